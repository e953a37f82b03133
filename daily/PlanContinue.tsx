// The "Today's reading" card above the reading area: the plan day's readings and an offer to open
// them or to put the card away. When it shows and what its buttons do are the root component's.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';

/**
 * Every prop is required. Both strings are drawn as passed, so the caller formats and translates
 * them; the card only limits each to two lines.
 */
export interface PlanContinueProps {
  /** The day's readings as one line. */
  reading: string;
  /** The plan and the day ("Who is Jesus? · Day 3"). */
  plan: string;
  /**
   * Supplies more than colours: it also goes to scaleText, so the text scale reaches the card
   * through it.
   */
  palette: Palette;
  /**
   * Handed straight to Pressable, so it receives the press event as an argument; a handler with an
   * optional first parameter needs wrapping.
   */
  onOpen: () => void;
  /**
   * Calling this doesn't take the card away. The parent has to stop rendering it.
   */
  onDismiss: () => void;
}

/**
 * Depends on nothing but the palette, which is what lets the component cache the result with the
 * palette as its single key.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    card: {
      backgroundColor: palette.sheet,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.hairline,
      borderRadius: 14,
      padding: 14,
      gap: 12,
    },
    top: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: 12 },
    texts: { flex: 1, gap: 3 },
    kicker: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700' as const,
      letterSpacing: 1.2,
      textTransform: 'uppercase' as const,
      color: palette.label,
    },
    reading: { fontSize: 19, lineHeight: 25, fontWeight: '700' as const, color: palette.text },
    plan: { fontSize: 14, lineHeight: 19, color: palette.muted },
    dismiss: { fontSize: 17, lineHeight: 22, color: palette.muted, paddingHorizontal: 2 },
    go: {
      minHeight: 48,
      borderRadius: 12,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.ink,
      paddingHorizontal: 16,
    },
    goText: { fontSize: 16, lineHeight: 21, fontWeight: '600' as const, color: palette.onInk },
  });
}

/**
 * Widens the touch target of the small mark without changing the layout. Being a module constant,
 * it is the same object on every render.
 */
const DISMISS_SLOP = { top: 14, bottom: 14, left: 14, right: 14 };

export default function PlanContinue(props: PlanContinueProps) {
  // Translates the card's own words: the heading, the dismiss label and the button text.
  const t = useT();
  const { palette } = props;
  // The cache compares the palette by identity: a new object rebuilds the styles, while one
  // changed in place would leave the old colours on screen.
  const styles = useMemo(() => stylesFor(palette), [palette]);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.kicker} numberOfLines={1}>
            {t('continue.planToday')}
          </Text>
          <Text style={styles.reading} numberOfLines={2} ellipsizeMode="tail">
            {props.reading}
          </Text>
          <Text style={styles.plan} numberOfLines={2} ellipsizeMode="tail">
            {props.plan}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('continue.dismiss')} hitSlop={DISMISS_SLOP} onPress={props.onDismiss}>
          <Text style={styles.dismiss}>✕</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={props.onOpen}
        style={({ pressed }) => [styles.go, pressed ? { opacity: 0.7 } : null]}
      >
        <Text style={styles.goText}>{t('continue.planGo')}</Text>
      </Pressable>
    </View>
  );
}
