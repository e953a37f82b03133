/*
 * Checks how annotation files are read, merged, compared and stamped. The first groups use small
 * worked cases, often merged from both sides, because two devices must reach the same file
 * whichever of them merges. The last group states the same rules as properties over generated
 * files and arbitrary JSON. Many cases cast wrong-typed values into place on purpose: reading
 * checks only the outer shape, and the merge has to drop the bad entries.
 */
import fc from 'fast-check';
import type { Annotations, VerseNote } from '../store/records';
import {
  annChanges,
  annotationsFrom,
  emptyAnnFile,
  laterNote,
  mergeAnn,
  readAnnFile,
  readVerseNote,
  sameAnnotations,
  type AnnFile,
} from './annFile';
import { noteIds, verseNoteArb } from '../store/testing/mergeArbitraries';

/**
 * A complete file from just the parts a case cares about.
 */
const file = (parts: Partial<AnnFile>): AnnFile => ({ ...emptyAnnFile(), ...parts });
/**
 * Two calls give equal but distinct objects, so a case changes only the field it tests, and toBe
 * can tell which one was returned.
 */
const note = (parts: Partial<VerseNote> = {}): VerseNote => ({ id: '100-1', v: 1, text: 'grace', icon: '📝', t: 100, mt: 100, ...parts });

describe('readAnnFile', () => {
  test('an object becomes a file, with wrong-typed parts emptied; anything else is missing', () => {
    // The text updatedAt becomes 0, and the list, the object and the null in the wrong places
    // become empty parts. The ht entry is kept as it came.
    expect(readAnnFile({ updatedAt: 'x', highlights: [], ht: { '1': 2 }, notes: {}, del: null })).toEqual(
      file({ ht: { '1': 2 } }),
    );
    expect(readAnnFile([1])).toBeNull();
    expect(readAnnFile('x')).toBeNull();
  });
});

describe('readVerseNote', () => {
  // Only a text id is required. Wrong-typed other fields pass here and are dealt with when the
  // note is compared.
  test.each([
    [{ id: '1-1' }, true],
    [note(), true],
    [{ id: '1-1', text: 5, tags: 'x' }, true],
    [{ id: 5 }, false],
    [{ text: 'grace' }, false],
    [['1-1'], false],
    [null, false],
    ['1-1', false],
  ])('%j is a note: %s', (value, ok) => {
    expect(readVerseNote(value)).toBe(ok);
  });

  test('a note whose fields cannot become text is merged and compared without a throw', () => {
    // An own toString that is no function makes turning this tag into text throw. It is written as
    // JSON because parsed files are where such a value would come from.
    const hostile = JSON.parse('{"id": "100-1", "v": 1, "text": "grace", "icon": "", "t": 100, "mt": 100, "tags": [{"toString": 1}]}');
    const a = file({ notes: [hostile] });
    const b = file({ notes: [note({ tags: ['x'] })] });
    expect(mergeAnn(a, b).notes).toHaveLength(1);
    expect(sameAnnotations(annotationsFrom(a), annotationsFrom(b))).toBe(false);
  });
});

describe('highlights', () => {
  // Each row gives colour and time of the two sides, then the expected colour and time. Colours
  // compare as text, so '#F00' beats '#0F0' because 'F' sorts after '0'. A time of 0 is not
  // written out, hence the undefined in the row without times.
  test.each([
    ['removed later on the first side', { ca: undefined, ta: 20, cb: '#F00', tb: 10 }, undefined, 20],
    ['the later recolouring wins', { ca: '#0F0', ta: 10, cb: '#F00', tb: 20 }, '#F00', 20],
    ['equal times: the greater colour', { ca: '#0F0', ta: 10, cb: '#F00', tb: 10 }, '#F00', 10],
    ['no times: the greater colour', { ca: '#F00', ta: 0, cb: '#0F0', tb: 0 }, '#F00', undefined],
    ['equal times: a colour beats none', { ca: undefined, ta: 10, cb: '#0F0', tb: 10 }, '#0F0', 10],
  ])('%s', (_name, { ca, ta, cb, tb }, colour, time) => {
    // A missing colour with a time stands for a removed highlight: the verse has a change stamp
    // but no colour.
    const side = (c: string | undefined, t: number) => file({ highlights: c ? { '16': c } : {}, ht: t ? { '16': t } : {} });
    for (const merged of [mergeAnn(side(ca, ta), side(cb, tb)), mergeAnn(side(cb, tb), side(ca, ta))]) {
      expect(merged.highlights['16']).toBe(colour);
      expect(merged.ht['16']).toBe(time);
    }
  });

  // Number would read '0x10' as 16 and '' as 0, so these keys check that the stricter reading is
  // used. Verse 4 drops out for its numeric colour and verse 5 for its boolean time. The text time
  // '5' counts as 5 and beats 4.
  test('verse keys are decimal digits only; times are numbers or digit text', () => {
    const merged = mergeAnn(
      file({ highlights: { '3': '#F00', x: '#0F0', '0x10': '#00F', '': '#111', '4': 7 as unknown as string }, ht: { '3': '5' as unknown as number, '5': true as unknown as number } }),
      file({ highlights: { '3': '#000' }, ht: { '3': 4 } }),
    );
    expect(merged.highlights).toEqual({ '3': '#F00' });
    expect(merged.ht).toEqual({ '3': 5 });
  });
});

