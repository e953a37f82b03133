import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LanguageProvider } from '../i18n';
import { createFakeClock, type FakeClock } from '../platform/testing/fakeClock';
import type { Annotations } from '../store/records';
import { highlightFill } from '../theme/colors';
import { layoutFor } from '../theme/layout';
import { LIGHT_PALETTE } from '../theme/palette';
import FlowReader, { type FlowReaderProps } from './FlowReader';
import { NO_ANNOTATIONS, PLAIN_CHAPTER, note, sampleChapter } from './testing/chapters';
import type { CompareText } from '../content/records';

// The test renderer's scroll view has one shared mock for scrollTo.
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

const PHONE = layoutFor(400, 800);
const TABLET = layoutFor(1200, 900);
const CHAPTER = sampleChapter(30, 'Sample 12');

let clock: FakeClock;
beforeEach(() => {
  clock = createFakeClock();
  scrollTo.mockClear();
});

function props(extra: Partial<FlowReaderProps> = {}): FlowReaderProps {
  return {
    chapter: CHAPTER,
    palette: LIGHT_PALETTE,
    paper: LIGHT_PALETTE.paper,
    layout: PHONE,
    textSize: 20,
    lineSpacing: 1.7,
    ann: NO_ANNOTATIONS,
    selected: null,
    scrollTo: null,
    readingVerse: null,
    clock,
    ...extra,
  };
}

const layoutEvent = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 600, height } } });
const scrollEvent = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

/** Reports the layout of every verse at `step` points a verse, as the platform would after a pass. */
function layOut(count: number, step: number, columnY = 0) {
  fireEvent(screen.getByTestId('flow-scroll'), 'layout', layoutEvent(0, 600));
  for (let n = 1; n <= count; n++) fireEvent(screen.getByTestId(`flow-line-${n}`), 'layout', layoutEvent((n - 1) * step, step));
  fireEvent(screen.getByTestId('flow-column'), 'layout', layoutEvent(columnY, count * step));
  fireEvent(screen.getByTestId('flow-scroll'), 'contentSizeChange', 600, 8 + columnY + count * step + 96);
}

function dragTo(y: number) {
  const view = screen.getByTestId('flow-scroll');
  fireEvent(view, 'scrollBeginDrag', scrollEvent(0));
  fireEvent.scroll(view, scrollEvent(y));
  fireEvent(view, 'scrollEndDrag', scrollEvent(y));
}

