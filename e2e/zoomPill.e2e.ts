// The toolbar's zoom pill on the ruled page, as assistive technology and the keyboard meet it:
// invisible at the fitting zoom, it keeps its place but is neither a tab stop nor in the
// accessibility tree; zoomed in, it is one button whose name carries the figure, the figure field
// inside it hidden. Read from Chromium's accessibility tree and checked with axe.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { pinch } from './browser';
import { keepShot } from './pixels';
import { useApp } from './setup';
import { until } from './waits';

const app = useApp();

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  value?: { value: string };
}

async function axNodes(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

const pillButtons = (nodes: AXNode[]) => nodes.filter((n) => !n.ignored && /Back to 100%/.test(n.name?.value ?? ''));
const figureFields = (nodes: AXNode[]) => nodes.filter((n) => !n.ignored && /%$/.test(n.value?.value ?? '') && n.role?.value === 'textbox');

/** The test ids of the elements Tab reaches from the top of the page, `presses` times. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return '';
        if (el.closest('[data-testid="zoom-pill"]')) return 'zoom-pill';
        return el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
      }),
    );
  }
  return stops;
}

async function axeOnPill(page: Page) {
  const result = await new AxeBuilder({ page })
    .include('[data-testid="zoom-pill"]')
    .withRules(['label', 'nested-interactive', 'aria-hidden-focus', 'button-name'])
    .analyze();
  return result.violations.map((v) => v.id);
}

test('the zoom pill: invisible and out of reach at the fitting zoom, one named button with its figure once zoomed', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await page.getByTestId('ruled-page').waitFor();
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  const pill = page.getByTestId('zoom-pill');
  await pill.waitFor({ state: 'attached' });
  // It keeps its place in the row.
  const box = (await pill.boundingBox())!;
  assert.ok(box.width > 20 && box.height > 20, `the pill keeps its room: ${JSON.stringify(box)}`);

  let nodes = await axNodes(page);
  assert.deepEqual(pillButtons(nodes), [], 'no pill in the tree at the fitting zoom');
  assert.deepEqual(figureFields(nodes), [], 'no figure field in the tree');
  assert.ok(!(await tabStops(page, 20)).includes('zoom-pill'), 'Tab passes the invisible pill by');
  assert.deepEqual(await axeOnPill(page), []);

  const area = (await page.getByTestId('ruled-page').boundingBox())!;
  await pinch(page, { x: area.x + 400, y: area.y + 300 }, 100, 200, 12);
  await page.waitForFunction(() => /[1-9]\d*%, Back to 100%/.test(document.querySelector('[data-testid="zoom-pill"]')?.getAttribute('aria-label') ?? ''));
  nodes = await axNodes(page);
  const named = pillButtons(nodes);
  assert.equal(named.length, 1, `one pill button: ${JSON.stringify(named)}`);
  assert.equal(named[0].role?.value, 'button');
  const figure = await pill.locator('input').inputValue();
  assert.equal(named[0].name?.value, `${figure}, Back to 100%`, 'the name carries the figure shown');
  assert.notEqual(figure, '100%');
  assert.deepEqual(figureFields(nodes), [], 'the figure field stays out of the tree');
  keepShot('zoom-pill-zoomed.png', await page.screenshot({ clip: { x: 0, y: 0, width: 1024, height: 80 } }));
  assert.ok((await tabStops(page, 20)).includes('zoom-pill'), 'Tab reaches the shown pill');
  assert.deepEqual(await axeOnPill(page), []);

  // Back to fit, pressed from the keyboard: out of reach again, holding no focus.
  await pill.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid="zoom-pill"]')?.getAttribute('aria-hidden') === 'true');
  await until(page, async () => pillButtons(await axNodes(page)).length === 0, 'the pill leaves the tree', 2_000).catch(() => {});
  assert.deepEqual(pillButtons(await axNodes(page)).map((n) => n.name?.value), []);
  assert.equal(await pill.evaluate((el) => el.contains(document.activeElement)), false, 'the hidden pill holds no focus');
  assert.deepEqual(errors, []);
  await context.close();
});
