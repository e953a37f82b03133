// The devotion bar on a narrow phone and with larger menu text: the day's date stays whole, the
// series line under it gives way first, and every button of the bar stays on the screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './setup';
import { comesToRest } from './waits';

const app = useApp();

for (const [width, height, uiTextScale] of [
  [320, 640, 1],
  [390, 844, 1.3],
  [390, 844, 1],
] as const) {
  test(`at ${width}×${height} with menu text ×${uiTextScale} the date stays whole and the series gives way`, async () => {
    const { context, page, errors } = await app.open({ width, height, prefs: { readingMode: 'flow', uiTextScale } });
    await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
    await page.getByRole('button', { name: /^Daily Light on the Daily Path: / }).first().click();
    await page.getByText('Morning', { exact: true }).first().waitFor({ timeout: 15_000 });
    // The day's sheet has slid up and its bar is laid out.
    await comesToRest(page, page.getByTestId('devotion-title'), "the day's bar");

    const lines = await page.getByTestId('devotion-title').evaluate((title) =>
      Array.from(title.children).map((line) => ({ text: line.textContent ?? '', cut: line.scrollWidth > line.clientWidth })),
    );
    const [date, series] = lines;
    assert.match(date.text, /^[A-Z][a-z]+ \d{1,2}$/);
    assert.equal(date.cut, false, `the date "${date.text}" is whole`);
    assert.equal(series.text, 'Daily Light on the Daily Path');
    if (width === 320 || uiTextScale > 1) assert.equal(series.cut, true, 'the series line gave way');

    for (const name of ['Done', 'Previous day', 'Next day', 'Read aloud', 'Read the chapter']) {
      const box = (await page.getByRole('button', { name, exact: true }).first().boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= width, `${name} lies on the screen: ${JSON.stringify(box)}`);
      assert.ok(box.width >= 32, `${name} is ${box.width} wide`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}
