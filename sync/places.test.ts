/*
 * Runs fixed examples through the readers, the merge and the choice of an offer, then generated
 * files through the same readers and merge, and last the hand-off wrapper with and without a
 * facility behind it. The readers get loose JSON; merges and offers get files built by the helpers
 * below. The current time is passed to `offerFrom` as a plain number, so no case depends on the
 * real clock.
 */
import fc from 'fast-check';
import {
  emptyPlaceFile,
  mergePlaces,
  offerFrom,
  offerSignature,
  PLACE_WINDOW_MS,
  readPlace,
  readPlaceFile,
  readPosition,
  samePosition,
  type Place,
  type PlaceFile,
  type ReadingPosition,
} from './places';
import { createHandoff, handoffAvailable, onContinue, publish, clear } from './handoff';
import '../store/testing/mergeArbitraries';

const john3: ReadingPosition = { kind: 'chapter', bookUsfm: 'JHN', chapter: 3, versionId: 'esv', source: 'esv' };
const rom8: ReadingPosition = { kind: 'chapter', bookUsfm: 'ROM', chapter: 8, versionId: 'esv', source: 'esv' };
/**
 * The default is `rom8` because the offer cases pass `john3` as the current position: with the
 * same chapter on both sides `samePosition` would drop the candidate before its age or order was
 * looked at.
 */
const place = (at: number, position: ReadingPosition = rom8): Place => ({ position, device: 'android-tablet', at });
const placeFile = (devices: Record<string, Place>): PlaceFile => ({ v: 1, devices });

describe('readPosition and readPlace', () => {
  test('a chapter: digit text converts, extra fields go', () => {
    expect(readPosition({ ...john3, chapter: '3', extra: 1 })).toEqual(john3);
    expect(readPosition({ kind: 'reading', series: 'utmost', day: 199, x: 1 })).toEqual({ kind: 'reading', series: 'utmost', day: 199 });
  });

  // Each row breaks one thing. `Number()` would turn "0x10" into 16, true into 1 and " 101" into
  // 101, all within range, so these rows hold `readNumber` to stricter rules.
  test.each([
    ['chapter 0', { ...john3, chapter: 0 }],
    ['chapter 151', { ...john3, chapter: 151 }],
    ['chapter 2.5', { ...john3, chapter: 2.5 }],
    ['chapter ""', { ...john3, chapter: '' }],
    ['chapter "0x10"', { ...john3, chapter: '0x10' }],
    ['chapter true', { ...john3, chapter: true }],
    ['chapter []', { ...john3, chapter: [] }],
    ['chapter null', { ...john3, chapter: null }],
    ['a four-letter book', { ...john3, bookUsfm: 'JOHN' }],
    ['no version id', { ...john3, versionId: undefined }],
    ['day 100', { kind: 'reading', series: 'utmost', day: 100 }],
    ['day 1232', { kind: 'reading', series: 'utmost', day: 1232 }],
    ['day " 101"', { kind: 'reading', series: 'utmost', day: ' 101' }],
    ['another kind', { kind: 'book' }],
  ])('rejects %s', (_name, value) => {
    expect(readPosition(value)).toBeNull();
  });

  test('a place needs a valid position and an at above 0; unknown devices read as ios-tablet', () => {
    // An unknown device kind does not cost the place: only the kind falls back, while the position
    // and the time, read from the text "5", are kept.
    expect(readPlace({ position: john3, device: 'fridge', at: '5' })).toEqual({ position: john3, device: 'ios-tablet', at: 5 });
    expect(readPlace({ position: john3, device: 'ios-phone', at: 0 })).toBeNull();
    expect(readPlace({ position: john3, at: '' })).toBeNull();
    expect(readPlace({ position: { ...john3, chapter: 151 }, at: 5 })).toBeNull();
  });

  test('readPlaceFile keeps valid entries under their ids, even ids that name object members', () => {
    // The key is renamed in the JSON text because `__proto__` in an object literal would set the
    // prototype, whereas `JSON.parse` makes it an own key. Plain assignment in the reader would
    // then lose the entry and change the prototype, which `setOwn` prevents.
    const read = readPlaceFile(JSON.parse(JSON.stringify({ devices: { a: place(5), bad: { at: 5 }, constructor: place(6) } }).replace('"constructor"', '"__proto__"')));
    expect(Object.keys(read.devices)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(read.devices)).toBe(Object.prototype);
    expect(readPlaceFile([])).toEqual(emptyPlaceFile());
    expect(readPlaceFile({ devices: 'x' })).toEqual(emptyPlaceFile());
  });
});

