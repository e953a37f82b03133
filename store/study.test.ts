/*
 * Pins down how a study is created, read back, edited, merged and named. Hand-written cases fix
 * the exact results, often as JSON text because field order counts, and fast-check properties
 * cover the general rules. Those rules lean on one another: a merge picks by mt, so an edit has to
 * raise it, and what an edit returns must survive being written and read again unchanged. The
 * helpers heading and study build small valid values for the cases to alter.
 */
import fc from 'fast-check';
import type { Study, StudyItem } from './records';
import {
  addItem,
  bare,
  edited,
  mergeStudy,
  moveItem,
  newItemId,
  newStudy,
  newStudyId,
  parseStudyName,
  readItem,
  readStudy,
  removeItem,
  sameStudy,
  setItemText,
  studyFileName,
} from './study';
import { studyArb } from './testing/mergeArbitraries';

/**
 * A picture made of permitted elements and attributes; the ink cases below spoil it by inserting
 * one thing before its rect.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 744 90"><rect x="0" y="0" width="744" height="90" fill="#FBF7EE" /></svg>';

const heading = (id: string, text = 'H'): StudyItem => ({ kind: 'heading', id, text });
/**
 * The default mt of 100 is what the edit tests count from: a later clock such as 200 is taken as
 * it is, while 100 or less gives 101.
 */
const study = (items: StudyItem[] = [], mt = 100): Study => ({ v: 1, id: 'abc', title: 'John 3', passage: 'John 3', items, t: 50, mt });

describe('ids and creation', () => {
  // The first eight characters are the time in base 36, and the last four are the draw scaled to
  // 36^4 = 1,679,616 values. A draw of 0.5 gives 839,808 = 18 × 36^3, which is "i000"; a draw of 0
  // is padded to "0000", and one just under 1 stays within four characters as "zzzz".
  test.each([
    [0.5, 'loyw3v28i000'],
    [0, 'loyw3v280000'],
    [0.9999999999, 'loyw3v28zzzz'],
  ])('newStudyId at 1,700,000,000,000 with draw %s', (draw, id) => {
    expect(newStudyId(1_700_000_000_000, () => draw)).toBe(id);
    expect(newItemId(1_700_000_000_000, () => draw)).toBe(id);
  });

  test('newStudy starts empty with mt = t', () => {
    // No draw is passed here, so the last four characters can only be matched by their form.
    expect(newStudy('John 3', 'John 3', 1_700_000_000_000)).toEqual({
      v: 1,
      id: expect.stringMatching(/^loyw3v28[0-9a-z]{4}$/),
      title: 'John 3',
      passage: 'John 3',
      items: [],
      t: 1_700_000_000_000,
      mt: 1_700_000_000_000,
    });
  });
});

