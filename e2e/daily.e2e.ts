// The daily screens in the built app: the devotions sheet with today's Daily Light, a devotion day
// fetched in the reader's edition (and its stored text when the content service is cut off), ink
// on a day surviving a reload, and one day of a reading plan from its start to the plan list.
//
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { dayCode } from '../daily/devotions';
import { drawPenStroke } from './browser';
import { inkFileOf, waitForStoredStrokes } from './pageInk';
import { changedColumns, decodePng } from './pixels';
import { useApp } from './setup';
import { paintSettles, scrollSettles, standsStill, until } from './waits';

const app = useApp();

interface Ref {
  usfm: string;
  chapter: number;
  verse: number;
  endVerse?: number;
}
interface Day {
  m: number;
  d: number;
  title: string;
  ref: Ref;
  body: string[];
  scripture: { am: Ref[][]; pmTheme: Ref; pm: Ref[][] };
}

// Today's entry as the app finds it: by the local month and day (the browser runs in this zone).
const shipped = JSON.parse(readFileSync(path.join(__dirname, '..', 'daily', 'data', 'dailylight.en.qzjson'), 'utf8')) as Day[];
const now = new Date();
const today = shipped.find((e) => e.m === now.getMonth() + 1 && e.d === now.getDate()) ?? shipped[0];
const todaysChapters = [...new Set([today.ref, ...today.scripture.am.flat(), today.scripture.pmTheme, ...today.scripture.pm.flat()].map((r) => `${r.usfm} ${r.chapter}`))];

const SERIES_TITLE = 'Daily Light on the Daily Path';
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function openApp(width: number, height: number) {
  const opened = await app.page(width, height);
  await opened.page.goto(app.appUrl);
  await ready(opened.page);
  return opened;
}

/** Past the splash and, on a first run on a tablet, the reading-mode prompt (answered "page"). */
async function ready(page: Page) {
  await page.getByTestId('app-splash').waitFor({ state: 'detached', timeout: 30_000 });
  const stylus = page.getByRole('button', { name: /Yes, I have a stylus/ });
  await stylus.waitFor({ timeout: 3_000 }).then(
    () => stylus.click(),
    () => undefined,
  );
}

/** The toolbar's devotions button. */
async function devotionsButton(page: Page) {
  const button = page.getByRole('button', { name: 'Devotions', exact: true }).first();
  await button.waitFor({ timeout: 10_000 });
  return button;
}

const todaysRow = (page: Page) => page.getByRole('button', { name: new RegExp(`^${escape(SERIES_TITLE)}: ${escape(today.title.slice(0, 40))}`) });

async function clipShot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return decodePng(await page.screenshot({ clip }));
}

