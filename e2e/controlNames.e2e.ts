// Controls named with their context, as Chromium's accessibility tree gives them to a screen
// reader: the page pane's On and Off with their group, a cross reference's Open with its
// reference, the word panel's disclosures without their triangle and with their open state, and
// a notes-list book header with its count of entries; and the devotions sheet's series button and
// its Other days button side by side, neither inside the other.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useApp } from './setup';
import { openSettingsRow } from './surfaceApp';
import { comesToRest } from './waits';

const app = useApp();

/**
 * One node of the flat list the protocol returns. The tree's shape survives only in nodeId and
 * parentId, which the last test follows upwards. A property's value is wrapped in an object of its
 * own, hence value.value below.
 */
interface AxNode {
  nodeId?: string;
  parentId?: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The buttons and radios in the page's accessibility tree: name and, where it has one, its expanded state. */
async function buttons(page: Page): Promise<{ name: string; expanded?: unknown }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // Ignored nodes are dropped because Chromium lists them without exposing them to a screen
  // reader.
  return nodes
    .filter((n) => !n.ignored && (n.role?.value === 'button' || n.role?.value === 'radio'))
    .map((n) => {
      const expanded = n.properties?.find((p) => p.name === 'expanded')?.value.value;
      // The expanded key is left out when the node has no such property, so a strict deepEqual
      // tells "no state" from "closed". The test is against undefined, so a false is kept: a
      // closed disclosure gives { name, expanded: false }, a plain button just { name }.
      return { name: n.name?.value ?? '', ...(expanded === undefined ? {} : { expanded }) };
    });
}

const names = async (page: Page) => (await buttons(page)).map((b) => b.name);

test('the page pane names each On and Off with its group', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await openSettingsRow(page, 'The page you write on');
  // names() takes one snapshot and doesn't retry, so the pane has to be drawn first.
  await page.getByText('Smooth handwriting', { exact: true }).waitFor();
  const all = await names(page);
  for (const name of ['Scribble to delete: On', 'Scribble to delete: Off', 'Smooth handwriting: On', 'Smooth handwriting: Off']) {
    assert.ok(all.includes(name), `${name} in ${JSON.stringify(all)}`);
  }
  // Array includes compares whole strings, so "Smooth handwriting: On" doesn't count as "On"; just
  // a control with the bare name fails here.
  assert.ok(!all.includes('On') && !all.includes('Off'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a cross reference’s Open names its reference; the word panel’s disclosures carry no triangle and say whether they are open', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow', bookUsfm: 'GEN', chapter: 1 } });
  await page.getByTestId('flow-verse-1').click();
  await page.getByText('Cross references', { exact: true }).click();
  await page.getByRole('button', { name: /^Genesis 1:1-3/ }).click();
  await page.getByRole('button', { name: 'Open Genesis 1:1-3', exact: true }).waitFor({ timeout: 20_000 });
  // The locator above matches a name Playwright works out itself; this looks for the same name in
  // Chromium's own tree.
  assert.ok((await names(page)).includes('Open Genesis 1:1-3'));
  await context.close();

  const john = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  await john.page.getByTestId('flow-verse-16').click();
  await john.page.getByText('Original', { exact: true }).click();
  await john.page.getByText('loved', { exact: true }).click({ timeout: 30_000 });
  const where = john.page.getByRole('button', { name: 'Where it appears', exact: true });
  await where.waitFor({ timeout: 20_000 });
  // The pattern is unanchored on purpose of the check that follows: a name such as "▶ Full
  // definition" still gets through the filter and then fails the exact comparison.
  const before = (await buttons(john.page)).filter((b) => /Where it appears|Full definition/.test(b.name));
  // A definition in the reader's own language starts open; the occurrences never do.
  assert.deepEqual(before.map((b) => b.name), ['Where it appears', 'Full definition']);
  assert.equal(before[0].expanded, false);
  // Open or closed both pass, but a missing state is undefined and fails.
  assert.equal(typeof before[1].expanded, 'boolean');
  await where.click();
  // The occurrences must be listed before the second snapshot, or it could still hold the closed
  // state.
  await john.page.getByRole('button', { name: /^▶\s*John/ }).first().waitFor({ timeout: 20_000 });
  // Found by its exact name, so a name that changed on opening would give undefined and fail too.
  assert.deepEqual((await buttons(john.page)).find((b) => b.name === 'Where it appears'), { name: 'Where it appears', expanded: true });
  assert.deepEqual(john.errors, []);
  assert.deepEqual(errors, []);
  await john.context.close();
});

