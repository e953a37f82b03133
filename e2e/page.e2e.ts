// The ruled-page reader in Chromium, on the host page: paper, margin rules, a headed note page,
// highlights and the reading tint checked by screenshot pixels at computed places, and the size
// of every drawing surface on the longest chapter.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Chapter } from '../content/records';
import type { LineSpec } from '../page/lineLayout';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import { fingerTap } from './browser';
import { kjvChapter } from './fixtureChapters';
import { useHostPage } from './hostPage';
import { decodePng, differs, keepShot, pixelAt, rgb, type Shot } from './pixels';
import { nextEvent, paintChanges, paintSettles, pressUntilTaken, standsStill, until } from './waits';

const openScene = useHostPage();

const PAPER = rgb(LIGHT_PALETTE.paper);
// A portrait window 744 wide: the fit zoom is 1, so page units are screen points.
const PORTRAIT = { width: 744, height: 1000 };
const LANDSCAPE = { width: 1024, height: 768 };

async function reader(size: { width: number; height: number }, config: Record<string, unknown>): Promise<Page> {
  const page = await openScene(size, { scene: 'reader', chapter: kjvChapter('JHN', 3), ...config });
  await page.getByTestId('ruled-page').waitFor();
  // The chapter is laid out in its fonts and painted.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await paintSettles(page, { x: 0, y: 0, ...size }, 'the reader');
  return page;
}

async function shot(page: Page, name: string): Promise<Shot> {
  const png = await page.screenshot();
  keepShot(`page-${name}.png`, png);
  return decodePng(png);
}

/** Whether some pixel in the column x, rows y−1…y+1, differs from the paper. */
const markedNear = (img: Shot, x: number, y: number) => [-1, 0, 1].some((d) => differs(pixelAt(img, x, y + d), PAPER, 6));
/** Whether some pixel in the row y, columns x−1…x+1, differs from the paper. */
const markedAcross = (img: Shot, x: number, y: number) => [-1, 0, 1].some((d) => differs(pixelAt(img, x + d, y), PAPER, 6));

describe('paper styles', () => {
  // In the margin, where no text lies: x 100 for rows, rows 40 and 100 for columns.
  test('ruled: rules at 71.82 + k × lh and nothing between them', async () => {
    const page = await reader(PORTRAIT, { paperStyle: 'ruled' });
    const img = await shot(page, 'ruled');
    for (let k = 0; k < 12; k++) assert.ok(markedNear(img, 100, 71.82 + 60 * k), `rule ${k}`);
    for (let k = 0; k < 12; k++) assert.ok(!markedNear(img, 100, 101.82 + 60 * k), `between rules ${k}`);
    assert.ok(markedAcross(img, 252.96, 40), 'the margin rule');
    await page.close();
  });

  test('grid: columns at 28 + k × lh as well as the rules', async () => {
    const page = await reader(PORTRAIT, { paperStyle: 'grid', lineHeight: 45 });
    const img = await shot(page, 'grid');
    for (let k = 0; k < 5; k++) assert.ok(markedAcross(img, 28 + 45 * k, 80), `column ${k}`);
    for (let k = 0; k < 5; k++) assert.ok(!markedAcross(img, 50 + 45 * k, 80), `between columns ${k}`);
    assert.ok(markedNear(img, 10 + 45, 56.82 + 45 * 3), 'a rule');
    await page.close();
  });

  test('dots: at the crossings only', async () => {
    const page = await reader(PORTRAIT, { paperStyle: 'dots' });
    const img = await shot(page, 'dots');
    for (const [k, j] of [[0, 0], [1, 2], [3, 5]]) assert.ok(markedNear(img, 28 + 60 * k, 71.82 + 60 * j), `dot ${k},${j}`);
    assert.ok(!markedNear(img, 58, 71.82), 'no rule between dots');
    assert.ok(!markedAcross(img, 28, 101.82), 'no column between dots');
    await page.close();
  });

  test('blank: no rules and no margin rule, the text still shows', async () => {
    const page = await reader(PORTRAIT, { paperStyle: 'blank' });
    const img = await shot(page, 'blank');
    for (let k = 0; k < 10; k++) assert.ok(!markedNear(img, 100, 71.82 + 60 * k), `rule ${k}`);
    assert.ok(!markedAcross(img, 252.96, 40), 'no margin rule');
    let text = 0;
    for (let x = 290; x < 700; x += 2) if (differs(pixelAt(img, x, 62), PAPER, 60)) text++;
    assert.ok(text > 10, 'text on the first line');
    await page.close();
  });
});

