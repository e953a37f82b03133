/*
 * Runs the place controller inside a started shell, with a fake clock and a fake sync engine whose
 * calls stay pending until a test answers them. The usual path is to open the shell, advance the
 * clock until the place timer sends, answer with a file holding another device's place, flush the
 * promises, and read the offer from the controller's state. Openings are checked through the prefs
 * they change or through the shell's hooks, which the tests replace with recorders. A flush has to
 * follow each answer or opener that works through promises, or the old state would be read.
 */
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import { HISTORY_KEY } from '../../store/keys';
import type { Place, PlaceFile, ReadingPosition } from '../../sync/places';
import { createFakeSync, type FakeSync } from '../testing/fakeSync';
import { shippedSeries } from '../testing/shippedSeries';
import { kjvAt, startShell, type Shell, type ShellOptions } from '../testing/shell';
import { PLACE_SYNC_DELAY_MS, positionLabel } from './place';

/**
 * The shell plus what the place tests need of it: the fake engine to answer, and this
 * installation's id, which must be the first argument of a place call.
 */
interface PlaceShell extends Shell {
  fake: FakeSync;
  me: string;
}

/**
 * Only three entries are kept, so that day 102 (1/2) can be opened while a code such as 1231 finds
 * no entry.
 */
const { series } = fixtureSeries({ id: 'fixture', entries: fixtureEntries('devotional').slice(0, 3) });

/**
 * Options are spread after the default prefs and series, so a test can replace those, but makeSync
 * comes last and cannot be overridden. The fake is assigned inside that callback, so it can be
 * read only after startShell has called it.
 */
async function open(options: ShellOptions = {}): Promise<PlaceShell> {
  let fake!: FakeSync;
  const s = await startShell({
    prefs: kjvAt('JHN', 3),
    series: [series],
    ...options,
    makeSync: (services) => (fake = createFakeSync(services.store, () => services.clock.now())),
  });
  // The start-up full sync is left waiting: these tests drive the place timer alone.
  return Object.assign(s, { fake, me: await s.services.store.installId() });
}

/**
 * The defaults name the edition the shell starts in, so a position made with two arguments opens
 * without any look-up in the history or edition list.
 */
const chapterAt = (bookUsfm: string, chapter: number, versionId = 'kjv', source = 'local'): ReadingPosition => ({
  kind: 'chapter',
  bookUsfm,
  chapter,
  versionId,
  source,
});

/**
 * Entries are keyed by installation id; a key such as "tablet" differs from this device's own id,
 * which is what makes its place another device's.
 */
const file = (entries: Record<string, Place>): PlaceFile => ({ v: 1, devices: entries });
/**
 * The engine is called with the installation id and then the place. Only the position is kept, so
 * expectations need not know the time stamp.
 */
const placeCalls = (s: PlaceShell) => s.fake.calls.filter((c) => c.name === 'place').map((c) => (c.args[1] as Place).position);

describe('sending this device’s place', () => {
  test('quick page turns send only the chapter held for 6 s', async () => {
    const s = await open();
    // Counted from the opening, John 3 would be sent at 6000 ms. The step at 2000 moves that to
    // 8000 and the step at 4000 to 10000, so nothing has gone at 9999 and John 5 alone goes at
    // 10000.
    await s.advance(2000);
    s.c.chapter.stepChapter(1);
    await s.advance(2000);
    s.c.chapter.stepChapter(1);
    await s.advance(PLACE_SYNC_DELAY_MS - 1);
    expect(placeCalls(s)).toEqual([]);
    await s.advance(1);
    expect(placeCalls(s)).toEqual([chapterAt('JHN', 5)]);
    expect(s.fake.calls.find((c) => c.name === 'place')!.args[0]).toBe(s.me);
    expect((s.fake.calls.find((c) => c.name === 'place')!.args[1] as Place).device).toMatch(/-phone$/);
  });

  test('with no backend no offer is ever shown', async () => {
    const s = await open();
    await s.advance(PLACE_SYNC_DELAY_MS);
    // A null file makes syncPlaceNow return before it computes an offer, so the state keeps the
    // null it began with.
    s.fake.answer('place', null);
    await s.flush();
    expect(s.c.place.getState().offer).toBeNull();
  });
});

