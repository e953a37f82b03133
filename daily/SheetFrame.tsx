// What the devotions and plans sheets share: the modal bottom sheet over its backdrop with the
// header row and its "Done", and the thin bar of a plan's progress.
import { useContext, useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';

export const SLOP_12 = { top: 12, bottom: 12, left: 12, right: 12 };

function frameStylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' as const },
    sheet: {
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingTop: 8,
      width: '100%' as const,
      // On a wide tablet a full-width sheet would spread its rows too thin to read.
      maxWidth: 720,
      alignSelf: 'center' as const,
    },
    grabber: {
      alignSelf: 'center' as const,
      width: 36,
      height: 5,
      borderRadius: 3,
      backgroundColor: palette.hairline,
      marginBottom: 8,
    },
    header: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingHorizontal: 16, paddingBottom: 10, gap: 12 },
    done: { fontSize: 16, lineHeight: 21, fontWeight: '600' as const, color: palette.ink, paddingVertical: 6 },
    bar: { height: 4, borderRadius: 2, backgroundColor: palette.hairline, marginTop: 8, marginBottom: 6, overflow: 'hidden' as const },
    barFill: { height: 4, borderRadius: 2, backgroundColor: palette.ink },
  });
}

export interface SheetFrameProps {
  palette: Palette;
  /** The sheet's greatest height, as a share of the screen. */
  maxHeight: DimensionValue;
  /** The backdrop, "Done" and the system back action all close the sheet this way. */
  onClose: () => void;
  /** The header's left part; "Done" stands at its right. */
  header: ReactNode;
  /** The sheet's name for assistive technology: its title. */
  label: string;
  children: ReactNode;
}

export function SheetFrame({ palette, maxHeight, onClose, header, label, children }: SheetFrameProps) {
  const t = useT();
  const styles = useMemo(() => frameStylesFor(palette), [palette]);
  // Without a provider (tests, a first frame) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const modalLayer = useModalLayer(true);
  return (
    <Modal {...modalLayer} aria-label={label} visible transparent animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('link.close')} style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={[styles.sheet, { maxHeight, paddingBottom: 8 + (insets?.bottom ?? 0) }]}>
          <View style={styles.grabber} />
          <View style={styles.header}>
            {header}
            <Pressable accessibilityRole="button" hitSlop={SLOP_12} onPress={onClose}>
              <Text style={styles.done}>{t('picker.done')}</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A plan's progress: filled to `share` (0 to 1) of its width. */
export function ProgressBar({ palette, share, testID }: { palette: Palette; share: number; testID?: string }) {
  const styles = useMemo(() => frameStylesFor(palette), [palette]);
  return (
    <View style={styles.bar} testID={testID}>
      <View style={[styles.barFill, { width: `${share * 100}%` }]} />
    </View>
  );
}
