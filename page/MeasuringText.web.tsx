// The browser form of the measuring text. react-native-web reports no text layout, so the lines
// are read from the browser's own layout of the same text: each character takes the top of its
// client rectangle, and characters whose tops lie within half a line step of a line's first
// character belong to that line (the smaller verse numbers sit a little lower than the text
// beside them, so exact tops would split lines there). A line feed always ends a line.
import { Fragment, memo, useLayoutEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type { Chapter } from '../content/records';
import { isWS, type ReportedLine } from './lineLayout';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';
import { HIDDEN_FROM_READERS, measureStyles, measureWidth, useMeasuring, type MeasuringTextProps } from './measuringParts';

export { REMEASURE_MS } from './measuringParts';
export type { MeasuringTextProps } from './measuringParts';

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
  const size = `${measureStyles.text.fontSize}px`;
  try {
    return fonts.check(`${size} ${MEASURE_FONT_FAMILY}`) && fonts.check(`bold ${size} ${MEASURE_FONT_FAMILY}`);
  } catch {
    return false;
  }
}

// The runs of the shared form as the browser's own inline elements: nested texts of the view
// library add nothing to the layout here (their fonts are the text's own, inherited) but cost a
// component each to make.
const NUMBER_RUN = { fontSize: NUMBER_SCALE * measureStyles.text.fontSize };
const BOLD_RUN = { fontWeight: 700 };

const BrowserVerseRuns = memo(function BrowserVerseRuns({ chapter }: { chapter: Chapter }) {
  return (
    <>
      {chapter.verses.map((v, i) => {
        const num = chapter.plain ? null : <span style={NUMBER_RUN}>{`${v.n} `}</span>;
        return v.bold === true ? (
          <span key={i} style={BOLD_RUN}>
            {num}
            {`${v.text}  `}
          </span>
        ) : (
          <Fragment key={i}>
            {num}
            {`${v.text}  `}
          </Fragment>
        );
      })}
    </>
  );
});

export default function MeasuringText(props: MeasuringTextProps) {
  const { key, accept } = useMeasuring(props);
  const textRef = useRef<Text>(null);
  const { lineHeight } = props;
  // Read in the commit that placed the text when none of the faces it is set in is still loading
  // (the reading fonts of the flowing text load meanwhile, but they are not this text's), so that
  // the lines are shown in the same frame as the page; a face of its own still loading could
  // change the breaks, so then the lines wait for the fonts.
  useLayoutEffect(() => {
    let live = true;
    const node = textRef.current as unknown as Node | null;
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const measure = () => {
      if (live && node && node.isConnected) accept(readBrowserLines(node, lineHeight));
    };
    if (!fonts || fonts.status === 'loaded' || ownFacesLoaded(fonts)) measure();
    else fonts.ready.then(measure);
    return () => {
      live = false;
    };
  }, [key, accept, lineHeight]);
  return (
    <View key={key} pointerEvents="none" {...HIDDEN_FROM_READERS} style={[measureStyles.box, { width: measureWidth(props.pageWidth) }]}>
      <Text ref={textRef} style={[measureStyles.text, { lineHeight }]}>
        <BrowserVerseRuns chapter={props.chapter} />
      </Text>
    </View>
  );
}
