// The head of the flowing text: the chapter's reference in capitals and, when the chapter holds
// handwriting or pins, the note that they show on the ruled page.
import { Pressable, Text, View } from 'react-native';

import { useT } from '../../../i18n';
import type { Palette } from '../../../theme/palette';
import { surfaceStyles } from './styles';

export interface FlowHeadProps {
  palette: Palette;
  /** The reference of the chapter the reader shows (cut to a plan reading, when it is). */
  reference: string;
  /** The chapter's layer has strokes or pins. */
  hasInk: boolean;
  onShowInk: () => void;
}

export default function FlowHead({ palette, reference, hasInk, onShowInk }: FlowHeadProps) {
  const t = useT();
  const styles = surfaceStyles(palette);
  return (
    <View style={styles.head}>
      <Text style={styles.reference}>{reference.toUpperCase()}</Text>
      {hasInk ? (
        <Pressable accessibilityRole="link" onPress={onShowInk} style={styles.inkNote}>
          <Text style={styles.inkText}>{t('reader.inkHidden')}</Text>
          <Text style={styles.inkLink}>{t('reader.showPage')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
