// The browser form of the ruled page's lines (see TextLines.tsx): each line is one document
// element styled as the view library styles a text, with white space kept, no wrap and the box's
// own clipping (its one-line text would add an ellipsis and collapse double spaces), and its
// numbers and bold runs as nested spans. A page shows a few dozen lines with a few runs each, and
// the view library's work per element (its props, its style resolution) was most of what drawing
// them cost. The reading tint and the highlights stay views: there are few of them. The lines are
// hidden from screen readers, which read the whole chapter verse by verse instead
// (ChapterForReaders): a band of lines cut at their ends would be only part of it, in fragments.
import { memo, type CSSProperties } from 'react';
import { PixelRatio } from 'react-native';
import { theme } from '../theme/metrics';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';
import { LineFills } from './LineFills';
import { lineBox, type TextLinesProps } from './textLineBoxes';

export type { TextLinesProps } from './textLineBoxes';

// A text's own style in the view library, with the line's: placed, clipped, one line kept whole.
const LINE: CSSProperties = {
  position: 'absolute',
  overflow: 'hidden',
  display: 'inline',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: '0 solid black',
  listStyle: 'none',
  backgroundColor: 'transparent',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre',
  overflowWrap: 'break-word',
  fontFamily: MEASURE_FONT_FAMILY,
};
// A nested text inherits the line's font, colour and white space.
const BOLD: CSSProperties = { position: 'relative', fontWeight: 700 };

export const TextLines = memo(function TextLines(p: TextLinesProps) {
  const { R, palette, lines, range } = p;
  const font = theme.fontSize * R;
  // Half a device pixel less than the step, so that rounding never makes a line taller than its box.
  const step = p.lineHeight * R - 0.5 / PixelRatio.get();
  const numberStyle: CSSProperties = { position: 'relative', fontSize: NUMBER_SCALE * font, color: palette.verseNum };
  const drawn = [];
  if (range) {
    for (let i = range.first; i <= range.last; i++) {
      const line = lines[i];
      if (!line) continue;
      // Plain runs are bare strings of the line's text: only numbers and bold runs need a style of their own.
      const runs = line.segs.map((s, k) =>
        s.num ? (
          <span key={k} style={numberStyle}>
            {s.t}
          </span>
        ) : s.bold ? (
          <span key={k} style={BOLD}>
            {s.t}
          </span>
        ) : (
          s.t
        ),
      );
      const box = lineBox(i, p);
      drawn.push(
        <div
          key={i}
          dir="auto"
          aria-hidden="true"
          data-testid={`page-line-${i}`}
          style={{ ...LINE, fontSize: font, lineHeight: `${step}px`, color: palette.text, left: box.left, top: box.top, width: box.width, height: box.height }}
        >
          {runs}
        </div>,
      );
    }
  }
  return (
    <>
      <LineFills {...p} />
      {drawn}
    </>
  );
});

export default TextLines;
