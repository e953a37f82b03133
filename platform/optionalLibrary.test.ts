/*
 * Runs optionalLibrary against loaders that throw, lack the needed function or give undefined, all
 * of which must yield null, and against working ones, whose very object must come back.
 */
import { optionalLibrary } from './optionalLibrary';

const real = { shareAsync: () => undefined };

test.each([
  ['a require that throws', () => { throw new Error('Cannot find native module'); }, null],
  ['a library without the needed function', () => ({}), null],
  ['nothing at all', () => undefined, null],
  ['the real library', () => real, real],
])('%s', (_name, load, expected) => {
  expect(optionalLibrary(load as () => typeof real, (m) => typeof m.shareAsync === 'function')).toBe(expected);
});

test('with no check, whatever loads is the library', () => {
  const empty = {};
  expect(optionalLibrary(() => empty)).toBe(empty);
});
