/*
 * Pins the shipped reading plans as data: which plans exist and in what order, what their days
 * read, and how their texts are worded and sized. Stored progress refers to plan ids and day
 * numbers, so a moved day or a renamed id would change what a reader's record means. Totals, spot
 * checks of single days and full coverage counts back each other up, since one alone would miss
 * some slips. The refs are compared as short strings such as "GEN 3:8-15", which keeps failures
 * readable.
 */
import { BOOKS, bookByUsfm } from '../content/books';
import { CLASSIC_PLANS } from './classicPlans';
import { PLAN_DATA } from './planData';
import { bookNameMap, planById, readingLabel, shippedPlans, type PlanRef } from './plans';

const PLANS = shippedPlans();

/**
 * The order matters as well: it is compared with the key order of each text.
 */
const LOCALES = ['en', 'es', 'ko', 'zh-Hans', 'zh-Hant', 'th'];
/**
 * Gives "GEN 1" for a whole chapter, "ZEC 13:1" for a single verse and "GEN 3:8-15" for a range.
 */
const fmt = (r: PlanRef) => `${r.usfm} ${r.chapter}${r.verse !== undefined ? `:${r.verse}${r.endVerse !== undefined ? `-${r.endVerse}` : ''}` : ''}`;
/**
 * Takes the day number as a reader counts it, from 1, and throws for an unknown plan or a day past
 * the end.
 */
const day = (id: string, n: number) => planById(id)!.days[n - 1].refs.map(fmt).join(' + ');
const allRefs = PLANS.flatMap((p) => p.days.flatMap((d) => d.refs));