describe('margin rules of a landscape page', () => {
  const fit = LANDSCAPE.height / 744;
  test('with the margin on the left: at 252.96 and at the page edge 744', async () => {
    const page = await reader(LANDSCAPE, {});
    const img = await shot(page, 'landscape-left');
    assert.ok(markedAcross(img, 252.96 * fit, 40), '252.96');
    assert.ok(markedAcross(img, 744 * fit, 40), '744');
    await page.close();
  });

  test('with the margin on the right: one rule at 491.04', async () => {
    const page = await reader(LANDSCAPE, { marginOnLeft: false });
    const img = await shot(page, 'landscape-right');
    assert.ok(markedAcross(img, 491.04 * fit, 40), '491.04');
    assert.ok(!markedAcross(img, 744 * fit, 40), 'none at 744');
    assert.ok(!markedAcross(img, 252.96 * fit, 40), 'none at 252.96');
    await page.close();
  });
});

describe('a headed note page', () => {
  test('its first rule lies at 251.82, below the headpiece, on the card', async () => {
    const page = await reader(PORTRAIT, { host: 'notePage', pageHeading: 'Prayer', pageTagline: 'Talk to God • Share your heart • He is listening' });
    const img = await shot(page, 'headed');
    // At x 300, below the headpiece, the card (from y 169.98) is one colour but for its rules.
    const card = pixelAt(img, 300, 221.82);
    assert.ok(differs(pixelAt(img, 300, 251.82), card, 6) || differs(pixelAt(img, 300, 252.82), card, 6), 'the first rule');
    assert.ok(!differs(pixelAt(img, 300, 191.82), card, 3), 'no rule at 191.82');
    await page.close();
  });

  test('no rule lies within 0.85 of the hills’ height above its foot', async () => {
    const page = await reader(PORTRAIT, { host: 'notePage', pageHeading: 'Prayer' });
    await page.waitForFunction(() => window.qzHost!.state.linesOf() !== null, undefined, { timeout: 10_000 });
    const n = ((await page.evaluate(() => window.qzHost!.state.linesOf())) as LineSpec[]).length;
    // The page is as tall as its chapter's measured lines (at least a screen at the smallest zoom).
    const cH = 60 * Math.ceil(Math.max(PORTRAIT.height / 0.6, 30 + 60 * n + 120) / 60);
    const hillsH = Math.min(0.19 * 744, 4.5 * 60);
    // Its foot at the bottom of the area; the same page on blank paper differs only by its rules.
    const top = cH - PORTRAIT.height;
    const whole = { x: 0, y: 0, ...PORTRAIT };
    const atTop = await page.screenshot({ clip: whole });
    await page.evaluate((y) => window.qzHost!.set({ scrollToY: y }), top);
    await paintChanges(page, whole, atTop, 'the page’s foot');
    const ruled = await shot(page, 'headed-foot');
    const ruledPng = await page.screenshot({ clip: whole });
    await page.evaluate(() => window.qzHost!.set({ paperStyle: 'blank' }));
    await paintChanges(page, whole, ruledPng, 'the blank paper');
    const blank = await shot(page, 'headed-foot-blank');
    const rowDiffers = (y: number) => [100, 300, 500, 700].some((x) => differs(pixelAt(ruled, x, y - top), pixelAt(blank, x, y - top), 3));
    const stop = cH - 0.85 * hillsH;
    const last = 71.82 + 60 * Math.floor((stop - 71.82) / 60);
    assert.ok(rowDiffers(last) || rowDiffers(last + 1), `the last rule, at ${last}`);
    for (let y = Math.ceil(stop) + 1; y < cH; y++) assert.ok(!rowDiffers(y), `a rule at ${y}, below ${stop}`);
    await page.close();
  });
});

