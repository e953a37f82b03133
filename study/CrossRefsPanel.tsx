// The cross references of one verse. Each row opens in place to the referenced verses, read in the
// reading edition, and offers to open the passage.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { ChapterVerse, CrossRef } from '../content/records';
import { formatCrossRef } from '../content/references';
import { fetchChapter } from '../content/text';
import { useT } from '../i18n';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import SheetFrame, { DoneBar } from './SheetFrame';

export interface CrossRefsPanelProps {
  visible: boolean;
  /** The verse the references start from, as a label. */
  from: string;
  refs: readonly CrossRef[];
  /**
   * Together with versionId this names the edition the rows are read in. Both are used when a row
   * is tapped, not when the sheet opens.
   */
  sourceId: string;
  versionId: string;
  bookNames?: Readonly<Record<string, string>>;
  /**
   * When empty, no attribution line is drawn.
   */
  attribution: string;
  palette: Palette;
  onOpen: (ref: CrossRef) => void;
  onClose: () => void;
}

/**
 * What a row holds after its first tap. A row with no value has not been asked for in this
 * opening, while a failure is a held answer like any other.
 */
export type RowText = { kind: 'loading' } | { kind: 'ready'; verses: ChapterVerse[] } | { kind: 'failed' };

/**
 * A row's key, naming its open state and its text. Every field takes part: two references from
 * one start that end in different places are different rows.
 */
export function crossRefKey(r: CrossRef): string {
  // Absent fields become empty strings but keep their places: GEN 1:1-3 gives "GEN.1.1...3" and
  // GEN 1:1-2:3 gives "GEN.1.1..2.3".
  return [r.bookUsfm, r.chapter, r.verse, r.endBookUsfm ?? '', r.endChapter ?? '', r.endVerse ?? ''].join('.');
}

/** The last verse a row shows from its first chapter: its end there, or the chapter's end when it runs on. */
export function lastVerseShown(r: CrossRef): number {
  // An end book that is given but equals the start book still counts as the same book; the chapter
  // below is treated likewise.
  const otherBook = r.endBookUsfm !== undefined && r.endBookUsfm !== r.bookUsfm;
  const otherChapter = r.endChapter !== undefined && r.endChapter !== r.chapter;
  // No verse number exceeds Infinity, so the filter in press keeps everything from the start verse
  // to the chapter's end without knowing its length.
  if (otherBook || otherChapter) return Infinity;
  // A reference from verse 1 with endVerse 3 gives 3. One at verse 2 without an end gives 2, which
  // leaves that single verse.
  return r.endVerse ?? r.verse;
}

/**
 * One shared frozen object stands in when no names are passed, so renders don't each create an
 * empty one.
 */
const NO_NAMES: Readonly<Record<string, string>> = Object.freeze({});

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    title: { fontSize: 12, fontWeight: '700' as const, letterSpacing: 1, textTransform: 'uppercase' as const, color: palette.label },
    from: { fontSize: 22, fontWeight: '700' as const, color: palette.text, marginTop: 2, marginBottom: 10 },
    row: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 12, paddingHorizontal: 6, borderRadius: 8 },
    rowRef: { flex: 1, fontSize: 16, color: palette.text },
    rowRefOpen: { flex: 1, fontSize: 16, color: palette.ink, fontWeight: '700' as const },
    chevron: { fontSize: 18, color: palette.muted, marginLeft: 8, width: 18, textAlign: 'center' as const },
    body: { paddingHorizontal: 6, paddingBottom: 12 },
    verse: { fontSize: 15, lineHeight: 22, color: palette.text, marginBottom: 4 },
    num: { fontSize: 11, color: palette.verseNum, fontWeight: '700' as const },
    failed: { fontSize: 14, color: palette.danger, marginBottom: 6 },
    open: { alignSelf: 'flex-start' as const, marginTop: 6, paddingVertical: 7, paddingHorizontal: 14, borderRadius: 8, backgroundColor: palette.fill },
    openText: { fontSize: 14, fontWeight: '600' as const, color: palette.ink },
    line: { height: 1, backgroundColor: palette.hairline },
    attribution: { fontSize: 12, lineHeight: 16, color: palette.muted, marginTop: 10 },
  });
}

