// The chapter's text on the ruled page: the lines of the band, each one line in a box two font
// sizes wider than it was measured at, never wrapped and cut off at the box without an ellipsis;
// under them the reading tint and the verse highlights, which fill whole line boxes up to the
// text column's edge.
import { memo } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import { theme } from '../theme/metrics';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';
import { LineFills } from './LineFills';
import { lineBox, type TextLinesProps } from './textLineBoxes';

export type { TextLinesProps } from './textLineBoxes';

export const TextLines = memo(function TextLines(p: TextLinesProps) {
  const { R, palette, lines, range } = p;
  const font = theme.fontSize * R;
  // Half a device pixel less than the step, so that rounding never makes a line taller than its box.
  const step = p.lineHeight * R - 0.5 / PixelRatio.get();
  const numberStyle = { fontSize: NUMBER_SCALE * font, color: palette.verseNum };
  const lineStyle = [styles.text, { fontSize: font, lineHeight: step, color: palette.text }];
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
      drawn.push(
        <View key={i} style={[styles.box, lineBox(i, p)]} testID={`page-line-${i}`}>
          <Text allowFontScaling={false} numberOfLines={1} ellipsizeMode="clip" style={lineStyle}>
            {runs}
          </Text>
        </View>,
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

const styles = StyleSheet.create({
  box: { position: 'absolute', overflow: 'hidden' },
  text: { fontFamily: MEASURE_FONT_FAMILY, includeFontPadding: false },
  bold: { fontWeight: '700' },
});
