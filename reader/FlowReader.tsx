// The chapter as flowing text, with verse numbers, highlights, note marks, compare lines and, on
// wide screens, a rail of note cards. The reader's place is kept across re-layouts by anchoring the
// scroll position to a verse; a horizontal swipe asks for the next or previous chapter.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import type { Chapter, CompareText } from '../content/records';
import { useT } from '../i18n';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { Annotations, VerseNote } from '../store/records';
import { RAIL_GAP, type Layout } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { anchorAt, prepareVerseTops, type PreparedVerseTops, type ScrollAnchor } from './anchors';
import {
  ANCHOR_INSET,
  CARD_HEIGHT_GUESS,
  DEFAULT_NOTE_ICON,
  SCROLL_RETRY_MS,
  SCROLL_TRIES,
  SWIPE_ACTIVE_X,
  SWIPE_FAIL_Y,
  cardVerseLabel,
  chapterIdentity,
  keptVerseNumbers,
  lineKindFor,
  lineText,
  notesByVerse,
  placeCards,
  restoreTargetFor,
  scrollPlanFor,
  stripQuoteMarks,
  swipeStepFor,
  verseLookFor,
  type CardPlacement,
} from './flow';
import { flowStylesFor, type FlowStyles } from './flowStyles';

export interface FlowReaderProps {
  chapter: Chapter;
  palette: Palette;
  /** Background of the scrolling area. */
  paper: string;
  layout: Layout;
  textSize: number;
  lineSpacing: number;
  /** A reader typeface id; the platform serif when absent. */
  font?: string | null;
  ann: Annotations;
  /** The verse whose menu is open. */
  selected?: number | null;
  /** A verse to bring into view. */
  scrollTo?: number | null;
  /** The verse being read aloud. */
  readingVerse?: number | null;
  compare?: readonly CompareText[] | null;
  /** Abbreviation of the edition being read, shown under each verse beside compare lines. */
  primaryAbbr?: string;
  header?: ReactNode;
  footer?: ReactNode;
  /**
   * Names the scrolling area and makes it a tab stop, for a reading whose verses take no press
   * (a devotion day): the keyboard can then still reach and scroll it.
   */
  scrollLabel?: string;
  onVersePress?: (verse: number) => void;
  onNotePress?: (note: VerseNote) => void;
  /** Once a `scrollTo` request has been served or given up. */
  onScrolledTo?: () => void;
  /** +1 for the next chapter (a swipe to the left), −1 for the previous one. No swipe without it. */
  onSwipe?: (step: 1 | -1) => void;
  clock?: Clock;
}

/** Space above the content, and below it so the last verse can come up from the bottom edge. */
const CONTENT_TOP = 8;
const CONTENT_BOTTOM = 96;

// The browser reports no drags or flings. There a scroll is the user's while it follows their own
// input (wheel, touch, keys, a press on the scroll bar) or another of their scrolls by at most this
// many ms; the browser ends a scroll with one more report 100 ms after the last. Every other scroll
// is the reader's own or the browser's (clamping when the text gets shorter, its own scroll
// anchoring, both in the middle of a re-layout) and must not move the place.
const USER_SCROLL_GAP_MS = 250;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
const offsetOf = (e: ScrollEvent | undefined, fallback: number): number => {
  const y = e?.nativeEvent?.contentOffset?.y;
  return typeof y === 'number' && Number.isFinite(y) ? y : fallback;
};

interface Measurements {
  tops: Map<number, number>;
  prepared: PreparedVerseTops | null;
  columnTop: number;
  columnHeight: number;
  visibleHeight: number;
  contentHeight: number;
  offset: number;
  dragging: boolean;
  flinging: boolean;
  anchor: ScrollAnchor | null;
  /** Where drags go unreported: when the user last gave input or scrolled (ms). */
  userAt: number;
}

