/*
 * Renders the card with its real palettes and English strings, and drives it through accessible
 * names and visible text. Each test builds its props with fresh mock callbacks, renders, then
 * reads the tree or presses a button. The checks cover which callback a press reaches, how long
 * texts are cut, and that colours follow the palette passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import PlanContinue, { type PlanContinueProps } from './PlanContinue';

function props(extra: Partial<PlanContinueProps> = {}): PlanContinueProps {
  return {
    reading: 'Mark 3',
    plan: 'Who is Jesus? · Day 3',
    palette: LIGHT_PALETTE,
    onOpen: jest.fn(),
    onDismiss: jest.fn(),
    ...extra,
  };
}

/**
 * The provider fixes the language to English, so lookups such as "Not now" and "Continue" don't
 * depend on the device's language.
 */
const inEnglish = (p: PlanContinueProps) => render(<PlanContinue {...p} />, { wrapper: ({ children }) => <LanguageProvider pref="en">{children}</LanguageProvider> });

test('"✕" calls only onDismiss and "Continue" only onOpen; the card shows the same afterwards', () => {
  const p = props();
  inEnglish(p);
  expect(screen.getByText('Today’s reading')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(p.onDismiss).toHaveBeenCalledTimes(1);
  expect(p.onOpen).not.toHaveBeenCalled();
  // The card is still there to be pressed after "Not now", because it keeps no state that would
  // hide it; removal is up to whoever renders it.
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(p.onOpen).toHaveBeenCalledTimes(1);
  expect(p.onDismiss).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Mark 3')).toBeTruthy();
  expect(screen.getByText('Who is Jesus? · Day 3')).toBeTruthy();
});

test('a long reading wraps to a second line and is cut after it; the dismiss target reaches 14 beyond the mark', () => {
  const reading = 'Deuteronomy 27, 28:1-19, Psalms 119:1-24, Isaiah 54, Matthew 2, and so on for a long while';
  inEnglish(props({ reading }));
  expect(screen.getByText(reading).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  expect(screen.getByText('Who is Jesus? · Day 3').props.numberOfLines).toBe(2);
  expect(screen.getByRole('button', { name: 'Not now' }).props.hitSlop).toEqual({ top: 14, bottom: 14, left: 14, right: 14 });
});

test('colours come from the palette: the card, the continue button and its text', () => {
  inEnglish(props({ palette: DARK_PALETTE }));
  // Pressable has already resolved its style function here; flatten merges the resulting array and
  // skips the null of the unpressed state.
  expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Continue' }).props.style)).toMatchObject({
    backgroundColor: DARK_PALETTE.ink,
    minHeight: 48,
  });
  expect(StyleSheet.flatten(screen.getByText('Continue').props.style).color).toBe(DARK_PALETTE.onInk);
  expect(StyleSheet.flatten(screen.getByText('Today’s reading').props.style)).toMatchObject({ color: DARK_PALETTE.label, textTransform: 'uppercase' });
});
