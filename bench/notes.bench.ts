// The notes list's search and a study's title edit, both run on every keystroke.
//
// 1. Filtering 10,000 rows per keystroke, with the lower-cased search text of each row made once
//    when the rows change, against a bare `includes` scan over the same 10,000 texts (aim: at most
//    1.5x).
// 2. One keystroke in the title of a 500-item study as the studies sheet runs it (the edit, the
//    save inside the study's hold with its check of the stored copy, the list reordered), against
//    JSON.stringify of that study (aim: at most 5x, a few serialisations' worth). Each pair is
//    measured in turn.
import '../sync/testing/nodeShims';
import { makeTranslate } from '../i18n/translate';
import type { Study, StudyItem } from '../store/records';
import { edited } from '../store/study';
import { createMemoryStore } from '../store/testing/memoryStore';
import type { AnnotatedChapter } from '../store/summaries';
import { BOOKS } from '../content/books';
import { filterRows, indexRows, rowsFrom } from '../notes/notesList';
import { createStudiesController } from '../studies/studiesController';
import { systemClock } from '../platform/clock';
import { check, timePair } from './lib';

const WORDS = ['love', 'grace', 'hope', 'faith', 'light', 'peace', 'shepherd', 'mercy', 'joy', 'truth', 'bread', 'water'];

function notesRows() {
  const chapters: AnnotatedChapter[] = [];
  let n = 0;
  for (let i = 0; n < 10_000; i++) {
    const book = BOOKS[i % BOOKS.length];
    const notes = Array.from({ length: 10 }, (_, v) => {
      n++;
      const w = (k: number) => WORDS[(i * 7 + v * 3 + k) % WORDS.length];
      return {
        id: `${i}-${v + 1}`,
        v: v + 1,
        text: `${w(0)} and ${w(1)} in the ${w(2)} of the ${w(3)}, ${i}`,
        icon: '📝',
        tags: [w(4), w(5)],
        t: i,
        mt: i,
      };
    });
    chapters.push({ bookUsfm: book.usfm, chapter: (i % book.chapters) + 1, ann: { highlights: {}, notes } });
  }
  return rowsFrom(chapters);
}

async function listFilter() {
  const t = makeTranslate('en');
  const rows = notesRows();
  const index = indexRows(rows, {}, t, 'en');
  const hay = index.map((e) => e.hay);
  const typed = 'love one another';
  const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
  let sink = 0;
  const { candidate, baseline } = await timePair(
    () => {
      for (const query of keystrokes) sink += filterRows(index, { query, tag: null, kind: null }, 'en').length;
    },
    () => {
      for (const query of keystrokes) sink += hay.filter((h) => h.includes(query)).length;
    },
    15,
    3,
  );
  check('notes list filter, per keystroke over 10,000 rows, against an includes scan', candidate / keystrokes.length, baseline / keystrokes.length, 1.5, {
    note: `(rows ${rows.length}, ${sink > 0 ? 'matches' : 'none'})`,
  });
}

function bigStudy(): Study {
  const items: StudyItem[] = Array.from({ length: 500 }, (_, i) =>
    i % 5 === 0
      ? { kind: 'heading', id: `h${i}`, text: `Heading ${i}` }
      : { kind: 'verse', id: `v${i}`, ref: `John 3:${i}`, text: 'For God so loved the world, that he gave his only begotten Son', version: 'KJV', note: { icon: '📝', text: 'a note on it' } },
  );
  return { v: 1, id: 'big', title: 'A long study', passage: 'John 3', items, t: 1, mt: 1 };
}

async function titleKeystroke() {
  const mem = createMemoryStore();
  const study = bigStudy();
  await mem.api.saveStudy(study);
  for (let i = 0; i < 40; i++) await mem.api.saveStudy({ ...study, id: `s${i}`, items: [], mt: 2 + i });
  const controller = createStudiesController({
    store: { loadStudies: mem.api.loadStudies, withStudy: mem.api.withStudy, syncStudy: async () => null, now: () => Date.now() },
    clock: systemClock,
    alert: { show() {} },
    loadExporter: () => null,
    writers: { studyHtml: () => '', studyDocx: () => new Uint8Array(), docxMime: '' },
  });
  controller.load();
  await new Promise((r) => setTimeout(r, 50));
  controller.openStudy(controller.getState().list!.find((s) => s.id === 'big')!);
  let k = 0;
  const { candidate, baseline } = await timePair(
    async () => {
      const title = `A long study ${k++}`;
      controller.edit((s, now) => edited(s, { title }, now));
      // The edit's save is the tail of the study's hold; waiting on the hold waits for it.
      await mem.api.withStudy('big', () => undefined);
    },
    () => JSON.stringify(controller.getState().open!),
    41,
    5,
  );
  controller.dispose();
  check('study title keystroke, 500 items (edit, save, reorder), against JSON.stringify of the study', candidate, baseline, 5);
}

async function main() {
  await listFilter();
  await titleKeystroke();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
