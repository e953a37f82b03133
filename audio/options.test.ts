/*
 * Fixes the rules by which a recording is offered for a text, one is picked to play, and its time
 * becomes verse reports. The groups follow that path: whether a recording reads an edition and
 * covers a book, the ordered option list, the choice among the options, the verse at a time, and
 * the steps of playback. All of it is plain functions, so no player or rendering is involved. Many
 * cases are boundaries where a small change of comparison would show.
 */
import type { AudioVersion } from '../content/records';
import {
  audioKey,
  audioOptionsFor,
  coversBook,
  followsIn,
  pickAudioOption,
  readsTheText,
  verseAtTime,
  type TextEdition,
} from './options';
import { PROGRESS_START, progressStep, type ProgressState } from './progress';

/**
 * By default the key is "dbp:" and the id, the name is the id in capitals, and there is neither
 * coverage nor timing, so a test adds just the fields it is about.
 */
const rec = (id: string, extra: Partial<AudioVersion> = {}): AudioVersion => ({
  source: 'dbp',
  id,
  name: id.toUpperCase(),
  drama: false,
  timed: false,
  ...extra,
});

const KJV: TextEdition = { key: 'local:kjv', abbr: 'KJV' };
/**
 * Marked as companion: its recordings are listed after those of the main edition and are not
 * picked unless saved.
 */
const WEB: TextEdition = { key: 'local:web', abbr: 'WEB', companion: true };

describe('reading, covering and following', () => {
  test('a recording reads its own key or an edition in its matches', () => {
    const v = rec('x', { matches: ['local:kjv'] });
    expect(readsTheText(v, 'dbp:x')).toBe(true);
    expect(readsTheText(v, 'local:kjv')).toBe(true);
    expect(readsTheText(v, 'local:web')).toBe(false);
    expect(readsTheText(rec('y'), 'local:kjv')).toBe(false);
  });

  test.each([
    [undefined, 'GEN', true],
    ['', 'GEN', true],
    ['C', 'GEN', true],
    ['NT', 'GEN', false],
    ['NT', 'JHN', true],
    ['OT', 'JHN', false],
    ['NT', 'XYZ', true],
    // Book codes are exact: a lower-case code is not in the canon, so it counts as covered.
    ['NT', 'gen', true],
  ])('coverage %s for %s: %s', (coverage, book, expected) => {
    // Only a known testament that lacks the book excludes it; missing coverage and unknown book
    // codes count as covered.
    expect(coversBook(rec('x', { coverage }), book)).toBe(expected);
  });

  test.each([
    [undefined, true, 'GEN', true],
    [undefined, false, 'GEN', false],
    ['', true, 'JHN', true],
    ['C', false, 'GEN', true],
    ['OT', true, 'GEN', true],
    ['OT', true, 'JHN', false],
    ['NT', false, 'XYZ', true],
  ])('timedIn %s with timed %s in %s: %s', (timedIn, timed, book, expected) => {
    // A non-empty `timedIn` outranks `timed`: "OT" with `timed` true still does not follow in JHN,
    // while "C" with `timed` false follows in GEN.
    expect(followsIn(rec('x', { timedIn, timed }), book)).toBe(expected);
  });

  test('only a timed flag that is exactly true counts', () => {
    // The double cast gets a truthy string past the type checker, as loosely typed data might.
    expect(followsIn({ ...rec('x'), timed: 'yes' as unknown as boolean }, 'GEN')).toBe(false);
  });
});

describe('audioOptionsFor', () => {
  test('orders by edition then list order, and lists a recording that reads both editions once, under the reading one', () => {
    const both = rec('both', { matches: ['local:kjv', 'local:web'], coverage: 'C', timedIn: 'NT' });
    const webOnly = rec('webonly', { matches: ['local:web'], timed: true });
    const kjvOt = rec('kjvot', { matches: ['local:kjv'], coverage: 'OT' });
    const kjvNt = rec('kjvnt', { matches: ['local:kjv'], coverage: 'NT' });
    // The input puts the companion's recording first, so the expected order cannot come from the
    // input alone. `kjvOt` drops out because JHN is not in its coverage.
    const options = audioOptionsFor([webOnly, both, kjvOt, kjvNt], 'JHN', [KJV, WEB]);
    expect(options.map((o) => [o.version.id, o.textKey, o.abbr, o.companion, o.follows])).toEqual([
      ['both', 'local:kjv', 'KJV', false, true],
      ['kjvnt', 'local:kjv', 'KJV', false, false],
      ['webonly', 'local:web', 'WEB', true, true],
    ]);
  });

  test('a recording of the edition itself, by its own key, is offered', () => {
    // It has no `matches`; its own key "local:kjv" equals the edition's, and that is enough.
    const own = { ...rec('kjv'), source: 'local' };
    expect(audioOptionsFor([own], 'GEN', [KJV]).map((o) => audioKey(o.version))).toEqual(['local:kjv']);
  });

  test('no editions or no recordings give nothing', () => {
    expect(audioOptionsFor([rec('a', { matches: ['local:kjv'] })], 'GEN', [])).toEqual([]);
    expect(audioOptionsFor([], 'GEN', [KJV])).toEqual([]);
  });
});

