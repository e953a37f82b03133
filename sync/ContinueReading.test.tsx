/*
 * Renders the bar with the English texts and checks its device wording, its two press targets, its
 * one-line limit and its colours and sizes. Each test calls show, which mounts the bar with fresh
 * mock callbacks, and then looks elements up through the shared screen. Styles are flattened
 * before they are compared, because the component passes arrays and a function as styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import ContinueReading from './ContinueReading';
import type { DeviceKind } from './places';

/**
 * Returns the two mocks, so a test can count presses on the text and on the close button
 * separately.
 */
function show(device: DeviceKind, label = 'John 3', palette = LIGHT_PALETTE) {
  const onOpen = jest.fn();
  const onDismiss = jest.fn();
  render(
    <LanguageProvider pref="en">
      <ContinueReading label={label} device={device} palette={palette} onOpen={onOpen} onDismiss={onDismiss} />
    </LanguageProvider>,
  );
  return { onOpen, onDismiss };
}

test.each([
  ['ios-tablet', 'from your iPad'],
  ['ios-phone', 'from your iPhone'],
  ['android-tablet', 'from your tablet'],
  ['android-phone', 'from your phone'],
] as const)('a place read on %s says "%s"', (device, text) => {
  show(device);
  expect(screen.getByText('Continue John 3')).toBeTruthy();
  expect(screen.getByText('  ' + text)).toBeTruthy();
});

test('the text opens the offer, the close button dismisses it; both are buttons', () => {
  const { onOpen, onDismiss } = show('android-phone');
  fireEvent.press(screen.getByText('Continue John 3'));
  expect(onOpen).toHaveBeenCalledTimes(1);
  const close = screen.getByLabelText('Not now');
  expect(close.props.accessibilityRole).toBe('button');
  expect(screen.getByTestId('continue-open').props.accessibilityRole).toBe('button');
  fireEvent.press(close);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // Counted again after the close press: dismissing must not open the offer as well.
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test('a long label is cut to one line at its end, with the close button beside it', () => {
  show('ios-tablet', 'My Utmost for His Highest · Wednesday, the fourth of March'.repeat(3));
  // findByProps throws when nothing matches, so this lookup itself checks the one-line limit.
  const line = screen.getByTestId('continue-open').findByProps({ numberOfLines: 1 });
  expect(line.props.ellipsizeMode).toBe('tail');
  expect(StyleSheet.flatten(screen.getByTestId('continue-open').props.style)).toMatchObject({ flex: 1 });
  expect(screen.getByText('✕')).toBeTruthy();
});

test('the bar sits on the chrome colour with a hairline below; texts follow the text scale', () => {
  show('ios-phone', 'John 3', { ...DARK_PALETTE, textScale: 1.3 });
  const bar = StyleSheet.flatten(screen.getByTestId('continue-reading').props.style);
  expect(bar).toMatchObject({ backgroundColor: DARK_PALETTE.chrome, borderBottomColor: DARK_PALETTE.hairline });
  const line = screen.getByTestId('continue-open').findByProps({ numberOfLines: 1 });
  // The base size is 14, and 14 × 1.3 = 18.2, so the expected 18 also pins the rounding to a whole
  // size.
  expect(StyleSheet.flatten(line.props.style).fontSize).toBe(18);
});