test('a notes-list book header reads its count of entries; the visible count stays', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  for (const verse of [2, 5]) {
    await page.getByTestId(`flow-verse-${verse}`).click();
    await page.getByText('Write a note', { exact: true }).click();
    await page.getByLabel('What do you want to remember?').fill(`Note on verse ${verse}`);
    await page.getByRole('button', { name: 'Done' }).click();
    // The first note's field has to be gone before the next round, so that the second fill can't
    // land in it.
    await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached' });
  }
  await openSettingsRow(page, 'Notes and highlights');
  const header = page.getByRole('button', { name: 'John, 2 entries', exact: true });
  await header.waitFor({ timeout: 10_000 });
  assert.ok((await names(page)).includes('John, 2 entries'));
  // textContent joins the header's pieces without a space between name and count, giving "John2
  // ▸". Either triangle is accepted, so the section may be open or closed.
  assert.match((await header.textContent()) ?? '', /^John2 [▸▾]$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the devotions sheet’s series button and its Other days button are siblings, and a click on the day’s words opens the day', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
  const row = page.getByRole('button', { name: /^Daily Light on the Daily Path: / }).first();
  await row.waitFor({ timeout: 10_000 });
  // The raw nodes are needed here, since buttons() drops the parent ids.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // Climbs from the node's parent and gives the name of the nearest button around it. Ignored
  // nodes are passed through, not stopped at. An unnamed button gives '' and no button gives null,
  // so the two stay distinct; the climb ends when a parent id finds no node.
  const buttonAbove = (n: AxNode): string | null => {
    for (let p = byId.get(n.parentId); p; p = byId.get(p.parentId)) if (!p.ignored && p.role?.value === 'button') return p.name?.value ?? '';
    return null;
  };
  const days = nodes.filter((n) => !n.ignored && n.role?.value === 'button' && n.name?.value === 'Other days');
  // With an empty list the loop below would pass without checking anything.
  assert.ok(days.length > 0);
  for (const d of days) assert.equal(buttonAbove(d), null, 'Other days lies inside no other button');
  // The day's button holds no other control either.
  const rows = nodes.filter((n) => !n.ignored && n.role?.value === 'button' && /^Daily Light on the Daily Path: /.test(n.name?.value ?? ''));
  // A button directly inside the row has the row's name as its buttonAbove and would make the
  // count 1.
  for (const r of rows) assert.equal(nodes.filter((n) => n !== r && !n.ignored && n.role?.value === 'button' && buttonAbove(n) === r.name?.value).length, 0);

  // The words drawn over the day's button let a click through to it, once the sheet has come up.
  const wordsShown = page.getByTestId('devotions-series-dailylight').getByText('Daily Light on the Daily Path', { exact: false }).first();
  // The click below uses fixed coordinates, which would be stale if the sheet were still moving
  // when the box is measured.
  await comesToRest(page, wordsShown, 'the devotions sheet');
  const words = (await wordsShown.boundingBox())!;
  // A mouse click at a point reaches whatever takes it there, whereas a locator's click insists
  // that the words themselves receive it. For a box at x 40, y 300 and 20 high, the point is 60,
  // 310.
  await page.mouse.click(words.x + 20, words.y + words.height / 2);
  await page.getByText('Morning', { exact: true }).first().waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
