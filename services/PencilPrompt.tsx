// The first-run question of which reader suits the user: the ruled page for writing with a stylus,
// or flowing text. It keeps no state and never hides itself; the back action counts as "flow".
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';

export type ReadingMode = 'page' | 'flow';

export interface PencilPromptProps {
  visible: boolean;
  palette: Palette;
  /**
   * Runs once per press and once per back action, so it can come several times while the prompt is
   * still up. The caller has to bear repeats and turn `visible` off itself.
   */
  onChoose: (mode: ReadingMode) => void;
}

export function PencilPrompt({ visible, palette, onChoose }: PencilPromptProps) {
  const t = useT();
  // Built again only when the palette object changes; a caller that made a new palette on each
  // render would defeat the memo.
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  // A plain function called during render, not a component, so React sees no new component type on
  // each pass. The label joins title and note, so a screen reader announces the card as one
  // button. `onPress` closes over the mode passed in: the first call below answers 'page', the
  // second 'flow'.
  const choice = (mode: ReadingMode, glyph: string, title: string, note: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${note}`}
      onPress={() => onChoose(mode)}
      style={({ pressed }) => [styles.choice, pressed && styles.choicePressed]}
    >
      <Text style={styles.glyph}>{glyph}</Text>
      <View style={styles.choiceTexts}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
    </Pressable>
  );
  // Called whether the prompt shows or not, as hooks must be. Its props are spread first on the
  // modal, so `visible`, `onRequestClose` and the others written after it win where names meet.
  const modalLayer = useModalLayer(visible);
  return (
    <Modal
      {...modalLayer}
      aria-label={t('pencil.title.stylus')}
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={() => onChoose('flow')}
    >
      <View style={styles.backdrop} testID="pencil-prompt">
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {t('pencil.title.stylus')}
          </Text>
          <Text style={styles.body}>{t('pencil.body')}</Text>
          {choice('page', '📓', t('pencil.yes.stylus'), t('pencil.yesNote'))}
          {choice('flow', '📄', t('pencil.no'), t('pencil.noNote'))}
          <Text style={styles.footnote}>{t('pencil.either')}</Text>
        </View>
      </View>
    </Modal>
  );
}

export default PencilPrompt;

/**
 * `choicePressed` holds the border colour alone and follows `choice` in the style list, so under a
 * finger the border turns from hairline to ink while the card keeps its size.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: p.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: { width: '100%', maxWidth: 460, backgroundColor: p.card, borderRadius: 18, padding: 22, gap: 12 },
    title: { fontSize: 21, lineHeight: 27, fontWeight: '700', color: p.text },
    body: { fontSize: 14, lineHeight: 20, color: p.muted },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 14,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: p.hairline,
      backgroundColor: p.fill,
    },
    choicePressed: { borderColor: p.ink },
    glyph: { fontSize: 26, lineHeight: 34 },
    choiceTexts: { flex: 1, gap: 2 },
    choiceTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: p.text },
    note: { fontSize: 13, lineHeight: 18, color: p.muted },
    footnote: { fontSize: 13, lineHeight: 18, color: p.muted },
  });
}
