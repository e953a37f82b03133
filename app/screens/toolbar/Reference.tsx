// The toolbar's reference: the book name and chapter on one baseline over the edition and " ▾".
// A hidden copy of the full name, laid out 10,000 wide so it stays on one line, reports its natural
// width beside the visible slot's width; the root decides from the two whether the short name shows.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppStyles } from '../../styles';

export interface ReferenceProps {
  styles: AppStyles;
  /** The full name, and the name the slot shows (the short one while it is on). */
  fullName: string;
  shownName: string;
  chapter: number;
  versionAbbr: string;
  /** Remounts both name texts so that they measure again. */
  counter: number;
  onSlot: (width: number) => void;
  onNatural: (width: number) => void;
  onPress: () => void;
}

function Reference(p: ReferenceProps) {
  const { styles } = p;
  return (
    <Pressable
      style={styles.reference}
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${p.fullName} ${p.chapter}, ${p.versionAbbr}`}
      testID="toolbar-reference"
    >
      <View style={styles.titleLine}>
        <View key={`slot-${p.counter}`} style={styles.nameSlot} onLayout={(e) => p.onSlot(e.nativeEvent.layout.width)}>
          <Text style={styles.name} numberOfLines={1}>
            {p.shownName}
          </Text>
        </View>
        <Text style={styles.number}>{p.chapter}</Text>
      </View>
      <Text style={styles.abbr} numberOfLines={1}>{`${p.versionAbbr} ▾`}</Text>
      <View style={styles.probeBox} testID="title-probe" pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text
          key={`probe-${p.counter}`}
          style={[styles.name, styles.probe]}
          numberOfLines={1}
          onLayout={(e) => p.onNatural(e.nativeEvent.layout.width)}
        >
          {p.fullName}
        </Text>
      </View>
    </Pressable>
  );
}

/** Renders again only when what it is given changes. */
export default memo(Reference);