describe('the offer', () => {
  const other = (position: ReadingPosition, at: number): Place => ({ position, device: 'android-tablet', at });

  // Brings the controller to the point where another device's place has been answered, and returns
  // the resulting offer. The default time is taken before the clock advances, so that place is 7 s
  // old when the answer arrives. It can be called twice on one shell: with the position unchanged
  // no timer is running, and the place is then sent directly.
  async function offered(s: PlaceShell, position: ReadingPosition, at = s.clock.now() - 1000) {
    await s.advance(PLACE_SYNC_DELAY_MS);
    // The timer ran already for this position: a full sync sends the place too.
    if (s.fake.waiting('place') === 0) void s.c.place.syncPlaceNow();
    await s.flush();
    s.fake.answer('place', file({ tablet: other(position, at) }));
    await s.flush();
    return s.c.place.getState().offer;
  }

  test('another device’s newer place is offered, named by the shown edition’s book names', async () => {
    const s = await open();
    const offer = await offered(s, chapterAt('ROM', 8));
    expect(offer).toMatchObject({ id: 'tablet', place: { position: chapterAt('ROM', 8) } });
    expect(
      positionLabel(offer!.place.position, {
        bookNames: s.c.chapter.getState().bookNames,
        series: [series],
        t: s.c.prefs.getState().rootT,
        locale: 'en',
      }),
    ).toBe('Romans (kjv) 8');
  });

  test('is compared with the position read after the answer', async () => {
    const s = await open();
    await s.advance(PLACE_SYNC_DELAY_MS);
    // The request went out from John 3 and the reader moves to Romans 8 before the answer.
    // Comparing with the position at the time of asking would offer the chapter already on screen.
    s.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 8 }));
    s.fake.answer('place', file({ tablet: other(chapterAt('ROM', 8), s.clock.now() - 1000) }));
    await s.flush();
    expect(s.c.place.getState().offer).toBeNull();
  });

  test('reaching the offered chapter by any opener clears it', async () => {
    const s = await open();
    expect(await offered(s, chapterAt('JHN', 5))).not.toBeNull();
    // From John 3 the first step reaches John 4, which must leave the offer alone; the second
    // reaches John 5, the offered chapter, and the change listener clears it.
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.place.getState().offer).not.toBeNull();
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.place.getState().offer).toBeNull();
  });

  test('a dismissed place is not offered after a restart; a newer one from that device is', async () => {
    const s = await open();
    const at = s.clock.now() - 1000;
    await offered(s, chapterAt('ROM', 8), at);
    s.c.place.dismissOffer();
    expect(s.c.place.getState().offer).toBeNull();
    // dismissOffer does not wait for its write, so the flush lets the signature reach the store
    // before the data is copied.
    await s.flush();
    s.stop();

    const kv = Object.fromEntries(s.services.memory.kv.data);
    // The second shell gets the stored data and the same clock, so the time in "at" means the same
    // to both and only the restart separates them.
    const again = await open({ kv, clock: s.clock });
    expect(await offered(again, chapterAt('ROM', 8), at)).toBeNull();
    // No timer is left from the first call, so this one syncs directly. Another chapter with a
    // later time gives a signature unlike the dismissed one.
    expect(await offered(again, chapterAt('ROM', 9), at + 10)).toMatchObject({ id: 'tablet' });
  });

  test('opening a chapter in this edition moves the reader there and clears the offer', async () => {
    const s = await open();
    const closed = jest.fn();
    s.c.hooks.closeDevotion = closed;
    await offered(s, chapterAt('ROM', 8));
    s.c.place.openOffer();
    await s.flush();
    expect(s.c.place.getState().offer).toBeNull();
    expect(closed).toHaveBeenCalled();
    expect(s.c.prefs.getState().prefs).toMatchObject({ bookUsfm: 'ROM', chapter: 8, versionId: 'kjv', versionAbbr: 'KJV' });
  });

  test('an offered devotion day opens 400 ms after the devotions sheet closes; an unknown day does nothing', async () => {
    const s = await open();
    const events: string[] = [];
    s.c.hooks.closeDevotionsSheet = () => void events.push(`close ${s.clock.now()}`);
    s.c.hooks.openDevotion = (sr, e) => void events.push(`open ${sr.id} ${e.m}/${e.d} ${s.clock.now()}`);
    // The fake clock moves only when advanced, so the close must carry exactly this time and the
    // opening exactly 400 ms more.
    const start = s.clock.now();
    s.c.place.openPosition({ kind: 'reading', series: 'fixture', day: 102 });
    await s.advance(400);
    expect(events).toEqual([`close ${start}`, `open fixture 1/2 ${start + 400}`]);
    // Neither position may even close the sheet: the unknown day is dropped after the series is
    // read, the unknown series before anything is loaded.
    s.c.place.openPosition({ kind: 'reading', series: 'fixture', day: 1231 });
    s.c.place.openPosition({ kind: 'reading', series: 'nope', day: 101 });
    await s.advance(1000);
    expect(events).toHaveLength(2);
  });
});

