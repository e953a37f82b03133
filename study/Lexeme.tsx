// The lexicon view of one original-language word and its parts: the grammar, the places where the
// word occurs grouped by book with each verse readable in place, and the full definition.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { bookNameFor } from '../content/books';
import { describeMorph, parseMorph, type MorphTerm } from '../content/morph';
import type { LexiconBookCount, LexiconEntry, OriginalWord } from '../content/records';
import { LEXICON_REF_LIMIT, fetchLexicon } from '../content/studyAudio';
import { fetchVerseText } from '../content/text';
import { useT, type Translate } from '../i18n';
import { radioProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { groupOccurrences, parseLexiconDefinition, parsePlainDefinition, posSlug, versesOf, type DefinitionParagraph } from './definitions';

/** A field of an outside word as text; anything else reads as empty. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Hebrew and Aramaic are written right to left. */
export const isRightToLeft = (lang: string): boolean => lang === 'hbo' || lang === 'arc';

/**
 * Missing, non-numeric, NaN and infinite values all become 0, so sums and labels built from
 * outside data stay finite.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rows of an entry's distribution that name a book. */
export function bookRows(entry: LexiconEntry | null | undefined): LexiconBookCount[] {
  // A null entry or one without a distribution gives an empty list, so callers can map or reduce
  // the result without a check of their own.
  return (entry?.byBook ?? []).filter((b) => typeof b.book === 'string' && b.book !== '');
}

/** The sum of the rows' verse counts; absent when any row has none to give. */
export function verseSum(rows: readonly LexiconBookCount[]): number | undefined {
  // No rows at all give 0, not undefined, which is why metaLine also checks that there are rows.
  let sum = 0;
  for (const row of rows) {
    const v = versesOf(row);
    // One unknown count spoils the whole sum: the rest alone would pass for a complete total while
    // being too low.
    if (v === undefined) return undefined;
    sum += v;
  }
  return sum;
}

/** The entry's meta line: Strong's number, part of speech, form, and the counts. */
export function metaLine(entry: LexiconEntry, word: OriginalWord, t: Translate): string {
  const slug = posSlug(entry.pos);
  // Empty parts are removed before joining, so a missing part of speech or form leaves no doubled
  // separator.
  let line = [entry.strongs.toUpperCase(), slug ? t(`original.pos.${slug}`) : '', str(word.morph)].filter((x) => x !== '').join(' · ');
  const total = count(entry.occurrenceCount);
  // A total of 0 also stands for a count that is missing or unusable, so no occurrences are
  // mentioned then.
  if (total !== 0) {
    line += ` · ${t('original.occurrences', { count: total })}`;
    const rows = bookRows(entry);
    const verses = entry.byBook ? verseSum(rows) : undefined;
    // The verse count is added only where it says something new. With 10 occurrences and rows of 4
    // and 3 verses, 7 is added; with rows summing to 10 the line ends after the occurrences.
    if (rows.length > 0 && verses !== undefined && verses !== total) line += ` ${t('original.inVerses', { count: verses })}`;
  }
  return line;
}

/**
 * Shared by the components below, each of which memoizes its own result by palette, so a new
 * palette object rebuilds them all.
 */
export function stylesFor(palette: Palette) {
  return scaleText(palette, {
    lemma: { fontSize: 30, lineHeight: 40, color: palette.text },
    translit: { fontSize: 16, fontStyle: 'italic' as const, color: palette.muted },
    meta: { fontSize: 13, lineHeight: 19, color: palette.label, marginTop: 6 },
    gloss: { fontSize: 17, lineHeight: 24, color: palette.text, marginTop: 6 },
    grammar: { fontSize: 14, lineHeight: 20, color: palette.text, marginTop: 6 },
    grammarWord: { fontSize: 18, color: palette.text },
    add: { alignSelf: 'flex-start' as const, marginTop: 12, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 10, backgroundColor: palette.ink },
    addText: { fontSize: 15, fontWeight: '600' as const, color: palette.onInk },
    disclosure: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 10, marginTop: 8 },
    chevron: { fontSize: 12, color: palette.ink, width: 20 },
    disclosureText: { fontSize: 15, fontWeight: '600' as const, color: palette.ink },
    noEntry: { fontSize: 15, color: palette.muted },
    switchRow: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8, marginBottom: 8 },
    formChip: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1, borderColor: palette.hairline },
    formChipText: { fontSize: 14, color: palette.text },
    bookHead: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 8 },
    bookName: { flex: 1, fontSize: 15, color: palette.text },
    bookCount: { fontSize: 13, color: palette.muted },
    refs: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 6, paddingLeft: 20, paddingBottom: 8 },
    refChip: { paddingVertical: 5, paddingHorizontal: 10, borderRadius: 12, backgroundColor: palette.fill },
    refChipText: { fontSize: 13, color: palette.text },
    verseBox: { width: '100%' as const, padding: 10, borderRadius: 8, backgroundColor: palette.card, borderWidth: 1, borderColor: palette.hairline },
    verseText: { fontSize: 15, lineHeight: 22, color: palette.text },
    capped: { fontSize: 12, lineHeight: 17, color: palette.muted, paddingLeft: 20, paddingBottom: 8 },
    paragraph: { fontSize: 15, lineHeight: 22, color: palette.text, marginBottom: 8 },
    credit: { fontSize: 12, color: palette.muted },
  });
}

