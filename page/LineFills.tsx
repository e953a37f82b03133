// Under the ruled page's lines, in both forms of them: the reading tint and the verse highlights,
// each filling whole line boxes up to the text column's edge.
import { StyleSheet, View } from 'react-native';
import { theme } from '../theme/metrics';
import { lineHighlights, tintLines } from './readerLogic';
import { fillBox, type TextLinesProps } from './textLineBoxes';

export function LineFills(p: TextLinesProps) {
  const { R, palette, lines, range } = p;
  const radius = 0.15 * theme.fontSize * R;
  const tint = tintLines(lines, range, p.chapter, p.readingVerse);
  const highlights = lineHighlights(lines, range, p.chapter, p.annotations, palette.dark);
  return (
    <>
      {tint.map((i) => (
        <View key={`t${i}`} testID="reading-tint" style={[styles.fill, fillBox(i, p), { borderRadius: radius, backgroundColor: palette.readingTint }]} />
      ))}
      {highlights.map((h) => (
        <View key={`h${h.line}`} testID="verse-highlight" style={[styles.fill, fillBox(h.line, p), { borderRadius: radius, backgroundColor: h.fill }]} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute' },
});
