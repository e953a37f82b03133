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
