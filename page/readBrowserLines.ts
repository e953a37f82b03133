// The browser's own line breaks of a chapter's measuring text. react-native-web reports no text
// layout, so the lines are read from the browser's layout of the same text: each character takes
// the top of its client rectangle, and characters whose tops lie within half a line step of a
// line's first character belong to that line (the smaller verse numbers sit a little lower than
// the text beside them, so exact tops would split lines there). A line feed always ends a line.
//
// The copy is built with the document's own elements rather than the view library's: it is
// hidden, laid out once and read, and a component per run would cost more than the reading.
import type { CSSProperties } from 'react';
import type { Chapter } from '../content/records';
import { theme } from '../theme/metrics';
import { isWS, type ReportedLine } from './lineLayout';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';

const LINE_FEED = 10;

/** The lines of a laid-out text element, as the browser broke them. */
export function readBrowserLines(root: Node, lineHeight: number): ReportedLine[] {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const range = doc.createRange();
  const tolerance = lineHeight / 2;
  const lines: ReportedLine[] = [];
  let text = '';
  let top = NaN;
  const place = (charTop: number | null, chunk: string) => {
    if (charTop !== null) {
      if (Number.isNaN(top)) top = charTop;
      else if (charTop - top > tolerance) {
        lines.push({ text });
        text = '';
        top = charTop;
      }
    }
    text += chunk;
  };
  const rectsOf = (node: Node, from: number, to: number): DOMRectList => {
    range.setStart(node, from);
    range.setEnd(node, to);
    return range.getClientRects();
  };
  // A word on one line has one rectangle; one broken inside (a soft hyphen, a word longer
  // than the measure) is placed character by character.
  const placeWord = (node: Node, value: string, from: number, to: number, rects: DOMRectList) => {
    if (rects.length <= 1) {
      place(rects.length === 1 ? rects[0].top : null, value.slice(from, to));
      return;
    }
    for (let k = from; k < to; k++) {
      const r = rectsOf(node, k, k + 1);
      place(r.length > 0 ? r[0].top : null, value[k]);
    }
  };
  // Words on the last full line, and on the line begun: where the next line's first word is looked for first.
  let perLine = 8;
  let onLine = 0;
  const starts: number[] = [];
  const ends: number[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.nodeValue ?? '';
    let i = 0;
    while (i < value.length) {
      const u = value.charCodeAt(i);
      if (isWS(u)) {
        // White space stays on the line it follows (it hangs at a line's end).
        text += value[i];
        i++;
        if (u === LINE_FEED) {
          lines.push({ text });
          text = '';
          top = NaN;
          onLine = 0;
        }
        continue;
      }
      // The words up to the next line feed. Their tops only grow, so rather than asking for
      // every word's box, the first word of each new line is searched for, near where the
      // last line's length puts it; the words before it lie on the line already begun.
      starts.length = 0;
      ends.length = 0;
      let j = i;
      while (j < value.length && value.charCodeAt(j) !== LINE_FEED) {
        if (isWS(value.charCodeAt(j))) {
          j++;
          continue;
        }
        starts.push(j);
        while (j < value.length && !isWS(value.charCodeAt(j))) j++;
        ends.push(j);
      }
      const n = starts.length;
      const probed = new Map<number, DOMRectList>();
      const probe = (k: number) => {
        let r = probed.get(k);
        if (!r) {
          r = rectsOf(node, starts[k], ends[k]);
          probed.set(k, r);
        }
        return r;
      };
      let odd = false;
      const beyond = (k: number) => {
        const r = probe(k);
        if (r.length === 0) odd = true;
        return r.length > 0 && r[0].top - top > tolerance;
      };
      /** The first word after `lo` (which is on the line) that begins a new line, or n. */
      const nextLineStart = (lo: number): number => {
        let hi = Math.min(lo + 1 + Math.max(0, perLine - onLine), n);
        let step = 1;
        if (hi === n || beyond(hi)) {
          while (hi - 1 > lo) {
            const m = Math.max(lo + 1, hi - step);
            if (!beyond(m)) {
              lo = m;
              break;
            }
            hi = m;
            step *= 2;
          }
        } else {
          lo = hi;
          for (;;) {
            const m = lo + step;
            if (m >= n) {
              hi = n;
              break;
            }
            if (beyond(m)) {
              hi = m;
              break;
            }
            lo = m;
            step *= 2;
          }
        }
        while (hi - lo > 1) {
          const mid = (lo + hi) >> 1;
          if (beyond(mid)) hi = mid;
          else lo = mid;
        }
        return hi;
      };
      let pos = i;
      let w = 0;
      while (w < n) {
        text += value.slice(pos, starts[w]);
        const r = probe(w);
        const before = lines.length;
        placeWord(node, value, starts[w], ends[w], r);
        if (lines.length !== before) {
          if (onLine > 0) perLine = onLine;
          onLine = 1;
        } else onLine++;
        pos = ends[w];
        w++;
        if (w >= n || odd || r.length !== 1 || Number.isNaN(top)) continue;
        const k = nextLineStart(w - 1);
        if (odd || k === w) continue;
        // Only the last word before the new line can be broken inside; it is then placed alone.
        const last = probe(k - 1);
        if (odd) continue;
        const whole = last.length === 1 ? k : k - 1;
        if (whole > w) {
          text += value.slice(pos, ends[whole - 1]);
          pos = ends[whole - 1];
          onLine += whole - w;
          w = whole;
        }
      }
      i = n > 0 ? ends[n - 1] : j;
    }
  }
  if (text.length > 0) lines.push({ text });
  return lines;
}

