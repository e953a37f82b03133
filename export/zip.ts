// A small ZIP writer for Word documents: stored (uncompressed) entries with UTF-8 names, no data
// descriptors, extra fields, comments or ZIP64 records.
import { utf8 } from './utf8';

/** One file of an archive: its path inside the archive and its bytes. */
export type ZipEntry = { name: string; data: Uint8Array };

// Reflected CRC-32 of the ZIP format, polynomial 0xEDB88320, one 256-entry table for the process.
const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of some bytes as an unsigned 32-bit number; 0 for none. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  const t = CRC_TABLE;
  for (let i = 0, n = bytes.length; i < n; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
const VERSION = 20;
const UTF8_NAME_FLAG = 0x0800;
// 1 January 1980, the earliest date the format can hold; time 0:00.
const DOS_DATE = 0x0021;
const UINT32_MAX = 0xffffffff;
const UINT16_MAX = 0xffff;

/**
 * The bytes of an archive of the entries, in their order. The format's size and offset fields
 * are 32-bit and its counts 16-bit; an archive that would not fit them is refused with a
 * RangeError rather than written with wrapped numbers that no reader could open.
 */
export function makeZip(entries: readonly ZipEntry[]): Uint8Array {
  if (entries.length > UINT16_MAX) throw new RangeError('zip: too many entries');
  const names = entries.map((e) => utf8(e.name));
  const crcs = entries.map((e) => crc32(e.data));
  let localSize = 0;
  let centralSize = 0;
  for (let i = 0; i < entries.length; i++) {
    if (names[i].length > UINT16_MAX) throw new RangeError('zip: entry name too long');
    localSize += LOCAL_HEADER + names[i].length + entries[i].data.length;
    centralSize += CENTRAL_HEADER + names[i].length;
  }
  const total = localSize + centralSize + END_RECORD;
  if (localSize > UINT32_MAX || centralSize > UINT32_MAX || total > UINT32_MAX) {
    throw new RangeError('zip: archive too large');
  }

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const offsets: number[] = [];
  let o = 0;
  for (let i = 0; i < entries.length; i++) {
    const name = names[i];
    const data = entries[i].data;
    offsets.push(o);
    view.setUint32(o, 0x04034b50, true);
    view.setUint16(o + 4, VERSION, true);
    view.setUint16(o + 6, UTF8_NAME_FLAG, true);
    view.setUint16(o + 8, 0, true);
    view.setUint16(o + 10, 0, true);
    view.setUint16(o + 12, DOS_DATE, true);
    view.setUint32(o + 14, crcs[i], true);
    view.setUint32(o + 18, data.length, true);
    view.setUint32(o + 22, data.length, true);
    view.setUint16(o + 26, name.length, true);
    view.setUint16(o + 28, 0, true);
    out.set(name, o + LOCAL_HEADER);
    o += LOCAL_HEADER + name.length;
    out.set(data, o);
    o += data.length;
  }
  for (let i = 0; i < entries.length; i++) {
    const name = names[i];
    const size = entries[i].data.length;
    view.setUint32(o, 0x02014b50, true);
    view.setUint16(o + 4, VERSION, true);
    view.setUint16(o + 6, VERSION, true);
    view.setUint16(o + 8, UTF8_NAME_FLAG, true);
    view.setUint16(o + 10, 0, true);
    view.setUint16(o + 12, 0, true);
    view.setUint16(o + 14, DOS_DATE, true);
    view.setUint32(o + 16, crcs[i], true);
    view.setUint32(o + 20, size, true);
    view.setUint32(o + 24, size, true);
    view.setUint16(o + 28, name.length, true);
    // extra field length, comment length, disk number, internal and external attributes: 0
    view.setUint32(o + 42, offsets[i], true);
    out.set(name, o + CENTRAL_HEADER);
    o += CENTRAL_HEADER + name.length;
  }
  view.setUint32(o, 0x06054b50, true);
  view.setUint16(o + 8, entries.length, true);
  view.setUint16(o + 10, entries.length, true);
  view.setUint32(o + 12, centralSize, true);
  view.setUint32(o + 16, localSize, true);
  return out;
}
