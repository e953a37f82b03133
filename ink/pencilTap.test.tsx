/*
 * Checks how the pencil tap module is detected and listened to, with fakes in place of the native
 * one. A case hands its modules to `provideNativeModules` before it asks for availability or
 * mounts `Screen`, and they are cleared after each test so none leaks into the next. Taps reach
 * the hook either through the fake's own listener sets or through `DeviceEventEmitter`.
 */
import { render } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { provideNativeModules } from '../platform/nativeModules';
import { pencilTapAvailable, usePencilDoubleTap } from './pencilTap';

type Listener = (payload: unknown) => void;

/**
 * `available` is unknown rather than boolean so a case can make the module answer with something
 * like 'yes'.
 */
function fakeModule(available: unknown = true) {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    isAvailable: () => available,
    addListener(event: string, handler: Listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
      return { remove: () => set.delete(handler) };
    },
    tap(event = 'onPencilDoubleTap') {
      // An event without listeners falls back to an empty list, so tapping it calls nothing.
      for (const l of listeners.get(event) ?? []) l({ any: 'payload' });
    },
  };
}

function Screen({ onTap }: { onTap: () => void }) {
  usePencilDoubleTap(onTap);
  return <Text>screen</Text>;
}

afterEach(() => provideNativeModules(null));

describe('pencilTapAvailable', () => {
  const throwing = {
    isAvailable: () => {
      throw new Error('boom');
    },
    addListener: () => ({ remove() {} }),
  };
  // Only a plain `true` counts as available: 'yes' is truthy and still expected to give false, and
  // a throw must come out as false too.
  test.each([
    ['no module', {}, false],
    ['a module that says yes', { PencilTap: fakeModule(true) }, true],
    ['a module that says no', { PencilTap: fakeModule(false) }, false],
    ['a module answering a truthy non-boolean', { PencilTap: fakeModule('yes') }, false],
    ['a module whose isAvailable throws', { PencilTap: throwing }, false],
    ['a module without isAvailable', { PencilTap: { addListener: () => ({ remove() {} }) } }, false],
  ])('%s', (_name, modules, expected) => {
    provideNativeModules(modules);
    expect(pencilTapAvailable()).toBe(expected);
  });
});

describe('usePencilDoubleTap', () => {
  test('calls the handler given at mount once per double tap, and stops at unmount', () => {
    const m = fakeModule();
    provideNativeModules({ PencilTap: m });
    const first = jest.fn();
    const later = jest.fn();
    const view = render(<Screen onTap={first} />);
    m.tap();
    view.rerender(<Screen onTap={later} />);
    m.tap();
    m.tap('someOtherEvent');
    // One tap before the rerender and one after make two, both to `first`; the other event adds
    // none.
    expect(first).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
    view.unmount();
    m.tap();
    expect(first).toHaveBeenCalledTimes(2);
    // The emptied set stays in the map, so 0 shows a handler was added and then removed; undefined
    // would mean none ever was.
    expect(m.listeners.get('onPencilDoubleTap')?.size).toBe(0);
  });

  test('a module of the older bridge delivers its events through the event emitter', () => {
    // This `addListener` returns undefined, so there is no subscription object to call `remove`
    // on.
    const m = { isAvailable: () => true, addListener: jest.fn(), removeListeners: jest.fn() };
    provideNativeModules({ PencilTap: m });
    const onTap = jest.fn();
    const view = render(<Screen onTap={onTap} />);
    DeviceEventEmitter.emit('onPencilDoubleTap', {});
    expect(onTap).toHaveBeenCalledTimes(1);
    view.unmount();
    DeviceEventEmitter.emit('onPencilDoubleTap', {});
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no module', {}],
    ['a module whose addListener throws', { PencilTap: { isAvailable: () => true, addListener: () => { throw new Error('x'); } } }],
    ['a module whose subscription has no remove', { PencilTap: { isAvailable: () => true, addListener: () => ({}) } }],
    ['a module whose remove throws', { PencilTap: { isAvailable: () => true, addListener: () => ({ remove: () => { throw new Error('x'); } }) } }],
  ])('%s: mounting and unmounting raise nothing', (_name, modules) => {
    provideNativeModules(modules);
    // A throw while mounting fails the test here, before the unmount is checked.
    const view = render(<Screen onTap={jest.fn()} />);
    expect(() => view.unmount()).not.toThrow();
  });
});
