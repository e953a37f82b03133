// Opening the built app for the surface's browser tests: a context of its own at a window size,
// the stored preferences laid down before the first load (kept across reloads), the splash tapped
// away and the chapter's edition in the toolbar.
import type { Browser, Page } from 'playwright-core';
import { nameOf } from '../store/fileStore';
import { freshPage, type FreshPage } from './browser';
import { readUserFile, writeUserFile } from './userFiles';

export type OpenedApp = FreshPage;

export const KJV_JOHN_3 = Object.freeze({
  bibleLanguage: 'eng',
  source: 'local',
  versionId: 'kjv',
  versionAbbr: 'KJV',
  bookUsfm: 'JHN',
  chapter: 3,
});

/** The window size (1024 × 768 unless given), preferences over KJV_JOHN_3, the edition waited for. */
export interface OpenOptions {
  width?: number;
  height?: number;
  prefs?: Record<string, unknown>;
  abbr?: string;
}

export async function openApp(
  browser: Browser,
  appUrl: string,
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const prefs = { ...KJV_JOHN_3, ...options.prefs };
  const opened = await freshPage(browser, {
    width: options.width ?? 1024,
    height: options.height ?? 768,
    acceptDownloads: true,
    prepare: (context) =>
      context.addInitScript((stored) => {
        if (sessionStorage.getItem('qz.seeded')) return;
        localStorage.setItem('qz.prefs', JSON.stringify(stored));
        sessionStorage.setItem('qz.seeded', '1');
      }, prefs),
  });
  await opened.page.goto(appUrl);
  await ready(opened.page, options.abbr ?? String(prefs.versionAbbr));
  return opened;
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

/** A key's stored list in the browser's user files, as IndexedDB holds it; null when absent. */
export async function storedList<T>(page: Page, key: string): Promise<T[] | null> {
  const text = await readUserFile(page, nameOf(key) + '.json');
  return text === null ? null : (JSON.parse(text) as T[]);
}

/**
 * Lays a list into the browser's user files under a key, as another device's sync would have
 * left it; the app reads it at its next load.
 */
export function storeList(page: Page, key: string, list: unknown[]): Promise<void> {
  return writeUserFile(page, nameOf(key) + '.json', JSON.stringify(list));
}

/**
 * A page point of the ruled page on the screen, at the fitting zoom and unscrolled: the page lies
 * at the page area's left edge, scaled by the window's smaller side over the page's 744.
 */
export async function onPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const area = (await page.getByTestId('page-area').boundingBox())!;
  const viewport = page.viewportSize()!;
  const fit = Math.min(viewport.width, viewport.height) / 744;
  return { x: area.x + x * fit, y: area.y + y * fit };
}
