/*
 * Drives LazyPart through what it puts on screen: a load that fails and is retried by a tap or the
 * `online` event, a part that throws while drawing, and children that must survive the part's
 * arrival. The tests control the loaders, so they decide when a load fails, succeeds or stays
 * pending. An empty async `act` lets a settled promise's handlers and the resulting state updates
 * run before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LanguageProvider } from '../i18n/LanguageProvider';
import { LazyPart, type PartLoader } from './LazyPart';

const Part = ({ word }: { word: string }) => <Text>{word}</Text>;

/** A loader that fails until `heal` is called, counting its calls. */
function flakyLoader() {
  let healed = false;
  const calls = { n: 0 };
  // A new function per `flakyLoader()` call matters: LazyPart remembers loaded parts by loader
  // identity, so a shared one could skip loading in a later test.
  const load: PartLoader<{ word: string }> = () => {
    calls.n++;
    // `healed` is read at call time, so `heal()` changes nothing on screen until something calls
    // the loader again.
    return healed ? Promise.resolve(Part) : Promise.reject(new TypeError('Failed to fetch https://example.org/secret-note'));
  };
  return { load, calls, heal: () => (healed = true) };
}

const show = (load: PartLoader<{ word: string }>, children?: React.ReactNode) =>
  render(
    <LanguageProvider pref="en">
      <LazyPart load={load} props={{ word: 'ink' }} dark={false}>
        {children}
      </LazyPart>
    </LanguageProvider>,
  );

let listeners: Map<string, Set<() => void>>;
const fire = (type: string) => listeners.get(type)?.forEach((f) => f());
let warn: jest.SpyInstance;

beforeEach(() => {
  listeners = new Map();
  Object.assign(window, {
    addEventListener: (type: string, f: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(f)),
    removeEventListener: (type: string, f: () => void) => listeners.get(type)?.delete(f),
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('a part that cannot load shows the card in its slot, and loads by itself once back online', async () => {
  const { load, calls, heal } = flakyLoader();
  show(load, <Text>touch layer</Text>);
  await act(async () => {});
  expect(screen.getByText('This part couldn’t load. Nothing you wrote is lost, and it will load as soon as you’re back online.')).toBeTruthy();
  expect(screen.queryByText('touch layer')).toBeNull();
  expect(calls.n).toBe(1);
  heal();
  // The event raises `attempt`, which reruns the load effect: one call at mount plus this one
  // makes 2.
  await act(async () => fire('online'));
  expect(screen.getByText('ink')).toBeTruthy();
  expect(screen.getByText('touch layer')).toBeTruthy();
  expect(calls.n).toBe(2);
  // Clearing `failed` runs the effect's cleanup, which must remove the handler.
  expect(listeners.get('online')?.size ?? 0).toBe(0);
  // Nothing of the failure's message reaches the log.
  expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
});

test('"Try again" loads again; a second failure keeps the card', async () => {
  const { load, calls, heal } = flakyLoader();
  show(load);
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(calls.n).toBe(2);
  expect(screen.getByTestId('part-failed')).toBeTruthy();
  heal();
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('ink')).toBeTruthy();
});

test('a part that throws while drawing shows the card, not a blank screen around it', async () => {
  // React reports render errors through `console.error`, even those a boundary catches.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  let broken = true;
  const Throwing = () => {
    if (broken) throw new Error('bad record');
    return <Text>drawn</Text>;
  };
  const load: PartLoader<object> = () => Promise.resolve(Throwing);
  render(
    <LanguageProvider pref="en">
      <Text>chapter text</Text>
      <LazyPart load={load} props={{}} dark />
    </LanguageProvider>,
  );
  await act(async () => {});
  expect(screen.getByText('chapter text')).toBeTruthy();
  expect(screen.getByTestId('part-failed')).toBeTruthy();
  // Must come before the press: retry only resets the boundary and draws the same component again,
  // without another load.
  broken = false;
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('drawn')).toBeTruthy();
  error.mockRestore();
});

test('the children above the part are not built again when the part arrives', async () => {
  let mounts = 0;
  const Touch = () => {
    // The initialiser runs once per mount, so a remounted Touch would read "touch 2".
    const [id] = React.useState(() => ++mounts);
    return <Text>touch {id}</Text>;
  };
  // Replaced by the promise's resolver once the load effect runs, leaving the load pending until
  // the test calls it.
  let arrive: (c: typeof Part) => void = () => {};
  const load: PartLoader<{ word: string }> = () => new Promise((r) => (arrive = r));
  show(load, <Touch />);
  expect(screen.getByText('touch 1')).toBeTruthy();
  await act(async () => arrive(Part));
  expect(screen.getByText('ink')).toBeTruthy();
  expect(screen.getByText('touch 1')).toBeTruthy();
  expect(mounts).toBe(1);
});
