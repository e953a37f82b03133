// Where the user chooses up to two further translations to read under each verse. The sheet only
// reports the new choice; it keeps no copy of it.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { BibleVersion } from '../content/records';
import { listVersions } from '../content/text';
import { BIBLE_LANGUAGES, useT } from '../i18n';
import { radioProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import SheetFrame from './SheetFrame';

/** One edition read alongside. */
export interface CompareChoice {
  /**
   * Together with id this names the edition. The same id from two sources counts as two different
   * editions, and abbr takes no part in the comparison.
   */
  source: string;
  id: string;
  /**
   * Copied from the edition at the moment it is chosen, so a choice carries its own label and
   * needs no version list to show it.
   */
  abbr: string;
}

/**
 * Applied when an edition is added. A longer list handed in stays as it is until the next addition
 * cuts it.
 */
export const MAX_COMPARE = 2;

/**
 * The parent owns the choice: a tap goes out through onChange, and the ticks move once the new
 * list comes back in as chosen.
 */
export interface CompareSheetProps {
  visible: boolean;
  palette: Palette;
  /**
   * A language code, matched against the codes in BIBLE_LANGUAGES to mark a chip. It also decides
   * which list is loaded first.
   */
  bibleLanguage: string;
  /** The reading edition, which cannot be chosen. */
  primary: { source: string; id: string };
  /**
   * Order matters: the earliest choice stands first and is the one given up when a further edition
   * passes the limit.
   */
  chosen: readonly CompareChoice[];
  /**
   * Receives the whole new list, not the difference; clearing sends an empty one.
   */
  onChange: (list: CompareChoice[]) => void;
  onClose: () => void;
}

/**
 * Typed by the two identifying fields alone, so it can compare a BibleVersion, a CompareChoice and
 * the reading edition with one another.
 */
const sameEdition = (a: { source: string; id: string }, b: { source: string; id: string }) => a.source === b.source && a.id === b.id;

/** The choice after a tap on an edition: without it when chosen, else with it last, the earliest dropped past the limit. */
export function toggledChoice(chosen: readonly CompareChoice[], edition: BibleVersion): CompareChoice[] {
  // Filtering removes every entry for the edition, so a list that held it twice loses both, and
  // the others keep their order.
  if (chosen.some((c) => sameEdition(c, edition))) return chosen.filter((c) => !sameEdition(c, edition));
  // With A and B chosen, a tap on C builds A, B, C and the slice keeps B, C. The result is a new
  // array; the list passed in is left unchanged.
  return [...chosen, { source: edition.source, id: edition.id, abbr: edition.abbreviation }].slice(-MAX_COMPARE);
}

/**
 * The const assertions keep values such as 'row' as literal types; widened to string they would
 * not fit React Native's style types.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    head: { flexDirection: 'row' as const, alignItems: 'center' as const },
    title: { flex: 1, fontSize: 19, fontWeight: '700' as const, color: palette.text },
    doneText: { fontSize: 16, fontWeight: '600' as const, color: palette.ink, padding: 8 },
    note: { fontSize: 14, lineHeight: 20, color: palette.muted, marginTop: 4, marginBottom: 12 },
    langs: { flexGrow: 0, marginBottom: 10 },
    lang: { paddingVertical: 7, paddingHorizontal: 14, borderRadius: 16, backgroundColor: palette.fill, marginRight: 8 },
    langText: { fontSize: 14, color: palette.text },
    langTextOn: { fontSize: 14, color: palette.onInk, fontWeight: '700' as const },
    loading: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 16 },
    loadingText: { fontSize: 14, color: palette.muted, marginLeft: 10 },
    none: { fontSize: 14, color: palette.muted, paddingVertical: 16 },
    row: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: palette.hairline },
    abbr: { fontSize: 15, fontWeight: '700' as const, color: palette.text, minWidth: 66, maxWidth: 124, marginRight: 12 },
    name: { flex: 1, fontSize: 15, color: palette.text },
    mark: { fontSize: 18, color: palette.ink, width: 28, textAlign: 'center' as const },
    clear: { marginTop: 12, paddingVertical: 12, alignItems: 'center' as const },
    clearText: { fontSize: 15, fontWeight: '600' as const, color: palette.danger },
  });
}

export default function CompareSheet(props: CompareSheetProps) {
  const t = useT();
  const { palette, visible, bibleLanguage, primary, chosen, onChange } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The initial value counts only at the first mount. Later changes of the reading language arrive
  // through the effect below.
  const [browsed, setBrowsed] = useState(bibleLanguage);
  const [editions, setEditions] = useState<readonly BibleVersion[]>([]);
  const [loading, setLoading] = useState(false);

  // Every opening, and a new reading language while open, starts on the reading language; set at
  // closing too, so an opening never loads the language browsed last time first.
  useEffect(() => {
    setBrowsed(bibleLanguage);
  }, [visible, bibleLanguage]);

  // Asks for the list on each opening and each change of the browsed language; nothing is kept
  // here from one opening to the next.
  useEffect(() => {
    if (!visible) return;
    // Each run of the effect has its own flag. When the user goes quickly from one language to
    // another, the slower first answer finds its flag cleared and cannot replace the second list.
    let current = true;
    setLoading(true);
    // Emptied together with setting loading, so rows of the previous language don't linger and the
    // wait shows the spinner instead of the no-versions text.
    setEditions([]);
    // The catch stands before the then, so a failed load continues as an empty list. The spinner
    // still ends, and the user reads the same text as for a language without versions.
    listVersions(browsed)
      .catch(() => [] as BibleVersion[])
      .then((list) => {
        if (!current) return;
        setEditions(list);
        setLoading(false);
      });
    // React runs this before the next run of the effect and at unmounting, so closing the sheet
    // also drops an answer still on its way.
    return () => {
      current = false;
    };
  }, [visible, browsed]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // While hidden the component keeps its state and draws nothing.
  if (!visible) return null;

  return (
    <SheetFrame visible palette={palette} onClose={props.onClose} placement="bottom" maxHeight={0.8} maxWidth={720} backdropTestID="compare-backdrop" label={t('compare.title')}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {t('compare.title')}
        </Text>
        <Pressable accessibilityRole="button" onPress={props.onClose}>
          <Text style={styles.doneText}>{t('picker.done')}</Text>
        </Pressable>
      </View>
      <Text style={styles.note}>{t('compare.note')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.langs} role="radiogroup" aria-label={t('picker.language')}>
        {BIBLE_LANGUAGES.map((lang) => {
          // Compared with the browsed language, not the reading language, so looking through
          // another language's editions moves the mark without changing what is read.
          const on = lang.code === browsed;
          return (
            <Pressable
              key={lang.code}
              {...radioProps(on, () => setBrowsed(lang.code))}
              style={[styles.lang, on ? { backgroundColor: palette.ink } : null]}
              onPress={() => setBrowsed(lang.code)}
            >
              <Text style={on ? styles.langTextOn : styles.langText}>{lang.nativeName}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.ink} />
          <Text style={styles.loadingText}>{t('picker.loadingVersions')}</Text>
        </View>
      ) : editions.length === 0 ? (
        <Text style={styles.none}>{t('picker.noVersions')}</Text>
      ) : (
        <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
          {editions.map((edition) => {
            // The reading edition keeps its row but is dimmed and disabled, and its name gives way
            // to the label saying that it is being read.
            const reading = sameEdition(edition, primary);
            // Worked out from the chosen prop on each render, so editions chosen in another
            // language are ticked again when that language is browsed.
            const checked = chosen.some((c) => sameEdition(c, edition));
            return (
              <Pressable
                key={`${edition.source}:${edition.id}`}
                accessibilityRole="checkbox"
                accessibilityLabel={`${edition.abbreviation} ${reading ? t('compare.reading') : edition.name}`}
                aria-checked={checked}
                aria-disabled={reading}
                disabled={reading}
                style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.fill } : null]}
                onPress={() => onChange(toggledChoice(chosen, edition))}
              >
                <Text style={[styles.abbr, reading ? { opacity: 0.45 } : null]} numberOfLines={1}>
                  {edition.abbreviation}
                </Text>
                <Text style={[styles.name, reading ? { opacity: 0.45 } : null]} numberOfLines={1}>
                  {reading ? t('compare.reading') : edition.name}
                </Text>
                <Text style={styles.mark}>{checked ? '✓' : reading ? '' : '+'}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {chosen.length > 0 ? (
        <Pressable accessibilityRole="button" style={styles.clear} onPress={() => onChange([])}>
          <Text style={styles.clearText}>{t('compare.clear')}</Text>
        </Pressable>
      ) : null}
    </SheetFrame>
  );
}
