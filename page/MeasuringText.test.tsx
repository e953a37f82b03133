/*
 * Drives the native measuring text together with useChapterLines, joined in a small Reader as a
 * real reader would need them: the hook's lines decide hasLines, and the text's report goes back
 * through adoptLines. No real layout happens; each test fires a report by hand and moves a fake
 * clock to trigger re-measuring. Frozen lines outlive a test, because they are cached for the
 * process, so each test builds its own chapters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { Chapter } from '../content/records';
import { createFakeClock, type FakeClock } from '../platform/testing/fakeClock';
import { frozenLines, type ReportedLine } from './lineLayout';
import { measureRequest } from './lineMeasure';
import MeasuringText, { REMEASURE_MS } from './MeasuringText';
import { fixedMeasurer } from './testing/fixedMeasurer';
import { useChapterLines } from './useChapterLines';

/**
 * Rises with every chapter built, so chapters with the same verses still differ in their reference
 * and lines cached by one test cannot pass for another's.
 */
let serial = 0;
function chapter(extra: Partial<Chapter> = {}): Chapter {
  serial++;
  return {
    reference: `Test ${serial}`,
    verses: [
      { n: 1, text: 'In the beginning was the Word, and the Word was with God, and the Word was God.' },
      { n: 2, text: 'The same was in the beginning with God.', bold: true },
    ],
    ...extra,
  };
}

/**
 * The 744 here is the same as the Reader's pageWidth; change both together so that report and
 * component describe one page.
 */
const report = (ch: Chapter): ReportedLine[] => fixedMeasurer().measureLines(measureRequest(ch, 60, 744));

function Reader({ ch, abbr = 'KJV', clock }: { ch: Chapter; abbr?: string; clock: FakeClock }) {
  // Lines stay null until a report is adopted or the cache has some, and that null is what keeps
  // the measuring text retrying.
  const { lines, adoptLines } = useChapterLines(ch, abbr);
  return (
    <>
      <Text testID="count">{lines === null ? 'none' : String(lines.length)}</Text>
      <MeasuringText chapter={ch} lineHeight={45} pageWidth={744} hasLines={lines !== null} onLines={adoptLines} clock={clock} />
    </>
  );
}

/** The measuring text element: the one Text that reports its layout. */
const measuring = () => screen.UNSAFE_getByProps({ allowFontScaling: false });
/**
 * The element is looked up anew on each call, because a re-measure replaces it and a kept
 * reference would be stale.
 */
const layout = (lines: ReportedLine[]) => fireEvent(measuring(), 'textLayout', { nativeEvent: { lines } });
const shown = () => screen.getByTestId('count').props.children;

