// Chapters of the public-domain KJV fixture for the browser tests, read in Node.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Chapter } from '../content/records';

/**
 * Chapters and verses are told apart by position alone: chapters[2][15] is chapter 3, verse 16.
 */
interface FixtureBible {
  books: { usfm: string; name: string; chapters: string[][] }[];
}

/**
 * Filled by the first call and kept, so the file is read and unzipped once.
 */
let kjv: FixtureBible | null = null;

/**
 * Verses are numbered before empty ones are dropped, so ['a', '', 'c'] gives verses 1 and 3.
 */
export function kjvChapter(usfm: string, chapter: number): Chapter {
  kjv ??= JSON.parse(gunzipSync(readFileSync(path.join(__dirname, '..', 'devtools', 'fixtures', 'kjv.json.gz'))).toString('utf8')) as FixtureBible;
  const book = kjv.books.find((b) => b.usfm === usfm);
  if (!book) throw new Error(`no book ${usfm} in the fixture`);
  const texts = book.chapters[chapter - 1];
  return {
    reference: `${book.name} ${chapter}`,
    verses: texts.map((text, i) => ({ n: i + 1, text })).filter((v) => v.text !== ''),
  };
}
