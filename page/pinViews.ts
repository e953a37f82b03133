// Pins as the reader shows them, built from the host's NotePage records: x moved with the margin
// side, the glyph, and for verse pins the label and the drawn pill.
import { formatRef } from '../content/references';
import { DEFAULT_NOTE_ICON, type NotePage, type PinVerseRef } from '../store/records';
import { linkIcon, linkKind } from './links';
import { PILL_HALF_HEIGHT, PILL_HEIGHT_SHARE, PIN_HALF_WIDTH, PIN_SIZE, PIN_TEXT_SCALE, type PinView } from './pins';

export interface PinLayout {
  marginOnLeft: boolean;
  cMargin: number;
  cTextWidth: number;
  bookNames?: Readonly<Record<string, string>>;
  /** Measured pill widths in page units, by pin id. */
  pillWidths?: Readonly<Record<string, number>>;
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

/** A verse pin's passage when it names one: a book code, a whole chapter and verse of 1 or more. */
export function usableVerseRef(ref: unknown): PinVerseRef | null {
  if (ref === null || typeof ref !== 'object') return null;
  const { b, c, v, v2 } = ref as Record<string, unknown>;
  if (typeof b !== 'string' || b.trim() === '' || !whole(c) || !whole(v)) return null;
  return whole(v2) && v2 > v ? { b, c, v, v2 } : { b, c, v };
}

/**
 * The pins as shown, in the order given: x moved with the margin side, the glyph, a verse pin's
 * label and pill. A pin whose x or y is not finite is left out (neither drawn nor hit).
 */
export function pinViewsFor(pins: readonly NotePage[], layout: PinLayout): PinView[] {
  const textLeft = layout.marginOnLeft ? layout.cMargin : 0;
  const out: PinView[] = [];
  for (const p of pins) {
    if (!p || typeof p.id !== 'string' || !Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const placedLeft = p.ml !== false;
    const x = placedLeft === layout.marginOnLeft ? p.x : layout.marginOnLeft ? p.x - layout.cTextWidth : p.x + layout.cTextWidth;
    const onText = x > textLeft && x < textLeft + layout.cTextWidth;
    const icon = typeof p.url === 'string' && p.url !== '' ? linkIcon(linkKind(p.url)) : typeof p.icon === 'string' && p.icon !== '' ? p.icon : DEFAULT_NOTE_ICON;
    const view: PinView = { id: p.id, x, y: p.y, icon, onText };
    const ref = usableVerseRef(p.ref);
    if (ref) {
      const measured = layout.pillWidths?.[p.id];
      const size = onText ? PIN_SIZE * PIN_TEXT_SCALE : PIN_SIZE;
      view.ref = ref;
      view.label = formatRef({ usfm: ref.b, chapter: ref.c, verse: ref.v, ...(ref.v2 !== undefined ? { endVerse: ref.v2 } : {}) }, layout.bookNames);
      view.hw = measured !== undefined && measured > 0 ? measured / 2 : PIN_HALF_WIDTH;
      view.hh = PILL_HALF_HEIGHT;
      // The pill is drawn from the pin's top, not centred on its y.
      view.top = p.y - size / 2;
      view.bottom = p.y - size / 2 + PILL_HEIGHT_SHARE * size;
    }
    out.push(view);
  }
  return out;
}
