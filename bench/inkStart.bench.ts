// The stored ink at a launch of the built app on the ruled page (John 3, KJV, page mode, Chromium at
// 1024×768, a profile that has run the app once), each figure against a baseline in the same run:
// - one stored stroke: the frame that first shows the ink against the frame that first shows the
//   chapter's text, both read by one probe after every animation frame (bench/browser.ts
//   `frameProbe`); aim: the same frame or the next;
// - 5,000 stored strokes (50 points each, written long ago): time to the text against the same
//   launch with no ink (aim ≤ 1.1×); the main thread's task time (CDP Performance.getMetrics
//   TaskDuration) from the start of navigation to the frame where both the ink and the text are
//   shown, minus the same to the text with no ink (aim ≤ 300 ms); and the longest task the ink
//   adds (aim: none over 50 ms; see below for how a task is put down to the ink).
// A figure from a launch that never shows its text or ink ends the bench with an error.
// Launches with and without the ink run in turn (A B, then B A), after one untimed round.
import type { Browser, CDPSession } from 'playwright-core';
import { inkFileOf } from '../e2e/pageInk';
import {
  appContext,
  appUnderTest,
  benchBrowser,
  chapterInk,
  frameProbe,
  JOHN3_LINE_TEXT,
  JOHN3_PAGE_PREFS,
  NOTE_CANVAS_KINDS,
  PROBE_STROKE,
  probeDone,
  type BenchStroke,
  runBench,
  seedUserFiles,
  type FrameProbe,
} from './browser';
import { check, checkAtMost, interleaved, median } from './lib';

const SIZE = { width: 1024, height: 768 };
const PREFS = JOHN3_PAGE_PREFS;
const TEXT = JOHN3_LINE_TEXT;
const ROUNDS_ONE = 5;
const ROUNDS_MANY = 5;
const MANY = 5000;

// The stroke the 5,000-stroke list ends with, in the margin below the first one: the list is shown
// whole once it shows (the layer draws a list in its order). The other strokes are kept off it.
const LAST_STROKE = Object.freeze({ from: { x: 30, y: 300 }, to: { x: 150, y: 300 }, at: { x: 90, y: 300 } });
const KEEP_OFF = { left: 10, right: 170, top: 280, bottom: 320 };

/** `count` strokes as `chapterInk` lays them, the last one drawn over LAST_STROKE and no other near it. */
function inkEndingAtLast(count: number): BenchStroke[] {
  const strokes = chapterInk(count);
  const near = (s: BenchStroke) => s.points.some(([x, y]) => x >= KEEP_OFF.left && x <= KEEP_OFF.right && y >= KEEP_OFF.top && y <= KEEP_OFF.bottom);
  for (const s of strokes.slice(1)) if (near(s)) s.points = s.points.map(([x, y, p]) => [x, y + 60, p]);
  const last = strokes[strokes.length - 1];
  const n = last.points.length;
  last.points = Array.from({ length: n }, (_, i) => {
    const f = i / (n - 1);
    return [Math.round((LAST_STROKE.from.x + f * (LAST_STROKE.to.x - LAST_STROKE.from.x)) * 10) / 10, LAST_STROKE.from.y, 0.5];
  });
  last.size = 4;
  return strokes;
}

/**
 * An init script noting (window.qzInkRead, ms since navigation began) when the chapter's stored
 * ink first reaches the page: the first answer of a read of the user-file store (the one
 * `seedUserFiles` fills) that holds that file's value, at the start of its success event, before
 * the app's own handler. No work on the ink can run before it.
 */
const inkReadWatch = (file: string) => `(() => {
  const FILE = ${JSON.stringify(file)};
  const S = IDBObjectStore.prototype;
  const note = () => { if (window.qzInkRead === undefined) window.qzInkRead = performance.now(); };
  const watch = (method, holds) => {
    const call = S[method];
    S[method] = function (...args) {
      const req = call.apply(this, args);
      if (this.name === 'files') req.addEventListener('success', () => { if (holds(args, req.result)) note(); });
      return req;
    };
  };
  watch('get', (args) => args[0] === FILE);
  watch('getAll', (args, result) => Array.isArray(result) && result.length > 0);
  watch('openCursor', (args, cursor) => !!cursor && cursor.key === FILE);
})();`;

