/*
 * Renders the update row and the restart prompt together over one fake update service, and checks
 * what they show and which calls reach the service. The service module is replaced by a swappable
 * port, and each test starts with a fresh fake in the shared holder. Tests give the fake its
 * handlers before the press that uses them, push live status through setStatus inside act, and
 * read the order of check, fetch and reload from fake.calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { createFakeUpdates } from '../platform/testing/fakeUpdates';
import { LIGHT_PALETTE } from '../theme/palette';
import { updatesHolder } from './testing/swappableUpdates';
import { deferred } from '../platform/testing/deferred';

// Jest lifts this call above the imports, so the factory requires the swappable port itself
// instead of using an imported name.
jest.mock('../platform/updates', () => ({ deviceUpdates: require('./testing/swappableUpdates').swappableUpdates }));

import CheckForUpdate from './CheckForUpdate';
import UpdatePrompt from './UpdatePrompt';

/**
 * An empty async act lets settled promises run their follow-up steps and the resulting state
 * updates render before the next expectation.
 */
const flush = () => act(async () => {});

/**
 * Row and prompt share one tree and one service. setQuiet renders the same components in the same
 * places, so their state, such as a dismissal, survives the change.
 */
function mount(quiet = false) {
  const tree = (q: boolean) => (
    <LanguageProvider pref="en">
      <CheckForUpdate palette={LIGHT_PALETTE} />
      <UpdatePrompt palette={LIGHT_PALETTE} quiet={q} />
    </LanguageProvider>
  );
  const view = render(tree(quiet));
  return { setQuiet: (q: boolean) => view.rerender(tree(q)) };
}

const row = () => screen.getByTestId('update-row');
const prompt = () => screen.queryByTestId('update-prompt');

beforeEach(() => {
  updatesHolder.fake = createFakeUpdates({ enabled: true });
});

