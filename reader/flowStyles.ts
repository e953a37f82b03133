// The flowing text's type: every style the reader draws with, from the text size, the line
// spacing, the typeface and the palette. Sizes are whole points.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/palette';
import { flowTypeScale, roundHalfUp, type FlowType } from '../theme/text';
import { familiesFor } from './fonts';

export interface FlowStyles {
  type: FlowType;
  verseText: TextStyle;
  verseNum: TextStyle;
  noteMark: TextStyle;
  heading: TextStyle;
  prose: TextStyle;
  plainBold: TextStyle;
  title: TextStyle;
  quoteBlock: ViewStyle;
  quoteMark: TextStyle;
  quoteBody: ViewStyle;
  quoteText: TextStyle;
  cite: TextStyle;
  signature: TextStyle;
  note: TextStyle;
  compareLine: TextStyle;
  abbr: TextStyle;
  verseBlock: ViewStyle;
  group: ViewStyle;
  card: ViewStyle;
  cardVerse: TextStyle;
  cardText: TextStyle;
}

const r = roundHalfUp;

/**
 * The line height of a smaller run inside a verse (its number, a note's mark). A browser sets a
 * run's box of the line height about the run's own, smaller letters, so at the verse's line height
 * it reaches below the line and the verse's first line comes out a few points taller than the
 * rest. On the web such a run takes its own font size, which keeps it inside the verse's line
 * (the letters stay on the baseline), so every line is the verse's line height apart.
 */
function innerRunHeight(size: number, lineHeight: number): number {
  return Platform.OS === 'web' ? size : lineHeight;
}

export function flowStylesFor(
  textSize: number,
  lineSpacing: number,
  font: string | null | undefined,
  palette: Palette,
): FlowStyles {
  const type = flowTypeScale(textSize, lineSpacing);
  const F = type.fontSize;
  const LH = type.lineHeight;
  const PG = type.paragraphGap;
  const families = familiesFor(font);
  const regular: TextStyle = { fontFamily: families.regular };
  // The platform serif has no bold family of its own: ask for its bold weight instead. A face
  // with a bold file must not get a weight too, or some platforms embolden it a second time.
  const bold: TextStyle =
    families.bold === families.regular
      ? { fontFamily: families.bold, fontWeight: '700' }
      : { fontFamily: families.bold };

  return {
    type,
    verseText: { ...regular, fontSize: F, lineHeight: LH, color: palette.text },
    verseNum: { ...bold, fontSize: type.verseNumSize, lineHeight: innerRunHeight(type.verseNumSize, LH), color: palette.verseNum },
    noteMark: Platform.OS === 'web' ? { fontSize: type.verseNumSize, lineHeight: type.verseNumSize } : { fontSize: type.verseNumSize },
    heading: {
      ...bold,
      fontSize: type.headingSize,
      lineHeight: LH,
      color: palette.text,
      marginTop: PG,
      marginBottom: 2,
    },
    prose: { ...regular, fontSize: F, lineHeight: LH, color: palette.text, marginBottom: PG },
    plainBold: {
      ...bold,
      fontSize: F,
      lineHeight: LH,
      color: palette.label,
      marginTop: r(0.5 * LH),
      marginBottom: PG,
    },
    title: {
      ...bold,
      fontSize: r(1.3 * F),
      lineHeight: r(1.3 * 1.18 * F),
      color: palette.text,
      marginTop: r(0.4 * F),
    },
    quoteBlock: { flexDirection: 'row', marginTop: r(0.9 * F), marginBottom: r(1.1 * LH) },
    quoteMark: {
      ...bold,
      fontSize: r(2.4 * F),
      lineHeight: r(2.6 * F),
      color: palette.verseNum,
      width: r(1.25 * F),
      marginTop: -r(0.45 * F),
    },
    quoteBody: { flex: 1 },
    quoteText: { ...regular, fontSize: r(1.04 * F), lineHeight: r(1.04 * 1.45 * F), color: palette.text },
    cite: { ...bold, fontSize: r(0.78 * F), lineHeight: r(1.1 * F), color: palette.label, marginTop: r(0.55 * F) },
    signature: {
      ...bold,
      fontSize: r(0.82 * F),
      lineHeight: r(1.2 * F),
      color: palette.label,
      textAlign: 'right',
      marginTop: r(0.4 * LH),
      marginBottom: PG,
    },
    note: { ...regular, fontSize: r(0.75 * F), lineHeight: r(1.15 * F), color: palette.muted, marginTop: PG },
    compareLine: { ...regular, fontSize: F, lineHeight: LH, color: palette.muted },
    abbr: { fontSize: 10, color: palette.verseNum, opacity: 0.8, textAlign: 'right', letterSpacing: 0.4 },
    // Reaching 6 points past the column on each side leaves a margin of colour round the text.
    verseBlock: {
      paddingVertical: 2,
      paddingHorizontal: 6,
      marginHorizontal: -6,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    group: { marginBottom: PG },
    card: {
      position: 'absolute',
      left: 0,
      right: 0,
      backgroundColor: palette.card,
      borderColor: palette.hairline,
      borderWidth: 1,
      borderRadius: 10,
      padding: 10,
    },
    cardVerse: { fontSize: 12, color: palette.verseNum, fontWeight: '700', letterSpacing: 0.4 },
    cardText: { fontSize: 14, lineHeight: 20, color: palette.text },
  };
}
