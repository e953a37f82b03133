/*
 * Drives the settings block through whole runs with fake services: sign in, sync, failure,
 * timeout, sign out, closing and reopening. The fakes hand out deferred promises, so a test can
 * stop a run at a stage, check the texts, and then resolve the next step. The run store is the
 * real one on a fake clock, which makes the timeout a matter of advancing that clock. Steps that
 * settle promises are wrapped in an async act, so that React has rendered the outcome before the
 * next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { deferred, type Deferred } from '../platform/testing/deferred';
import { createFakeClock } from '../platform/testing/fakeClock';
import { LIGHT_PALETTE } from '../theme/palette';
import type { SyncAllResult } from './engine';
import type { SignInResult } from './google';
import { createSyncRunStore, SYNC_RUN_TIMEOUT_MS } from './runStore';
import SyncNotes, { type SyncNotesServices } from './SyncNotes';

/**
 * Builds one set of fakes around a shared account variable, which signing in and out change as the
 * real session would. The signIns and syncs arrays grow by one deferred per call, so signIns[1] is
 * the second attempt.
 */
function services(init: { account?: string | null; possible?: boolean; available?: boolean } = {}) {
  const clock = createFakeClock(0);
  let account = init.account ?? null;
  const signIns: Deferred<SignInResult>[] = [];
  const syncs: Deferred<SyncAllResult>[] = [];
  const s: SyncNotesServices = {
    googleAccount: () => account,
    googleSyncPossible: () => init.possible ?? true,
    // Worked out at each call, so without an explicit setting it turns true as soon as a sign-in
    // has stored an account.
    syncAvailable: () => init.available ?? account !== null,
    signInToGoogle: jest.fn(() => {
      const d = deferred<SignInResult>();
      signIns.push(d);
      // The account is stored before the component's own await continues, so syncAvailable already
      // agrees when the block renders the new account.
      return d.promise.then((r) => {
        account = r.ok ? r.account : null;
        return r;
      });
    }),
    signOutOfGoogle: jest.fn(async () => {
      account = null;
    }),
    syncAll: jest.fn(() => {
      const d = deferred<SyncAllResult>();
      syncs.push(d);
      return d.promise;
    }),
    // One fixed target, so a test can check exactly what is handed to syncAll.
    allNotedChapters: async () => [{ versionId: 'esv', bookUsfm: 'JHN', chapter: 3, slugged: true }],
    run: createSyncRunStore(clock),
  };
  return { s, clock, signIns, syncs };
}

/**
 * Calling it again with the same services stands for reopening the block: the component is new,
 * the run store is not.
 */
function show(s: SyncNotesServices, onSynced = jest.fn()) {
  render(
    <LanguageProvider pref="en">
      <SyncNotes palette={LIGHT_PALETTE} onSynced={onSynced} services={s} />
    </LanguageProvider>,
  );
  return onSynced;
}

/**
 * Looked up anew at each call, since an element held from before an unmount would be stale.
 */
const button = () => screen.getByTestId('sync-button');
const status = () => screen.getByTestId('sync-status').props.children as string;
/**
 * An empty async act lets pending promise steps run and applies the state updates they cause.
 */
const flush = () => act(async () => {});

let alert: jest.SpyInstance;
// The alert is replaced by a recorder, so tests read its arguments and call the button handlers
// themselves.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

test('signed out: the press signs in ("Signing in…"), then syncs ("Syncing…"), then reports the count', async () => {
  const { s, signIns, syncs } = services();
  const onSynced = show(s);
  expect(screen.getByText('NOTES SYNC')).toBeTruthy();
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
  expect(status()).toMatch(/^Google will ask/);
  fireEvent.press(button());
  await flush();
  expect(screen.getByText('Signing in…')).toBeTruthy();
  expect(screen.getByTestId('sync-spinner')).toBeTruthy();
  // Resolving the sign-in carries the job on through endSigning and allNotedChapters to syncAll,
  // which then waits on syncs[0].
  await act(async () => signIns[0].resolve({ ok: true, account: 'reader@example.test' }));
  expect(screen.getByText('Syncing…')).toBeTruthy();
  expect(s.syncAll).toHaveBeenCalledWith([{ versionId: 'esv', bookUsfm: 'JHN', chapter: 3, slugged: true }]);
  // A second press while busy does nothing.
  fireEvent.press(button());
  await flush();
  await act(async () => syncs[0].resolve({ synced: 3, ok: true }));
  expect(status()).toBe('Synced 3 chapters and readings');
  expect(screen.getByText('Sync with Google Drive')).toBeTruthy();
  expect(screen.getByText('Syncing as reader@example.test')).toBeTruthy();
  expect(onSynced).toHaveBeenCalledTimes(1);
  // Still one call, which shows that the press made while busy started no second run.
  expect(s.syncAll).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('sync-spinner')).toBeNull();
});

