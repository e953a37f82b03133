// An open sheet is the only live part of the page: the toolbar behind it leaves the accessibility
// tree (a screen reader's cursor cannot reach it, nor a click change the chapter under the sheet),
// the sheet is a dialog named by its title, and closing it hands focus back to its opener.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { useApp } from './setup';

const app = useApp();

/**
 * Just the members read here of what the DevTools protocol returns. A node need not stand for a
 * DOM element, hence the optional id.
 */
interface AXNode {
  ignored: boolean;
  backendDOMNodeId?: number;
  role?: { value: string };
  name?: { value: string };
}

/** The accessibility nodes of the toolbar and everything in it, as Chromium has them. */
async function toolbarNodes(context: BrowserContext, page: Page): Promise<AXNode[]> {
  // Works in two steps: the toolbar's elements are found in the DOM, then the full accessibility
  // tree is filtered down to them. The two sides meet on the backend node id, because the `nodeId`
  // a query returns does not appear in the accessibility tree; `DOM.describeNode` translates each
  // one.
  const cdp = await context.newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-testid="toolbar"], [data-testid="toolbar"] *' });
    const inToolbar = new Set<number>();
    for (const nodeId of nodeIds) inToolbar.add((await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes.filter((n) => n.backendDOMNodeId !== undefined && inToolbar.has(n.backendDOMNodeId));
  } finally {
    // Runs on failure too, so that repeated calls on one page leave no sessions attached.
    await cdp.detach();
  }
}

/**
 * The name is matched as a substring, so it tells sheets apart only where their titles differ.
 */
async function dialogNamed(page: Page, name: string) {
  await page.locator('[aria-modal][role=dialog]').last().waitFor();
  await page.getByRole('dialog', { name }).waitFor();
}

async function assertToolbarIgnored(context: BrowserContext, page: Page, sheet: string) {
  // Chromium leaves inert nodes out of the tree or marks them ignored; either way none is live.
  const nodes = await toolbarNodes(context, page);
  // Role and name are kept so that a failure lists which controls stayed live.
  const live = nodes.filter((n) => !n.ignored).map((n) => `${n.role?.value} ${n.name?.value ?? ''}`);
  assert.deepEqual(live, [], `with ${sheet} open, nothing of the toolbar is live`);
}

test('behind Settings the toolbar is out of the tree and out of reach; closing gives focus back to the Settings button', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' } });
  // This baseline gives the later checks their meaning: if the toolbar's selector matched nothing,
  // `assertToolbarIgnored` would pass on an empty list.
  const live = (await toolbarNodes(context, page)).filter((n) => !n.ignored && n.role?.value === 'button');
  assert.ok(live.length >= 3, 'with no sheet open the toolbar’s buttons are live');

  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await settings.click();
  await dialogNamed(page, 'Settings');
  await assertToolbarIgnored(context, page, 'Settings');
  // A click on the page behind moves nothing.
  await page.getByRole('button', { name: /^John 3, KJV/ }).click({ force: true, timeout: 2_000 }).catch(() => undefined);
  // The click before this may fail or time out after 2 s, and either is ignored; what counts is
  // that no picker appeared.
  assert.equal(await page.getByTestId('picker').count(), 0, 'the picker did not open behind the sheet');

  await page.keyboard.press('Escape');
  await page.locator('[aria-modal]').waitFor({ state: 'detached' });
  // Waits instead of checking once, since focus may move only after the dialog has left the page.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Settings', undefined, { timeout: 5_000 });
  assert.equal(await page.locator('[inert]').count(), 0, 'nothing stays inert once the sheet is gone');
  assert.deepEqual(errors, []);
  await context.close();
});

test('behind the verse menu, and behind the note editor opened from it, the toolbar is out of the tree', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' } });
  assert.ok((await toolbarNodes(context, page)).filter((n) => !n.ignored).length > 0, 'with no sheet open the toolbar is live');
  await page.getByTestId('flow-verse-3').click();
  await dialogNamed(page, 'John 3:3');
  await assertToolbarIgnored(context, page, 'the verse menu');

  await page.getByText('Write a note', { exact: true }).click();
  // The menu and the editor share the title "John 3:3", so the dialog's name alone could be met by
  // the menu. The editor's own field shows that the change has happened.
  await page.getByLabel('What do you want to remember?').waitFor();
  await dialogNamed(page, 'John 3:3');
  await assertToolbarIgnored(context, page, 'the note editor');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.locator('[aria-modal]').waitFor({ state: 'detached' });
  // Inertness may be lifted a moment after the dialog goes; reading the tree sooner could find the
  // toolbar still ignored.
  await page.waitForFunction(() => document.querySelectorAll('[inert]').length === 0, undefined, { timeout: 5_000 });
  const back = (await toolbarNodes(context, page)).filter((n) => !n.ignored && n.role?.value === 'button');
  assert.ok(back.length >= 3, 'the toolbar is live again');
  assert.deepEqual(errors, []);
  await context.close();
});

// Stacks the link panel on the note editor and follows which of the two is live. With both open
// the editor is inert and the panel is not; once the panel closes, one dialog is left, "John 3:2",
// and it is live again while the toolbar stays out of the tree.
test('a sheet over a sheet leaves the lower one inert, and closing the upper brings the lower back', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' } });
  await page.getByTestId('flow-verse-2').click();
  await page.getByText('Write a note', { exact: true }).click();
  await page.getByLabel('Paste a link').fill('example.org/born');
  await page.getByText('Open', { exact: true }).click();
  // The frame belongs to the link panel, so its arrival marks the upper sheet as open and its
  // removal, further down, marks it as closing.
  await page.locator('iframe').waitFor();
  // `closest` looks at the dialog itself and at its ancestors, so a sheet counts as inert also
  // when the attribute sits on a wrapper around it.
  const dialogs = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-modal]')).map((d) => ({ name: d.getAttribute('aria-label'), inert: !!d.closest('[inert]') })),
    );
  const open = await dialogs();
  assert.equal(open.length, 2, JSON.stringify(open));
  assert.deepEqual(open.filter((d) => d.inert).map((d) => d.name), ['John 3:2'], 'the note editor under the link panel is inert');
  assert.equal(open.filter((d) => !d.inert).length, 1, 'the link panel alone is live');
  await assertToolbarIgnored(context, page, 'two sheets');
  await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('iframe').waitFor({ state: 'detached' });
  // The frame can go before its dialog does, so the list is read only once a single dialog
  // remains.
  await page.waitForFunction(() => document.querySelectorAll('[aria-modal]').length === 1, undefined, { timeout: 5_000 });
  assert.deepEqual(await dialogs(), [{ name: 'John 3:2', inert: false }]);
  await page.getByLabel('Paste a link').waitFor();
  // Closing the upper sheet must not free the toolbar while the lower one is still open.
  await assertToolbarIgnored(context, page, 'the note editor');
  // The test's own start-up script also runs in the sandboxed frame, where storage is denied.
  assert.deepEqual(errors.filter((e) => !e.includes("'sessionStorage'")), []);
  await context.close();
});
