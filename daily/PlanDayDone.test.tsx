/*
 * Renders the pill with given texts and checks what reaches the native elements: labels, line
 * limits, shadow, placement and scaled font sizes. No language provider is needed, since the pill
 * draws only texts from its props. Each test renders first and then looks the pill up through
 * shared helpers that search the current screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import PlanDayDone, { type PlanDayDoneProps } from './PlanDayDone';

const LONG_TITLE = 'A plan whose title runs on far longer than any pill on a phone could show on one line';

function props(extra: Partial<PlanDayDoneProps> = {}): PlanDayDoneProps {
  return {
    planTitle: 'Who is Jesus?',
    day: 3,
    palette: LIGHT_PALETTE,
    label: 'Mark day 3 complete',
    caption: 'Who is Jesus? · Day 3',
    onPress: jest.fn(),
    ...extra,
  };
}

/**
 * Finds the pill by its accessibility label, so a test that overrides the label in props can't use
 * this helper. It is a function because the screen can be searched only after a render.
 */
const pill = () => screen.getByRole('button', { name: 'Mark day 3 complete' });
const pillStyle = () => StyleSheet.flatten(pill().props.style);

test('shows the tick, the label and the caption as given, and a tap reports once', () => {
  const p = props();
  render(<PlanDayDone {...p} />);
  expect(screen.getByText('✓')).toBeTruthy();
  // The caption is also the screen reader's hint, as the label alone doesn't say which plan is
  // meant.
  expect(pill().props.accessibilityHint).toBe('Who is Jesus? · Day 3');
  fireEvent.press(pill());
  expect(p.onPress).toHaveBeenCalledTimes(1);
});

test('a long title ends in an ellipsis on one line; neither line grows to two', () => {
  // The long title goes into the caption too, because that is the text the pill draws.
  render(<PlanDayDone {...props({ planTitle: LONG_TITLE, caption: `${LONG_TITLE} · Day 3` })} />);
  for (const text of [screen.getByText('Mark day 3 complete'), screen.getByText(`${LONG_TITLE} · Day 3`)]) {
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  }
  // The lines may shrink inside the pill, and the pill stays narrower than the page.
  expect(StyleSheet.flatten(screen.getByText(`${LONG_TITLE} · Day 3`).parent!.parent!.props.style)).toMatchObject({ flexShrink: 1 });
  expect(pillStyle().maxWidth).toBe('92%');
});

test.each([
  ['dark', DARK_PALETTE, 0.4],
  ['light', LIGHT_PALETTE, 0.18],
])('on the %s palette the shadow opacity is %p', (_name, palette, opacity) => {
  render(<PlanDayDone {...props({ palette })} />);
  // Only the background and the opacity vary with the palette; the radius, offset and elevation
  // are expected to be the same in both rows.
  expect(pillStyle()).toMatchObject({
    backgroundColor: palette.ink,
    shadowOpacity: opacity,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  });
});

test.each([
  ['floating: over the parent at full width, 12 above its foot', true, { position: 'absolute', left: 0, right: 0, bottom: 12 }],
  ['inline: in the flow, 24 above and 8 below', undefined, { paddingTop: 24, paddingBottom: 8 }],
])('%s, passing touches beside the pill', (_name, floating, placed) => {
  render(<PlanDayDone {...props({ floating })} />);
  const holder = StyleSheet.flatten(screen.getByTestId('plan-day-done').props.style);
  // "box-none" means the holder itself is never the touch target while the pill inside it still
  // is.
  expect(holder).toMatchObject({ ...placed, pointerEvents: 'box-none', alignItems: 'center' });
  // toMatchObject ignores extra keys, so an inline holder that was wrongly positioned would pass
  // the line above without this check.
  if (!floating) expect(holder.position).toBeUndefined();
});

test('the UI text scale enlarges both lines', () => {
  render(<PlanDayDone {...props({ palette: { ...LIGHT_PALETTE, textScale: 1.3 } })} />);
  // 15 × 1.3 is 19.5, expected as the whole number 20; the caption's 12 × 1.3 is 15.6, expected as
  // 16.
  expect(StyleSheet.flatten(screen.getByText('Mark day 3 complete').props.style).fontSize).toBe(20);
  expect(StyleSheet.flatten(screen.getByText('Who is Jesus? · Day 3').props.style).fontSize).toBe(16);
});
