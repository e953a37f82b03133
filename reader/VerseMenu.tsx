// The action sheet of one verse of the flowing text: highlight colours, then the verse's note,
// copy, share, study, original language and, where there is something to show, the commentary
// and cross references. It decides nothing; every choice goes out through a callback.
import { useContext, useId, useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { Backdrop, describedBy, Description, HIGHLIGHT_NAME_KEYS, radioProps, useModalLayer } from '../theme/a11y';
import { HIGHLIGHTER_COLORS, highlightFill } from '../theme/colors';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { SYSTEM_SERIF } from './fonts';

export interface VerseMenuProps {
  visible: boolean;
  /** The verse's reference, the sheet's heading. */
  reference: string;
  /** The verse's highlight colour, if any. */
  highlight?: string | null;
  hasNote: boolean;
  palette: Palette;
  showCommentary?: boolean;
  showCrossRefs?: boolean;
  /** A colour, or null to remove the highlight. */
  onHighlight: (colour: string | null) => void;
  onNote: () => void;
  onCopy: () => void;
  onShare: () => void;
  onAddToStudy: () => void;
  onOriginal: () => void;
  onCommentary?: () => void;
  onCrossRefs?: () => void;
  onClose: () => void;
}

export type VerseMenuAction = 'note' | 'copy' | 'share' | 'study' | 'original' | 'commentary' | 'crossRefs';

export interface VerseMenuRow {
  action: VerseMenuAction;
  icon: string;
  /** UI text key. */
  labelKey: string;
}

/** The sheet's rows, in order, as the verse and the loaded study aids allow. */
export function verseMenuRowsFor(
  hasNote: boolean,
  showCommentary: boolean | undefined,
  showCrossRefs: boolean | undefined,
): VerseMenuRow[] {
  const rows: VerseMenuRow[] = [
    { action: 'note', icon: '📝', labelKey: hasNote ? 'verseMenu.editNote' : 'verseMenu.addNote' },
    { action: 'copy', icon: '📋', labelKey: 'verseMenu.copy' },
    { action: 'share', icon: '↗', labelKey: 'verseMenu.share' },
    { action: 'study', icon: '🗂', labelKey: 'study.addTo' },
    { action: 'original', icon: 'α', labelKey: 'original.title' },
  ];
  if (showCommentary) rows.push({ action: 'commentary', icon: '✻', labelKey: 'commentary.title' });
  if (showCrossRefs) rows.push({ action: 'crossRefs', icon: '⇄', labelKey: 'crossRefs.menu' });
  return rows;
}

/** What a tap on a swatch reports: its colour, or null on the one already chosen (colours compare as texts). */
export function swatchChoice(colour: string, current: string | null | undefined): string | null {
  return colour === current ? null : colour;
}

const SWATCH = 46;
/** Points of backdrop kept above the sheet however short the window, so a tap there still closes it. */
const ROOM_ABOVE = 24;

function stylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' as const },
    sheet: {
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingHorizontal: 16,
      paddingTop: 8,
    },
    // A scroll view fills its parent's height unless told otherwise.
    sheetLimit: { flexGrow: 0 },
    grabber: {
      alignSelf: 'center' as const,
      width: 36,
      height: 5,
      borderRadius: 3,
      backgroundColor: palette.hairline,
      marginBottom: 12,
    },
    heading: {
      fontFamily: SYSTEM_SERIF,
      fontSize: 17,
      fontWeight: '700' as const,
      color: palette.text,
      marginBottom: 14,
    },
    swatches: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, marginBottom: 14 },
    swatch: {
      width: SWATCH,
      height: SWATCH,
      borderRadius: SWATCH / 2,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    swatchMark: { fontSize: 18, color: palette.text },
    row: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 12, paddingHorizontal: 4 },
    rowIcon: { width: 32, fontSize: 18, color: palette.toolGlyph },
    rowLabel: { fontSize: 16, color: palette.text },
    hairline: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline },
    done: {
      marginTop: 12,
      borderRadius: 12,
      paddingVertical: 13,
      alignItems: 'center' as const,
      backgroundColor: palette.ink,
    },
    doneText: { fontSize: 16, fontWeight: '600' as const, color: palette.onInk },
  });
}

