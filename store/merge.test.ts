/*
 * Checks the merge that brings two copies of a chapter's ink together, and the one that joins a
 * legacy value with its file. Ids come first, since strokes are matched by id and id-less ones get
 * theirs from their content. Fixed cases then pin who wins a conflict and how tombstones spread,
 * and generated files check that the order in which devices meet does not change the result. The
 * last group runs `mergeUserValue` on stored texts, where the file is the second argument and the
 * legacy copy the third.
 */
import fc from 'fast-check';
import type { NotePage, Stroke } from './records';
import {
  emptyNotes,
  mergeNotes,
  mergeUserValue,
  pageTombstonesFor,
  strokeId,
  tombstonesFor,
  withIds,
  type NotesFile,
} from './merge';
import { jsonish, notesFileArb, sharedNotesFiles } from './testing/mergeArbitraries';

/**
 * Has no id, so the tests can derive one: "sqgrd2z" throughout this file is the id of exactly this
 * content. Adding a `t` does not change it, as the merges below with t 0 and t 1 show.
 */
const example: Stroke = {
  tool: 'pen',
  color: '#26221B',
  size: 3,
  ml: true,
  points: [
    [10.4, 20.6, 0.5],
    [11, 21, 0.5],
    [12.5, 22.5, 0.5],
  ],
};

/**
 * Starts from empty notes, so a test names only the fields it is about.
 */
function file(parts: Partial<NotesFile>): NotesFile {
  return { ...emptyNotes(), ...parts };
}

/**
 * Two pages built with the same id tie on every field that `extra` leaves alone, `mt` included,
 * which is absent unless given.
 */
function page(id: string, extra: Partial<NotePage> = {}): NotePage {
  return { id, x: 10, y: 20, t: 1, ...extra };
}

describe('strokeId', () => {
  // The ids are written out, not computed, because installs derive them independently: if the hash
  // changed, the same old stroke would get two ids and appear twice after a sync.
  test.each([
    ['margin on the left', true, 'sqgrd2z'],
    ['margin on the right', false, 'swdybn2'],
  ])('derives the id of an id-less stroke, %s', (_name, ml, id) => {
    expect(strokeId({ ...example, ml })).toBe(id);
  });

  test('an absent ml hashes like false, and legacy point objects like triples', () => {
    const { ml: _ml, ...noMl } = example;
    expect(strokeId(noMl as Stroke)).toBe('swdybn2');
    // These points carry `f` of 0.2 or nothing where the triples have 0.5, yet the id is the same,
    // so pressure takes no part in it.
    const objects = { ...example, points: [{ x: 10.4, y: 20.6 }, { x: 11, y: 21, f: 0.2 }, { x: 12.5, y: 22.5 }] };
    expect(strokeId(objects)).toBe('sqgrd2z');
  });

  test('keeps an id a stroke has; an empty id counts as none', () => {
    expect(strokeId({ ...example, id: 'kx1abc' })).toBe('kx1abc');
    // If an empty id counted, all strokes carrying one would merge into a single stroke.
    expect(strokeId({ ...example, id: '' })).toBe('sqgrd2z');
  });

  test('samples every floor(n/12)-th point: the skipped points of a 25-point stroke do not matter', () => {
    // With 25 points the step is floor(25 / 12) = 2, so indexes 0, 2, up to 24 are sampled. The
    // value `odd` sits only at indexes 1, 3, up to 23, which the hash never reads.
    const pts = (odd: number): Stroke['points'] =>
      Array.from({ length: 25 }, (_, i) => [i * 10, i % 2 ? odd : 5, 0.5] as [number, number, number]);
    const a = strokeId({ ...example, points: pts(100) });
    expect(strokeId({ ...example, points: pts(300) })).toBe(a);
    // With 11 points every one is sampled.
    const eleven = (y: number): Stroke['points'] =>
      Array.from({ length: 11 }, (_, i) => [i, i === 5 ? y : 0, 0.5] as [number, number, number]);
    // Here floor(11 / 12) is 0, so the step has to be raised to 1. The two strokes differ only at
    // index 5, and that point must count.
    expect(strokeId({ ...example, points: eleven(1) })).not.toBe(strokeId({ ...example, points: eleven(2) }));
  });

  test('a note page joins the hashed text only when the stroke has one', () => {
    // Without a page, the ids other installs derive stay as they are.
    expect(strokeId({ ...example, pg: undefined })).toBe('sqgrd2z');
    const onP1 = strokeId({ ...example, pg: 'P1' });
    const onP2 = strokeId({ ...example, pg: 'P2' });
    // Three different ids: equal strokes on P1, on P2 and on no page must stay three strokes.
    expect(new Set([onP1, onP2, 'sqgrd2z']).size).toBe(3);
    expect(onP1).toMatch(/^s[0-9a-z]+$/);
    expect(strokeId({ ...example, pg: 'P1' })).toBe(onP1);
  });

  test('rounds halves toward +infinity and writes no negative zero', () => {
    // The first case tells the rounding rules apart: -2.5 goes to -2, while rounding halves away
    // from zero would give -3 and another id. In the last one -0.4 rounds to -0, which must hash
    // like 0.
    const at = (x: number) => strokeId({ ...example, points: [[x, 0, 0.5]] });
    expect(at(-2.5)).toBe(at(-2));
    expect(at(12.5)).toBe(at(13));
    expect(at(-0.4)).toBe(at(0));
  });
});

