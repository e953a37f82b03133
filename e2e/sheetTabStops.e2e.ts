// Every tab stop of a sheet says what it is: each focusable node Chromium's accessibility tree holds
// while the sheet is open has a role and a name. A sheet's dimmed backdrop, a full-screen control,
// is either a button named with the sheet's close text or out of the tree and the tab order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { useApp } from './setup';
import { openSettingsRow } from './surfaceApp';

const app = useApp();

interface AXNode {
  ignored: boolean;
  backendDOMNodeId?: number;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The sheet's focusable nodes that lack a role or a name, as "role name" lines. */
async function namelessTabStops(context: BrowserContext, page: Page): Promise<{ count: number; nameless: string[] }> {
  await page.locator('[aria-modal][role=dialog]').last().waitFor();
  const cdp = await context.newCDPSession(page);
  try {
    // The modal's focus trap sets a focusable, roleless bracket before and after the sheet.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const selector = '[role="none"][tabindex="0"], [role="presentation"][tabindex="0"]';
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const brackets = new Set<number>();
    for (const nodeId of nodeIds) brackets.add((await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const focusable = nodes.filter(
      (n) =>
        !n.ignored &&
        n.role?.value !== 'RootWebArea' &&
        n.properties?.some((p) => p.name === 'focusable' && p.value.value === true) &&
        !(n.backendDOMNodeId !== undefined && brackets.has(n.backendDOMNodeId)),
    );
    const nameless: string[] = [];
    for (const n of focusable) {
      if (n.role?.value && !['generic', 'none', 'presentation'].includes(n.role.value) && n.name?.value?.trim()) continue;
      // The element's opening tag tells which control it is.
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId });
      const attrs = (node.attributes ?? []).reduce<string[]>((out, v, i, all) => (i % 2 ? out : [...out, `${v}="${all[i + 1]}"`]), []);
      nameless.push(`${n.role?.value ?? '(no role)'} "${n.name?.value ?? ''}" <${node.localName} ${attrs.filter((a) => !a.startsWith('class=') && !a.startsWith('style=')).join(' ')}>`);
    }
    return { count: focusable.length, nameless };
  } finally {
    await cdp.detach();
  }
}

async function assertNamed(context: BrowserContext, page: Page, sheet: string) {
  const { count, nameless } = await namelessTabStops(context, page);
  assert.ok(count > 0, `${sheet} has tab stops`);
  assert.deepEqual(nameless, [], `every tab stop of ${sheet} has a role and a name`);
}

async function verseRow(page: Page, verse: number, row: string) {
  await page.getByTestId(`flow-verse-${verse}`).click();
  await page.getByText(row, { exact: true }).click();
}

const flow = { prefs: { readingMode: 'flow' } };

const SHEETS: [string, Record<string, unknown>, (page: Page) => Promise<void>][] = [
  ['Settings', flow, (page) => page.getByRole('button', { name: 'Settings', exact: true }).click()],
  ['a Settings pane', flow, (page) => openSettingsRow(page, 'Reading')],
  ['the verse menu', flow, (page) => page.getByTestId('flow-verse-3').click()],
  ['the note editor', flow, (page) => verseRow(page, 3, 'Write a note')],
  ['the verse card', flow, (page) => verseRow(page, 3, 'Share')],
  [
    'the original-language panel',
    flow,
    async (page) => {
      await verseRow(page, 16, 'Original');
      await page.getByText('Tap a word for its lexicon entry').waitFor({ timeout: 30_000 });
    },
  ],
  [
    'the cross-reference panel',
    { prefs: { readingMode: 'flow', bookUsfm: 'GEN', chapter: 1 } },
    async (page) => {
      await verseRow(page, 1, 'Cross references');
      await page.getByRole('button', { name: /^Genesis 1:1-3/ }).waitFor({ timeout: 20_000 });
    },
  ],
  [
    'the commentary panel',
    flow,
    async (page) => {
      await verseRow(page, 16, 'Study notes');
      await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ timeout: 20_000 });
    },
  ],
  ['the listen sheet', flow, (page) => page.getByRole('button', { name: 'Listen to this chapter' }).click()],
];

for (const [sheet, options, open] of SHEETS) {
  test(`every tab stop of ${sheet} has a role and a name`, async () => {
    const { context, page, errors } = await app.open(options);
    await open(page);
    await assertNamed(context, page, sheet);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
