/*
 * Renders a small probe component under the language provider and reads back the locale and two
 * translated texts as one string. The probe also records the t function of each render, which lets
 * the last test compare identities across rerenders. The device's locale list is a mock, so each
 * case controls what "system" resolves to.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageProvider, useLocale, useT } from './LanguageProvider';
import type { Translate } from './translate';

/**
 * The factory calls this through an arrow, so it is looked up only when locales are read, after
 * the constant is set. Jest lets a hoisted factory refer to it because its name starts with mock.
 */
const mockLocales = jest.fn(() => ['fr-FR', 'es-ES']);
jest.mock('../platform/locale', () => ({ preferredLocales: () => mockLocales() }));

const seen: Translate[] = [];

function Probe() {
  const t = useT();
  seen.push(t);
  return (
    <Text testID="probe">
      {useLocale()}|{t('reader.inkReadOnly')}|{t('reader.loading', { ref: 'John 3' })}
    </Text>
  );
}

/**
 * The probe's children are an array of values and bars, which join turns into one string.
 */
const shown = () => screen.getByTestId('probe').props.children.join('');

beforeEach(() => {
  seen.length = 0;
});

test('outside a provider the keys come back unchanged, in English', () => {
  render(<Probe />);
  expect(shown()).toBe('en|reader.inkReadOnly|reader.loading');
});

test('gives the texts of the chosen language, with the Android variants', () => {
  render(
    <LanguageProvider pref="en">
      <Probe />
    </LanguageProvider>,
  );
  expect(shown()).toBe('en|Your handwriting from your tablet. Read-only here.|Loading John 3…');
});

// French has no row, so Spanish, second in the list, wins. Nothing signals the change to Thai;
// only the rerender picks it up.
test('"system" follows the device, read again at each render', () => {
  const view = render(
    <LanguageProvider pref="system">
      <Probe />
    </LanguageProvider>,
  );
  expect(shown().startsWith('es|')).toBe(true);

  mockLocales.mockReturnValue(['th-TH']);
  view.rerender(
    <LanguageProvider pref="system">
      <Probe />
    </LanguageProvider>,
  );
  expect(shown().startsWith('th|')).toBe(true);
});

test('a locale no table lists is kept and answered in English', () => {
  render(
    <LanguageProvider pref="fr">
      <Probe />
    </LanguageProvider>,
  );
  expect(shown()).toBe('fr|Your handwriting from your tablet. Read-only here.|Loading John 3…');
});

// seen[0] and seen[1] come from the two Korean renders, seen[2] from the Spanish one. A t that
// changed on every render would rerun each effect depending on it.
test('t stays the same function until the locale changes', () => {
  const tree = (pref: string) => (
    <LanguageProvider pref={pref}>
      <Probe />
    </LanguageProvider>
  );
  const view = render(tree('ko'));
  view.rerender(tree('ko'));
  expect(seen[1]).toBe(seen[0]);
  view.rerender(tree('es'));
  expect(seen[2]).not.toBe(seen[1]);
});
