// The picker's books and chapters: on tablets the testaments side by side beside a chapter pane of
// fixed width, on phones either a book list (with a testament tab) or the chapter grid.
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';

import type { BookInfo } from '../../../content/books';
import { useT } from '../../../i18n';
import { radioProps, tabProps } from '../../../theme/a11y';
import type { Section, Testament } from './browsing';
import type { PickerStyles } from './styles';

export interface ChapterPaneProps {
  styles: PickerStyles;
  name: string;
  /** The edition label and the chapter count, as one line. */
  line: string;
  count: number;
  /** The open chapter's number when the pane shows its book, else 0. */
  openChapter: number;
  marks: ReadonlySet<number>;
  /** Phone cells are s × s; tablet cells keep the sheet's size. */
  cell?: number;
  bottomRoom: number;
  onChapter: (n: number) => void;
}

export function ChapterPane(p: ChapterPaneProps) {
  const t = useT();
  const { styles } = p;
  const size = p.cell !== undefined ? { width: p.cell, height: p.cell } : null;
  const cells = [];
  for (let n = 1; n <= p.count; n++) {
    const on = n === p.openChapter;
    const marked = p.marks.has(n);
    cells.push(
      <Pressable
        key={n}
        {...radioProps(on, () => p.onChapter(n))}
        accessibilityLabel={marked ? `${n}, ${t('picker.annotated')}` : String(n)}
        onPress={() => p.onChapter(n)}
        style={[styles.cell, size, on && styles.cellOn]}
      >
        <Text style={[styles.cellText, on && styles.cellTextOn]}>{n}</Text>
        {marked ? <View style={[styles.dot, on && styles.dotOn]} /> : null}
      </Pressable>,
    );
  }
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: p.bottomRoom }} testID="picker-chapters">
      <View style={styles.paneHead}>
        <Text style={styles.paneName} numberOfLines={2} accessibilityRole="header">
          {p.name}
        </Text>
        <View style={styles.paneRule} />
        <Text style={styles.paneLine}>{p.line}</Text>
      </View>
      <View style={styles.grid} role="radiogroup" aria-label={p.name}>
        {cells}
      </View>
    </ScrollView>
  );
}

export interface BookListProps {
  styles: PickerStyles;
  books: readonly BookInfo[];
  browsed: string;
  nameOf: (usfm: string) => string;
  /** Phones show "›" on every row; tablets mark the browsed row with a ribbon. */
  phone: boolean;
  bottomRoom: number;
  onBook: (usfm: string) => void;
  title?: string;
  /** Changes at every opening: the list then scrolls its browsed book into view once. */
  openingKey: number;
}

export function BookList(p: BookListProps) {
  const { styles } = p;
  const list = useRef<ScrollView>(null);
  const scrolledFor = useRef<number | null>(null);
  const row = useRef<{ y: number; h: number } | null>(null);
  const shown = useRef(0);
  // Revelation or Malachi would otherwise open below the fold; a book in view stays where it is.
  const reveal = () => {
    if (scrolledFor.current === p.openingKey || !row.current || shown.current <= 0) return;
    scrolledFor.current = p.openingKey;
    const { y, h } = row.current;
    if (y + h > shown.current) list.current?.scrollTo({ y: Math.max(0, y - shown.current / 3), animated: false });
  };
  const onRow = (e: LayoutChangeEvent) => {
    row.current = { y: e.nativeEvent.layout.y, h: e.nativeEvent.layout.height };
    reveal();
  };
  const onList = (e: LayoutChangeEvent) => {
    shown.current = e.nativeEvent.layout.height;
    reveal();
  };
  return (
    <ScrollView ref={list} onLayout={onList} contentContainerStyle={{ paddingBottom: p.bottomRoom }}>
      {/* On tablets the rows are one choice, the browsed book; on phones each leads on to its chapters. */}
      <View {...(p.phone ? null : { role: 'radiogroup' as const, 'aria-label': p.title })}>
        {p.title ? (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {p.title}
          </Text>
        ) : null}
        {p.books.map((b) => {
          const on = !p.phone && b.usfm === p.browsed;
          return (
            <Pressable
              key={b.usfm}
              {...(p.phone ? { accessibilityRole: 'button' as const } : radioProps(on, () => p.onBook(b.usfm)))}
              onPress={() => p.onBook(b.usfm)}
              onLayout={b.usfm === p.browsed ? onRow : undefined}
              style={[styles.bookRow, on && styles.bookRowOn]}
            >
              {on ? <View style={styles.ribbon} /> : null}
              <Text style={[styles.bookName, on && styles.bookNameOn]} numberOfLines={1}>
                {p.nameOf(b.usfm)}
              </Text>
              {p.phone ? <Text style={styles.arrow}>›</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

export function TestamentTabs(props: {
  styles: PickerStyles;
  sections: readonly Section[];
  tab: Testament;
  titleOf: (key: Testament) => string;
  onTab: (tab: Testament) => void;
}) {
  const { styles } = props;
  return (
    <View style={styles.tabs} role="tablist">
      {props.sections.map((s) => {
        const on = s.key === props.tab;
        return (
          <Pressable
            key={s.key}
            {...tabProps(on, () => props.onTab(s.key))}
            onPress={() => props.onTab(s.key)}
            style={[styles.tab, on && styles.tabOn]}
          >
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{props.titleOf(s.key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function BackToBooks({ styles, onPress }: { styles: PickerStyles; onPress: () => void }) {
  const t = useT();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.back}>
      <Text style={styles.backText}>{`‹ ${t('picker.books')}`}</Text>
    </Pressable>
  );
}