describe('mergePlaces and samePosition', () => {
  test('per id the strictly newer place; the first file’s on equal at', () => {
    const first = placeFile({ a: place(5, john3), b: place(5, john3) });
    const second = placeFile({ a: place(6), b: place(5), c: place(1) });
    // For a, 6 beats 5; for b, 5 against 5 keeps the first file's `john3`; c exists only in the
    // second file and is added.
    expect(mergePlaces(first, second)).toEqual(placeFile({ a: place(6), b: place(5, john3), c: place(1) }));
  });

  test('samePosition ignores the edition', () => {
    expect(samePosition(john3, { ...john3, versionId: 'kjv', source: 'kjv' })).toBe(true);
    expect(samePosition(john3, rom8)).toBe(false);
    expect(samePosition({ kind: 'reading', series: 's', day: 101 }, { kind: 'reading', series: 's', day: 101 })).toBe(true);
    // A missing position matches nothing, so `offerFrom` can still offer a place when the current
    // position is null.
    expect(samePosition(john3, null)).toBe(false);
  });
});

describe('offerFrom', () => {
  const now = 1_700_000_000_000;

  test.each([
    ['exactly 24 hours old is offered', now - PLACE_WINDOW_MS, true],
    ['a millisecond older is not', now - PLACE_WINDOW_MS - 1, false],
  ])('a place %s', (_name, at, offered) => {
    // The age is compared with a strict `>`: 86,400,000 ms still passes and 86,400,001 does not.
    expect(offerFrom(placeFile({ other: place(at) }), 'me', john3, now) !== null).toBe(offered);
  });

  test('not the same chapter in another edition, not older than the own entry, not dismissed', () => {
    expect(offerFrom(placeFile({ other: place(now - 5, { ...john3, versionId: 'kjv' }) }), 'me', john3, now)).toBeNull();
    expect(offerFrom(placeFile({ me: place(now - 5), other: place(now - 5) }), 'me', john3, now)).toBeNull();
    // One millisecond newer than the own entry is enough; the equal time in the case above is not.
    expect(offerFrom(placeFile({ me: place(now - 6), other: place(now - 5) }), 'me', john3, now)?.id).toBe('other');
    const other = place(now - 5);
    expect(offerFrom(placeFile({ other }), 'me', john3, now, offerSignature('other', other))).toBeNull();
    // A dismissal covers one id at one time, so the same install is offered again once it
    // publishes a later place.
    expect(offerFrom(placeFile({ other: place(now - 4) }), 'me', john3, now, offerSignature('other', other))?.place.at).toBe(now - 4);
  });

  test('the most recent other place; on equal at the earlier entry', () => {
    // y and z tie at 3 ms old. Only a strictly newer place replaces the best so far, so y, met
    // first, stays.
    expect(offerFrom(placeFile({ x: place(now - 9), y: place(now - 3), z: place(now - 3) }), 'me', john3, now)?.id).toBe('y');
  });

  test('offerSignature', () => {
    expect(offerSignature('abc', place(1_700_000_000_123))).toBe('abc@1700000000123');
  });
});