/** Whether every face the measuring text may use (regular and bold) is loaded: no loading one matches. */
function ownFacesLoaded(fonts: FontFaceSet): boolean {
  const size = `${theme.fontSize}px`;
  try {
    return fonts.check(`${size} ${MEASURE_FONT_FAMILY}`) && fonts.check(`bold ${size} ${MEASURE_FONT_FAMILY}`);
  } catch {
    return false;
  }
}

/** Whether the text can be read now: no face of its own is still loading (the flowing text's may be). */
export function facesReady(doc: Document): boolean {
  const fonts = doc.fonts as FontFaceSet | undefined;
  return !fonts || fonts.status === 'loaded' || ownFacesLoaded(fonts);
}

/**
 * The box of the measuring copy, as the view library would style it: a flex column of the
 * text column's width with the page padding inside, out of the flow and invisible.
 */
export function measuringBoxStyle(width: number): CSSProperties {
  return {
    position: 'absolute',
    left: '0px',
    top: '0px',
    zIndex: '0',
    display: 'flex',
    flexDirection: 'column',
    flexBasis: 'auto',
    flexShrink: '0',
    alignItems: 'stretch',
    boxSizing: 'border-box',
    minWidth: '0px',
    minHeight: '0px',
    margin: '0px',
    padding: `0px ${theme.pagePadding}px`,
    border: '0px solid black',
    opacity: '0',
    pointerEvents: 'none',
    width: `${width}px`,
  };
}

// The text element as the view library styles a text: inline (made a block by the flex box),
// white space kept and long words broken, in the measuring font at scale 1.
const TEXT_CSS =
  'position:relative;display:inline;box-sizing:border-box;margin:0;padding:0;border:0 solid black;list-style:none;' +
  'text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;' +
  `font-family:${MEASURE_FONT_FAMILY};font-size:${theme.fontSize}px;`;
const NUMBER_CSS = `font-size:${NUMBER_SCALE * theme.fontSize}px`;
const BOLD_CSS = 'font-weight:700';

/**
 * Fills `text` with the chapter's measuring text: per verse the number and a space at 0.7 of the
 * size (unless plain), then the text and two spaces; a bold verse in a run of its own.
 */
export function fillMeasuringText(text: HTMLElement, chapter: Chapter, lineHeight: number): void {
  const doc = text.ownerDocument;
  text.setAttribute('dir', 'auto');
  text.style.cssText = `${TEXT_CSS}line-height:${lineHeight}px`;
  const runs = doc.createDocumentFragment();
  for (const v of chapter.verses) {
    let into: Node = runs;
    if (v.bold === true) {
      const bold = doc.createElement('span');
      bold.style.cssText = BOLD_CSS;
      runs.appendChild(bold);
      into = bold;
    }
    if (!chapter.plain) {
      const num = doc.createElement('span');
      num.style.cssText = NUMBER_CSS;
      num.textContent = `${v.n} `;
      into.appendChild(num);
    }
    into.appendChild(doc.createTextNode(`${v.text}  `));
  }
  text.replaceChildren(runs);
}

/**
 * The chapter's lines as the browser breaks them at the text column of a page `pageWidth`
 * wide, read at once from a hidden copy laid out in the document and removed again; null when
 * a face of the text's own is still loading (its breaks could change).
 */
export function measureInDocument(doc: Document, chapter: Chapter, lineHeight: number, width: number): ReportedLine[] | null {
  if (!doc.body || !facesReady(doc)) return null;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, measuringBoxStyle(width));
  const text = doc.createElement('div');
  fillMeasuringText(text, chapter, lineHeight);
  box.appendChild(text);
  doc.body.appendChild(box);
  try {
    return readBrowserLines(text, lineHeight);
  } finally {
    box.remove();
  }
}
