/*
 * Runs the iCloud backend over hand-made module objects, checking that a module needs all four
 * operations and that ill-typed answers become null, are dropped or raise. The last test passes
 * such backends, together with an in-memory one, through the availability filter.
 */
import { availableOf, icloudBackend } from './icloud';
import { createMemoryBackend } from './testing/memoryBackend';

const module = (over: Record<string, unknown> = {}) => ({
  isAvailable: () => true,
  read: async (name: string) => (name === 'a.json' ? 'x' : null),
  write: async () => undefined,
  // The 7 and the null are there to be filtered out, leaving only 'a.json'.
  list: async () => ['a.json', 7, null],
  ...over,
});

test('no module, or one lacking an operation, gives no backend', () => {
  expect(icloudBackend(null)).toBeNull();
  expect(icloudBackend({ isAvailable: () => true, read: async () => null })).toBeNull();
});

test('answers of the module are read defensively', async () => {
  const b = icloudBackend(module({ read: async () => 42 }))!;
  expect(await b.read('a.json')).toBeNull();
  expect(await icloudBackend(module())!.read('a.json')).toBe('x');
  expect(await icloudBackend(module())!.list()).toEqual(['a.json']);
  // A listing that is no array rejects instead of reading as empty, so a bad answer cannot pass
  // for a container without files.
  await expect(icloudBackend(module({ list: async () => 'nope' }))!.list()).rejects.toThrow();
});

test('an availability check that raises counts as unavailable; backends keep their order', () => {
  const broken = icloudBackend(
    module({
      isAvailable: () => {
        throw new Error('no container');
      },
    }),
  )!;
  expect(broken.isAvailable()).toBe(false);
  const cloud = icloudBackend(module())!;
  const drive = createMemoryBackend();
  expect(availableOf([cloud, drive])).toEqual([cloud, drive]);
  drive.available = false;
  expect(availableOf([broken, null, drive])).toEqual([]);
});
