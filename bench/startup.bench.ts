// Start-up of the built app in Chromium at 1024×768, each figure against a static page of the same
// chapter's text served by the same server code with the same options:
// - a cold first run (a new profile: no cache, no stored data) to John 3's text on screen;
// - a warm second launch (the same profile, a new tab) to the same text;
// - the bytes the warm launch fetched again over the network, every origin.
// Each round runs the app and the static page in turn (A B, then B A), after one untimed round.
import type { Browser } from 'playwright-core';
import { kjvChapter } from '../e2e/fixtureChapters';
import { appContext, appUnderTest, benchBrowser, bytesFetched, escapeHtml, runBench, shownAt, staticPage, watchText } from './browser';
import { check, checkAtMost, median } from './lib';

const SIZE = { width: 1024, height: 768 };
const ROUNDS = 5;
/** The start of John 3:1, the first words of the chapter a first run opens. */
const TEXT = 'There was a man of the Pharisees';
/** What a launch may still load once the text shows (fonts, a chunk asked for later). */
const SETTLE_MS = 1500;

interface Launches {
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
    const first = await context.newPage();
    const cold = await shownAt(first, url);
    await first.waitForTimeout(SETTLE_MS);
    await first.close();
    const second = await context.newPage();
    let warm = 0;
    const fetched = await bytesFetched(second, async () => {
      warm = await shownAt(second, url);
      await second.waitForTimeout(SETTLE_MS);
    });
    return { cold, warm, warmBytes: fetched.bytes, warmByUrl: fetched.byUrl };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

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
    const ofApp: Launches[] = [];
    const ofPage: Launches[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        ofApp.push(await launches(browser, app.appUrl));
        ofPage.push(await launches(browser, page.url));
      } else {
        ofPage.push(await launches(browser, page.url));
        ofApp.push(await launches(browser, app.appUrl));
      }
    }
    const m = (list: Launches[], pick: (l: Launches) => number) => median(list.map(pick));
    check('cold first run to John 3 text, against a static page of the same text', m(ofApp, (l) => l.cold), m(ofPage, (l) => l.cold), 20, {
      note: `(median of ${ROUNDS})`,
    });
    check('warm second launch to John 3 text, against the static page launched again', m(ofApp, (l) => l.warm), m(ofPage, (l) => l.warm), 12, {
      note: `(median of ${ROUNDS})`,
    });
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
