/*
 * Renders the whole panel with its real sliders and colour wheel, and checks both what is drawn
 * and what reaches the host's callbacks. Props come from one factory with mock callbacks; presses
 * and gesture events go in by test ID, and flattened styles or accessibility states are read back.
 * Since the mocks never feed a picked value back, the panel keeps drawing the props it was first
 * given. Sliders need a width from a layout event before a drag maps over their travel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { HIGHLIGHTER_COLORS, PEN_COLORS, inkFor } from '../theme/colors';
import { ERASER_SIZES, HIGHLIGHTER_SIZES, PEN_SIZES } from '../theme/metrics';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import ToolPanel, { type ToolPanelProps } from './ToolPanel';

/**
 * Each call makes new mocks, so call counts start at zero in every case. The overrides are spread
 * last and win over the defaults.
 */
function props(extra: Partial<ToolPanelProps> = {}): ToolPanelProps {
  return {
    tool: 'pen',
    palette: LIGHT_PALETTE,
    dark: false,
    color: '#26221B',
    onColor: jest.fn(),
    presets: PEN_COLORS,
    recents: [],
    width: 3,
    onWidth: jest.fn(),
    quickSizes: PEN_SIZES,
    opacity: 1,
    onOpacity: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
}

/**
 * Styles may be arrays with a conditional part; flattening lets the later entry win, as it does on
 * screen.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Only digits may follow the prefix, which keeps the dots (tool-size-dot-0) out of the list of
 * size buttons (tool-size-0).
 */
const chosen = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((e) => e.props.accessibilityState?.checked === true);

/**
 * The END event repeats the last point, so a control's final report carries the value of the last
 * move. Sliders need no y; the wheel needs both.
 */
async function drag(testID: string, points: { x: number; y?: number }[]) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(testID), [
      { state: State.BEGAN, ...points[0] },
      ...points.map((p) => ({ state: State.ACTIVE, ...p })),
      { state: State.END, ...points[points.length - 1] },
    ]);
  });
}
/**
 * Call it before dragging a slider or the value bar: without a width, one point of movement would
 * already cover the whole range.
 */
const measure = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 38 } } });

describe('sections per tool', () => {
  test.each([
    ['pen', true],
    ['highlighter', true],
    ['eraser', false],
  ] as const)('%s: colour and opacity sections shown: %p; the size section always', (tool, inked) => {
    render(<ToolPanel {...props({ tool })} />);
    // The headings are looked up by translation key, which is the text shown under test.
    expect(screen.queryByText('tools.color') !== null).toBe(inked);
    expect(screen.queryByText('tools.mix') !== null).toBe(inked);
    expect(screen.queryByText('tools.opacity') !== null).toBe(inked);
    expect(screen.queryByTestId('tool-opacity-slider') !== null).toBe(inked);
    expect(screen.getByText('tools.size')).toBeTruthy();
    expect(screen.getByTestId('tool-width-slider')).toBeTruthy();
  });

  test('the eraser’s dots are in the text colour and its slider has the default tint', () => {
    // A red colour is passed on purpose: if the eraser took its tint from the colour, both checks
    // below would see it.
    render(<ToolPanel {...props({ tool: 'eraser', color: '#A8322D', quickSizes: ERASER_SIZES, width: 18 })} />);
    expect([0, 1, 2].map((i) => style(`tool-size-dot-${i}`).backgroundColor)).toEqual(Array(3).fill(LIGHT_PALETTE.text));
    expect(style('tool-width-slider-thumb').backgroundColor).toBe(LIGHT_PALETTE.ink);
  });

  test('pen dots and both sliders are tinted with the colour as drawn in the look', () => {
    render(<ToolPanel {...props({ palette: DARK_PALETTE, dark: true, color: '#28506E' })} />);
    const drawn = inkFor('#28506E', true);
    // Makes sure the dark look really alters this colour; otherwise the checks below would also
    // pass with the colour left as picked.
    expect(drawn).not.toBe('#28506E');
    expect(style('tool-size-dot-0').backgroundColor).toBe(drawn);
    expect(style('tool-width-slider-thumb').backgroundColor).toBe(drawn);
    expect(style('tool-opacity-slider-thumb').backgroundColor).toBe(drawn);
  });
});

