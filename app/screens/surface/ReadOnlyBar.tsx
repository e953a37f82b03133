// The bar over the ruled page shown read-only in place of the flowing text: whose handwriting it
// is, and "Done", which goes back to the flowing text.
import { Pressable, Text, View } from 'react-native';

import { useT } from '../../../i18n';
import type { Palette } from '../../../theme/palette';
import { surfaceStyles } from './styles';

export interface ReadOnlyBarProps {
  palette: Palette;
  onDone: () => void;
}

export default function ReadOnlyBar({ palette, onDone }: ReadOnlyBarProps) {
  const t = useT();
  const styles = surfaceStyles(palette);
  return (
    <View style={styles.readOnlyBar} testID="read-only-bar">
      <Text style={styles.barText} numberOfLines={2}>
        {t('reader.inkReadOnly')}
      </Text>
      <Pressable accessibilityRole="button" onPress={onDone} style={styles.barButton}>
        <Text style={styles.barButtonText}>{t('notePage.done')}</Text>
      </Pressable>
    </View>
  );
}
