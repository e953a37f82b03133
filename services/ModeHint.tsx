// The bubble under the toolbar that points at the reading-mode switch once the user has chosen a
// mode. Touches pass through everywhere but the bubble; it closes itself after a while.
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../i18n';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { HINT_CLOSE_MS, HINT_TAIL_WIDTH, HINT_WIDTH, hintLeft, tailLeft } from './hintPlacement';

export interface ModeHintProps {
  /** The centre of the reading-mode switch, in window coordinates. */
  x: number;
  palette: Palette;
  onClose: () => void;
}

export function ModeHint({ x, palette, onClose }: ModeHintProps) {
  const t = useT();
  const { width } = useWindowDimensions();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);

  // The timer belongs to the onClose it was started for: a new one starts the wait again.
  useEffect(() => {
    const timer = setTimeout(onClose, HINT_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [onClose]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="mode-hint">
      <View pointerEvents="none" style={[styles.tail, { left: tailLeft(x) }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('pencil.hint')} ${t('tools.done')}`}
        onPress={onClose}
        style={[styles.bubble, { left: hintLeft(x, width) }]}
        testID="mode-hint-bubble"
      >
        <Text style={styles.text}>{t('pencil.hint')}</Text>
        <Text style={styles.done}>{t('tools.done')}</Text>
      </Pressable>
    </View>
  );
}

export default ModeHint;

function makeStyles(p: Palette) {
  return StyleSheet.create({
    tail: {
      position: 'absolute',
      top: 2,
      width: 0,
      height: 0,
      borderLeftWidth: HINT_TAIL_WIDTH / 2,
      borderRightWidth: HINT_TAIL_WIDTH / 2,
      borderBottomWidth: 9,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
      borderBottomColor: p.ink,
    },
    bubble: {
      position: 'absolute',
      top: 11,
      width: HINT_WIDTH,
      backgroundColor: p.ink,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      gap: 4,
    },
    text: { fontSize: 14, lineHeight: 19, color: p.onInk },
    done: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: p.onInk, opacity: 0.75, textAlign: 'right' },
  });
}
