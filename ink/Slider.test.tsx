/*
 * Checks the slider with real gesture events and a hand-made layout event, since no layout pass
 * runs in these tests. A case renders with mock callbacks, gives the slider a width where its
 * mapping needs one, drives the pan through its test ID, then reads the mocks or the thumb's
 * style. The mocks store nothing, so the value prop changes only when a case renders again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import Slider, { type SliderProps } from './Slider';

function setup(extra: Partial<SliderProps> = {}) {
  const props: SliderProps = {
    value: 5,
    min: 0,
    max: 10,
    onChange: jest.fn(),
    onEnd: jest.fn(),
    palette: LIGHT_PALETTE,
    testID: 'slider',
    ...extra,
  };
  const view = render(<Slider {...props} />);
  return { props, view };
}

/**
 * Must come before a drag whose values matter. At width 226 the thumb's 26 points leave 200 of
 * travel starting at x 13, so x 63 on a 0 to 10 range gives 50 / 200 × 10 = 2.5.
 */
const layout = (width: number) =>
  fireEvent(screen.getByTestId('slider'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 38 } } });
const thumb = () => StyleSheet.flatten(screen.getByTestId('slider-thumb').props.style);

/**
 * The first ACTIVE event sets off onStart and later ones onUpdate, so n points give n reports;
 * BEGAN gives none.
 */
async function drag(xs: number[]) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('slider'), [
      { state: State.BEGAN, x: xs[0] },
      ...xs.map((x) => ({ state: State.ACTIVE, x })),
      { state: State.END, x: xs[xs.length - 1] },
    ]);
  });
}

test('a drag reports the value under the finger from touch-down on, and its last value once at the end', async () => {
  const { props } = setup();
  layout(226);
  await drag([13, 113, 300]);
  expect((props.onChange as jest.Mock).mock.calls.map((c) => c[0])).toEqual([0, 5, 10]);
  expect(props.onEnd).toHaveBeenCalledTimes(1);
  expect(props.onEnd).toHaveBeenCalledWith(10);
});

// The pan's onFinalize runs on cancel as on a normal end, and clears the stored value, so the
// second drag ends with its own 7.5.
test('a drag that is cancelled still ends with the last value, and a new drag starts afresh', async () => {
  const { props } = setup();
  layout(226);
  await act(async () => {
    fireGestureHandler(getByGestureTestId('slider'), [
      { state: State.BEGAN, x: 63 },
      { state: State.ACTIVE, x: 63 },
      { state: State.CANCELLED, x: 63 },
    ]);
  });
  expect(props.onEnd).toHaveBeenLastCalledWith(2.5);
  await drag([163]);
  expect(props.onEnd).toHaveBeenLastCalledWith(7.5);
  expect(props.onEnd).toHaveBeenCalledTimes(2);
});

test('without onEnd a drag reports only through onChange', async () => {
  const { props } = setup({ onEnd: undefined });
  layout(226);
  await drag([113]);
  expect(props.onChange).toHaveBeenLastCalledWith(5);
});

// No layout is sent, so the travel is taken as 1: x 12 falls below the start at 13 and clamps to
// 0.1, x 14 is one whole travel on and gives 1.
test('before it is measured, a touch maps with a divisor of 1', async () => {
  const { props } = setup({ min: 0.1, max: 1 });
  await drag([12, 14]);
  expect((props.onChange as jest.Mock).mock.calls.map((c) => c[0])).toEqual([0.1, 1]);
});

test('the slider is controlled: it draws the value it is given, not the finger', async () => {
  const { view, props } = setup({ value: 2.5 });
  layout(226);
  expect(thumb().left).toBe(50);
  await drag([213]);
  expect(thumb().left).toBe(50);
  view.rerender(<Slider {...props} value={10} />);
  expect(thumb().left).toBe(200);
  view.rerender(<Slider {...props} value={99} />);
  expect(thumb().left).toBe(200);
});

test.each([
  ['light', undefined, LIGHT_PALETTE, LIGHT_PALETTE.ink],
  ['light', '#A8322D', LIGHT_PALETTE, '#A8322D'],
  ['dark', undefined, DARK_PALETTE, DARK_PALETTE.ink],
])('%s look, tint %p: the thumb is filled with the tint or ink, a 2-point border in the sheet colour', (_look, tint, palette, fill) => {
  setup({ tint, palette });
  expect(thumb()).toMatchObject({ backgroundColor: fill, borderWidth: 2, borderColor: palette.sheet, width: 26 });
});
