/*
 * Checks the values computed from preferences, window size, device scheme, measured page width and
 * zoom. Most cases go through `deriveView`; `paletteFor`, `zoomPillFor` and `flowTextFor` are also
 * called directly. Palettes are cached at module level and shared between the cases, so the
 * identity checks compare objects rather than contents.
 */
import { DARK_PAPER_COLORS, PAPER_COLORS } from '../theme/colors';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import { DEFAULT_FLOW_LINE_SPACING, DEFAULT_FLOW_TEXT_SIZE } from '../theme/text';
import { deriveView, flowTextFor, paletteFor, PAGE_WIDTH, zoomPillFor } from './derived';
import { DEFAULT_PREFS, type Prefs } from './prefsRecord';

/**
 * An explicit `undefined` in the patch overwrites the default, which is how the cases below
 * express a preference that was never set.
 */
const prefs = (patch: Partial<Prefs> = {}): Prefs => ({ ...DEFAULT_PREFS, ...patch });
const win = (width: number, height: number) => ({ width, height });

describe('fit zoom and page zoom', () => {
  test.each([
    [744, 1000, 1],
    [1024, 768, 768 / 744],
    [390, 844, 390 / 744],
  ])('%d × %d fits at %d', (w, h, fit) => {
    // The smaller window side decides the fit: 1024 × 768 gives 768 / 744, about 1.032, and the
    // relative zoom of 1.5 makes that about 1.548.
    const d = deriveView(prefs(), win(w, h), 'light', 0, 1.5);
    expect(d.fitZoom).toBeCloseTo(fit, 10);
    expect(d.pageZoom).toBeCloseTo(fit * 1.5, 10);
  });

  test('the page is 744 units wide', () => expect(PAGE_WIDTH).toBe(744));
});

describe('the reading mode in effect', () => {
  test.each([
    ['a phone with "page" stored reads in flow', 390, 844, 'page', 'flow'],
    ['a tablet without a choice reads on the page', 1024, 768, undefined, 'page'],
    ['a tablet keeps a stored "flow"', 1024, 768, 'flow', 'flow'],
    ['a large phone without a choice reads in flow', 650, 640, undefined, 'flow'],
    ['a large phone keeps a stored "page"', 650, 640, 'page', 'page'],
  ] as const)('%s', (_n, w, h, stored, mode) => {
    // 650 × 640 must land between phone and tablet: a stored "page" is honoured there, but with
    // nothing stored the mode is flow.
    const p = prefs({ readingMode: stored });
    expect(deriveView(p, win(w, h), 'light', 0, 1).readingMode).toBe(mode);
    // The mode is worked out for this window only. The stored choice must survive, so that "page"
    // applies again in a larger window.
    expect(p.readingMode).toBe(stored);
  });

  test('the layout uses the measured page width once there is one', () => {
    // A measured width of 0 means not measured yet, so the window's 1024 stands in for it; the 700
    // below then replaces it.
    expect(deriveView(prefs(), win(1024, 768), 'light', 0, 1).layout.sideNotes).toBe(true);
    expect(deriveView(prefs(), win(1024, 768), 'light', 700, 1).layout.sideNotes).toBe(false);
  });
});

test.each([
  [0, 60],
  [undefined, 60],
  [1.25, 75],
  [0.6, 36],
])('line spacing %s gives a line height of %d', (spacing, lh) => {
  // Both 0 and `undefined` count as spacing 1, giving 60; 1.25 gives 60 × 1.25 = 75.
  expect(deriveView(prefs({ lineSpacing: spacing as number }), win(1024, 768), null, 0, 1).lineHeight).toBeCloseTo(lh);
});

describe('the look', () => {
  test('"light" and "system" on a dark device switch palette, paper and status bar', () => {
    const paper = PAPER_COLORS[2];
    const light = deriveView(prefs({ theme: 'light', paper }), win(1024, 768), 'dark', 0, 1);
    const system = deriveView(prefs({ theme: 'system', paper }), win(1024, 768), 'dark', 0, 1);
    expect(light).toMatchObject({ dark: false, paperColor: paper, statusBar: 'dark' });
    expect(light.palette.appBg).toBe(LIGHT_PALETTE.appBg);
    // The same index in both colour lists pairs a light paper with its dark counterpart.
    // `statusBar` names the content's colour, so it is the opposite of the look.
    expect(system).toMatchObject({ dark: true, paperColor: DARK_PAPER_COLORS[2], statusBar: 'light' });
    expect(system.palette.appBg).toBe(DARK_PALETTE.appBg);
  });

  test('the palette keeps its identity until the look or the text scale changes', () => {
    const a = deriveView(prefs({ theme: 'dark', chapter: 4 }), win(1024, 768), 'light', 0, 1).palette;
    const b = deriveView(prefs({ theme: 'dark', chapter: 5 }), win(800, 600), 'dark', 300, 2).palette;
    // An explicit "dark" ignores the device scheme, and chapter, window, page width and zoom are
    // not part of the cache key.
    expect(b).toBe(a);
    const scaled = paletteFor(true, 1.3);
    expect(scaled).not.toBe(a);
    expect(scaled.textScale).toBe(1.3);
    expect(paletteFor(true, undefined).textScale).toBe(1);
  });
});

describe('the zoom pill', () => {
  test.each([
    [1, '100%', 0],
    [1.004, '100%', 0],
    [0.996, '100%', 0],
    [1.006, '101%', 1],
    [1.5, '150%', 1],
  ])('at %d × the fit zoom it reads %s with opacity %d', (relative, text, opacity) => {
    // A fit other than 1 makes the division matter. 1.004 rounds to 100% and hides the pill, while
    // 1.006 rounds to 101% and shows it.
    const fit = 768 / 744;
    expect(zoomPillFor(relative * fit, fit)).toEqual({ text, opacity });
  });
});

describe('the flowing text', () => {
  test.each([
    ['eng', {}, { textSize: DEFAULT_FLOW_TEXT_SIZE, lineSpacing: DEFAULT_FLOW_LINE_SPACING, font: null }],
    ['eng', { flowTextSize: 22, flowLineSpacing: 1.6, flowFont: 'lora' }, { textSize: 22, lineSpacing: 1.6, font: 'lora' }],
    // A Latin face has no glyphs for Korean: the platform's own font reads it.
    ['kor', { flowTextSize: 22, flowFont: 'lora' }, { textSize: 22, lineSpacing: DEFAULT_FLOW_LINE_SPACING, font: null }],
  ] as const)('in %s with %o: %o', (language, stored, text) => {
    expect(flowTextFor(prefs(stored), language)).toEqual(text);
  });
});
