/*
 * Checks the hint's placement sums on their own, then mounts the hint under fake timers to check
 * when it closes and which parts take touches. The close callback is a bare mock that does not
 * unmount the hint, so a test can go on using it after it has asked to close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import ModeHint from './ModeHint';
import { hintLeft, tailLeft } from './hintPlacement';

describe('reading-mode hint', () => {
  test.each([
    // x, window width, bubble left, tail left
    [20, 800, 8, 11],
    [780, 800, 572, 771],
    [300, 800, 190, 291],
    [20, 200, 8, 11],
    [150, 200, 8, 141],
  ])('x %d in a window %d wide: bubble at %d, tail at %d', (x, width, bubble, tail) => {
    // At x 300 the 220-wide bubble is centred: 300 − 110 = 190. At x 780 centring would overrun
    // the window, so it stops at 572 and ends at 792, 8 short of the edge. In a window of 200 the
    // bubble cannot fit, and the left margin of 8 wins.
    expect(hintLeft(x, width)).toBe(bubble);
    // The tail sits 9 left of x in every row, even where the bubble has been pushed aside.
    expect(tailLeft(x)).toBe(tail);
  });

  function showHint(onClose: () => void) {
    return render(
      <LanguageProvider pref="en">
        <ModeHint x={300} palette={LIGHT_PALETTE} onClose={onClose} />
      </LanguageProvider>,
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('untouched, it closes once after 9000 ms; a tap on "Done" closes at once', () => {
    const onClose = jest.fn();
    const view = showHint(onClose);
    act(() => jest.advanceTimersByTime(8999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Shows that the timer fires once and does not repeat.
    act(() => jest.advanceTimersByTime(20000));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Done'));
    expect(onClose).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  test('re-rendering with the same onClose keeps the timer; a new onClose starts it again; unmount clears it', () => {
    const first = jest.fn();
    const view = showHint(first);
    act(() => jest.advanceTimersByTime(5000));
    view.rerender(
      <LanguageProvider pref="en">
        <ModeHint x={310} palette={LIGHT_PALETTE} onClose={first} />
      </LanguageProvider>,
    );
    // 5000 + 4000 reaches 9000 ms from the mount, so the call proves that the new x did not
    // restart the timer.
    act(() => jest.advanceTimersByTime(4000));
    expect(first).toHaveBeenCalledTimes(1);
    const second = jest.fn();
    view.rerender(
      <LanguageProvider pref="en">
        <ModeHint x={310} palette={LIGHT_PALETTE} onClose={second} />
      </LanguageProvider>,
    );
    // One millisecond short of the second timer's end, so the unmount below has a live timer to
    // clear.
    act(() => jest.advanceTimersByTime(8999));
    expect(second).not.toHaveBeenCalled();
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(second).not.toHaveBeenCalled();
  });

  test('only the bubble takes touches', () => {
    showHint(jest.fn());
    expect(screen.getByTestId('mode-hint').props.pointerEvents).toBe('box-none');
    expect(StyleSheet.flatten(screen.getByTestId('mode-hint-bubble').props.style)).toMatchObject({ left: 190, width: 220, top: 11 });
  });
});
