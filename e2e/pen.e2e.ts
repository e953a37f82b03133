/*
 * Draws one pen stroke over a bare page whose own listener records each pointermove, then checks
 * the recorded type, trust and pressure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { drawPenStroke } from './browser';
import { useBrowser } from './setup';

const setup = useBrowser();

test('pen strokes arrive as trusted pen pointer events with their pressure', async () => {
  const page = await setup.browser.newPage();
  // Rounding to hundredths lets a pressure held in single precision, such as 0.60000002, equal 0.6
  // below.
  await page.setContent(`<div id="pad" style="width:400px;height:300px"></div><script>
    window.seen = [];
    document.getElementById('pad').addEventListener('pointermove', (e) =>
      window.seen.push([e.pointerType, e.isTrusted, Math.round(e.pressure * 100) / 100]));
  </script>`);
  await drawPenStroke(page, [
    { x: 10, y: 10, pressure: 0.3 },
    { x: 50, y: 40, pressure: 0.6 },
    { x: 90, y: 80, pressure: 0.8 },
  ]);
  const seen = (await page.evaluate('window.seen')) as [string, boolean, number][];
  assert.ok(seen.length >= 2);
  assert.ok(seen.every(([type, trusted]) => type === 'pen' && trusted));
  // Only the last two moves are compared, so the first point's 0.3 goes unchecked.
  assert.deepEqual(seen.map((s) => s[2]).slice(-2), [0.6, 0.8]);
  await page.close();
});