describe('withIds and tombstones', () => {
  test('withIds fills missing ids on copies and leaves the rest', () => {
    const withId: Stroke = { ...example, id: 'x' };
    const input = [example, withId];
    const out = withIds(input);
    expect(out[0]).toEqual({ ...example, id: 'sqgrd2z' });
    // The given strokes may still be in use by the caller, so an id is added to a copy. A stroke
    // that already has one is passed on as the same object.
    expect(out[0]).not.toBe(example);
    expect(out[1]).toBe(withId);
    expect(example).not.toHaveProperty('id');
  });

  test('tombstonesFor lists removed stroke ids in the order of the first list, derived ids included', () => {
    const a: Stroke = { ...example, id: 'a' };
    const b: Stroke = { ...example, id: 'b' };
    // The id-less stroke is buried under its derived id, the same one a merge would give it;
    // without that the erased stroke would come back from another device.
    expect(tombstonesFor([a, example, b], [b])).toEqual(['a', 'sqgrd2z']);
    expect(tombstonesFor([a], [a])).toEqual([]);
  });

  test('pageTombstonesFor lists removed page ids', () => {
    expect(pageTombstonesFor([page('p1'), page('p2'), page('p3')], [page('p2')])).toEqual(['p1', 'p3']);
  });
});

describe('mergeNotes', () => {
  test('two empty files give empty lists and the greater updatedAt', () => {
    expect(mergeNotes(file({ updatedAt: 5 }), file({ updatedAt: 9 }))).toEqual(file({ updatedAt: 9 }));
  });

  // Content is not compared for strokes: the first argument's copy stays, so swapping the sides
  // changes the result. That is why the commutative property below is limited to files with one
  // revision per id.
  test('the first stroke of an id wins, whatever its points', () => {
    const local: Stroke = { ...example, id: 's1', t: 1, points: [[1, 1, 0.5]] };
    const remote: Stroke = { ...example, id: 's1', t: 1, points: [[9, 9, 0.5]] };
    expect(mergeNotes(file({ strokes: [local] }), file({ strokes: [remote] })).strokes).toEqual([local]);
    expect(mergeNotes(file({ strokes: [remote] }), file({ strokes: [local] })).strokes).toEqual([remote]);
  });

  test('a tombstone on the page a stroke was written on removes the stroke', () => {
    const onPage: Stroke = { ...example, id: 's1', pg: 'pgX' };
    const merged = mergeNotes(file({ strokes: [onPage], pages: [page('pgX')] }), file({ deleted: ['pgX'] }));
    expect(merged.strokes).toEqual([]);
    expect(merged.pages).toEqual([]);
    // The stroke's own id is buried along with its page. A copy of s1 that does not name the page
    // could otherwise return from another file later.
    expect(merged.deleted).toEqual(['pgX', 's1']);
  });

  test('orders strokes by t then by id in code-unit order, ids filled in', () => {
    // Leaves `t` out altogether when it is not given, as old strokes do, instead of storing
    // undefined.
    const s = (id: string, t?: number): Stroke => ({ ...example, id, ...(t === undefined ? {} : { t }) });
    // Locale collation would put "a" before "B" and "é" near "e"; code units do not.
    const merged = mergeNotes(file({ strokes: [s('é', 1), s('a', 1), s('B', 1), s('z')] }), file({ strokes: [{ ...example, t: 0 }] }));
    // "sqgrd2z" has t 0 and "z" has none, which counts as 0, so they come first in id order. The
    // three at t 1 follow by code unit: B is 0x42, a is 0x61, é is 0xE9.
    expect(merged.strokes.map((x) => x.id)).toEqual(['sqgrd2z', 'z', 'B', 'a', 'é']);
  });

  test.each([
    ['equal mt: the smaller x wins from either side', { mt: 5, x: 30 }, { mt: 5, x: 10 }, 10],
    ['the greater mt wins over a smaller x', { mt: 6, x: 30 }, { mt: 5, x: 10 }, 30],
    ['absent mt counts as 0', { x: 30 }, { mt: 1, x: 50 }, 50],
  ])('page revisions: %s', (_name, first, second, x) => {
    // Both orders are tried because, unlike strokes, differing page revisions must resolve the
    // same on both devices. In the last case an absent `mt` loses to 1 even though its x is the
    // smaller.
    const a = page('pg1', first);
    const b = page('pg1', second);
    expect(mergeNotes(file({ pages: [a] }), file({ pages: [b] })).pages[0].x).toBe(x);
    expect(mergeNotes(file({ pages: [b] }), file({ pages: [a] })).pages[0].x).toBe(x);
  });

  test('page ties fall through y, icon, tag signature and the whole page; identical revisions keep the first side', () => {
    // Both pages share x 10 and have no `mt`, so each call reaches the first field that differs.
    // The smaller value wins: y 2 over 5, and 📌 over 📝, whose second code unit is the lower one.
    const win = (a: Partial<NotePage>, b: Partial<NotePage>) =>
      mergeNotes(file({ pages: [page('p', a)] }), file({ pages: [page('p', b)] })).pages[0];
    expect(win({ y: 5 }, { y: 2 }).y).toBe(2);
    expect(win({ icon: '📝' }, { icon: '📌' }).icon).toBe('📌');
    expect(win({ tags: ['b'] }, { tags: ['a'] }).tags).toEqual(['a']);
    // The url is none of the fields compared one by one, so the decision falls to the text of the
    // whole page, where "first" sorts before "second".
    const first = page('p', { url: 'https://first.example' });
    const second = page('p', { url: 'https://second.example' });
    expect(mergeNotes(file({ pages: [first] }), file({ pages: [second] })).pages[0]).toBe(first);
    expect(mergeNotes(file({ pages: [second] }), file({ pages: [first] })).pages[0]).toBe(first);
    // `toBe` on an equal copy shows that the first side's own object is returned, not merely an
    // equal one.
    const copy = { ...first };
    expect(mergeNotes(file({ pages: [first] }), file({ pages: [copy] })).pages[0]).toBe(first);
  });

  test.each<[string, Partial<NotePage>, Partial<NotePage>]>([
    ['text', { text: 'Lord, teach us' }, { text: 'Lord, teach me' }],
    ['kind', { kind: 'prayer' }, { kind: 'reflection' }],
    ['reference', { ref: { b: 'JHN', c: 3, v: 16 } }, { ref: { b: 'JHN', c: 3, v: 17 } }],
    ['page it lies on', { on: 'pgA' }, { on: 'pgB' }],
  ])('revisions that tie on every compared field but differ in %s resolve the same from either side', (_name, x, y) => {
    const a = page('p', { mt: 4, ...x });
    const b = page('p', { mt: 4, ...y });
    const ab = mergeNotes(file({ pages: [a] }), file({ pages: [b] })).pages[0];
    const ba = mergeNotes(file({ pages: [b] }), file({ pages: [a] })).pages[0];
    // Only agreement matters here; which of the two revisions wins is left open.
    expect(ab).toEqual(ba);
    // A legacy copy meeting its file still keeps the file's page.
    expect(JSON.parse(mergeUserValue('qz.pages.esv.JHN.3', JSON.stringify([a]), JSON.stringify([b])))).toEqual([a]);
    // Each call keeps its own second argument, so this merge does not use the whole-page
    // comparison that settles ties between devices. Both copies are on one device, and the file's
    // stays.
    expect(JSON.parse(mergeUserValue('qz.pages.esv.JHN.3', JSON.stringify([b]), JSON.stringify([a])))).toEqual([b]);
  });

  // Copies of one id where one carries the note page and another does not (old data): a
  // deleted page removes the id for good, whichever copy a device met first, so that three
  // devices' files give the same result in any grouping.
  describe('one copy of an id on a deleted page, another without a page', () => {
    // One id in two copies, of which only this one tells that the stroke lies on P2.
    const onP2: Stroke = { id: 'z9', t: 0, color: '#26221B', points: [], pg: 'P2' };
    const loose: Stroke = { id: 'z9', t: 0, color: '#26221B', points: [] };
    const deletesP2 = file({ deleted: ['P2'] });
    const a = file({ strokes: [onP2] });
    const c = file({ strokes: [loose] });

    test.each<[string, NotesFile, NotesFile, NotesFile]>([
      ['on P2, without, deleting P2', a, c, deletesP2],
      ['on P2, deleting P2, without', a, deletesP2, c],
      ['without, on P2, deleting P2', c, a, deletesP2],
      ['deleting P2, without, on P2', deletesP2, c, a],
    ])('%s: either grouping drops the stroke and buries its id', (_name, x, y, z) => {
      // The hard grouping joins the loose copy with the tombstone first. Nothing ties z9 to P2 at
      // that point, so it survives; when the copy on P2 arrives, its id is buried and the loose
      // copy has to go as well.
      const left = mergeNotes(mergeNotes(x, y), z);
      const right = mergeNotes(x, mergeNotes(y, z));
      for (const m of [left, right]) {
        expect(m.strokes).toEqual([]);
        expect(new Set(m.deleted)).toEqual(new Set(['P2', 'z9']));
      }
    });

    // Here the copy with a page beats the first-wins rule. If the loose copy won, the link to P2
    // would be lost, and a later tombstone for P2 could no longer remove the stroke.
    test('the copy on the page is kept while the page lives', () => {
      expect(mergeNotes(c, a).strokes).toEqual([onP2]);
      expect(mergeNotes(a, c).strokes).toEqual([onP2]);
    });
  });

  test('drops malformed remote entries instead of throwing', () => {
    // Parsed JSON of the wrong shape. A text id is enough to keep a stroke, so "ok" stays without
    // colour or points, while a numeric id, or neither id nor points, drops the entry. An
    // `updatedAt` that is no number counts as 0.
    const remote = {
      v: 1,
      updatedAt: 'yesterday',
      strokes: [null, 7, 'x', [], { color: '#000000' }, { id: 5, color: '#000000' }, { id: 'ok', t: '3' }],
      pages: [null, { x: 1 }, { id: 4 }, { id: '' }, page('pgok')],
      deleted: [3, null, 'gone'],
    } as unknown as NotesFile;
    const merged = mergeNotes(emptyNotes(), remote);
    expect(merged.strokes.map((s) => s.id)).toEqual(['ok']);
    expect(merged.pages.map((p) => p.id)).toEqual(['pgok']);
    expect(merged.deleted).toEqual(['gone']);
    expect(merged.updatedAt).toBe(0);
  });

  test.each([
    ['digit text', '12', 12],
    ['empty text', '', 0],
    ['hex text', '0x10', 0],
    ['null', null, 0],
    ['list', [], 0],
    ['true', true, 0],
  ])('a stroke time given as %s sorts as %s', (_name, t, expected) => {
    // The position next to a stroke at t 5 shows how the value was read. Only "12" may sort after
    // it; a plain `Number("0x10")` would give 16 and put the hex text there too.
    const odd = { ...example, id: 'odd', t } as unknown as Stroke;
    const at5 = { ...example, id: 'five', t: 5 };
    const ids = mergeNotes(file({ strokes: [odd, at5] }), emptyNotes()).strokes.map((s) => s.id);
    expect(ids).toEqual(expected > 5 ? ['five', 'odd'] : ['odd', 'five']);
  });
});

