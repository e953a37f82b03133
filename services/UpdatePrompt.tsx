// The restart offer for a downloaded over-the-air update, whoever fetched it. Dismissal lasts for
// the prompt's whole life; while `quiet` it waits. The dialog is built the first time it is to
// show, and stays mounted after so that it fades out as it closes; before that it would be a
// hidden modal built at every start for nothing.
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { deviceUpdates } from '../platform/updates';
import { Backdrop, useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { useUpdateStatus } from './otaUpdate';
import { promptStyles } from './promptStyles';

export interface UpdatePromptProps {
  palette: Palette;
  /**
   * True holds the offer back without using it up: once it turns false, a pending update that was
   * not dismissed shows.
   */
  quiet: boolean;
}

export function UpdatePrompt({ palette, quiet }: UpdatePromptProps) {
  const status = useUpdateStatus(deviceUpdates);
  // Set by Later, the backdrop, the back action and a failed restart. Nothing sets it back, so
  // only a new mount can offer again.
  const [dismissed, setDismissed] = useState(false);
  const [restarting, setRestarting] = useState(false);
  const dismiss = () => setDismissed(true);

  // Disables both buttons before the reload begins, so a second press can't start another. If the
  // reload resolves, `restarting` stays true and the buttons stay off. If it rejects, the flag is
  // cleared and the dialog closes without an error text.
  const restart = async () => {
    setRestarting(true);
    try {
      await deviceUpdates.reload();
    } catch {
      setRestarting(false);
      setDismissed(true);
    }
  };

  // All three must hold. If `quiet` turns true while the dialog is up, it hides but `dismissed`
  // stays false, so it returns when `quiet` ends.
  const visible = status.isUpdatePending && !dismissed && !quiet;
  const [mounted, setMounted] = useState(false);
  // Setting state during render makes React run this component again at once, before any child is
  // drawn. The `!mounted` guard is what ends the loop: the second pass finds `mounted` true. An
  // effect would work too, but one pass later.
  if (visible && !mounted) setMounted(true);
  if (!visible && !mounted) return null;
  // After a close this still renders, with `visible` false, which gives the modal its fade.
  // `restart` catches its own failure, so the dropped promise leaves no unhandled rejection.
  return <UpdateDialog palette={palette} visible={visible} restarting={restarting} onDismiss={dismiss} onRestart={() => void restart()} />;
}

/**
 * Separate from the prompt so that its hooks, the styles among them, run only once there is
 * something to show; the early return above would not be allowed before hooks in the same
 * component.
 */
function UpdateDialog(p: { palette: Palette; visible: boolean; restarting: boolean; onDismiss: () => void; onRestart: () => void }) {
  const { palette, visible, restarting } = p;
  const t = useT();
  const styles = useMemo(() => scaleText(palette, promptStyles(palette)), [palette]);
  const modalLayer = useModalLayer(visible);
  return (
    <Modal {...modalLayer} aria-label={t('update.title')} visible={visible} transparent animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={p.onDismiss}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={p.onDismiss} testID="update-backdrop" />
        <View style={styles.card} testID="update-prompt">
          <Text style={styles.title} accessibilityRole="header">
            {t('update.title')}
          </Text>
          <Text style={styles.message}>{t('update.message')}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" disabled={restarting} onPress={p.onDismiss} style={styles.button}>
              <Text style={styles.buttonText}>{t('update.later')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={restarting}
              onPress={p.onRestart}
              style={[styles.button, styles.primary, restarting && styles.disabled]}
            >
              <Text style={[styles.buttonText, styles.primaryText]}>{t('update.restart')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default UpdatePrompt;
