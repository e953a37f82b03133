// Selected and checked states as the built app reports them to the page (and so to
// screen readers on the web): the browser build renders only aria props, not accessibilityState.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './setup';

const app = useApp();

async function openDevotions(page: Page) {
  const button = page.getByRole('button', { name: 'Devotions', exact: true }).first();
  await button.waitFor({ timeout: 10_000 });
  await button.click();
}

test('a plan’s read days are checked boxes, and ticking one checks it', async () => {
  const { context, page, errors } = await app.open({
    prefs: { readingMode: 'page', plan: { planId: 'mark', startedAt: Date.now(), done: [1, 2] } },
  });
  await openDevotions(page);
  await page.getByRole('button', { name: /Reading plans/ }).first().click();
  await page.getByRole('button', { name: /^Who is Jesus\?/ }).click();
  const tick = (day: number) => page.getByTestId(`plan-day-${day}`).getByRole('checkbox');
  await tick(3).waitFor();
  assert.equal(await tick(1).getAttribute('aria-checked'), 'true');
  assert.equal(await tick(3).getAttribute('aria-checked'), 'false');
  await tick(3).click();
  await page.getByTestId('plan-day-3').getByRole('checkbox', { name: 'Not read yet', checked: true }).waitFor({ timeout: 5_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in a series’ calendar today’s day alone is selected', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await openDevotions(page);
  await page.getByRole('button', { name: 'Other days', exact: true }).first().click();
  const now = new Date();
  const todayLabel = new Date(2024, now.getMonth(), now.getDate(), 12).toLocaleDateString('en', { month: 'long', day: 'numeric' });
  // The calendar's days are named by their date and reading ("December 28: …").
  const days = page.getByRole('button', { name: /^\p{L}+ \d{1,2}: /u });
  await days.first().waitFor({ timeout: 5_000 });
  assert.ok((await days.count()) >= 28, 'the calendar shows the days of a month at least');
  const selected = await days.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-selected') === 'true').map((e) => e.getAttribute('aria-label')));
  assert.equal(selected.length, 1, `one selected day: ${selected.join(' | ')}`);
  assert.ok(selected[0]?.startsWith(`${todayLabel}: `), `today (${todayLabel}) is the selected day, not ${selected[0]}`);
  assert.deepEqual(errors, []);
  await context.close();
});
