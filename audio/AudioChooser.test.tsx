/*
 * Renders the chooser and the keep-playing row in English and checks what is shown and what the
 * callbacks receive. Rows are found by role and accessible name, so the tests also fix the labels
 * a screen reader gets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AudioVersion } from '../content/records';
import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import AudioChooser, { ContinuousRow, type AudioChooserProps } from './AudioChooser';
import type { AudioOption } from './options';

/**
 * With source dbp, recording a is the row that current 'dbp:a' marks further down.
 */
const rec = (id: string, extra: Partial<AudioVersion> = {}): AudioVersion => ({ source: 'dbp', id, name: `Voice ${id}`, drama: false, timed: false, ...extra });
/**
 * Options left at the default textKey count as one edition; any other textKey also sets companion.
 */
const opt = (version: AudioVersion, textKey = 'local:kjv', abbr = 'KJV', follows = false): AudioOption => ({
  version,
  textKey,
  abbr,
  companion: textKey !== 'local:kjv',
  follows,
});

/**
 * Returns the props it rendered with, so a test can reach the default onClose and onChoose mocks.
 */
function show(extra: Partial<AudioChooserProps> = {}) {
  const p: AudioChooserProps = { visible: true, options: [], palette: LIGHT_PALETTE, onChoose: jest.fn(), onClose: jest.fn(), ...extra };
  render(
    <LanguageProvider pref="en">
      <AudioChooser {...p} />
    </LanguageProvider>,
  );
  return p;
}

test('choosing a row asks to close first and then reports the recording', () => {
  const order: string[] = [];
  const a = rec('a');
  show({
    options: [opt(a), opt(rec('b'))],
    // Both callbacks push into one array, which makes their order relative to each other visible.
    onClose: () => order.push('close'),
    onChoose: (v) => order.push(`choose ${v.id}`),
  });
  fireEvent.press(screen.getByRole('radio', { name: 'Voice a' }));
  expect(order).toEqual(['close', 'choose a']);
});

test('rows of one edition carry no abbreviation; with two editions every row does', () => {
  show({ options: [opt(rec('a')), opt(rec('b'))] });
  expect(screen.queryByText('KJV')).toBeNull();
  screen.unmount();
  show({ options: [opt(rec('a')), opt(rec('w'), 'local:web', 'WEB')] });
  expect(screen.getByRole('radio', { name: 'KJV — Voice a' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'WEB — Voice w' })).toBeTruthy();
  expect(screen.getByText('WEB')).toBeTruthy();
});

test('the current row is selected and marked; drama and following run on after the name', () => {
  show({ options: [opt(rec('a', { drama: true }), 'local:kjv', 'KJV', true), opt(rec('b'))], current: 'dbp:a' });
  // The accessible name stays plain 'Voice a': drama and following are shown as text but are not
  // part of the label.
  expect(screen.getByRole('radio', { name: 'Voice a', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Voice b', checked: false })).toBeTruthy();
  expect(screen.getByText('✓')).toBeTruthy();
  expect(screen.getByText('  · Dramatized')).toBeTruthy();
  expect(screen.getByText('  · follows the page')).toBeTruthy();
});

test('an empty list still shows the heading, the keep-playing row when asked for, and Done', () => {
  const onContinuous = jest.fn();
  const p = show({ options: [], onContinuous, continuous: true });
  expect(screen.getByText('Recording')).toBeTruthy();
  fireEvent(screen.getByLabelText('Keep playing'), 'valueChange', false);
  expect(onContinuous).toHaveBeenCalledWith(false);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(p.onClose).toHaveBeenCalledTimes(1);
});

test('without onContinuous there is no switch; the backdrop closes', () => {
  const p = show({ options: [opt(rec('a'))] });
  expect(screen.queryByText('Keep playing')).toBeNull();
  // includeHiddenElements lets the query find the backdrop even where it is hidden from
  // accessibility.
  fireEvent.press(screen.getByTestId('audio-chooser-backdrop', { includeHiddenElements: true }));
  expect(p.onClose).toHaveBeenCalled();
});

test('the switch shows its owner’s value only', () => {
  const onChange = jest.fn();
  render(
    <LanguageProvider pref="en">
      <ContinuousRow value={false} onChange={onChange} palette={LIGHT_PALETTE} />
    </LanguageProvider>,
  );
  fireEvent(screen.getByLabelText('Keep playing'), 'valueChange', true);
  expect(onChange).toHaveBeenCalledWith(true);
  // The change was reported, but the value given is still false: the row keeps no state of its own
  // and waits for its owner to pass the new one.
  expect(screen.getByLabelText('Keep playing').props.value).toBe(false);
});