describe('colour swatches', () => {
  test('presets are drawn as inked in the look, the one equal to the colour ignoring case is chosen, a tap reports it as listed', () => {
    const p = props({ tool: 'highlighter', presets: HIGHLIGHTER_COLORS, color: '#78c8ff', palette: DARK_PALETTE, dark: true });
    render(<ToolPanel {...p} />);
    expect(chosen('tool-preset')).toEqual([false, true, false, false]);
    expect(style('tool-preset-1')).toMatchObject({ borderWidth: 3, borderColor: DARK_PALETTE.ink });
    // Read from a swatch that is not chosen: a chosen one has the sheet colour as its own
    // background and its fill in an inner view.
    expect(style('tool-preset-0')).toMatchObject({ backgroundColor: inkFor('#FFD640', true) });
    fireEvent.press(screen.getByTestId('tool-preset-1'));
    expect(p.onColor).toHaveBeenLastCalledWith('#78C8FF', true);
  });

  test('dark pen presets are lightened in the dark look', () => {
    // White matches no pen preset, so none is chosen and each swatch's own background is its fill.
    render(<ToolPanel {...props({ palette: DARK_PALETTE, dark: true, color: '#FFFFFF' })} />);
    PEN_COLORS.forEach((c, i) => {
      const fill = style(`tool-preset-${i}`).backgroundColor;
      expect(fill).toBe(inkFor(c, true));
    });
    expect(style('tool-preset-0').backgroundColor).not.toBe('#26221B');
  });

  test('recents show under their heading only when there are any, and report like presets', () => {
    const empty = render(<ToolPanel {...props()} />);
    expect(screen.queryByText('tools.recent')).toBeNull();
    // The first panel must be gone before the second renders, or the queries below could find
    // both.
    empty.unmount();

    const p = props({ recents: ['#123456', '#ABCDEF', 'not a colour'], color: '#abcdef' });
    render(<ToolPanel {...p} />);
    expect(screen.getByText('tools.recent')).toBeTruthy();
    expect(chosen('tool-recent')).toEqual([false, true, false]);
    // A string that is no colour is drawn black instead of being handed to the style as it is.
    expect(style('tool-recent-2').backgroundColor).toBe('#000000');
    fireEvent.press(screen.getByTestId('tool-recent-0'));
    expect(p.onColor).toHaveBeenLastCalledWith('#123456', true);
  });
});

describe('the mixer', () => {
  test('"Mix" swaps every swatch for the wheel, whose moves report as they go and once more, final, at the end', async () => {
    const p = props({ recents: ['#123456'], color: '#FF0000' });
    render(<ToolPanel {...p} />);
    fireEvent.press(screen.getByText('tools.mix'));
    expect(screen.queryByTestId('tool-preset-0')).toBeNull();
    expect(screen.queryByTestId('tool-recent-0')).toBeNull();
    expect(screen.queryByText('tools.recent')).toBeNull();
    expect(screen.getByText('tools.done')).toBeTruthy();

    // The right rim is hue 0, red. Straight below the centre is hue 90, full green with half red:
    // 127.5 rounds to 128, hex 80. Two moves and the end make three reports.
    await drag('color-wheel', [{ x: 220, y: 110 }, { x: 110, y: 220 }]);
    expect((p.onColor as jest.Mock).mock.calls).toEqual([
      ['#ff0000', false],
      ['#80ff00', false],
      ['#80ff00', true],
    ]);

    fireEvent.press(screen.getByText('tools.done'));
    expect(screen.getByTestId('tool-preset-0')).toBeTruthy();
    expect(screen.getByText('tools.mix')).toBeTruthy();
  });

  test('a drag on the value bar also ends with one final report', async () => {
    const p = props({ color: '#00FF00' });
    render(<ToolPanel {...p} />);
    fireEvent.press(screen.getByText('tools.mix'));
    // Of 220 points, 194 are travel from x 13. So x 13 is value 0, black, and x 110 is 97 / 194 =
    // 0.5, green at 128, hex 80. The hue survives passing through black.
    measure('color-wheel-value', 220);
    await drag('color-wheel-value', [{ x: 13 }, { x: 110 }]);
    expect((p.onColor as jest.Mock).mock.calls).toEqual([
      ['#000000', false],
      ['#008000', false],
      ['#008000', true],
    ]);
  });

  test('the mixer is off whenever the panel opens', () => {
    const first = render(<ToolPanel {...props()} />);
    fireEvent.press(screen.getByText('tools.mix'));
    // The mixer switch is component state, so unmounting is what resets it.
    first.unmount();
    render(<ToolPanel {...props()} />);
    expect(screen.getByText('tools.mix')).toBeTruthy();
  });
});

