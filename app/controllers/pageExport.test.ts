/*
 * Checks the page description, the PDF export and verse sharing against fakes for the alert,
 * clipboard and text share. Height cases build page inputs from a bare default and compare with
 * the formula written out by hand. The controller cases go through a harness whose switches can be
 * flipped between calls, because the controller asks its dependencies afresh on each action.
 */
import type { Chapter } from '../../content/records';
import type { PageSpec } from '../../export/pageSvg';
import { makeTranslate } from '../../i18n/translate';
import type { LineSpec } from '../../page/lineLayout';
import { createFakeAlert } from '../../platform/testing/fakeAlert';
import { createFakeClipboard } from '../../platform/testing/fakeClipboard';
import { createFakeTextShare } from '../../platform/testing/fakeTextShare';
import type { NotePage, Stroke } from '../../store/records';
import { DEFAULT_PREFS } from '../prefsRecord';
import { deferred } from '../../platform/testing/deferred';
import { createPageExportController, currentPageSpec, lowestPoint, type PageInputs } from './pageExport';

const t = makeTranslate('en');
/**
 * Makes a stroke with one point per y. The lh key is left out entirely when not given, so such a
 * stroke carries no record of the spacing it was written at.
 */
const ink = (ys: number[], lh?: number): Stroke => ({
  id: `s${ys.join('-')}`,
  t: 1,
  tool: 'pen',
  color: '#26221B',
  size: 3,
  op: 1,
  points: ys.map((y, i) => [100 + i, y, 0.5]),
  ...(lh === undefined ? {} : { lh }),
});
/**
 * Verse 16 has outer spaces to tell trimmed text from raw text, and verse 17 is only a space, so
 * it trims to nothing.
 */
const chapter: Chapter = { reference: 'John 3', verses: [{ n: 16, text: '  For God so loved the world.  ' }, { n: 17, text: ' ' }] };
/**
 * Page height depends on how many lines there are, not on their content, so empty segments are
 * enough.
 */
const lines = (n: number): LineSpec[] => Array.from({ length: n }, (_, i) => ({ segs: [], verse: i }));

/**
 * The default is an unmeasured chapter page without ink, which falls back to the minimum height of
 * twelve lines.
 */
const inputs = (over: Partial<PageInputs> = {}): PageInputs => ({
  prefs: DEFAULT_PREFS,
  devotion: null,
  notePage: null,
  loadedChapter: null,
  chapterInk: [],
  chapterTitle: 'John 3',
  lines: () => null,
  t,
  ...over,
});

describe('the page height', () => {
  // At 60 the minimum is 720. Forty lines need 30 + 2400 + 120 = 2550, and ink down to 1500 needs
  // 1560. The prayer page takes 900 + 120 = 1020 from its ink, then adds 141.36 for the hills,
  // giving 1161.36.
  const lh = 60;
  test.each([
    ['an empty chapter page', inputs(), 12 * lh],
    ['40 measured lines without ink', inputs({ loadedChapter: chapter, lines: () => lines(40) }), lh / 2 + 42 * lh],
    ['ink below the text', inputs({ chapterInk: [ink([100, 1500])] }), 1500 + lh],
    ['a plain note page', inputs({ notePage: { page: { id: 'p', x: 0, y: 0, t: 1 }, ink: [] } }), 12 * lh],
    [
      'a prayer page: the headpiece room and the hills',
      inputs({ notePage: { page: { id: 'p', x: 0, y: 0, t: 1, kind: 'prayer' }, ink: [ink([900])] } }),
      Math.max(12 * lh, 900 + 2 * lh) + Math.min(141.36, 4.5 * lh),
    ],
  ])('%s', (_, given, height) => {
    expect(currentPageSpec(given).height).toBeCloseTo(height, 6);
  });

  test('ink written at spacing 1 and exported at 1.25 is measured where it shows', () => {
    // Both points share one y, so the mean that picks the rule equals the lowest point: 130 moves
    // by 2 × 15 to 160.
    const written = ink([130, 130], 60);
    const at125 = 75;
    // The stroke sits on the second rule: at 75 that rule lies two times 15 lower.
    expect(lowestPoint([written], at125)).toBeCloseTo(130 + 2 * (at125 - 60), 6);
    expect(lowestPoint([], 60)).toBe(0);
  });

  test('the devotion page once its chapter is ready, titled by the day; the note page’s heading and skip', () => {
    const day: Chapter = { reference: 'Morning and evening', verses: [{ n: 1, text: 'x\n' }], plain: true };
    const spec = currentPageSpec(inputs({ devotion: { chapter: day, strokes: [ink([50])] }, lines: () => lines(3) }));
    expect([spec.title, spec.lines?.length, spec.strokes.length]).toEqual(['Morning and evening', 3, 1]);
    // An open day whose chapter is still null falls through to the chapter page, hence the chapter
    // title here.
    expect(currentPageSpec(inputs({ devotion: { chapter: null, strokes: [] } })).title).toBe('John 3');
    const prayer = currentPageSpec(inputs({ notePage: { page: { id: 'p', x: 0, y: 0, t: 1, kind: 'prayer' } as NotePage, ink: [] } }));
    expect([prayer.heading, prayer.title, prayer.lines]).toEqual(['Prayer', 'Prayer', undefined]);
    // The skip adds 0.6 of the page padding, the headpiece height and half a line (30), 205.98 in
    // all.
    expect(prayer.headingSkip).toBeCloseTo(28 * 0.6 + 159.18 + 30, 6);
    expect(prayer.colors.paper).toBe(DEFAULT_PREFS.paper);
  });
});

