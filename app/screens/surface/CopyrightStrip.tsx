// The loaded chapter's copyright under the page, cut to three lines; a tap shows all of it.
import { Pressable, Text } from 'react-native';

import type { Palette } from '../../../theme/palette';
import { surfaceStyles } from './styles';

export interface CopyrightStripProps {
  palette: Palette;
  text: string;
  onPress: () => void;
}

export default function CopyrightStrip({ palette, text, onPress }: CopyrightStripProps) {
  const styles = surfaceStyles(palette);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.copyright} testID="copyright-strip">
      <Text style={styles.copyrightText} numberOfLines={3}>
        {text}
      </Text>
    </Pressable>
  );
}