describe('highlights and the reading tint', () => {
  async function lines(page: Page): Promise<LineSpec[]> {
    await page.waitForFunction(() => window.qzHost!.state.linesOf() !== null, undefined, { timeout: 10_000 });
    return (await page.evaluate(() => window.qzHost!.state.linesOf())) as LineSpec[];
  }
  const blend = (fg: number[], a: number, bg: number[]) => fg.map((c, i) => Math.round(c * a + bg[i] * (1 - a)));

  test('a line holding the end of verse 3 and the start of a yellow verse 4 is filled yellow whole; the tint lies beneath', async () => {
    const john3: Chapter = kjvChapter('JHN', 3);
    const page = await reader(PORTRAIT, { annotations: { highlights: { '4': '#FFD640' }, notes: [] } });
    const all = await lines(page);
    const i = all.findIndex((l) => l.segs.some((s) => s.verse === 2 && !s.num) && l.segs.some((s) => s.verse === 3 && s.num));
    assert.ok(i >= 0, 'John 3 has a line with the end of verse 3 and the number 4');
    // Near the top of the line box, above the glyphs.
    const y = 30 + 60 * i + 3;
    const img = await shot(page, 'highlight');
    const yellow = blend(rgb('#FFD640'), 0.38, PAPER);
    for (const x of [282, 740]) assert.ok(!differs(pixelAt(img, x, y), yellow, 6), `yellow at ${x}: ${pixelAt(img, x, y)}`);
    assert.ok(!differs(pixelAt(img, 282, y - 60), PAPER, 6), 'the line above is not filled');

    const tinted = await reader(PORTRAIT, { annotations: { highlights: { '4': '#FFD640' }, notes: [] }, readingVerse: 4, key: 'tint' });
    const img2 = await shot(tinted, 'tint');
    const both = pixelAt(img2, 282, y);
    assert.ok(differs(both, yellow, 3), 'the tint shows under the highlight');
    assert.ok(john3.verses.length > 20);
    await page.close();
    await tinted.close();
  });
});

describe('highlights at the column’s edge', () => {
  test('with the margin on the right a highlight stops at the margin rule, though the line’s box runs past it', async () => {
    const page = await reader(PORTRAIT, { marginOnLeft: false, annotations: { highlights: { '1': '#FFD640' }, notes: [] } });
    await page.waitForFunction(() => window.qzHost!.state.linesOf() !== null, undefined, { timeout: 10_000 });
    const img = await shot(page, 'highlight-right-margin');
    // Line 0 (verse 1) near its box's top, above the glyphs: yellow up to the rule at 491.04, paper beyond.
    const y = 33;
    const yellow = [rgb('#FFD640'), PAPER].reduce((fg, bg) => fg.map((c, i) => Math.round(c * 0.38 + bg[i] * 0.62)) as [number, number, number]);
    assert.ok(!differs(pixelAt(img, 485, y), yellow, 6), `yellow inside the column: ${pixelAt(img, 485, y)}`);
    assert.ok(!differs(pixelAt(img, 500, y), PAPER, 6), `paper in the margin: ${pixelAt(img, 500, y)}`);
    await page.close();
  });
});

describe('pins', () => {
  test('a verse pill holds its label on the look’s card colour, light or dark', async () => {
    for (const dark of [false, true]) {
      const pins = [{ id: 'pgV', x: 120, y: 300, t: 1, ref: { b: 'ROM', c: 8, v: 28 } }];
      const page = await reader(PORTRAIT, { dark, pins, key: dark ? 'dark' : 'light' });
      const box = (await page.getByTestId('pin-pgV').boundingBox())!;
      const img = await shot(page, `pin-${dark ? 'dark' : 'light'}`);
      const palette = dark ? DARK_PALETTE : LIGHT_PALETTE;
      // Inside the pill, left of its label: the card colour at 0.9 over the paper.
      const fill = rgb(palette.card).map((c, i) => Math.round(c * 0.9 + rgb(palette.paper)[i] * 0.1));
      assert.ok(!differs(pixelAt(img, box.x + 4, box.y + box.height / 2), fill, 6), `${dark ? 'dark' : 'light'}: ${pixelAt(img, box.x + 4, box.y + box.height / 2)} vs ${fill}`);
      // The label stands out from it.
      let label = 0;
      for (let x = box.x + 10; x < box.x + box.width - 10; x++) if (differs(pixelAt(img, x, box.y + box.height / 2), fill, 60)) label++;
      assert.ok(label > 5, `the label shows: ${label}`);
      await page.close();
    }
  });
});