interface Launch {
  probe: FrameProbe;
  /** Main-thread task time from the start of navigation to the moment the probe was done, ms. */
  taskMs: number;
  /** When the stored ink first reached the page (see `inkReadWatch`), ms since navigation began. */
  inkRead: number | null;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * A launch in a profile of its own: the ink laid down (when any), the app run once (its caches
 * filled, its first-run work done), then the measured launch in a new tab.
 */
async function launch(browser: Browser, appUrl: string, ink: string | null, whole = false): Promise<Launch> {
  const context = await appContext(browser, SIZE, PREFS);
  try {
    await context.addInitScript({ content: NOTE_CANVAS_KINDS });
    await context.addInitScript({ content: frameProbe(TEXT, ink ? PROBE_STROKE.at : null, 120, whole ? LAST_STROKE.at : null) });
    await context.addInitScript({ content: inkReadWatch(inkFileOf('JHN', 3)) });
    if (ink) await seedUserFiles(context, appUrl, { [inkFileOf('JHN', 3)]: ink });
    const first = await context.newPage();
    await first.goto(appUrl, { waitUntil: 'commit' });
    await probeDone(first, ink !== null);
    await first.waitForTimeout(1000);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Runtime.enable');
    let atDone: Promise<number> | null = null;
    cdp.on('Runtime.bindingCalled', (e: { name: string }) => {
      if (e.name === 'qzProbeDone' && !atDone) atDone = taskSeconds(cdp);
    });
    await cdp.send('Runtime.addBinding', { name: 'qzProbeDone' });
    const before = await taskSeconds(cdp);
    await page.goto(appUrl, { waitUntil: 'commit' });
    let probe = await probeDone(page, ink !== null);
    for (let i = 0; i < 100 && !atDone; i++) await page.waitForTimeout(10);
    if (!atDone) throw new Error('the probe finished without calling its binding');
    const taskMs = ((await atDone) - before) * 1000;
    if (whole) {
      const handle = await page.waitForFunction(() => (window as unknown as { qzProbe: FrameProbe }).qzProbe.last, undefined, { timeout: 30_000, polling: 50 });
      await handle.dispose();
      probe = (await page.evaluate(() => (window as unknown as { qzProbe: FrameProbe }).qzProbe)) as FrameProbe;
    }
    const inkRead = (await page.evaluate(() => (window as unknown as { qzInkRead?: number }).qzInkRead)) ?? null;
    if (ink && inkRead === null) throw new Error('the ink showed without its read being seen: the watch of the user-file store missed it');
    await cdp.detach().catch(() => undefined);
    return { probe, taskMs, inkRead };
  } finally {
    await context.close();
  }
}

/** The longest long task that runs (in part) between `from` and `to`. */
const longestBetween = (p: FrameProbe, from: number, to: number) =>
  Math.max(0, ...p.longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
const longest = (p: FrameProbe) => Math.max(0, ...p.longTasks.map((t) => t.duration));

async function main() {
  const app = await appUnderTest();
  let browser: Browser | null = null;
  try {
    browser = await benchBrowser();

    // One stored stroke: ink against text, in the same launch.
    const one = JSON.stringify(chapterInk(1));
    const single: Launch[] = [];
    await launch(browser, app.appUrl, one);
    for (let i = 0; i < ROUNDS_ONE; i++) single.push(await launch(browser, app.appUrl, one));
    const later = median(single.map((l) => l.probe.ink!.frame - l.probe.text!.frame));
    const inkMs = median(single.map((l) => l.probe.ink!.t));
    const textMs = median(single.map((l) => l.probe.text!.t));
    checkAtMost('page mode, one stored stroke: frames from the text shown to the ink shown', later, 1, 'frames', `(ink at ${inkMs.toFixed(0)} ms, text at ${textMs.toFixed(0)} ms: ${(inkMs / textMs).toFixed(2)}x; median of ${ROUNDS_ONE})`);

    // 5,000 strokes against none.
    const many = JSON.stringify(inkEndingAtLast(MANY));
    const inkedLaunch = () => launch(browser!, app.appUrl, many, true);
    const bareLaunch = () => launch(browser!, app.appUrl, null);
    await inkedLaunch();
    await bareLaunch();
    const { a: inked, b: bare } = await interleaved(ROUNDS_MANY, inkedLaunch, bareLaunch);
    const text = (list: Launch[]) => median(list.map((l) => l.probe.text!.t));
    check(`${MANY} stored strokes: time to the text, against no ink`, text(inked), text(bare), 1.1, {
      note: `(${(many.length / 1e6).toFixed(1)} MB of ink; median of ${ROUNDS_MANY})`,
    });
    const taskInked = median(inked.map((l) => l.taskMs));
    const taskBare = median(bare.map((l) => l.taskMs));
    checkAtMost(`${MANY} stored strokes: main-thread task time to the text and ink shown, minus to the text with no ink`, taskInked - taskBare, 300, 'ms', `(${taskInked.toFixed(0)} vs ${taskBare.toFixed(0)} ms; ink shown at ${median(inked.map((l) => l.probe.ink!.t)).toFixed(0)} ms)`);
    // A task the ink adds: a long task that runs while the ink is under way, from the moment the
    // stored ink reaches the page (nothing can work on it before) or the text is shown, whichever
    // comes first (the launch with no ink is done by then), until the whole list is shown (its
    // last stroke). Each such task counts whole, whatever else it does.
    const bareLongest = median(bare.map((l) => longest(l.probe)));
    const added = median(inked.map((l) => longestBetween(l.probe, Math.min(l.probe.text!.t, l.inkRead!), l.probe.last!.t)));
    const read = median(inked.map((l) => l.inkRead! - l.probe.text!.t));
    checkAtMost(
      `${MANY} stored strokes: the longest task the ink adds`,
      added,
      50,
      'ms',
      `(ink read ${read >= 0 ? read.toFixed(0) + ' ms after' : (-read).toFixed(0) + ' ms before'} the text shown, whole at ${median(inked.map((l) => l.probe.last!.t)).toFixed(0)} ms; longest task of a launch with the ink ${median(inked.map((l) => longest(l.probe))).toFixed(0)} ms, without ${bareLongest.toFixed(0)} ms)`,
    );
  } finally {
    await browser?.close();
    await app.close();
  }
}

runBench(main);
