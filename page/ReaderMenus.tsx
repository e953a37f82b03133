// The ruled page's three pop-up menus: the margin menu (new pins and links at the tapped page
// point), the inline verse menu (highlight, note, copy, share, original) and the selection menu
// (cut, copy, delete), which follows the lasso selection's box on the UI thread.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useT } from '../i18n';
import type { SelectionBox } from '../ink/selection';
import { HIGHLIGHTER_COLORS, highlightFill } from '../theme/colors';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { MENU_WIDTH, menuPlacement, SEL_MENU_WIDTH, selectionMenuPlacement } from './readerLogic';

/** A measured width replaces the last one only when it differs by more than a point. */
function useMeasuredWidth(first: number): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(first);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (Math.abs(w - old) > 1 ? w : old));
  }, []);
  return [width, onLayout];
}

function stylesFor(palette: Palette) {
  return StyleSheet.create(
    scaleText(palette, {
      card: { position: 'absolute', flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 6, backgroundColor: palette.ink, minHeight: 44 },
      entry: { paddingHorizontal: 10, paddingVertical: 10, borderRadius: 8 },
      entryText: { fontSize: 15, lineHeight: 20, color: palette.onInk },
      label: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: palette.onInk, paddingHorizontal: 8 },
    }),
  );
}

function Entry({ label, onPress, children, styles, accessibilityLabel }: { label?: string; onPress(): void; children?: ReactNode; styles: ReturnType<typeof stylesFor>; accessibilityLabel?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label} onPress={onPress} style={({ pressed }) => [styles.entry, pressed ? { opacity: 0.7 } : null]}>
      {children ?? <Text style={styles.entryText}>{label}</Text>}
    </Pressable>
  );
}

export interface MarginMenuProps {
  palette: Palette;
  /** The tap, screen points. */
  x: number;
  y: number;
  vw: number;
  vh: number;
  pageMode: boolean;
  onNewNote(kind?: 'prayer' | 'reflection'): void;
  onAddLink(): void;
  onAddVerse(): void;
  onClose(): void;
}

export function MarginMenu(p: MarginMenuProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(p.palette), [p.palette]);
  const [width, onLayout] = useMeasuredWidth(MENU_WIDTH);
  const at = menuPlacement('margin', p.x, p.y, width, p.vw, p.vh);
  return (
    <View testID="margin-menu" onLayout={onLayout} style={[styles.card, { left: at.left, top: at.top, maxWidth: p.vw - 16 }]}>
      {!p.pageMode && (
        <>
          <Entry styles={styles} label={t('notePage.newNote')} onPress={() => p.onNewNote()} />
          <Entry styles={styles} label={t('notePage.prayer')} onPress={() => p.onNewNote('prayer')} />
          <Entry styles={styles} label={t('notePage.reflection')} onPress={() => p.onNewNote('reflection')} />
        </>
      )}
      <Entry styles={styles} label={t('link.add')} onPress={p.onAddLink} />
      <Entry styles={styles} label={t('verse.title')} onPress={p.onAddVerse} />
      <Entry styles={styles} label="✕" accessibilityLabel={t('reader.tapHintClose')} onPress={p.onClose} />
    </View>
  );
}

export interface InlineVerseMenuProps {
  palette: Palette;
  label: string;
  x: number;
  y: number;
  vw: number;
  vh: number;
  /** The swatch, the caret and the colour row. */
  colors: { offered: string; highlighted: boolean; current: string | null } | null;
  onSwatch(): void;
  onRowColor(color: string): void;
  /** The note entry: whether the verse has a note, or null for none. */
  note: { exists: boolean } | null;
  onNote(): void;
  onCopy(): void;
  onShare(): void;
  /** Whether the entry for the original-language panel shows. */
  original: boolean;
  onOriginal(): void;
  onClose(): void;
}

const SWATCH = 30;

