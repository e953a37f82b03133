// The ruled page paints its text with its first frame: the hidden copy's lines are read in the
// commit that placed it, not after the flowing reader's typefaces (which load meanwhile at a start)
// have finished, so no frame shows the paper and the ink without the chapter's text. The lines are
// where they belong in that frame too, not a frame off the page while the layer's scale catches up.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KJV_JOHN_3 } from './surfaceApp';
import { useApp } from './setup';

const app = useApp();

// After every animation frame's callbacks: the first frame in which the ruled page is in the
// document, whether its lines were in it too, and the state of the document's fonts then.
const FIRST_FRAME = `(() => {
  const seen = { frame: 0, lines: -1, fonts: '', firstLine: null };
  window.qzFirstPageFrame = seen;
  const frame = () => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      seen.frame += 1;
      if (document.querySelector('[data-testid="ruled-page"]')) {
        seen.lines = document.querySelectorAll('[data-testid^="page-line-"]').length;
        seen.fonts = document.fonts.status;
        const line = document.querySelector('[data-testid="page-line-0"]');
        if (line) {
          const r = line.getBoundingClientRect();
          seen.firstLine = { top: Math.round(r.top), left: Math.round(r.left) };
        }
        return;
      }
      requestAnimationFrame(frame);
    };
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
})();`;

interface FirstFrame {
  frame: number;
  lines: number;
  fonts: string;
  firstLine: { top: number; left: number } | null;
}

const inWindow = (f: FirstFrame) => f.firstLine !== null && f.firstLine.top >= 0 && f.firstLine.top < 768 && f.firstLine.left >= 0 && f.firstLine.left < 1024;

test('the first frame of the ruled page holds its lines, at a first load and at a reload', async () => {
  const { context, page, errors } = await app.page(1024, 768, 'en-US');
  await context.addInitScript({
    content: `if (localStorage.getItem('qz.prefs') === null) localStorage.setItem('qz.prefs', ${JSON.stringify(JSON.stringify({ ...KJV_JOHN_3, readingMode: 'page' }))});`,
  });
  await context.addInitScript({ content: FIRST_FRAME });
  const first = async (): Promise<FirstFrame> =>
    (await (
      await page.waitForFunction(() => {
        const s = (window as unknown as { qzFirstPageFrame?: FirstFrame }).qzFirstPageFrame;
        return s && s.lines >= 0 ? s : null;
      }, undefined, { timeout: 30_000 })
    ).jsonValue()) as FirstFrame;
  await page.goto(app.appUrl);
  const load = await first();
  assert.ok(load.lines > 0, `first load: the page's first frame had no lines (${JSON.stringify(load)})`);
  assert.ok(inWindow(load), `first load: the page's first line was out of the window (${JSON.stringify(load)})`);
  // A reload finds the typefaces' files in the cache and starts while they load.
  await page.waitForTimeout(1000);
  await page.reload();
  const reload = await first();
  assert.ok(reload.lines > 0, `reload: the page's first frame had no lines (${JSON.stringify(reload)})`);
  assert.ok(inWindow(reload), `reload: the page's first line was out of the window (${JSON.stringify(reload)})`);
  assert.deepEqual(errors, []);
});