function FlowReader(props: FlowReaderProps) {
  const { chapter, palette, paper, layout, textSize, lineSpacing, font, ann, compare } = props;
  const clock = props.clock ?? systemClock;
  const clockRef = useRef(clock);
  clockRef.current = clock;

  const scrollRef = useRef<ScrollView>(null);
  const m = useRef<Measurements>({
    tops: new Map(),
    prepared: null,
    columnTop: CONTENT_TOP,
    columnHeight: 0,
    visibleHeight: 0,
    contentHeight: 0,
    offset: 0,
    dragging: false,
    flinging: false,
    anchor: null,
    userAt: -Infinity,
  }).current;
  const timers = useRef<{ restore: TimerHandle | null; rail: TimerHandle | null }>({ restore: null, rail: null }).current;

  // Latest callbacks, so the verse blocks can keep the same handlers across renders.
  const cb = useRef(props);
  cb.current = props;
  const sideNotesRef = useRef(layout.sideNotes);
  sideNotesRef.current = layout.sideNotes;

  const styles = useMemo(
    () => flowStylesFor(textSize, lineSpacing, font, palette),
    [textSize, lineSpacing, font, palette],
  );
  const notes = ann?.notes;
  const byVerse = useMemo(() => notesByVerse(notes), [notes]);

  const [railTops, setRailTops] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [cardHeights, setCardHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [columnY, setColumnY] = useState(0);

  const prepared = useCallback((): PreparedVerseTops => {
    if (!m.prepared) m.prepared = prepareVerseTops(m.tops);
    return m.prepared;
  }, [m]);

  const scrollView = useCallback(
    (y: number, animated: boolean) => {
      m.offset = y;
      scrollRef.current?.scrollTo({ x: 0, y, animated });
    },
    [m],
  );

  const userScrolling = useCallback(
    () => Platform.OS === 'web' && clockRef.current.now() - m.userAt <= USER_SCROLL_GAP_MS,
    [m],
  );

  const restore = useCallback(() => {
    timers.restore = null;
    const target = restoreTargetFor({
      anchor: m.anchor,
      tops: prepared(),
      columnTop: m.columnTop,
      columnHeight: m.columnHeight,
      contentHeight: m.contentHeight,
      visibleHeight: m.visibleHeight,
      offset: m.offset,
      moving: m.dragging || m.flinging || userScrolling(),
    });
    if (target !== null) scrollView(target, false);
  }, [m, timers, prepared, scrollView, userScrolling]);

  // One correction after all the layout reports of a pass are in.
  const scheduleRestore = useCallback(() => {
    if (!m.anchor) return;
    const c = clockRef.current;
    if (timers.restore !== null) c.clearTimeout(timers.restore);
    timers.restore = c.setTimeout(restore, 0);
  }, [m, timers, restore]);

  const refreshRail = useCallback(() => {
    if (timers.rail !== null) clockRef.current.clearTimeout(timers.rail);
    timers.rail = null;
    setRailTops(new Map(m.tops));
  }, [m, timers]);

  const scheduleRailRefresh = useCallback(() => {
    if (!sideNotesRef.current || timers.rail !== null) return;
    timers.rail = clockRef.current.setTimeout(refreshRail, 0);
  }, [timers, refreshRail]);

  const recordTop = useCallback(
    (n: number, y: number) => {
      if (m.tops.get(n) !== y) {
        m.tops.set(n, y);
        m.prepared = null;
      }
      scheduleRailRefresh();
      scheduleRestore();
    },
    [m, scheduleRailRefresh, scheduleRestore],
  );

  const onColumnLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      m.columnTop = CONTENT_TOP + y;
      m.columnHeight = height;
      setColumnY(y);
      scheduleRestore();
    },
    [m, scheduleRestore],
  );

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      if (h === m.contentHeight) return;
      m.contentHeight = h;
      scheduleRestore();
    },
    [m, scheduleRestore],
  );

  const onViewLayout = useCallback(
    (e: LayoutChangeEvent) => {
      m.visibleHeight = e.nativeEvent.layout.height;
    },
    [m],
  );

  const capture = useCallback(
    (offset: number) => {
      m.anchor = anchorAt(prepared(), m.columnTop, m.columnHeight, offset + ANCHOR_INSET);
    },
    [m, prepared],
  );

  const onScroll = useCallback(
    (e: ScrollEvent) => {
      const y = offsetOf(e, m.offset);
      m.offset = y;
      if (m.dragging || m.flinging) capture(y);
      else if (userScrolling()) {
        m.userAt = clockRef.current.now();
        capture(y);
      }
    },
    [m, capture, userScrolling],
  );
  const onUserInput = useCallback(() => {
    m.userAt = clockRef.current.now();
  }, [m]);
  const webInput = useMemo(
    () =>
      Platform.OS === 'web'
        ? { onWheel: onUserInput, onTouchStart: onUserInput, onTouchMove: onUserInput, onPointerDown: onUserInput, onKeyDown: onUserInput }
        : null,
    [onUserInput],
  );
  // A finger that catches a fling stops it, and not every platform then reports the fling's end.
  const onBeginDrag = useCallback(() => {
    m.dragging = true;
    m.flinging = false;
  }, [m]);
  const onEndDrag = useCallback(
    (e: ScrollEvent) => {
      m.dragging = false;
      m.offset = offsetOf(e, m.offset);
      capture(m.offset);
    },
    [m, capture],
  );
  const onBeginFling = useCallback(() => {
    m.flinging = true;
  }, [m]);
  const onEndFling = useCallback(
    (e: ScrollEvent) => {
      m.flinging = false;
      m.offset = offsetOf(e, m.offset);
      capture(m.offset);
    },
    [m, capture],
  );
  // A tap on the status bar: the platform went to the top by itself.
  const onScrollToTop = useCallback(() => {
    m.anchor = null;
  }, [m]);

  // A new chapter starts at its top with no place kept. Only the identity decides; the chapter
  // object it came from is read once.
  const identity = chapterIdentity(chapter);
  const identityRef = useRef(identity);
  useEffect(() => {
    if (identityRef.current === identity) return;
    identityRef.current = identity;
    const keep = keptVerseNumbers(chapter);
    for (const n of [...m.tops.keys()]) if (!keep.has(n)) m.tops.delete(n);
    m.prepared = null;
    refreshRail();
    m.anchor = null;
    scrollView(0, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on a new chapter identity only; the chapter object and helpers of that render are read once
  }, [identity]);

  useEffect(() => {
    if (layout.sideNotes) refreshRail();
  }, [layout.sideNotes, refreshRail]);

  // Serving a scroll request: the verse may not be laid out yet, so look again for about a second.
  const { scrollTo, onScrolledTo } = props;
  useEffect(() => {
    if (scrollTo === null || scrollTo === undefined) return;
    const c = clockRef.current;
    let handle: TimerHandle | null = null;
    let tries = 0;
    const attempt = () => {
      handle = null;
      tries++;
      const top = m.tops.get(scrollTo);
      if (top === undefined) {
        if (tries < SCROLL_TRIES) handle = c.setTimeout(attempt, SCROLL_RETRY_MS);
        else onScrolledTo?.();
        return;
      }
      const plan = scrollPlanFor(scrollTo, top, m.columnTop);
      if (plan.kind === 'top') {
        scrollView(0, true);
        m.anchor = null;
      } else {
        scrollView(plan.y, true);
        m.anchor = plan.anchor;
      }
      onScrolledTo?.();
    };
    attempt();
    return () => {
      if (handle !== null) c.clearTimeout(handle);
    };
  }, [scrollTo, chapter, onScrolledTo, m, scrollView]);

  useEffect(
    () => () => {
      const c = clockRef.current;
      if (timers.restore !== null) c.clearTimeout(timers.restore);
      if (timers.rail !== null) c.clearTimeout(timers.rail);
      timers.restore = null;
      timers.rail = null;
    },
    [timers],
  );

  const onVerse = useCallback((n: number) => cb.current.onVersePress?.(n), []);
  const onNote = useCallback((note: VerseNote) => cb.current.onNotePress?.(note), []);
  const onCardHeight = useCallback((id: string, h: number) => {
    setCardHeights((prev) => {
      if (prev.get(id) === h) return prev;
      const next = new Map(prev);
      next.set(id, h);
      return next;
    });
  }, []);

  const onSwipe = props.onSwipe;
  const swipe = useMemo(() => {
    const pan = Gesture.Pan()
      .enabled(onSwipe !== undefined)
      .activeOffsetX([-SWIPE_ACTIVE_X, SWIPE_ACTIVE_X])
      .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
      .withTestId('flow-swipe');
    if (!onSwipe) return pan;
    return pan.onEnd((e) => {
      'worklet';
      const step = swipeStepFor(e.translationX, e.translationY, e.velocityX);
      if (step !== 0) scheduleOnRN(onSwipe, step);
    });
  }, [onSwipe]);

  const plain = chapter.plain === true;
  const hasCompare = !plain && (compare?.length ?? 0) > 0;
  const highlights = ann?.highlights;
  const { readingVerse, selected, primaryAbbr } = props;

  // A service may send one verse number twice; the index keeps the keys apart.
  const lines = chapter.verses.map((line, i) => {
    const kind = lineKindFor(line, plain);
    const key = `${i}:${line.n}:${kind}`;
    switch (kind) {
      case 'verse': {
        const look = verseLookFor(line.n, highlights, readingVerse, selected, palette);
        return (
          <VerseBlock
            key={key}
            n={line.n}
            text={line.text}
            notes={byVerse.get(line.n)}
            background={look.backgroundColor}
            border={look.borderColor}
            styles={styles}
            compare={hasCompare ? compare! : null}
            primaryAbbr={primaryAbbr ?? ''}
            onTop={recordTop}
            onPress={onVerse}
            onNote={onNote}
          />
        );
      }
      case 'heading':
        return (
          <Text
            key={key}
            testID={`flow-line-${line.n}`}
            accessibilityRole="header"
            style={styles.heading}
            onLayout={(e) => recordTop(line.n, e.nativeEvent.layout.y)}
          >
            {lineText(line.text)}
          </Text>
        );
      case 'quote': {
        const quote = stripQuoteMarks(line.quote ?? '');
        const cite = line.cite ?? '';
        return (
          <View
            key={key}
            testID={`flow-line-${line.n}`}
            accessible
            accessibilityLabel={cite ? `${quote} ${cite}` : quote}
            style={styles.quoteBlock}
          >
            <Text style={styles.quoteMark}>“</Text>
            <View style={styles.quoteBody}>
              <Text style={styles.quoteText}>{quote}</Text>
              {cite ? <Text style={styles.cite}>{cite}</Text> : null}
            </View>
          </View>
        );
      }
      default: {
        const heading = kind === 'title' || kind === 'plainBold';
        return (
          <Text
            key={key}
            testID={`flow-line-${line.n}`}
            accessibilityRole={heading ? 'header' : undefined}
            style={styles[kind]}
          >
            {lineText(line.text)}
          </Text>
        );
      }
    }
  });

  const placements = useMemo(
    () => (layout.sideNotes ? placeCards(notes, railTops, cardHeights) : []),
    [layout.sideNotes, notes, railTops, cardHeights],
  );
  // The rail is laid over the block, so the block grows to hold cards that reach past the text.
  let railBottom = 0;
  for (const p of placements) {
    railBottom = Math.max(railBottom, p.top + (cardHeights.get(p.note.id) ?? CARD_HEIGHT_GUESS));
  }

  const blockWidth = layout.sideNotes ? layout.column + RAIL_GAP + layout.rail : layout.column;

  return (
    // In the browser the detector would otherwise take every touch, and the text could not be
    // scrolled by touch at all; vertical movement stays the page's.
    <GestureDetector gesture={swipe} touchAction="pan-y">
      <ScrollView
        ref={scrollRef}
        testID="flow-scroll"
        {...(props.scrollLabel ? { tabIndex: 0 as const, 'aria-label': props.scrollLabel } : null)}
        style={{ flex: 1, backgroundColor: paper }}
        contentContainerStyle={{
          paddingHorizontal: layout.gutter,
          paddingTop: CONTENT_TOP,
          paddingBottom: CONTENT_BOTTOM,
        }}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onScrollBeginDrag={onBeginDrag}
        onScrollEndDrag={onEndDrag}
        onMomentumScrollBegin={onBeginFling}
        onMomentumScrollEnd={onEndFling}
        onScrollToTop={onScrollToTop}
        onContentSizeChange={onContentSizeChange}
        onLayout={onViewLayout}
        {...webInput}
      >
        <View
          style={{
            width: blockWidth,
            maxWidth: '100%',
            alignSelf: 'center',
            minHeight: placements.length > 0 ? columnY + railBottom : undefined,
          }}
        >
          {props.header}
          <View testID="flow-column" style={{ width: layout.column, maxWidth: '100%' }} onLayout={onColumnLayout}>
            {lines}
          </View>
          {layout.sideNotes ? (
            <NotesRail
              placements={placements}
              left={layout.column + RAIL_GAP}
              width={layout.rail}
              offset={columnY}
              styles={styles}
              onHeight={onCardHeight}
              onPress={onNote}
            />
          ) : null}
          {props.footer}
        </View>
      </ScrollView>
    </GestureDetector>
  );
}

