// The pill that marks the plan day of the chapter on screen as read: at the foot of the flowing
// text, or floating over the foot of the ruled page. It draws the texts it is given and reports
// the tap; whether it shows and what the tap does are the root component's.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';

export interface PlanDayDoneProps {
  /** The active plan's title in the UI language. */
  planTitle: string;
  /** The plan day the pill marks. */
  day: number;
  palette: Palette;
  /** Laid over the ruled page's foot; otherwise part of the flowing text's foot. */
  floating?: boolean;
  label: string;
  caption: string;
  onPress: () => void;
}

/** The pill's drop shadow: darker on the dark palette, where a light one would not show. */
export function pillShadowFor(palette: Pick<Palette, 'dark'>) {
  return {
    shadowColor: '#000000',
    shadowOpacity: palette.dark ? 0.4 : 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  };
}

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    pill: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      maxWidth: '92%' as const,
      minHeight: 48,
      paddingVertical: 8,
      paddingLeft: 16,
      paddingRight: 20,
      borderRadius: 999,
      backgroundColor: palette.ink,
      ...pillShadowFor(palette),
    },
    tick: { fontSize: 20, fontWeight: '700' as const, color: palette.onInk, marginRight: 10 },
    lines: { flexShrink: 1 },
    label: { fontSize: 15, lineHeight: 20, fontWeight: '600' as const, color: palette.onInk },
    caption: { fontSize: 12, lineHeight: 16, color: palette.onInk, opacity: 0.8 },
  });
}

export default function PlanDayDone(props: PlanDayDoneProps) {
  const { palette } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The holder takes no touches of its own: ink, pins and text beside the pill stay reachable.
  return (
    <View testID="plan-day-done" style={props.floating ? holder.floating : holder.inline}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityHint={props.caption}
        onPress={props.onPress}
        style={({ pressed }) => [styles.pill, pressed ? { opacity: 0.75 } : null]}
      >
        <Text style={styles.tick}>✓</Text>
        <View style={styles.lines}>
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            {props.label}
          </Text>
          <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
            {props.caption}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const holder = StyleSheet.create({
  inline: { pointerEvents: 'box-none', alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  floating: { pointerEvents: 'box-none', position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
});
