// A hidden copy of a multi-line field's text, laid out at the field's width in its font and line
// height, that reports how many lines the text takes. Fields that grow with their text are sized
// from it: a field sized from its own content report never shrinks on web, where that report is
// the textarea's scroll height and never falls below the box.
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** Added to the text so that a final empty line (after a line break) is counted too. */
const ZERO_WIDTH_SPACE = '\u200B';

/** Whole lines in a laid-out height; at least one. */
export function linesIn(height: number, lineHeight: number): number {
  if (!(height > 0) || !(lineHeight > 0)) return 1;
  return Math.max(1, Math.round(height / lineHeight));
}

export interface TextTwinProps {
  text: string;
  /** The field's font, size, line height and horizontal padding; no vertical padding. */
  style: StyleProp<TextStyle>;
  lineHeight: number;
  /** Where the field's text starts below the top of the twin's container, points. */
  top?: number;
  onLines: (lines: number) => void;
  testID?: string;
}

export default function TextTwin({ text, style, lineHeight, top = 0, onLines, testID }: TextTwinProps) {
  return (
    <Text
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      style={[style, { position: 'absolute', left: 0, right: 0, top, opacity: 0, lineHeight }]}
      onLayout={(e) => onLines(linesIn(e.nativeEvent.layout.height, lineHeight))}
    >
      {text + ZERO_WIDTH_SPACE}
    </Text>
  );
}
