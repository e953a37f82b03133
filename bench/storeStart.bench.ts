// Start-up with much ink elsewhere, in Chromium on the built app: John 3 (which has no ink) opened
// with about 45 MB of ink kept in ten other chapters, against the same start with no ink at all.
// Two figures, each against its baseline in the same run, the runs interleaved (A B, B A …) and
// reported as medians:
// - time to text: from the start of the page load to the chapter's first words in the page;
//   aim ≤ 1.1×;
// - the page's JavaScript heap after a garbage collection, once the start has settled; aim ≤ 1.3×.
//
// Needs a web build (dist/) and the stand-in services' ports (8787–8791): run it in a network
// namespace of its own when others use them.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startServices } from '../devtools/services';
import { findChromium } from '../e2e/browser';
import { KJV_JOHN_3 } from '../e2e/surfaceApp';
import { nameOf } from '../store/fileStore';
import { check, interleaved, median } from './lib';

const RUNS = 9;
const WARMUP = 1;
const SETTLE_MS = 2000;
const CHAPTERS = ['GEN.1', 'GEN.2', 'EXO.3', 'PSA.23', 'PSA.119', 'ISA.53', 'MAT.5', 'ROM.8', 'HEB.11', 'REV.21'];
const FIRST_WORDS = 'There was a man of the Pharisees';

/** One chapter's ink: pen strokes of 50 points until the text is about `chars` long. */
function inkText(chars: number, seed: number): string {
  const strokes: unknown[] = [];
  let size = 2;
  for (let i = 0; size < chars; i++) {
    const points = Array.from({ length: 50 }, (_, j) => [
      Math.round((40 + ((i * 17 + j * 5 + seed) % 660)) * 10) / 10,
      Math.round((60 + ((i * 23) % 4000) + Math.sin(j / 4) * 9) * 100) / 100,
      Math.round((0.3 + (j % 7) / 10) * 1000) / 1000,
    ]);
    const stroke = { id: `b${seed}x${i.toString(36)}`, t: 1_700_000_000_000 + i, tool: 'pen', color: '#26221B', size: 3, op: 1, points };
    size += JSON.stringify(stroke).length + 1;
    strokes.push(stroke);
  }
  return JSON.stringify(strokes);
}

async function newContext(browser: import('playwright-core').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(
    ({ prefs, words }) => {
      localStorage.setItem('qz.prefs', JSON.stringify(prefs));
      // The first words of the chapter in the page, timed from the start of the load.
      const w = window as unknown as { textAt?: number };
      new MutationObserver((records, observer) => {
        for (const r of records) {
          for (let k = 0; k < r.addedNodes.length; k++) {
            if (w.textAt === undefined && r.addedNodes[k].textContent?.includes(words)) {
              w.textAt = performance.now();
              observer.disconnect();
              return;
            }
          }
        }
      }).observe(document, { childList: true, subtree: true, characterData: false });
    },
    { prefs: { ...KJV_JOHN_3, readingMode: 'flow' }, words: FIRST_WORDS },
  );
  return context;
}

async function seedInk(context: BrowserContext, appUrl: string, files: [string, string][]) {
  const page = await context.newPage();
  await page.goto(new URL('/metadata.json', appUrl).href);
  for (const [name, text] of files.length > 0 ? files : [['', ''] as [string, string]]) {
    await page.evaluate(
      ([file, body]) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('quillane-files:userdata', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('files', 'readwrite');
            if (file !== '') tx.objectStore('files').put(body, file);
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [name, text] as const,
    );
  }
  await page.close();
}

/** One start: the time to text in ms, and the heap in bytes after a collection once settled. */
async function start(context: BrowserContext, appUrl: string): Promise<{ text: number; heap: number }> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as unknown as { textAt?: number }).textAt !== undefined, undefined, { timeout: 60_000 });
  const text = await page.evaluate(() => (window as unknown as { textAt: number }).textAt);
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  await page.close();
  return { text, heap: usedSize };
}

async function main() {
  const dist = path.resolve(__dirname, '..', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('no web build in dist/: build it first (scripts/setup.mjs buildWeb)');
  // Fails loudly when the services' ports are taken.
  const services = await startServices(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const inked = await newContext(browser);
    const none = await newContext(browser);
    const files = CHAPTERS.map((c, i): [string, string] => [nameOf(`qz.notes.kjv.${c}`) + '.json', inkText(4_500_000, i)]);
    const total = files.reduce((n, [, t]) => n + t.length, 0);
    // Both made alike, the baseline's database laid down by the same steps with nothing in it.
    await seedInk(inked, services.appUrl, files);
    await seedInk(none, services.appUrl, []);

    for (let i = 0; i < WARMUP; i++) {
      await start(none, services.appUrl);
      await start(inked, services.appUrl);
    }
    const { a, b } = await interleaved(
      RUNS,
      () => start(inked, services.appUrl),
      () => start(none, services.appUrl),
    );
    const note = `${(total / 1e6).toFixed(1)} M characters of ink in ${CHAPTERS.length} other chapters, ${RUNS} runs each`;
    check('John 3 with much ink elsewhere: time to text, vs no ink', median(a.map((r) => r.text)), median(b.map((r) => r.text)), 1.1, { note });
    check(
      'John 3 with much ink elsewhere: heap after GC, vs no ink',
      median(a.map((r) => r.heap)) / 1e6,
      median(b.map((r) => r.heap)) / 1e6,
      1.3,
      { unit: 'MB', note },
    );
  } finally {
    await browser.close().catch(() => undefined);
    await services.close().catch(() => undefined);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