type Styles = ReturnType<typeof stylesFor>;

/**
 * The open state belongs to the caller; the button only shows it and reports the tap.
 */
export interface DisclosureProps {
  label: string;
  open: boolean;
  onPress: () => void;
  palette: Palette;
}

export function Disclosure({ label, open, onPress, palette }: DisclosureProps) {
  const styles = useMemo(() => stylesFor(palette), [palette]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} aria-expanded={open} style={styles.disclosure} onPress={onPress}>
      <Text style={[styles.chevron, { transform: [{ rotate: open ? '90deg' : '0deg' }] }]}>▶</Text>
      <Text style={styles.disclosureText}>{label}</Text>
    </Pressable>
  );
}

export interface GrammarProps {
  word: OriginalWord;
  palette: Palette;
}

/**
 * Describes the word's form in words. A word of several segments gets a line for each one that can
 * be parsed; any other word gets a single line from its own form code.
 */
export function Grammar({ word, palette }: GrammarProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const lang = str(word.lang);
  // Turns a grammar term into the user's language; describeMorph calls it while building the text.
  const term = (k: MorphTerm) => t(`morph.${k}`);
  // The word comes from outside, so the list and its items are checked. The null test is needed
  // because typeof null is also 'object'.
  const segments = Array.isArray(word.segments) ? word.segments.filter((s) => s !== null && typeof s === 'object') : [];
  // A single segment is not listed by itself; the word's own morph is read instead.
  if (segments.length > 1) {
    const rows = segments
      .map((seg) => ({ seg, analyses: parseMorph(lang, str(seg.morph)) }))
      .filter((r) => r.analyses !== null);
    // Segments that could not be parsed are already gone. When none is left nothing is drawn, and
    // the word's own morph is not tried as a substitute.
    if (rows.length === 0) return null;
    return (
      <View>
        {rows.map(({ seg, analyses }, i) => (
          <Text key={i} style={styles.grammar}>
            <Text style={[styles.grammarWord, isRightToLeft(lang) ? { writingDirection: 'rtl' as const } : null]}>{str(seg.text)}</Text>
            {'  '}
            {str(seg.gloss) ? `${str(seg.gloss)} — ` : ''}
            {describeMorph(analyses!, term)}
          </Text>
        ))}
      </View>
    );
  }
  // A form that cannot be parsed, an empty one for instance, yields null and no line appears.
  const analyses = parseMorph(lang, str(word.morph));
  return analyses ? <Text style={styles.grammar}>{describeMorph(analyses, term)}</Text> : null;
}

