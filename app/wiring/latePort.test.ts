/*
 * Checks the life of a late port: unbound it throws by name, bound it hands out its value, and a
 * second binding is refused.
 */
import { latePort } from './latePort';

test('a port hands out what it was bound to, also through a use taken before the binding', () => {
  const port = latePort<{ n: number }>('counter');
  // `use` looks at the slot when it is called, not when it is taken, so this early reference sees
  // the later binding.
  const use = port.use;
  const value = { n: 1 };
  port.bind(value);
  expect(use()).toBe(value);
  expect(port.use()).toBe(value);
});

test('a use before the binding throws, naming the port, and leaves the port bindable', () => {
  const port = latePort<number>('sync');
  expect(() => port.use()).toThrow('The sync port was used before it was bound');
  port.bind(0);
  // A falsy value is a binding like any other.
  expect(port.use()).toBe(0);
});

test('a second binding throws and keeps the first value', () => {
  const port = latePort<string>('place');
  port.bind('first');
  expect(() => port.bind('second')).toThrow('The place port is already bound');
  expect(port.use()).toBe('first');
});
