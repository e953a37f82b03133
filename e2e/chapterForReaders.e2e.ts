// The ruled page of John 3 as a screen reader meets it in the built app: the page draws only a
// band of lines, so the whole chapter is in Chromium's accessibility tree once, out of sight,
// verse by verse, and the drawn lines are not read a second time.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { keepShot } from './pixels';
import { useApp } from './setup';
import { paintSettles, until } from './waits';

const app = useApp();

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

async function axTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // The text leaves: what a screen reader reads out.
    return nodes.filter((n) => !n.ignored && n.role?.value === 'StaticText').map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

const count = (texts: string[], phrase: string) => texts.filter((t) => t.includes(phrase)).length;

const FIRST = 'There was a man of the Pharisees, named Nicodemus';
const LAST = 'He that believeth on the Son hath everlasting life';

test('John 3 on the ruled page: its first and last verses each once in the accessibility tree, nothing visible added', async () => {
  const { context, page, errors } = await app.page(1024, 768);
  await page.goto(app.appUrl);
  await page.getByTestId('app-splash').click({ timeout: 30_000 });
  await page.getByTestId('app-splash').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
  await page.getByTestId('ruled-page').waitFor();
  await page.getByTestId('page-line-3').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let texts: string[] = [];
  await until(
    page,
    async () => {
      texts = await axTexts(page);
      return count(texts, LAST) > 0;
    },
    'the last verse in the accessibility tree',
  );
  assert.equal(count(texts, FIRST), 1, 'the first verse once');
  assert.equal(count(texts, LAST), 1, 'the last verse once');
  // In the chapter's order, and out of sight.
  assert.ok(texts.findIndex((t) => t.includes(FIRST)) < texts.findIndex((t) => t.includes(LAST)));
  const box = await page.getByTestId('chapter-for-readers').boundingBox();
  assert.ok(box && box.width <= 1 && box.height <= 1, `out of sight: ${JSON.stringify(box)}`);
  await page.getByRole('button', { name: /Yes, I have a stylus/ }).waitFor({ state: 'detached' });
  await paintSettles(page, { x: 0, y: 0, width: 1024, height: 768 }, 'the ruled page');
  keepShot('chapter-for-readers-1024.png', await page.screenshot());
  assert.deepEqual(errors, []);
  await context.close();
});