describe('the update row', () => {
  test('with updates off it shows the title and the note, and is no button', () => {
    updatesHolder.fake = createFakeUpdates({ enabled: false });
    mount();
    expect(screen.getByText('Check for updates')).toBeTruthy();
    expect(screen.getByText('Updates are off in development')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The press lands on the title text; the empty call list below shows that it reaches no
    // service call.
    fireEvent.press(screen.getByText('Check for updates'));
    expect(updatesHolder.fake.calls).toEqual([]);
  });

  test.each([
    ['nothing found', { isAvailable: false, isRollBackToEmbedded: false }, null, 'You’re up to date', ['check']],
    ['an update stored', { isAvailable: true, isRollBackToEmbedded: false }, { isNew: true, isRollBackToEmbedded: false }, 'Restart to update', ['check', 'fetch']],
    ['a roll-back due and ready', { isAvailable: false, isRollBackToEmbedded: true }, { isNew: false, isRollBackToEmbedded: true }, 'Restart to update', ['check', 'fetch']],
    ['an update the fetch did not store', { isAvailable: true, isRollBackToEmbedded: false }, { isNew: false, isRollBackToEmbedded: false }, 'Couldn’t check — no connection?', ['check', 'fetch']],
  ])('a check with %s', async (_name, check, fetched, text, calls) => {
    const fake = updatesHolder.fake;
    fake.onCheck = async () => check;
    // Only the first case has null here, and its expected calls hold no fetch, so the null is not
    // handed out. In the last case the fetch answers neither isNew nor a roll-back, which counts
    // as a failure although the check found an update.
    fake.onFetch = async () => fetched!;
    mount();
    fireEvent.press(row());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(fake.calls).toEqual(calls);
  });

  test('busy: the label follows the step, the row is disabled and a second press does nothing', async () => {
    const fake = updatesHolder.fake;
    // Promises settled by hand keep the check and then the fetch open, so the label of each step
    // can be seen before the next begins.
    const check = deferred<{ isAvailable: boolean; isRollBackToEmbedded: boolean }>();
    const fetch = deferred<{ isNew: boolean; isRollBackToEmbedded: boolean }>();
    fake.onCheck = () => check.promise;
    fake.onFetch = () => fetch.promise;
    mount();
    fireEvent.press(row());
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(screen.getByTestId('update-busy')).toBeTruthy();
    // Pressed while the check is still open; the single 'check' in the final call list proves that
    // it started nothing.
    fireEvent.press(row());
    await act(async () => check.resolve({ isAvailable: true, isRollBackToEmbedded: false }));
    expect(screen.getByText('Downloading…')).toBeTruthy();
    expect(row().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fetch.reject(new Error('offline')));
    expect(screen.getByText('Couldn’t check — no connection?')).toBeTruthy();
    expect(fake.calls).toEqual(['check', 'fetch']);
  });

  test('an update the service fetched itself turns the row inverted and raises the prompt', async () => {
    const fake = updatesHolder.fake;
    mount();
    // No press came before this: the pending flag alone makes the row ready, whatever the row's
    // own kind is.
    act(() => fake.setStatus({ isUpdatePending: true }));
    expect(screen.getByText('Restart to update')).toBeTruthy();
    expect(StyleSheet.flatten(row().props.style)).toMatchObject({ backgroundColor: LIGHT_PALETTE.ink });
    expect(prompt()).toBeTruthy();
    // The service starts a check of its own while ready: still "Restart to update", but busy.
    act(() => fake.setStatus({ isChecking: true }));
    expect(screen.getByText('Restart to update')).toBeTruthy();
    expect(screen.getByTestId('update-busy')).toBeTruthy();
    act(() => fake.setStatus({ isChecking: false }));
    fireEvent.press(row());
    await flush();
    // A press on a ready row goes straight to reload, without another check.
    expect(fake.calls).toEqual(['reload']);
  });

  test('a failed reload from the row shows the failure note', async () => {
    const fake = updatesHolder.fake;
    // The rejection has to end in the row's failure note even though the service still reports a
    // pending update.
    fake.onReload = async () => {
      throw new Error('cannot');
    };
    mount();
    act(() => fake.setStatus({ isUpdatePending: true }));
    fireEvent.press(row());
    await flush();
    expect(screen.getByText('Couldn’t check — no connection?')).toBeTruthy();
  });
});

describe('the restart prompt', () => {
  test('waits while quiet, shows after; "Later" dismisses for good, even when the row downloads later', async () => {
    const fake = updatesHolder.fake;
    const { setQuiet } = mount(true);
    act(() => fake.setStatus({ isUpdatePending: true }));
    expect(prompt()).toBeNull();
    setQuiet(false);
    expect(prompt()).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    expect(prompt()).toBeNull();
    // Clearing the flag and raising it again stands for a later download. The row becomes ready
    // again, while the prompt stays dismissed.
    act(() => fake.setStatus({ isUpdatePending: false }));
    act(() => fake.setStatus({ isUpdatePending: true }));
    expect(screen.getByText('Restart to update')).toBeTruthy();
    expect(prompt()).toBeNull();
  });

  test('Restart disables both buttons; a backdrop tap meanwhile dismisses and the restart goes on', async () => {
    const fake = updatesHolder.fake;
    // This promise is never settled in the test, so the restart is still under way during all the
    // checks below.
    const reload = deferred<void>();
    fake.onReload = () => reload.promise;
    mount();
    act(() => fake.setStatus({ isUpdatePending: true }));
    fireEvent.press(screen.getByText('Restart'));
    // The row is a button as well, so the prompt's two are picked by their exact text; the row's
    // 'Restart to update' does not equal 'Restart'.
    const buttons = screen.getAllByRole('button').filter((b) => ['Later', 'Restart'].some((n) => b.findAllByType(require('react-native').Text).some((t) => t.props.children === n)));
    expect(buttons.every((b) => b.props.accessibilityState?.disabled === true)).toBe(true);
    // The option lets the query find the backdrop even when it is hidden from accessibility, which
    // the library's queries may otherwise leave out.
    fireEvent.press(screen.getByTestId('update-backdrop', { includeHiddenElements: true }));
    expect(prompt()).toBeNull();
    expect(fake.calls).toEqual(['reload']);
  });

  test('a failed restart dismisses the prompt', async () => {
    const fake = updatesHolder.fake;
    fake.onReload = async () => {
      throw new Error('no');
    };
    mount();
    act(() => fake.setStatus({ isUpdatePending: true }));
    fireEvent.press(screen.getByText('Restart'));
    await flush();
    expect(prompt()).toBeNull();
  });

  test('the back action dismisses', () => {
    mount();
    act(() => updatesHolder.fake.setStatus({ isUpdatePending: true }));
    // React Native's Modal calls onRequestClose for the Android back button; the test has no such
    // button, so it calls the handler directly.
    act(() => screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose());
    expect(prompt()).toBeNull();
  });
});