describe('notes', () => {
  test('an edit after a deletion survives; a deletion after the last edit wins', () => {
    const edited = note({ mt: 300 });
    const deletedAt = (t: number) => file({ del: { '100-1': t } });
    expect(mergeAnn(file({ notes: [edited] }), deletedAt(200)).notes).toEqual([edited]);
    expect(mergeAnn(deletedAt(400), file({ notes: [edited] })).notes).toEqual([]);
    // Equal times count as deleted: a note survives only if its mt is greater than the tombstone's
    // time.
    expect(mergeAnn(deletedAt(300), file({ notes: [edited] })).notes).toEqual([]);
  });

  test('a note without mt stays until any tombstone of its id exists', () => {
    const old = { id: 'n', v: 1, text: 'x', icon: '📝', t: 1 } as VerseNote;
    expect(mergeAnn(file({ notes: [old] }), emptyAnnFile()).notes).toEqual([old]);
    // A missing mt is read as 0, and 0 is not greater than 0, so even a tombstone at time 0
    // removes the note.
    expect(mergeAnn(file({ notes: [old] }), file({ del: { n: 0 } })).notes).toEqual([]);
  });

  // The rows follow the order of the tie-breaks, each leaving the earlier fields equal. In the
  // first, the greater mt wins against a longer text; in the second, length decides before 'zeal'
  // could win as the greater text. The icon row compares code units, where the first unit of 📝 is
  // above ⭐.
  test.each([
    ['the greater mt', note({ mt: 2 }), note({ mt: 1, text: 'a much longer text' })],
    ['the longer text', note({ text: 'grace and peace' }), note({ text: 'zeal' })],
    ['the greater text', note({ text: 'peace' }), note({ text: 'grace' })],
    ['then the icon', note({ icon: '📝' }), note({ icon: '⭐' })],
    ['then the link', note({ url: 'https://b' }), note({ url: 'https://a' })],
    ['then the tags', note({ tags: ['b'] }), note({ tags: ['a'] })],
    ['then the last verse', note({ v2: 3 }), note({})],
    // The tie fields compare as one JSON text, where "1]" is greater than "10]".
    ['then the last verse as JSON text', note({ v2: 1 }), note({ v2: 10 })],
    ['then the verse', note({ v: 2 }), note({ v: 1 })],
    ['then the creation time', note({ t: 101 }), note({ t: 100 })],
  ])('laterNote picks %s, from either side', (_name, winner, loser) => {
    expect(laterNote(winner, loser)).toBe(winner);
    expect(laterNote(loser, winner)).toBe(winner);
  });

  test('laterNote keeps the standing note on a full tie', () => {
    const x = note();
    const y = note();
    // Equal content, so only identity shows which argument came back: the first, as the last
    // comparison uses >=.
    expect(laterNote(x, y)).toBe(x);
  });

  // Revisions that differed only in verse or creation time used to keep the standing one, so two
  // devices each kept their own and swapped them at every sync.
  test('regression: revisions differing only in v or t converge', () => {
    // All earlier fields tie, so the verse decides: 2 is greater than 1 and both merges keep the
    // note on verse 2.
    const here = note({ v: 1 });
    const there = note({ v: 2 });
    const a = mergeAnn(file({ notes: [here] }), file({ notes: [there] }));
    const b = mergeAnn(file({ notes: [there] }), file({ notes: [here] }));
    expect(a.notes).toEqual(b.notes);
  });

  test('drops entries that are not notes and sorts by id in code-unit order', () => {
    const merged = mergeAnn(
      file({ notes: [note({ id: 'b' }), null, 3, { v: 1 }, { id: 5 }] as unknown as VerseNote[] }),
      file({ notes: [note({ id: 'B' }), note({ id: 'a' })] }),
    );
    // Capital letters come before small ones in code units (66, 97, 98); a language-aware sort
    // would usually put 'a' first and could differ between devices.
    expect(merged.notes.map((n) => n.id)).toEqual(['B', 'a', 'b']);
  });
});

