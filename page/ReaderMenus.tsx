// The ruled page's three pop-up menus: the margin menu (new pins and links at the tapped page
// point), the inline verse menu (highlight, note, copy, share, original) and the selection menu
// (cut, copy, delete), which follows the lasso selection's box on the UI thread.
import { createContext, useCallback, useContext, useId, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useT } from '../i18n';
import type { SelectionBox } from '../ink/selection';
import { describedBy, Description, highlightNameKey, pressedProps, radioProps } from '../theme/a11y';
import { HIGHLIGHTER_COLORS, highlightFill } from '../theme/colors';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { MENU_WIDTH, menuPlacement, SEL_MENU_WIDTH, selectionMenuPlacement } from './readerLogic';

/** A measured width replaces the last one only when it differs by more than a point. */
function useMeasuredWidth(first: number): [number, (w: number) => void] {
  const [width, setWidth] = useState(first);
  const take = useCallback((w: number) => setWidth((old) => (Math.abs(w - old) > 1 ? w : old)), []);
  return [width, take];
}

// A finger's double tap in the browser is followed by a compatibility click at the same place,
// which would land on the menu the tap has just opened: a menu takes no press that soon.
const OPENING_GUARD_MS = Platform.OS === 'web' ? 350 : 0;
const OpenedAt = createContext<{ current: number }>({ current: 0 });

/** When the menu opened; a menu opened again at another tap while still shown opens afresh. */
function useOpening(x: number, y: number): { current: number } {
  // The tap's place is the opening's identity.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- x and y are the keys of the memo, not its inputs
  return useMemo(() => ({ current: Date.now() }), [x, y]);
}

function stylesFor(palette: Palette) {
  return StyleSheet.create(
    scaleText(palette, {
      card: { position: 'absolute', flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 6, backgroundColor: palette.ink, minHeight: 44 },
      row: { flexDirection: 'row', alignItems: 'center' },
      entry: { paddingHorizontal: 10, paddingVertical: 10, borderRadius: 8 },
      entryText: { fontSize: 15, lineHeight: 20, color: palette.onInk },
      label: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: palette.onInk, paddingHorizontal: 8 },
    }),
  );
}

/** A press, unless the menu has only just opened. */
function useGuarded(onPress: () => void): () => void {
  const opened = useContext(OpenedAt);
  return () => {
    if (Date.now() - opened.current >= OPENING_GUARD_MS) onPress();
  };
}

