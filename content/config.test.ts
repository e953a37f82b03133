/*
 * Exercises the two address checkers, which return a usable value without its trailing slash and
 * an empty string for the rest.
 */
import { checkedAddress, checkedOrigin } from './config';

describe('service addresses', () => {
  test.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:9', 'http://[::1]:9'],
    // Plain http leaves the machine only over a loopback address.
    ['http://api.example.org', ''],
    ['http://10.0.0.2:8787', ''],
    ['ftp://api.example.org', ''],
    ['https://api.example.org/v1', ''],
    ['javascript:alert(1)', ''],
  ])('origin %s', (given, expected) => {
    // The fallback passed here is itself valid, so an empty result proves that a rejected setting
    // is not replaced by it.
    expect(checkedOrigin(given, 'https://fallback.example')).toBe(expected);
  });

  test('falls back when the setting is absent, and checks the fallback too', () => {
    expect(checkedOrigin(undefined, 'https://fallback.example')).toBe('https://fallback.example');
    expect(checkedOrigin(undefined, 'http://fallback.example')).toBe('');
  });

  test.each([
    ['https://site.example/donate', 'https://site.example/donate'],
    ['http://127.0.0.1:8790/songs/', 'http://127.0.0.1:8790/songs'],
    ['http://site.example/donate', ''],
    ['site.example/donate', ''],
  ])('address %s', (given, expected) => {
    // A path is accepted here, but the origin in front of it must still pass the origin rule, so
    // plain http needs a loopback host.
    expect(checkedAddress(given, 'https://x.example')).toBe(expected);
  });
});
