// axe-core over the built app's screens and sheets (WCAG 2.0 and 2.1, A and AA), at a tablet and a
// phone size. The rules below fail the run; colour contrast is reported (the light palette's verse
// number is the palette's own choice) and printed with the other findings for the record.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { useApp } from './setup';
import { openSettingsRow } from './surfaceApp';
import { animationsEnd, comesToRest, painted } from './waits';

const app = useApp();

/**
 * axe tags a rule with the version that introduced it, so the 2.1 tags do not include the 2.0
 * rules and all four are listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Rule ids as axe reports them. A rule can fail the run only if the tags above select it too.
 */
const FAILING = ['aria-allowed-attr', 'aria-prohibited-attr', 'nested-interactive', 'label', 'button-name', 'scrollable-region-focusable'];

const SIZES = [
  { size: 'tablet', width: 1024, height: 768 },
  { size: 'phone', width: 390, height: 844 },
] as const;

type Size = (typeof SIZES)[number]['size'];

interface Screen {
  name: string;
  /**
   * Laid over readingMode "flow" when the app opens, so a screen names just what differs.
   */
  prefs?: Record<string, unknown>;
  /** The sizes the screen exists at (the ruled page needs a tablet). */
  only?: Size;
  /** A sheet: the run waits for its dialog to have finished opening. */
  sheet: boolean;
  /**
   * Takes the page from the freshly opened app to the screen; the value it resolves to is not
   * used.
   */
  open: (page: Page) => Promise<unknown>;
}

/**
 * A string must match the whole name, while a pattern may match part of it; first() settles it
 * where several buttons match.
 */
const tap = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first().click();

/**
 * Needs the flowing reader with a chapter that has this verse. The tap opens the verse menu, and
 * the row is then picked by its full text.
 */
async function verseRow(page: Page, verse: number, row: string) {
  await page.getByTestId(`flow-verse-${verse}`).click();
  await page.getByText(row, { exact: true }).click();
}

/**
 * Returns once the Daily Light row is there, so the day and plan screens built on it start from a
 * filled sheet.
 */
async function devotions(page: Page) {
  await tap(page, 'Devotions');
  await page.getByRole('button', { name: /^Daily Light on the Daily Path: / }).first().waitFor({ timeout: 10_000 });
}

