// The content client's cache hit against a bare JSON.parse of the same envelope, and the local
// content service's search against a plain lower-case scan of the same verses.
import { createContentClient } from '../content/client';
import { chapterKey } from '../content/text';
import { createFakeHttp } from '../content/testing/fakeHttp';
import { contentData, searchWords } from '../devtools/content/data';
import { createRoutes } from '../devtools/content/routes';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { report, timeIt } from './lib';

async function cacheHit() {
  const data = contentData();
  const kjv = data.bible('kjv')!;
  const psalm = kjv.books.find((b) => b.usfm === 'PSA')!.chapters[118];
  const chapter = { reference: 'Psalms 119', verses: psalm.map((text, i) => ({ n: i + 1, text })) };
  const stored = JSON.stringify({ t: Date.now(), v: chapter });
  const store = createMemoryKeyValue({ [chapterKey('local', 'kjv', 'PSA', 119)]: stored });
  const client = createContentClient({ store, fetch: createFakeHttp(() => ({ status: 500 })), baseUrl: 'https://x.test', apiKey: 'k' });
  const reads = 200;
  const candidate = await timeIt(async () => {
    for (let i = 0; i < reads; i++) await client.fetchChapter('local', 'kjv', 'PSA', 119);
  });
  const baseline = await timeIt(async () => {
    for (let i = 0; i < reads; i++) await Promise.resolve(JSON.parse(stored));
  });
  report(`chapter cache hit, Psalm 119 x${reads}`, candidate, baseline);
}

async function search() {
  const data = contentData();
  const route = createRoutes(data);
  data.searchRows('kjv');
  const params = new URLSearchParams({ source: 'local', version: 'kjv', q: 'only begotten Son', limit: '20' });
  const verses = data.bible('kjv')!.books.flatMap((b) => b.chapters.flat());
  const words = searchWords('only begotten Son');
  const candidate = await timeIt(() => route('/v1/search', params));
  const baseline = await timeIt(() => {
    const hits: string[] = [];
    for (const v of verses) {
      const lower = v.toLowerCase();
      if (words.every((w) => lower.includes(w))) hits.push(v);
      if (hits.length >= 20) break;
    }
    return hits;
  });
  report('service search "only begotten Son" in the KJV', candidate, baseline);
}

async function main() {
  await cacheHit();
  await search();
}

void main();
