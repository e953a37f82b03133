import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { serviceRedirects } from './services';

/** Chromium from the CHROMIUM_PATH setting, or the first chromium on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH names no file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH.');
}

/**
 * Sends the requests for the build's default service addresses to where the services run (see
 * services.ts). The page still sees the default addresses; a page's own route that answers with
 * `route.fetch()` must pass the running address, and a redirect is followed unrouted.
 */
export async function redirectServices(context: BrowserContext): Promise<void> {
  for (const { from, to } of serviceRedirects()) {
    await context.route(
      (url) => url.origin === from,
      (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: to + url.pathname + url.search });
      },
    );
  }
}

/** Chromium, each of whose browser contexts (a `newPage`'s too) sends the services' requests on. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await redirectServices(context);
    return context;
  };
  return browser;
}

/** Records every request the page makes that is not for a loopback address. */
export function watchRequests(page: Page): { outside: string[] } {
  const outside: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      outside.push(url);
      return;
    }
    if (!/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(host)) outside.push(url);
  });
  return { outside };
}

export interface FreshPage {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors. */
  errors: string[];
  /** Requests for addresses off this machine (see watchRequests). */
  outside: string[];
}

/**
 * A page in a browser context of its own at a window size, nothing loaded yet, its errors and
 * outside requests recorded from the start. `prepare` runs on the context before the page opens
 * (init scripts that must be there at its first load).
 */
export async function freshPage(
  browser: Browser,
  options: { width: number; height: number; locale?: string; acceptDownloads?: boolean; prepare?: (context: BrowserContext) => Promise<unknown> },
): Promise<FreshPage> {
  const { width, height, prepare, ...rest } = options;
  const context = await browser.newContext({ viewport: { width, height }, ...rest });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { outside } = watchRequests(page);
  return { context, page, errors, outside };
}

export type PenPoint = { x: number; y: number; pressure?: number };

/**
 * Draws one pen stroke through the DevTools protocol, so the page gets trusted pointer events
 * with pointerType "pen" and the given pressure.
 */
export async function drawPenStroke(page: Page, points: PenPoint[], cdp?: CDPSession): Promise<void> {
  if (points.length === 0) return;
  const session = cdp ?? (await page.context().newCDPSession(page));
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: PenPoint) =>
    session.send('Input.dispatchMouseEvent', {
      type,
      x: p.x,
      y: p.y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
      force: p.pressure ?? 0.5,
    });
  await send('mousePressed', points[0]);
  for (const p of points.slice(1)) await send('mouseMoved', p);
  await send('mouseReleased', points[points.length - 1]);
  if (!cdp) await session.detach();
}

export type TouchPoint = { x: number; y: number };

async function withSession(page: Page, cdp: CDPSession | undefined, run: (s: CDPSession) => Promise<void>): Promise<void> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  try {
    await run(session);
  } finally {
    if (!cdp) await session.detach();
  }
}

/**
 * A two-finger pinch through the DevTools protocol's touch events: the fingers start `from`
 * screen points apart on a horizontal line through `centre` and end `to` apart, in `steps` moves.
 */
export async function pinch(page: Page, centre: TouchPoint, from: number, to: number, steps = 10, cdp?: CDPSession): Promise<void> {
  const fingers = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 0 },
    { x: centre.x + d / 2, y: centre.y, id: 1 },
  ];
  await withSession(page, cdp, async (s) => {
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let i = 1; i <= steps; i++) {
      await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / steps) });
    }
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

/** A pen hovering over the points without touching (pointer moves with no button down). */
export async function hoverPen(page: Page, points: TouchPoint[], cdp?: CDPSession): Promise<void> {
  await withSession(page, cdp, async (s) => {
    for (const p of points) {
      await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y, button: 'none', buttons: 0, pointerType: 'pen', force: 0 });
    }
  });
}

/** One finger tap, or `taps` taps 80 ms apart, through touch events. */
export async function fingerTap(page: Page, at: TouchPoint, taps = 1, cdp?: CDPSession): Promise<void> {
  await withSession(page, cdp, async (s) => {
    for (let i = 0; i < taps; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 80));
      await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 0 }] });
      await new Promise((r) => setTimeout(r, 40));
      await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  });
}

/** A one-finger drag through touch events. */
export async function fingerDrag(page: Page, points: TouchPoint[], cdp?: CDPSession): Promise<void> {
  if (points.length === 0) return;
  await withSession(page, cdp, async (s) => {
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...points[0], id: 0 }] });
    for (const p of points.slice(1)) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 0 }] });
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}
