/*
 * Checks how the open devotion day, the preferences, the derived look and the view state become
 * the props of the devotion view. A helper gives a complete input with a day open and no ink, and
 * each test replaces the parts it is about. The look comes from the real derivation, not a
 * hand-written record.
 */
import { devotionChapter } from '../../daily/devotions';
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import type { Stroke } from '../../store/records';
import { deriveView } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { devotionPropsOf, type DevotionInputs } from './devotionProps';

const entry = fixtureEntries('devotional')[40];
const series = fixtureSeries({ id: 'utmost', entries: [entry] }).series;
const chapter = devotionChapter(series, entry, 'Psalms 41:1');
/**
 * The Bible language differs from both UI locales tested below, so a face chosen by the wrong
 * language would show.
 */
const prefs = { ...DEFAULT_PREFS, bibleLanguage: 'kor', flowFont: 'literata', flowTextSize: 22 };

/**
 * Overrides are shallow: a test that changes `devotion` or `view` has to give all of its fields.
 */
function inputs(over: Partial<DevotionInputs> = {}): DevotionInputs {
  return {
    drawn: deriveView(prefs, { width: 1024, height: 768 }, 'light', 1024, 1),
    prefs,
    locale: 'en',
    devotion: { open: { series, entry }, chapter, devotionStrokes: [], speaking: false },
    canSpeak: true,
    tools: { tool: 'pen' },
    view: { inkReadOnlyView: false, sheets: {} },
    exportState: { exporting: false },
    ...over,
  };
}

test('a closed devotion has no day, and a day still fetched has nothing to export yet', () => {
  const p = devotionPropsOf(inputs({ devotion: { open: null, chapter: null, devotionStrokes: [], speaking: false } }));
  expect(p.day).toMatchObject({ series: null, entry: null, chapter: null });
  // Only the chapter decides this, so an open day whose chapter is still null gives the same
  // answer.
  expect(p.ink.exportReady).toBe(false);
});

test('the open day, its ink and the open tool panel', () => {
  const strokes: Stroke[] = [{ id: 's1', t: 5, color: '#222222', points: [[1, 2, 0.5]] }];
  const p = devotionPropsOf(
    inputs({
      devotion: { open: { series, entry }, chapter, devotionStrokes: strokes, speaking: true },
      view: { inkReadOnlyView: true, sheets: { pageTools: true } },
    }),
  );
  expect(p.day).toMatchObject({ series, entry, chapter, speaking: true, canSpeak: true, locale: 'en' });
  // An exact match, so a field added to `ink` has to be added here too. One stroke is enough for
  // `hasInk`.
  expect(p.ink).toEqual({ hasInk: true, inkReadOnlyView: true, exporting: false, exportReady: true });
  expect(p.tools.toolPanelOpen).toBe(true);
  expect(p.look.paperColor).toBe(inputs().drawn.devotionPaperColor);
});

// The day is written in the UI language, so its face follows that, not the Bible language.
test.each([
  ['en', 'literata'],
  ['zh-Hans', null],
])('in the UI locale %p the flowing day is set in %p', (locale, font) => {
  // Under zh-Hans the chosen face is dropped to null while the size of 22 stays.
  expect(devotionPropsOf(inputs({ locale })).look).toMatchObject({ textSize: 22, font });
});
