// The page area while a chapter loads: a spinner, "Loading …" with the chapter asked for, and
// the line that says a slow load is still coming.
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

export interface LoadingViewProps {
  palette: Palette;
  text: string;
  /** Shown under the first line once the load has run long; none before. */
  slowText?: string | null;
}

export default function LoadingView({ palette, text, slowText }: LoadingViewProps) {
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator color={palette.ink} />
      <Text style={styles.text}>{text}</Text>
      {slowText ? <Text style={[styles.text, styles.slow]}>{slowText}</Text> : null}
    </View>
  );
}

function makeStyles(p: Palette) {
  return StyleSheet.create({
    fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 12 },
    text: { fontSize: 15, lineHeight: 21, color: p.muted, textAlign: 'center' },
    slow: { marginHorizontal: 32 },
  });
}