const SCREENS: Screen[] = [
  { name: 'the flowing reader', sheet: false, open: (page) => page.getByTestId('flow-verse-3').waitFor() },
  {
    name: 'the ruled page',
    prefs: { readingMode: 'page' },
    only: 'tablet',
    sheet: false,
    open: (page) => page.getByTestId('page-area').waitFor(),
  },
  { name: 'the picker', sheet: true, open: (page) => tap(page, /^John 3, KJV/) },
  { name: 'the settings list', sheet: true, open: (page) => tap(page, 'Settings') },
  ...['Reading', 'The page you write on', 'Appearance', 'Language', 'Community', 'Help and about'].map((pane) => ({
    name: `the ${pane} pane`,
    // The page pane exists where the ruled page does.
    prefs: pane === 'The page you write on' ? { readingMode: 'page' } : undefined,
    only: pane === 'The page you write on' ? ('tablet' as const) : undefined,
    sheet: true,
    open: (page: Page) => openSettingsRow(page, pane),
  })),
  {
    name: 'the devotions sheet',
    sheet: true,
    open: devotions,
  },
  {
    name: 'a devotion day',
    sheet: true,
    open: async (page) => {
      await devotions(page);
      await page.getByRole('button', { name: /^Daily Light on the Daily Path: / }).first().click();
      // Waited for so that axe sees the day's reading and not a sheet still loading it.
      await page.getByText('Morning', { exact: true }).first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'the plans sheet',
    sheet: true,
    open: async (page) => {
      await devotions(page);
      await tap(page, /Reading plans/);
      await page.getByRole('button', { name: /^Who is Jesus\?/ }).waitFor();
    },
  },
  { name: 'the notes list', sheet: true, open: (page) => openSettingsRow(page, 'Notes and highlights') },
  { name: 'the note editor', sheet: true, open: (page) => verseRow(page, 3, 'Write a note') },
  { name: 'the verse menu', sheet: true, open: (page) => page.getByTestId('flow-verse-3').click() },
  { name: 'the listen sheet', sheet: true, open: (page) => tap(page, 'Listen to this chapter') },
  {
    name: 'the original-language panel',
    sheet: true,
    open: async (page) => {
      await verseRow(page, 16, 'Original');
      await page.getByText('Tap a word for its lexicon entry').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'the cross-reference panel',
    prefs: { bookUsfm: 'GEN', chapter: 1 },
    sheet: true,
    open: async (page) => {
      await verseRow(page, 1, 'Cross references');
      await page.getByRole('button', { name: /^Genesis 1:1-3/ }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'the commentary panel',
    sheet: true,
    open: async (page) => {
      // The wait that follows is on the panel's Close button, so it does not depend on the wording
      // of the notes.
      await verseRow(page, 16, 'Study notes');
      await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ timeout: 20_000 });
    },
  },
  { name: 'the studies sheet', sheet: true, open: (page) => openSettingsRow(page, 'Studies') },
  { name: 'the verse card', sheet: true, open: (page) => verseRow(page, 3, 'Share') },
];

/**
 * One element that breaks one rule: a violation with three nodes becomes three findings.
 */
interface Finding {
  rule: string;
  targets: string[];
  summary: string;
  html: string;
}

/**
 * Both collections are filled by the tests as they run and printed by the last test, so they live
 * outside any single one.
 */
const contrast: string[] = [];
const others = new Map<string, number>();

for (const { size, width, height } of SIZES) {
  for (const screen of SCREENS) {
    // A screen that does not exist at this size gets no test at all, rather than a skipped one.
    if (screen.only && screen.only !== size) continue;
    test(`axe finds none of the failing rules on ${screen.name} (${size})`, async () => {
      const { context, page, errors } = await app.open({ width, height, prefs: { readingMode: 'flow', ...screen.prefs } });
      await screen.open(page);
      // axe flags a dialog while its opening animation runs: wait until the sheet is a dialog.
      if (screen.sheet) await comesToRest(page, page.locator('[aria-modal][role=dialog]').last(), screen.name);
      else await animationsEnd(page, screen.name);
      await painted(page);
      const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      // A target can hold a nested list for an element inside a shadow root; String turns each
      // entry into plain text.
      const findings: Finding[] = results.violations.flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, targets: n.target.map(String), summary: n.failureSummary ?? '', html: n.html })),
      );
      for (const f of findings.filter((x) => x.rule === 'color-contrast')) {
        contrast.push(`${screen.name} (${size}) ${f.targets.join(' ')}: ${f.summary.replace(/\s+/g, ' ').slice(0, 160)}`);
      }
      for (const f of findings.filter((x) => x.rule !== 'color-contrast' && !FAILING.includes(x.rule))) {
        // The key leaves out the size, so tablet and phone add up: two nodes on one and three on
        // the other give 5.
        others.set(`${f.rule} on ${screen.name}`, (others.get(`${f.rule} on ${screen.name}`) ?? 0) + 1);
      }
      const failing = findings.filter((f) => FAILING.includes(f.rule)).map((f) => `${f.rule} ${f.targets.join(' ')} ${f.html.slice(0, 160)}`);
      // Compared with an empty list so that a failure prints the offending rules and elements. The
      // recording above comes first, so a failing screen still appears in the record.
      assert.deepEqual(failing, [], `${screen.name} (${size})`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

// Asserts nothing. Tests in a file run in the order they are declared, so this one has to stay
// below the loop to find the findings collected.
test('the contrast findings, for the record', () => {
  console.log(`color-contrast findings (${contrast.length}):\n${contrast.join('\n')}`);
  console.log(`other findings:\n${[...others].map(([k, n]) => `${k}: ${n}`).join('\n')}`);
});
