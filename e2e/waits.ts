// Waits on what the user or the store can observe, in place of fixed sleeps.
import type { Locator, Page } from 'playwright-core';

/** How often a probe of the page is asked again. */
const POLL_MS = 100;

/** Asks `probe` until it answers true; throws with `what` once `timeout` ms have passed. */
export async function until(page: Page, probe: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms`);
    await page.waitForTimeout(POLL_MS);
  }
}

/** Waits until the element's place on the screen stays the same from one look to the next. */
export async function standsStill(page: Page, element: Locator, what: string, timeout = 10_000): Promise<void> {
  let last = '';
  await until(
    page,
    async () => {
      const now = JSON.stringify(await element.boundingBox());
      const still = now === last;
      last = now;
      return still;
    },
    `${what} stands still`,
    timeout,
  );
}

/**
 * Presses `control` until `taken` shows (or, with 'detached', goes): for a control that ignores
 * presses for a while on purpose (a menu just opened takes no press, so that the browser's click
 * after a double tap does not land on it).
 */
export async function pressUntilTaken(control: Locator, taken: Locator, timeout = 5_000, state: 'visible' | 'detached' = 'visible'): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    await control.click();
    // A press that is taken shows at once; one ignored leaves the control as it was.
    const shown = await taken.waitFor({ state, timeout: 300 }).then(
      () => true,
      () => false,
    );
    if (shown) return;
    if (Date.now() > deadline) throw new Error(`pressing ${control} never showed ${taken}`);
  }
}

/** The app's stored preferences record (what it keeps in localStorage). */
export function storedPrefs<T = Record<string, unknown>>(page: Page): Promise<T> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}') as T);
}

/**
 * Waits until the screen inside `clip` looks the same in two shots taken one poll apart: the text
 * is laid out, the fonts are in and the ink layer has painted what it loaded.
 */
export async function paintSettles(page: Page, clip: { x: number; y: number; width: number; height: number }, what: string, timeout = 10_000): Promise<void> {
  let last: Buffer | null = null;
  await until(
    page,
    async () => {
      const now = await page.screenshot({ clip });
      const still = last !== null && now.equals(last);
      last = now;
      return still;
    },
    `${what} settles`,
    timeout,
  );
}

/** Waits until the scrolling list under the point has stopped moving (a wheel scroll eases out). */
export async function scrollSettles(page: Page, at: { x: number; y: number }, what: string, timeout = 5_000): Promise<void> {
  let last = -1;
  await until(
    page,
    async () => {
      const now = await page.evaluate(({ x, y }) => {
        for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
          if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible') return el.scrollTop;
        }
        return document.scrollingElement?.scrollTop ?? 0;
      }, at);
      const still = now === last;
      last = now;
      return still;
    },
    `${what} stops scrolling`,
    timeout,
  );
}

/**
 * Starts watching for the page's next `type` event (e.g. the dblclick the browser sends after a
 * finger double tap) and returns a wait for it, then for the frame after its handlers ran: for
 * asserting that something did NOT follow from it.
 */
export async function nextEvent(page: Page, type: string): Promise<() => Promise<void>> {
  const slot = `__qzNext_${type}`;
  await page.evaluate(
    ([t, key]) => {
      const w = window as unknown as Record<string, Promise<void>>;
      w[key] = new Promise<void>((resolve) => window.addEventListener(t, () => resolve(), { capture: true, once: true }));
    },
    [type, slot] as const,
  );
  return async () => {
    await page.waitForFunction((key) => (window as unknown as Record<string, Promise<void>>)[key], slot, { timeout: 5_000 });
    await page.evaluate(
      (key) =>
        (window as unknown as Record<string, Promise<void>>)[key].then(
          () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
        ),
      slot,
    );
  };
}

/**
 * Waits until the screen inside `clip` differs from the shot `before` and then settles: the
 * change asked of the page (a scroll, another paper) has been painted in full.
 */
export async function paintChanges(page: Page, clip: { x: number; y: number; width: number; height: number }, before: Buffer, what: string, timeout = 10_000): Promise<void> {
  await until(page, async () => !(await page.screenshot({ clip })).equals(before), `${what} shows`, timeout);
  await paintSettles(page, clip, what, timeout);
}

/** What a page has asked of one service, as `watchRequests` counts it. */
export interface RequestWatch {
  /** Requests started so far. */
  readonly started: number;
  /** Requests not yet answered in full (nor failed). */
  readonly inFlight: number;
  /** When the last request started or ended (Date.now()), or 0 before any. */
  readonly lastAt: number;
}

/**
 * Counts the page's requests whose address `matches` takes, from now on: hook it before the
 * page loads to see every one.
 */
export function watchRequests(page: Page, matches: (url: URL) => boolean): RequestWatch {
  const open = new Set<unknown>();
  const watch = { started: 0, inFlight: 0, lastAt: 0 };
  const end = (r: unknown) => {
    if (!open.delete(r)) return;
    watch.inFlight = open.size;
    watch.lastAt = Date.now();
  };
  page.on('request', (r) => {
    if (!matches(new URL(r.url()))) return;
    open.add(r);
    watch.started++;
    watch.inFlight = open.size;
    watch.lastAt = Date.now();
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return watch;
}

/**
 * Waits until none of the watched requests is open and none has started or ended for `quietMs`:
 * for work made of requests with only local work between them (a sync), its end. The quiet
 * window is what "ended" means here, so it is longer than any local pause of that work.
 */
export async function requestsQuiet(page: Page, watch: RequestWatch, quietMs: number, what: string, timeout = 60_000): Promise<void> {
  await until(page, async () => watch.inFlight === 0 && Date.now() - watch.lastAt >= quietMs, `${what}: requests stop`, timeout);
}

// Frames, animations and polled values: waits shared by the browser tests that have no element
// or stored value of their own to wait on.

/** Waits for the page's next two frames: what the last input asked has been rendered and painted. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until no CSS animation or transition that comes to an end is running (a modal's slide or
 * fade, which react-native-web plays as CSS animations); endless ones (a spinner) are left out.
 */
export async function animationsEnd(page: Page, what: string, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState !== 'running' || end === undefined || end === Infinity;
        }),
      undefined,
      { timeout },
    )
    .catch((e: Error) => {
      throw new Error(`${what}: animations still running after ${timeout} ms (${e.message.split('\n')[0]})`);
    });
}

/** Waits until a sheet (or any element that slides in) has come up: its animations have ended and it stands still. */
export async function comesToRest(page: Page, element: Locator, what: string, timeout = 10_000): Promise<void> {
  await element.waitFor({ timeout });
  await animationsEnd(page, what, timeout);
  await standsStill(page, element, what, timeout);
}

/** Asks `read` until it answers the same (as JSON) twice in a row, one poll apart, and returns that answer. */
export async function steadyValue<T>(page: Page, read: () => Promise<T>, what: string, timeout = 10_000): Promise<T> {
  let last: string | null = null;
  let value!: T;
  await until(
    page,
    async () => {
      value = await read();
      const now = JSON.stringify(value);
      const still = now === last;
      last = now;
      return still;
    },
    `${what} holds still`,
    timeout,
  );
  return value;
}
