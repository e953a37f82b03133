// The modal frame every study and listening sheet shares: a dimmed backdrop that closes it, the
// four orientations, the system back request, and either a sheet sliding up from the bottom or a
// card fading in at the centre, held to a share of the window's height.
import { useContext, useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { Backdrop, useModalLayer } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import { scaleText } from '../theme/text';

export interface SheetFrameProps {
  visible: boolean;
  palette: Palette;
  onClose: () => void;
  /** Once the closing animation has finished. */
  onDismissed?: () => void;
  placement: 'bottom' | 'center';
  /** The largest share of the window's height the sheet or card may take. */
  maxHeight: number;
  /** Points; the card or sheet is never wider than the window less a margin. */
  maxWidth?: number;
  backdropTestID: string;
  testID?: string;
  /** The sheet's name for assistive technology: its title. */
  label: string;
  children: ReactNode;
}

const CARD_MARGIN = 16;

export default function SheetFrame(props: SheetFrameProps) {
  const { palette, placement } = props;
  const window = useWindowDimensions();
  // Without a provider (tests, a first frame) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = placement === 'bottom';
  const width = props.maxWidth
    ? Math.min(props.maxWidth, window.width - (bottom ? 0 : 2 * CARD_MARGIN))
    : bottom
      ? window.width
      : window.width - 2 * CARD_MARGIN;

  const modalLayer = useModalLayer(props.visible);
  return (
    <Modal
      {...modalLayer}
      aria-label={props.label}
      visible={props.visible}
      transparent
      animationType={bottom ? 'slide' : 'fade'}
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={props.onClose}
      onDismiss={props.onDismissed}
    >
      <View style={[styles.backdrop, { backgroundColor: palette.backdrop }, bottom ? styles.atBottom : styles.atCentre]}>
        {/* Every sheet in this frame has a "Done" or a close button of its own. */}
        <Backdrop testID={props.backdropTestID} style={StyleSheet.absoluteFill} onPress={props.onClose} />
        <View
          testID={props.testID}
          style={[
            bottom ? styles.sheet : styles.card,
            {
              backgroundColor: palette.sheet,
              width,
              maxHeight: Math.round(window.height * props.maxHeight),
            },
            bottom ? { paddingBottom: 16 + (insets?.bottom ?? 0) } : null,
          ]}
        >
          {props.children}
        </View>
      </View>
    </Modal>
  );
}

/** The "Done" bar across the foot of a card. */
export function DoneBar({ palette, onPress }: { palette: Palette; onPress: () => void }) {
  const t = useT();
  const bar = useMemo(
    () =>
      scaleText(palette, {
        done: { marginTop: 12, borderRadius: 12, paddingVertical: 13, alignItems: 'center' as const, backgroundColor: palette.ink },
        doneText: { fontSize: 16, fontWeight: '600' as const, color: palette.onInk },
      }),
    [palette],
  );
  return (
    <Pressable accessibilityRole="button" style={bar.done} onPress={onPress}>
      <Text style={bar.doneText}>{t('picker.done')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  atBottom: { justifyContent: 'flex-end', alignItems: 'center' },
  atCentre: { justifyContent: 'center', alignItems: 'center' },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 14,
    paddingHorizontal: 18,
  },
  card: { borderRadius: 16, padding: 18 },
});