describe('size and opacity', () => {
  // Dots are scaled per tool, not drawn at true width: the highlighter's 34 gives 34 × 0.6 = 20.4
  // points.
  test.each([
    ['pen', PEN_SIZES, [4, 6.6, 10.56]],
    ['highlighter', HIGHLIGHTER_SIZES, [9.6, 14.4, 20.4]],
    ['eraser', ERASER_SIZES, [7.2, 10.8, 16.8]],
  ] as const)('%s quick sizes %j draw dots of %j points', (tool, sizes, diameters) => {
    render(<ToolPanel {...props({ tool, quickSizes: sizes })} />);
    diameters.forEach((d, i) => {
      expect(style(`tool-size-dot-${i}`).width).toBeCloseTo(d, 10);
      expect(style(`tool-size-dot-${i}`).height).toBeCloseTo(d, 10);
    });
    expect(style('tool-size-0')).toMatchObject({ width: 38, height: 38 });
  });

  // A size is marked when the width lies close to it, not only when equal: 3.04 still counts as 3
  // and reads 3.0, while 3.06 reads 3.1 and marks nothing.
  test.each([
    [3.04, [false, true, false], '3.0'],
    [3.06, [false, false, false], '3.1'],
    [1.8, [true, false, false], '1.8'],
  ])('width %p marks %j and reads %s', (width, marks, readout) => {
    render(<ToolPanel {...props({ width })} />);
    expect(chosen('tool-size')).toEqual(marks);
    expect(screen.getByTestId('tool-width-readout')).toHaveTextContent(readout);
  });

  test('a quick size reports exactly; the slider maps over the tool’s range', async () => {
    const p = props({ tool: 'highlighter', quickSizes: HIGHLIGHTER_SIZES, width: 24 });
    render(<ToolPanel {...p} />);
    fireEvent.press(screen.getByTestId('tool-size-2'));
    expect(p.onWidth).toHaveBeenLastCalledWith(34);
    measure('tool-width-slider', 244);
    // Both points lie outside the thumb's travel, so they clamp to the ends of the highlighter's
    // range.
    await drag('tool-width-slider', [{ x: 0 }, { x: 500 }]);
    // The first call came from the quick size tap above and is left out.
    expect((p.onWidth as jest.Mock).mock.calls.slice(1).map((c) => c[0])).toEqual([8, 56]);
  });

  // The percentage is rounded to the nearest whole number, and a half goes up: 40.5 reads 41%.
  test.each([
    [0.404, '40%'],
    [0.405, '41%'],
  ])('opacity %p reads %s', (opacity, text) => {
    render(<ToolPanel {...props({ opacity })} />);
    expect(screen.getByTestId('tool-opacity-readout')).toHaveTextContent(text);
  });

  test('the opacity slider reports over [0.1, 1]', async () => {
    const p = props();
    render(<ToolPanel {...p} />);
    // With 244 points the travel is 218, from x 13 to x 231, so the two points below are its exact
    // ends.
    measure('tool-opacity-slider', 244);
    await drag('tool-opacity-slider', [{ x: 13 }, { x: 231 }]);
    expect((p.onOpacity as jest.Mock).mock.calls.map((c) => c[0])).toEqual([0.1, 1]);
  });
});

test('a tap outside the card closes the panel; taps on the card do not', () => {
  const p = props();
  render(<ToolPanel {...p} />);
  fireEvent.press(screen.getByTestId('tool-size-0'));
  fireEvent.press(screen.getByText('tools.mix'));
  expect(p.onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tool-panel-backdrop'));
  expect(p.onClose).toHaveBeenCalledTimes(1);
  expect(style('tool-panel')).toMatchObject({ position: 'absolute', top: 4, right: 8, width: 268 });
});

test('the card never grows past the area it is given', () => {
  render(<ToolPanel {...props()} />);
  // The height is taken by the outermost view, which has no test ID, so it is reached upwards from
  // the card. 300 less 4 above and 8 below leaves 288.
  fireEvent(screen.getByTestId('tool-panel').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 300 } },
  });
  expect(style('tool-panel').maxHeight).toBe(288);
});
