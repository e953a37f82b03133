// What the ruled page's first text does not need waits for it: the flowing reader's chosen typeface
// and the animation library's layout keyframes go in once the text is on the screen, and are there
// soon after (switching to the flowing text finds the typeface registered).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KJV_JOHN_3 } from './surfaceApp';
import { useApp } from './setup';

const app = useApp();

const KEYFRAMES_ID = 'ReanimatedPredefinedWebAnimationsStyle';

// In the first frame that holds the ruled page's lines: its time and how many keyframes were in.
const FIRST_TEXT = `(() => {
  const seen = { at: -1, keyframes: -1 };
  window.qzFirstText = seen;
  const frame = () => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      if (document.querySelector('[data-testid="page-line-0"]')) {
        seen.at = performance.now();
        const style = document.getElementById('${KEYFRAMES_ID}');
        seen.keyframes = style && style.sheet ? style.sheet.cssRules.length : 0;
        return;
      }
      requestAnimationFrame(frame);
    };
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
})();`;

test('in page mode the chosen typeface and the layout keyframes go in after the first text, at a first load and a reload', async () => {
  const { context, page, errors } = await app.page(1024, 768, 'en-US');
  await context.addInitScript({
    content: `if (localStorage.getItem('qz.prefs') === null) localStorage.setItem('qz.prefs', ${JSON.stringify(JSON.stringify({ ...KJV_JOHN_3, readingMode: 'page', flowFont: 'lora' }))});`,
  });
  await context.addInitScript({ content: FIRST_TEXT });
  const check = async (what: string) => {
    const first = (await (
      await page.waitForFunction(() => {
        const s = (window as unknown as { qzFirstText?: { at: number; keyframes: number } }).qzFirstText;
        return s && s.at >= 0 ? s : null;
      }, undefined, { timeout: 30_000 })
    ).jsonValue()) as { at: number; keyframes: number };
    assert.equal(first.keyframes, 0, `${what}: the keyframes were in before the first text`);
    const later = (await (
      await page.waitForFunction(
        (id) => {
          const style = document.getElementById(id) as HTMLStyleElement | null;
          const keyframes = style?.sheet?.cssRules.length ?? 0;
          const families = new Set<string>();
          document.fonts.forEach((f) => families.add(f.family.replace(/"/g, '')));
          const lora = families.has('Lora') && families.has('Lora-Bold');
          const asked = performance.getEntriesByType('resource').filter((e) => /Lora-Regular/.test(e.name)).map((e) => e.startTime);
          return keyframes > 0 && lora && asked.length > 0 ? { keyframes, asked: Math.min(...asked), customStyles: document.querySelectorAll('#ReanimatedCustomWebAnimationsStyle').length } : null;
        },
        KEYFRAMES_ID,
        { timeout: 10_000 },
      )
    ).jsonValue()) as { keyframes: number; asked: number; customStyles: number };
    assert.ok(later.asked > first.at, `${what}: the typeface was asked for at ${later.asked} ms, before the first text at ${first.at} ms`);
    assert.equal(later.customStyles, 1, `${what}: the library's own style for custom keyframes is in place, once`);
  };
  await page.goto(app.appUrl);
  await check('first load');
  await page.reload();
  await check('reload');
  assert.deepEqual(errors, []);
  await context.close();
});