describe('MeasuringText', () => {
  test('lays the text out at scale 1 in the text column, fonts unscaled, one run per verse', () => {
    const clock = createFakeClock();
    const ch = chapter();
    render(<Reader ch={ch} clock={clock} />);
    const t = measuring();
    expect(StyleSheet.flatten(t.props.style)).toMatchObject({ fontFamily: 'serif', fontSize: 23, lineHeight: 45, includeFontPadding: false });
    const box = StyleSheet.flatten(t.parent!.props.style);
    // The width is 0.66 × 744 = 491.04, compared loosely because of floating point; with 28 points
    // of padding on each side, 435.04 remain for the text.
    expect(box).toMatchObject({ opacity: 0, paddingHorizontal: 28, width: expect.closeTo(491.04, 9) });
    const runs = screen.UNSAFE_getAllByType(Text).filter((n) => n.props.children !== undefined);
    const texts = runs.map((r) => [r.props.children, StyleSheet.flatten(r.props.style)]);
    // The number's run includes its trailing space, so that space is set at 0.7 of the size too
    // and counts in the line breaks.
    expect(texts).toContainEqual(['1 ', { fontSize: 23 * 0.7 }]);
    expect(screen.UNSAFE_getAllByType(Text).some((n) => StyleSheet.flatten(n.props.style)?.fontWeight === '700')).toBe(true);
  });

  test('a plain chapter carries no verse numbers', () => {
    const ch = chapter({ plain: true, verses: [{ n: 1, text: 'A paragraph.\n' }] });
    render(<Reader ch={ch} clock={createFakeClock()} />);
    // A number run has a single string as its child, so it would appear in this list if it were
    // drawn.
    const strings = screen.UNSAFE_getAllByType(Text).flatMap((n) => (typeof n.props.children === 'string' ? [n.props.children] : []));
    expect(strings).not.toContain('1 ');
  });

  test('while nothing is measured it lays the text out afresh every 700 ms', () => {
    const clock = createFakeClock();
    const ch = chapter();
    render(<Reader ch={ch} clock={clock} />);
    const first = measuring();
    // An empty report does not count as a measurement: nothing is cached and the retry timer keeps
    // running.
    act(() => layout([]));
    expect(frozenLines(ch)).toBeNull();
    act(() => clock.advance(REMEASURE_MS - 1));
    expect(measuring()).toBe(first);
    act(() => clock.advance(1));
    const second = measuring();
    // A retry changes the key, so React mounts a new element; comparing identity is what proves
    // the text was laid out afresh.
    expect(second).not.toBe(first);
    act(() => clock.advance(REMEASURE_MS));
    expect(measuring()).not.toBe(second);
    expect(shown()).toBe('none');
  });

  test('lines stop the re-measuring and go into the cache for the process', () => {
    const clock = createFakeClock();
    const ch = chapter();
    render(<Reader ch={ch} clock={clock} />);
    act(() => layout(report(ch)));
    expect(shown()).toBe(String(report(ch).length));
    expect(frozenLines(ch)).toHaveLength(report(ch).length);
    const settled = measuring();
    // Ten intervals pass without a remount, and the empty clock below shows that the timer was
    // cleared, not merely ignored.
    act(() => clock.advance(10 * REMEASURE_MS));
    expect(measuring()).toBe(settled);
    expect(clock.pending()).toBe(0);
  });

  test('a second reader adopts the cached lines and never measures its own into the cache', () => {
    const clock = createFakeClock();
    const ch = chapter();
    const firstReader = render(<Reader ch={ch} clock={clock} />);
    act(() => layout(report(ch)));
    const cached = frozenLines(ch);
    firstReader.unmount();
    // The first reader and its state are gone by now, so the count can only come from the
    // process-wide cache.
    render(<Reader ch={ch} clock={clock} />);
    expect(shown()).toBe(String(cached!.length));
    // On native the hidden text stays mounted after lines exist, so a late report can still
    // arrive; this one-line report must not replace the cached array, which toBe checks by
    // identity.
    act(() => layout([{ text: 'In the beginning' }]));
    expect(frozenLines(ch)).toBe(cached);
    expect(shown()).toBe(String(cached!.length));
    expect(clock.pending()).toBe(0);
  });

  test('a new chapter reads the cache again and measures from scratch; the old timer is gone', () => {
    const clock = createFakeClock();
    const a = chapter();
    const b = chapter();
    const view = render(<Reader ch={a} clock={clock} />);
    act(() => layout(report(a)));
    view.rerender(<Reader ch={b} clock={clock} />);
    expect(shown()).toBe('none');
    // One timer, not two: the new chapter has started its own and nothing is left from the first.
    expect(clock.pending()).toBe(1);
    act(() => layout(report(b)));
    expect(shown()).toBe(String(report(b).length));
    // Going back needs no new report, since the first chapter's lines are still cached.
    view.rerender(<Reader ch={a} clock={clock} />);
    expect(shown()).toBe(String(report(a).length));
  });

  test('a new edition re-reads the cache; unmounting clears the timer', () => {
    const clock = createFakeClock();
    const ch = chapter();
    const view = render(<Reader ch={ch} clock={clock} />);
    view.rerender(<Reader ch={ch} abbr="WEB" clock={clock} />);
    // Nothing has been measured yet, so the change of edition must leave exactly one retry timer,
    // with no second one stacked on it.
    expect(clock.pending()).toBe(1);
    view.unmount();
    expect(clock.pending()).toBe(0);
  });
});
