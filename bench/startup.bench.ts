// Start-up of the built app in Chromium at 1024×768, each figure against a static page of the same
// chapter's text served by the same server code with the same options:
// - a cold first run (a new profile: no cache, no stored data) to John 3's text on screen;
// - a warm second launch (the same profile, a new tab) to the same text;
// - the bytes the warm launch fetched again over the network, every origin;
// - at the cold first run, how many later tasks the request for the known position's chapter (the
//   first chapter request: a first run's default edition) waits after the first request to the
//   content service (aim: none, the same task). Where the content service does not serve that
//   edition (the local stand-in has no ESV), the silent fallback's request follows its answer and
//   the edition list; the note says how many tasks later that one went out.
// Each round runs the app and the static page in turn (A B, then B A), after one untimed round.
import type { Browser } from 'playwright-core';
import { kjvChapter } from '../e2e/fixtureChapters';
import { appContext, appUnderTest, benchBrowser, bytesFetched, escapeHtml, runBench, shownAt, staticPage, watchText } from './browser';
import { check, checkAtMost, interleaved, median } from './lib';

const SIZE = { width: 1024, height: 768 };
const ROUNDS = 5;
/** The start of John 3:1, the first words of the chapter a first run opens. */
const TEXT = 'There was a man of the Pharisees';
/** What a launch may still load once the text shows (fonts, a chunk asked for later). */
const SETTLE_MS = 1500;

// Notes every request to the content service with the number of the page task that issued it
// (tasks that issue none are not counted) and its answer's status. A text, not a function: the
// bench's compiler wraps functions in helpers the page does not have.
const NOTE_REQUESTS = `(() => {
  const seen = [];
  window.qzRequests = seen;
  let task = 0;
  let open = false;
  const taskNumber = () => {
    if (!open) {
      open = true;
      task += 1;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { open = false; };
      ch.port2.postMessage(0);
    }
    return task;
  };
  const plain = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const entry = url.includes('/v1/') ? { url, task: taskNumber(), status: 0 } : null;
    if (entry) seen.push(entry);
    const answer = plain(input, init);
    if (entry) answer.then((r) => { entry.status = r.status; }, () => { entry.status = -1; });
    return answer;
  };
})();`;

interface Request {
  url: string;
  task: number;
  status: number;
}

interface Launches {
  /** Tasks from the first content request to the first chapter request (the known position's). */
  chapterTasks: number;
  chapterUrl: string;
  /** Tasks from the first content request to the chapter request that was answered. */
  answeredTasks: number;
  answeredUrl: string;
  cold: number;
  warm: number;
  warmBytes: number;
  warmByUrl: Map<string, number>;
}

/** A cold load, then (after it settles) a warm one in a new tab of the same profile. */
async function launches(browser: Browser, url: string): Promise<Launches> {
  const context = await appContext(browser, SIZE);
  try {
    await watchText(context, TEXT);
    await context.addInitScript({ content: NOTE_REQUESTS });
    const first = await context.newPage();
    const cold = await shownAt(first, url);
    await first.waitForTimeout(SETTLE_MS);
    const requests = await first.evaluate(() => (window as unknown as { qzRequests: Request[] }).qzRequests);
    const tasksTo = (r: Request | undefined) => (requests.length > 0 && r ? r.task - requests[0].task : NaN);
    const chapter = requests.find((r) => r.url.includes('/v1/chapter?'));
    const answered = requests.find((r) => r.url.includes('/v1/chapter?') && r.status === 200);
    await first.close();
    const second = await context.newPage();
    let warm = 0;
    const fetched = await bytesFetched(second, async () => {
      warm = await shownAt(second, url);
      await second.waitForTimeout(SETTLE_MS);
    });
    return {
      chapterTasks: tasksTo(chapter),
      chapterUrl: chapter?.url ?? '',
      answeredTasks: tasksTo(answered),
      answeredUrl: answered?.url ?? '',
      cold,
      warm,
      warmBytes: fetched.bytes,
      warmByUrl: fetched.byUrl,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1024;
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

async function main() {
  const app = await appUnderTest();
  const chapter = kjvChapter('JHN', 3);
  const page = await staticPage(
    chapter.reference,
    `<h1>${escapeHtml(chapter.reference)}</h1>` + chapter.verses.map((v) => `<p><sup>${v.n}</sup> ${escapeHtml(v.text)}</p>`).join(''),
  );
  let browser: Browser | null = null;
  try {
    browser = await benchBrowser();
    await launches(browser, app.appUrl);
    await launches(browser, page.url);
    const opened = browser;
    const { a: ofApp, b: ofPage } = await interleaved(
      ROUNDS,
      () => launches(opened, app.appUrl),
      () => launches(opened, page.url),
    );
    const m = (list: Launches[], pick: (l: Launches) => number) => median(list.map(pick));
    check('cold first run to John 3 text, against a static page of the same text', m(ofApp, (l) => l.cold), m(ofPage, (l) => l.cold), 20, {
      note: `(median of ${ROUNDS})`,
    });
    check('warm second launch to John 3 text, against the static page launched again', m(ofApp, (l) => l.warm), m(ofPage, (l) => l.warm), 12, {
      note: `(median of ${ROUNDS})`,
    });
    const last = ofApp[ofApp.length - 1];
    const query = (url: string) => new URL(url || 'http://none/').search;
    const fallback =
      last.answeredUrl && last.answeredUrl !== last.chapterUrl
        ? `; answered by the fallback ${query(last.answeredUrl)}, ${plural(m(ofApp, (l) => l.answeredTasks), 'task')} after the first request`
        : '';
    checkAtMost(
      "cold first run: tasks between the first content request and the known position's chapter request",
      m(ofApp, (l) => l.chapterTasks),
      0,
      'tasks',
      `(${query(last.chapterUrl)}${fallback})`,
    );
    // The largest answers of the last warm launch say where the bytes go.
    const largest = [...ofApp[ofApp.length - 1].warmByUrl]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([url, n]) => `${new URL(url).pathname.split('/').pop() || url} ${kb(n).toFixed(0)} KB`)
      .join(', ');
    checkAtMost('bytes fetched again at a warm launch, every origin', kb(m(ofApp, (l) => l.warmBytes)), 100, 'KB', `(static page: ${kb(m(ofPage, (l) => l.warmBytes)).toFixed(1)} KB; largest: ${largest})`);
  } finally {
    await browser?.close();
    await page.close();
    await app.close();
  }
}

runBench(main);
