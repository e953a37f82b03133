/*
 * Drags over the colour wheel's disc and value bar with simulated gestures, then checks the
 * colours reported and where the thumb stands. The host in `setup` renders the wheel again with
 * each colour it reports, so a later pick in the same drag starts from the earlier one. Positions
 * assume a 220-pixel disc centred on (110, 110), with hue turning clockwise from the right.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LIGHT_PALETTE } from '../theme/palette';
import ColorWheel, { type ColorWheelProps } from './ColorWheel';

/** A host that shows back what the wheel reports, as the tool panel's host does. */
function setup(color: string) {
  const onChange = jest.fn();
  const onEnd = jest.fn();
  const props = (c: string): ColorWheelProps => ({ color: c, onChange, onEnd, palette: LIGHT_PALETTE });
  const view = render(<ColorWheel {...props(color)} />);
  // Set only now because it needs `view`, which exists once the first render is done.
  onChange.mockImplementation((c: string) => view.rerender(<ColorWheel {...props(c)} />));
  // The test renderer lays nothing out, so the bar is told its width here; x 110 is then its
  // middle.
  fireEvent(screen.getByTestId('color-wheel-value'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 220, height: 38 } },
  });
  return { onChange, onEnd, view, props };
}

type Point = { x: number; y?: number };
async function drag(testId: string, points: Point[]) {
  // Awaited so that picks handed over by scheduleOnRN have arrived before a test reads them.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, ...points[0] },
      ...points.map((p) => ({ state: State.ACTIVE, ...p })),
      { state: State.END, ...points[points.length - 1] },
    ]);
  });
}
const reported = (fn: jest.Mock) => fn.mock.calls.map((c) => c[0]);
const thumb = () => StyleSheet.flatten(screen.getByTestId('color-wheel-thumb').props.style);

test('a drag on the disc reports each pick in lower-case hex and, at the end, the last one once', async () => {
  const { onChange, onEnd } = setup('#FF0000');
  await drag('color-wheel', [
    { x: 220, y: 110 }, // right: red
    { x: 110, y: 220 }, // below: a quarter turn clockwise
    { x: 165, y: 110 }, // half way out: half saturation
  ]);
  expect(reported(onChange)).toEqual(['#ff0000', '#80ff00', '#ff8080']);
  expect(reported(onEnd)).toEqual(['#ff8080']);
});

test('picking keeps the value of the colour, and on black gives a fully bright colour', async () => {
  const grey = setup('#808080');
  await drag('color-wheel', [{ x: 220, y: 110 }, { x: 110, y: 110 }]);
  // Value 0x80 survives both picks: the rim gives red at that value, and the centre, with no
  // saturation, gives the grey back.
  expect(reported(grey.onChange)).toEqual(['#800000', '#808080']);
  grey.view.unmount();

  const black = setup('#000000');
  await drag('color-wheel', [{ x: 0, y: 110 }]);
  expect(reported(black.onChange)).toEqual(['#00ffff']);
});

test('the thumb stands at the colour’s hue and saturation and is filled with it', () => {
  setup('#80FF00');
  const t = thumb();
  // #80FF00 is hue 89.9 at full saturation: below the centre, on the rim.
  expect(t.left + 11).toBeCloseTo(110, 0);
  expect(t.top + 11).toBeCloseTo(220, 0);
  expect(t).toMatchObject({ backgroundColor: '#80FF00', borderColor: '#FFFFFF', borderWidth: 3, width: 22 });
});

test('the value bar keeps hue and saturation, and a drag through black and back keeps the hue', async () => {
  const { onChange, onEnd } = setup('#3F5A4B');
  await drag('color-wheel-value', [{ x: 207 }, { x: 0 }, { x: 110 }]);
  // Black's hex holds no hue or saturation, so the third colour is right only because the wheel
  // remembers the HSV behind its own report. Saturation stays 0.3: at value 0.5 the largest
  // channel is 0x80 and the smallest 0x59.
  expect(reported(onChange)).toEqual(['#b3ffd5', '#000000', '#59806a']);
  expect(reported(onEnd)).toEqual(['#59806a']);
});

test('a colour from elsewhere is read afresh, and one that is not six hex digits shows as black', () => {
  const { view, props } = setup('#3F5A4B');
  // Blue: hue 240, full saturation, up and to the left of the centre.
  view.rerender(<ColorWheel {...props('#0000FF')} />);
  expect(thumb().left + 11).toBeCloseTo(55, 6);
  expect(thumb().top + 11).toBeCloseTo(110 - 55 * Math.sqrt(3), 6);
  view.rerender(<ColorWheel {...props('blue')} />);
  // No saturation puts the thumb at the centre: 110 less half its width of 22 is 99.
  expect(thumb()).toMatchObject({ left: 99, top: 99, backgroundColor: '#000000' });
});
