// One verse in its original language as a row of word chips; a tapped word opens its lexicon view,
// and the word can be added to a study. Everything is read through the content client; nothing
// is stored here and nothing is reported but closing.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { LexiconEntry, OriginalVerse, OriginalWord } from '../content/records';
import { fetchOriginal } from '../content/studyAudio';
import { useT } from '../i18n';
import type { WordItem } from '../store/records';
import { newItemId } from '../store/study';
import StudyPicker from '../studies/StudyPicker';
import type { StudyStore } from '../studies/studyStore';
import { pressedProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { isRightToLeft, Lexeme, str } from './Lexeme';
import SheetFrame from './SheetFrame';

/**
 * The panel holds no position of its own: book, chapter, verse and lexicon language together
 * identify what is loaded, and changing any of them starts a new request.
 */
export interface OriginalPanelProps {
  /**
   * While false the panel renders nothing, and an answer still on its way is dropped. Turning it
   * true again fetches anew, even for the same verse.
   */
  visible: boolean;
  bookUsfm: string;
  chapter: number;
  verse: number;
  palette: Palette;
  bookNames: Readonly<Record<string, string>>;
  sourceId: string;
  versionId: string;
  /**
   * Left out and empty count as the same request, because both become an empty string in the key.
   */
  lexiconLang?: string;
  /** The reference stored in a word item. */
  refLabel: string;
  /** Offered by the study picker as a new study's title and passage. */
  passage: string;
  /**
   * Called by "Done", the backdrop and the system back request. The panel does not hide itself;
   * the parent has to set `visible` to false.
   */
  onClose: () => void;
  /** Where an item added to a study goes (the picker over this panel). */
  studyStore: StudyStore;
}

/** The word item a study receives: the lexicon's forms where it has them, else the word's own. */
export function wordItem(word: OriginalWord, entry: LexiconEntry, refLabel: string): WordItem {
  // `||` also passes over empty strings, so an entry with an empty `translit` yields the word's
  // own, such as "theos". The lemma has no counterpart in the word, so its key is left out. Text,
  // number and form are taken from the word, which keeps `G25` even where the entry says `g25`.
  return {
    kind: 'word',
    id: newItemId(),
    ref: refLabel,
    lang: str(word.lang),
    text: str(word.text),
    translit: entry.translit || str(word.translit),
    ...(entry.lemma ? { lemma: entry.lemma } : {}),
    gloss: entry.gloss || str(word.gloss),
    strongs: str(word.strongs),
    morph: str(word.morph),
  };
}

/**
 * `words` sets no direction because that depends on the loaded verse and is added at render.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    head: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: 10 },
    title: { flex: 1, fontSize: 18, fontWeight: '700' as const, color: palette.text },
    doneText: { fontSize: 16, fontWeight: '600' as const, color: palette.ink, padding: 8 },
    message: { fontSize: 15, lineHeight: 21, color: palette.muted, marginVertical: 12 },
    words: { flexWrap: 'wrap' as const, gap: 8, marginBottom: 12 },
    word: {
      paddingVertical: 8,
      paddingHorizontal: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.hairline,
      backgroundColor: palette.card,
      alignItems: 'center' as const,
      minWidth: 56,
    },
    wordText: { fontSize: 22, lineHeight: 30, color: palette.text },
    wordTranslit: { fontSize: 12, fontStyle: 'italic' as const, color: palette.muted },
    wordGloss: { fontSize: 12, color: palette.text },
    hint: { fontSize: 14, color: palette.muted, marginVertical: 8 },
    copyright: { fontSize: 12, lineHeight: 17, color: palette.muted, marginTop: 16 },
  });
}

/**
 * Key and verse sit in one state value so that they change together and a verse can't be paired
 * with another request's key.
 */
interface Loaded {
  /** What it was loaded for. */
  key: string;
  verse: OriginalVerse;
}

export default function OriginalPanel(props: OriginalPanelProps) {
  const t = useT();
  const { palette, visible, bookUsfm, chapter, verse, lexiconLang } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Not cleared when a new request starts. The older verse stays here, and comparing keys is what
  // keeps it off the screen.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [chosen, setChosen] = useState<OriginalWord | null>(null);
  // The item waiting in the picker, built at the moment the user adds a word; null when there is
  // none.
  const [pending, setPending] = useState<WordItem | null>(null);
  // A string compares by value, so it can serve as effect dependency and as key. John 3:16 without
  // a lexicon language gives `["JHN",3,16,""]`.
  const asked = JSON.stringify([bookUsfm, chapter, verse, lexiconLang ?? '']);
  // A ref, because callbacks of an earlier request must see the newest key, not the one from the
  // render that created them.
  const current = useRef('');

  // `asked` stands for all four request arguments, so the effect runs when one of them changes or
  // the panel is shown or hidden, and not on other renders.
  useEffect(() => {
    // Must come before the early return: an empty string equals no key, so hiding the panel
    // disowns a request still running.
    current.current = visible ? asked : '';
    if (!visible) return;
    const mine = asked;
    setLoading(true);
    setFailed(false);
    // The chosen word belongs to the previous verse; kept, it could match a word of the new verse
    // by position.
    setChosen(null);
    fetchOriginal(bookUsfm, chapter, verse, lexiconLang).then(
      (answer) => {
        // Asked for 3:17 and then 3:18, a late answer to 3:17 finds the key of 3:18 here and
        // stops, leaving the loading state to the newer request.
        if (current.current !== mine) return;
        setLoaded({ key: mine, verse: answer });
        setLoading(false);
      },
      () => {
        // A late failure is ignored in the same way, or it would show the unavailable line over a
        // verse that is loading or has loaded.
        if (current.current !== mine) return;
        setFailed(true);
        setLoading(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, asked]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!visible) return null;

  // The header names the verse asked for until its own answer has come, also after a failed reload.
  const match = loaded && loaded.key === asked ? loaded.verse : null;
  const title = match ? match.reference : `${bookUsfm} ${chapter}:${verse}`;
  // The key check also covers the render between a change of verse and its effect, when `loading`
  // is still false from the request before.
  const showing = !loading && !failed ? match : null;
  const rtl = showing ? isRightToLeft(showing.language) : false;

  return (
    <SheetFrame visible palette={palette} onClose={props.onClose} placement="bottom" maxHeight={0.82} maxWidth={720} backdropTestID="original-backdrop" label={title}>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable accessibilityRole="button" onPress={props.onClose}>
          <Text style={styles.doneText}>{t('picker.done')}</Text>
        </Pressable>
      </View>
      {loading ? <ActivityIndicator color={palette.ink} style={{ marginVertical: 16 }} /> : null}
      {!loading && failed ? <Text style={styles.message}>{t('original.unavailable')}</Text> : null}
      {showing ? (
        <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
          <View style={[styles.words, { flexDirection: rtl ? 'row-reverse' : 'row' }]} testID="original-words">
            {showing.words.map((word, i) => {
              // Position is compared only when it is a number; otherwise two words both lacking
              // one would count as the same and be marked together. Identity covers such words.
              const on = chosen !== null && (chosen === word || (typeof word.position === 'number' && word.position === chosen.position));
              return (
                <Pressable
                  key={`${String(word.position)}#${i}`}
                  accessibilityRole="button"
                  {...pressedProps(on)}
                  style={[styles.word, on ? { borderColor: palette.ink, backgroundColor: palette.chipOn } : null]}
                  onPress={() => setChosen(on ? null : word)}
                >
                  <Text style={[styles.wordText, rtl ? { writingDirection: 'rtl' as const } : null]}>{str(word.text)}</Text>
                  <Text style={styles.wordTranslit}>{str(word.translit)}</Text>
                  <Text style={styles.wordGloss}>{str(word.gloss)}</Text>
                </Pressable>
              );
            })}
          </View>
          {chosen ? (
            <Lexeme
              word={chosen}
              palette={palette}
              bookNames={props.bookNames}
              sourceId={props.sourceId}
              versionId={props.versionId}
              lexiconLang={lexiconLang}
              onAddToStudy={(entry) => setPending(wordItem(chosen, entry, props.refLabel))}
            />
          ) : (
            <Text style={styles.hint}>{t('original.tapWord')}</Text>
          )}
          {showing.copyright ? <Text style={styles.copyright}>{showing.copyright}</Text> : null}
        </ScrollView>
      ) : null}
      <StudyPicker item={pending} passage={props.passage} palette={palette} inline store={props.studyStore} onClose={() => setPending(null)} />
    </SheetFrame>
  );
}
