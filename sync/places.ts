// Where each install last read, exchanged in one place file, and the choice of the one place
// another device may offer to continue at.
import { hasOwn, isRecord, readNumber, setOwn } from '../store/jsonValues';

export type ReadingPosition =
  | { kind: 'chapter'; bookUsfm: string; chapter: number; versionId: string; source: string }
  | { kind: 'reading'; series: string; day: number };

export type DeviceKind = 'ios-tablet' | 'ios-phone' | 'android-tablet' | 'android-phone';

export interface Place {
  position: ReadingPosition;
  device: DeviceKind;
  /** ms when it was published */
  at: number;
}

export interface PlaceFile {
  v: 1;
  /** Install id → that install's last place. */
  devices: Record<string, Place>;
}

export interface HandoffOffer {
  /** The other install's id. */
  id: string;
  place: Place;
}

/** The greatest age of a place that is offered: 24 hours. */
export const PLACE_WINDOW_MS = 86_400_000;

const DEVICES: readonly DeviceKind[] = ['ios-tablet', 'ios-phone', 'android-tablet', 'android-phone'];
const BOOK_CODE = /^[A-Za-z0-9]{3}$/;

function wholeIn(value: unknown, min: number, max: number): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** A new, valid position holding only its own fields, or null. */
export function readPosition(value: unknown): ReadingPosition | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'chapter') {
    const { bookUsfm, versionId, source } = value;
    const chapter = wholeIn(value.chapter, 1, 150);
    if (typeof bookUsfm !== 'string' || !BOOK_CODE.test(bookUsfm) || chapter === undefined) return null;
    if (typeof versionId !== 'string' || typeof source !== 'string') return null;
    return { kind: 'chapter', bookUsfm, chapter, versionId, source };
  }
  if (value.kind === 'reading') {
    const day = wholeIn(value.day, 101, 1231);
    if (typeof value.series !== 'string' || day === undefined) return null;
    return { kind: 'reading', series: value.series, day };
  }
  return null;
}

/** A valid place, or null; an unknown device kind reads as "ios-tablet". */
export function readPlace(value: unknown): Place | null {
  if (!isRecord(value)) return null;
  const position = readPosition(value.position);
  const at = readNumber(value.at);
  if (!position || at === undefined || !(at > 0)) return null;
  const device = DEVICES.includes(value.device as DeviceKind) ? (value.device as DeviceKind) : 'ios-tablet';
  return { position, device, at };
}

export function emptyPlaceFile(): PlaceFile {
  return { v: 1, devices: {} };
}

/** A valid place file, never null: invalid entries are dropped, the rest keep their order. */
export function readPlaceFile(value: unknown): PlaceFile {
  const file = emptyPlaceFile();
  if (!isRecord(value) || !isRecord(value.devices)) return file;
  const devices = value.devices;
  for (const id of Object.keys(devices)) {
    const place = readPlace(devices[id]);
    if (place) setOwn(file.devices, id, place);
  }
  return file;
}

function entries(file: PlaceFile): [string, Place][] {
  const devices = isRecord(file?.devices) ? (file.devices as Record<string, Place>) : {};
  return Object.keys(devices).map((id) => [id, devices[id]]);
}

/** Per install the newer place; the first file's on an equal `at`. */
export function mergePlaces(first: PlaceFile, second: PlaceFile): PlaceFile {
  const devices: Record<string, Place> = {};
  for (const [id, place] of entries(first)) setOwn(devices, id, place);
  for (const [id, place] of entries(second)) {
    if (!hasOwn(devices, id) || place.at > devices[id].at) setOwn(devices, id, place);
  }
  return { v: 1, devices };
}

/** Same chapter in any edition, or the same devotion day. */
export function samePosition(a: ReadingPosition | null | undefined, b: ReadingPosition | null | undefined): boolean {
  if (!a || !b || a.kind !== b.kind) return false;
  if (a.kind === 'chapter' && b.kind === 'chapter') return a.bookUsfm === b.bookUsfm && a.chapter === b.chapter;
  if (a.kind === 'reading' && b.kind === 'reading') return a.series === b.series && a.day === b.day;
  return false;
}

export function offerSignature(id: string, place: Place): string {
  return `${id}@${place.at}`;
}

/**
 * The most recent place of another install within the window that is newer than this install's
 * own last place, not where the user is now and not dismissed; null when there is none.
 */
export function offerFrom(
  file: PlaceFile,
  installId: string,
  position: ReadingPosition | null | undefined,
  now: number,
  dismissed?: string | null,
): HandoffOffer | null {
  const all = entries(file);
  const own = all.find(([id]) => id === installId)?.[1];
  let best: HandoffOffer | null = null;
  for (const [id, place] of all) {
    if (id === installId) continue;
    if (now - place.at > PLACE_WINDOW_MS) continue;
    if (own && !(place.at > own.at)) continue;
    if (samePosition(place.position, position)) continue;
    if (dismissed != null && offerSignature(id, place) === dismissed) continue;
    if (!best || place.at > best.place.at) best = { id, place };
  }
  return best;
}
