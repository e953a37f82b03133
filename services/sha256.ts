// SHA-256 over pieces of a download as they arrive, so a package is checked without holding it
// whole in memory. The platform offers no digest to the app's scripts on every device.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

export interface Sha256 {
  update(bytes: Uint8Array): void;
  /** The digest as 64 lower-case hex digits; the hash takes no more input afterwards. */
  hex(): string;
}

export function createSha256(): Sha256 {
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  const w = new Uint32Array(64);
  const block = new Uint8Array(64);
  // Bytes waiting in block. Between updates it stays from 0 to 63, because a full block is
  // compressed at once.
  let filled = 0;
  let length = 0; // bytes, below 2^53

  const compress = (b: Uint8Array) => {
    // Words are read big-endian. The OR can give a negative number, which the Uint32Array stores
    // as the same 32 bits unsigned.
    for (let i = 0; i < 16; i++) w[i] = (b[i * 4] << 24) | (b[i * 4 + 1] << 16) | (b[i * 4 + 2] << 8) | b[i * 4 + 3];
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15];
      const y = w[i - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    let [a, b2, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[i] + w[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b2) ^ (a & c) ^ (b2 & c);
      const t2 = (S0 + maj) | 0;
      // The order matters: each variable takes its neighbour's old value before that neighbour is
      // overwritten.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b2;
      b2 = a;
      a = (t1 + t2) | 0;
    }
    h[0] += a;
    h[1] += b2;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  };

  return {
    update(bytes) {
      length += bytes.length;
      let i = 0;
      if (filled > 0) {
        // With 60 bytes waiting and a piece of 100, 4 bytes complete the block, the loop below
        // compresses 64 more, and the last 32 are kept.
        const n = Math.min(64 - filled, bytes.length);
        block.set(bytes.subarray(0, n), filled);
        filled += n;
        i = n;
        // Going on would set filled to 0 and lose the bytes held so far.
        if (filled < 64) return;
        compress(block);
        filled = 0;
      }
      for (; i + 64 <= bytes.length; i += 64) compress(bytes.subarray(i, i + 64));
      block.set(bytes.subarray(i), 0);
      filled = bytes.length - i;
    },
    hex() {
      const bits = length * 8;
      block[filled++] = 0x80;
      // The last 8 bytes are kept for the length. After 55 bytes of input the marker makes filled
      // 56, which fits; after 56 it is 57, so this block is zero-filled and compressed and the
      // length goes into another.
      if (filled > 56) {
        block.fill(0, filled);
        compress(block);
        filled = 0;
      }
      block.fill(0, filled, 56);
      // Shifts see only the low 32 bits, so the high half of the bit count comes from a division.
      const hi = Math.floor(bits / 2 ** 32);
      const lo = bits >>> 0;
      block.set([hi >>> 24, (hi >>> 16) & 255, (hi >>> 8) & 255, hi & 255, lo >>> 24, (lo >>> 16) & 255, (lo >>> 8) & 255, lo & 255], 56);
      compress(block);
      // Padding keeps each word's leading zeros, so the result has 64 digits.
      return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
    },
  };
}
