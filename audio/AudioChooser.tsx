// The list of recordings, the keep-playing row and the chooser that holds both. The list and the
// row are also shown by the chapter player's notice sheet and by the listen sheet.
import { useMemo } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import type { AudioVersion } from '../content/records';
import { useT } from '../i18n';
import SheetFrame, { DoneBar } from '../study/SheetFrame';
import { radioProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { audioKey, type AudioOption } from './options';

/**
 * One style table for the list, the row and the chooser. Each of them memoises it by palette, so
 * it is rebuilt when another palette object arrives. The const assertions keep values such as
 * 'row' from widening to string, which the style types do not accept.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    heading: {
      fontSize: 13,
      fontWeight: '700' as const,
      letterSpacing: 0.6,
      textTransform: 'uppercase' as const,
      color: palette.label,
      marginBottom: 6,
    },
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingVertical: 10,
      paddingHorizontal: 8,
      borderRadius: 10,
      minHeight: 48,
    },
    rowBody: { flex: 1 },
    abbr: { fontSize: 11, fontWeight: '700' as const, color: palette.muted, marginBottom: 1 },
    name: { fontSize: 16, lineHeight: 21, color: palette.text },
    nameChosen: { fontSize: 16, lineHeight: 21, color: palette.ink, fontWeight: '700' as const },
    extra: { fontSize: 13, color: palette.muted, fontWeight: '400' as const },
    check: { fontSize: 17, color: palette.ink, marginLeft: 10 },
    continuous: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 8 },
    continuousBody: { flex: 1, paddingRight: 12 },
    continuousLabel: { fontSize: 16, fontWeight: '600' as const, color: palette.text },
    continuousExplain: { fontSize: 13, lineHeight: 18, color: palette.muted, marginTop: 2 },
    gap: { height: 14 },
  });
}

/**
 * When current is left out, null or the key of no option, no row is marked.
 */
export interface AudioOptionListProps {
  options: readonly AudioOption[];
  /** The audioKey of the row to mark. */
  current?: string | null;
  palette: Palette;
  /**
   * Called for every tap, the marked row included, so an owner that wants to ignore the recording
   * in use has to compare for itself.
   */
  onChoose: (version: AudioVersion) => void;
}

export function AudioOptionList({ options, current, palette, onChoose }: AudioOptionListProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Counts distinct textKeys. Rows with local:kjv, local:kjv and local:web give 2, so all three
  // show their abbreviation; the first two alone give 1 and show none. An empty list gives 0.
  const manyEditions = new Set(options.map((o) => o.textKey)).size > 1;
  return (
    <View role="radiogroup" aria-label={t('audio.recording')}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('audio.recording')}
      </Text>
      {options.map((option) => {
        // The key both identifies the row to React and is compared with current, so no two options
        // may share one: they would clash as siblings and both be marked.
        const key = audioKey(option.version);
        const chosen = key === current;
        const name = option.version.name;
        // Drama comes before following, and a recording with neither leaves an empty array. The
        // text itself is the React key further down, so the two translations must differ.
        const extras = [option.version.drama ? t('audio.drama') : null, option.follows ? t('audio.follows') : null].filter(
          (x): x is string => x !== null,
        );
        // Props written after the radioProps spread win over the same names inside it, so a touch
        // runs the onPress given here. Both ways report the same option.version.
        return (
          <Pressable
            key={key}
            accessibilityLabel={manyEditions ? `${option.abbr} — ${name}` : name}
            {...radioProps(chosen, () => onChoose(option.version))}
            style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.fill } : null]}
            onPress={() => onChoose(option.version)}
          >
            <View style={styles.rowBody}>
              {manyEditions ? <Text style={styles.abbr}>{option.abbr}</Text> : null}
              <Text style={chosen ? styles.nameChosen : styles.name} numberOfLines={2}>
                {name}
                {extras.map((x) => (
                  <Text key={x} style={styles.extra}>{`  · ${x}`}</Text>
                ))}
              </Text>
            </View>
            {chosen ? <Text style={styles.check}>✓</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export interface ContinuousRowProps {
  value: boolean;
  onChange: (value: boolean) => void;
  palette: Palette;
}

/**
 * Keeps no state: a tap only calls onChange, and the switch moves for good once the owner passes
 * the new value back.
 */
export function ContinuousRow({ value, onChange, palette }: ContinuousRowProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The card colour is near the dark look's track: a light thumb stays visible on both.
  const thumb = palette.dark ? palette.text : palette.card;
  // activeThumbColor is not among React Native's own Switch props; passing it in a spread object
  // avoids the type error a plain attribute would give.
  return (
    <View style={styles.continuous}>
      <View style={styles.continuousBody}>
        <Text style={styles.continuousLabel}>{t('audio.continuous')}</Text>
        <Text style={styles.continuousExplain}>{t('audio.continuousExplain')}</Text>
      </View>
      <Switch
        accessibilityLabel={t('audio.continuous')}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: palette.ink, false: palette.chipOn }}
        thumbColor={thumb}
        // react-native-web's switch has its own teal thumb when on unless told otherwise.
        {...{ activeThumbColor: thumb }}
      />
    </View>
  );
}

export interface AudioChooserProps {
  visible: boolean;
  options: readonly AudioOption[];
  current?: string | null;
  /**
   * Counts only together with onContinuous; left out, the switch shows as off.
   */
  continuous?: boolean;
  /** Shows the keep-playing row when given. */
  onContinuous?: (value: boolean) => void;
  palette: Palette;
  onChoose: (version: AudioVersion) => void;
  onClose: () => void;
}

/**
 * The owner holds all the state, and closing is only a request: a choice, Done and the sheet frame
 * all go through the same onClose. The list and the keep-playing row scroll together, while Done
 * sits outside the scroll view and stays in place under a long list.
 */
export default function AudioChooser(props: AudioChooserProps) {
  const { palette, onClose, onChoose, onContinuous } = props;
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // This return has to stay below useT and useMemo: React needs the same hooks in the same order
  // on every render, whether the chooser is hidden or shown.
  if (!props.visible) return null;
  return (
    <SheetFrame
      visible
      palette={palette}
      onClose={onClose}
      placement="center"
      maxHeight={0.7}
      maxWidth={480}
      backdropTestID="audio-chooser-backdrop"
      label={t('audio.recording')}
    >
      <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
        <AudioOptionList
          options={props.options}
          current={props.current}
          palette={palette}
          onChoose={(version) => {
            // The chooser is already asked to close when the choice arrives.
            onClose();
            // State set here comes after whatever onClose set, so the choice has the last word
            // where both touch the same state.
            onChoose(version);
          }}
        />
        {onContinuous ? (
          <>
            <View style={styles.gap} />
            <ContinuousRow value={props.continuous === true} onChange={onContinuous} palette={palette} />
          </>
        ) : null}
      </ScrollView>
      <DoneBar palette={palette} onPress={onClose} />
    </SheetFrame>
  );
}