describe('the catalogue', () => {
  test('nine plans in order, with their kinds and numbers of days', () => {
    // The two source lists are pinned on their own first; the catalogue is then the five of
    // PLAN_DATA followed by the four of CLASSIC_PLANS.
    expect(PLAN_DATA.map((p) => p.id)).toEqual(['mark', 'toomuch', 'proverbs', 'story', 'sleep']);
    expect(CLASSIC_PLANS.map((p) => p.id)).toEqual(['advent', 'lent', 'gospels', 'fourfold']);
    expect(PLANS.map((p) => [p.id, p.days.length])).toEqual([
      ['mark', 16],
      ['toomuch', 7],
      ['proverbs', 31],
      ['story', 21],
      ['sleep', 10],
      ['advent', 25],
      ['lent', 47],
      ['gospels', 40],
      ['fourfold', 365],
    ]);
    expect(PLANS.filter((p) => p.kind === 'calendar').map((p) => p.id)).toEqual(['proverbs']);
    // 16 + 7 + 31 + 21 + 10 + 25 + 47 + 40 + 365 = 562.
    expect(PLANS.reduce((n, p) => n + p.days.length, 0)).toBe(562);
    // The seven plans counted in the table below hold 1833 refs, which leaves 41 for proverbs and
    // sleep.
    expect(allRefs).toHaveLength(1874);
  });

  test('is frozen', () => {
    // Samples the list, a ref deep inside the first plan and a day of the last, so both source
    // lists are touched. Freezing just the outer list would fail the second check.
    expect(Object.isFrozen(PLANS) && Object.isFrozen(PLANS[0].days[0].refs[0]) && Object.isFrozen(PLANS[8].days[0])).toBe(true);
  });

  // Columns are id, refs, and refs with verses; the difference is whole chapters. For fourfold
  // that is 1623 - 38 = 1585.
  test.each([
    ['toomuch', 7, 4],
    ['story', 24, 7],
    ['advent', 25, 23],
    ['lent', 49, 41],
    ['fourfold', 1623, 38],
    ['mark', 16, 0],
    ['gospels', 89, 0],
  ])('%s has %i refs, %i of them with verses', (id, refs, withVerses) => {
    const list = planById(id)!.days.flatMap((d) => d.refs);
    expect([list.length, list.filter((r) => r.verse !== undefined).length]).toEqual([refs, withVerses]);
  });

  test('every ref names a canon book and a chapter within it; ranges do not fall; days keep one book together', () => {
    for (const r of allRefs) {
      expect(r.chapter).toBeGreaterThanOrEqual(1);
      expect(r.chapter).toBeLessThanOrEqual(bookByUsfm(r.usfm)!.chapters);
      if (r.endVerse !== undefined) expect(r.endVerse).toBeGreaterThanOrEqual(r.verse!);
      if (r.verse === undefined) expect(r.endVerse).toBeUndefined();
    }
    for (const p of PLANS) {
      for (const d of p.days) {
        // Drops a book equal to the one before it, leaving one entry per run. PSA, GEN, PSA would
        // leave three entries but two distinct books, and so fail. A returning book would also
        // give the day two separate labels for it.
        const books = d.refs.map((r) => r.usfm).filter((b, i, a) => i === 0 || a[i - 1] !== b);
        expect(new Set(books).size).toBe(books.length);
        // Refs with verses are left out because the key has no verse part, so two pieces of one
        // chapter would look like a repeat.
        const chapters = d.refs.filter((r) => r.verse === undefined).map((r) => `${r.usfm} ${r.chapter}`);
        expect(new Set(chapters).size).toBe(chapters.length);
      }
    }
    // Comparing sets catches a book that is never read as well as a code that is not in the canon.
    expect(new Set(planById('fourfold')!.days.flatMap((d) => d.refs.map((r) => r.usfm)))).toEqual(new Set(BOOKS.map((b) => b.usfm)));
  });

  test('the only single-verse ref is ZEC 13:1, on day 359 of fourfold', () => {
    // A verse without an endVerse is a single verse. Zechariah 13 is split so that verse 1 falls
    // on day 359 and verses 2-9 on day 360.
    const single = PLANS.flatMap((p) =>
      p.days.flatMap((d, i) => d.refs.filter((r) => r.verse !== undefined && r.endVerse === undefined).map((r) => `${p.id} ${i + 1} ${fmt(r)}`)),
    );
    expect(single).toEqual(['fourfold 359 ZEC 13:1']);
  });

  test.each([
    ['toomuch', 3, '1KI 19:1-18'],
    ['story', 1, 'GEN 1 + GEN 2'],
    ['story', 21, 'REV 21 + REV 22'],
    ['advent', 1, 'GEN 3:8-15'],
    ['advent', 25, 'LUK 2:8-20'],
    ['lent', 44, 'JHN 13:1-17 + LUK 22:14-20'],
    ['lent', 45, 'ISA 53 + JHN 19:16-30'],
    ['lent', 47, 'JHN 20:1-18'],
    ['gospels', 1, 'MAT 1 + MAT 2'],
    ['gospels', 11, 'MAT 21 + MAT 22 + MAT 23'],
    ['gospels', 14, 'MRK 1 + MRK 2'],
    ['gospels', 40, 'JHN 19 + JHN 20 + JHN 21'],
    ['proverbs', 31, 'PRO 31'],
    ['mark', 16, 'MRK 16'],
  ])('%s day %i reads %s', (id, n, refs) => {
    expect(day(id, n)).toBe(refs);
  });
});

