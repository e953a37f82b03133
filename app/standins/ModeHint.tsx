// STAND-IN for services/ModeHint.tsx until the App services work lands: the same bubble position
// and the 9,000 ms time-out, which starts again whenever another `onClose` is given.
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

/**
 * Shows a small bubble near a horizontal position and reports through `onClose` when it is tapped
 * or its time runs out. The position is worked out afresh on each render from `x` and the window
 * width, while one effect owns the timer. No visibility is kept here, so the bubble stays until
 * the parent stops rendering it.
 */
export const MODE_HINT_MS = 9000;
const WIDTH = 220;

export interface ModeHintProps {
  x: number;
  palette: Palette;
  onClose: () => void;
}

export function ModeHint({ x, palette, onClose }: ModeHintProps) {
  const t = useT();
  const { width } = useWindowDimensions();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  // The cleanup clears the timer, so an unmounted hint cannot report a late close.
  useEffect(() => {
    const timer = setTimeout(onClose, MODE_HINT_MS);
    return () => clearTimeout(timer);
  }, [onClose]);
  // Centres the bubble on `x` but keeps it 8 from either side: in a 400 wide window, `x` 380 gives
  // 270, cut to 172. Below a width of 236 the left limit of 8 wins.
  const left = Math.min(Math.max(8, x - WIDTH / 2), Math.max(8, width - WIDTH - 8));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.tail, { left: x - 9 }]} />
      <Pressable accessibilityRole="button" onPress={onClose} style={[styles.bubble, { left }]}>
        <Text style={styles.text}>{t('pencil.hint')}</Text>
        <Text style={styles.done}>{t('tools.done')}</Text>
      </Pressable>
    </View>
  );
}

export default ModeHint;

function makeStyles(p: Palette) {
  return StyleSheet.create({
    tail: { position: 'absolute', top: 0, width: 18, height: 9, backgroundColor: p.ink, transform: [{ rotate: '45deg' }] },
    bubble: { position: 'absolute', top: 6, width: WIDTH, backgroundColor: p.ink, borderRadius: 12, padding: 12, gap: 6 },
    text: { fontSize: 14, lineHeight: 19, color: p.onInk },
    done: { fontSize: 14, lineHeight: 19, color: p.onInk, fontWeight: '700', alignSelf: 'flex-end' },
  });
}