describe('place properties', () => {
  const ids = fc.constantFrom('a', 'b', 'c');
  const at = fc.integer({ min: 1, max: 4 });
  // One place per id and time, so the first file's win on equal at cannot tell the order.
  const placeFor = (id: string, t: number): Place => place(t, { ...rom8, chapter: (id.charCodeAt(0) % 10) + t });
  // The chapter follows from id and time: "a" has character code 97, so at time 2 it is 7 + 2 = 9
  // in any file. Equal times for one id thus mean equal places, which commutativity needs.
  const file = fc.dictionary(ids, at).map((d) => placeFile(Object.fromEntries(Object.entries(d).map(([id, t]) => [id, placeFor(id, t)]))));
  // Here the chapter is free, so files can disagree at an equal time.
  const anyFile = fc.dictionary(ids, fc.record({ t: at, chapter: fc.integer({ min: 1, max: 3 }) })).map((d) =>
    placeFile(Object.fromEntries(Object.entries(d).map(([id, { t, chapter }]) => [id, place(t, { ...rom8, chapter })]))),
  );

  test('mergePlaces is commutative, associative and idempotent', () => {
    fc.assert(
      fc.property(file, file, (a, b) => {
        expect(mergePlaces(a, b)).toEqual(mergePlaces(b, a));
      }),
    );
    fc.assert(
      fc.property(anyFile, anyFile, anyFile, (a, b, c) => {
        // Both groupings keep the order a, b, c, so a tie goes to the earliest file either way.
        expect(mergePlaces(mergePlaces(a, b), c)).toEqual(mergePlaces(a, mergePlaces(b, c)));
        const m = mergePlaces(a, b);
        expect(mergePlaces(m, m)).toEqual(m);
      }),
    );
  });

  test('readPosition, readPlace and readPlaceFile are total and fixpoints', () => {
    // Near-valid values are mixed with arbitrary JSON so that some inputs get through, and the
    // days run past both ends of 101 to 1231.
    const positionish = fc.record({ kind: fc.constantFrom('chapter', 'reading', 'x'), bookUsfm: fc.oneof(fc.constantFrom('JHN', 'jhn', 'JOHN'), fc.jsonValue()), chapter: fc.jsonValue(), versionId: fc.jsonValue(), source: fc.jsonValue(), series: fc.jsonValue(), day: fc.oneof(fc.integer({ min: 90, max: 1300 }), fc.jsonValue()) });
    const placeish = fc.record({ position: fc.oneof(positionish, fc.jsonValue()), device: fc.jsonValue(), at: fc.jsonValue() });
    const fileish = fc.oneof(fc.jsonValue(), fc.record({ devices: fc.oneof(fc.dictionary(fc.string(), fc.oneof(placeish, fc.jsonValue())), fc.jsonValue()) }));
    const again = (v: unknown) => JSON.parse(JSON.stringify(v));
    fc.assert(
      fc.property(positionish, placeish, fileish, (p, pl, f) => {
        const pos = readPosition(p);
        if (pos) expect(readPosition(again(pos))).toEqual(pos);
        const one = readPlace(pl);
        if (one) expect(readPlace(again(one))).toEqual(one);
        const read = readPlaceFile(f);
        // Comparing text also checks that the entries keep their order.
        expect(JSON.stringify(readPlaceFile(again(read)))).toBe(JSON.stringify(read));
      }),
    );
  });
});

describe('hand-off', () => {
  test('without a facility every call does nothing', () => {
    expect(handoffAvailable).toBe(false);
    expect(() => publish('John 3', john3)).not.toThrow();
    expect(() => clear()).not.toThrow();
    const handler = jest.fn();
    // The result is called at once, so a stop function must come back even without a facility.
    onContinue(handler)();
    expect(handler).not.toHaveBeenCalled();
  });

  test('a facility that raises is ignored, and continued positions are validated', () => {
    let listener: (p: unknown) => void = () => {};
    const handoff = createHandoff({
      publish: () => {
        throw new Error('no');
      },
      clear: () => {
        throw new Error('no');
      },
      subscribe: (l) => {
        listener = l;
        return () => {
          throw new Error('no');
        };
      },
    });
    expect(handoff.handoffAvailable).toBe(true);
    expect(() => handoff.publish('John 3', john3)).not.toThrow();
    expect(() => handoff.clear()).not.toThrow();
    const handler = jest.fn();
    const stop = handoff.onContinue(handler);
    // Chapter 999 is over the limit of 150 and never reaches the handler; the text "3" arrives as
    // the number 3, which leaves exactly one call.
    listener({ ...john3, chapter: 999 });
    listener({ ...john3, chapter: '3' });
    expect(handler.mock.calls).toEqual([[john3]]);
    expect(() => stop()).not.toThrow();
  });
});
