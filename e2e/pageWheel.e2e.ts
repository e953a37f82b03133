// The mouse wheel on the ruled page in the built app, at 1024 × 768 through the DevTools
// protocol's mouseWheel events: the wheel pans as a finger does (lines and pages counted in
// points), sideways only once zoomed; ctrl+wheel zooms the page about the pointer, not the
// browser's view, within the pinch's limits; at rest the zoom settles as a pinch's does (snapped
// to fit, kept in the preferences, the zoom pill showing it).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { WHEEL_REST_MS } from '../page/wheel';
import { useApp } from './setup';
import { painted, standsStill, until } from './waits';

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
const wheelsSeen = (page: Page) => page.evaluate(() => (window as unknown as { qzWheels: unknown[] }).qzWheels.length);

/** Waits until the line has moved from where it was and stands still again: the wheel's pan has been drawn. */
async function moved(page: Page, i: number, from: { x: number; y: number }): Promise<void> {
  const line = page.getByTestId(`page-line-${i}`);
  await until(page, async () => {
    const now = await lineBox(page, i);
    return now.x !== from.x || now.y !== from.y;
  }, `line ${i} moves`);
  await standsStill(page, line, `line ${i}`);
}

/** Waits until the page has taken `count` wheel events in all and painted the frame after: for a wheel that should move nothing. */
async function wheelsTaken(page: Page, count: number): Promise<void> {
  await until(page, async () => (await wheelsSeen(page)) >= count, `${count} wheel events reach the page`);
  await painted(page);
}

/** Waits until the wheel has rested and the zoom it settled on is kept (another than `from`), and the page stands still; returns the kept zoom. */
async function zoomSettles(page: Page, from: number | undefined): Promise<number> {
  let zoom: number | undefined;
  await until(page, async () => (zoom = await storedZoom(page)) !== from, `a zoom other than ${from} is kept`);
  await standsStill(page, page.getByTestId('page-line-5'), 'the zoomed page');
  return zoom!;
}

async function open() {
  const opened = await app.open({ prefs: { readingMode: 'page' } });
  const { page } = opened;
  await page.getByTestId('ruled-page').waitFor();
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  await standsStill(page, page.getByTestId('page-line-0'), 'the ruled page');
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
  await moved(page, 0, start);
  let now = await lineBox(page, 0);
  assert.ok(Math.abs(now.y - (start.y - 300)) < 1.5, `300 points down: ${start.y} → ${now.y}`);
  assert.ok(Math.abs(now.x - start.x) < 0.5, 'not across');

  await modeWheel(page, at, -3, 1);
  await moved(page, 0, now);
  now = await lineBox(page, 0);
  assert.ok(Math.abs(now.y - (start.y - 300 + 48)) < 1.5, `three lines up: ${now.y}`);

  await modeWheel(page, at, 1, 2);
  await moved(page, 0, now);
  now = await lineBox(page, 0);
  assert.ok(Math.abs(now.y - (start.y - 252 - area.height)) < 1.5, `a page down: ${now.y}`);

  // Sideways the fitting page has nowhere to go.
  const seen = await wheelsSeen(page);
  await wheel(cdp, at, 200, 0);
  await wheelsTaken(page, seen + 1);
  assert.ok(Math.abs((await lineBox(page, 0)).x - start.x) < 0.5, 'the fitting page does not move across');

  await wheel(cdp, at, 0, -1e5);
  const lastWheel = Date.now();
  await moved(page, 0, now);
  assert.ok(Math.abs((await lineBox(page, 0)).y - start.y) < 1.5, 'back at the top, and no further');
  // Had the pans zoomed, the wheel's rest would keep the zoom WHEEL_REST_MS after the last event;
  // a pan leaves it nothing to show: a fixed wait for what is left of that time, and a frame or two.
  const left = WHEEL_REST_MS + 100 - (Date.now() - lastWheel);
  if (left > 0) await page.waitForTimeout(left);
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
  const fit = await storedZoom(page);
  for (let i = 0; i < 3; i++) await wheel(cdp, at, 0, -100, true);
  const zoom = await zoomSettles(page, fit);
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
  await moved(page, line, wide);
  assert.ok(Math.abs((await lineBox(page, line)).x - (wide.x - 120)) < 1.5, 'zoomed, the page moves across');

  // However far, the zoom stops at the pinch's limits.
  await wheel(cdp, at, 0, -5000, true);
  await zoomSettles(page, zoom);
  assert.ok(Math.abs((await storedZoom(page))! - 2.6) < 0.005, `at most 2.6 × fit: ${await storedZoom(page)}`);
  const most = await storedZoom(page);
  await wheel(cdp, at, 0, 5000, true);
  await zoomSettles(page, most);
  assert.ok(Math.abs((await storedZoom(page))! - 0.6) < 0.005, `at least 0.6 × fit: ${await storedZoom(page)}`);

  // Near the fitting zoom it snaps there, and the pill goes.
  const near = Math.log(0.6 / 1.003) / 0.002;
  const least = await storedZoom(page);
  await wheel(cdp, at, 0, near, true);
  await zoomSettles(page, least);
  assert.equal(await storedZoom(page), 1, 'snapped to fit');
  await page.waitForFunction(() => document.querySelector('[data-testid="zoom-pill"]')?.getAttribute('aria-hidden') === 'true');
  assert.deepEqual(errors, []);
  await context.close();
});
