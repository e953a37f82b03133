// The foot of the flowing text: "Read the whole chapter" while a plan reading cuts it, then the
// plan's day-done control at the end of the text.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useT } from '../../../i18n';
import type { Palette } from '../../../theme/palette';
import { surfaceStyles } from './styles';

export interface FlowFootProps {
  palette: Palette;
  /** Shows the whole chapter; the row shows only while a plan reading cuts the chapter. */
  onWholeChapter?: (() => void) | null;
  /** The inline day-done control, or nothing. */
  dayDone?: ReactNode;
}

export default function FlowFoot({ palette, onWholeChapter, dayDone }: FlowFootProps) {
  const t = useT();
  const styles = surfaceStyles(palette);
  if (!onWholeChapter && !dayDone) return null;
  return (
    <View style={styles.foot}>
      {onWholeChapter ? (
        <Pressable accessibilityRole="button" onPress={onWholeChapter} style={styles.wholeChapter}>
          <Text style={styles.wholeText}>{t('plans.wholeChapter')}</Text>
          <Text style={styles.wholeArrow}>›</Text>
        </Pressable>
      ) : null}
      {dayDone}
    </View>
  );
}
