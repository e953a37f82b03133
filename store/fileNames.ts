// The file names of the store's keys: a key's UTF-8 bytes as lower-case hex, so any key makes a
// name every platform accepts, and the way back from a name to its key.

// File systems of the platforms limit a file name to 255 bytes; a stem is ASCII hex.
const MAX_NAME_BYTES = 255;
export const MAX_STEM = MAX_NAME_BYTES - '.json'.length;

const HEX = '0123456789abcdef';

/** The file stem of a key: its UTF-8 bytes as lower-case hex. */
export function nameOf(key: string): string {
  let out = '';
  const byte = (b: number) => {
    out += HEX[b >> 4] + HEX[b & 15];
  };
  for (let i = 0; i < key.length; i++) {
    let c = key.charCodeAt(i);
    if (c < 0x80) {
      byte(c);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < key.length) {
      const d = key.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // A lone surrogate has no UTF-8 form; like TextEncoder, write U+FFFD.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      byte(0xc0 | (c >> 6));
      byte(0x80 | (c & 63));
    } else if (c < 0x10000) {
      byte(0xe0 | (c >> 12));
      byte(0x80 | ((c >> 6) & 63));
      byte(0x80 | (c & 63));
    } else {
      byte(0xf0 | (c >> 18));
      byte(0x80 | ((c >> 12) & 63));
      byte(0x80 | ((c >> 6) & 63));
      byte(0x80 | (c & 63));
    }
  }
  return out;
}

// Lower-case hex digit values by character code; -1 for anything else.
const HEX_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) HEX_VALUE[HEX.charCodeAt(i)] = i;
const ASCII = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i));

// The byte at hex position i of a stem, or -1 when the two characters are not lower-case hex.
function byteAt(stem: string, i: number): number {
  const hi = stem.charCodeAt(i);
  const lo = stem.charCodeAt(i + 1);
  if (hi >= 128 || lo >= 128) return -1;
  const h = HEX_VALUE[hi];
  const l = HEX_VALUE[lo];
  return h < 0 || l < 0 ? -1 : (h << 4) | l;
}

/** The key of a file stem, or null when the stem is not lower-case hex of valid UTF-8. */
export function keyOf(stem: string): string | null {
  const n = stem.length;
  if (n === 0 || n % 2 !== 0) return null;
  let out = '';
  let i = 0;
  while (i < n) {
    const b = byteAt(stem, i);
    if (b < 0) return null;
    i += 2;
    if (b < 0x80) {
      out += ASCII[b];
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 0; k < need; k++) {
      if (i >= n) return null;
      const c = byteAt(stem, i);
      if (c < 0 || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
      i += 2;
    }
    // Overlong forms, surrogates and code points past U+10FFFF are not valid UTF-8.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
  }
  return out;
}
