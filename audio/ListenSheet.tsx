// The listen sheet: the chapter read aloud (the recordings and the keep-playing switch) and the
// same chapter sung, by voice, age group and style. It keeps no state: every tap is reported.
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { SONG_SITE_URL } from '../content/config';
import type { AudioVersion } from '../content/records';
import { useT } from '../i18n';
import SheetFrame from '../study/SheetFrame';
import { radioProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { AudioOptionList, ContinuousRow } from './AudioChooser';
import type { AudioOption } from './options';
import { DEFAULT_STYLE_GLYPH, STYLE_GLYPH, stylesFor, type SongAge, type SongVoice } from './songs';

/**
 * Passing this object with an empty `options` list hides the recordings and the switch together.
 */
export interface ReadAloudOptions {
  options: readonly AudioOption[];
  /**
   * Handed to the option list to mark one entry; the sheet itself does not compare it with
   * anything.
   */
  current?: string | null;
  /**
   * Reports the tap only. The sheet stays open unless the parent sets `visible` to false.
   */
  onPlay: (version: AudioVersion) => void;
  continuous: boolean;
  onContinuous: (value: boolean) => void;
}

/**
 * Voice, age and style are held by the parent: a tap calls back, and the selection moves only when
 * new values come in.
 */
export interface SingOptions {
  /**
   * Together with `age` it selects the styles on offer; a language without any hides the whole
   * sung block.
   */
  bibleLanguage: string;
  voice: SongVoice;
  age: SongAge;
  /** The style last used for this language. */
  current?: string | null;
  /**
   * Also called for the style already selected, so the parent can treat that tap as a request to
   * open it again.
   */
  onPick: (style: string) => void;
  /**
   * Carries no style: the parent has to make the choice. The button is offered only with two or
   * more styles.
   */
  onSurprise: () => void;
  onVoice: (voice: SongVoice) => void;
  onAge: (age: SongAge) => void;
}

/**
 * Both blocks are optional and independent of each other; the title and Done are there in either
 * case.
 */
export interface ListenSheetProps {
  visible: boolean;
  /** The book's name, a blank and the chapter. */
  reference: string;
  readAloud?: ReadAloudOptions;
  sing?: SingOptions;
  palette: Palette;
  onClose: () => void;
  onDismissed?: () => void;
}

/** The host of the sung-chapter site, named in the sheet's explanation. */
export function songSiteHost(site: string = SONG_SITE_URL): string {
  // The capture ends at the first slash, colon, question mark or hash, so a port or path is left
  // out and "songs.example/path" after the scheme gives "songs.example". Text without an http or
  // https scheme does not match and gives an empty string.
  return /^https?:\/\/([^/:?#]+)/i.exec(site)?.[1] ?? '';
}

/**
 * A fixed width keeps the wrapped chips in even columns: three of them with two gaps of 8 take 3 ×
 * 96 + 16 = 304.
 */
const CHIP_WIDTH = 96;

/**
 * The look of the sheet and of `Segment`. The imported `stylesFor` is something else: it lists the
 * song styles for a language and age.
 */
function stylesOf(palette: Palette) {
  return scaleText(palette, {
    title: { fontSize: 19, fontWeight: '700' as const, color: palette.text, marginBottom: 10 },
    rule: { height: 1, backgroundColor: palette.hairline, marginVertical: 16 },
    heading: {
      fontSize: 13,
      fontWeight: '700' as const,
      letterSpacing: 0.6,
      textTransform: 'uppercase' as const,
      color: palette.label,
      marginBottom: 6,
    },
    blurb: { fontSize: 14, lineHeight: 20, color: palette.muted, marginBottom: 12 },
    segments: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 10, marginBottom: 12 },
    segment: { flexDirection: 'row' as const, backgroundColor: palette.fill, borderRadius: 10, padding: 3 },
    segmentButton: { paddingVertical: 7, paddingHorizontal: 14, borderRadius: 8 },
    segmentText: { fontSize: 14, color: palette.muted },
    segmentTextOn: { fontSize: 14, color: palette.ink, fontWeight: '700' as const },
    chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
    chip: {
      width: CHIP_WIDTH,
      minHeight: 78,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.hairline,
      backgroundColor: palette.card,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      paddingVertical: 8,
      paddingHorizontal: 4,
    },
    chipGlyph: { fontSize: 24, marginBottom: 4 },
    chipLabel: { fontSize: 13, lineHeight: 17, color: palette.text, textAlign: 'center' as const },
    chipLabelOn: { fontSize: 13, lineHeight: 17, color: palette.ink, fontWeight: '700' as const, textAlign: 'center' as const },
    footer: { flexDirection: 'row' as const, gap: 10, marginTop: 14 },
    done: { flex: 1, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 8, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: palette.fill },
    doneText: { fontSize: 16, fontWeight: '600' as const, color: palette.ink, textAlign: 'center' as const },
    surprise: { flex: 1, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 8, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: palette.ink },
    surpriseText: { fontSize: 16, fontWeight: '600' as const, color: palette.onInk, textAlign: 'center' as const },
  });
}

/**
 * `T` ties the option ids, the value and the callback together, so a voice control cannot be wired
 * to an age callback.
 */
export interface SegmentProps<T extends string> {
  /** The set's name for assistive technology. */
  label: string;
  /**
   * The ids must be unique, as they serve both as React keys and as the test for the selected one.
   */
  options: readonly { id: T; label: string }[];
  value: T;
  onPick: (id: T) => void;
  palette: Palette;
}

/**
 * A row of radio buttons in which `value` alone decides the highlight. It builds its own styles
 * from the palette, so it can be used outside the sheet. The pick is passed both to `radioProps`
 * and to `onPress`; a change to what a tap does has to be made in both places.
 */
export function Segment<T extends string>({ label, options, value, onPick, palette }: SegmentProps<T>) {
  const styles = useMemo(() => stylesOf(palette), [palette]);
  return (
    <View style={styles.segment} role="radiogroup" aria-label={label}>
      {options.map((o) => {
        // Affects the looks and the radio state only; the selected button can still be pressed and
        // reports its id again.
        const on = o.id === value;
        return (
          <Pressable
            key={o.id}
            {...radioProps(on, () => onPick(o.id))}
            style={[styles.segmentButton, on ? { backgroundColor: palette.sheet } : null]}
            onPress={() => onPick(o.id)}
          >
            <Text style={on ? styles.segmentTextOn : styles.segmentText}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Derives everything from props on each render. The count of styles drives the lower half: none
 * hides the sung block, one shows it without the surprise button, and two or more show both. The
 * title and the footer sit outside the scroll view, so Done stays in reach however long the lists
 * grow.
 */
export default function ListenSheet(props: ListenSheetProps) {
  const t = useT();
  const { palette, readAloud, sing } = props;
  const styles = useMemo(() => stylesOf(palette), [palette]);
  // Depends on the age as well as the language: English gives 18 styles for grown-ups but a single
  // one for kids, so switching the age rebuilds the chips.
  const styleIds = sing ? stylesFor(sing.bibleLanguage, sing.age) : [];
  // Asks for the kids' styles whatever age is selected. Testing the current age instead would not
  // tell whether there is anything to switch to, and a language without kids' songs would show a
  // choice that leads to an empty block.
  const hasKids = sing ? stylesFor(sing.bibleLanguage, 'child').length > 0 : false;

  return (
    <SheetFrame
      visible={props.visible}
      palette={palette}
      onClose={props.onClose}
      onDismissed={props.onDismissed}
      placement="center"
      maxHeight={0.86}
      maxWidth={520}
      backdropTestID="listen-backdrop"
      label={t('listen.title', { reference: props.reference })}
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('listen.title', { reference: props.reference })}
      </Text>
      <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
        {readAloud && readAloud.options.length > 0 ? (
          <View>
            <AudioOptionList options={readAloud.options} current={readAloud.current} palette={palette} onChoose={readAloud.onPlay} />
            <ContinuousRow value={readAloud.continuous} onChange={readAloud.onContinuous} palette={palette} />
          </View>
        ) : null}
        {sing && styleIds.length > 0 ? (
          <View>
            {readAloud ? <View style={styles.rule} testID="listen-rule" /> : null}
            <Text style={styles.heading} accessibilityRole="header">
              {t('listen.sung')}
            </Text>
            <Text style={styles.blurb}>{t('sing.blurb', { site: songSiteHost() })}</Text>
            <View style={styles.segments}>
              <Segment
                label={t('sing.voice')}
                options={[
                  { id: 'male' as const, label: t('sing.male') },
                  { id: 'female' as const, label: t('sing.female') },
                ]}
                value={sing.voice}
                onPick={sing.onVoice}
                palette={palette}
              />
              {hasKids ? (
                <Segment
                  label={t('sing.singers')}
                  options={[
                    { id: 'adult' as const, label: t('sing.grown') },
                    { id: 'child' as const, label: t('sing.kids') },
                  ]}
                  value={sing.age}
                  onPick={sing.onAge}
                  palette={palette}
                />
              ) : null}
            </View>
            <View style={styles.chips} role="radiogroup" aria-label={t('sing.styleLabel')}>
              {styleIds.map((id) => {
                // With `current` absent, or naming a style that this age does not offer, no chip
                // is marked.
                const on = id === sing.current;
                // The text key is built from the id, so a new style needs its own `sing.style`
                // entry in the translations. The glyph is more lenient and falls back to
                // `DEFAULT_STYLE_GLYPH`.
                const label = t(`sing.style.${id}`);
                return (
                  <Pressable
                    key={id}
                    accessibilityLabel={label}
                    {...radioProps(on, () => sing.onPick(id))}
                    style={({ pressed }) => [
                      styles.chip,
                      on ? { borderColor: palette.ink, borderWidth: 2 } : null,
                      pressed ? { opacity: 0.5 } : null,
                    ]}
                    onPress={() => sing.onPick(id)}
                  >
                    <Text style={styles.chipGlyph}>{STYLE_GLYPH[id] ?? DEFAULT_STYLE_GLYPH}</Text>
                    <Text style={on ? styles.chipLabelOn : styles.chipLabel} numberOfLines={2}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" style={styles.done} onPress={props.onClose}>
          <Text style={styles.doneText}>{t('picker.done')}</Text>
        </Pressable>
        {sing && styleIds.length > 1 ? (
          <Pressable accessibilityRole="button" style={styles.surprise} onPress={sing.onSurprise}>
            <Text style={styles.surpriseText}>{`🎲  ${t('sing.surprise')}`}</Text>
          </Pressable>
        ) : null}
      </View>
    </SheetFrame>
  );
}
