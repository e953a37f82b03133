/*
 * Compares the piecewise SHA-256 with Node's own digest, for fixed lengths around the padding
 * limit and for random bytes cut into random pieces.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { createSha256 } from './sha256';

const node = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

test.each([
  ['empty', ''],
  ['abc', 'abc'],
  ['55 bytes (padding fits one block)', 'a'.repeat(55)],
  ['56 bytes (padding needs a second block)', 'a'.repeat(56)],
  ['64 bytes', 'a'.repeat(64)],
])('%s matches the reference digest', (_name, text) => {
  const h = createSha256();
  h.update(new TextEncoder().encode(text));
  expect(h.hex()).toBe(node(new TextEncoder().encode(text)));
});

test('any bytes in any pieces give the reference digest', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 700 }), fc.array(fc.nat(200), { maxLength: 8 }), (bytes, cuts) => {
      const h = createSha256();
      let at = 0;
      // Each cut is a piece length from 0 to 200, clamped to the bytes left, so empty pieces and
      // pieces longer than a 64-byte block can both occur.
      for (const c of cuts) {
        h.update(bytes.subarray(at, Math.min(bytes.length, at + c)));
        at = Math.min(bytes.length, at + c);
      }
      h.update(bytes.subarray(at));
      return h.hex() === node(bytes);
    }),
  );
});
