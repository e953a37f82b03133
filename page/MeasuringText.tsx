// The hidden text that measures a chapter's line breaks with the platform's own text layout, at
// scale 1 and at the fixed measure of the text column, so the user's system text size never
// changes them. Its layout report becomes the frozen lines (cached for the process); while the
// reader has none it is laid out afresh every REMEASURE_MS.
import { useCallback } from 'react';
import { Text, View, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';
import { HIDDEN_FROM_READERS, measureStyles, measureWidth, useMeasuring, VerseRuns, type MeasuringTextProps } from './measuringParts';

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