export default function CrossRefsPanel(props: CrossRefsPanelProps) {
  const t = useT();
  const { palette, visible, sourceId, versionId } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const bookNames = props.bookNames ?? NO_NAMES;
  // A single key, not a set: opening one row closes the one open before.
  const [openKey, setOpenKey] = useState<string | null>(null);
  // Texts by row key, kept while the sheet stays open, so a closed row reopens without another
  // load.
  const [held, setHeld] = useState<Readonly<Record<string, RowText>>>({});
  // Each opening of the sheet; answers of an earlier one are dropped.
  const opening = useRef(0);

  // Acts when the sheet becomes hidden, and once at mounting if it starts hidden. Clearing the
  // held texts is also what lets a failed row be tried again after reopening.
  useEffect(() => {
    if (visible) return;
    // Counted up at closing, so an answer that arrives while the sheet is hidden already fails the
    // comparison in hold and cannot refill the cleared record.
    opening.current += 1;
    setOpenKey(null);
    setHeld({});
  }, [visible]);

  if (!visible) return null;

  // Toggles a row and loads its text at the first tap. The row opens before the answer is there
  // and shows a spinner meanwhile.
  const press = (ref: CrossRef) => {
    const key = crossRefKey(ref);
    if (openKey === key) {
      setOpenKey(null);
      return;
    }
    setOpenKey(key);
    // Any held state stops here, loading and failed included, so closing and reopening a row
    // during its load sends no second request.
    if (held[key]) return;
    // Fixed at the tap. The ref moves on when the sheet closes, this copy does not, and hold
    // compares the two.
    const mine = opening.current;
    const hold = (text: RowText) => {
      // Builds on the latest record rather than the one seen at the tap. Two rows can be loading
      // at once, and a stale copy would erase the other's text.
      if (opening.current === mine) setHeld((h) => ({ ...h, [key]: text }));
    };
    hold({ kind: 'loading' });
    const last = lastVerseShown(ref);
    // Only the chapter where the reference starts is loaded, even when the passage runs into
    // another chapter or book.
    fetchChapter(sourceId, versionId, ref.bookUsfm, ref.chapter).then(
      (chapter) => {
        // For GEN 1:5 to EXO 1:2 in a six-verse chapter, last is Infinity and verses 5 and 6
        // remain.
        const verses = chapter.verses.filter((v) => v.n >= ref.verse && v.n <= last);
        // An empty selection counts as a failure, so the open row shows a message rather than a
        // blank space.
        hold(verses.length > 0 ? { kind: 'ready', verses } : { kind: 'failed' });
      },
      () => hold({ kind: 'failed' }),
    );
  };

  return (
    <SheetFrame
      visible
      palette={palette}
      onClose={props.onClose}
      placement="center"
      maxHeight={0.82}
      maxWidth={460}
      backdropTestID="crossrefs-backdrop"
      label={t('crossRefs.title')}
    >
      <Text style={styles.title}>{t('crossRefs.title')}</Text>
      <Text style={styles.from} accessibilityRole="header">
        {props.from}
      </Text>
      <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
        {props.refs.map((ref, i) => {
          const key = crossRefKey(ref);
          const open = key === openKey;
          // Undefined until the row is first tapped; the body below treats that like loading.
          const text = held[key];
          return (
            // The same reference twice shares one state, but each keeps a place in the list.
            <View key={`${key}#${i}`}>
              {i > 0 ? <View style={styles.line} /> : null}
              <Pressable
                accessibilityRole="button"
                aria-expanded={open}
                style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.fill } : null]}
                onPress={() => press(ref)}
              >
                <Text style={open ? styles.rowRefOpen : styles.rowRef}>{formatCrossRef(ref, bookNames)}</Text>
                <Text style={styles.chevron}>{open ? '⌄' : '›'}</Text>
              </Pressable>
              {open ? (
                <View style={styles.body}>
                  {!text || text.kind === 'loading' ? <ActivityIndicator color={palette.ink} /> : null}
                  {text?.kind === 'failed' ? <Text style={styles.failed}>{t('verse.bad.failed')}</Text> : null}
                  {text?.kind === 'ready'
                    ? text.verses.map((v) => (
                        <Text key={v.n} style={styles.verse}>
                          <Text style={styles.num}>{`${v.n} `}</Text>
                          {v.text.trim()}
                        </Text>
                      ))
                    : null}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('crossRefs.openRef', { ref: formatCrossRef(ref, bookNames) })}
                    style={styles.open}
                    onPress={() => props.onOpen(ref)}
                  >
                    <Text style={styles.openText}>{t('verse.open')}</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      {props.attribution ? <Text style={styles.attribution}>{props.attribution}</Text> : null}
      <DoneBar palette={palette} onPress={props.onClose} />
    </SheetFrame>
  );
}
