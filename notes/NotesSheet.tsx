// The full-screen list of everything the user has marked or written: verse notes, highlights,
// the handwriting of chapters, and prayer and reflection pages, with a search, two orders, a
// kind and a tag filter, and the tags of a chapter's handwriting. It reads the store each time it
// opens and writes only the chapter tags and its order.
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLocale, useT } from '../i18n';
import { SYSTEM_SERIF } from '../reader/fonts';
import { hasOwn } from '../store/jsonValues';
import type { ChapterTags } from '../store/records';
import type { HandwrittenChapter, JournalPage } from '../store/summaries';
import { chapterTagKey, emptyChapterTags } from '../store/tags';
import { radioProps, useModalLayer } from '../theme/a11y';
import { highlightFill } from '../theme/colors';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import {
  dateOf,
  filterRows,
  groupsAllOpen,
  indexRows,
  kindLabelKey,
  kindsPresent,
  listEntries,
  listTagsOf,
  orderRows,
  PAGE_KIND_GLYPHS,
  PAGE_KINDS,
  refOf,
  rowsFrom,
  tagInForce,
  withChapterEntry,
  withHighlightTimes,
  type ListEntry,
  type NoteListRow,
  type PageKind,
  type TimedChapter,
} from './notesList';
import { setTagsOfChapter, type NotesSheetStore } from './notesStore';
import { bookNameFor } from '../content/books';
import type { BookNames } from './prompts';
import TagEditor from './TagEditor';

export {
  dateOf,
  PAGE_KIND_GLYPHS,
  PAGE_KINDS,
  refOf,
  rowsFrom,
  type NoteListRow,
} from './notesList';
export { setTagsOfChapter } from './notesStore';

export interface NotesSheetProps {
  /**
   * Each change from false to true reads the store again; while false nothing is drawn, though the
   * component keeps its state.
   */
  visible: boolean;
  palette: Palette;
  bookNames: BookNames;
  /** A note or highlight row was tapped. */
  onOpen: (bookUsfm: string, chapter: number, verse: number) => void;
  /** An ink row was tapped. */
  onOpenHandwriting: (bookUsfm: string, chapter: number) => void;
  /** A page row was tapped; a journal page gives "", 0 and the version "journal". */
  onOpenPage: (bookUsfm: string, chapter: number, pageId: string, version: string) => void;
  /** The kind filter to open with; it also sets the title and the order. */
  startWith?: PageKind | null;
  onNewPage: (kind: PageKind) => void;
  /** The version slug of the reading edition. */
  currentVersion: string;
  onClose: () => void;
  /** What the list reads when it opens, and where the chapter tags and the order go. */
  store: NotesSheetStore;
}