export interface RefChipProps {
  sourceId: string;
  versionId: string;
  usfm: string;
  chapter: number;
  verse: number;
  label: string;
  palette: Palette;
}

/** Keeps a load's answer from reaching a row or chip that has gone. */
function useMounted() {
  // A ref rather than state, because load callbacks must read the value of the moment they run,
  // and changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect because React's Strict Mode in development runs setup, cleanup and
    // setup on one instance; without this line the ref would stay false after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Hands out the ref, not its value; a boolean taken at render time would never turn false inside
  // a pending callback.
  return mounted;
}

/**
 * A verse label that opens its text beneath it. The verse is loaded at the first opening and kept
 * as long as the chip is mounted.
 */
export function RefChip(props: RefChipProps) {
  const { palette } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const [open, setOpen] = useState(false);
  // Loaded once; "" also stands for a verse that could not be read.
  const [text, setText] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();

  const press = () => {
    // Taken before setOpen, since the open variable keeps this render's value for the rest of the
    // handler.
    const opening = !open;
    setOpen(opening);
    // Closing needs no load. A text of "" is not null, so a verse that failed is not asked for
    // again by this chip, and the loading test prevents a second request when it is closed and
    // reopened quickly.
    if (!opening || text !== null || loading) return;
    setLoading(true);
    // The failure handler turns an error into "", so both outcomes go through the same next step
    // and the spinner ends. Closing the chip does not cancel the load; its answer is stored for
    // the next opening.
    fetchVerseText(props.sourceId, props.versionId, props.usfm, props.chapter, props.verse)
      .then((v) => v.text, () => '')
      .then((verseText) => {
        if (!mounted.current) return;
        setText(verseText);
        setLoading(false);
      });
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        style={[styles.refChip, open ? { backgroundColor: palette.ink } : null]}
        onPress={press}
      >
        <Text style={[styles.refChipText, open ? { color: palette.onInk } : null]}>{props.label}</Text>
      </Pressable>
      {open ? (
        <View style={styles.verseBox}>
          {loading ? <ActivityIndicator color={palette.ink} /> : <Text style={styles.verseText}>{text ? text : '—'}</Text>}
        </View>
      ) : null}
    </>
  );
}

/**
 * One book of a word's distribution, with what is needed to load its references and to read each
 * of them.
 */
export interface BookRowProps {
  entry: LexiconEntry;
  b: LexiconBookCount;
  /** The book name shown. */
  name: string;
  sourceId: string;
  versionId: string;
  /**
   * Passed on to the lexicon request, so the references are asked for in the same language as the
   * entry.
   */
  lexiconLang?: string;
  /** The form to list; absent for all forms. */
  morph?: string;
  palette: Palette;
}

/**
 * Shows a book's counts at once and asks for its references only when first opened. Each reference
 * becomes a RefChip, which in turn loads its verse only when opened.
 */