describe('mergeNotes properties', () => {
  // Compares lists as sets: order and repeats do not count.
  const sameSet = (a: string[], b: string[]) => expect([...new Set(a)].sort()).toEqual([...new Set(b)].sort());

  test('idempotent', () => {
    fc.assert(
      fc.property(notesFileArb, notesFileArb, (a, b) => {
        const m = mergeNotes(a, b);
        expect(mergeNotes(m, m)).toEqual(m);
        // The input itself may be unsorted or lack ids, so merging it with itself is compared with
        // merging it with nothing, not with `a`. A merged result, in contrast, must come back
        // unchanged, as the line above checks.
        expect(mergeNotes(a, a)).toEqual(mergeNotes(a, emptyNotes()));
      }),
    );
  });

  // Tombstones are a set: the list keeps first-seen order, and the id of a stroke buried with
  // its page joins it where the merge meets it, which the grouping can change.
  const canonical = (m: NotesFile) => ({ ...m, deleted: [...m.deleted].sort() });

  test('associative (tombstones compared as sets)', () => {
    fc.assert(
      fc.property(notesFileArb, notesFileArb, notesFileArb, (a, b, c) => {
        // Only the tombstones are sorted before comparing; strokes and pages must agree in order
        // too. Devices sync in no fixed order, so either grouping has to end in the same file.
        expect(canonical(mergeNotes(mergeNotes(a, b), c))).toEqual(canonical(mergeNotes(a, mergeNotes(b, c))));
      }),
    );
  });

  // Two id-less strokes of equal content on two note pages, one of them deleted: while the page
  // was not part of the derived id they shared one, and which copy survived depended on which
  // files met first.
  test('regression: equal id-less strokes on different pages, one page deleted, merge alike in any grouping', () => {
    const { ml: _ml, ...bare } = example;
    const onP1: Stroke = { ...bare, t: 1, pg: 'P1' };
    const onP2: Stroke = { ...bare, t: 1, pg: 'P2' };
    const a = file({ strokes: [onP1] });
    const b = file({ strokes: [onP2] });
    const c = file({ deleted: ['P2'] });
    const left = canonical(mergeNotes(mergeNotes(a, b), c));
    expect(left).toEqual(canonical(mergeNotes(a, mergeNotes(b, c))));
    // The stroke on P1 lives because its id differs from the buried one. With a shared id, burying
    // the P2 stroke would have taken this one along.
    expect(left.strokes).toEqual([{ ...onP1, id: strokeId(onP1) }]);
    expect(new Set(left.deleted)).toEqual(new Set(['P2', strokeId(onP2)]));
  });

  // Old id-less strokes drawn from a few contents, each placed on one of a few pages (or none),
  // with page tombstones: equal contents on different pages meet often.
  const legacyOnPages: fc.Arbitrary<NotesFile> = fc.record({
    v: fc.constant(1 as const),
    updatedAt: fc.integer({ min: 0, max: 3 }),
    strokes: fc.array(
      fc
        .record({
          content: fc.constantFrom(0, 1, 2),
          t: fc.integer({ min: 0, max: 2 }),
          pg: fc.constantFrom<string | undefined>('pg1', 'pg2', 'pg3', undefined),
        })
        .map(({ content, t, pg }) => {
          // The content number only moves the single point to x 0, 10 or 20. As `t` is not part of
          // the id, strokes of equal content and page share an id even when their times differ, so
          // clashes are frequent.
          const s: Stroke = { tool: 'pen', color: '#26221B', size: 3, t, points: [[content * 10, 5, 0.5]] };
          if (pg !== undefined) s.pg = pg;
          return s;
        }),
      { maxLength: 5 },
    ),
    pages: fc.constant([]),
    deleted: fc.array(fc.constantFrom('pg1', 'pg2', 'pg3'), { maxLength: 2 }),
  });

  test('associative over id-less strokes on note pages (tombstones compared as sets)', () => {
    fc.assert(
      fc.property(legacyOnPages, legacyOnPages, legacyOnPages, (a, b, c) => {
        expect(canonical(mergeNotes(mergeNotes(a, b), c))).toEqual(canonical(mergeNotes(a, mergeNotes(b, c))));
      }),
    );
  });

  test('commutative when each id has one revision (tombstones compared as sets)', () => {
    fc.assert(
      fc.property(sharedNotesFiles(2), ([a, b]) => {
        const ab = mergeNotes(a, b);
        const ba = mergeNotes(b, a);
        // Order is compared as well: it comes from the entries themselves, not from the side they
        // were on. Tombstones keep first-seen order, so they are compared as sets.
        expect(ab.strokes).toEqual(ba.strokes);
        expect(ab.pages).toEqual(ba.pages);
        sameSet(ab.deleted, ba.deleted);
      }),
    );
  });

  test('tombstones dominate and only grow', () => {
    fc.assert(
      fc.property(notesFileArb, notesFileArb, (a, b) => {
        // Checks both directions: no given tombstone is lost, and none appears without a cause.
        const m = mergeNotes(a, b);
        const dead = new Set(m.deleted);
        const given = new Set([...a.deleted, ...b.deleted]);
        for (const id of given) expect(dead.has(id)).toBe(true);
        // Beyond the given ones, only the ids of strokes buried with their page.
        const buried = [...a.strokes, ...b.strokes].filter((s) => typeof s.pg === 'string' && given.has(s.pg));
        // Looks at the stroke's stored id, not the derived one, so it relies on generated strokes
        // with a page having an id.
        for (const id of dead) if (!given.has(id)) expect(buried.map((s) => s.id)).toContain(id);
        for (const s of m.strokes) {
          expect(dead.has(s.id!)).toBe(false);
          // A stroke on a buried page must be gone even if its own id was never deleted.
          if (s.pg !== undefined) expect(dead.has(s.pg)).toBe(false);
        }
        for (const p of m.pages) expect(dead.has(p.id)).toBe(false);
        expect(m.strokes.every((s) => typeof s.id === 'string')).toBe(true);
      }),
    );
  });

  test('never throws on parsed JSON of any shape', () => {
    fc.assert(
      fc.property(jsonish, jsonish, (a, b) => {
        const m = mergeNotes(a as NotesFile, b as NotesFile);
        // Any throw fails the property by itself. Comparing texts is stricter than `toEqual`: the
        // order of fields must be stable too, so merging again would not change the stored text.
        expect(JSON.stringify(mergeNotes(m, m))).toBe(JSON.stringify(m));
      }),
    );
  });
});