describe('annotationsFrom, sameAnnotations, annChanges', () => {
  test('annotationsFrom drops unusable highlights and orders notes by verse then creation time', () => {
    const ann = annotationsFrom(
      file({
        highlights: { '1': '#F00', x: '#0F0', '2': 5 as unknown as string },
        notes: [note({ id: 'c', v: 2, t: 1 }), note({ id: 'b', v: 1, t: 9 }), note({ id: 'a', v: 1, t: 3 })],
      }),
    );
    expect(ann.highlights).toEqual({ '1': '#F00' });
    // Verse goes before time: 'c' has the earliest t but sits on verse 2. On verse 1, 'a' at 3
    // comes before 'b' at 9.
    expect(ann.notes.map((n) => n.id)).toEqual(['a', 'b', 'c']);
  });

  test('sameAnnotations ignores order but not content', () => {
    const a: Annotations = { highlights: { '1': '#F00', '2': '#0F0' }, notes: [note({ id: 'x' }), note({ id: 'y' })] };
    const b: Annotations = { highlights: { '2': '#0F0', '1': '#F00' }, notes: [note({ id: 'y' }), note({ id: 'x' })] };
    expect(sameAnnotations(a, b)).toBe(true);
    // The text is the same and only mt differs, which is enough to count as a change.
    expect(sameAnnotations(a, { ...b, notes: [note({ id: 'y' }), note({ id: 'x', mt: 5 })] })).toBe(false);
    expect(sameAnnotations(a, { ...b, highlights: { '1': '#F00' } })).toBe(false);
  });

  test('annChanges stamps changed highlights and gone notes only', () => {
    const before: Annotations = { highlights: { '1': '#F00', '2': '#0F0' }, notes: [note({ id: 'kept' }), note({ id: 'gone' })] };
    const after: Annotations = { highlights: { '2': '#00F', '3': '#F00' }, notes: [note({ id: 'kept', text: 'edited' }), note({ id: 'new' })] };
    // Verse 1 was removed, 2 recoloured and 3 added, so all three are stamped. The edited and the
    // new note get no stamp here, because notes are merged by their own mt.
    expect(annChanges(before, after, 777)).toEqual({ ht: { '1': 777, '2': 777, '3': 777 }, del: { gone: 777 } });
    // A clock behind the note's mt (100) stamps the deletion at that mt, so the merge drops it.
    expect(annChanges(before, after, 77).del).toEqual({ gone: 100 });
  });
});

describe('mergeAnn properties', () => {
  // Few verses, colours and times, so that generated files often touch the same verse at equal
  // times and reach the tie-breaks.
  const verse = fc.constantFrom('1', '2', '3');
  const colour = fc.constantFrom('#F00', '#0F0', '#00F');
  const time = fc.integer({ min: 0, max: 4 });
  // Ids are unique within one file but drawn from a small shared set, so notes and tombstones of
  // different files meet.
  const annFile: fc.Arbitrary<AnnFile> = fc.record({
    v: fc.constant(1 as const),
    updatedAt: time,
    highlights: fc.dictionary(verse, colour),
    ht: fc.dictionary(verse, time),
    notes: fc.uniqueArray(verseNoteArb, { selector: (n) => n.id }),
    del: fc.dictionary(fc.constantFrom(...noteIds), time),
  });
  const keys = (o: object) => Object.keys(o).sort();

  // Together these let devices merge in differing orders and groupings, or merge the same file
  // again, and still end with equal content.
  test('commutative, associative and idempotent', () => {
    fc.assert(
      fc.property(annFile, annFile, annFile, (a, b, c) => {
        expect(mergeAnn(a, b)).toEqual(mergeAnn(b, a));
        expect(mergeAnn(mergeAnn(a, b), c)).toEqual(mergeAnn(a, mergeAnn(b, c)));
        const m = mergeAnn(a, b);
        expect(mergeAnn(m, m)).toEqual(m);
      }),
    );
  });

  test('del only grows, and no note outlives a tombstone at or after its mt', () => {
    fc.assert(
      fc.property(annFile, annFile, (a, b) => {
        const m = mergeAnn(a, b);
        // The merged tombstone ids are exactly the union of both sides, even where the note itself
        // survived.
        expect(keys(m.del)).toEqual([...new Set([...keys(a.del), ...keys(b.del)])].sort());
        for (const n of m.notes) expect(m.del[n.id] === undefined || m.del[n.id] < (n.mt ?? 0)).toBe(true);
      }),
    );
  });

  test('readAnnFile and mergeAnn never throw on parsed JSON, and reading is a fixpoint', () => {
    // Purely random JSON would seldom have these keys and would mostly read as a missing file, so
    // half of the choices have the right outline with random contents.
    const shaped = fc.record({ highlights: fc.jsonValue(), ht: fc.jsonValue(), notes: fc.array(fc.oneof(fc.jsonValue(), verseNoteArb)), del: fc.jsonValue(), updatedAt: fc.jsonValue() });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), fc.oneof(fc.jsonValue(), shaped), (x, y) => {
        const a = readAnnFile(x) ?? emptyAnnFile();
        const b = readAnnFile(y) ?? emptyAnnFile();
        // Compared as JSON text, which is stricter than toEqual: the order of the keys must
        // survive a write and a read as well.
        expect(JSON.stringify(readAnnFile(JSON.parse(JSON.stringify(a))))).toBe(JSON.stringify(a));
        const m = mergeAnn(a, b);
        // The result is not looked at; the call must merely not throw on whatever notes came
        // through.
        annotationsFrom(m);
        expect(JSON.stringify(readAnnFile(JSON.parse(JSON.stringify(m))))).toBe(JSON.stringify(m));
      }),
    );
  });
});