function exporter() {
  const alert = createFakeAlert();
  const clipboard = createFakeClipboard();
  const textShare = createFakeTextShare();
  const printed: { spec: PageSpec; title: string }[] = [];
  const shared: string[] = [];
  // These three are read through closures at call time, so a test can change them after the
  // controller has been built.
  let print: Promise<string> | null = null;
  let exportable = true;
  let card = false;
  const c = createPageExportController({
    exporter: {
      exportPdf: (spec, title) => {
        // Recorded before the promise settles, so pending and failed prints count as attempts too.
        printed.push({ spec, title });
        return print ?? Promise.resolve('file:///cache/John-3.pdf');
      },
      share: async (uri, mime) => {
        shared.push(`${uri} ${mime}`);
        return true;
      },
    },
    alert,
    clipboard,
    textShare,
    canMakeVerseCard: () => card,
    page: () => inputs({ loadedChapter: chapter }),
    canExportPage: () => exportable,
    verses: () => ({ loadedChapter: chapter, verseLabel: (v) => `John 3:${v}`, versionAbbr: 'ESV' }),
    t: () => t,
  });
  return {
    c,
    alert,
    clipboard,
    textShare,
    printed,
    shared,
    hold: (p: Promise<string>) => (print = p),
    setExportable: (v: boolean) => (exportable = v),
    setCard: (v: boolean) => (card = v),
  };
}

describe('exporting the page', () => {
  test('prints under the page’s title, shares the PDF, and a second press during it does nothing', async () => {
    const x = exporter();
    const file = deferred<string>();
    x.hold(file.promise);
    // Not awaited: the call runs synchronously as far as the print, so the busy flag is already
    // set on the next line.
    const first = x.c.exportPagePdf();
    expect(x.c.getState().exporting).toBe(true);
    await x.c.exportPagePdf();
    expect(x.printed).toHaveLength(1);
    expect(x.printed[0].title).toBe('John 3');
    // The title travels as a separate argument and is split off the spec before printing.
    expect('title' in x.printed[0].spec).toBe(false);
    file.resolve('file:///cache/John-3.pdf');
    await first;
    expect(x.shared).toEqual(['file:///cache/John-3.pdf application/pdf']);
    expect(x.c.getState().exporting).toBe(false);
  });

  test('a failed print ends in the one alert and clears the busy flag; a page that takes no export prints nothing', async () => {
    const x = exporter();
    // The export awaits this promise in the same turn it is created, so the rejection is handled
    // in time.
    x.hold(Promise.reject(new Error('no printer')));
    await x.c.exportPagePdf();
    expect(x.alert.shown.map((a) => [a.title, a.message])).toEqual([['Export this page', 'Couldn’t make the file. Try again?']]);
    expect(x.c.getState().exporting).toBe(false);
    x.setExportable(false);
    await x.c.exportPagePdf();
    // The single entry is the failed attempt above; the refused export returned before reaching
    // the printer.
    expect(x.printed).toHaveLength(1);
  });
});

describe('sharing and copying a verse', () => {
  test('John 3:16 in the ESV shares as the trimmed verse in curly quotes over its label; a blank verse shares nothing', async () => {
    const x = exporter();
    x.c.shareVerse(16);
    // Blank verse 17 and absent verse 99 both stop at the empty-text check, so one share is
    // recorded for three calls.
    x.c.shareVerse(17);
    x.c.shareVerse(99);
    expect(x.textShare.shared).toEqual([{ message: '“For God so loved the world.”\n— John 3:16 (ESV)' }]);
  });

  test('with the verse card facility the card opens at the verse instead', () => {
    const x = exporter();
    x.setCard(true);
    // The facility is asked about after the blank-text check, so a verse without text would not
    // open the card either.
    x.c.shareVerse(16);
    expect(x.c.getState().verseCardVerse).toBe(16);
    expect(x.textShare.shared).toEqual([]);
  });

  test('a copy of a missing verse copies the quotes and the label; a failed copy shows the alert', async () => {
    const x = exporter();
    await x.c.copyVerse(40);
    // Copying has no empty-text check: a missing verse becomes an empty string between the quotes.
    expect(x.clipboard.text).toBe('“”\n— John 3:40 (ESV)');
    // The quote keeps the stored spaces, since trimming happens only on the sharing path.
    expect(x.c.verseQuote(16)).toBe('“  For God so loved the world.  ”\n— John 3:16 (ESV)');
    x.clipboard.failing = true;
    await x.c.copyVerse(16);
    // One title also shows that the earlier successful copy raised no alert.
    expect(x.alert.shown.map((a) => a.title)).toEqual(['Couldn’t copy']);
  });
});
