// The card of a chapter that could not be loaded: the reason, "Go back" to the chapter that last
// loaded (when there is one) and "Try again".
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIGHT_PALETTE, type Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

export interface ErrorCardProps {
  palette: Palette;
  /** The paper as stored (the light look's colour, in the dark look too). */
  paper: string;
  text: string;
  backLabel: string;
  retryLabel: string;
  onBack?: () => void;
  onRetry: () => void;
}

export default function ErrorCard({ palette, paper, text, backLabel, retryLabel, onBack, onRetry }: ErrorCardProps) {
  // The card lies on the light paper in both looks, so it keeps the light look's colours.
  const styles = useMemo(() => scaleText(palette, makeStyles(LIGHT_PALETTE)), [palette]);
  return (
    <View style={[styles.fill, { backgroundColor: paper }]}>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.row}>
        {onBack ? (
          <Pressable accessibilityRole="button" onPress={onBack} style={styles.button}>
            <Text style={styles.label}>{backLabel}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, styles.primary]}>
          <Text style={[styles.label, styles.primaryLabel]}>{retryLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function makeStyles(p: Palette) {
  return StyleSheet.create({
    fill: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      gap: 20,
    },
    text: { fontSize: 16, lineHeight: 23, color: p.danger, textAlign: 'center', maxWidth: 460 },
    row: { flexDirection: 'row', gap: 12 },
    button: { minHeight: 44, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, borderColor: p.ink, justifyContent: 'center' },
    primary: { backgroundColor: p.ink },
    label: { fontSize: 15, color: p.ink, fontWeight: '600' },
    primaryLabel: { color: p.onInk },
  });
}
