// Text and value guards shared by the HTML, SVG and XML writers. Everything they write that came
// from the user, a sync file or the content service goes through one of these.

/** "&" first, then "<", ">" and the double quote; the apostrophe stays (attributes use "). */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// XML 1.0 allows neither the C0 controls other than tab, line feed and carriage return, nor
// U+FFFE and U+FFFF; a single one makes the whole part unreadable to Word and to SVG viewers.
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
// An unpaired surrogate cannot be encoded at all; it becomes the replacement character.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids. */
export function xmlChars(text: string): string {
  return text
    .replace(XML_FORBIDDEN, '')
    .replace(SURROGATES, (m) => (m.length === 2 ? m : '\uFFFD'));
}

/** Text made safe for XML content and double-quoted attribute values. */
export function escapeXml(text: string): string {
  return escapeMarkup(xmlChars(text));
}

/** A stored value as text: texts as they are, anything else (a sync file may hold anything) empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Whether a value is a colour the writers may put into an attribute. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** The colour when it is a hex colour, else the fallback. */
export function colorOr(value: unknown, fallback: string): string {
  return isHexColor(value) ? value : fallback;
}

/** The value when it is a finite number, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

// Beyond this magnitude the shortest form of a number switches to exponent notation; no real
// page reaches it, so such values are held at the limit instead.
const NUMBER_LIMIT = 1e15;

/**
 * A number rounded to two decimals (halves upward) in its shortest decimal form: 71.82, 16.1,
 * 744, 0. Anything that is not a finite number is written as 0.
 */
export function num2(value: number): string {
  if (!Number.isFinite(value)) return '0';
  let r = Math.round(value * 100) / 100;
  if (!Number.isFinite(r) || Math.abs(r) > NUMBER_LIMIT) r = value < 0 ? -NUMBER_LIMIT : NUMBER_LIMIT;
  if (r === 0) return '0';
  return String(r);
}