test('the devotions sheet lists today’s Daily Light, and the day opens with its passages fetched in the KJV', async () => {
  const { context, page, errors } = await openApp(390, 844);
  const button = await devotionsButton(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/v1/chapter')) asked.push(u.searchParams.get('ref') ?? '');
  });
  await button.click();
  await todaysRow(page).waitFor({ timeout: 10_000 });
  await todaysRow(page).click();
  await page.getByText('Morning', { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByText('Evening', { exact: true }).first().waitFor();
  for (const chapter of todaysChapters) assert.ok(asked.includes(chapter), `${chapter} was fetched (asked: ${asked.join(', ')})`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the content service cut off the day shows its stored English text', async () => {
  const { context, page } = await openApp(390, 844);
  const button = await devotionsButton(page);
  await page.route('**/v1/chapter**', (route) => route.abort('internetdisconnected'));
  await button.click();
  await todaysRow(page).click();
  // A stored paragraph carries the stored citation, word for word.
  await page.getByText(today.body[1].slice(0, 60)).first().waitFor({ timeout: 15_000 });
  await context.close();
});

test('in page mode a pen stroke on the day survives a reload: the day is recent, written in, and its ink is back', async () => {
  const { context, page } = await openApp(1024, 768);
  const button = await devotionsButton(page);
  await button.click();
  await todaysRow(page).click();
  await page.getByRole('button', { name: 'Read the chapter' }).waitFor({ timeout: 15_000 });
  const clip = { x: 300, y: 420, width: 420, height: 120 };
  // The day's text is laid out and its (empty) ink has loaded before the pen comes down.
  await paintSettles(page, clip, 'the devotion day');
  const before = await clipShot(page, clip);
  await drawPenStroke(page, [
    { x: 340, y: 480, pressure: 0.5 },
    { x: 420, y: 470, pressure: 0.6 },
    { x: 520, y: 490, pressure: 0.6 },
    { x: 660, y: 475, pressure: 0.5 },
  ]);
  // The stroke is saved 250 ms after the last change.
  await waitForStoredStrokes(page, inkFileOf('dailylight', dayCode(today), 'devo'), 1);

  await page.reload();
  await ready(page);
  await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
  await page.getByRole('button', { name: /^Recent/ }).click();
  const monthDay = now.toLocaleDateString('en', { month: 'long', day: 'numeric' });
  await page.getByText(monthDay.toUpperCase()).or(page.getByText(monthDay)).first().waitFor();
  assert.equal(await page.getByTestId('devotions-series-dailylight').getByText(/annotated/i).count(), 1);
  await todaysRow(page).click();
  await page.getByRole('button', { name: 'Read the chapter' }).waitFor({ timeout: 15_000 });
  // Along the stroke, some pixel of the band it crosses (y 465 to 495) shows ink once the day's
  // stored ink has loaded and painted.
  const inkAlong = async () => changedColumns(before, await clipShot(page, clip), 40, 360, 45, 75);
  let changed = 0;
  await until(page, async () => (changed = await inkAlong()) > 60, 'the stored stroke is painted', 10_000).catch(() => undefined);
  assert.ok(changed > 60, `ink along the stroke after the reload (${changed} of 80 samples differ)`);
  await context.close();
});

test('one plan day: start "Who is Jesus?", Mark 1 opens, the pill marks day 1, and after a reload the card stays away', async () => {
  const { context, page } = await openApp(1024, 768);
  const button = await devotionsButton(page);
  await button.click();
  await page.getByRole('button', { name: /Reading plans/ }).first().click();
  await page.getByRole('button', { name: /^Who is Jesus\?/ }).click();
  // No reminder is offered: the web's notifications only ask for permission.
  assert.equal(await page.getByText('Remind me each day').count(), 0);
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  const pill = page.getByRole('button', { name: 'Mark day 1 complete' });
  await pill.waitFor({ timeout: 15_000 });
  // The toolbar's reference names the chapter opened.
  await page.getByRole('button', { name: /^Mark 1,/ }).waitFor();
  // The chapter's lines are laid out and its (empty) ink has loaded before the pen comes down.
  await page.getByText('The beginning of the gospel of Jesus Christ', { exact: false }).last().waitFor({ timeout: 15_000 });
  await standsStill(page, pill, 'the plan pill');

  // The floating holder passes touches: a stroke started just beside the pill is taken by the
  // page (stored for Mark 1) and drawn there.
  const box = (await pill.boundingBox())!;
  const y = box.y + box.height / 2;
  const clip = { x: Math.max(0, box.x - 220), y: y - 30, width: 200, height: 60 };
  await paintSettles(page, clip, 'the page beside the pill');
  const before = await clipShot(page, clip);
  await drawPenStroke(page, [
    { x: box.x - 8, y, pressure: 0.6 },
    { x: box.x - 50, y: y - 2, pressure: 0.6 },
    { x: box.x - 100, y: y - 4, pressure: 0.6 },
    { x: box.x - 150, y: y - 1, pressure: 0.6 },
    { x: box.x - 200, y: y + 2, pressure: 0.6 },
  ]);
  await waitForStoredStrokes(page, inkFileOf('MRK', 1), 1);
  // Some pixel of the band the stroke crosses differs along its length; under load the ink
  // layer may paint the committed stroke a moment after the live one is cleared.
  const inkAlong = async () => changedColumns(before, await clipShot(page, clip), 30, 200, 20, 40);
  let changed = 0;
  await until(page, async () => (changed = await inkAlong()) > 30, 'the stroke beside the pill is painted', 5_000).catch(() => undefined);
  assert.ok(changed > 30, `the stroke beside the pill is drawn (${changed} of 43 samples differ)`);

  await pill.click();
  await pill.waitFor({ state: 'detached', timeout: 5_000 });

  await page.reload();
  await ready(page);
  // The plan card would come with the reader's first chapter: wait for that chapter, then look.
  await page.getByText('The beginning of the gospel of Jesus Christ', { exact: false }).last().waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Today’s reading').count(), 0, 'the plan card stays away on the day a day was read');
  await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
  await page.getByRole('button', { name: /Reading plans/ }).first().click();
  await page.getByRole('button', { name: /^Who is Jesus\?/ }).getByText('1 of 16 days').waitFor();
  await context.close();
});

// Rows of the active plan's days differ in height: the list opens at the day to read and every
// other day can still be scrolled to, at both ends.
for (const [width, height, done, next] of [
  [768, 1024, [1, 2], 3],
  [390, 844, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 13],
] as const) {
  test(`at ${width}x${height} the plan's days open at day ${next}, and days 1 and 16 can be scrolled to`, async () => {
    const { context, page, errors } = await app.open({
      width,
      height,
      prefs: { readingMode: 'page', plan: { planId: 'mark', startedAt: Date.now(), done: [...done] } },
    });
    await (await devotionsButton(page)).click();
    await page.getByRole('button', { name: /Reading plans/ }).first().click();
    await page.getByRole('button', { name: /^Who is Jesus\?/ }).click();
    // Below the sheet's header (its "Done") and above the window's bottom edge.
    await page.getByTestId(`plan-day-${next}`).waitFor();
    const top = await page.getByRole('button', { name: 'Done', exact: true }).last().boundingBox().then((b) => b!.y + b!.height);
    const inView = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox({ timeout: 500 }).catch(() => null);
      return box !== null && box.y >= top && box.y + box.height <= height;
    };
    const scrollUntil = async (testId: string, dy: number) => {
      for (let i = 0; i < 30 && !(await inView(testId)); i++) {
        await page.mouse.move(width / 2, Math.max(top + 40, height - 150));
        await page.mouse.wheel(0, dy);
        await scrollSettles(page, { x: width / 2, y: Math.max(top + 40, height - 150) }, 'the plan days');
      }
      assert.ok(await inView(testId), `${testId} scrolled into view`);
    };
    await standsStill(page, page.getByTestId(`plan-day-${next}`), `day ${next}`);
    assert.ok(await inView(`plan-day-${next}`), `day ${next} shows when the days open`);
    await scrollUntil('plan-day-1', -300);
    await scrollUntil('plan-day-16', 300);
    await page.getByRole('button', { name: 'Stop this plan' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}