describe('mergeUserValue', () => {
  const note = (id: string, mt: number, text: string) => ({ id, v: 1, text, icon: '📝', t: 1, mt });

  test('unparsable texts: the legacy text unchanged when only it parses, else the file text', () => {
    // The spaces inside "[ 1 ]" show that the surviving text is returned as it was, not parsed and
    // written again.
    expect(mergeUserValue('qz.notes.esv.JHN.3', '{oops', '[ 1 ]')).toBe('[ 1 ]');
    expect(mergeUserValue('qz.notes.esv.JHN.3', '{oops', 'nope')).toBe('{oops');
    expect(mergeUserValue('qz.notes.esv.JHN.3', '[]', 'nope')).toBe('[]');
  });

  test('ink: strokes by id, the file first, sorted, ids filled in', () => {
    const f = [{ ...example, id: 'b', t: 2 }];
    // The white copy of "b" loses to the file's. The id-less stroke exists only here and, with t
    // 1, sorts ahead of "b" at t 2.
    const l = [{ ...example, id: 'b', t: 2, color: '#FFFFFF' }, { ...example, t: 1 }];
    expect(JSON.parse(mergeUserValue('qz.notes.esv.JHN.3', JSON.stringify(f), JSON.stringify(l)))).toEqual([
      { ...example, t: 1, id: 'sqgrd2z' },
      f[0],
    ]);
    // The file parses but is no list, so it counts as having no strokes; the result is an empty
    // list and not the file's text.
    expect(mergeUserValue('qz.notes.esv.JHN.3', '{"not":"a list"}', '[]')).toBe('[]');
  });

  test('pages: the newer revision, the file on a full tie', () => {
    const f = [page('p1', { mt: 2 }), page('p2', { url: 'f' })];
    // p1 is newer here (mt 3 over 2) and replaces the file's revision; p2 has no `mt` on either
    // side, so the file's stays.
    const l = [page('p1', { mt: 3, x: 99 }), page('p2', { url: 'l' })];
    const merged = JSON.parse(mergeUserValue('qz.pages.esv.JHN.3', JSON.stringify(f), JSON.stringify(l)));
    expect(merged).toEqual([l[0], f[1]]);
  });

  test('tombstones: texts of both, without duplicates, in first-seen order', () => {
    expect(mergeUserValue('qz.tomb.esv.JHN.3', '["a",1,"b"]', '["b","c",null]')).toBe('["a","b","c"]');
    expect(mergeUserValue('qz.tomb.esv.JHN.3', '{}', '["c"]')).toBe('["c"]');
  });

  test('timings: per key the greatest time; null and bad values ignored', () => {
    // Key 1 takes the greater of 5 and 9, "x" is dropped, and the digit text "4" is read as the
    // number 4. A `del` of null counts as empty, so n keeps its 2.
    const merged = mergeUserValue('qz.anntime.JHN.3', '{"ht":{"1":5,"2":"x"},"del":null}', '{"ht":{"1":9,"3":"4"},"del":{"n":2}}');
    expect(JSON.parse(merged)).toEqual({ ht: { '1': 9, '3': 4 }, del: { n: 2 } });
    // The text null parses, so it is not treated as broken: the result is a complete empty record.
    expect(JSON.parse(mergeUserValue('qz.anntime.JHN.3', 'null', 'null'))).toEqual({ ht: {}, del: {} });
  });

  test('annotations: the file wins a highlight and a note of equal mt; each id keeps its first place', () => {
    const f = { highlights: { '16': '#F00' }, notes: [note('n2', 1, 'file'), note('n1', 5, 'file')] };
    const l = { highlights: { '16': '#00F', '17': '#0F0' }, notes: [note('n1', 5, 'legacy'), 'junk', { id: 3 }] };
    const merged = JSON.parse(mergeUserValue('qz.ann.JHN.3', JSON.stringify(f), JSON.stringify(l)));
    expect(merged.highlights).toEqual({ '16': '#F00', '17': '#0F0' });
    // n1 ties at mt 5 and the file's text stays. The merged list starts with n1 although the file
    // lists n2 first. The entries "junk" and the one with a numeric id are left out.
    expect(merged.notes).toEqual([note('n1', 5, 'file'), note('n2', 1, 'file')]);
    expect(JSON.parse(mergeUserValue('qz.ann.JHN.3', 'null', JSON.stringify(l))).highlights).toEqual(l.highlights);
  });

  test('studies: the merge of the valid ones; neither valid keeps the file text', () => {
    const s = (mt: number) => ({ v: 1, id: 'abc', title: 'T', passage: 'P', items: [], t: 1, mt });
    // Both are valid, so the greater `mt` decides, and here the legacy copy wins over the file.
    expect(JSON.parse(mergeUserValue('qz.study.abc', JSON.stringify(s(1)), JSON.stringify(s(2))))).toEqual(s(2));
    expect(JSON.parse(mergeUserValue('qz.study.abc', '{"id":"BAD"}', JSON.stringify(s(2))))).toEqual(s(2));
    // With no valid study on either side there is nothing to merge, so the file's text stays
    // untouched and no data is thrown away.
    expect(mergeUserValue('qz.study.abc', '{"id":"BAD"}', '{}')).toBe('{"id":"BAD"}');
  });

  test('chapter tags and other keys', () => {
    const f = { v: 1, chapters: { 'JHN.3': { tags: ['a'], t: 1 } } };
    const l = { v: 1, chapters: { 'JHN.3': { tags: ['b'], t: 2 }, 'jhn.4': { tags: [], t: 1 } } };
    // JHN.3 takes the legacy tags, since t 2 is later than t 1, and the entry "jhn.4" does not
    // reach the result.
    expect(JSON.parse(mergeUserValue('qz.chapterTags.v1', JSON.stringify(f), JSON.stringify(l)))).toEqual({
      v: 1,
      chapters: { 'JHN.3': { tags: ['b'], t: 2 } },
    });
    // A key with no merge rule keeps the file's text exactly, spaces included.
    expect(mergeUserValue('qz.other', '{ "a": 1 }', '{}')).toBe('{ "a": 1 }');
  });
});