export default function VerseMenu(props: VerseMenuProps) {
  const t = useT();
  const { palette } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Without a provider (tests, a first frame) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const window = useWindowDimensions();
  const colourIds = useId();

  const modalLayer = useModalLayer(props.visible);
  if (!props.visible) return null;

  const handlers: Record<VerseMenuAction, (() => void) | undefined> = {
    note: props.onNote,
    copy: props.onCopy,
    share: props.onShare,
    study: props.onAddToStudy,
    original: props.onOriginal,
    commentary: props.onCommentary,
    crossRefs: props.onCrossRefs,
  };
  const rows = verseMenuRowsFor(props.hasNote, props.showCommentary, props.showCrossRefs);

  return (
    <Modal
      {...modalLayer}
      aria-label={props.reference}
      visible
      transparent
      animationType="slide"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={props.onClose}
    >
      <View style={styles.backdrop}>
        <Backdrop testID="verse-menu-backdrop" style={StyleSheet.absoluteFill} onPress={props.onClose} />
        {/* No taller than the window: on a short one (a phone on its side, a large zoom) the sheet
            scrolls, heading and Done included, and a control focused from the keyboard scrolls into view. */}
        <ScrollView
          testID="verse-menu-sheet"
          style={[styles.sheet, styles.sheetLimit, { maxHeight: Math.max(0, window.height - ROOM_ABOVE - (insets?.top ?? 0)) }]}
          contentContainerStyle={{ paddingBottom: 16 + (insets?.bottom ?? 0) }}
        >
          <View style={styles.grabber} />
          <Text style={styles.heading} accessibilityRole="header">
            {props.reference}
          </Text>
          <View style={styles.swatches} role="radiogroup" aria-label={t('verseMenu.highlight')}>
            {HIGHLIGHTER_COLORS.map((colour, i) => {
              const selected = colour === props.highlight;
              return (
                <Pressable
                  key={colour}
                  testID={`verse-menu-swatch-${i + 1}`}
                  accessibilityLabel={t('verseMenu.highlight')}
                  {...describedBy(`${colourIds}-${i}`, t(HIGHLIGHT_NAME_KEYS[i]))}
                  {...radioProps(selected, () => props.onHighlight(swatchChoice(colour, props.highlight)))}
                  style={[
                    styles.swatch,
                    { backgroundColor: highlightFill(colour, palette.dark) },
                    selected ? { borderWidth: 3, borderColor: palette.ink } : null,
                  ]}
                  onPress={() => props.onHighlight(swatchChoice(colour, props.highlight))}
                >
                  {selected ? <Text style={styles.swatchMark}>✓</Text> : null}
                </Pressable>
              );
            })}
            <Pressable
              testID="verse-menu-clear"
              accessibilityRole="button"
              accessibilityLabel={t('verseMenu.clearHighlight')}
              style={[styles.swatch, { backgroundColor: palette.fill }]}
              onPress={() => props.onHighlight(null)}
            >
              <Text style={styles.swatchMark}>⌫</Text>
            </Pressable>
          </View>
          {HIGHLIGHTER_COLORS.map((colour, i) => (
            <Description key={colour} id={`${colourIds}-${i}`} text={t(HIGHLIGHT_NAME_KEYS[i])} />
          ))}
          <View testID="verse-menu-rows">
            {rows.flatMap((row, i) => {
              const item = (
                <Pressable
                  key={row.action}
                  testID={`verse-menu-row-${row.action}`}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.fill } : null]}
                  onPress={() => handlers[row.action]?.()}
                >
                  <Text style={styles.rowIcon}>{row.icon}</Text>
                  <Text style={styles.rowLabel}>{t(row.labelKey)}</Text>
                </Pressable>
              );
              return i < rows.length - 1
                ? [item, <View key={`${row.action}-line`} testID="verse-menu-hairline" style={styles.hairline} />]
                : [item];
            })}
          </View>
          <Pressable testID="verse-menu-done" accessibilityRole="button" style={styles.done} onPress={props.onClose}>
            <Text style={styles.doneText}>{t('picker.done')}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}