const settle = (ms = 0) => act(() => clock.advance(ms));
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0];
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('keeping the place', () => {
  test('a larger text size keeps the same point of verse 12 at 12 points below the top', () => {
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    // 40 points into verse 12 (column top 8, verse top 1100) sits at the inset.
    dragTo(8 + 1100 + 40 - 12);
    rerender(<FlowReader {...props({ textSize: 27 })} />);
    layOut(30, 150);
    expect(scrollTo).not.toHaveBeenCalled(); // one correction, once the pass is in
    settle();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(lastScroll()).toEqual({ x: 0, y: 8 + 1650 + 0.4 * 150 - 12, animated: false });
  });

  test('a layout change before any scrolling stays at the top', () => {
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    rerender(<FlowReader {...props({ textSize: 32 })} />);
    layOut(30, 180);
    settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('scrolling back above the first verse drops the place', () => {
    const { rerender } = render(<FlowReader {...props({ header: <Text>Head</Text> })} />);
    layOut(30, 100, 200);
    dragTo(900);
    dragTo(0);
    rerender(<FlowReader {...props({ header: <Text>Head</Text>, textSize: 27 })} />);
    layOut(30, 150, 200);
    settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a new chapter jumps to its top and keeps no place', () => {
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    dragTo(1500);
    rerender(<FlowReader {...props({ chapter: sampleChapter(20, 'Sample 13') })} />);
    expect(lastScroll()).toEqual({ x: 0, y: 0, animated: false });
    scrollTo.mockClear();
    layOut(20, 120);
    settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a fling caught by a new drag no longer holds back the correction', () => {
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    const view = screen.getByTestId('flow-scroll');
    fireEvent(view, 'momentumScrollBegin', scrollEvent(0));
    dragTo(8 + 1100 + 40 - 12);
    rerender(<FlowReader {...props({ textSize: 27 })} />);
    layOut(30, 150);
    settle();
    expect(lastScroll()).toEqual({ x: 0, y: 8 + 1650 + 0.4 * 150 - 12, animated: false });
  });

  test('the same chapter loaded again keeps the place', () => {
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    dragTo(1500);
    rerender(<FlowReader {...props({ chapter: { ...CHAPTER, verses: CHAPTER.verses.map((v) => ({ ...v })) } })} />);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

// The browser reports no drags or flings: there the user's own input marks their scrolls.
describe('keeping the place in the browser', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  test.each(['wheel', 'touchStart', 'keyDown', 'pointerDown'])(
    'a scroll after %s input is the user’s; one the browser makes while the text shrinks is not',
    (input) => {
      const { rerender } = render(<FlowReader {...props()} />);
      layOut(30, 100);
      const view = screen.getByTestId('flow-scroll');
      fireEvent(view, input, {});
      fireEvent.scroll(view, scrollEvent(8 + 1100 + 40 - 12));
      settle(1000);
      rerender(<FlowReader {...props({ textSize: 16 })} />);
      // The content got shorter, so the browser clamps the offset on its own.
      fireEvent.scroll(view, scrollEvent(500));
      layOut(30, 60);
      settle();
      expect(lastScroll()).toEqual({ x: 0, y: 8 + 660 + 0.4 * 60 - 12, animated: false });
    },
  );

  test('without any input of the user’s, scrolls keep no place', () => {
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    fireEvent.scroll(screen.getByTestId('flow-scroll'), scrollEvent(1500));
    rerender(<FlowReader {...props({ textSize: 27 })} />);
    layOut(30, 150);
    settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('serving scrollTo', () => {
  test('a verse that is never laid out is given up after about a second, without moving', () => {
    const onScrolledTo = jest.fn();
    render(<FlowReader {...props({ scrollTo: 99, onScrolledTo })} />);
    layOut(30, 100);
    settle(950);
    expect(onScrolledTo).not.toHaveBeenCalled();
    settle(50);
    expect(onScrolledTo).toHaveBeenCalledTimes(1);
    settle(1000);
    expect(onScrolledTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('verse 1 goes to the very top, header included', () => {
    const onScrolledTo = jest.fn();
    const { rerender } = render(<FlowReader {...props({ header: <Text>Head</Text>, onScrolledTo })} />);
    layOut(30, 100, 200);
    dragTo(1500);
    rerender(<FlowReader {...props({ header: <Text>Head</Text>, onScrolledTo, scrollTo: 1 })} />);
    expect(lastScroll()).toEqual({ x: 0, y: 0, animated: true });
    expect(onScrolledTo).toHaveBeenCalledTimes(1);
  });

  test('a later verse goes under the inset and is kept there through a re-layout', () => {
    const onScrolledTo = jest.fn();
    const { rerender } = render(<FlowReader {...props({ onScrolledTo })} />);
    rerender(<FlowReader {...props({ onScrolledTo, scrollTo: 5 })} />);
    settle(100); // laid out while the request waits
    expect(onScrolledTo).not.toHaveBeenCalled();
    layOut(30, 100, 200);
    settle(50);
    expect(lastScroll()).toEqual({ x: 0, y: 208 + 400 - 12, animated: true });
    expect(onScrolledTo).toHaveBeenCalledTimes(1);
    layOut(30, 130, 200);
    settle();
    expect(lastScroll()).toEqual({ x: 0, y: 208 + 520 - 12, animated: false });
  });

  test('unmounting cancels the pending try', () => {
    const onScrolledTo = jest.fn();
    const { unmount } = render(<FlowReader {...props({ scrollTo: 4, onScrolledTo })} />);
    unmount();
    settle(2000);
    expect(onScrolledTo).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
  });
});

describe('verse blocks', () => {
  const ann: Annotations = { highlights: { '3': '#FFD640', '4': '#78C8FF' }, notes: [note('n1', 2, 10, { icon: '🙏' })] };

  test('highlight over reading tint, selection over highlight', () => {
    render(<FlowReader {...props({ ann, readingVerse: 3, selected: 4 })} />);
    expect(styleOf('flow-line-3')).toMatchObject({ backgroundColor: highlightFill('#FFD640', false), borderColor: 'transparent' });
    expect(styleOf('flow-line-4')).toMatchObject({ backgroundColor: LIGHT_PALETTE.fill, borderColor: LIGHT_PALETTE.ink });
    expect(styleOf('flow-line-5').backgroundColor).toBeUndefined();
  });

  test('the reading tint shows on a verse without a highlight', () => {
    render(<FlowReader {...props({ ann, readingVerse: 6 })} />);
    expect(styleOf('flow-line-6').backgroundColor).toBe(LIGHT_PALETTE.readingTint);
  });

  test('a tap on the verse reports the verse, a tap on its note mark the note', () => {
    const onVersePress = jest.fn();
    const onNotePress = jest.fn();
    render(<FlowReader {...props({ ann, onVersePress, onNotePress })} />);
    expect(screen.getByTestId('flow-verse-2')).toHaveTextContent('2 Text of verse 2 in Sample 12.  🙏');
    fireEvent.press(screen.getByTestId('flow-note-n1'));
    expect(onNotePress).toHaveBeenCalledWith(ann.notes[0]);
    expect(onVersePress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('flow-verse-2'));
    expect(onVersePress).toHaveBeenCalledWith(2);
  });

  test('each verse is a button labelled with its number and text', () => {
    render(
      <LanguageProvider pref="en">
        <FlowReader {...props()} />
      </LanguageProvider>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(30);
    expect(screen.getByLabelText('Verse 7. Text of verse 7 in Sample 12.')).toBeTruthy();
  });

  test('one compare line where only one of two compare texts has the verse', () => {
    const compare: CompareText[] = [
      { abbr: 'WEB', verses: { 5: 'Web five', 6: 'Web six' } },
      { abbr: 'KJV', verses: { 6: 'Kjv six' } },
    ];
    render(<FlowReader {...props({ compare, primaryAbbr: 'BSB' })} />);
    expect(screen.getByTestId('flow-compare-5-0')).toHaveTextContent('Web fiveWEB');
    expect(screen.queryByTestId('flow-compare-5-1')).toBeNull();
    expect(screen.getByTestId('flow-compare-6-1')).toHaveTextContent('Kjv sixKJV');
    expect(screen.getAllByText('BSB')).toHaveLength(30);
  });

  test('with compare lines the group records the verse top', () => {
    const compare = [{ abbr: 'WEB', verses: { 2: 'Web two' } }];
    const onScrolledTo = jest.fn();
    const { rerender } = render(<FlowReader {...props({ compare })} />);
    layOut(30, 100);
    rerender(<FlowReader {...props({ compare, scrollTo: 2, onScrolledTo })} />);
    expect(lastScroll()).toEqual({ x: 0, y: 8 + 100 - 12, animated: true });
  });
});

describe('notes rail', () => {
  const spanning = note('a', 3, 1000, { v2: 5, text: 'Spans three verses' });
  const later = note('b', 3, 2000, { icon: '🙏' });
  const ann: Annotations = { highlights: {}, notes: [later, spanning] };

  test('cards show the verse span and stack notes of one verse by creation time', () => {
    const onNotePress = jest.fn();
    render(<FlowReader {...props({ layout: TABLET, ann, onNotePress })} />);
    layOut(10, 100, 40);
    settle();
    expect(screen.getByTestId('flow-card-a')).toHaveTextContent('📝 3–5Spans three verses');
    expect(styleOf('flow-card-a').top).toBe(40 + 200);
    expect(styleOf('flow-card-b').top).toBe(40 + 200 + 64 + 8);
    fireEvent(screen.getByTestId('flow-card-a'), 'layout', layoutEvent(240, 120));
    expect(styleOf('flow-card-b').top).toBe(40 + 200 + 120 + 8);
    fireEvent.press(screen.getByTestId('flow-card-b'));
    expect(onNotePress).toHaveBeenCalledWith(later);
  });

  test('no rail where the layout has no side notes', () => {
    render(<FlowReader {...props({ ann })} />);
    expect(screen.queryByTestId('flow-rail')).toBeNull();
  });
});

describe('a plain chapter', () => {
  test('has no verse numbers and no taps, and sets its quotation without its own marks', () => {
    const onVersePress = jest.fn();
    render(<FlowReader {...props({ chapter: PLAIN_CHAPTER, onVersePress })} />);
    expect(screen.queryByTestId(/^flow-verse-/)).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['A Test Morning', 'A heading line']);
    expect(screen.getByText('A short line standing in for a quotation.')).toBeTruthy();
    expect(screen.getByLabelText('A short line standing in for a quotation. Test 1:1')).toBeTruthy();
    expect(screen.getByText('Test Author, 1900')).toBeTruthy();
  });

  test('gives up a scrollTo after about a second', () => {
    const onScrolledTo = jest.fn();
    render(<FlowReader {...props({ chapter: PLAIN_CHAPTER, scrollTo: 3, onScrolledTo })} />);
    settle(999);
    expect(onScrolledTo).not.toHaveBeenCalled();
    settle(1);
    expect(onScrolledTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('keeps none of an earlier chapter’s verse tops', () => {
    const onScrolledTo = jest.fn();
    const { rerender } = render(<FlowReader {...props()} />);
    layOut(30, 100);
    rerender(<FlowReader {...props({ chapter: PLAIN_CHAPTER, scrollTo: 3, onScrolledTo })} />);
    scrollTo.mockClear();
    settle(1000);
    expect(onScrolledTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('swiping', () => {
  const pan = (dx: number, dy: number, vx: number) =>
    act(async () => {
      fireGestureHandler(getByGestureTestId('flow-swipe'), [
        { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2, velocityX: vx },
        { state: State.END, translationX: dx, translationY: dy, velocityX: vx },
      ]);
    });

  test('a diagonal fling does not swipe; a short fast horizontal flick does', async () => {
    const onSwipe = jest.fn();
    render(<FlowReader {...props({ onSwipe })} />);
    await pan(-100, -160, -1800);
    expect(onSwipe).not.toHaveBeenCalled();
    await pan(-40, 4, -900);
    expect(onSwipe).toHaveBeenLastCalledWith(1);
    await pan(120, 0, 200);
    expect(onSwipe).toHaveBeenLastCalledWith(-1);
    expect(onSwipe).toHaveBeenCalledTimes(2);
  });
});
