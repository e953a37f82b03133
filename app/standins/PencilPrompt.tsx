// STAND-IN for services/PencilPrompt.tsx until the App services work lands: the same properties
// and choices; it never hides itself and the back action answers "flow".
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';
import type { ReadingMode } from '../prefsRecord';

/**
 * Asks the user to pick one of two reading modes in a modal card over a dimmed backdrop. Both
 * choices and the system's close request end in the same `onChoose` callback, so the caller gets a
 * mode whichever way the prompt is answered. The caller must then store the mode and set `visible`
 * to false.
 */
export interface PencilPromptProps {
  visible: boolean;
  palette: Palette;
  /**
   * Can be called again while the prompt is still visible, since a choice does not disable the
   * buttons.
   */
  onChoose: (mode: ReadingMode) => void;
}

export function PencilPrompt({ visible, palette, onChoose }: PencilPromptProps) {
  const t = useT();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  // A plain function called during render, not a component: it has no state or hooks of its own,
  // and each call binds its mode into the press handler.
  const choice = (mode: ReadingMode, glyph: string, title: string, note: string) => (
    <Pressable accessibilityRole="button" onPress={() => onChoose(mode)} style={styles.choice}>
      <Text style={styles.glyph}>{glyph}</Text>
      <View style={styles.texts}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
    </Pressable>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={() => onChoose('flow')}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {t('pencil.title.stylus')}
          </Text>
          <Text style={styles.body}>{t('pencil.body')}</Text>
          {choice('page', '📓', t('pencil.yes.stylus'), t('pencil.yesNote'))}
          {choice('flow', '📄', t('pencil.no'), t('pencil.noNote'))}
          <Text style={styles.note}>{t('pencil.either')}</Text>
        </View>
      </View>
    </Modal>
  );
}

export default PencilPrompt;

/**
 * The card fills the width inside the backdrop's padding of 20 up to its limit: a 400 wide window
 * gives 360, a 600 wide one stops at 460. `texts` takes the width beside the glyph so that long
 * notes wrap.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: p.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: { width: '100%', maxWidth: 460, backgroundColor: p.card, borderRadius: 18, padding: 22, gap: 12 },
    title: { fontSize: 21, lineHeight: 27, fontWeight: '700', color: p.text },
    body: { fontSize: 14, lineHeight: 20, color: p.muted },
    choice: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 14, borderWidth: 1.5, borderColor: p.hairline },
    glyph: { fontSize: 26, lineHeight: 34 },
    texts: { flex: 1, gap: 2 },
    choiceTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: p.text },
    note: { fontSize: 13, lineHeight: 18, color: p.muted },
  });
}
