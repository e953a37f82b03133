// The hint over the top of the ruled page that the margin and the verses answer a finger tap.
import { Pressable, Text, View } from 'react-native';

import { useT } from '../../../i18n';
import type { Palette } from '../../../theme/palette';
import { surfaceStyles } from './styles';

export interface TapHintProps {
  palette: Palette;
  /** With finger drawing on, a single finger writes: the hint names the two-finger tap. */
  fingerDraw: boolean;
  /** "Don’t show again". */
  onNever: () => void;
  /** "Close": hidden until the next launch. */
  onClose: () => void;
}

export default function TapHint({ palette, fingerDraw, onNever, onClose }: TapHintProps) {
  const t = useT();
  const styles = surfaceStyles(palette);
  return (
    <View style={styles.tapHint} testID="tap-hint">
      <Text style={styles.hintText} numberOfLines={3}>
        {t(fingerDraw ? 'reader.tapHintTwoFinger' : 'reader.tapHint')}
      </Text>
      <View style={styles.hintActions}>
        <Pressable accessibilityRole="button" onPress={onNever} style={styles.barButton}>
          <Text style={styles.hintAction}>{t('reader.tapHintNever')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.barButton}>
          <Text style={styles.hintAction}>{t('reader.tapHintClose')}</Text>
        </Pressable>
      </View>
    </View>
  );
}