export function BookRow(props: BookRowProps) {
  const t = useT();
  const { palette, b } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const [open, setOpen] = useState(false);
  // Null means not yet loaded. An empty array means an answer without references or a failed load,
  // and neither is asked for again by this row.
  const [refs, setRefs] = useState<readonly string[] | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const book = str(b.book);
  const total = count(b.count);
  // Undefined when the row gives no verse count; the label then shows the total alone, as it does
  // when the two numbers are equal.
  const verses = versesOf(b);

  const press = () => {
    const opening = !open;
    setOpen(opening);
    // The same guard as in RefChip: one request for the row, however often it is opened and
    // closed.
    if (!opening || refs !== null || loading) return;
    setLoading(true);
    // Narrowed to this book and, when morph is given, to that form. At most LEXICON_REF_LIMIT
    // references are requested.
    fetchLexicon(props.entry.strongs, LEXICON_REF_LIMIT, book, props.lexiconLang, props.morph)
      .then((e) => e.occurrences ?? [], () => [] as string[])
      .then((list) => {
        // Switching between all forms and this form replaces the rows, so a request may well
        // outlive the row that sent it.
        if (!mounted.current) return;
        setRefs(list);
        setLoading(false);
      });
  };

  // Regrouped only when the loaded list changes; opening and closing the row reuses the groups.
  const groups = useMemo(() => groupOccurrences(refs ?? []), [refs]);
  // Counts the references that came through the grouping, which are the chips drawn. The test for
  // a capped list uses the length of the loaded list instead.
  const shown = groups.reduce((n, g) => n + g.refs.length, 0);

  return (
    <View>
      <Pressable accessibilityRole="button" aria-expanded={open} style={styles.bookHead} onPress={press}>
        <Text style={[styles.chevron, { transform: [{ rotate: open ? '90deg' : '0deg' }] }]}>▶</Text>
        <Text style={styles.bookName}>{props.name}</Text>
        <Text style={styles.bookCount}>
          {verses !== undefined && verses !== total ? `${total} · ${t('original.inVerses', { count: verses })}` : `${total}`}
        </Text>
      </Pressable>
      {open ? (
        loading ? (
          <ActivityIndicator color={palette.ink} />
        ) : (
          <>
            <View style={styles.refs}>
              {groups.flatMap((g) =>
                g.refs.map((r, i) => (
                  <RefChip
                    key={`${g.usfm}.${r.label}#${i}`}
                    sourceId={props.sourceId}
                    versionId={props.versionId}
                    usfm={g.usfm}
                    chapter={r.chapter}
                    verse={r.verse}
                    label={r.label}
                    palette={palette}
                  />
                )),
              )}
            </View>
            {refs && refs.length >= LEXICON_REF_LIMIT ? <Text style={styles.capped}>{t('original.cappedRefs', { shown })}</Text> : null}
          </>
        )
      ) : null}
    </View>
  );
}

export interface LexemeProps {
  word: OriginalWord;
  palette: Palette;
  bookNames: Readonly<Record<string, string>>;
  sourceId: string;
  versionId: string;
  lexiconLang?: string;
  /**
   * Receives the entry loaded for the word as a whole, even while the list below shows only this
   * form.
   */
  onAddToStudy: (entry: LexiconEntry) => void;
}

/**
 * Held as one object so that a new word can replace all of it in a single step and nothing of the
 * previous word remains.
 */
interface LexemeState {
  /**
   * Null after loading means that there is no entry to show: the word has no number or the request
   * failed.
   */
  entry: LexiconEntry | null;
  loading: boolean;
  defOpen: boolean;
  refsOpen: boolean;
  /**
   * Which of the two lists is selected. It turns true at the tap, before the form's answer
   * arrives.
   */
  thisForm: boolean;
  /**
   * Kept when the user goes back to all forms, so choosing this form again needs no request.
   */
  formEntry: LexiconEntry | null;
  formLoading: boolean;
  /**
   * Hides the switch between forms until another word, form or language resets the state.
   */
  withdrawn: boolean;
}

/**
 * Loading starts as true so that the first render shows the spinner; with false it would briefly
 * claim that there is no entry.
 */
const FRESH: LexemeState = {
  entry: null,
  loading: true,
  defOpen: false,
  refsOpen: false,
  thisForm: false,
  formEntry: null,
  formLoading: false,
  withdrawn: false,
};

function definitionOf(entry: LexiconEntry): DefinitionParagraph[] {
  // An entry that names a definition language is read as plain text, any other by the lexicon
  // parser. Both give paragraphs of the same shape, so the drawing code does not care which was
  // used.
  return entry.definitionLang ? parsePlainDefinition(entry.definition) : parseLexiconDefinition(entry.definition);
}

