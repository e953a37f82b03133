// Selected, checked, pressed and current states as the built app reports them to the page (and so
// to screen readers on the web): the browser build renders only aria props, not accessibilityState.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './setup';
import { openSettingsRow } from './surfaceApp';

const app = useApp();

/**
 * The part of a DevTools accessibility node that the swatch test reads. The fields are optional
 * because a node may lack a name, a description or properties.
 */
interface AXNode {
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

async function openDevotions(page: Page) {
  const button = page.getByRole('button', { name: 'Devotions', exact: true }).first();
  await button.waitFor({ timeout: 10_000 });
  await button.click();
}

test('a plan’s read days are checked boxes, and ticking one checks it', async () => {
  // Days 1 and 2 start as done, so day 1 stands for a checked box and day 3 for one still open.
  const { context, page, errors } = await app.open({
    prefs: { readingMode: 'page', plan: { planId: 'mark', startedAt: Date.now(), done: [1, 2] } },
  });
  await openDevotions(page);
  await page.getByRole('button', { name: /Reading plans/ }).first().click();
  await page.getByRole('button', { name: /^Who is Jesus\?/ }).click();
  // A locator is looked up anew at each use, so the same helper serves before and after the plan's
  // state changes.
  const tick = (day: number) => page.getByTestId(`plan-day-${day}`).getByRole('checkbox');
  await tick(3).waitFor();
  assert.equal(await tick(1).getAttribute('aria-checked'), 'true');
  assert.equal(await tick(3).getAttribute('aria-checked'), 'false');
  await tick(3).click();
  // The box keeps the name "Not read yet" when ticked: the change is carried by the checked state.
  // Waiting for both together also gives the page time to render after the click.
  await page.getByTestId('plan-day-3').getByRole('checkbox', { name: 'Not read yet', checked: true }).waitFor({ timeout: 5_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in a series’ calendar today’s day alone is the current date', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await openDevotions(page);
  await page.getByRole('button', { name: 'Other days', exact: true }).first().click();
  const now = new Date();
  // 2024 is a leap year, so 29 February keeps its own label; in a common year the date would roll
  // over to 1 March. Noon keeps the date well away from midnight.
  const todayLabel = new Date(2024, now.getMonth(), now.getDate(), 12).toLocaleDateString('en', { month: 'long', day: 'numeric' });
  // The calendar's days are named by their date and reading ("December 28: …").
  const days = page.getByRole('button', { name: /^\p{L}+ \d{1,2}: /u });
  await days.first().waitFor({ timeout: 5_000 });
  assert.ok((await days.count()) >= 28, 'the calendar shows the days of a month at least');
  const current = await days.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-current') === 'date').map((e) => e.getAttribute('aria-label')));
  assert.equal(current.length, 1, `one current day: ${current.join(' | ')}`);
  // The colon and space close the date: without them "March 1" would also accept "March 12: …".
  assert.ok(current[0]?.startsWith(`${todayLabel}: `), `today (${todayLabel}) is the current day, not ${current[0]}`);
  // A day is a button, and aria-selected is no state a button has.
  assert.equal(await days.evaluateAll((els) => els.filter((e) => e.hasAttribute('aria-selected')).length), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the text sizes are one choice, the chosen one checked, and Space chooses as a click does', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow', flowTextSize: 20 } });
  await openSettingsRow(page, 'Reading');
  const sizes = page.getByRole('radiogroup', { name: 'Text size' });
  await sizes.getByRole('radio', { name: '20', checked: true }).waitFor();
  assert.equal(await sizes.getByRole('radio', { checked: true }).count(), 1);
  // Key presses go to whatever has focus, so the radio is focused first and no click takes part in
  // the choice.
  await sizes.getByRole('radio', { name: '27' }).focus();
  await page.keyboard.press('Space');
  await sizes.getByRole('radio', { name: '27', checked: true }).waitFor({ timeout: 5_000 });
  // count() does not wait, so it comes after the wait for 27, when the new choice is known to be
  // rendered.
  assert.equal(await sizes.getByRole('radio', { name: '20', checked: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the toolbar’s tools and modes are pressed or not; buttons without a state carry none', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  // Without exact, a name matches as a substring, and "Pen" would also find "Pencil only".
  await page.getByRole('button', { name: 'Pen', exact: true, pressed: true }).waitFor();
  // Asking for pressed: false checks the starting state as well: the click finds no button if
  // Highlighter is already pressed.
  await page.getByRole('button', { name: 'Highlighter', pressed: false }).click();
  await page.getByRole('button', { name: 'Highlighter', pressed: true }).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Pen', exact: true, pressed: false }).waitFor();
  await page.getByRole('button', { name: 'Pencil only', pressed: false }).waitFor();
  await page.getByRole('button', { name: 'Reading mode', pressed: false }).waitFor();
  for (const name of ['Settings', 'Devotions', 'Next chapter', 'Previous chapter', 'Undo']) {
    const button = page.getByRole('button', { name, exact: true }).first();
    // null means the attribute is absent. The value "false" would not do here, since it presents
    // the button as a toggle that is off.
    assert.equal(await button.getAttribute('aria-pressed'), null, `${name} has no pressed state`);
    assert.equal(await button.getAttribute('aria-selected'), null, `${name} has no selected state`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a highlighted verse’s colour is the checked swatch of the verse menu', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' } });
  await page.getByTestId('flow-verse-2').click();
  const swatches = page.getByRole('radiogroup', { name: 'Highlight' });
  await swatches.getByRole('radio').first().waitFor();
  assert.equal(await swatches.getByRole('radio', { checked: true }).count(), 0);
  await swatches.getByRole('radio').nth(1).click();
  // The verse is tapped a second time before the checked swatch is looked for, so the check covers
  // the menu of a verse that is already highlighted.
  await page.getByTestId('flow-verse-2').click();
  await swatches.getByRole('radio', { checked: true }).waitFor({ timeout: 5_000 });
  assert.equal(await swatches.getByRole('radio').nth(1).getAttribute('aria-checked'), 'true');
  // Each swatch is named "Highlight" and described by its colour, as the accessibility tree has it.
  const cdp = await context.newCDPSession(page);
  // The tree is read through the protocol because it holds the computed description beside the
  // name; the four swatches share one name and are told apart by that description.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const described = nodes
    .filter((n) => n.role?.value === 'radio' && n.name?.value === 'Highlight')
    .map((n) => [n.description?.value, n.properties?.find((p) => p.name === 'checked')?.value.value]);
  // The protocol gives checked as a string, since the state can also be "mixed". The order counts
  // too: it ties Blue to the swatch clicked as nth(1).
  assert.deepEqual(described, [
    ['Yellow', 'false'],
    ['Blue', 'true'],
    ['Green', 'false'],
    ['Pink', 'false'],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a phone the picker’s testaments are tabs, the open book’s selected', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  await page.getByRole('button', { name: /^John 3, KJV/ }).click();
  const tabs = page.getByRole('tablist');
  await tabs.getByRole('tab', { name: 'New Testament', selected: true }).waitFor();
  // John is in the New Testament, so the other tab starts unselected and Space has a change to
  // make.
  await tabs.getByRole('tab', { name: 'Old Testament', selected: false }).focus();
  await page.keyboard.press('Space');
  await tabs.getByRole('tab', { name: 'Old Testament', selected: true }).waitFor({ timeout: 5_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
