// The hidden text that measures a chapter's line breaks with the platform's own text layout, at
// scale 1 and at the fixed measure of the text column, so the user's system text size never
// changes them. Its layout report becomes the frozen lines (cached for the process); while the
// reader has none it is laid out afresh every REMEASURE_MS.
import { Fragment, memo, useCallback } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';
import type { Chapter } from '../content/records';
import { theme } from '../theme/metrics';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';
import { measureWidth, useMeasuring, type MeasuringTextProps } from './measuringParts';

export { REMEASURE_MS } from './measuringParts';
export type { MeasuringTextProps } from './measuringParts';

export default function MeasuringText(props: MeasuringTextProps) {
  const { key, accept } = useMeasuring(props);
  const onTextLayout = useCallback(
    (e: NativeSyntheticEvent<TextLayoutEventData>) => accept(e.nativeEvent.lines.map((l) => ({ text: l.text }))),
    [accept],
  );
  return (
    <View key={key} pointerEvents="none" {...HIDDEN_FROM_READERS} style={[measureStyles.box, { width: measureWidth(props.pageWidth) }]}>
      <Text
        allowFontScaling={false}
        onTextLayout={onTextLayout}
        style={[measureStyles.text, { lineHeight: props.lineHeight }]}
      >
        <VerseRuns chapter={props.chapter} />
      </Text>
    </View>
  );
}

/** The measuring text is a hidden copy of the chapter: screen readers skip it. */
const HIDDEN_FROM_READERS = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

const measureStyles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, opacity: 0, paddingHorizontal: theme.pagePadding },
  text: { fontFamily: MEASURE_FONT_FAMILY, fontSize: theme.fontSize, includeFontPadding: false },
  number: { fontSize: NUMBER_SCALE * theme.fontSize },
  bold: { fontWeight: '700' },
});

/**
 * Per verse: the number and a space at 0.7 of the size (unless plain), the text and two spaces;
 * a bold verse in a nested run of its own, the others as bare text (one element fewer a verse).
 */
const VerseRuns = memo(function VerseRuns({ chapter }: { chapter: Chapter }) {
  return (
    <>
      {chapter.verses.map((v, i) => {
        const num = chapter.plain ? null : <Text style={measureStyles.number}>{`${v.n} `}</Text>;
        return v.bold === true ? (
          <Text key={i} style={measureStyles.bold}>
            {num}
            {`${v.text}  `}
          </Text>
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
