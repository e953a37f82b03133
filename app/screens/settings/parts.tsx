// The pieces every settings pane is made of: titled groups, segment rows, rows that lead on, notes,
// and the menu's style sheet (through scaleText, one per palette).
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { radioProps } from '../../../theme/a11y';
import type { Palette } from '../../../theme/palette';
import { perPalette } from '../../paletteSheets';
import { scaleText } from '../../../theme/text';

function build(p: Palette) {
  return scaleText(
    p,
    StyleSheet.create({
      backdrop: { backgroundColor: 'rgba(0,0,0,0.25)' },
      card: {
        position: 'absolute',
        top: 70,
        right: 12,
        backgroundColor: p.sheet,
        borderRadius: 18,
        overflow: 'hidden',
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: p.hairline,
        shadowColor: '#000',
        shadowOpacity: 0.18,
        shadowRadius: 18,
        shadowOffset: { width: 0, height: 6 },
        elevation: 8,
      },
      header: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 52,
        paddingHorizontal: 6,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
      },
      back: { width: 56, minHeight: 44, justifyContent: 'center', paddingLeft: 10 },
      backText: { fontSize: 28, lineHeight: 32, color: p.ink },
      title: { flex: 1, fontSize: 17, lineHeight: 22, fontWeight: '700', color: p.text, textAlign: 'center' },
      done: { width: 56, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 10 },
      doneText: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: p.ink },
      content: { padding: 14, paddingBottom: 24, gap: 18 },
      list: { paddingVertical: 6 },
      group: { gap: 8 },
      groupTitle: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1, color: p.label, textTransform: 'uppercase' },
      note: { fontSize: 13, lineHeight: 18, color: p.muted },
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 52,
        paddingHorizontal: 14,
        paddingVertical: 8,
        gap: 10,
      },
      rowCard: { borderRadius: 12, backgroundColor: p.fill },
      rowOn: { backgroundColor: p.chipOn },
      rowTexts: { flex: 1 },
      rowTitle: { fontSize: 16, lineHeight: 21, color: p.text },
      rowTitleOn: { fontWeight: '700' },
      rowSubtitle: { fontSize: 13, lineHeight: 18, color: p.muted, marginTop: 1 },
      rowValue: { fontSize: 15, lineHeight: 20, color: p.muted },
      arrow: { fontSize: 20, lineHeight: 24, color: p.muted },
      tick: { fontSize: 18, lineHeight: 22, fontWeight: '700', color: p.ink },
      segments: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: p.fill, borderRadius: 12, padding: 3, gap: 3 },
      segment: { flexGrow: 1, flexBasis: 0, minWidth: 38, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 10, paddingHorizontal: 6 },
      segmentOn: { backgroundColor: p.ink },
      segmentText: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: p.text, textAlign: 'center' },
      segmentTextOn: { color: p.onInk },
      swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
      swatch: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: p.hairline },
      swatchOn: { borderWidth: 3, borderColor: p.ink },
      chipsRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
      chip: { minHeight: 36, paddingHorizontal: 12, borderRadius: 18, justifyContent: 'center', backgroundColor: p.fill },
      chipOn: { backgroundColor: p.ink },
      switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
      support: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 48,
        borderRadius: 24,
        backgroundColor: p.ink,
        paddingHorizontal: 18,
      },
      supportText: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: p.onInk },
      versions: { alignItems: 'center', gap: 2 },
      versionLine: { fontSize: 12, lineHeight: 17, color: p.muted, textAlign: 'center' },
      madeBy: { alignItems: 'center', gap: 6, paddingTop: 4 },
      logo: { width: 56, height: 56 },
      madeByText: { fontFamily: 'serif', fontSize: 14, lineHeight: 20, fontStyle: 'italic', color: p.supportText, textAlign: 'center' },
    }),
  );
}

export const settingsStyles = perPalette(build);

export type SettingsStyles = ReturnType<typeof settingsStyles>;

// A group's title names the choices inside it for assistive technology.
const GroupTitle = createContext<string | undefined>(undefined);

/** A titled group; with `oneOf`, its rows (ChoiceRows) are one set of choices named by the title. */
export function Group({
  styles,
  title,
  note,
  oneOf,
  children,
}: {
  styles: SettingsStyles;
  title?: string;
  note?: string;
  oneOf?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.group}>
      {title ? (
        <Text style={styles.groupTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <GroupTitle.Provider value={title}>
        {oneOf ? (
          <View role="radiogroup" aria-label={title} style={styles.group}>
            {children}
          </View>
        ) : (
          children
        )}
      </GroupTitle.Provider>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

export interface Segment<T> {
  value: T;
  label: string;
  /** For buttons whose label alone says too little ("75%" of what). */
  a11y?: string;
  /** Letters drawn at a fixed size that ignores the system font scale. */
  glyphStyle?: StyleProp<TextStyle>;
}

/** A row of choices; the filled one is the current value, and a tap writes its value at once. */
export function Segments<T>({
  styles,
  label,
  items,
  filled,
  onPick,
}: {
  styles: SettingsStyles;
  /** The set's name for assistive technology; the title of the group around it unless given. */
  label?: string;
  items: readonly Segment<T>[];
  filled: (value: T) => boolean;
  onPick: (value: T) => void;
}) {
  const groupTitle = useContext(GroupTitle);
  return (
    <View style={styles.segments} role="radiogroup" aria-label={label ?? groupTitle}>
      {items.map((item, i) => {
        const on = filled(item.value);
        return (
          <Pressable
            key={i}
            accessibilityLabel={item.a11y}
            {...radioProps(on, () => onPick(item.value))}
            onPress={() => onPick(item.value)}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text
              allowFontScaling={item.glyphStyle ? false : undefined}
              style={[styles.segmentText, item.glyphStyle, on && styles.segmentTextOn]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A row that leads on: title, an optional subtitle of up to two lines, a value, and "›" or another sign. */
export function LinkRow({
  styles,
  title,
  subtitle,
  value,
  sign = '›',
  card,
  onPress,
}: {
  styles: SettingsStyles;
  title: string;
  subtitle?: string;
  value?: string;
  sign?: string;
  card?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, card && styles.rowCard]}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? (
          <Text style={styles.rowSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {value ? <Text style={styles.rowValue}>{value}</Text> : null}
      <Text style={styles.arrow}>{sign}</Text>
    </Pressable>
  );
}

/** A row of a one-of list (languages, typefaces): shaded, bold and ticked when chosen. */
export function ChoiceRow({
  styles,
  title,
  titleStyle,
  onTitleStyle,
  subtitle,
  on,
  onPress,
}: {
  styles: SettingsStyles;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** In place of the bold weight on the chosen row (a typeface's own bold face). */
  onTitleStyle?: StyleProp<TextStyle>;
  subtitle?: string;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      {...radioProps(on, onPress)}
      onPress={onPress}
      style={[styles.row, styles.rowCard, on && styles.rowOn]}
    >
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, titleStyle, on && (onTitleStyle ?? styles.rowTitleOn)]}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {on ? <Text style={styles.tick}>✓</Text> : null}
    </Pressable>
  );
}
