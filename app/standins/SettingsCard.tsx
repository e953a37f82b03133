// STAND-IN for the settings menu until the App shell's settings land: a card holding the notes
// sync block.
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import SyncNotes from '../../sync/SyncNotes';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

/**
 * Frames the notes sync block in a modal card with a fixed title row and a scrolling body. It
 * holds no sync state: `onSynced` is handed on to the block, and closing is only reported to the
 * parent, which controls `visible`.
 */
export interface SettingsCardProps {
  visible: boolean;
  palette: Palette;
  /**
   * Reached in three ways: the Done button, a press outside the card and the system's close
   * request.
   */
  onClose: () => void;
  /** After a manual sync that reached a backend. */
  onSynced?: () => void;
}

export function SettingsCard({ visible, palette, onClose, onSynced }: SettingsCardProps) {
  const t = useT();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  // The pressable backdrop comes before the card as its sibling, not its parent. The card
  // therefore lies on top, and a press inside it does not close the menu.
  return (
    <Modal visible={visible} transparent animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={t('picker.done')} />
        <View style={styles.card}>
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {t('tools.settings')}
            </Text>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.done}>
              <Text style={styles.doneText}>{t('picker.done')}</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <SyncNotes palette={palette} onSynced={onSynced} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export default SettingsCard;

/**
 * The card grows with its content up to 90% of the available height, after which the body scrolls
 * under the title row. Its width stops at 480: a 400 wide window gives 368 after the padding.
 * Hidden overflow keeps the content inside the rounded corners.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: p.backdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
    card: { width: '100%', maxWidth: 480, maxHeight: '90%', backgroundColor: p.sheet, borderRadius: 16, overflow: 'hidden' },
    head: { flexDirection: 'row', alignItems: 'center', padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.hairline },
    title: { flex: 1, fontSize: 18, fontWeight: '700', color: p.text },
    done: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
    doneText: { fontSize: 16, color: p.ink, fontWeight: '600' },
    content: { padding: 16 },
  });
}
