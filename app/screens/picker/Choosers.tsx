// The picker's language, recent-chapter and edition choosers: rows of chips on tablets, three
// drop-down rows with their list cards on phones.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { BibleVersion } from '../../../content/records';
import { useT } from '../../../i18n';
import { BIBLE_LANGUAGES } from '../../../i18n/languages';
import type { HistoryEntry } from '../../../store/api';
import type { Palette } from '../../../theme/palette';
import { Backdrop, radioProps } from '../../../theme/a11y';
import type { PhoneList } from './browsing';
import type { PickerStyles } from './styles';

/**
 * Shared by the tablet and the phone layout. The tablet chips call onLanguage, onEdition and
 * onRecent at once; the phone rows call none of these and only ask for a list through onOpenList.
 */
export interface ChoosersProps {
  palette: Palette;
  styles: PickerStyles;
  language: string;
  versions: readonly BibleVersion[];
  /**
   * Outranks versions: while true, both layouts show a spinner in the editions' place, even if
   * versions still holds entries.
   */
  versionsLoading: boolean;
  /**
   * May be undefined: then no edition chip is on, the tablet's name line is left out and the phone
   * row's value is an empty string.
   */
  browsed: BibleVersion | undefined;
  /**
   * An empty list hides the whole section in both layouts. The tablet keys its chips by version
   * id, book and chapter, so two entries must differ in at least one of these. The phone row shows
   * entry 0 as its value.
   */
  recents: readonly HistoryEntry[];
  recentLabel: (entry: HistoryEntry) => string;
  onLanguage: (code: string) => void;
  onEdition: (v: BibleVersion) => void;
  onRecent: (entry: HistoryEntry) => void;
}

/**
 * Compares source and id together, so the same id under two sources counts as two editions. The
 * double negation matters: with nothing browsed the result is false, not undefined, and Chip would
 * turn an undefined `on` into a plain button instead of an unselected radio.
 */
const isBrowsed = (v: BibleVersion, browsed: BibleVersion | undefined) =>
  !!browsed && v.source === browsed.source && v.id === browsed.id;

/**
 * Keeps no state: each press goes straight to the matching callback, and the marks come back
 * through language and browsed. The edition area has three cases, tested in this order: loading,
 * an empty list, then chips in the order versions gives them.
 */
export function TabletChoosers(p: ChoosersProps) {
  const t = useT();
  const { styles } = p;
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {t('picker.language')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        role="radiogroup"
        aria-label={t('picker.language')}
      >
        {BIBLE_LANGUAGES.map((l) => (
          <Chip key={l.code} styles={styles} on={l.code === p.language} label={l.nativeName} onPress={() => p.onLanguage(l.code)} />
        ))}
      </ScrollView>
      {p.recents.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {t('picker.recent')}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {p.recents.map((r) => (
              <Chip
                key={`${r.versionId}|${r.bookUsfm}|${r.chapter}`}
                styles={styles}
                label={p.recentLabel(r)}
                after={r.versionAbbr}
                onPress={() => p.onRecent(r)}
              />
            ))}
          </ScrollView>
        </>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        {t('picker.version')}
      </Text>
      {p.versionsLoading ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator color={p.palette.ink} />
          <Text style={styles.muted}>{t('picker.loadingVersions')}</Text>
        </View>
      ) : p.versions.length === 0 ? (
        <View style={styles.loadingRow}>
          <Text style={styles.muted}>{t('picker.noVersions')}</Text>
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          role="radiogroup"
          aria-label={t('picker.version')}
        >
          {p.versions.map((v) => (
            <Chip
              key={`${v.source}:${v.id}`}
              styles={styles}
              on={isBrowsed(v, p.browsed)}
              label={v.abbreviation}
              onPress={() => p.onEdition(v)}
            />
          ))}
        </ScrollView>
      )}
      {!p.versionsLoading && p.browsed?.name ? (
        <Text style={styles.editionName} numberOfLines={1}>
          {p.browsed.name}
        </Text>
      ) : null}
    </View>
  );
}

/** A chip; with `on` given, one of a one-of set (a language, an edition), else a plain button (a recent place). */
function Chip(props: { styles: PickerStyles; on?: boolean; label: string; after?: string; onPress: () => void }) {
  // An undefined `on` and a false one look the same but differ in role: undefined makes a button,
  // false an unselected radio.
  const { styles, on } = props;
  // The spread comes first, so the label and onPress below win over props of the same name from
  // it. With `after` given, the spoken label is built as one string, such as "John 3 · KJV";
  // without it the chip's own text is read.
  return (
    <Pressable
      {...(on === undefined ? { accessibilityRole: 'button' as const } : radioProps(on, props.onPress))}
      accessibilityLabel={props.after ? `${props.label} · ${props.after}` : undefined}
      onPress={props.onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]} numberOfLines={1}>
        {props.label}
        {props.after ? <Text style={styles.chipAbbr}>{` · ${props.after}`}</Text> : null}
      </Text>
    </Pressable>
  );
}

