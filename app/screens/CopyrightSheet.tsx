// The loaded chapter's whole copyright text, over a dimmed backdrop.
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { useModalLayer } from '../../theme/a11y';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

export interface CopyrightSheetProps {
  visible: boolean;
  text: string;
  palette: Palette;
  /** The backdrop's label for screen readers. */
  closeLabel: string;
  onClose: () => void;
}

/**
 * The parent owns the open state: a backdrop press and the system's close request both only call
 * `onClose`, so the sheet stays up until `visible` turns false. The backdrop button is a sibling
 * drawn before the card, not a wrapper, so a press on the text does not close it and the card's
 * scrolling stays its own.
 */
export default function CopyrightSheet({ visible, text, palette, closeLabel, onClose }: CopyrightSheetProps) {
  const t = useT();
  // Rebuilt only when the palette object changes, so a caller that passes a fresh palette each
  // render loses the memo.
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  const modalLayer = useModalLayer(visible);
  return (
    <Modal {...modalLayer} aria-label={t('reader.copyrightTitle')} visible={visible} transparent animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} />
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.text}>{text}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the padded width up to 520: a 390-point window leaves 390 - 2 × 24 = 342. Its
 * height cap makes long text scroll inside it.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: p.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
    card: { width: '100%', maxWidth: 520, maxHeight: '80%', backgroundColor: p.card, borderRadius: 14 },
    content: { padding: 18 },
    text: { fontSize: 13, lineHeight: 20, color: p.text },
  });
}