test('a refused Drive folder: the alert with "Try again", and the explanation until the next press', async () => {
  const { s, signIns, syncs } = services();
  show(s);
  fireEvent.press(button());
  // No flush is needed before this: the job calls signInToGoogle ahead of its first await, so the
  // press has already added signIns[0].
  await act(async () => signIns[0].resolve({ ok: false, reason: 'declined' }));
  expect(status()).toMatch(/^Quillane wasn’t given the folder/);
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
  expect(s.syncAll).not.toHaveBeenCalled();
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Permission needed');
  expect(message).toMatch(/^Quillane wasn’t given the folder/);
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Try again', undefined],
  ]);
  // The second button's handler is called by hand; it clears the refusal and starts a new run that
  // signs in again.
  await act(async () => buttons[1].onPress());
  expect(screen.getByText('Signing in…')).toBeTruthy();
  expect(status()).toMatch(/^Google will ask/);
  await act(async () => signIns[1].resolve({ ok: true, account: 'a@b.test' }));
  // Gives the retried run room to pass allNotedChapters and reach syncAll, without which syncs[0]
  // would not exist.
  await flush();
  await flush();
  await act(async () => syncs[0].resolve({ synced: 0, ok: true }));
  // A count of 0 with ok true is a success; it is ok, not the count, that separates this from the
  // failure text.
  expect(status()).toBe('Synced 0 chapters and readings');
});

test('no Play services: the explaining alert, and the sign-in text again', async () => {
  const { s, signIns } = services();
  show(s);
  fireEvent.press(button());
  await act(async () => signIns[0].resolve({ ok: false, reason: 'noPlayServices' }));
  expect(alert).toHaveBeenCalledWith('Notes sync', expect.stringMatching(/Google Play services/));
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
});

test('the watchdog shows the failure at once, and a late result is not shown', async () => {
  const { s, clock, syncs } = services({ account: 'reader@example.test' });
  const onSynced = show(s);
  fireEvent.press(button());
  await flush();
  expect(screen.getByText('Syncing…')).toBeTruthy();
  expect(s.signInToGoogle).not.toHaveBeenCalled();
  // Nothing has resolved syncs[0] here, so the failure text can come only from the run store's
  // timeout.
  act(() => clock.advance(SYNC_RUN_TIMEOUT_MS));
  expect(status()).toBe('Couldn’t reach Google Drive. Your notes are safe on this device.');
  await flush();
  await act(async () => syncs[0].resolve({ synced: 5, ok: true }));
  expect(status()).toBe('Couldn’t reach Google Drive. Your notes are safe on this device.');
  expect(screen.getByText('Sync with Google Drive')).toBeTruthy();
  // The job itself is not cancelled by the timeout. Its late result is ok, so it still calls
  // onSynced and the shell can reload, although the block goes on showing the failure.
  expect(onSynced).toHaveBeenCalledTimes(1);
});

test('a run that reached nothing shows the failure', async () => {
  const { s, syncs } = services({ account: 'reader@example.test' });
  const onSynced = show(s);
  fireEvent.press(button());
  await flush();
  await act(async () => syncs[0].resolve({ synced: 0, ok: false }));
  expect(status()).toBe('Couldn’t reach Google Drive. Your notes are safe on this device.');
  expect(onSynced).not.toHaveBeenCalled();
});

// With an account the button depends on syncAvailable, so the first sync works in both rows. After
// signing out it depends on googleSyncPossible, which picks the text.
test.each([
  [true, /^Google will ask/],
  [false, /^Notes stay on this device/],
])('signing out clears the result (sync possible: %s)', async (possible, text) => {
  const { s, syncs } = services({ account: 'reader@example.test', possible });
  show(s);
  fireEvent.press(button());
  await flush();
  await act(async () => syncs[0].resolve({ synced: 2, ok: true }));
  expect(status()).toBe('Synced 2 chapters and readings');
  await act(async () => fireEvent.press(screen.getByText('Sign out')));
  expect(status()).toMatch(text);
  expect(screen.queryByText(/Syncing as/)).toBeNull();
  // The store is checked directly because the status could not reveal a leftover result: without
  // an account the block shows other texts before it looks at the result.
  expect(s.run.syncRunState().result).toBeNull();
});

test('with no client id the row is dimmed, cannot be pressed, and the status says so', () => {
  const { s } = services({ possible: false });
  show(s);
  expect(StyleSheet.flatten(button().props.style).opacity).toBe(0.5);
  expect(status()).toBe('Notes stay on this device. There is nothing to sign in to in this build.');
  fireEvent.press(button());
  expect(s.signInToGoogle).not.toHaveBeenCalled();
});

test('the run shows again after the block is closed and opened', async () => {
  const { s, syncs } = services({ account: 'reader@example.test' });
  show(s);
  fireEvent.press(button());
  await flush();
  // Unmounted in the middle of the run, with syncs[0] still open.
  screen.unmount();
  show(s);
  // Checked before any flush: the very first render of the new block must read the busy state from
  // the store.
  expect(screen.getByText('Syncing…')).toBeTruthy();
  await flush();
  // The job was started by the first block, yet its result reaches the second one through the
  // store they share.
  await act(async () => syncs[0].resolve({ synced: 4, ok: true }));
  expect(status()).toBe('Synced 4 chapters and readings');
});
