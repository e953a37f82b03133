// The chapter's text on the ruled page: the lines of the band, each one line in a box two font
// sizes wider than it was measured at, never wrapped and cut off at the box without an ellipsis;
// under them the reading tint and the verse highlights, which fill whole line boxes up to the
// text column's edge.
import { memo } from 'react';
import { PixelRatio, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { Chapter } from '../content/records';
import type { Annotations } from '../store/records';
import type { Palette } from '../theme/palette';
import { theme } from '../theme/metrics';
import type { LineSpec } from './lineLayout';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';
import { lineHighlights, tintLines } from './readerLogic';

export interface TextLinesProps {
  R: number;
  lines: readonly LineSpec[];
  range: { first: number; last: number } | null;
  chapter: Chapter;
  lineHeight: number;
  textLeft: number;
  cTextWidth: number;
  palette: Palette;
  annotations?: Annotations;
  readingVerse?: number | null;
}

// react-native-web's one-line text adds an ellipsis and collapses double spaces: the browser
// gets white space kept, no wrap, and the box's own clipping instead.
const WEB = Platform.OS === 'web';
const ONE_LINE = WEB ? {} : { numberOfLines: 1, ellipsizeMode: 'clip' as const };
const ONE_LINE_STYLE = WEB ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : null;

/** The box of line i, in the layer's units. */
function lineBox(i: number, p: Pick<TextLinesProps, 'R' | 'lineHeight' | 'textLeft' | 'cTextWidth'>) {
  const pad = theme.pagePadding;
  return {
    left: (p.textLeft + pad) * p.R,
    top: (p.lineHeight / 2 + i * p.lineHeight) * p.R,
    width: (p.cTextWidth - 2 * pad + 2 * theme.fontSize) * p.R,
    height: p.lineHeight * p.R,
  };
}

/**
 * What the tint and a highlight fill of line i: its box, cut off at the text column's edge, which
 * the two font sizes of room the box has beyond the measure would otherwise cross.
 */
function fillBox(i: number, p: Pick<TextLinesProps, 'R' | 'lineHeight' | 'textLeft' | 'cTextWidth'>) {
  const box = lineBox(i, p);
  return { ...box, width: Math.max(0, Math.min(box.width, (p.textLeft + p.cTextWidth) * p.R - box.left)) };
}

export const TextLines = memo(function TextLines(p: TextLinesProps) {
  const { R, palette, lines, range } = p;
  const radius = 0.15 * theme.fontSize * R;
  const tint = tintLines(lines, range, p.chapter, p.readingVerse);
  const highlights = lineHighlights(lines, range, p.chapter, p.annotations, palette.dark);
  const font = theme.fontSize * R;
  // Half a device pixel less than the step, so that rounding never makes a line taller than its box.
  const step = p.lineHeight * R - 0.5 / PixelRatio.get();
  const numberStyle = { fontSize: NUMBER_SCALE * font, color: palette.verseNum };
  const lineStyle = [styles.text, ONE_LINE_STYLE, { fontSize: font, lineHeight: step, color: palette.text }];
  const drawn = [];
  if (range) {
    for (let i = range.first; i <= range.last; i++) {
      const line = lines[i];
      if (!line) continue;
      // Plain runs are bare strings of the line's text: only numbers and bold runs need a style of their own.
      const runs = line.segs.map((s, k) =>
        s.num ? (
          <Text key={k} style={numberStyle}>
            {s.t}
          </Text>
        ) : s.bold ? (
          <Text key={k} style={styles.bold}>
            {s.t}
          </Text>
        ) : (
          s.t
        ),
      );
      // In the browser the line's text is its own box (one element a line fewer); a device's
      // text keeps the box around it.
      drawn.push(
        WEB ? (
          <Text key={i} allowFontScaling={false} style={[lineStyle, styles.box, lineBox(i, p)]} testID={`page-line-${i}`}>
            {runs}
          </Text>
        ) : (
          <View key={i} style={[styles.box, lineBox(i, p)]} testID={`page-line-${i}`}>
            <Text allowFontScaling={false} {...ONE_LINE} style={lineStyle}>
              {runs}
            </Text>
          </View>
        ),
      );
    }
  }
  return (
    <>
      {tint.map((i) => (
        <View key={`t${i}`} testID="reading-tint" style={[styles.fill, fillBox(i, p), { borderRadius: radius, backgroundColor: palette.readingTint }]} />
      ))}
      {highlights.map((h) => (
        <View key={`h${h.line}`} testID="verse-highlight" style={[styles.fill, fillBox(h.line, p), { borderRadius: radius, backgroundColor: h.fill }]} />
      ))}
      {drawn}
    </>
  );
});

export default TextLines;

const styles = StyleSheet.create({
  fill: { position: 'absolute' },
  box: { position: 'absolute', overflow: 'hidden' },
  text: { fontFamily: MEASURE_FONT_FAMILY, includeFontPadding: false },
  bold: { fontWeight: '700' },
});