/**
 * One table for the sheet, its rows and the tagging row. RowLine is handed the finished table,
 * while TaggingRow, which is exported, builds its own from the palette.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    root: { flex: 1, backgroundColor: palette.sheet },
    header: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    title: { flex: 1, fontSize: 20, fontWeight: '700' as const, color: palette.text },
    done: { fontSize: 16, fontWeight: '700' as const, color: palette.ink, paddingVertical: 6, paddingHorizontal: 10 },
    newPages: { flexDirection: 'row' as const, gap: 10, paddingHorizontal: 16, paddingTop: 12 },
    newPage: {
      flex: 1,
      alignItems: 'center' as const,
      paddingVertical: 12,
      borderRadius: 12,
      backgroundColor: palette.ink,
    },
    newPageText: { fontSize: 15, fontWeight: '700' as const, color: palette.onInk },
    tools: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
    search: {
      fontSize: 16,
      color: palette.text,
      backgroundColor: palette.fill,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
    // The tag row scrolls from edge to edge of the sheet.
    tagRow: { marginHorizontal: -16 },
    tagChips: { gap: 8, paddingHorizontal: 16 },
    chip: {
      borderRadius: 16,
      paddingHorizontal: 12,
      paddingVertical: 6,
      backgroundColor: palette.fill,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    chipOn: { backgroundColor: palette.chipOn, borderColor: palette.ink },
    chipText: { fontSize: 14, color: palette.text },
    message: { fontSize: 15, lineHeight: 22, color: palette.muted, padding: 24, textAlign: 'center' as const },
    list: { flex: 1, marginTop: 8 },
    bookHeader: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: palette.fill,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.hairline,
    },
    bookName: {
      flex: 1,
      fontSize: 13,
      fontWeight: '700' as const,
      color: palette.label,
      textTransform: 'uppercase' as const,
      letterSpacing: 1.2,
    },
    bookCount: { fontSize: 13, color: palette.muted },
    rowLine: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    row: { flex: 1, flexDirection: 'row' as const, paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
    rowIcon: { width: 28, fontSize: 20, textAlign: 'center' as const },
    dotBox: { width: 28, alignItems: 'center' as const, paddingTop: 4 },
    dot: { width: 14, height: 14, borderRadius: 7 },
    rowBody: { flex: 1 },
    rowTop: { flexDirection: 'row' as const, alignItems: 'baseline' as const },
    ref: { flex: 1, fontFamily: SYSTEM_SERIF, fontSize: 16, fontWeight: '600' as const, color: palette.text },
    date: { fontSize: 12, color: palette.muted, marginLeft: 8 },
    rowText: { fontSize: 14, lineHeight: 20, color: palette.text, marginTop: 2 },
    rowTags: { fontSize: 13, color: palette.ink, marginTop: 3 },
    tagButton: { paddingHorizontal: 14, paddingVertical: 12 },
    tagButtonText: { fontSize: 18 },
    tagging: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: palette.card },
    taggingLabel: { fontSize: 13, fontWeight: '600' as const, color: palette.label, marginBottom: 8 },
  });
}

type Styles = ReturnType<typeof stylesFor>;

/**
 * The opening effect fills four separate pieces of state, and a chain of memos turns them into
 * rows, an index, the filtered and ordered rows, and finally the flat entries the FlatList draws.
 * Presses change the filters, the open groups or the tagging row and let the chain run again from
 * there; tag edits go to the store and come back through the chapter tags.
 */
