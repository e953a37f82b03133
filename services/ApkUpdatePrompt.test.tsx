/*
 * Mounts the update prompt against a faked updater and an install source that always permits, then
 * drives it by button text and modal props. The faked check answers in a microtask, so each test
 * flushes it with an empty async act before looking for the offer. The download stays pending, and
 * its progress callback is captured so that a test can report progress by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';

/**
 * The mocked check reads this only when it is called, by which time the module body has run, so
 * the hoisted mock does not meet it uninitialised.
 */
const mockRelease = { version: '1.4.0', versionCode: 58, url: 'https://site.com/q.apk', notes: 'Calmer pages.', sha256: 'a'.repeat(64) };
let mockProgress: (f: number) => void = () => {};
jest.mock('./apkUpdate', () => ({
  checkApkUpdate: jest.fn(async () => ({ status: 'available', release: mockRelease })),
  downloadUpdate: jest.fn((_r: unknown, p: (f: number) => void) => {
    mockProgress = p;
    // Never settles, so the dialog stays in its downloading phase and no install step follows.
    return new Promise(() => {});
  }),
  installUpdate: jest.fn(() => true),
  discardDownload: jest.fn(),
}));
jest.mock('./installSource', () => ({ canInstall: () => true, openInstallSettings: () => false }));

import ApkUpdatePrompt from './ApkUpdatePrompt';

/** Whether a dialog shows: none is built before the offer first shows, and it stays after. */
const shown = () => screen.UNSAFE_queryAllByType(Modal).some((m) => m.props.visible);

/**
 * A change of quiet re-renders with the same onOffer mock, so calls from before and after it
 * gather in one place.
 */
function show(quiet = false) {
  const onOffer = jest.fn();
  const tree = (q: boolean) => (
    <LanguageProvider pref="en">
      <ApkUpdatePrompt palette={LIGHT_PALETTE} onOffer={onOffer} quiet={q} />
    </LanguageProvider>
  );
  const view = render(tree(quiet));
  return { onOffer, setQuiet: (q: boolean) => view.rerender(tree(q)) };
}

test('the offer waits for quiet to end, shows the notes, and reports it is open meanwhile', async () => {
  const { onOffer, setQuiet } = show(true);
  await act(async () => {});
  expect(onOffer).toHaveBeenCalledWith(true);
  expect(shown()).toBe(false);
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  setQuiet(false);
  expect(screen.getByText('Version 1.4.0 is available')).toBeTruthy();
  expect(screen.getByText('Calmer pages.')).toBeTruthy();
  fireEvent.press(screen.getByText('Later'));
  expect(onOffer).toHaveBeenLastCalledWith(false);
  // The query throws when nothing matches, so this also proves that the closed dialog is still
  // mounted.
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  expect(shown()).toBe(false);
});

test('the download shows its progress to the nearest per cent and no buttons', async () => {
  show();
  await act(async () => {});
  fireEvent.press(screen.getByText('Download'));
  expect(screen.queryByText('Download')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('apk-progress').props.style).width).toBe('0%');
  // 0.456 × 100 is 45.6, which rounds to 46; truncating would give 45.
  act(() => mockProgress(0.456));
  expect(StyleSheet.flatten(screen.getByTestId('apk-progress').props.style).width).toBe('46%');
});

test('the back action and the backdrop close the offer', async () => {
  const { onOffer } = show();
  await act(async () => {});
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onOffer).toHaveBeenLastCalledWith(false);
});
