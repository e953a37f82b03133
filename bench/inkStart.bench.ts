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

interface Launch {
  probe: FrameProbe;
  /** Main-thread task time from the start of navigation to the moment the probe was done, ms. */
  taskMs: number;
  /** Every main-thread task of the launch of 5 ms or more (a trace's, not only the long ones), ms. */
  tasks: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The lengths of the tasks (5 ms or more) of the busiest renderer main thread in a trace, ms. */
function mainThreadTasks(events: TraceEvent[]): number[] {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    if ((e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') || e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e.dur / 1000);
    byThread.set(key, list);
  }
  let busiest: number[] = [];
  let most = -1;
  for (const list of byThread.values()) {
    const sum = list.reduce((a, b) => a + b, 0);
    if (sum > most) {
      most = sum;
      busiest = list;
    }
  }
  return busiest.filter((d) => d >= 5);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * A launch in a profile of its own: the ink laid down (when any), the app run once (its caches
 * filled, its first-run work done), then the measured launch in a new tab.
 */
async function launch(browser: Browser, appUrl: string, ink: string | null): Promise<Launch> {
  const context = await appContext(browser, SIZE, PREFS);
  try {
    await context.addInitScript({ content: NOTE_CANVAS_KINDS });
    await context.addInitScript({ content: frameProbe(TEXT, ink ? PROBE_STROKE.at : null) });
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
    // The trace gives every task's length, also those under the long-task threshold, so that a
    // launch's long task can be matched with the same task of the other launch when that one
    // stayed just under 50 ms.
    const trace: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => {
      trace.push(...(e.value as unknown as TraceEvent[]));
    });
    await cdp.send('Tracing.start', { categories: 'toplevel,__metadata', transferMode: 'ReportEvents' });
    const before = await taskSeconds(cdp);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const probe = await probeDone(page, ink !== null);
    for (let i = 0; i < 100 && !atDone; i++) await page.waitForTimeout(10);
    if (!atDone) throw new Error('the probe finished without calling its binding');
    const taskMs = ((await atDone) - before) * 1000;
    const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await traced;
    await cdp.detach().catch(() => undefined);
    return { probe, taskMs, tasks: mainThreadTasks(trace) };
  } finally {
    await context.close();
  }
}

/** The longest long task that lies after the text was shown and up to the ink shown. */
const longestBetween = (p: FrameProbe, from: number, to: number) =>
  Math.max(0, ...p.longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
/** The longest long task of `of` that no task of `against` (of any length) matches in length. */
function unmatched(of: FrameProbe, against: Launch): number {
  const free = [...against.tasks];
  let worst = 0;
  for (const d of of.longTasks.map((t) => t.duration).sort((x, y) => y - x)) {
    const i = free.findIndex((b) => Math.abs(b - d) <= Math.max(10, 0.2 * d));
    if (i >= 0) free.splice(i, 1);
    else worst = Math.max(worst, d);
  }
  return worst;
}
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
    const many = JSON.stringify(chapterInk(MANY));
    const inkedLaunch = () => launch(browser!, app.appUrl, many);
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
    // A task the ink adds: one running after the text was shown and before the ink showed (the
    // launch with no ink is done by then), or, from the start, a long task with no counterpart of
    // about its length (within a fifth, or 10 ms) among all the tasks of the launch with no ink
    // measured next to it (its trace's, so a task that stayed just under 50 ms there counts).
    const bareLongest = median(bare.map((l) => longest(l.probe)));
    const added = median(
      inked.map((l, i) => Math.max(longestBetween(l.probe, l.probe.text!.t, l.probe.ink!.t), unmatched(l.probe, bare[i]))),
    );
    checkAtMost(`${MANY} stored strokes: the longest task the ink adds`, added, 50, 'ms', `(longest task of a launch with the ink ${median(inked.map((l) => longest(l.probe))).toFixed(0)} ms, without ${bareLongest.toFixed(0)} ms; long tasks ${median(inked.map((l) => l.probe.longTasks.length))} against ${median(bare.map((l) => l.probe.longTasks.length))})`);
  } finally {
    await browser?.close();
    await app.close();
  }
}

runBench(main);
