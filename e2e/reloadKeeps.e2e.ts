// What is written in the last moment before a reload or a closed window is there afterwards: a
// pen stroke, a highlight and a verse note, each followed by a reload 0, 30 and 150 ms later
// (before the stroke batch's 250 ms and before IndexedDB can have committed), and by closing the
// browser 30 ms later and opening it again on the same profile; an erase followed by a quick
// reload stays erased.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { describe, test } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { Annotations } from '../store/records';
import { drawPenStroke, findChromium, redirectServices } from './browser';
import { useApp } from './setup';
import { standsStill, until } from './waits';
import { KJV_JOHN_3, ready, storedList } from './surfaceApp';
import { readUserFile } from './userFiles';
import { nameOf } from '../store/fileStore';

const app = useApp();

const INK = 'qz.notes.kjv.JHN.3';
const ANN = 'qz.ann.JHN.3';

async function waitFor<T>(probe: () => Promise<T>, done: (value: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const strokes = (page: Page) => storedList<{ id?: string }>(page, INK);
const annotations = async (page: Page): Promise<Annotations | null> => {
  const text = await readUserFile(page, nameOf(ANN) + '.json');
  return text === null ? null : (JSON.parse(text) as Annotations);
};

/** A short pen stroke in the ruled page's margin, where no text is. */
async function penStroke(page: Page, dy = 0) {
  const area = (await page.getByTestId('page-area').boundingBox())!;
  const y = area.y + 200 + dy;
  await drawPenStroke(page, [
    { x: area.x + 40, y, pressure: 0.5 },
    { x: area.x + 80, y: y + 6, pressure: 0.6 },
    { x: area.x + 120, y: y + 2, pressure: 0.5 },
  ]);
}

/** The ruled page, ready for the pen (the mode tip closed, the page measured). */
async function ruledPage(page: Page) {
  await page.getByTestId('ruled-page').waitFor();
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  const close = page.getByRole('button', { name: 'Close' });
  const tips = await close.count();
  if (tips) {
    await close.first().click();
    await until(page, async () => (await close.count()) < tips, 'the mode tip closes', 5_000);
  }
  await standsStill(page, page.getByTestId('ruled-page'), 'the ruled page');
}

async function highlight(page: Page) {
  await page.getByTestId('flow-verse-2').click();
  await page.getByRole('radio', { name: /^Highlight/ }).first().click();
}

async function verseNote(page: Page) {
  await page.getByTestId('flow-verse-3').click();
  await page.getByText('Write a note', { exact: true }).click();
  await page.getByLabel('What do you want to remember?').fill('Born again');
  await page.getByRole('button', { name: 'Done' }).click();
}

interface Case {
  what: string;
  mode: 'page' | 'flow';
  write(page: Page): Promise<void>;
  kept(page: Page): Promise<boolean>;
}

const cases: Case[] = [
  { what: 'a pen stroke', mode: 'page', write: (p) => penStroke(p), kept: async (p) => (await strokes(p))?.length === 1 },
  { what: 'a highlight', mode: 'flow', write: highlight, kept: async (p) => (await annotations(p))?.highlights?.['2'] !== undefined },
  {
    what: 'a verse note',
    mode: 'flow',
    write: verseNote,
    kept: async (p) => JSON.stringify((await annotations(p))?.notes ?? []).includes('Born again'),
  },
];

for (const c of cases) {
  describe(c.what, () => {
    for (const delay of [0, 30, 150]) {
      test(`followed by a reload ${delay} ms later is kept`, async () => {
        const { context, page, errors } = await app.open({ prefs: { readingMode: c.mode } });
        if (c.mode === 'page') await ruledPage(page);
        await c.write(page);
        // The delay between the write and the reload is what this test is about.
        if (delay > 0) await page.waitForTimeout(delay);
        await page.reload();
        await ready(page);
        await waitFor(() => c.kept(page), Boolean, `${c.what} after the reload`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }

    test('followed by closing the tab and the browser 30 ms later is kept when it opens again', async () => {
      const profile = mkdtempSync(path.join(tmpdir(), 'qz-profile-'));
      const launch = async (): Promise<{ context: BrowserContext; page: Page }> => {
        const context = await chromium.launchPersistentContext(profile, {
          executablePath: findChromium(),
          viewport: { width: 1024, height: 768 },
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
        });
        await redirectServices(context);
        await context.addInitScript((stored) => {
          localStorage.setItem('qz.prefs', JSON.stringify(stored));
        }, { ...KJV_JOHN_3, readingMode: c.mode });
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(app.appUrl);
        await ready(page);
        return { context, page };
      };
      try {
        const first = await launch();
        if (c.mode === 'page') await ruledPage(first.page);
        await c.write(first.page);
        // The tab goes 30 ms after the write, which is what this test is about.
        await first.page.waitForTimeout(30);
        // The tab is closed (its page hides and goes), then the browser with it.
        await first.page.close();
        await first.context.close();
        const second = await launch();
        await waitFor(() => c.kept(second.page), Boolean, `${c.what} after the browser opened again`);
        await second.context.close();
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });
}

test('an erase followed by a quick reload stays erased', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await ruledPage(page);
  await penStroke(page);
  await waitFor(() => strokes(page), (l) => l?.length === 1, 'the stroke');
  await page.getByRole('button', { name: 'Eraser', exact: true }).first().click();
  const area = (await page.getByTestId('page-area').boundingBox())!;
  await drawPenStroke(page, [
    { x: area.x + 30, y: area.y + 203, pressure: 0.5 },
    { x: area.x + 80, y: area.y + 204, pressure: 0.5 },
    { x: area.x + 130, y: area.y + 203, pressure: 0.5 },
  ]);
  // The reload 30 ms after the erase is what this test is about.
  await page.waitForTimeout(30);
  await page.reload();
  await ready(page);
  await ruledPage(page);
  // Given the time a replay takes to commit, the file must hold no stroke and stay so.
  await waitFor(() => strokes(page), (l) => (l?.length ?? 0) === 0, 'the erased stroke');
  // "Stays so" is a span of time: nothing marks the moment a late replay would have committed.
  await page.waitForTimeout(1000);
  assert.equal((await strokes(page))?.length ?? 0, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
