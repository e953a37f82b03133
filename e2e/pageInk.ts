// The ink the built app has stored for a chapter, read from the browser's user files (IndexedDB),
// for browser tests that write on the ruled page.
import type { Page } from 'playwright-core';
import { nameOf } from '../store/fileStore';
import { darkAround, decodePng } from './pixels';
import { readUserFile } from './userFiles';
import { until } from './waits';

/** The user file of a chapter's ink in the KJV. */
export const inkFileOf = (bookUsfm: string, chapter: number, versionId = 'kjv') => nameOf(`qz.notes.${versionId}.${bookUsfm}.${chapter}`) + '.json';

/** How many strokes the file holds; 0 when there is none. */
export async function storedStrokeCount(page: Page, file: string): Promise<number> {
  const text = await readUserFile(page, file);
  return text === null ? 0 : (JSON.parse(text) as unknown[]).length;
}

/** Waits until the file holds `count` strokes. */
export async function waitForStoredStrokes(page: Page, file: string, count: number, timeout = 10_000): Promise<void> {
  let n = 0;
  await until(
    page,
    async () => (n = await storedStrokeCount(page, file)) === count,
    `${file} holds ${count} strokes`,
    timeout,
  ).catch((e: Error) => {
    throw new Error(`${e.message}: it holds ${n}`);
  });
}

/**
 * Pen-dark pixels on screen near a point of a stroke drawn in the margin, where no text is (the
 * finished stroke may lie a little off the pen's path).
 */
export async function inkNear(page: Page, at: { x: number; y: number }): Promise<number> {
  return darkAround(decodePng(await page.screenshot()), Math.round(at.x), Math.round(at.y), 30);
}
