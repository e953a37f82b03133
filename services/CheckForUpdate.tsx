// The update row of the About pane: check, download and restart into an over-the-air update by
// hand. When updates are off in this build it only says so.
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { deviceUpdates } from '../platform/updates';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { pressCheck, rowState, useUpdateStatus, type CheckKind } from './otaUpdate';

export interface CheckForUpdateProps {
  palette: Palette;
}

/**
 * What the row shows comes from two sources: kind, which records here what a press led to, and
 * status, which the updates module reports. rowState joins them into the flags that pick the
 * label, the colours and whether the button can be pressed.
 */
export function CheckForUpdate({ palette }: CheckForUpdateProps) {
  const t = useT();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  const enabled = deviceUpdates.facts().enabled;
  const status = useUpdateStatus(deviceUpdates);
  const [kind, setKindState] = useState<CheckKind>('idle');
  // Mirrors kind for the press handler. pressCheck is given a function that works out the state
  // when called, and a kind captured at render would be out of date once setKind has run.
  const kindRef = useRef(kind);
  // Writes the ref at once, while the state changes only with the next render. Setting the state
  // alone would leave the handler reading the old kind.
  const setKind = (k: CheckKind) => {
    kindRef.current = k;
    setKindState(k);
  };
  const state = rowState(kind, status);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!enabled) {
    return (
      <View style={styles.row} testID="update-row">
        <Text style={[styles.label, styles.title]}>{t('update.checkTitle')}</Text>
        <Text style={styles.sideNote}>{t('update.devDisabled')}</Text>
      </View>
    );
  }

  // The first flag that holds wins: with ready and downloading both set, the label offers the
  // restart.
  const label = state.ready
    ? t('update.restartNow')
    : state.checking
      ? t('update.checking')
      : state.downloading
        ? t('update.downloading')
        : t('update.checkTitle');
  // Depends on kind alone, so the note goes as soon as kind moves to another value, whatever the
  // update status says.
  const note = kind === 'current' ? t('update.upToDate') : kind === 'failed' ? t('update.checkFailed') : null;

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        aria-disabled={state.busy}
        aria-busy={state.busy}
        disabled={state.busy}
        onPress={() =>
          void pressCheck(
            deviceUpdates,
            () => rowState(kindRef.current, deviceUpdates.status()),
            setKind,
          )
        }
        style={({ pressed }) => [styles.row, styles.button, state.ready && styles.ready, pressed && styles.pressed]}
        testID="update-row"
      >
        <Text style={[styles.label, state.ready && styles.readyLabel]}>{label}</Text>
        {state.busy && <ActivityIndicator color={palette.ink} testID="update-busy" />}
      </Pressable>
      {note !== null && <Text style={styles.note}>{note}</Text>}
    </View>
  );
}

export default CheckForUpdate;

/**
 * Builds a new sheet at each call; the component memoises the scaled result per palette, so
 * ordinary re-renders reuse it.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 12,
      backgroundColor: p.fill,
    },
    button: { borderWidth: StyleSheet.hairlineWidth, borderColor: p.hairline },
    ready: { backgroundColor: p.ink, borderColor: p.ink },
    pressed: { opacity: 0.7 },
    label: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '600', color: p.text },
    readyLabel: { color: p.onInk },
    // The title keeps its line; the note beside it wraps instead.
    title: { flexShrink: 0, maxWidth: '60%' },
    sideNote: { flexShrink: 1, fontSize: 13, lineHeight: 18, color: p.muted, textAlign: 'right' },
    note: { fontSize: 13, lineHeight: 18, color: p.muted, marginTop: 6, marginHorizontal: 4 },
  });
}
