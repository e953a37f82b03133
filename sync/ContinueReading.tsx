// The one-line bar that offers to continue where the user was reading on another device.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import type { DeviceKind } from './places';

/**
 * The bar keeps no state of its own and does not hide itself: after onOpen or onDismiss it stays
 * until the parent stops rendering it.
 */
export interface ContinueReadingProps {
  /** The offered position as the app names it ("John 3", "My Utmost · March 4"). */
  label: string;
  device: DeviceKind;
  palette: Palette;
  onOpen: () => void;
  onDismiss: () => void;
}

/**
 * The values are keys for t, not texts to show. The Record type makes the compiler demand an entry
 * for each new DeviceKind.
 */
const DEVICE_TEXT: Record<DeviceKind, string> = {
  'ios-tablet': 'continue.fromIpad',
  'ios-phone': 'continue.fromIphone',
  'android-tablet': 'continue.fromTablet',
  'android-phone': 'continue.fromPhone',
};

export default function ContinueReading({ label, device, palette, onOpen, onDismiss }: ContinueReadingProps) {
  const t = useT();
  // Rebuilt when the palette object changes, by identity, so a parent should pass the same object
  // while the theme is unchanged. The text scale travels inside the palette and needs no
  // dependency of its own.
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  return (
    <View style={styles.bar} testID="continue-reading">
      <Pressable
        testID="continue-open"
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.take, pressed && styles.pressed]}
      >
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          <Text style={styles.label}>{t('continue.take', { label })}</Text>
          <Text style={styles.device}>{'  ' + t(DEVICE_TEXT[device] ?? DEVICE_TEXT['ios-tablet'])}</Text>
        </Text>
      </Pressable>
      <Pressable
        testID="continue-dismiss"
        accessibilityRole="button"
        accessibilityLabel={t('continue.dismiss')}
        hitSlop={12}
        onPress={onDismiss}
        style={styles.close}
      >
        <Text style={styles.closeGlyph}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Font sizes here are the unscaled ones; scaleText is applied to the result. The label and device
 * styles set no size, since nested texts inherit it from line. The take style's flex gives the
 * text the width left over by the 36-wide close button, so a long label is cut instead of pushing
 * the button out.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 40,
      paddingLeft: 14,
      paddingRight: 6,
      backgroundColor: p.chrome,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.hairline,
    },
    take: { flex: 1, paddingVertical: 10 },
    pressed: { opacity: 0.6 },
    line: { fontSize: 14, lineHeight: 19, color: p.text },
    label: { fontWeight: '700', color: p.ink },
    device: { color: p.muted },
    close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    closeGlyph: { fontSize: 15, lineHeight: 20, color: p.muted },
  });
}