function Entry({ label, onPress, children, styles, accessibilityLabel }: { label?: string; onPress(): void; children?: ReactNode; styles: ReturnType<typeof stylesFor>; accessibilityLabel?: string }) {
  const press = useGuarded(onPress);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label} onPress={press} style={({ pressed }) => [styles.entry, pressed ? { opacity: 0.7 } : null]}>
      {children ?? <Text style={styles.entryText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * One row of entries, as wide as they are up to the area less 16; on a narrow screen it scrolls
 * sideways rather than run off the screen.
 */
function MenuRow({ testID, left, top, maxWidth, onWidth, styles, children }: { testID: string; left: number; top: number; maxWidth: number; onWidth(w: number): void; styles: ReturnType<typeof stylesFor>; children: ReactNode }) {
  const [content, setContent] = useState(0);
  const width = content > 0 ? Math.min(content + 12, maxWidth) : undefined;
  return (
    <View testID={testID} style={[styles.card, { left, top, maxWidth, width }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        onContentSizeChange={(w) => {
          setContent(w);
          onWidth(Math.min(w + 12, maxWidth));
        }}
      >
        {children}
      </ScrollView>
    </View>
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
  const opened = useOpening(p.x, p.y);
  const [width, onWidth] = useMeasuredWidth(MENU_WIDTH);
  const at = menuPlacement('margin', p.x, p.y, width, p.vw, p.vh);
  return (
    <OpenedAt.Provider value={opened}>
      <MenuRow testID="margin-menu" left={at.left} top={at.top} maxWidth={p.vw - 16} onWidth={onWidth} styles={styles}>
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
      </MenuRow>
    </OpenedAt.Provider>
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

/**
 * A highlight colour as it shows on the page: its translucent fill laid over the paper colour,
 * not over the menu card, where the dark look's faint fills would all but vanish. In the colour
 * row it is one choice of the set; alone in the menu it turns the offered colour on and off.
 */
function Swatch({ color, dark, paper, selected, ink, label, toggle, onPress }: { color: string; dark: boolean; paper: string; selected: boolean; ink: string; label: string; toggle?: boolean; onPress(): void }) {
  const press = useGuarded(onPress);
  const t = useT();
  const descriptionId = useId();
  const nameKey = highlightNameKey(color);
  const colourName = nameKey ? t(nameKey) : null;
  return (
    <Pressable
      accessibilityLabel={label}
      {...(colourName ? describedBy(descriptionId, colourName) : null)}
      {...(toggle ? { accessibilityRole: 'button' as const, ...pressedProps(selected) } : radioProps(selected, press))}
      testID={`swatch-${color}`}
      onPress={press}
      style={[
        { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2, backgroundColor: paper, marginHorizontal: 4, overflow: 'hidden' },
        selected ? { borderWidth: 2.5, borderColor: ink } : null,
      ]}
    >
      <View testID={`swatch-fill-${color}`} style={[StyleSheet.absoluteFill, { backgroundColor: highlightFill(color, dark) }]} />
      {colourName ? <Description id={descriptionId} text={colourName} /> : null}
    </Pressable>
  );
}

export function InlineVerseMenu(p: InlineVerseMenuProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(p.palette), [p.palette]);
  const opened = useOpening(p.x, p.y);
  const [width, onWidth] = useMeasuredWidth(MENU_WIDTH);
  // The colour row belongs to one opening: the menu opened again at another tap shows it closed.
  const [rowOpenAt, setRowOpenAt] = useState<{ x: number; y: number } | null>(null);
  const rowOpen = rowOpenAt !== null && rowOpenAt.x === p.x && rowOpenAt.y === p.y;
  const at = menuPlacement('verse', p.x, p.y, width, p.vw, p.vh);
  const dark = p.palette.dark;
  return (
    <OpenedAt.Provider value={opened}>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <MenuRow testID="verse-menu" left={at.left} top={at.top} maxWidth={p.vw - 16} onWidth={onWidth} styles={styles}>
          <Text numberOfLines={1} style={styles.label}>
            {p.label}
          </Text>
          {p.colors && (
            <>
              <Swatch color={p.colors.offered} dark={dark} paper={p.palette.paper} selected={p.colors.highlighted} ink={p.palette.onInk} label={t('verseMenu.highlight')} toggle onPress={p.onSwatch} />
              <Caret open={rowOpen} label={t('verseMenu.moreColors')} styles={styles} onToggle={() => setRowOpenAt(rowOpen ? null : { x: p.x, y: p.y })} />
            </>
          )}
          {p.note && <Entry styles={styles} label={t(p.note.exists ? 'verseMenu.editNote' : 'verseMenu.addNote')} onPress={p.onNote} />}
          <Entry styles={styles} label={t('verseMenu.copy')} onPress={p.onCopy} />
          <Entry styles={styles} label={t('verseMenu.share')} onPress={p.onShare} />
          {p.original && <Entry styles={styles} label={t('original.title')} onPress={p.onOriginal} />}
          <Entry styles={styles} label="✕" accessibilityLabel={t('reader.tapHintClose')} onPress={p.onClose} />
        </MenuRow>
        {p.colors && rowOpen && (
          <View
            testID="verse-colors"
            role="radiogroup"
            aria-label={t('verseMenu.highlight')}
            style={[styles.card, { left: at.left, top: at.top + 52 + 6, minHeight: 0, paddingVertical: 6 }]}
          >
            {HIGHLIGHTER_COLORS.map((c) => (
              <Swatch
                key={c}
                color={c}
                dark={dark}
                paper={p.palette.paper}
                selected={p.colors!.current !== null && p.colors!.current.toUpperCase() === c.toUpperCase()}
                ink={p.palette.onInk}
                label={t('verseMenu.highlight')}
                onPress={() => p.onRowColor(c)}
              />
            ))}
          </View>
        )}
      </View>
    </OpenedAt.Provider>
  );
}

function Caret({ open, label, styles, onToggle }: { open: boolean; label: string; styles: ReturnType<typeof stylesFor>; onToggle(): void }) {
  const press = useGuarded(onToggle);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} aria-expanded={open} hitSlop={8} onPress={press} style={styles.entry}>
      <Text style={styles.entryText}>{open ? '⌃' : '⌄'}</Text>
    </Pressable>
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
  const [width, takeWidth] = useMeasuredWidth(SEL_MENU_WIDTH);
  const onLayout = (e: LayoutChangeEvent) => takeWidth(e.nativeEvent.layout.width);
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