/**
 * Loads the entry for a word, then draws grammar, occurrences and definition from it. The form's
 * own distribution is loaded separately, and only when the user asks for it.
 */
export function Lexeme(props: LexemeProps) {
  const t = useT();
  const { palette, word, lexiconLang } = props;
  const styles: Styles = useMemo(() => stylesFor(palette), [palette]);
  const strongs = str(word.strongs);
  const morph = str(word.morph);
  const [s, setS] = useState<LexemeState>(FRESH);
  // The word's number and form and the language the view was loaded for; answers for others are dropped.
  const subject = useRef('');
  // A string compares by value, so the effect runs again only when a part really changes, not when
  // the parent passes an equal new word object. JSON keeps the parts apart: "G1", "" and "en" give
  // ["G1","","en"]. An absent language and an empty one share a key.
  const subjectKey = JSON.stringify([strongs, morph, lexiconLang ?? '']);
  // Merges into the latest state, so an answer that arrives late changes its own fields and leaves
  // alone what the user has opened or closed meanwhile.
  const update = (change: Partial<LexemeState>) => setS((old) => ({ ...old, ...change }));

  useEffect(() => {
    // Recorded before the request goes out, since both the answers and the render below compare
    // against it.
    subject.current = subjectKey;
    setS(FRESH);
    // Without a number there is nothing to look up. The update is queued after FRESH and so ends
    // its loading, which leads to the no-entry view with the grammar still shown.
    if (!strongs) {
      update({ loading: false });
      return;
    }
    const mine = subjectKey;
    // No book and no form are given, so the answer is the basis for the complete distribution by
    // book.
    fetchLexicon(strongs, LEXICON_REF_LIMIT, undefined, lexiconLang, undefined).then(
      (entry) => {
        // The definition starts open when the entry names a definition language and closed
        // otherwise; after that the user's taps decide.
        if (subject.current === mine) update({ entry, loading: false, defOpen: !!entry.definitionLang });
      },
      () => {
        // The entry stays null, so a failed request ends in the same view as a word without a
        // number.
        if (subject.current === mine) update({ loading: false });
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subjectKey]);

  // Selects this form and loads its distribution the first time. Later choices reuse the loaded
  // answer.
  const chooseThisForm = () => {
    update({ thisForm: true });
    // If the answer is here or on its way, selecting was all there was to do. Going back to all
    // forms during the load and then returning therefore sends no second request.
    if (s.formEntry || s.formLoading) return;
    update({ formLoading: true });
    // The word may change before the answer comes. The effect then records another subject, and
    // this copy no longer matches it.
    const mine = subjectKey;
    fetchLexicon(strongs, LEXICON_REF_LIMIT, undefined, lexiconLang, morph).then(
      (formEntry) => {
        if (subject.current !== mine) return;
        // An answer for another form withdraws the switch for this word.
        if (formEntry.morph === morph) update({ formEntry, formLoading: false });
        else update({ formLoading: false, withdrawn: true, thisForm: false });
      },
      () => {
        // A failure falls back to all forms but leaves the switch in place, so choosing this form
        // again makes a new attempt.
        if (subject.current === mine) update({ formLoading: false, thisForm: false });
      },
    );
  };

  // When the word changes, this render runs before the effect has reset the state, which still
  // belongs to the previous word. The second test shows the spinner then, instead of the old entry
  // under the new word.
  if (s.loading || subject.current !== subjectKey) return <ActivityIndicator color={palette.ink} style={{ marginTop: 12 }} />;
  const entry = s.entry;
  if (!entry) {
    return (
      <View>
        <Text style={styles.noEntry}>{t('original.noEntry', { strongs })}</Text>
        <Grammar word={word} palette={palette} />
      </View>
    );
  }

  const rows = bookRows(entry);
  const paragraphs = definitionOf(entry);
  // A word without a form code has nothing to switch to, so its books are listed without the two
  // chips.
  const showSwitch = morph !== '' && !s.withdrawn;
  const total = count(entry.occurrenceCount);
  // Added up from the form's book rows: 3 and 5 give 8. Null until the answer is there, and the
  // chip then shows its label without a number.
  const formTotal = s.formEntry ? bookRows(s.formEntry).reduce((n, b) => n + count(b.count), 0) : null;
  // While the form is loading its entry is null, so the list is empty and the spinner stands
  // alone; rows for all forms never appear under the other heading.
  const listed = s.thisForm ? bookRows(s.formEntry) : rows;

  // The same callback goes to radioProps and to onPress, so both ways of activating the chip have
  // one effect.
  const formChip = (label: string, on: boolean, onPress: () => void) => (
    <Pressable
      {...radioProps(on, onPress)}
      style={[styles.formChip, on ? { borderColor: palette.ink, backgroundColor: palette.chipOn } : null]}
      onPress={onPress}
    >
      <Text style={styles.formChipText}>{label}</Text>
    </Pressable>
  );

  return (
    <View>
      <Text style={[styles.lemma, isRightToLeft(str(word.lang)) ? { writingDirection: 'rtl' as const } : null]}>
        {entry.lemma || str(word.text)}
      </Text>
      <Text style={styles.translit}>{entry.translit || str(word.translit)}</Text>
      <Text style={styles.meta}>{metaLine(entry, word, t)}</Text>
      {entry.gloss ? <Text style={styles.gloss}>{entry.gloss}</Text> : null}
      <Grammar word={word} palette={palette} />
      <Pressable accessibilityRole="button" style={styles.add} onPress={() => props.onAddToStudy(entry)}>
        <Text style={styles.addText}>{`🗂 ${t('study.addTo')}`}</Text>
      </Pressable>
      {rows.length > 0 ? (
        <View>
          <Disclosure label={t('original.showRefs')} open={s.refsOpen} onPress={() => update({ refsOpen: !s.refsOpen })} palette={palette} />
          {s.refsOpen ? (
            <View>
              {showSwitch ? (
                <View style={styles.switchRow} role="radiogroup" aria-label={t('original.showRefs')}>
                  {formChip(total !== 0 ? `${t('original.allForms')} · ${total}` : t('original.allForms'), !s.thisForm, () =>
                    update({ thisForm: false }),
                  )}
                  {formChip(formTotal !== null ? `${t('original.thisForm')} · ${formTotal}` : t('original.thisForm'), s.thisForm, chooseThisForm)}
                </View>
              ) : null}
              {s.thisForm && s.formLoading ? <ActivityIndicator color={palette.ink} /> : null}
              {listed.map((b, i) => (
                <BookRow
                  // The two lists' rows are distinct: switching shows closed rows that have fetched nothing.
                  key={`${s.thisForm ? 'form' : 'all'}:${str(b.book)}#${i}`}
                  entry={entry}
                  b={b}
                  name={bookNameFor(str(b.book), props.bookNames)}
                  sourceId={props.sourceId}
                  versionId={props.versionId}
                  lexiconLang={lexiconLang}
                  morph={s.thisForm ? morph : undefined}
                  palette={palette}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      {paragraphs.length > 0 ? (
        <View>
          <Disclosure label={t('original.fullDefinition')} open={s.defOpen} onPress={() => update({ defOpen: !s.defOpen })} palette={palette} />
          {s.defOpen ? (
            <View testID="lexicon-definition">
              {paragraphs.map((p, i) => (
                <Text key={i} style={styles.paragraph}>
                  {p.map((r, j) => (
                    <Text key={j} style={{ fontWeight: r.bold ? '700' : undefined, fontStyle: r.italic ? 'italic' : undefined }}>
                      {r.text}
                    </Text>
                  ))}
                </Text>
              ))}
              {entry.copyright ? <Text style={styles.credit}>{entry.copyright}</Text> : null}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