export default function NotesSheet(props: NotesSheetProps) {
  const { visible, palette, bookNames, currentVersion } = props;
  // An absent prop becomes null, so the effect and the comparisons below have one value for "no
  // kind to start with".
  const startWith = props.startWith ?? null;
  const { store } = props;
  const t = useT();
  const locale = useLocale();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const insets = useContext(SafeAreaInsetsContext);

  const [annotated, setAnnotated] = useState<TimedChapter[]>([]);
  const [handwritten, setHandwritten] = useState<HandwrittenChapter[]>([]);
  const [journal, setJournal] = useState<JournalPage[]>([]);
  const [chapterTags, setChapterTags] = useState<ChapterTags>(emptyChapterTags);
  // The chapter tags of this opening have arrived: only then may a chapter's tags be edited.
  const [tagsReady, setTagsReady] = useState(false);
  // The search text, the chosen tag and the open groups are not reset by an opening, so they last
  // as long as the component stays mounted. The kind and the tagging row, by contrast, are set
  // anew each time.
  const [query, setQuery] = useState('');
  // What the user pressed last, which may no longer exist. The filter uses the tag worked out from
  // it further down.
  const [chosenTag, setChosenTag] = useState<string | null>(null);
  const [kind, setKind] = useState<PageKind | null>(null);
  const [newestFirst, setNewestFirst] = useState(false);
  // The books whose groups the user has opened; the empty string stands for pages that are on no
  // passage.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  // The key of the one chapter whose tags are being edited, or null. A single value means two
  // tagging rows cannot be open together.
  const [tagging, setTagging] = useState<string | null>(null);
  // Counts openings and closings, so a late answer can tell whether it still belongs to the sheet
  // on screen. It is a ref because changing it should not draw anything.
  const opening = useRef(0);
  // Counts tag edits in the same way, so that only the latest one may replace what is shown.
  const lastEdit = useRef(0);

  // Besides an opening, a new startWith or store while visible also runs this again: the cleanup
  // retires the old loads first and then everything is read afresh.
  useEffect(() => {
    if (!visible) return;
    const mark = ++opening.current;
    const live = () => opening.current === mark;
    // Runs a load whose answer counts only while its opening is current. A rejection is dropped
    // and the state keeps its former value, so one failed read does not stop the other lists from
    // appearing.
    const quietly = <T,>(p: Promise<T>, use: (v: T) => void) =>
      p.then(
        (v) => {
          if (live()) use(v);
        },
        () => {},
      );
    setTagging(null);
    setKind(startWith);
    // The chapter tags in state may still be those of the previous opening. Editing stays shut
    // until this opening's own read succeeds, and if that read fails it stays shut.
    setTagsReady(false);
    // Opening for a kind shows the newest first without reading or changing the stored order.
    // Otherwise only the stored word 'date' means newest first; any other value, including none,
    // gives the order by book.
    if (startWith !== null) setNewestFirst(true);
    else quietly(store.readSort(), (order) => setNewestFirst(order === 'date'));
    // The highlight times live apart from the annotations, so both reads are awaited and merged in
    // one step. If either fails, the former list stays.
    quietly(Promise.all([store.allAnnotated(), store.allHighlightTimes()]), ([a, times]) =>
      setAnnotated(withHighlightTimes(a, times)),
    );
    quietly(store.allHandwritten(), setHandwritten);
    quietly(store.journalPages(), setJournal);
    // The value and the ready flag are set in the same step, so the tag buttons do not open on old
    // tags.
    quietly(store.loadChapterTags(), (value) => {
      setChapterTags(value);
      setTagsReady(true);
    });
    return () => {
      // Closing drops whatever this opening still has coming.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- opening is a counter, not a node: the cleanup must bump its value as it is then
      if (live()) opening.current++;
    };
  }, [visible, startWith, store]);

  const rows = useMemo(() => rowsFrom(annotated, handwritten, chapterTags, journal), [annotated, handwritten, chapterTags, journal]);
  const listTags = useMemo(() => listTagsOf(rows, locale), [rows, locale]);
  const kinds = useMemo(() => kindsPresent(rows), [rows]);
  // The index depends on the rows and the language but not on the query, so typing in the search
  // field repeats only the filtering and ordering below, not the indexing.
  const index = useMemo(() => indexRows(rows, bookNames, t, locale), [rows, bookNames, t, locale]);
  // Gives null when the chosen tag is no longer among the listed ones. Without this a tag removed
  // elsewhere would keep filtering everything out while no chip showed why.
  const tag = tagInForce(chosenTag, listTags, locale);
  const filter = useMemo(() => ({ query, tag, kind }), [query, tag, kind]);
  const listed = useMemo(() => orderRows(filterRows(index, filter, locale), newestFirst), [index, filter, locale, newestFirst]);
  // Flattens groups into one list of headers, rows and the tagging row, as FlatList wants it.
  // While groupsAllOpen holds, as during a search, the user's own set of open groups is left
  // untouched and applies again afterwards.
  const entries = useMemo(
    () => listEntries(listed, newestFirst, groupsAllOpen(listed, newestFirst, filter), opened, tagging),
    [listed, newestFirst, filter, opened, tagging],
  );

  const editTags = useCallback(
    (key: string, tags: string[]) => {
      // Shown at once; the stored value, made inside the hold, replaces it when it comes back,
      // unless a later edit is on its way.
      setChapterTags((c) => withChapterEntry(c, key, tags, store.now()));
      // Takes a number for this edit. With two quick edits numbered 1 and 2, the answer to 1 finds
      // the counter at 2 and is ignored; otherwise it would briefly take the second change off the
      // screen.
      const mine = ++lastEdit.current;
      setTagsOfChapter(store, key, tags).then(
        (value) => {
          if (lastEdit.current === mine) setChapterTags(value);
        },
        () => {
          // Nothing was stored (the stored tags could not be read): the list shows what is stored,
          // or, when that cannot be read either, takes no more tag edits.
          if (lastEdit.current !== mine) return;
          // The reload undoes the change that was shown early, since the store did not take it.
          store.loadChapterTags().then(
            (value) => {
              // Checked once more because another edit may have started while the reload was on
              // its way.
              if (lastEdit.current === mine) setChapterTags(value);
            },
            () => {
              if (lastEdit.current === mine) {
                // Closing the row and clearing the ready flag go together: with the flag cleared a
                // press on a tag button is ignored, so the row cannot be reopened until a new
                // opening reads the tags.
                setTagging(null);
                setTagsReady(false);
              }
            },
          );
        },
      );
    },
    [store],
  );

  // Called before the early return so that the hooks run in the same order whether the sheet is
  // hidden or shown.
  const modalLayer = useModalLayer(visible);
  if (!visible) return null;

  // The list changes at once and the write is not awaited. If the write fails, the choice still
  // holds here until a later opening reads the stored order.
  const setOrder = (dateFirst: boolean) => {
    setNewestFirst(dateFirst);
    store.writeSort(dateFirst ? 'date' : 'book').catch(() => {});
  };
  const toggleGroup = (book: string) =>
    setOpened((s) => {
      // A copy is changed, not the set in state. React compares by identity, so altering the old
      // set would neither redraw the list nor rebuild the entries.
      const next = new Set(s);
      if (next.has(book)) next.delete(book);
      else next.add(book);
      return next;
    });

  const pageRowsOfKind = kind !== null && kinds.includes(kind);
  // The first test that holds decides. A chosen kind without pages comes first, so opening for
  // prayers in an empty store speaks of missing pages; then comes a store with no rows, then a
  // filter that leaves none. Null means the list is drawn.
  const message =
    kind !== null && !pageRowsOfKind
      ? t('notesList.noPages')
      : rows.length === 0
        ? t('notesList.empty')
        : listed.length === 0
          ? t('notesList.noMatches')
          : null;

  // One choice of a radio group. The key falls back to the label; tag chips pass a key with the
  // prefix "tag:" so that a tag named "all-tags" cannot collide with the All chip beside it.
  const chip = (label: string, on: boolean, onPress: () => void, key?: string) => (
    <Pressable
      key={key ?? label}
      {...radioProps(on, onPress)}
      style={[styles.chip, on ? styles.chipOn : null]}
      onPress={onPress}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );

  // "This year" for the dates, read once per drawing.
  const now = store.now();
  const renderEntry = ({ item }: { item: ListEntry }) => {
    if (item.type === 'header') {
      // The empty book is the group of journal pages, which has no book name to look up.
      const name = item.book === '' ? t('notesList.ownPages') : bookNameFor(item.book, bookNames);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('notesList.bookEntries', { book: name, count: item.count })}
          aria-expanded={item.open}
          style={styles.bookHeader}
          onPress={() => toggleGroup(item.book)}
        >
          <Text style={styles.bookName}>{name}</Text>
          <Text style={styles.bookCount}>{`${item.count} ${item.open ? '▾' : '▸'}`}</Text>
        </Pressable>
      );
    }
    if (item.type === 'tagging') {
      // A chapter that has never been tagged has no entry, so it gets an empty list here instead
      // of failing on a missing value. The editor receives only the chapter's own tags; those of
      // the whole list are offered as suggestions.
      const own = hasOwn(chapterTags.chapters, item.key) ? chapterTags.chapters[item.key].tags : [];
      return <TaggingRow tags={own} suggestions={listTags} palette={palette} onChange={(tags) => editTags(item.key, tags)} />;
    }
    // A press on the tag button of the open chapter closes its tagging row, and a press on another
    // chapter's button moves the row there.
    return (
      <RowLine
        row={item.row}
        styles={styles}
        palette={palette}
        bookNames={bookNames}
        currentVersion={currentVersion}
        locale={locale}
        now={now}
        tagging={tagging}
        tagsReady={tagsReady}
        onTagging={(key) => setTagging((open) => (open === key ? null : key))}
        onPress={() => {
          // The kind decides which fields the row has and so which callback fits. Notes and
          // highlights both lead to their verse and share the last branch.
          const r = item.row;
          if (r.kind === 'page') props.onOpenPage(r.bookUsfm, r.chapter, r.pageId, r.version);
          else if (r.kind === 'ink') props.onOpenHandwriting(r.bookUsfm, r.chapter);
          else props.onOpen(r.bookUsfm, r.chapter, r.verse);
        }}
      />
    );
  };

  // The title follows startWith while the new-page buttons follow the kind, so pressing a kind
  // chip adds the buttons without renaming the sheet. The tools depend on all rows, not on the
  // filtered ones: a search that finds nothing must leave its field on screen to be cleared.
  return (
    <Modal
      {...modalLayer}
      aria-label={t(startWith !== null ? 'settings.pane.prayers' : 'settings.notes')}
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={props.onClose}
    >
      <View style={[styles.root, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {t(startWith !== null ? 'settings.pane.prayers' : 'settings.notes')}
          </Text>
          <Pressable accessibilityRole="button" onPress={props.onClose}>
            <Text style={styles.done}>{t('picker.done')}</Text>
          </Pressable>
        </View>
        {kind !== null ? (
          <View style={styles.newPages}>
            {PAGE_KINDS.map((k) => (
              <Pressable key={k} accessibilityRole="button" style={styles.newPage} onPress={() => props.onNewPage(k)}>
                <Text style={styles.newPageText} numberOfLines={1}>{`${PAGE_KIND_GLYPHS[k]} ${t(`notesList.new_${k}`)}`}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {rows.length > 0 ? (
          <View style={styles.tools}>
            <TextInput
              style={styles.search}
              value={query}
              onChangeText={setQuery}
              placeholder={t('notesList.search')}
              placeholderTextColor={palette.muted}
              accessibilityLabel={t('notesList.search')}
              autoCorrect={false}
              clearButtonMode="while-editing"
              returnKeyType="search"
            />
            <View style={styles.chips} role="radiogroup" aria-label={t('notesList.order')}>
              {chip(t('notesList.sortBook'), !newestFirst, () => setOrder(false))}
              {chip(t('notesList.sortDate'), newestFirst, () => setOrder(true))}
            </View>
            {kinds.length > 0 ? (
              <View style={styles.chips} role="radiogroup" aria-label={t('notesList.kinds')}>
                {chip(t('notesList.allTags'), kind === null, () => setKind(null), 'all-kinds')}
                {kinds.map((k) =>
                  chip(`${PAGE_KIND_GLYPHS[k]} ${t(k === 'prayer' ? 'notesList.prayers' : 'notesList.reflections')}`, kind === k, () => setKind(k), k),
                )}
              </View>
            ) : null}
            {listTags.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.tagRow}
                contentContainerStyle={styles.tagChips}
                role="radiogroup"
                aria-label={t('tags.label')}
              >
                {chip(t('notesList.allTags'), tag === null, () => setChosenTag(null), 'all-tags')}
                {listTags.map((name) => chip(`#${name}`, tag !== null && tag.toLocaleLowerCase(locale) === name.toLocaleLowerCase(locale), () => setChosenTag(name), 'tag:' + name))}
              </ScrollView>
            ) : null}
          </View>
        ) : null}
        {message !== null ? (
          <Text style={styles.message}>{message}</Text>
        ) : (
          <FlatList
            style={styles.list}
            data={entries}
            renderItem={renderEntry}
            keyExtractor={entryKey}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={30}
          />
        )}
      </View>
    </Modal>
  );
}

export interface TaggingRowProps {
  /** The chapter's own tags in the chapter tags. */
  tags: string[];
  /** The list's tags. */
  suggestions: readonly string[];
  palette: Palette;
  /** Each change of the chapter's tags. */
  onChange: (tags: string[]) => void;
}

/** The tags of one chapter's handwriting, under its ink row. */
export function TaggingRow({ tags, suggestions, palette, onChange }: TaggingRowProps) {
  // Holds no tags of its own: a change goes up through onChange and returns as new props once the
  // sheet has updated its chapter tags.
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  return (
    <View style={styles.tagging}>
      <Text style={styles.taggingLabel}>{t('notesList.tagChapter')}</Text>
      <TagEditor tags={tags} suggestions={suggestions} palette={palette} onChange={onChange} />
    </View>
  );
}

/**
 * Gives FlatList a distinct key per entry. Pages are told apart by their id and handwriting by its
 * version, while notes and highlights can share a verse and take their position as well. With a
 * header at position 0, a note on Genesis 1:1 right after it becomes "note:GEN.1.1:1".
 */
function entryKey(e: ListEntry, i: number): string {
  if (e.type === 'header') return 'h:' + e.book;
  if (e.type === 'tagging') return 't:' + e.key;
  const r = e.row;
  return `${r.kind}:${r.bookUsfm}.${r.chapter}.${r.verse}:${r.kind === 'page' ? r.pageId : r.kind === 'ink' ? r.version : i}`;
}

interface RowLineProps {
  row: NoteListRow;
  styles: Styles;
  palette: Palette;
  bookNames: BookNames;
  currentVersion: string;
  locale: string;
  /**
   * Passed in so that all rows of one drawing judge "this year" by the same moment.
   */
  now: number;
  tagging: string | null;
  tagsReady: boolean;
  onTagging: (key: string) => void;
  onPress: () => void;
}

/**
 * Works out the leading mark, the text line, the tags and the date from the row's kind first, then
 * draws one layout for all kinds, leaving out whatever came out empty.
 */
function RowLine({ row, styles, palette, bookNames, currentVersion, locale, now, tagging, tagsReady, onTagging, onPress }: RowLineProps) {
  const t = useT();
  // Adds the other-translation note to handwriting and to pages on a passage, for instance ink in
  // web while kjv is read. Journal pages are left out: their version is "journal", which would
  // otherwise make them look like part of another translation.
  const elsewhere = (text: string) =>
    (row.kind === 'ink' || (row.kind === 'page' && row.bookUsfm !== '')) && row.version !== currentVersion
      ? `${text} · ${t('notesList.otherTranslation')}`
      : text;

  let lead: ReactNode;
  let line: string | null = null;
  let lines = 1;
  // A highlight has no text of its own, so it gets a dot in its colour, adapted to a dark palette,
  // and its line stays null.
  if (row.kind === 'highlight') {
    lead = (
      <View style={styles.dotBox}>
        <View style={[styles.dot, { backgroundColor: highlightFill(row.color, palette.dark) }]} />
      </View>
    );
  } else {
    // A page without its own icon shows the glyph of its kind, and handwriting always shows the
    // pen.
    const icon = row.kind === 'note' ? row.icon : row.kind === 'page' ? (row.icon ?? PAGE_KIND_GLYPHS[row.pageKind]) : '✍️';
    lead = <Text style={styles.rowIcon}>{icon}</Text>;
    // Notes and pages with text show that text on up to two lines. A page with empty text falls
    // through to the next branch and shows its kind, while a note with empty text ends up with an
    // empty line, which is not drawn. The other-translation note is not added to a page's own
    // text.
    if (row.kind === 'note' || (row.kind === 'page' && row.text)) {
      line = row.text ?? '';
      lines = 2;
    } else if (row.kind === 'page') {
      line = row.bookUsfm === '' ? t('notesList.ownPages') : elsewhere(t(kindLabelKey(row.pageKind)));
    } else {
      // Handwriting names its number of pages only when there are some, so zero pages reads simply
      // as handwriting.
      line = elsewhere(row.pages > 0 ? t('notesList.inkAndPages', { n: row.pages }) : t('notesList.ink'));
    }
  }
  // Highlight rows carry no tags, so the kind is checked before the list is read. The tags faith
  // and hope become "#faith  #hope", with two spaces between them.
  const tags = row.kind !== 'highlight' && row.tags.length > 0 ? row.tags.map((x) => '#' + x).join('  ') : null;
  const date = dateOf(row.at, locale, now);
  // Only handwriting rows get a key, and the key decides whether the tag button is drawn. It is
  // the same key under which the chapter tags are stored, which lets the sheet match the button to
  // its tagging row.
  const key = row.kind === 'ink' ? chapterTagKey(row.bookUsfm, row.chapter) : null;

  // The tag button stands beside the pressable row and not inside it, so pressing it does not also
  // open the chapter.
  return (
    <View style={styles.rowLine}>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.fill } : null]}
        onPress={onPress}
      >
        {lead}
        <View style={styles.rowBody}>
          <View style={styles.rowTop}>
            <Text style={styles.ref} numberOfLines={1}>
              {refOf(row, bookNames, t)}
            </Text>
            {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
          </View>
          {line !== null && line !== '' ? (
            <Text style={styles.rowText} numberOfLines={lines}>
              {line}
            </Text>
          ) : null}
          {tags !== null ? (
            <Text style={styles.rowTags} numberOfLines={1}>
              {tags}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {key !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('notesList.tagChapter')}
          aria-expanded={tagging === key}
          aria-disabled={!tagsReady}
          style={styles.tagButton}
          onPress={() => {
            // aria-disabled only tells assistive technology that the button is off; the press
            // still arrives, so this check is what holds back editing before the tags are ready.
            if (tagsReady) onTagging(key);
          }}
        >
          <Text style={styles.tagButtonText}>🏷</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
