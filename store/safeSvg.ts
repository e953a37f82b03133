// Whether an SVG text that arrived in a synced or stored study may be kept and shown. Instead of
// looking for known-bad patterns, the text must consist only of what the page writer itself
// produces: a few elements, a few attributes with simple value forms, and escaped text. The
// tokenizer is our own because neither React Native nor Node has a DOM parser, and a browser's
// would accept (and repair) far more than we write.
import { hasOwn } from './jsonValues';

/**
 * Gets the raw characters between the quotes, with entities not decoded. No check here admits "&"
 * or "<", so an escaped value is refused and not interpreted.
 */
type ValueCheck = (value: string) => boolean;

/**
 * Takes "12", "-120.5", "1.", ".5" and "4e-7"; refuses the empty string, a leading "+", and units
 * such as "12px".
 */
const NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;
/**
 * The pattern of NUMBER without its anchors, as a string, for building the longer patterns below.
 * A change to one must be made in the other.
 */
const NUMBER_SRC = '-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][-+]?\\d+)?';
/**
 * One number and then three more, each after exactly one blank: "0 0 744 300" passes, while commas
 * or double blanks fail.
 */
const VIEW_BOX = new RegExp(`^${NUMBER_SRC}(?: ${NUMBER_SRC}){3}$`);
const TRANSLATE = new RegExp(`^translate\\(${NUMBER_SRC} ${NUMBER_SRC}\\)$`);
const HEX_COLOUR = /^#(?:[0-9A-Fa-f]{3}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
/**
 * Checks the alphabet, not the grammar: "MM,," and the empty string pass, but letters outside the
 * path commands, colons and parentheses do not.
 */
const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9.,eE+\- ]*$/;
/**
 * The first character must be a letter or digit, so an empty name fails. Quotes, parentheses,
 * colons and semicolons are refused throughout.
 */
const FONT_NAMES = /^[A-Za-z0-9][A-Za-z0-9 ,-]*$/;

const isNumber: ValueCheck = (v) => NUMBER.test(v);
const oneOf =
  (...words: string[]): ValueCheck =>
  (v) =>
    words.includes(v);
/**
 * Colour words such as "red" and references such as "url(#g)" are both refused.
 */
const paint: ValueCheck = (v) => v === 'none' || HEX_COLOUR.test(v);

/**
 * Every attribute named in ELEMENTS needs an entry here: safeSvg calls the check without testing
 * that it exists, so a missing one would throw instead of refusing.
 */
