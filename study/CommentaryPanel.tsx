// The study notes of one verse, or all of a chapter's, one tab per commentary, each note with a
// button that adds it to a study as an excerpt. The notes arrive with the properties.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { Commentary, CommentaryNote } from '../content/records';
import { useT, type Translate } from '../i18n';
import type { ExcerptItem } from '../store/records';
import { newItemId } from '../store/study';
import StudyPicker from '../studies/StudyPicker';
import type { StudyStore } from '../studies/studyStore';
import { tabProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { noteBody, noteEnd, notesForVerse } from './commentaries';
import SheetFrame from './SheetFrame';

/**
 * The panel keeps its tab and whole-chapter mode itself; everything else comes from here, and
 * closing is only reported, so the owner has to set visible to false.
 */
export interface CommentaryPanelProps {
  visible: boolean;
  /**
   * Compared by identity, not by content: a new array with the same commentaries puts the panel
   * back on its opening tab, so pass the same array from render to render.
   */
  commentaries: readonly Commentary[];
  /**
   * Also handed to noteBody with each note, and a change of it resets the panel.
   */
  chapter: number;
  /** Null opens the whole chapter. */
  verse: number | null;
  /** The title in verse mode. */
  reference: string;
  /** The title of the whole chapter, the start of an excerpt's reference, a new study's passage. */
  chapterLabel: string;
  palette: Palette;
  onClose: () => void;
  /** Where an item added to a study goes (the picker over this panel). */
  studyStore: StudyStore;
}

/** "On verses 3–7" or "On verse 3". */
export function noteHeading(note: CommentaryNote, t: Translate): string {
  // A note on a single verse has an end equal to its start: 3 to 7 gives the range wording, 5 to 5
  // the single-verse one.
  const end = noteEnd(note);
  return end > note.verse ? t('commentary.covers', { start: note.verse, end }) : t('commentary.onVerse', { verse: note.verse });
}

/** The passage a note covers, as "John 3:3–5". */
const noteRef = (note: CommentaryNote, chapterLabel: string): string => {
  // The range is the note's own, so a note on 3 to 7 reads "John 3:3–7" even when the panel was
  // opened on verse 4.
  const end = noteEnd(note);
  return `${chapterLabel}:${note.verse}${end > note.verse ? `–${end}` : ''}`;
};

/** The tab a verse opens on: the first commentary with a note on it, else the first. */
export function firstTabFor(commentaries: readonly Commentary[], verse: number | null): number {
  // The whole chapter opens on the first tab even if that commentary has no notes.
  if (verse === null) return 0;
  // With one commentary covering only verse 5 and a second covering 3 to 7, verse 6 gives index 1
  // and verse 5 gives 0.
  const i = commentaries.findIndex((c) => notesForVerse(c, verse).length > 0);
  // findIndex returns -1 when no commentary matches or the list is empty; 0 keeps the result
  // usable as a tab, and the panel then shows its "none" text.
  return i < 0 ? 0 : i;
}

export function excerptItem(
  commentary: Commentary,
  note: CommentaryNote,
  chapter: number,
  chapterLabel: string,
  t: Translate,
): ExcerptItem {
  return {
    kind: 'excerpt',
    id: newItemId(),
    ref: `${chapterLabel} · ${noteHeading(note, t)}`,
    source: commentary.name,
    ...(commentary.copyright ? { credit: commentary.copyright } : {}),
    text: noteBody(note, chapter),
  };
}

/**
 * The "as const" marks keep values such as 'row' as literal types; widened to string they would
 * not fit React Native's style types.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    head: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: 8 },
    title: { flex: 1, fontSize: 18, fontWeight: '700' as const, color: palette.text },
    close: { width: 40, height: 40, alignItems: 'center' as const, justifyContent: 'center' as const },
    closeText: { fontSize: 18, color: palette.muted },
    tabs: { flexDirection: 'row' as const, backgroundColor: palette.fill, borderRadius: 10, padding: 3, marginBottom: 10 },
    tab: { flex: 1, paddingVertical: 7, paddingHorizontal: 6, borderRadius: 8, alignItems: 'center' as const },
    tabText: { fontSize: 14, color: palette.muted },
    tabTextOn: { fontSize: 14, color: palette.ink, fontWeight: '700' as const },
    intro: { fontSize: 14, lineHeight: 20, color: palette.muted, marginBottom: 12 },
    none: { fontSize: 15, color: palette.muted, marginVertical: 8 },
    note: { paddingVertical: 12 },
    rule: { borderTopWidth: 1, borderTopColor: palette.hairline },
    heading: { fontSize: 13, fontWeight: '700' as const, color: palette.label, marginBottom: 4 },
    body: { fontSize: 16, lineHeight: 24, color: palette.text },
    add: { alignSelf: 'flex-start' as const, marginTop: 8, paddingVertical: 6, paddingHorizontal: 12, borderRadius: 8, backgroundColor: palette.fill },
    addText: { fontSize: 14, color: palette.ink, fontWeight: '600' as const },
    whole: { paddingVertical: 12 },
    wholeText: { fontSize: 15, color: palette.ink, fontWeight: '600' as const },
    source: { fontSize: 12, color: palette.muted, marginTop: 8 },
  });
}

/**
 * The tab and the whole-chapter switch are kept together with the inputs they belong to, so one
 * comparison tells whether they are out of date and one update replaces them all.
 */
interface Mode {
  /** What the mode was set up for; a change of any sets it up again. */
  verse: number | null;
  chapter: number;
  commentaries: readonly Commentary[];
  /**
   * An index into commentaries, limited to the list's length where it is read.
   */
  tab: number;
  /**
   * Set by the whole-chapter button; with a null verse the whole chapter shows whatever this says.
   */
  whole: boolean;
}

export default function CommentaryPanel(props: CommentaryPanelProps) {
  const t = useT();
  const { palette, commentaries, chapter, verse, chapterLabel } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Builds the opening mode from this render's properties; used both for the first state and for
  // each reset.
  const fresh = (): Mode => ({ verse, chapter, commentaries, tab: firstTabFor(commentaries, verse), whole: false });
  const [mode, setMode] = useState<Mode>(fresh);
  // The excerpt waiting for a study to be picked; null means none is waiting, and the picker's
  // onClose sets it back to null.
  const [pending, setPending] = useState<ExcerptItem | null>(null);

  // A new verse, chapter or list starts afresh, shown or not (set during render, so no frame
  // shows the old tab).
  let shownMode = mode;
  // This can't loop: fresh copies the same three values that are compared, so the pass React
  // starts after setMode finds them equal. The local shownMode lets the rest of the current pass
  // use the new mode too.
  if (mode.verse !== verse || mode.chapter !== chapter || mode.commentaries !== commentaries) {
    shownMode = fresh();
    setMode(shownMode);
  }

  // Must stay below the hooks, which have to run in the same order on each render, and below the
  // reset, so that a verse changed while the panel is closed is already set up when it opens.
  // Closing and reopening with the same inputs keeps the tab and mode.
  if (!props.visible) return null;

  // With an empty list the inner max turns -1 into 0, so tab is 0 and current is undefined; with
  // two commentaries the highest tab is 1.
  const tab = Math.min(shownMode.tab, Math.max(0, commentaries.length - 1));
  const current: Commentary | undefined = commentaries[tab];
  // True whenever verse is null, so on the next line notesForVerse is reached only with a real
  // verse number.
  const whole = verse === null || shownMode.whole;
  const notes = !current ? [] : whole ? current.notes : notesForVerse(current, verse);

  return (
    <SheetFrame visible palette={palette} onClose={props.onClose} placement="bottom" maxHeight={0.8} maxWidth={720} backdropTestID="commentary-backdrop" label={whole ? chapterLabel : props.reference}>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {whole ? chapterLabel : props.reference}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('link.close')} style={styles.close} onPress={props.onClose}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {commentaries.length > 1 ? (
        <View style={styles.tabs} role="tablist">
          {commentaries.map((c, i) => (
            <Pressable
              key={`${c.id}#${i}`}
              {...tabProps(i === tab, () => setMode({ ...shownMode, tab: i }))}
              style={[styles.tab, i === tab ? { backgroundColor: palette.sheet } : null]}
              onPress={() => setMode({ ...shownMode, tab: i })}
            >
              <Text style={i === tab ? styles.tabTextOn : styles.tabText} numberOfLines={1}>
                {c.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
        {verse === null ? <Text style={styles.intro}>{t('commentary.intro')}</Text> : null}
        {notes.length === 0 ? <Text style={styles.none}>{t('commentary.none')}</Text> : null}
        {notes.map((note, i) => (
          <View key={`${note.verse}-${note.endVerse}-${i}`} style={[styles.note, i > 0 ? styles.rule : null]}>
            <Text style={styles.heading}>{noteHeading(note, t)}</Text>
            <Text style={styles.body} selectable>
              {noteBody(note, chapter)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('study.addToRef', { ref: noteRef(note, chapterLabel) })}
              style={styles.add}
              onPress={() => {
                // The excerpt is built on the press, not while rendering, so newItemId runs once
                // for each press. Setting it hands the item to the picker at the bottom of the
                // sheet.
                if (current) setPending(excerptItem(current, note, chapter, chapterLabel, t));
              }}
            >
              <Text style={styles.addText}>{`🗂 ${t('study.addTo')}`}</Text>
            </Pressable>
          </View>
        ))}
        {!whole ? (
          <Pressable accessibilityRole="button" style={styles.whole} onPress={() => setMode({ ...shownMode, whole: true })}>
            <Text style={styles.wholeText}>{`${t('commentary.wholeChapter')} ›`}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <Text style={styles.source} numberOfLines={2}>
        {current?.copyright || current?.name || t('commentary.source')}
      </Text>
      <StudyPicker item={pending} passage={chapterLabel} palette={palette} inline store={props.studyStore} onClose={() => setPending(null)} />
    </SheetFrame>
  );
}