export interface PhoneChoosersProps extends ChoosersProps {
  /**
   * Gets 'lang', 'version' or 'recent'. The rows hold no open state, so whether a list is showing
   * is the caller's to keep.
   */
  onOpenList: (list: PhoneList) => void;
}

export function PhoneChoosers(p: PhoneChoosersProps) {
  const t = useT();
  const { styles } = p;
  // A code that BIBLE_LANGUAGES does not list is shown as it stands, so the row is not blank.
  const languageName = BIBLE_LANGUAGES.find((l) => l.code === p.language)?.nativeName ?? p.language;
  // An empty list counts as "none" only after loading ends; before that it just means the answer
  // has not come.
  const noVersions = !p.versionsLoading && p.versions.length === 0;
  // The fallback uses || and not ??, because an edition's name can be an empty string: name ''
  // with abbreviation 'KJV' shows "KJV".
  const versionValue = p.versionsLoading ? (
    <ActivityIndicator color={p.palette.ink} />
  ) : noVersions ? (
    <Text style={[styles.dropValue, styles.muted]}>{t('picker.noVersions')}</Text>
  ) : (
    <Text style={styles.dropValue} numberOfLines={1}>
      {p.browsed?.name || p.browsed?.abbreviation || ''}
    </Text>
  );
  // The edition row cannot be pressed while its list is loading or empty, so it opens no empty
  // card. The recents row is drawn only for a non-empty list, which is what makes reading
  // recents[0] sound.
  return (
    <View>
      <DropRow styles={styles} label={t('picker.language')} onPress={() => p.onOpenList('lang')}>
        <Text style={styles.dropValue} numberOfLines={1}>
          {languageName}
        </Text>
      </DropRow>
      <DropRow
        styles={styles}
        label={t('picker.version')}
        disabled={p.versionsLoading || noVersions}
        onPress={() => p.onOpenList('version')}
      >
        {versionValue}
      </DropRow>
      {p.recents.length > 0 ? (
        <DropRow styles={styles} label={t('picker.recent')} onPress={() => p.onOpenList('recent')}>
          <Text style={styles.dropValue} numberOfLines={1}>
            {p.recentLabel(p.recents[0])}
          </Text>
        </DropRow>
      ) : null}
    </View>
  );
}

/**
 * The children are the row's current value, set between label and caret. `disabled` blocks the
 * press, dims the row and is announced; left out, it is announced as false.
 */
function DropRow(props: { styles: PickerStyles; label: string; disabled?: boolean; onPress: () => void; children: ReactNode }) {
  const { styles } = props;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.dropRow, props.disabled && styles.disabled]}
    >
      <Text style={styles.dropLabel}>{props.label}</Text>
      {props.children}
      <Text style={styles.caret}>⌄</Text>
    </Pressable>
  );
}

/**
 * One line of a PhoneListCard. The key must be unique within the card's rows, as React tells the
 * rows apart by it.
 */
export interface ListRow {
  key: string;
  title: string;
  /**
   * Left out or empty, it draws no second line.
   */
  second?: string;
  /** Given on the rows of a one-of list (a language, an edition); a recent place has none. */
  on?: boolean;
  /**
   * The only call made when the row is pressed. The card calls onClose just from its backdrop and
   * its Done button, so a choice that should close the list must do so through this handler.
   */
  onPress: () => void;
}

/** A phone list as a card over the sheet; the backdrop closes it. */
export function PhoneListCard(props: { styles: PickerStyles; title: string; rows: readonly ListRow[]; onClose: () => void }) {
  const t = useT();
  const { styles } = props;
  // Read through the hook so that a rotation or resize renders the card again with a new limit: a
  // window 800 high allows 560.
  const { height } = useWindowDimensions();
  // The backdrop comes before the card among the children, so the card lies on top and presses on
  // it do not reach the backdrop. One row with `on` defined, even false, makes the whole list a
  // radiogroup.
  return (
    <View style={[StyleSheet.absoluteFill, styles.listBackdrop]} testID="picker-list">
      <Backdrop style={StyleSheet.absoluteFill} onPress={props.onClose} testID="picker-list-backdrop" />
      <View style={[styles.listCard, { maxHeight: height * 0.7 }]}>
        <View style={styles.listHead}>
          <Text style={styles.listTitle} accessibilityRole="header">
            {props.title}
          </Text>
          <Pressable accessibilityRole="button" onPress={props.onClose} style={styles.done}>
            <Text style={styles.doneText}>{t('picker.done')}</Text>
          </Pressable>
        </View>
        <ScrollView {...(props.rows.some((r) => r.on !== undefined) ? { role: 'radiogroup' as const, 'aria-label': props.title } : null)}>
          {props.rows.map((r) => (
            <Pressable
              key={r.key}
              {...(r.on === undefined ? { accessibilityRole: 'button' as const } : radioProps(r.on, r.onPress))}
              onPress={r.onPress}
              style={styles.listRow}
            >
              <View style={styles.listTexts}>
                <Text style={styles.listRowTitle}>{r.title}</Text>
                {r.second ? <Text style={styles.listRowSecond}>{r.second}</Text> : null}
              </View>
              {r.on ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}