export default FlowReader;

interface VerseBlockProps {
  n: number;
  text: string;
  notes: readonly VerseNote[] | undefined;
  background: string | undefined;
  border: string;
  styles: FlowStyles;
  /** The compare texts while compare lines show, else null. */
  compare: readonly CompareText[] | null;
  primaryAbbr: string;
  onTop: (n: number, y: number) => void;
  onPress: (n: number) => void;
  onNote: (note: VerseNote) => void;
}

const VerseBlock = memo(function VerseBlock(p: VerseBlockProps) {
  const t = useT();
  const { n, styles } = p;
  const block = (
    <View
      testID={p.compare ? `flow-block-${n}` : `flow-line-${n}`}
      style={[styles.verseBlock, { backgroundColor: p.background, borderColor: p.border }]}
      onLayout={p.compare ? undefined : (e) => p.onTop(n, e.nativeEvent.layout.y)}
    >
      <Text
        testID={`flow-verse-${n}`}
        style={styles.verseText}
        accessibilityRole="button"
        accessibilityLabel={`${t('reader.verseLabel', { n })}. ${p.text}`}
        onPress={() => p.onPress(n)}
      >
        <Text style={styles.verseNum}>{`${n} `}</Text>
        {p.text}
        {p.notes?.map((note) => (
          <Text key={note.id} testID={`flow-note-${note.id}`} style={styles.noteMark} onPress={() => p.onNote(note)}>
            {`  ${note.icon || DEFAULT_NOTE_ICON}`}
          </Text>
        ))}
      </Text>
      {p.compare ? <Text style={styles.abbr}>{p.primaryAbbr}</Text> : null}
    </View>
  );
  if (!p.compare) return block;
  return (
    <View testID={`flow-line-${n}`} style={styles.group} onLayout={(e) => p.onTop(n, e.nativeEvent.layout.y)}>
      {block}
      {p.compare.map((c, i) => {
        const other = c.verses[n];
        if (typeof other !== 'string' || other === '') return null;
        return (
          <View key={`${i}:${c.abbr}`} testID={`flow-compare-${n}-${i}`}>
            <Text style={styles.compareLine} selectable>
              {other}
            </Text>
            <Text style={styles.abbr}>{c.abbr}</Text>
          </View>
        );
      })}
    </View>
  );
});

interface NotesRailProps {
  placements: readonly CardPlacement[];
  left: number;
  width: number;
  /** The verse column's top within the block. */
  offset: number;
  styles: FlowStyles;
  onHeight: (id: string, height: number) => void;
  onPress: (note: VerseNote) => void;
}

function NotesRail({ placements, left, width, offset, styles, onHeight, onPress }: NotesRailProps) {
  return (
    <View
      testID="flow-rail"
      pointerEvents="box-none"
      style={{ position: 'absolute', top: 0, bottom: 0, left, width }}
    >
      {placements.map(({ note, top }) => (
        <Pressable
          key={note.id}
          testID={`flow-card-${note.id}`}
          accessibilityRole="button"
          style={[styles.card, { top: offset + top }]}
          onPress={() => onPress(note)}
          onLayout={(e) => onHeight(note.id, e.nativeEvent.layout.height)}
        >
          <Text style={styles.cardVerse}>{cardVerseLabel(note)}</Text>
          <Text style={styles.cardText} numberOfLines={6}>
            {note.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