describe('fourfold', () => {
  const ff = planById('fourfold')!;

  test('has 4 refs on 234 days, 5 on 103, 6 on 24 and 7 on 4', () => {
    // The tally agrees with the totals above: 234 + 103 + 24 + 4 = 365 days, and 4 × 234 + 5 × 103
    // + 6 × 24 + 7 × 4 = 1623 refs.
    const counts: Record<number, number> = {};
    for (const d of ff.days) counts[d.refs.length] = (counts[d.refs.length] ?? 0) + 1;
    expect(counts).toEqual({ 4: 234, 5: 103, 6: 24, 7: 4 });
    expect(ff.days.flatMap((d, i) => (d.refs.length === 7 ? [i + 1] : []))).toEqual([160, 184, 253, 319]);
  });

  // The picks include chapters doubled up on one day (9), a book's chapters that are not
  // neighbours (220, Jeremiah 36 and 45) and a chapter split across days (359 and 360).
  test.each([
    [1, 'GEN 1 + MAT 1 + EZR 1 + ACT 1'],
    [9, 'GEN 9 + GEN 10 + MAT 9 + EZR 9 + ACT 9'],
    [131, 'NUM 20 + PSA 58 + PSA 59 + ISA 9:8-21 + ISA 10:1-4 + JAS 3'],
    [160, 'DEU 13 + DEU 14 + PSA 99 + PSA 100 + PSA 101 + ISA 41 + REV 11'],
    [173, 'DEU 27 + DEU 28:1-19 + PSA 119:1-24 + ISA 54 + MAT 2'],
    [220, 'RUT 1 + ACT 26 + JER 36 + JER 45 + PSA 9'],
    [359, '2CH 30 + REV 16 + ZEC 12 + ZEC 13:1 + JHN 15'],
    [360, '2CH 31 + REV 17 + ZEC 13:2-9 + JHN 16'],
    [365, '2CH 36 + REV 22 + MAL 4 + JHN 21'],
  ])('day %i reads %s', (n, refs) => {
    expect(day('fourfold', n)).toBe(refs);
  });

  test('reads the Old Testament but the Psalms once, and every psalm and New Testament chapter twice', () => {
    // How many refs one full reading of a chapter takes; a chapter not listed here takes one.
    const pieces: Record<string, number> = {
      'EXO 12': 2, 'DEU 28': 2, 'JOS 6': 2, 'JDG 11': 2, '2CH 6': 2, 'ISA 9': 2, 'ISA 10': 2, 'ZEC 13': 2, 'LUK 1': 2, 'PSA 78': 2, 'PSA 119': 7,
    };
    const count = new Map<string, number>();
    const days = new Map<string, number[]>();
    ff.days.forEach((d, i) =>
      d.refs.forEach((r) => {
        // The verses are left out of the key, so each piece of a split chapter adds one to that
        // chapter's count.
        const key = `${r.usfm} ${r.chapter}`;
        count.set(key, (count.get(key) ?? 0) + 1);
        days.set(key, [...(days.get(key) ?? []), i + 1]);
      }),
    );
    // Mismatches are gathered and compared once at the end, so a failure lists them together
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (const b of BOOKS) {
      for (let c = 1; c <= b.chapters; c++) {
        const key = `${b.usfm} ${c}`;
        // Readings times pieces: Psalm 119 needs 2 × 7 = 14 refs, Exodus 12 needs 1 × 2 = 2,
        // Matthew 1 needs 2 × 1 = 2.
        const want = (b.testament === 'NT' || b.usfm === 'PSA' ? 2 : 1) * (pieces[key] ?? 1);
        if (count.get(key) !== want) wrong.push(`${key}: ${count.get(key)} of ${want}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(days.get('MAT 1')).toEqual([1, 172]);
    expect(days.get('PSA 23')).toEqual([105, 230]);
    expect(days.get('PSA 119')).toEqual([173, 174, 175, 176, 177, 178, 179, 298, 299, 300, 301, 302, 303, 304]);
  });

  test('every piece of a chapter read in parts is there, in every stream that reads it', () => {
    // The counts above would accept one piece read twice in place of its partner; listing the
    // ranges rules that out for Luke 1 and Exodus 12. The colon in the prefix "LUK 1:" keeps Luke
    // 10 and later chapters out.
    const pieces = ff.days.flatMap((d) => d.refs).filter((r) => r.verse !== undefined).map(fmt);
    expect(pieces.filter((p) => p.startsWith('PSA 119:'))).toHaveLength(14);
    expect(pieces.filter((p) => p.startsWith('LUK 1:'))).toEqual(['LUK 1:1-38', 'LUK 1:39-80', 'LUK 1:1-38', 'LUK 1:39-80']);
    expect(pieces.filter((p) => p.startsWith('EXO 12:'))).toEqual(['EXO 12:1-21', 'EXO 12:22-51']);
  });
});

describe('texts', () => {
  // max limits the text in each language, while en is the allowed range for the English one. A day
  // without a heading adds no entry.
  const texts = PLANS.flatMap((p) => [
    { what: `${p.id} title`, t: p.title, max: 27, en: [6, 22] },
    { what: `${p.id} blurb`, t: p.blurb, max: 133, en: [31, 110] },
    ...p.days.flatMap((d, i) => (d.h ? [{ what: `${p.id} day ${i + 1}`, t: d.h, max: 43, en: [7, 38] }] : [])),
  ]);

  test('titles, blurbs and headings are in all six languages, within their lengths, none a copy of the English', () => {
    const problems: string[] = [];
    for (const { what, t, max, en } of texts) {
      // Compares keys in order, so a missing, extra or misplaced locale fails at once instead of
      // joining the problems list.
      expect(Object.keys(t)).toEqual(LOCALES);
      for (const loc of LOCALES) {
        const s = t[loc];
        if (typeof s !== 'string' || s === '' || s.trim() !== s) problems.push(`${what} ${loc}: empty or untrimmed`);
        else if ([...s].length > max) problems.push(`${what} ${loc}: ${[...s].length} characters`);
        // Stands apart from the length checks, so one text can be reported both as too long and as
        // untranslated.
        if (loc !== 'en' && s === t.en) problems.push(`${what} ${loc}: same as English`);
      }
      if (t.en.length < en[0] || t.en.length > en[1]) problems.push(`${what} en: ${t.en.length} characters`);
    }
    expect(problems).toEqual([]);
  });

  test('English headings are two to eight words', () => {
    // Headings are picked by the " day " in their label; titles and blurbs are labelled without
    // it.
    const bad = texts.filter((x) => x.what.includes(' day ')).filter(({ t }) => {
      const words = t.en.split(/\s+/).length;
      return words < 2 || words > 8;
    });
    expect(bad.map((x) => x.what)).toEqual([]);
  });

  test('the English titles are the given ones', () => {
    // The slice ends before fourfold, the ninth plan, whose title has just the general text
    // checks.
    expect(PLANS.slice(0, 8).map((p) => p.title.en)).toEqual([
      'Who is Jesus?',
      "When it's all too much",
      'A Proverb a day',
      'The story so far',
      "Can't sleep",
      'Advent',
      'Lent and Easter',
      'The Gospels in 40 days',
    ]);
  });

  test('six plans have a heading on every day, the other three on none', () => {
    // Six plans with headings throughout and three with none make nine, so no plan has them on
    // some days only.
    const withHeadings = PLANS.filter((p) => p.days.every((d) => d.h)).map((p) => p.id);
    expect(withHeadings).toEqual(['mark', 'toomuch', 'story', 'sleep', 'advent', 'lent']);
    expect(PLANS.filter((p) => p.days.every((d) => !d.h)).map((p) => p.id)).toEqual(['proverbs', 'gospels', 'fourfold']);
  });

  test('the last eight days of Lent begin with their day, Palm Sunday to Easter', () => {
    // slice(39) starts at day 40. The name is the part before the colon, and the first 39 headings
    // must have no colon, so it marks these eight days alone.
    const names = planById('lent')!.days.slice(39).map((d) => d.h!.en.split(':')[0]);
    expect(names).toEqual(['Palm Sunday', 'Holy Monday', 'Holy Tuesday', 'Holy Wednesday', 'Maundy Thursday', 'Good Friday', 'Holy Saturday', 'Easter Sunday']);
    expect(planById('lent')!.days.slice(0, 39).some((d) => d.h!.en.includes(':'))).toBe(false);
  });

  test('a day of fourfold reads as one label', () => {
    // Index 219 is day 220. Jeremiah 36 and 45 share one book name but are not neighbours, so a
    // comma joins them, not a dash.
    expect(readingLabel(planById('fourfold')!.days[219].refs, bookNameMap())).toBe('Ruth 1, Acts 26, Jeremiah 36, 45, Psalms 9');
  });
});