const ATTRIBUTES: Record<string, ValueCheck> = {
  xmlns: oneOf('http://www.w3.org/2000/svg'),
  viewBox: (v) => VIEW_BOX.test(v),
  width: isNumber,
  height: isNumber,
  x: isNumber,
  y: isNumber,
  x1: isNumber,
  y1: isNumber,
  x2: isNumber,
  y2: isNumber,
  cx: isNumber,
  cy: isNumber,
  r: isNumber,
  rx: isNumber,
  ry: isNumber,
  d: (v) => PATH_DATA.test(v),
  transform: (v) => TRANSLATE.test(v),
  opacity: isNumber,
  fill: paint,
  'fill-opacity': isNumber,
  stroke: paint,
  'stroke-width': isNumber,
  'stroke-opacity': isNumber,
  'stroke-linecap': oneOf('round', 'butt', 'square'),
  'stroke-linejoin': oneOf('round', 'miter', 'bevel'),
  'font-family': (v) => FONT_NAMES.test(v),
  'font-size': isNumber,
  'font-style': oneOf('normal', 'italic'),
  'font-weight': oneOf('normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'letter-spacing': isNumber,
  'text-anchor': oneOf('start', 'middle', 'end'),
  'xml:space': oneOf('preserve', 'default'),
};

const SHAPE_ATTRS = ['fill', 'fill-opacity', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin', 'opacity', 'transform'];
const TEXT_ATTRS = ['x', 'y', 'fill', 'fill-opacity', 'opacity', 'font-family', 'font-size', 'font-style', 'font-weight', 'letter-spacing', 'text-anchor', 'xml:space'];

interface ElementRule {
  attributes: Set<string>;
  /**
   * An empty set makes the element a leaf: white space may still stand inside it, but no tag other
   * than its own closing one.
   */
  children: Set<string>;
  /** Whether character data (other than white space) may appear directly inside. */
  text: boolean;
}

/**
 * Leaves out svg, so roots cannot nest, and tspan, which is allowed inside text alone.
 */
const GRAPHICS = ['g', 'path', 'rect', 'line', 'circle', 'text'];

const ELEMENTS: Record<string, ElementRule> = {
  svg: { attributes: new Set(['xmlns', 'width', 'height', 'viewBox']), children: new Set(GRAPHICS), text: false },
  g: { attributes: new Set(['transform', 'opacity', 'fill', 'fill-opacity', 'stroke', 'stroke-width']), children: new Set(GRAPHICS), text: false },
  path: { attributes: new Set(['d', ...SHAPE_ATTRS]), children: new Set(), text: false },
  rect: { attributes: new Set(['x', 'y', 'width', 'height', 'rx', 'ry', ...SHAPE_ATTRS]), children: new Set(), text: false },
  line: { attributes: new Set(['x1', 'y1', 'x2', 'y2', ...SHAPE_ATTRS]), children: new Set(), text: false },
  circle: { attributes: new Set(['cx', 'cy', 'r', ...SHAPE_ATTRS]), children: new Set(), text: false },
  text: { attributes: new Set(TEXT_ATTRS), children: new Set(['tspan']), text: true },
  tspan: { attributes: new Set(TEXT_ATTRS), children: new Set(), text: true },
};

/**
 * Sticky, so it matches exactly at lastIndex and does not search ahead. The colon lets "xml:space"
 * be read as one name; other prefixed names are read too and then fail the lookup.
 */
const NAME = /[A-Za-z][A-Za-z0-9:-]*/y;
const ENTITY = /&(?:amp|lt|gt|quot|apos);/y;
const WHITE = /[ \t\r\n]/;

/** Whether the text is an inert SVG document made only of what the page writer writes. */
export function safeSvg(text: unknown): boolean {
  // The closing test also rules out anything after the root, even a line break.
  if (typeof text !== 'string' || !text.startsWith('<svg ') || !text.endsWith('</svg>')) return false;
  const stack: string[] = [];
  let rootClosed = false;
  // The one cursor, shared with readName and skipWhite, which both move it. Each turn of the main
  // loop advances it or returns, so the loop ends.
  let i = 0;
  const n = text.length;

  const readName = (): string | null => {
    // The sticky patterns are shared between calls and keep their lastIndex, so it is set before
    // each use.
    NAME.lastIndex = i;
    const m = NAME.exec(text);
    if (!m) return null;
    i += m[0].length;
    return m[0];
  };
  const skipWhite = (): boolean => {
    const start = i;
    while (i < n && WHITE.test(text[i])) i++;
    return i > start;
  };

  while (i < n) {
    const c = text[i];
    if (c === '<') {
      if (rootClosed) return false;
      i++;
      if (text[i] === '/') {
        i++;
        const name = readName();
        // The name must be that of the innermost open element: in "<g><text></g>" the top of the
        // stack is text, so </g> is refused.
        if (name === null || stack.length === 0 || stack[stack.length - 1] !== name) return false;
        skipWhite();
        if (text[i] !== '>') return false;
        i++;
        stack.pop();
        if (stack.length === 0) rootClosed = true;
        continue;
      }
      // Comments, DOCTYPE, CDATA and processing instructions all fail here: no name.
      const name = readName();
      // A plain lookup would also find inherited names such as "constructor", which NAME accepts.
      if (name === null || !hasOwn(ELEMENTS, name)) return false;
      const parent = stack[stack.length - 1];
      if (parent === undefined ? name !== 'svg' : !ELEMENTS[parent].children.has(name)) return false;
      const rule = ELEMENTS[name];
      const seen = new Set<string>();
      // If the text ends inside a tag, text[i] is undefined, which matches neither ending, and the
      // turn returns false.
      for (;;) {
        const spaced = skipWhite();
        if (text[i] === '>' || text[i] === '/') break;
        // White space is required before each attribute, so x="1"y="2" is refused.
        if (!spaced) return false;
        const attr = readName();
        if (attr === null || !rule.attributes.has(attr) || seen.has(attr)) return false;
        seen.add(attr);
        if (text[i] !== '=' || text[i + 1] !== '"') return false;
        const end = text.indexOf('"', i + 2);
        if (end < 0) return false;
        const value = text.slice(i + 2, end);
        if (!ATTRIBUTES[attr](value)) return false;
        i = end + 1;
      }
      if (text[i] === '/') {
        // A slash must be followed at once by ">", which refuses "<rect/x".
        if (text[i + 1] !== '>') return false;
        i += 2;
        // A self-closed root still cannot pass: the text has to end in "</svg>", and that later
        // "<" is refused once rootClosed is set.
        if (stack.length === 0) rootClosed = true;
      } else {
        i++;
        stack.push(name);
      }
      continue;
    }
    // Character data between tags.
    const parent = stack[stack.length - 1];
    if (parent === undefined) return false;
    if (c === '&') {
      ENTITY.lastIndex = i;
      const m = ENTITY.exec(text);
      if (!m || !ELEMENTS[parent].text) return false;
      i += m[0].length;
      continue;
    }
    // White space may stand between tags anywhere inside the root; other characters need an
    // element whose rule has text.
    if (!WHITE.test(c) && !ELEMENTS[parent].text) return false;
    i++;
  }
  return rootClosed && stack.length === 0;
}
