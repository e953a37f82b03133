// fast-check generators of the records that merges combine. Ids come from small pools so that
// generated copies share ids, collide and tombstone each other often.
import fc from 'fast-check';
import type { NotePage, Stroke, Study, StudyItem, VerseNote } from '../records';
import type { NotesFile } from '../merge';
import { strokeId } from '../merge';

export const strokeIds = ['a1', 'a2', 'b1', 'b2', 'c1', 'c2'];
export const pageIds = ['pg1', 'pg2', 'pg3', 'pg4'];

/**
 * The note page each stroke id was written on. A stroke keeps its page for life (a move or a
 * paste makes new ids), so no two copies of one id carry different pages; a copy may lack the
 * page, as old data does (and old id-less strokes predate note pages and carry none).
 */
export const pageOfStroke: Record<string, string | undefined> = { a1: 'pg1', a2: undefined, b1: 'pg2', b2: 'pg3', c1: undefined, c2: 'pg4' };

const point = fc.tuple(fc.integer({ min: -20, max: 760 }), fc.integer({ min: 0, max: 900 }), fc.double({ min: 0, max: 1, noNaN: true }));

/** A stroke; `withId` false gives an old id-less stroke (integer points, so its derived id is exact). */
export function strokeArb(withId = true): fc.Arbitrary<Stroke> {
  return fc
    .record(
      {
        id: withId ? fc.constantFrom(...strokeIds) : fc.constant(undefined),
        t: fc.integer({ min: 0, max: 4 }),
        tool: fc.constantFrom('pen' as const, 'highlighter' as const),
        color: fc.constantFrom('#26221B', '#FFD640'),
        size: fc.constantFrom(3, 3.5, 24),
        points: fc.array(point, { minLength: 0, maxLength: 4 }),
        ml: fc.boolean(),
        onPage: fc.boolean(),
      },
      { requiredKeys: ['color', 'points', 't', 'onPage'] },
    )
    .map(({ onPage, ...s }) => {
      const out = { ...s } as Stroke;
      if (out.id === undefined) delete out.id;
      const pg = out.id === undefined || !onPage ? undefined : pageOfStroke[out.id];
      if (pg !== undefined) out.pg = pg;
      return out;
    });
}

export const pageArb: fc.Arbitrary<NotePage> = fc
  .record(
    {
      id: fc.constantFrom(...pageIds),
      x: fc.integer({ min: 0, max: 3 }),
      y: fc.integer({ min: 0, max: 3 }),
      t: fc.integer({ min: 0, max: 3 }),
      mt: fc.integer({ min: 0, max: 3 }),
      icon: fc.constantFrom('📝', '📌', '🙏'),
      tags: fc.array(fc.constantFrom('Grace', 'Hope', 'Prayer'), { maxLength: 2 }),
    },
    { requiredKeys: ['id', 'x', 'y', 't'] },
  )
  .map((p) => p as NotePage);

const deletedArb = fc.array(fc.constantFrom(...strokeIds, ...pageIds), { maxLength: 4 });

/** Two copies may hold different revisions of one id. */
export const notesFileArb: fc.Arbitrary<NotesFile> = fc.record({
  v: fc.constant(1 as const),
  updatedAt: fc.integer({ min: 0, max: 10 }),
  strokes: fc.array(fc.oneof(strokeArb(true), strokeArb(false)), { maxLength: 6 }),
  pages: fc.array(pageArb, { maxLength: 4 }),
  deleted: deletedArb,
});

/**
 * Copies drawn from one shared set of revisions, one per id, so that the merge's first-side
 * rules (first stroke of an id, full page ties) cannot tell the order of the arguments.
 */
export function sharedNotesFiles(count: number): fc.Arbitrary<NotesFile[]> {
  const universe = fc.record({
    strokes: fc.uniqueArray(fc.oneof(strokeArb(true), strokeArb(false)), { selector: (s) => strokeId(s), maxLength: 8 }),
    pages: fc.uniqueArray(pageArb, { selector: (p) => p.id, maxLength: 4 }),
  });
  return universe.chain(({ strokes, pages }) =>
    fc.array(
      fc.record({
        v: fc.constant(1 as const),
        updatedAt: fc.integer({ min: 0, max: 10 }),
        strokes: fc.subarray(strokes),
        pages: fc.subarray(pages),
        deleted: deletedArb,
      }),
      { minLength: count, maxLength: count },
    ),
  );
}

/** Any JSON value, with a bias toward values shaped like the records merges read. */
export const jsonish: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.record({
    strokes: fc.array(fc.oneof(fc.jsonValue(), strokeArb(true), strokeArb(false))),
    pages: fc.array(fc.oneof(fc.jsonValue(), pageArb)),
    deleted: fc.oneof(fc.jsonValue(), deletedArb),
    updatedAt: fc.jsonValue(),
  }),
);

const noteIds = ['1700000000000-1', '1700000000001-1', '1700000000002-2'];

/** A verse note built from the fields the merge compares only. */
export const verseNoteArb: fc.Arbitrary<VerseNote> = fc
  .record(
    {
      id: fc.constantFrom(...noteIds),
      v: fc.integer({ min: 1, max: 3 }),
      text: fc.constantFrom('', 'grace', 'peace', 'grace and peace'),
      icon: fc.constantFrom('📝', '⭐'),
      url: fc.constantFrom('https://a.example', 'https://b.example'),
      tags: fc.array(fc.constantFrom('Hope', 'Love'), { maxLength: 2 }),
      t: fc.integer({ min: 0, max: 3 }),
      mt: fc.integer({ min: 0, max: 3 }),
    },
    { requiredKeys: ['id', 'v', 'text', 'icon', 't'] },
  )
  .map((n) => n as VerseNote);

export { noteIds };

const itemArb: fc.Arbitrary<StudyItem> = fc.oneof(
  fc.record({ kind: fc.constantFrom('heading' as const, 'text' as const), id: fc.constantFrom('i1', 'i2', 'i3'), text: fc.string() }),
  fc.record({
    kind: fc.constant('excerpt' as const),
    id: fc.constantFrom('i1', 'i2', 'i3'),
    ref: fc.constant('John 3:16'),
    source: fc.constant('Notes'),
    text: fc.string(),
  }),
);

export const studyArb: fc.Arbitrary<Study> = fc
  .record({
    id: fc.constantFrom('abc', 'loyw3v28i000'),
    title: fc.string({ maxLength: 6 }),
    passage: fc.constant('John 3'),
    items: fc.array(itemArb, { maxLength: 4 }),
    t: fc.integer({ min: 0, max: 5 }),
    mt: fc.integer({ min: 0, max: 5 }),
    deleted: fc.boolean(),
  })
  .map(({ deleted, items, ...s }): Study =>
    deleted ? { v: 1, ...s, items: [], deleted: true } : { v: 1, ...s, items },
  )
  // In the stored field order: t and mt after items.
  .map(({ v, id, title, passage, items, t, mt, deleted }) => ({ v, id, title, passage, items, t, mt, ...(deleted ? { deleted } : {}) }));

// FC_RUNS=5000 npx jest ... runs every property longer when hunting for counterexamples.
if (process.env.FC_RUNS) fc.configureGlobal({ numRuns: Number(process.env.FC_RUNS) });
