// The passage picker: a sheet in which the user chooses a Bible language, an edition, a book and a
// chapter, a recent chapter, a typed reference or a search hit. It writes nothing: it browses on
// its own from the reading position and reports one choice; the root closes it and applies it.
// The typed reference and the chapter grid report the browsed edition, while the search runs in
// the edition being read.
import { useCallback, useContext, useEffect, useMemo, useReducer } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { bookNameFor } from '../../content/books';
import type { BibleVersion, EditionBook, SearchHit } from '../../content/records';
import { useLocale, useT } from '../../i18n';
import { BIBLE_LANGUAGES, bibleLanguageToLocale } from '../../i18n/languages';
import SearchPanel from '../../reader/SearchPanel';
import type { HistoryEntry } from '../../store/api';
import { useModalLayer } from '../../theme/a11y';
import { layoutFor, MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { BackToBooks, BookList, ChapterPane, TestamentTabs } from './picker/BooksAndChapters';
import { PhoneChoosers, PhoneListCard, TabletChoosers, type ListRow } from './picker/Choosers';
import {
  bookNamesOf,
  bookRowFor,
  browsedRecord,
  browsingReducer,
  canOpenIn,
  chapterCountFor,
  chapterPaneWidth,
  editionLabel,
  initialBrowsing,
  languageWithoutEditions,
  phoneGrid,
  phoneSection,
  recentLabel,
  recentsFor,
  sectionsFor,
  sortedVersions,
  type Testament,
} from './picker/browsing';
import { pickerStyles } from './picker/styles';

/** What the picker reads on its own: edition and book lists, the history and the chapter marks. */
export interface PickerServices {
  /**
   * The order matters: after a language switch the first listed edition is browsed. A rejection or
   * a value that is not an array counts as an empty list.
   */
  listVersions(language: string): Promise<BibleVersion[]>;
  /**
   * A rejection or a value that is not an array counts as an empty list, for which the picker
   * falls back to the whole canon.
   */
  fetchBooks(source: string, versionId: string): Promise<EditionBook[]>;
  /**
   * A rejection is swallowed and leaves the recents in the state as they are.
   */
  loadHistory(): Promise<HistoryEntry[]>;
  /** Chapters of an edition's book with strokes or note pages. */
  chaptersWithNotes(versionId: string, bookUsfm: string): Promise<Set<number>>;
  /** Chapters of a book with highlights or verse notes (shared by every edition). */
  annotatedChapters(bookUsfm: string): Promise<Set<number>>;
}

/**
 * The position given here is the one being read, not the one being browsed. Changing its language,
 * edition or book while the sheet is visible restarts the browsing from there.
 */
export interface PickerProps {
  /**
   * The component can stay mounted while this is false; it then starts no loads.
   */
  visible: boolean;
  palette: Palette;
  bibleLanguage: string;
  /** The edition being read, where the search runs. */
  source: string;
  versionId: string;
  bookUsfm: string;
  chapter: number;
  /**
   * Called by the done button and by the system's request to close. The picker does not hide
   * itself, so the caller has to set visible to false.
   */
  onClose: () => void;
  /**
   * The values describe the choice completely, so the caller needs nothing from the picker's
   * state. The verse is passed only for a typed reference that names one.
   */
  onSelect: (
    bibleLanguage: string,
    source: string,
    versionId: string,
    versionAbbr: string,
    bookUsfm: string,
    chapter: number,
    verse?: number,
  ) => void;
  onSearchHit: (hit: SearchHit) => void;
  /**
   * Keep the same object between renders: the load effects depend on it, and a new one per render
   * would start the loads again each time.
   */
  services: PickerServices;
}

/**
 * Added to the bottom safe-area inset: an inset of 34 gives 58 points of room, no inset gives 24.
 */
const BOTTOM_ROOM = 24;
/**
 * One shared set, so the marks keep the same identity while a book has none.
 */
const NO_MARKS: ReadonlySet<number> = new Set();
const openNothing = () => false;

/**
 * The browsing position and the loaded lists live in one reducer state. Effects start a load
 * whenever the part of the state it depends on changes, and its answer returns as an action. One
 * answer can thus set off the next load: a new edition list may change the browsed edition, which
 * fetches its books.
 */
export function Picker(props: PickerProps) {
  const { visible, palette, services, onSelect } = props;
  const t = useT();
  const locale = useLocale();
  const styles = pickerStyles(palette);
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const tablet = layoutFor(window.width, window.height).tablet;
  // A square window counts as portrait.
  const portrait = window.height >= window.width;
  // The insets are null without a provider above, which is read as no inset.
  const bottomRoom = BOTTOM_ROOM + (insets?.bottom ?? 0);

  const [s, dispatch] = useReducer(browsingReducer, undefined, initialBrowsing);
  // These names stand for the reading position throughout the component; the browsed values are
  // read from s.
  const { bibleLanguage, source, versionId, bookUsfm, chapter } = props;

  // Showing the sheet begins a new opening and drops what was browsed before. The chapter is left
  // out of the action and the dependencies, so a change of chapter alone does not reset the
  // browsing.
  useEffect(() => {
    if (visible) dispatch({ type: 'open', position: { bibleLanguage, source, versionId, bookUsfm } });
  }, [visible, bibleLanguage, source, versionId, bookUsfm]);

  // Zero means that no opening has begun, and the loads below wait for it to change so that none
  // runs for the initial state. Each answer carries the number of the opening it was requested
  // for.
  const { opening } = s;
  useEffect(() => {
    if (!visible || opening === 0) return;
    // The recents action does not say for which reading position it was filtered, so the reducer
    // could not recognise an outdated one. The flag, cleared on cleanup, holds it back here.
    let live = true;
    services.loadHistory().then(
      (history) => live && dispatch({ type: 'recents', opening, entries: recentsFor(history, { versionId, bookUsfm, chapter }) }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services, visible, opening, versionId, bookUsfm, chapter]);

  const { language } = s;
  // Nothing is cancelled when the language changes; the action names its language and opening so
  // that a late answer can be told apart. Catching before the last step means a failure still
  // dispatches, as an empty list.
  useEffect(() => {
    if (!visible || opening === 0) return;
    services
      .listVersions(language)
      .catch((): BibleVersion[] => [])
      .then((versions) => dispatch({ type: 'versions', opening, language, versions: Array.isArray(versions) ? versions : [] }));
  }, [services, visible, opening, language]);

  // Taken from the state and not from the props, so that browsing another edition loads that
  // edition's books.
  const browsedSource = s.source;
  const browsedId = s.versionId;
  useEffect(() => {
    if (!visible || opening === 0) return;
    services
      .fetchBooks(browsedSource, browsedId)
      .catch((): EditionBook[] => [])
      .then((books) =>
        dispatch({ type: 'books', opening, source: browsedSource, versionId: browsedId, books: Array.isArray(books) ? books : [] }),
      );
  }, [services, visible, opening, browsedSource, browsedId]);

  const browsedBook = s.book;
  // Ink belongs to one edition and annotations to the book in any edition, so both are asked for
  // and merged: chapters 5 and 2 give one list of two. Each call has its own catch, because a
  // single rejection would otherwise fail the pair and lose the marks of the other.
  useEffect(() => {
    if (!visible || opening === 0) return;
    const empty = () => new Set<number>();
    void Promise.all([
      services.chaptersWithNotes(browsedId, browsedBook).catch(empty),
      services.annotatedChapters(browsedBook).catch(empty),
    ]).then(([ink, ann]) =>
      dispatch({ type: 'marks', opening, versionId: browsedId, book: browsedBook, chapters: [...new Set([...ink, ...ann])] }),
    );
  }, [services, visible, opening, browsedId, browsedBook]);

  // ---- Derived ----
  const names = useMemo(() => bookNamesOf(s.books), [s.books]);
  // Shown above the chapter grid and also reported as the edition's abbreviation, for example KJV.
  const label = editionLabel(s);
  const browsed = browsedRecord(s);
  // Sorted for display only. The listed order in s.versions stays as it came, since the first
  // listed edition is the default after a language switch.
  const versions = useMemo(() => sortedVersions(s.versions, locale), [s.versions, locale]);
  const sections = useMemo(() => sectionsFor(s.books), [s.books]);
  // A language with no edition has nothing to open: its empty state stands alone.
  const noEditions = languageWithoutEditions(s);
  // Tests a typed reference against the books of the browsed edition; without any edition it is
  // replaced by a test that refuses everything.
  const canOpenBrowsed = useMemo(() => canOpenIn(s.books), [s.books]);
  const canOpen = noEditions ? openNothing : canOpenBrowsed;
  const marks = useMemo(() => (s.marks.length > 0 ? new Set(s.marks) : NO_MARKS), [s.marks]);
  // A browsed book outside the canon gets the row of Genesis, while the count below is still
  // looked up by s.book. With TOB at 14 chapters the pane reads Genesis and has 14 cells.
  const row = bookRowFor(s.book);
  const count = chapterCountFor(s.book, s.books);
  // Testament titles follow the browsed Bible's language, and the app's own where that language
  // has no matching locale.
  const sectionLocale = bibleLanguageToLocale(s.language) ?? locale;
  const titleOf = (key: Testament) => t(`testament.${key}`, { locale: sectionLocale });
  const labelOfRecent = (entry: HistoryEntry) => recentLabel(entry, s.versionId, names);

  // ---- Reports ----
  const report = useCallback(
    (book: string, n: number, verse?: number) => {
      // Without a verse the callback gets six arguments, not a seventh that is undefined.
      if (verse === undefined) onSelect(s.language, s.source, s.versionId, label, book, n);
      else onSelect(s.language, s.source, s.versionId, label, book, n, verse);
    },
    [onSelect, s.language, s.source, s.versionId, label],
  );
  // The search panel gives null for a reference without a verse; it becomes undefined here so that
  // report takes its shorter call.
  const goTo = useCallback(
    (book: string, n: number, verse: number | null) => report(book, n, verse ?? undefined),
    [report],
  );
  // Bypasses report, because an entry brings its own language and edition, which may differ from
  // the browsed ones.
  const pickRecent = (r: HistoryEntry) => onSelect(r.bibleLanguage, r.source, r.versionId, r.versionAbbr, r.bookUsfm, r.chapter);
  const browseLanguage = (code: string) => dispatch({ type: 'browseLanguage', code });
  const browseEdition = (v: BibleVersion) => dispatch({ type: 'browseEdition', source: v.source, versionId: v.id });
  const browseBook = (usfm: string) => dispatch({ type: 'browseBook', usfm });
  const closeList = () => dispatch({ type: 'closeList' });

  // Both layouts get the same data and handlers; the phone's choosers add only the one that opens
  // a list.
  const chooserProps = {
    palette,
    styles,
    language: s.language,
    versions,
    versionsLoading: s.versionsLoading,
    browsed,
    recents: s.recents,
    recentLabel: labelOfRecent,
    onLanguage: browseLanguage,
    onEdition: browseEdition,
    onRecent: pickRecent,
  };

  const phone = !tablet;
  // Null on a tablet, which leaves the pane without a given cell size. A phone window 390 points
  // wide gives cells of 61.
  const grid = phone ? phoneGrid(window.width) : null;
  // Built once for both layouts. The open chapter is 0 when another book is shown, a number that
  // no chapter has, so no cell is filled. The comparison ignores the edition: John 3 stays filled
  // when John is browsed in WEB.
  const chapterPane = (
    <ChapterPane
      styles={styles}
      name={bookNameFor(row.usfm, names)}
      line={`${label} · ${t('picker.chapters', { count })}`}
      count={count}
      openChapter={row.usfm === bookUsfm ? chapter : 0}
      marks={marks}
      cell={grid?.cell}
      bottomRoom={bottomRoom}
      onChapter={(n) => report(row.usfm, n)}
    />
  );
  const nameOf = (usfm: string) => bookNameFor(usfm, names);

  // The order of the cases matters: a language without editions comes first, since books of the
  // edition browsed before must not appear under it, and loading comes before either layout.
  let area;
  if (noEditions) {
    area = null;
  } else if (s.booksLoading) {
    area = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.ink} />
        <Text style={styles.muted}>{t('picker.loadingBooks')}</Text>
      </View>
    );
  } else if (tablet) {
    area = (
      <View style={styles.area}>
        <View style={styles.sections}>
          {sections.map((sec) => (
            <View key={sec.key} style={styles.section}>
              <BookList
                styles={styles}
                title={titleOf(sec.key)}
                books={sec.books}
                browsed={s.book}
                nameOf={nameOf}
                phone={false}
                bottomRoom={bottomRoom}
                onBook={browseBook}
                openingKey={s.opening}
              />
            </View>
          ))}
        </View>
        <View style={[styles.pane, { width: chapterPaneWidth(portrait) }]}>{chapterPane}</View>
      </View>
    );
  } else if (s.view === 'chapters') {
    area = (
      <View style={styles.section}>
        <BackToBooks styles={styles} onPress={() => dispatch({ type: 'view', view: 'books' })} />
        {chapterPane}
      </View>
    );
  } else {
    // With a single section there are no tabs to choose by, as for an edition with New Testament
    // books alone. If no section is found, the list is empty.
    const listedSection = phoneSection(sections, s.tab);
    area = (
      <View style={styles.section}>
        {sections.length > 1 ? (
          <TestamentTabs styles={styles} sections={sections} tab={s.tab} titleOf={titleOf} onTab={(tab) => dispatch({ type: 'tab', tab })} />
        ) : null}
        <BookList
          styles={styles}
          books={listedSection?.books ?? []}
          browsed={s.book}
          nameOf={nameOf}
          phone
          bottomRoom={bottomRoom}
          onBook={browseBook}
          openingKey={s.opening}
        />
      </View>
    );
  }

  // Stays null on a tablet, since each case below asks for a phone; a list left open when the
  // window grows is therefore not drawn.
  let list: { title: string; rows: ListRow[] } | null = null;
  if (phone && s.list === 'lang') {
    list = {
      title: t('picker.language'),
      rows: BIBLE_LANGUAGES.map((l) => ({
        key: l.code,
        title: l.nativeName,
        on: l.code === s.language,
        // Needs no closeList, because browsing a language also closes the list.
        onPress: () => browseLanguage(l.code),
      })),
    };
  } else if (phone && s.list === 'version') {
    // An edition without a name shows its abbreviation as the title and no second line, so KRV
    // does not appear twice. The chosen row must match in both source and id.
    list = {
      title: t('picker.version'),
      rows: versions.map((v) => ({
        key: `${v.source}:${v.id}`,
        title: v.name || v.abbreviation,
        second: v.name ? v.abbreviation : undefined,
        on: !!browsed && v.source === browsed.source && v.id === browsed.id,
        onPress: () => browseEdition(v),
      })),
    };
  } else if (phone && s.list === 'recent') {
    list = {
      title: t('picker.recent'),
      rows: s.recents.map((r) => ({
        key: `${r.versionId}|${r.bookUsfm}|${r.chapter}`,
        title: labelOfRecent(r),
        second: r.versionAbbr,
        // Reporting an entry changes nothing in the browsing state, so the list has to be closed
        // explicitly.
        onPress: () => {
          closeList();
          pickRecent(r);
        },
      })),
    };
  }

  const modalLayer = useModalLayer(visible);
  return (
    <Modal
      {...modalLayer}
      aria-label={t('picker.title')}
      visible={visible}
      transparent
      animationType="slide"
      supportedOrientations={MODAL_ORIENTATIONS}
      onRequestClose={props.onClose}
    >
      <View style={styles.root}>
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <View style={styles.sheet} testID="picker">
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('picker.title')}
            </Text>
            <Pressable accessibilityRole="button" onPress={props.onClose} style={styles.done}>
              <Text style={styles.doneText}>{t('picker.done')}</Text>
            </Pressable>
          </View>
          <View style={styles.search}>
            <SearchPanel
              sourceId={source}
              versionId={versionId}
              palette={palette}
              bookNames={names}
              canOpen={canOpen}
              onGoTo={goTo}
              onOpen={props.onSearchHit}
            />
          </View>
          {tablet ? <TabletChoosers {...chooserProps} /> : <PhoneChoosers {...chooserProps} onOpenList={(l) => dispatch({ type: 'openList', list: l })} />}
          <View style={styles.rule} />
          {area}
          {list ? <PhoneListCard styles={styles} title={list.title} rows={list.rows} onClose={closeList} /> : null}
        </View>
      </View>
    </Modal>
  );
}

export default Picker;
