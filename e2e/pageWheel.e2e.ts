// The mouse wheel on the ruled page in the built app, at 1024 × 768 through the DevTools
// protocol's mouseWheel events: the wheel pans as a finger does (lines and pages counted in
// points), sideways only once zoomed; ctrl+wheel zooms the page about the pointer, not the
// browser's view, within the pinch's limits; at rest the zoom settles as a pinch's does (snapped
// to fit, kept in the preferences, the zoom pill showing it).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { useApp } from './setup';

const app = useApp();

async function wheel(cdp: CDPSession, at: { x: number; y: number }, deltaX: number, deltaY: number, ctrl = false) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX, deltaY, modifiers: ctrl ? 2 : 0 });
}

/** A wheel event with a deltaMode the protocol cannot send (lines, pages), dispatched where the pointer is. */
function modeWheel(page: Page, at: { x: number; y: number }, deltaY: number, deltaMode: number) {
  return page.evaluate(
    ({ x, y, deltaY, deltaMode }) => {
      const target = document.elementFromPoint(x, y)!;
      target.dispatchEvent(new WheelEvent('wheel', { clientX: x, clientY: y, deltaY, deltaMode, bubbles: true, cancelable: true }));
    },
    { ...at, deltaY, deltaMode },
  );
}

const storedZoom = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').zoom as number | undefined);
const lineBox = async (page: Page, i: number) => (await page.getByTestId(`page-line-${i}`).boundingBox())!;
const settled = (page: Page) => page.waitForTimeout(600);

async function open() {
  const opened = await app.open({ prefs: { readingMode: 'page' } });
  const { page } = opened;
  await page.getByTestId('ruled-page').waitFor();
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  await page.waitForTimeout(500);
  // The page's view stays the browser's own: nothing zooms it.
  await page.evaluate(() => {
    const w = window as unknown as { qzWheels: { ctrl: boolean; prevented: boolean }[] };
    w.qzWheels = [];
    window.addEventListener('wheel', (e) => w.qzWheels.push({ ctrl: e.ctrlKey, prevented: e.defaultPrevented }));
  });
  const cdp = await opened.context.newCDPSession(page);
  const area = (await page.getByTestId('ruled-page').boundingBox())!;
  return { ...opened, cdp, area };
}

test('the wheel pans the page down and up, by points, lines and pages, and not across at the fitting zoom', async () => {
  const { context, page, errors, cdp, area } = await open();
  const at = { x: area.x + 500, y: area.y + 400 };
  const start = await lineBox(page, 0);

  await wheel(cdp, at, 0, 300);
  await page.waitForTimeout(300);
  let now = await lineBox(page, 0);
  assert.ok(Math.abs(now.y - (start.y - 300)) < 1.5, `300 points down: ${start.y} → ${now.y}`);
  assert.ok(Math.abs(now.x - start.x) < 0.5, 'not across');

  await modeWheel(page, at, -3, 1);
  await page.waitForTimeout(300);
  now = await lineBox(page, 0);
  assert.ok(Math.abs(now.y - (start.y - 300 + 48)) < 1.5, `three lines up: ${now.y}`);

  await modeWheel(page, at, 1, 2);
  await page.waitForTimeout(300);
  now = await lineBox(page, 0);
  assert.ok(Math.abs(now.y - (start.y - 252 - area.height)) < 1.5, `a page down: ${now.y}`);

  // Sideways the fitting page has nowhere to go.
  await wheel(cdp, at, 200, 0);
  await page.waitForTimeout(300);
  assert.ok(Math.abs((await lineBox(page, 0)).x - start.x) < 0.5, 'the fitting page does not move across');

  await wheel(cdp, at, 0, -1e5);
  await page.waitForTimeout(300);
  assert.ok(Math.abs((await lineBox(page, 0)).y - start.y) < 1.5, 'back at the top, and no further');
  await settled(page);
  assert.equal(await storedZoom(page) ?? 1, 1, 'panning zooms nothing');
  assert.deepEqual(errors, []);
  await context.close();
});

test('ctrl+wheel zooms the page about the pointer within its limits, the browser’s view untouched; at rest it settles and is kept', async () => {
  const { context, page, errors, cdp, area } = await open();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const at = { x: area.x + 300, y: area.y + 350 };
  const line = 5;
  const before = await lineBox(page, line);

  // Three notches in.
  for (let i = 0; i < 3; i++) await wheel(cdp, at, 0, -100, true);
  await settled(page);
  const zoom = (await storedZoom(page))!;
  assert.ok(Math.abs(zoom - Math.exp(0.6)) < 0.01, `three notches in: ${zoom}`);
  const after = await lineBox(page, line);
  // The page point under the pointer stayed under it: distances from it grew by the zoom.
  assert.ok(Math.abs(after.y - at.y - (before.y - at.y) * zoom) < 2, `line ${line}: ${before.y} → ${after.y} about ${at.y}`);
  assert.ok(Math.abs(after.x - at.x - (before.x - at.x) * zoom) < 2, `line ${line}: ${before.x} → ${after.x} about ${at.x}`);
  assert.equal(await page.evaluate(() => window.devicePixelRatio), ratio, 'the browser did not zoom');
  const seen = await page.evaluate(() => (window as unknown as { qzWheels: { ctrl: boolean; prevented: boolean }[] }).qzWheels);
  assert.ok(seen.length === 3 && seen.every((w) => w.ctrl && w.prevented), `every ctrl+wheel taken by the page: ${JSON.stringify(seen)}`);
  await page.getByRole('button', { name: `${Math.round(zoom * 100)}%, Back to 100%` }).waitFor();

  // Zoomed, the wheel also pans across.
  const wide = await lineBox(page, line);
  await wheel(cdp, at, 120, 0);
  await page.waitForTimeout(300);
  assert.ok(Math.abs((await lineBox(page, line)).x - (wide.x - 120)) < 1.5, 'zoomed, the page moves across');

  // However far, the zoom stops at the pinch's limits.
  await wheel(cdp, at, 0, -5000, true);
  await settled(page);
  assert.ok(Math.abs((await storedZoom(page))! - 2.6) < 0.005, `at most 2.6 × fit: ${await storedZoom(page)}`);
  await wheel(cdp, at, 0, 5000, true);
  await settled(page);
  assert.ok(Math.abs((await storedZoom(page))! - 0.6) < 0.005, `at least 0.6 × fit: ${await storedZoom(page)}`);

  // Near the fitting zoom it snaps there, and the pill goes.
  const near = Math.log(0.6 / 1.003) / 0.002;
  await wheel(cdp, at, 0, near, true);
  await settled(page);
  assert.equal(await storedZoom(page), 1, 'snapped to fit');
  await page.waitForFunction(() => document.querySelector('[data-testid="zoom-pill"]')?.getAttribute('aria-hidden') === 'true');
  assert.deepEqual(errors, []);
  await context.close();
});
