// The search field of the passage picker. Text that names a chapter the browsed edition has is
// offered as a place to go; anything else is searched in the edition being read.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { SearchHit } from '../content/records';
import { searchBible } from '../content/text';
import { useT } from '../i18n';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { goToTargetFor, searchViewFor, type CanOpen } from './search';

/**
 * Two editions can be involved: the ids choose what is searched, while bookNames and canOpen only
 * affect which typed references are offered as places to go.
 */
export interface SearchPanelProps {
  /** The edition searched: the one being read. */
  sourceId: string;
  versionId: string;
  palette: Palette;
  /**
   * Receives the same hit object that the search returned, not just its id.
   */
  onOpen: (hit: SearchHit) => void;
  /** The browsed edition's book names. */
  bookNames?: Readonly<Record<string, string>>;
  /** Whether the browsed edition has that chapter. */
  canOpen?: CanOpen;
  /** Without it the panel never offers to go to a reference. */
  onGoTo?: (book: string, chapter: number, verse: number | null) => void;
}

/**
 * One shared object keeps the same identity between renders. A fresh {} as the default would
 * change a dependency of the target memo and recompute it each time.
 */
const NO_NAMES: Readonly<Record<string, string>> = Object.freeze({});

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    field: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      backgroundColor: palette.fill,
      borderRadius: 12,
      paddingHorizontal: 12,
    },
    glyph: { fontSize: 18, color: palette.muted, marginRight: 8 },
    input: { flex: 1, fontSize: 16, color: palette.text, paddingVertical: 10 },
    clear: { padding: 6 },
    clearText: { fontSize: 14, color: palette.muted },
    goTo: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      marginTop: 10,
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: 12,
      backgroundColor: palette.card,
      borderWidth: 1,
      borderColor: palette.hairline,
    },
    goToText: { flex: 1, fontSize: 16, fontWeight: '600' as const, color: palette.ink },
    arrow: { fontSize: 20, color: palette.ink, marginLeft: 8 },
    note: { fontSize: 14, lineHeight: 20, color: palette.muted, marginTop: 12 },
    spinner: { marginTop: 16 },
    hits: { maxHeight: 320, marginTop: 8 },
    hit: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: palette.hairline },
    hitRef: { fontSize: 14, fontWeight: '700' as const, color: palette.text },
    hitText: { fontSize: 14, lineHeight: 20, color: palette.text, marginTop: 2 },
  });
}

/**
 * Each keystroke recomputes the target from the text. Submitting goes to that target if there is
 * one and otherwise starts a search, whose outcome is kept in busy, failed and hits. searchViewFor
 * turns those three into the one view drawn below the field, so the spinner, notes and hit list
 * never show together.
 */
export default function SearchPanel(props: SearchPanelProps) {
  const t = useT();
  const { palette, canOpen, onGoTo, onOpen } = props;
  const bookNames = props.bookNames ?? NO_NAMES;
  const styles = useMemo(() => stylesFor(palette), [palette]);

  const [text, setText] = useState('');
  // Null means there is no answer to show: nothing searched yet, cleared, running or failed. An
  // empty array is an answer without hits, and it is drawn as a different note.
  const [hits, setHits] = useState<readonly SearchHit[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Two submits within one render would both see busy as false.
  const running = useRef(false);
  // Set to false by the effect's cleanup on unmount, so that an answer landing later updates no
  // state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Null when the text offers nowhere to go. The last argument tells the helper whether going to a
  // reference is possible at all.
  const target = useMemo(
    () => goToTargetFor(text, bookNames, canOpen, onGoTo !== undefined),
    [text, bookNames, canOpen, onGoTo],
  );

  // Shared by the row's press and by submit. The verse is null when only a chapter was typed, as
  // in "John 3".
  const goTo = () => {
    if (!target || !onGoTo) return;
    Keyboard.dismiss();
    onGoTo(target.ref.usfm, target.ref.chapter, target.verse);
  };

  // Blank text and a search already running are both ignored. Otherwise the flags and the old hits
  // are reset before the request starts, so a repeat after a failure doesn't keep the failure
  // note.
  const search = () => {
    const q = text.trim();
    if (q === '' || running.current) return;
    Keyboard.dismiss();
    // The ref changes at once, whereas setBusy only shows in the next render; a second submit in
    // between is stopped by the ref.
    running.current = true;
    setBusy(true);
    setFailed(false);
    setHits(null);
    const { sourceId, versionId } = props;
    // Takes null for a failure and an array, even an empty one, for success. An empty array is
    // truthy, so it goes to setHits and not to setFailed. The running flag is released first, on
    // either outcome, or no later search could start.
    const done = (found: readonly SearchHit[] | null) => {
      running.current = false;
      if (!mounted.current) return;
      if (found) setHits(found);
      else setFailed(true);
      setBusy(false);
    };
    // Calling searchBible inside then turns a synchronous throw into a rejection, so it also ends
    // in done(null). An answer whose hits aren't an array counts as no hits instead of reaching
    // the list's map call.
    Promise.resolve()
      .then(() => searchBible(sourceId, versionId, q))
      .then(
        (result) => done(Array.isArray(result?.hits) ? result.hits : []),
        () => done(null),
      );
  };

  // A target wins over searching: while the go-to row is offered, submitting "John 3:16" never
  // searches for those words.
  const submit = () => (target ? goTo() : search());

  // Leaves running and busy alone. A search in flight goes on, keeps its spinner and still
  // delivers its hits, and a new one can't start until it ends.
  const clear = () => {
    setText('');
    setHits(null);
    setFailed(false);
  };

  // Having a target matters here too: with nothing searched yet, the go-to row takes the place of
  // the hint.
  const view = searchViewFor({ busy, failed, hits }, target !== null);

  return (
    <View>
      <View style={styles.field}>
        <Text style={styles.glyph}>⌕</Text>
        <TextInput
          testID="search-input"
          style={styles.input}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder={t('search.placeholder')}
          placeholderTextColor={palette.muted}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {text !== '' ? (
          <Pressable style={styles.clear} accessibilityRole="button" accessibilityLabel={t('search.clear')} onPress={clear}>
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {target ? (
        <Pressable testID="search-goto" accessibilityRole="button" style={styles.goTo} onPress={goTo}>
          <Text style={styles.goToText} numberOfLines={1}>
            {t('search.goTo', { ref: target.label })}
          </Text>
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      ) : null}
      {view === 'busy' ? <ActivityIndicator testID="search-busy" style={styles.spinner} color={palette.ink} /> : null}
      {view === 'failed' ? <Text style={styles.note}>{t('search.failed')}</Text> : null}
      {view === 'hint' ? <Text style={styles.note}>{t('search.hint')}</Text> : null}
      {view === 'none' ? <Text style={styles.note}>{t('search.none')}</Text> : null}
      {view === 'hits' && hits ? (
        <ScrollView testID="search-hits" style={styles.hits} keyboardShouldPersistTaps="handled">
          {hits.map((hit, i) => (
            <Pressable
              key={`${i}:${hit.id}`}
              testID={`search-hit-${i}`}
              accessibilityRole="button"
              style={styles.hit}
              onPress={() => onOpen(hit)}
            >
              <Text style={styles.hitRef}>{hit.reference}</Text>
              <Text style={styles.hitText} numberOfLines={3}>
                {hit.text}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}