describe('the inline verse menu', () => {
  test('its colour swatches show each colour as on the page, clear of the card, in the dark look too', async () => {
    for (const dark of [false, true]) {
      const page = await reader(LANDSCAPE, { dark, key: dark ? 'dark' : 'light' });
      const fit = LANDSCAPE.height / 744;
      await fingerTap(page, { x: 400 * fit, y: 95 * fit }, 2);
      await page.getByTestId('verse-menu').waitFor();
      // The menu just opened takes no press for a moment; press until its colours show.
      const row = page.getByTestId('verse-colors');
      await pressUntilTaken(page.getByRole('button', { name: 'Choose a colour' }), row);
      await row.waitFor();
      const img = await shot(page, `verse-colors-${dark ? 'dark' : 'light'}`);
      const rowBox = (await row.boundingBox())!;
      const card = pixelAt(img, rowBox.x + 2, rowBox.y + rowBox.height / 2);
      const palette = dark ? DARK_PALETTE : LIGHT_PALETTE;
      for (const c of ['#FFD640', '#78C8FF', '#96F0A0', '#FF96C8']) {
        const b = (await page.getByTestId(`swatch-${c}`).last().boundingBox())!;
        const mid = pixelAt(img, b.x + b.width / 2, b.y + b.height / 2);
        const expected = rgb(palette.paper).map((p, i) => Math.round(rgb(c)[i] * (dark ? 0.22 : 0.38) + p * (1 - (dark ? 0.22 : 0.38))));
        assert.ok(!differs(mid, expected, 6), `${c} shows as on the paper: ${mid} vs ${expected}`);
        assert.ok(differs(mid, card, 40), `${c} stands out from the card: ${mid} vs ${card}`);
      }
      await page.close();
    }
  });
});

describe('menus opened by a finger double tap', () => {
  test('take no press from the click that follows the tap, also when the open menu moves to a second tap', async () => {
    const page = await reader(LANDSCAPE, {});
    const created = () => page.evaluate(() => window.qzHost!.calls.filter((c) => ['createPin', 'addLink', 'addVerse'].includes(c.name)).length);
    // Near the top the menu is held 8 points below the area's top, over the tap itself. The
    // browser's dblclick comes last after the taps: once it has been handled, no press followed.
    let clicked = await nextEvent(page, 'dblclick');
    await fingerTap(page, { x: 100, y: 30 }, 2);
    const menu = page.getByTestId('margin-menu');
    await menu.waitFor();
    await clicked();
    await standsStill(page, menu, 'the margin menu');
    assert.equal(await created(), 0);
    const first = (await menu.boundingBox())!;
    assert.ok(first.y <= 30 && first.y + first.height >= 30 && first.x <= 100, JSON.stringify(first));
    // In the room right of the page, beyond the open menu: the menu moves there, over this tap.
    assert.ok(first.x + first.width < 950);
    clicked = await nextEvent(page, 'dblclick');
    await fingerTap(page, { x: 950, y: 30 }, 2);
    await clicked();
    await until(page, async () => {
      const box = await menu.boundingBox();
      return box !== null && box.x <= 950 && box.x + box.width >= 950;
    }, 'the menu over the second tap', 5_000).catch(() => undefined);
    await standsStill(page, menu, 'the moved margin menu');
    const moved = (await menu.boundingBox())!;
    assert.ok(moved.x <= 950 && moved.x + moved.width >= 950, `the menu moved over the second tap: ${JSON.stringify(moved)}`);
    assert.equal(await created(), 0, 'no entry was pressed');
    await page.close();
  });
});

describe('Psalm 119', () => {
  test('no svg or canvas element is taller than a screen at the render scale', async () => {
    const size = LANDSCAPE;
    const page = await openScene(size, { scene: 'reader', chapter: kjvChapter('PSA', 119), bookUsfm: 'PSA', chapterNum: 119 });
    await page.getByTestId('ruled-page').waitFor();
    await page.waitForFunction(() => window.qzHost!.state.linesOf() !== null, undefined, { timeout: 20_000 });
    // Every drawing surface of the laid-out chapter is in place once the window stops changing.
    await paintSettles(page, { x: 0, y: 0, ...size }, 'Psalm 119');
    const heights = await page.evaluate(() =>
      Array.from(document.querySelectorAll('svg, canvas')).map((e) => (e as HTMLElement).offsetHeight || (e as SVGSVGElement).getBoundingClientRect().height),
    );
    // At the fit zoom a screen at the render scale is the area's height × 2.6.
    const limit = size.height * 2.6;
    assert.ok(heights.length > 0);
    assert.ok(heights.every((h) => h <= limit + 1), `tallest ${Math.max(...heights)} of ${limit}`);
    const lineBoxes = await page.locator('[data-testid^="page-line-"]').count();
    const all = ((await page.evaluate(() => window.qzHost!.state.linesOf())) as LineSpec[]).length;
    assert.ok(lineBoxes < all / 3, `only the band's lines are drawn: ${lineBoxes} of ${all}`);
    await page.close();
  });
});
