// The restart offer for a downloaded over-the-air update, whoever fetched it. Dismissal lasts for
// the prompt's whole life; while `quiet` it waits.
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
  quiet: boolean;
}

export function UpdatePrompt({ palette, quiet }: UpdatePromptProps) {
  const t = useT();
  const styles = useMemo(() => scaleText(palette, promptStyles(palette)), [palette]);
  const status = useUpdateStatus(deviceUpdates);
  const [dismissed, setDismissed] = useState(false);
  const [restarting, setRestarting] = useState(false);
  const dismiss = () => setDismissed(true);

  const restart = async () => {
    setRestarting(true);
    try {
      await deviceUpdates.reload();
    } catch {
      setRestarting(false);
      setDismissed(true);
    }
  };

  const visible = status.isUpdatePending && !dismissed && !quiet;
  const modalLayer = useModalLayer(visible);
  return (
    <Modal {...modalLayer} aria-label={t('update.title')} visible={visible} transparent animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={dismiss} testID="update-backdrop" />
        <View style={styles.card} testID="update-prompt">
          <Text style={styles.title} accessibilityRole="header">
            {t('update.title')}
          </Text>
          <Text style={styles.message}>{t('update.message')}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" disabled={restarting} onPress={dismiss} style={styles.button}>
              <Text style={styles.buttonText}>{t('update.later')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={restarting}
              onPress={() => void restart()}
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