describe('a devotion day of a series still being fetched', () => {
  test('opening it waits for the series; the offer waits too, so the banner can name the day', async () => {
    const shipped = shippedSeries();
    const s = await open({ series: [shipped.series] });
    s.services.reading.loadSeries = shipped.loadSeries;
    const opened: string[] = [];
    s.c.hooks.openDevotion = (sr, e) => void opened.push(`${sr.id} ${e.m}/${e.d}`);
    // This opening and the later offer wait for the same held series. An arriving offer does not
    // count as an opener, so day 103 must still open after the release.
    s.c.place.openPosition({ kind: 'reading', series: 'dailylight', day: 103 });

    await s.advance(PLACE_SYNC_DELAY_MS);
    s.fake.answer('place', file({ tablet: { position: { kind: 'reading', series: 'dailylight', day: 102 }, device: 'android-tablet', at: s.clock.now() - 1000 } }));
    await s.flush();
    expect(s.c.place.getState().offer).toBeNull();
    // More time alone changes nothing, since the opening waits for the series and not for a timer.
    await s.advance(1000);
    expect(opened).toEqual([]);

    shipped.release();
    await s.advance(400);
    expect(opened).toEqual(['dailylight 1/3']);
    const offer = s.c.place.getState().offer;
    expect(offer?.place.position).toEqual({ kind: 'reading', series: 'dailylight', day: 102 });
    const label = positionLabel(offer!.place.position, { bookNames: {}, series: [shipped.series], t: s.c.prefs.getState().rootT, locale: 'en' });
    expect(label).toMatch(/ · January 2$/);
  });
});

describe('opening a chapter of another edition', () => {
  test('found in this device’s history: the edition comes with its abbreviation and language', async () => {
    const history = [
      { bibleLanguage: 'spa', source: 'local', versionId: 'rv1909', versionAbbr: 'RV1909', bookUsfm: 'JHN', chapter: 1, t: 1 },
    ];
    // The history is seeded before the shell starts. Its entry is for John 1, which shows that
    // only source and version id have to match, not the chapter.
    const s = await open({ kv: { [HISTORY_KEY]: JSON.stringify(history) } });
    s.c.place.openPosition(chapterAt('ROM', 8, 'rv1909'));
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({
      bookUsfm: 'ROM',
      chapter: 8,
      versionId: 'rv1909',
      source: 'local',
      versionAbbr: 'RV1909',
      bibleLanguage: 'spa',
    });
  });

  test('found in the edition list of the language being read', async () => {
    const s = await open();
    // The history holds no such edition here, so the look-up goes on to the list for the current
    // language, and that language is stored with the edition.
    s.c.place.openPosition(chapterAt('ROM', 8, 'web'));
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ versionId: 'web', versionAbbr: 'WEB', bibleLanguage: 'eng', chapter: 8 });
  });

  test('found nowhere: the chapter opens in the edition being read', async () => {
    const s = await open();
    // The last two arguments are the version id and the source. Neither place knows the pair, so
    // only book and chapter change and the abbreviation still belongs to the edition shown.
    s.c.place.openPosition(chapterAt('ROM', 8, 'nasb', 'esv'));
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ bookUsfm: 'ROM', chapter: 8, versionId: 'kjv', source: 'local', versionAbbr: 'KJV' });
  });

  test('a move of the reader or another opener while it looks drops the look-up', async () => {
    const s = await open();
    // Keeps the English edition list pending, so the reader can move between the question and its
    // answer.
    s.content.holdVersions.add('eng');
    s.c.place.openPosition(chapterAt('ROM', 8, 'web'));
    await s.flush();
    // John 4 no longer matches the position noted when the look-up began, so its late result is
    // discarded.
    s.c.chapter.stepChapter(1);
    s.content.releaseVersions('eng');
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ bookUsfm: 'JHN', chapter: 4, versionId: 'kjv' });

    s.content.holdVersions.add('eng');
    s.c.place.openPosition(chapterAt('ROM', 8, 'web'));
    await s.flush();
    // Genesis 1 is in the edition being read and is applied at once. It also raises the run
    // number, so the held look-up for Romans 8 finds itself outdated when the list arrives.
    s.c.place.openPosition(chapterAt('GEN', 1));
    s.content.releaseVersions('eng');
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ bookUsfm: 'GEN', chapter: 1, versionId: 'kjv' });
  });
});