describe('pickAudioOption', () => {
  // Recordings without `matches` are given the main edition, so the rows below need to state only
  // coverage and timing. The book is GEN, which an "OT" recording covers.
  const opts = (...list: AudioVersion[]) =>
    audioOptionsFor(
      list.map((v) => ({ ...v, matches: v.matches ?? ['local:kjv'] })),
      'GEN',
      [KJV, WEB],
    );

  test('nothing offered picks nothing', () => {
    expect(pickAudioOption([], 'dbp:a')).toBeNull();
  });

  test('a saved key picks its option, a companion one too', () => {
    const options = opts(rec('a'), rec('w', { matches: ['local:web'] }));
    expect(pickAudioOption(options, 'dbp:w')?.version.id).toBe('w');
  });

  test('only companions and nothing saved picks nothing', () => {
    // This one is a whole Bible and follows the voice, so nothing but its companion status can
    // rule it out.
    expect(pickAudioOption(opts(rec('w', { matches: ['local:web'], coverage: 'C', timed: true })))).toBeNull();
  });

  test.each([
    ['a later whole Bible that follows beats an earlier one that does not', [rec('c1', { coverage: 'C' }), rec('c2', { coverage: 'C', timed: true })], 'c2'],
    ['a whole Bible that does not follow beats a testament one that does', [rec('ot', { coverage: 'OT', timed: true }), rec('c', { coverage: 'C' })], 'c'],
    ['without a whole Bible, the first that follows', [rec('a'), rec('b', { timed: true })], 'b'],
    ['otherwise the first', [rec('a'), rec('b')], 'a'],
    ['a saved key that is not offered falls back to the rules', [rec('a'), rec('b', { timed: true })], 'b'],
  ])('%s', (_name, list, expected) => {
    // The saved key is in none of the lists, so each row also passes through the fallback.
    expect(pickAudioOption(opts(...list), 'dbp:gone')?.version.id).toBe(expected);
  });
});

describe('verseAtTime', () => {
  // Verses 2 and 3 share a start; the lower number wins the tie, so 10.5 and 99 both give 2.
  const marks = { '1': 0, '2': 10.5, '3': 10.5 };
  test.each([
    [marks, 10.5, 2],
    [marks, 10.49, 1],
    [marks, 0, 1],
    [marks, 99, 2],
    [{ '1': 2 }, 1, null],
    [marks, NaN, null],
    [marks, Infinity, null],
    [undefined, 5, null],
    [{ '2': 5, '10': 5 }, 5, 2],
    // Numeric order, not text order: "10" sorts after "9".
    [{ '9': 30, '10': 40 }, 45, 10],
  ])('%j at %s gives %s', (m, time, expected) => {
    expect(verseAtTime(m, time)).toBe(expected);
  });
});

describe('the progress step', () => {
  // Marks may skip verses: at 85 s the last mark passed is 80, which gives verse 9.
  const marks = { '1': 0, '3': 20, '9': 80 };
  // Feeds the times through `progressStep` one by one, carrying the state along as the player bar
  // does, and lists the reports in order, "resumed" before the verse.
  const run = (times: number[], m: Record<string, number> | null = marks, start: ProgressState = PROGRESS_START) => {
    let state = start;
    const out: string[] = [];
    for (const t of times) {
      const r = progressStep(state, t, m);
      state = r.state;
      if (r.resumed) out.push('resumed');
      if (r.verse !== null) out.push(`verse ${r.verse}`);
    }
    return { out, state };
  };

  test('the first observation of an address counts, and reports a verse marked at 0', () => {
    expect(run([0]).out).toEqual(['resumed', 'verse 1']);
  });

  test('two steps in one verse report it once; a repeated time, a pause or a step of 0.05 s reports nothing', () => {
    // The three "resumed" belong to 0, 1 and 2; the second 2 and the step to 2.05 add nothing.
    expect(run([0, 1, 2, 2, 2.05]).out).toEqual(['resumed', 'verse 1', 'resumed', 'resumed']);
  });

  test('seeking back from verse 9 to verse 3 reports nothing at the jump, then verse 3 on the next forward step', () => {
    const at9 = run([0, 85]).state;
    expect(at9.lastVerse).toBe(9);
    // Going from 85 to 21 is a step backwards, so the verse waits for proof that playback is
    // moving on.
    expect(run([21], marks, at9).out).toEqual([]);
    expect(run([21, 21.2], marks, at9).out).toEqual(['resumed', 'verse 3']);
  });

  test('without marks: resumed on every forward step and never a verse; before the first mark, resumed only', () => {
    expect(run([0, 1, 2], null).out).toEqual(['resumed', 'resumed', 'resumed']);
    // The only mark is at 5 s, so at 0 and 1 no verse has begun.
    expect(run([0, 1], { '1': 5 }).out).toEqual(['resumed', 'resumed']);
  });

  test('a new address starts again, so its first verse is reported even with the same number', () => {
    expect(run([0, 85]).state.lastVerse).toBe(9);
    // Starting from `PROGRESS_START` is what the player bar does on a new address; with the old
    // state, verse 9 would count as already reported.
    expect(run([0], { '9': 0 }, PROGRESS_START).out).toEqual(['resumed', 'verse 9']);
  });

  test('no reported time counts as 0', () => {
    expect(progressStep(PROGRESS_START, undefined, marks)).toEqual({ state: { lastTime: 0, lastVerse: 1 }, resumed: true, verse: 1 });
  });
});