function Swatch({ color, dark, selected, ink, label, onPress }: { color: string; dark: boolean; selected: boolean; ink: string; label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`swatch-${color}`}
      onPress={onPress}
      style={[
        { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2, backgroundColor: highlightFill(color, dark), marginHorizontal: 4 },
        selected ? { borderWidth: 2.5, borderColor: ink } : null,
      ]}
    />
  );
}

export function InlineVerseMenu(p: InlineVerseMenuProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(p.palette), [p.palette]);
  const [width, onLayout] = useMeasuredWidth(MENU_WIDTH);
  const [rowOpen, setRowOpen] = useState(false);
  const at = menuPlacement('verse', p.x, p.y, width, p.vw, p.vh);
  const dark = p.palette.dark;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View testID="verse-menu" onLayout={onLayout} style={[styles.card, { left: at.left, top: at.top, maxWidth: p.vw - 16 }]}>
        <Text numberOfLines={1} style={styles.label}>
          {p.label}
        </Text>
        {p.colors && (
          <>
            <Swatch color={p.colors.offered} dark={dark} selected={p.colors.highlighted} ink={p.palette.onInk} label={t('verseMenu.highlight')} onPress={p.onSwatch} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('verseMenu.moreColors')}
              accessibilityState={{ expanded: rowOpen }}
              hitSlop={8}
              onPress={() => setRowOpen((o) => !o)}
              style={styles.entry}
            >
              <Text style={styles.entryText}>{rowOpen ? '⌃' : '⌄'}</Text>
            </Pressable>
          </>
        )}
        {p.note && <Entry styles={styles} label={t(p.note.exists ? 'verseMenu.editNote' : 'verseMenu.addNote')} onPress={p.onNote} />}
        <Entry styles={styles} label={t('verseMenu.copy')} onPress={p.onCopy} />
        <Entry styles={styles} label={t('verseMenu.share')} onPress={p.onShare} />
        {p.original && <Entry styles={styles} label={t('original.title')} onPress={p.onOriginal} />}
        <Entry styles={styles} label="✕" accessibilityLabel={t('reader.tapHintClose')} onPress={p.onClose} />
      </View>
      {p.colors && rowOpen && (
        <View testID="verse-colors" style={[styles.card, { left: at.left, top: at.top + 52 + 6, minHeight: 0, paddingVertical: 6 }]}>
          {HIGHLIGHTER_COLORS.map((c) => (
            <Swatch
              key={c}
              color={c}
              dark={dark}
              selected={p.colors!.current !== null && p.colors!.current.toUpperCase() === c.toUpperCase()}
              ink={p.palette.onInk}
              label={t('verseMenu.highlight')}
              onPress={() => p.onRowColor(c)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

export interface LassoMenuProps {
  palette: Palette;
  vw: number;
  vh: number;
  selBoxSV: SharedValue<SelectionBox | null>;
  moveX: SharedValue<number>;
  moveY: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  zoomSV: SharedValue<number>;
  onCut(): void;
  onCopy(): void;
  onDelete(): void;
}

export function LassoMenu(p: LassoMenuProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(p.palette), [p.palette]);
  const [width, onLayout] = useMeasuredWidth(SEL_MENU_WIDTH);
  const { selBoxSV, moveX, moveY, tx, ty, zoomSV, vw, vh } = p;
  const place = useAnimatedStyle(() => {
    const box = selBoxSV.value;
    const at = selectionMenuPlacement(box, moveX.value, moveY.value, tx.value, ty.value, zoomSV.value > 0 ? zoomSV.value : 1, width, vw, vh);
    return { left: at.left, top: at.top, opacity: box ? 1 : 0 };
  });
  return (
    <Animated.View testID="lasso-menu" onLayout={onLayout} style={[styles.card, place]}>
      <Entry styles={styles} label={t('lasso.cut')} onPress={p.onCut} />
      <Entry styles={styles} label={t('lasso.copy')} onPress={p.onCopy} />
      <Entry styles={styles} label={t('lasso.delete')} onPress={p.onDelete} />
    </Animated.View>
  );
}
