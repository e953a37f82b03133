/*
 * Tests the ZIP writer from three sides: exact bytes for small archives, its own header fields
 * read back through a DataView, and outside readers run on the same bytes. The checksum is
 * compared with Node's zlib over generated input, because a wrong CRC would still leave a
 * well-formed layout. The last test fixes the entry limit at the edge of a 16-bit count.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { pythonZipCheck, unzipTest } from './testing/tools';
import { utf8 } from './utf8';
import { crc32, makeZip, type ZipEntry } from './zip';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const entry = (name: string, text: string): ZipEntry => ({ name, data: utf8(text) });

describe('crc32', () => {
  // The expected values above 0x7fffffff only match if the result is made unsigned; a signed
  // 32-bit result would be negative.
  test.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is %d', (text, expected) => {
    expect(crc32(utf8(text))).toBe(expected);
  });

  test('equals zlib for any bytes, as an unsigned number', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const c = crc32(bytes);
        expect(c).toBe(zlibCrc32(bytes));
        expect(c).toBeGreaterThanOrEqual(0);
      }),
    );
  });
});

describe('makeZip', () => {
  // Numbers are little-endian, so version 20 reads 1400 and the date 0x0021 reads 2100. The local
  // part is 30 + 1 + 2 = 33 bytes, the directory offset 21000000 in the end record; the directory
  // is 46 + 1 = 47 bytes, its size 2f000000.
  test('lays out one entry byte for byte', () => {
    const zip = makeZip([entry('a', 'hi')]);
    const local = '504b0304' + '1400' + '0008' + '0000' + '0000' + '2100' + 'ac2a93d8' + '02000000' + '02000000' + '0100' + '0000' + '61' + '6869';
    const central =
      '504b0102' + '1400' + '1400' + '0008' + '0000' + '0000' + '2100' + 'ac2a93d8' + '02000000' + '02000000' +
      '0100' + '0000' + '0000' + '0000' + '0000' + '00000000' + '00000000' + '61';
    const end = '504b0506' + '0000' + '0000' + '0100' + '0100' + '2f000000' + '21000000' + '0000';
    expect(hex(zip)).toBe(local + central + end);
  });

  test('an empty archive is only the end record', () => {
    expect(hex(makeZip([]))).toBe('504b0506' + '00'.repeat(18));
  });

  // The three entries cover a plain name, a non-ASCII name with empty data, and a longer body.
  // Name lengths must count UTF-8 bytes, not characters: the cross alone takes three.
  test('records each local header offset, the directory size and offset, and UTF-8 names', () => {
    const entries = [entry('first.txt', 'one'), entry('word/été ✝.xml', ''), entry('[Content_Types].xml', 'x'.repeat(1000))];
    const zip = makeZip(entries);
    const view = new DataView(zip.buffer);
    let o = 0;
    const offsets: number[] = [];
    for (const e of entries) {
      offsets.push(o);
      expect(view.getUint32(o, true)).toBe(0x04034b50);
      // Walks the local records by computed size, 30 header bytes plus name and data, so a stray
      // byte makes the next signature check fail.
      o += 30 + utf8(e.name).length + e.data.length;
    }
    // The end record is the last 22 bytes, as no archive comment is written.
    const end = zip.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect(view.getUint32(end + 16, true)).toBe(o);
    expect(view.getUint32(end + 12, true)).toBe(end - o);
    let c = o;
    for (let i = 0; i < entries.length; i++) {
      expect(view.getUint32(c + 42, true)).toBe(offsets[i]);
      // Steps over a directory record: 46 fixed bytes plus the name length stored at 28.
      c += 46 + view.getUint16(c + 28, true);
    }
    expect(c).toBe(end);

    const py = pythonZipCheck(zip);
    expect(py.bad).toBeNull();
    expect(py.entries.map((e) => e.name)).toEqual(entries.map((e) => e.name));
    for (const e of py.entries) {
      expect(e.crc).toBe(e.zlib);
      expect(e.method).toBe(0);
      expect(e.flags & 0x0800).toBe(0x0800);
    }
    expect(py.entries.map((e) => e.offset)).toEqual(offsets);
    const unzip = unzipTest(zip);
    expect(unzip.report).toMatch(/No errors detected/);
    expect(unzip.ok).toBe(true);
  });

  // 65536 is one more than a 16-bit count can hold; slice(1) leaves 65535, the largest number
  // accepted.
  test('refuses more entries than the format can count', () => {
    const empty = new Uint8Array(0);
    const many = Array.from({ length: 65536 }, () => ({ name: 'a', data: empty }));
    expect(() => makeZip(many)).toThrow(RangeError);
    expect(() => makeZip(many.slice(1))).not.toThrow();
  });
});