describe('readStudy and readItem', () => {
  // Valid as it stands; each case lays one change over it, so that change alone is the reason for
  // the rejection.
  const stored = { v: 1, id: 'abc', title: 'T', passage: 'P', items: [], t: 1, mt: 2 };

  // The last five values of mt are ones that Number() would turn into 16, 0, 1, 0 and 0. A reader
  // that simply converted would accept them and give the study a false place in a merge.
  test.each([
    ['upper-case id', { id: 'ABC' }],
    ['19-character id', { id: 'a'.repeat(19) }],
    ['empty id', { id: '' }],
    ['no t', { t: undefined }],
    ['non-numeric mt', { mt: 'later' }],
    ['mt in hexadecimal', { mt: '0x10' }],
    ['empty mt', { mt: '' }],
    ['mt of true', { mt: true }],
    ['mt of null', { mt: null }],
    ['mt of []', { mt: [] }],
  ])('rejects a study with %s', (_name, change) => {
    expect(readStudy({ ...stored, ...change })).toBeNull();
  });

  test('accepts t as digit text, fixes the field order, keeps deleted only when exactly true', () => {
    // Fields come in scrambled order and several have the wrong type. A bad passage or items falls
    // back to an empty value, whereas a bad id or time rejects the whole study.
    const read = readStudy({ deleted: 'yes', mt: 2, t: '1', items: 'x', passage: 3, title: 'T', id: 'abc', extra: 1 });
    // Compared as text because toEqual ignores the order of keys, and both mergeStudy and
    // sameStudy depend on the written JSON.
    expect(JSON.stringify(read)).toBe('{"v":1,"id":"abc","title":"T","passage":"","items":[],"t":1,"mt":2}');
    expect(readStudy({ ...stored, deleted: true })?.deleted).toBe(true);
    expect(readStudy('abc')).toBeNull();
  });

  test('drops items of other kinds or without an id and keeps the rest in order', () => {
    // One bad item does not cost the study its others: the unknown kind and the item without an id
    // go, while a text of 7 becomes "" and its item stays.
    const read = readStudy({ ...stored, items: [heading('1'), { kind: 'poem', id: '2' }, { kind: 'text', text: 'x' }, { kind: 'text', id: '3', text: 7 }] });
    expect(read?.items).toEqual([heading('1'), { kind: 'text', id: '3', text: '' }]);
  });

  // Either a size that is not positive and finite or a picture that safeSvg would refuse is enough
  // to lose the ink; the verse's words are kept in each case.
  test.each([
    ['w of 0', { svg: SVG, w: 0, h: 90 }],
    ['an onload attribute', { svg: SVG.replace('<rect ', '<rect onload="alert(1)" '), w: 744, h: 90 }],
    ['an image element', { svg: SVG.replace('<rect ', '<image href="x" /><rect '), w: 744, h: 90 }],
    ['an infinite height', { svg: SVG, w: 744, h: Infinity }],
  ])('a verse item whose ink has %s loses its ink but stays', (_name, ink) => {
    const item = readItem({ kind: 'verse', id: 'v1', ref: 'John 3:16', text: 'For God', version: 'ESV', ink });
    expect(item).toEqual({ kind: 'verse', id: 'v1', ref: 'John 3:16', text: 'For God', version: 'ESV' });
  });

  test('a verse item keeps safe ink, its note, and a copyright only when not empty', () => {
    // The fields are given in reverse, so the expected text holds only if the reader builds the
    // item in its own order. The width "744" comes back as a number, and the note loses its extra
    // field.
    const item = readItem({
      note: { icon: '📝', text: 'mine', extra: 1 },
      copyright: '',
      ink: { svg: SVG, w: '744', h: 90 },
      version: 'ESV',
      text: 'For God',
      ref: 'John 3:16',
      id: 'v1',
      kind: 'verse',
    });
    expect(JSON.stringify(item)).toBe(
      JSON.stringify({ kind: 'verse', id: 'v1', ref: 'John 3:16', text: 'For God', version: 'ESV', note: { icon: '📝', text: 'mine' }, ink: { svg: SVG, w: 744, h: 90 } }),
    );
  });

  test('word and excerpt items in their field order; optional texts only when non-empty texts', () => {
    const word = readItem({ kind: 'word', id: 'w', morph: 'N', strongs: 'G3056', gloss: 'word', lemma: 'λόγος', translit: 'logos', text: 'λόγος', lang: 'grc', ref: 'John 1:1' });
    expect(Object.keys(word!)).toEqual(['kind', 'id', 'ref', 'lang', 'text', 'translit', 'lemma', 'gloss', 'strongs', 'morph']);
    // A lemma that is not a text is dropped rather than kept as "": an empty lemma would be
    // dropped by the next read, and a validator must give the same answer twice.
    expect(readItem({ kind: 'word', id: 'w', lemma: 5 })).not.toHaveProperty('lemma');
    const excerpt = readItem({ kind: 'excerpt', id: 'e', text: 'x', credit: '© X', source: 'S', ref: 'John 1' });
    expect(Object.keys(excerpt!)).toEqual(['kind', 'id', 'ref', 'source', 'credit', 'text']);
    expect(readItem({ kind: 'excerpt', id: 'e', credit: '' })).not.toHaveProperty('credit');
  });

  test('a time of -0 reads as 0, as its stored JSON does', () => {
    const once = readStudy({ ...stored, t: -0, mt: -0 });
    // Jest's toEqual tells -0 from 0, so this fails if the sign is kept. JSON writes -0 as "0",
    // and a study that kept it would differ from its own stored copy.
    expect(once).toEqual({ ...stored, t: 0, mt: 0 });
    expect(readStudy(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  test('readStudy is total and a fixpoint on its own output', () => {
    // Plain JSON values show that nothing makes the reader throw; the records are near enough to
    // real items to get past the first checks and reach the handling of single fields.
    const itemish = fc.oneof(
      fc.jsonValue(),
      fc.record({ kind: fc.constantFrom('heading', 'text', 'verse', 'word', 'excerpt', 'x'), id: fc.oneof(fc.string(), fc.jsonValue()), text: fc.jsonValue(), lemma: fc.jsonValue(), copyright: fc.jsonValue(), credit: fc.jsonValue(), note: fc.jsonValue(), ink: fc.oneof(fc.jsonValue(), fc.record({ svg: fc.constantFrom(SVG, '<svg x'), w: fc.jsonValue(), h: fc.jsonValue() })) }),
    );
    const studyish = fc.oneof(
      fc.jsonValue(),
      fc.record({ id: fc.constantFrom('abc', 'ABC', ''), t: fc.jsonValue(), mt: fc.oneof(fc.nat(), fc.jsonValue()), title: fc.jsonValue(), items: fc.array(itemish), deleted: fc.jsonValue() }),
    );
    fc.assert(
      fc.property(studyish, (v) => {
        const once = readStudy(v);
        // The second read goes through JSON, as a stored study would. A null result is passed
        // over, since there is nothing to read again.
        if (once) expect(readStudy(JSON.parse(JSON.stringify(once)))).toEqual(once);
      }),
    );
  });
});

describe('edits', () => {
  test('two edits in one millisecond give mts one apart; a clock behind still raises mt', () => {
    // With mt at 100 and the clock also at 100, the first edit gives 101 and the second 102.
    // Without the step of one, the two versions would tie and a merge would choose by their JSON,
    // not by which came later.
    const a = edited(study([], 100), { title: 'New' }, 100);
    const b = edited(a, { title: 'Newer' }, 100);
    expect([a.mt, b.mt]).toEqual([101, 102]);
    // The clock says 10 but the study is already at 5000, so the edit takes 5001; taking the
    // clock's time would let the older version win the merge.
    expect(addItem(study([], 5000), heading('h'), 10).mt).toBe(5001);
  });

  test('deleting keeps a tombstone with the fields in order', () => {
    // The items are emptied while id, title and passage remain, and deleted is written last. The
    // record has to stay so that its higher mt can outweigh a live copy elsewhere.
    const gone = edited(study([heading('h')]), { deleted: true, items: [] }, 200);
    expect(JSON.stringify(gone)).toBe('{"v":1,"id":"abc","title":"John 3","passage":"John 3","items":[],"t":50,"mt":200,"deleted":true}');
  });

  test('removeItem drops every item of the id and stamps even when none had it', () => {
    const s = study([heading('a'), heading('b'), heading('a')]);
    expect(removeItem(s, 'a', 200).items).toEqual([heading('b')]);
    // Unlike a move that changes nothing, a removal that finds no item still raises mt.
    expect(removeItem(s, 'zz', 200).mt).toBe(200);
  });

  test.each([
    ['the first item by -1', 'a', -1],
    ['the last item by +1', 'c', 1],
    ['a missing item', 'zz', 1],
    ['a step of 0', 'b', 0],
  ])('moveItem of %s returns the same study, unstamped', (_name, id, step) => {
    const s = study([heading('a'), heading('b'), heading('c')]);
    // toBe asks for the same object, not an equal one, so a caller can tell by identity that there
    // is nothing to save.
    expect(moveItem(s, id, step, 999)).toBe(s);
  });

  test('moveItem swaps with the item that many places away', () => {
    const s = study([heading('a'), heading('b'), heading('c')]);
    // A swap, not a shift: moving "a" two places exchanges it with "c" and leaves "b" in the
    // middle, where an insertion would give b, c, a.
    expect(moveItem(s, 'a', 2, 200).items.map((i) => i.id)).toEqual(['c', 'b', 'a']);
  });

  test('setItemText changes headings and texts only, and stamps in every case', () => {
    const verse: StudyItem = { kind: 'verse', id: 'v', ref: 'r', text: 'verse', version: 'ESV' };
    const s = study([heading('h'), verse]);
    expect(setItemText(s, 'h', 'New', 200).items[0]).toEqual(heading('h', 'New'));
    const untouched = setItemText(s, 'v', 'New', 200);
    // The verse must come back as the very same object, although the study around it is new and
    // stamped.
    expect(untouched.items[1]).toBe(verse);
    expect(untouched.mt).toBe(200);
  });

  test('edits never change their input, and every edit but a no-op move raises mt', () => {
    // Freezes the inner values before the outer one. Module code is strict, so an edit that wrote
    // into its input would throw at that spot.
    const deepFreeze = <T>(x: T): T => {
      if (typeof x === 'object' && x !== null) {
        Object.values(x).forEach(deepFreeze);
        Object.freeze(x);
      }
      return x;
    };
    // Each op is a literal type through "as const", which lets the chain of tests below narrow e
    // to the fields of its own edit.
    const edit = fc.oneof(
      fc.record({ op: fc.constant('edited' as const), title: fc.string() }),
      fc.record({ op: fc.constant('add' as const), id: fc.string({ minLength: 1 }) }),
      fc.record({ op: fc.constant('remove' as const), id: fc.constantFrom('i1', 'i2', 'x') }),
      fc.record({ op: fc.constant('move' as const), id: fc.constantFrom('i1', 'i2', 'x'), step: fc.integer({ min: -3, max: 3 }) }),
      fc.record({ op: fc.constant('text' as const), id: fc.constantFrom('i1', 'i2', 'x'), text: fc.string() }),
    );
    fc.assert(
      fc.property(studyArb, edit, fc.integer({ min: -10, max: 20 }), (s, e, now) => {
        const before = JSON.stringify(s);
        deepFreeze(s);
        let out: Study;
        if (e.op === 'edited') out = edited(s, { title: e.title }, now);
        else if (e.op === 'add') out = addItem(s, heading(e.id), now);
        else if (e.op === 'remove') out = removeItem(s, e.id, now);
        else if (e.op === 'move') out = moveItem(s, e.id, e.step, now);
        else out = setItemText(s, e.id, e.text, now);
        expect(JSON.stringify(s)).toBe(before);
        // Getting the same object back is allowed for a move alone; any other edit has to return a
        // new study with a greater mt.
        if (out === s) expect(e.op).toBe('move');
        else {
          expect(out.mt).toBeGreaterThan(s.mt);
          // An edit must yield a study already in the form the reader gives, or it would change on
          // its next load.
          expect(readStudy(JSON.parse(JSON.stringify(out)))).toEqual(out);
        }
      }),
    );
  });
});

describe('merge and names', () => {
  test('the greater mt wins, a deleted version included; equal mt gives the greater JSON from either side', () => {
    const live = study([heading('h')], 100);
    const gone: Study = { ...study([], 101), deleted: true };
    // toBe in both orders shows that the winner is handed back as it is and that the side it came
    // from does not matter.
    expect(mergeStudy(live, gone)).toBe(gone);
    expect(mergeStudy(gone, live)).toBe(gone);
    // With equal mt the JSON decides: the texts first differ at the title, and "B" sorts after
    // "A". The rule itself is arbitrary, but both sides must reach the same answer.
    const x = { ...study([], 100), title: 'B' };
    const y = { ...study([], 100), title: 'A' };
    expect(mergeStudy(x, y)).toBe(x);
    expect(mergeStudy(y, x)).toBe(x);
  });

  // Together these let copies be merged in any order, grouping or number of times with one
  // outcome. JSON is compared because equal studies may be different objects.
  test('merge is commutative, associative and idempotent (as JSON)', () => {
    const j = (s: Study) => JSON.stringify(s);
    fc.assert(
      fc.property(studyArb, studyArb, studyArb, (a, b, c) => {
        expect(j(mergeStudy(a, b))).toBe(j(mergeStudy(b, a)));
        expect(j(mergeStudy(mergeStudy(a, b), c))).toBe(j(mergeStudy(a, mergeStudy(b, c))));
        expect(j(mergeStudy(a, a))).toBe(j(a));
      }),
    );
  });

  test('sameStudy compares the written JSON', () => {
    expect(sameStudy(study(), { ...study() })).toBe(true);
    expect(sameStudy(study(), study([], 101))).toBe(false);
  });

  // The id inside the name obeys the limits readStudy sets: no capitals, not empty, and 19
  // characters is too long. A name with another number before ".json" is not recognised.
  test.each([
    ['study-abc.1.json', 'abc'],
    ['study-ABC.1.json', null],
    ['study-abc.2.json', null],
    ['study-.1.json', null],
    [`study-${'a'.repeat(19)}.1.json`, null],
  ])('parseStudyName(%s) is %s', (name, id) => {
    expect(parseStudyName(name)).toBe(id);
  });

  test('studyFileName round-trips', () => {
    expect(studyFileName('loyw3v28i000')).toBe('study-loyw3v28i000.1.json');
    expect(parseStudyName(studyFileName('loyw3v28i000'))).toBe('loyw3v28i000');
  });
});

describe('bare', () => {
  // Case, punctuation and white space go, while accents and breathings stay. U+0085 has its own
  // row because JavaScript's \s does not match it, although it does match U+00A0.
  test.each([
    ['Λόγος,', 'λόγος'],
    ['in the beginning', 'inthebeginning'],
    ['in\u0085the\u00a0beginning', 'inthebeginning'],
    ['“Ἐν ἀρχῇ”', 'ἐνἀρχῇ'],
    // Decomposed input compares equal to composed.
    ['e\u0301', '\u00e9'],
  ])('bare(%j) is %j', (word, expected) => {
    expect(bare(word, 'en-US')).toBe(expected);
  });

  test('lower-cases by the given locale', () => {
    expect(bare('IŞIK', 'tr')).toBe('ışık');
  });
});
