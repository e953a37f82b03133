// The preview of one verse or verse range, in a card, with the offer to go there.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { ChapterVerse } from '../content/records';
import { formatRef, verseInChapter, type VerseRef } from '../content/references';
import { fetchChapter } from '../content/text';
import { useT } from '../i18n';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import SheetFrame from './SheetFrame';

export interface VersePanelProps {
  /** The passage; null draws nothing. */
  refv: VerseRef | null;
  /**
   * Changing this or the version id loads the chapter again, even for the same passage.
   */
  sourceId: string;
  versionId: string;
  /**
   * Used for the title and the frame's label. It plays no part in loading, so new names redraw the
   * panel without a request.
   */
  bookNames?: Readonly<Record<string, string>>;
  palette: Palette;
  onOpen: (ref: VerseRef) => void;
  /**
   * Shared by the frame and the close button. The panel doesn't hide itself: it stays until the
   * parent passes a null passage.
   */
  onClose: () => void;
}

/**
 * Verses exist only in the ready state, so the text and the Open button can't appear beside a
 * message. Missing means the chapter loaded but the reference doesn't fit it; failed means the
 * load was rejected.
 */
export type PreviewState =
  | { kind: 'loading' }
  | { kind: 'ready'; verses: ChapterVerse[] }
  | { kind: 'missing' }
  | { kind: 'failed' };

const NO_NAMES: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The "as const" marks keep literal types such as 'row', which would otherwise widen to string and
 * no longer match the style types.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    head: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: 10 },
    title: { flex: 1, fontSize: 18, fontWeight: '700' as const, color: palette.ink },
    close: { width: 40, height: 40, alignItems: 'center' as const, justifyContent: 'center' as const },
    closeText: { fontSize: 18, color: palette.muted },
    passage: { fontSize: 18, lineHeight: 28, color: palette.text },
    num: { fontSize: 11, color: palette.verseNum, fontWeight: '700' as const },
    message: { fontSize: 15, lineHeight: 21, color: palette.danger },
    open: { marginTop: 14, borderRadius: 12, paddingVertical: 12, alignItems: 'center' as const, backgroundColor: palette.ink },
    openText: { fontSize: 16, fontWeight: '600' as const, color: palette.onInk },
  });
}

export default function VersePanel(props: VersePanelProps) {
  const t = useT();
  const { palette, refv, sourceId, versionId } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  const [state, setState] = useState<PreviewState>({ kind: 'loading' });

  // The passage by its fields: the shell may hand a new object for the same passage.
  const passageKey = refv ? [refv.usfm, refv.chapter, refv.verse, refv.endVerse ?? ''].join('.') : null;
  // Keyed by field values: John 3:16-17 gives "JHN.3.16.17", and 3:16 alone ends in an empty
  // field. The refv captured here may be an older object, but its keyed fields equal those of the
  // current one.
  useEffect(() => {
    if (!refv) return;
    // Belongs to this run of the effect alone, so each request knows whether its own passage is
    // still shown.
    let current = true;
    setState({ kind: 'loading' });
    // A single verse is a range of one: 16 without an end filters from 16 to 16.
    const last = refv.endVerse ?? refv.verse;
    // Both handlers go to one "then", so the second hears a rejected fetch and not an error thrown
    // while handling the chapter.
    fetchChapter(sourceId, versionId, refv.usfm, refv.chapter).then(
      (chapter) => {
        if (!current) return;
        const numbers = chapter.verses.map((v) => v.n);
        setState(
          verseInChapter(refv, numbers)
            ? { kind: 'ready', verses: chapter.verses.filter((v) => v.n >= refv.verse && v.n <= last) }
            : { kind: 'missing' },
        );
      },
      () => {
        if (current) setState({ kind: 'failed' });
      },
    );
    // Runs before the next load and on unmount. The request itself goes on; its answer is just
    // ignored, so a slow earlier chapter can't overwrite a later one.
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [passageKey, sourceId, versionId]);

  // Must stay below the hooks: the passage can switch between null and a value, and React needs
  // the same hooks in the same order on each render.
  if (!refv) return null;

  return (
    <SheetFrame
      visible
      palette={palette}
      onClose={props.onClose}
      placement="center"
      maxHeight={0.7}
      maxWidth={520}
      backdropTestID="verse-preview-backdrop"
      label={formatRef(refv, props.bookNames ?? NO_NAMES)}
    >
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {formatRef(refv, props.bookNames ?? NO_NAMES)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('link.close')} style={styles.close} onPress={props.onClose}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {state.kind === 'loading' ? <ActivityIndicator color={palette.ink} /> : null}
      {state.kind === 'missing' ? <Text style={styles.message}>{t('verse.bad.missing')}</Text> : null}
      {state.kind === 'failed' ? <Text style={styles.message}>{t('verse.bad.failed')}</Text> : null}
      {state.kind === 'ready' ? (
        <>
          <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
            <Text style={styles.passage} testID="verse-preview-text">
              {state.verses.map((v) => (
                <Text key={v.n}>
                  <Text style={styles.num}>{`${v.n} `}</Text>
                  {`${v.text} `}
                </Text>
              ))}
            </Text>
          </ScrollView>
          <Pressable accessibilityRole="button" style={styles.open} onPress={() => props.onOpen(refv)}>
            <Text style={styles.openText}>{t('verse.open')}</Text>
          </Pressable>
        </>
      ) : null}
    </SheetFrame>
  );
}
