/*
 * Checks the device link source against spies on React Native's `Linking`, so no link has to be
 * opened. One test feeds the initial lookup its different outcomes; the other captures the
 * registered handler and fires it by hand.
 */
import { Linking } from 'react-native';
import { deviceLinks } from './linking';

describe('deviceLinks', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each row is a label, an implementation for `getInitialURL` and the expected answer. An empty
  // string and a rejection both have to come out as null.
  test.each<[string, () => Promise<string | null>, string | null]>([
    ['the link it was opened with', async () => 'com.corvelund.quillane://plan', 'com.corvelund.quillane://plan'],
    ['no link', async () => null, null],
    ['an empty link', async () => '', null],
    ['a failure to get it', async () => Promise.reject(new Error('no activity')), null],
  ])('initialUrl with %s', async (_what, impl, out) => {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(impl);
    await expect(deviceLinks.initialUrl()).resolves.toBe(out);
  });

  test('subscribe passes each arriving url and stops when asked', () => {
    let handler: ((e: { url: string }) => void) | null = null;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, h: (e: { url: string }) => void) => {
      handler = h;
      return { remove };
    }) as unknown as typeof Linking.addEventListener);
    const seen: string[] = [];
    const stop = deviceLinks.subscribe((url) => seen.push(url));
    // The handler is set only if `subscribe` registered one; otherwise this call throws and the
    // test fails.
    handler!({ url: 'com.corvelund.quillane://plan' });
    stop();
    expect(seen).toEqual(['com.corvelund.quillane://plan']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
