// The offer of a newer package for a copy not installed from the store: the offer, the permission
// step, and the download with its progress bar. The check runs from the start; the dialog is built
// the first time it is to show, and stays mounted after so that it fades out as it closes.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale, useT } from '../i18n';
import { deviceAppState } from '../platform/appState';
import { deviceBrowser } from '../platform/browser';
import { Backdrop, useModalLayer } from '../theme/a11y';
import { lazySheet } from '../theme/lazySheet';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { checkApkUpdate, discardDownload, downloadUpdate, installUpdate } from './apkUpdate';
import { createApkPromptController, type ApkPromptController, type ApkPromptState } from './apkPrompt';
import { canInstall, openInstallSettings } from './installSource';
import { promptStyles } from './promptStyles';

export interface ApkUpdatePromptProps {
  palette: Palette;
  onOffer?: (open: boolean) => void;
  quiet: boolean;
}

/** The filled part of the progress bar, to the nearest whole per cent. */
export const progressPercent = (fraction: number): number => Math.round(Math.min(1, Math.max(0, fraction)) * 100);

export function ApkUpdatePrompt({ palette, onOffer, quiet }: ApkUpdatePromptProps) {
  const locale = useLocale();
  const offerRef = useRef(onOffer);
  offerRef.current = onOffer;
  const [controller] = useState(() =>
    createApkPromptController({
      check: (l) => checkApkUpdate(l),
      canInstall,
      openInstallSettings,
      download: (release, onProgress) => downloadUpdate(release, onProgress),
      install: (uri) => installUpdate(uri),
      discard: (code) => discardDownload(code),
      openBrowser: (url) => deviceBrowser.openExternal(url),
      appState: deviceAppState,
      onOffer: (open) => offerRef.current?.(open),
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    // The check uses the UI locale of the moment the prompt is created.
    controller.start(locale);
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const visible = state.release !== null && !state.dismissed && !quiet;
  const [mounted, setMounted] = useState(false);
  if (visible && !mounted) setMounted(true);
  if (!visible && !mounted) return null;
  return <ApkDialog palette={palette} visible={visible} state={state} controller={controller} />;
}

interface ApkDialogProps {
  palette: Palette;
  visible: boolean;
  state: ApkPromptState;
  controller: ApkPromptController;
}

function ApkDialog({ palette, visible, state, controller }: ApkDialogProps) {
  const t = useT();
  const styles = useMemo(() => scaleText(palette, apkStyles(palette)), [palette]);
  const release = state.release;
  const title = state.phase === 'permission' ? t('apkUpdate.allowTitle') : t('apkUpdate.title', { version: release?.version ?? '' });
  const message =
    state.phase === 'permission'
      ? t('apkUpdate.allowMessage')
      : state.phase === 'downloading'
        ? t('apkUpdate.downloading')
        : t('apkUpdate.message');
  const percent = progressPercent(state.progress);

  const modalLayer = useModalLayer(visible);
  return (
    <Modal {...modalLayer} aria-label={title} visible={visible} transparent animationType="fade" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={controller.close}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={controller.close} testID="apk-backdrop" />
        <View style={styles.card} testID="apk-prompt">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          {state.phase === 'offer' && release?.notes ? (
            <View style={styles.notes}>
              <Text style={styles.notesText}>{release.notes}</Text>
            </View>
          ) : null}
          {state.phase === 'downloading' ? (
            <>
              <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
                <View style={[styles.bar, { width: `${percent}%` }]} testID="apk-progress" />
              </View>
              <View style={styles.buttons}>
                <ActivityIndicator color={palette.ink} />
              </View>
            </>
          ) : (
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={controller.close} style={styles.button}>
                <Text style={styles.buttonText}>{t('apkUpdate.later')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={state.phase === 'permission' ? controller.openSettings : controller.download}
                style={[styles.button, styles.primary]}
              >
                <Text style={[styles.buttonText, styles.primaryText]}>
                  {state.phase === 'permission' ? t('apkUpdate.allow') : t('apkUpdate.download')}
                </Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default ApkUpdatePrompt;

type ApkStyles = ReturnType<typeof promptStyles> & ReturnType<typeof ownStyles>;

const sheets = new WeakMap<Palette, ApkStyles>();

/**
 * The prompts' shared look with this dialog's own entries, one sheet per palette. Both halves
 * create an entry the first time it is read, and so does the pair: copying the shared sheet into
 * a new record would create every one of its entries at once.
 */
function apkStyles(p: Palette): ApkStyles {
  let sheet = sheets.get(p);
  if (!sheet) {
    const halves: object[] = [promptStyles(p), ownStyles(p)];
    const pair = {} as ApkStyles;
    for (const half of halves) {
      for (const key of Object.keys(half)) {
        Object.defineProperty(pair, key, { enumerable: true, get: () => (half as Record<string, unknown>)[key] });
      }
    }
    sheet = Object.freeze(pair);
    sheets.set(p, sheet);
  }
  return sheet;
}

function ownStyles(p: Palette) {
  return lazySheet({
    notes: { borderLeftWidth: 3, borderLeftColor: p.marginRule, paddingLeft: 12, paddingVertical: 2 },
    notesText: { fontSize: 14, lineHeight: 20, color: p.text, fontStyle: 'italic' },
    track: { height: 6, borderRadius: 3, backgroundColor: p.hairline, overflow: 'hidden', marginTop: 4 },
    bar: { height: 6, borderRadius: 3, backgroundColor: p.ink },
  });
}
