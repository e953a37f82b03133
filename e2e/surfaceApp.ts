// Opening the built app for the surface's browser tests: a context of its own at a window size,
// the stored preferences laid down before the first load (kept across reloads), the splash tapped
// away and the chapter's edition in the toolbar.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { watchRequests } from './browser';

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
  outside: string[];
}

export const KJV_JOHN_3 = Object.freeze({
  bibleLanguage: 'eng',
  source: 'local',
  versionId: 'kjv',
  versionAbbr: 'KJV',
  bookUsfm: 'JHN',
  chapter: 3,
});

export async function openApp(
  browser: Browser,
  appUrl: string,
  options: { width?: number; height?: number; prefs?: Record<string, unknown>; abbr?: string } = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: { width: options.width ?? 1024, height: options.height ?? 768 }, acceptDownloads: true });
  const prefs = { ...KJV_JOHN_3, ...options.prefs };
  await context.addInitScript((stored) => {
    if (sessionStorage.getItem('qz.seeded')) return;
    localStorage.setItem('qz.prefs', JSON.stringify(stored));
    sessionStorage.setItem('qz.seeded', '1');
  }, prefs);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { outside } = watchRequests(page);
  await page.goto(appUrl);
  await ready(page, options.abbr ?? String(prefs.versionAbbr));
  return { context, page, errors, outside };
}

/** Taps the splash away and waits for the chapter's edition in the toolbar. */
export async function ready(page: Page, abbr = 'KJV'): Promise<void> {
  await page.getByTestId('app-splash').click({ timeout: 30_000 });
  await page.getByTestId('app-splash').waitFor({ state: 'detached' });
  await page.getByText(`${abbr} ▾`).waitFor();
}

/** Opens the settings menu (by the button's label in the UI language) and one of its rows. */
export async function openSettingsRow(page: Page, row: string, settings = 'Settings'): Promise<void> {
  await page.getByRole('button', { name: settings, exact: true }).first().click();
  await page.getByText(row, { exact: true }).click();
}
