// Devices for the sync browser tests: each a browser context of its own, signed in to the test
// file's own Drive stand-in, and sent away from the screen and back to run a full sync.
import type { Page } from 'playwright-core';
import { freshPage, type FreshPage } from './browser';
import type { AppSetup } from './setup';
import { ready } from './surfaceApp';

/**
 * The app at 1024 × 768 in a context of its own whose preferences, until it stores its own, are
 * `prefs`; `listen` hooks the page before the app loads. Returns once the chapter shows.
 */
export async function openDevice(app: AppSetup, prefs: Record<string, unknown>, listen: (page: Page) => void): Promise<FreshPage> {
  const opened = await freshPage(app.browser, {
    width: 1024,
    height: 768,
    prepare: (context) =>
      context.addInitScript((stored) => {
        if (!localStorage.getItem('qz.prefs')) localStorage.setItem('qz.prefs', JSON.stringify(stored));
      }, prefs),
  });
  listen(opened.page);
  await opened.page.goto(app.appUrl);
  await ready(opened.page);
  return opened;
}

/** Signs in from the about pane and waits for the first sync to start. */
export async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByText('Help and about').click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByText(/Syncing/).first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Done' }).first().click();
}

/**
 * The app leaves the screen and comes back: a full sync runs. The app hears the page's
 * visibility in the event's own handlers, so once each event is dispatched the app has done
 * what it does on that change (the flush on leaving, the start of the full sync on coming
 * back); the caller waits for what that sync does.
 */
export async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
