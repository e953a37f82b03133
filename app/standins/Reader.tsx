// STAND-IN for page/Reader.tsx until the Ruled page reader work lands: the same properties; the
// chapter's verses over ruled paper, ink as SVG polylines, a stylus drag (or any drag with finger
// drawing on) becomes one new stroke in page units with the pen's pressure, the eraser removes
// what it touches, and buttons stand in for the margin menu and the pins' gestures. Every change
// is reported as the whole new list, as the real reader does.
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import Svg, { Line, Polyline } from 'react-native-svg';

import type { Chapter } from '../../content/records';
import { useT } from '../../i18n';
import { newStroke, normalizePoints } from '../../ink/stroke';
import { pageGeometry } from '../../page/geometry';
import type { Annotations, NotePage, Stroke, StrokePoint } from '../../store/records';
import { inkFor } from '../../theme/colors';
import type { Palette } from '../../theme/palette';
import { DEFAULT_NOTE_ICON } from '../../store/records';

/**
 * Draws a chapter or blank note page with its ink, and turns touches into changes to the stroke
 * list. Strokes, pins and selection belong to the parent: handlers report a change, and it shows
 * only once the parent passes new props. Only the stroke being drawn lives here, in a ref for the
 * gesture and in state for the screen. Stored points are in page units, so touches are divided by
 * the zoom and drawing is multiplied by it.
 */
export interface ReaderViewport {
  top: number;
  left: number;
  w: number;
  h: number;
}

export interface ReaderProps {
  chapter: Chapter;
  bookUsfm: string;
  chapterNum: number;
  bookNames: Readonly<Record<string, string>>;
  sourceId: string;
  versionId: string;
  lexiconLang?: string;
  pageWidth: number;
  fitZoom: number;
  lineHeight: number;
  ruleOpacity: number;
  viewportWidth: number;
  viewportHeight: number;
  paperColor: string;
  palette: Palette;
  marginOnLeft: boolean;
  paperStyle: string;
  scribbleDelete: boolean;
  smoothInk: boolean;
  versionAbbr: string;
  /**
   * Screen size of one page unit. It must be above zero, because touch positions are divided by
   * it.
   */
  zoom: number;
  zoomSV: SharedValue<number>;
  tool: 'pen' | 'highlighter' | 'eraser' | 'lasso';
  color: string;
  baseWidth: number;
  baseOpacity: number;
  /**
   * In page units, like the points it is compared with, so its reach on screen grows with the
   * zoom.
   */
  eraseRadius: number;
  fingerDraw: boolean;
  strokes: readonly Stroke[];
  pins: readonly NotePage[];
  selected: readonly Stroke[];
  /**
   * Leaves out the chapter's verses, so the page is bare ruled paper with an optional heading.
   */
  pageMode?: boolean;
  pageHeading?: string;
  pageTagline?: string;
  resetZoomSignal?: number;
  annotations?: Annotations;
  hlColor?: string;
  readingVerse?: number | null;
  scrollToY?: number | null;
  onStrokesChange: (strokes: Stroke[]) => void;
  /**
   * Without it the three note buttons are not shown. `kind` is left out for a plain note.
   */
  onCreatePin?: (x: number, y: number, kind?: 'prayer' | 'reflection') => void;
  onAddLink: (x: number, y: number) => void;
  onAddVerse: (x: number, y: number) => void;
  onOpenPin: (id: string) => void;
  /**
   * Takes the pin's new position, not the distance moved.
   */
  onMovePin: (id: string, x: number, y: number) => void;
  onDeletePin: (id: string) => void;
  onSelect: (strokes: Stroke[]) => void;
  onMoveSelection: (dx: number, dy: number) => void;
  onCutSelection: () => void;
  onCopySelection: () => void;
  onDeleteSelection: () => void;
  onViewport: (viewport: ReaderViewport) => void;
  onZoomChange: (scale: number) => void;
  onScrolledToY?: () => void;
  onVerseMenu?: (verse: number) => void;
  onHighlightVerse?: (verse: number, color: string | null) => void;
  onPickColor?: (color: string) => void;
  onOpenVerseNote?: (verse: number) => void;
  onShareVerse?: (verse: number) => void;
}

export function Reader(props: ReaderProps) {
  const t = useT();
  const { palette, zoom, lineHeight: lh } = props;
  const g = pageGeometry({ pageWidth: props.pageWidth, marginOnLeft: props.marginOnLeft, lineHeight: lh });
  const verses = props.pageMode ? [] : props.chapter.verses;
  // Estimates the ruled lines from 42 characters a line, plus 4 spare: verses of 100, 42 and 43
  // characters need 3 + 1 + 2, which makes 10 and is raised to the minimum of 12. Zoom plays no
  // part, so the page keeps its height in page units while zooming.
  const lines = Math.max(12, Math.ceil(verses.reduce((n, v) => n + Math.ceil(v.text.length / 42), 0)) + 4);
  const pageHeight = g.topPad + lines * lh;
  // A copy of the points for drawing; null when no stroke is being drawn.
  const [live, setLive] = useState<StrokePoint[] | null>(null);
  // The gesture's own record, readable at once without waiting for a render. Empty means that no
  // stroke is under way.
  const points = useRef<StrokePoint[]>([]);
  // The gesture below is built once and would otherwise keep the first render's props. Its
  // handlers must read tool, zoom and strokes through this ref.
  const latest = useRef(props);
  latest.current = props;

  // Removes whole strokes with at least one point within the radius: with a radius of 10, a touch
  // at (106, 108) still takes a stroke with a point at (100, 100). A miss reports nothing, which
  // spares the parent a change on each move. The gesture keeps the first render's copy of this
  // function, so it may use only its arguments and the ref.
  const eraseAt = (x: number, y: number) => {
    const p = latest.current;
    const r = p.eraseRadius;
    const kept = p.strokes.filter((s) => !normalizePoints(s.points).some(([sx, sy]) => Math.hypot(sx - x, sy - y) <= r));
    if (kept.length < p.strokes.length) p.onStrokesChange(kept);
  };

  // The empty dependency list keeps one gesture object through the renders that `setLive` causes
  // in mid-stroke. `runOnJS` is needed because the handlers use refs, React state and the parent's
  // callbacks.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('standin-pan')
        .minDistance(0)
        .runOnJS(true)
        .onBegin((e) => {
          const p = latest.current;
          const drawing = e.pointerType === PointerType.STYLUS || p.fingerDraw;
          // Cleared before the early return, so a touch that may not draw leaves the list empty
          // and the later moves are ignored.
          points.current = [];
          if (!drawing || p.tool === 'lasso') return;
          // The view is laid out at page size times zoom: at zoom 1.5 a touch at 300 is page
          // position 200. Input without stylus data gets a middle pressure of 0.5.
          const pt: StrokePoint = [e.x / p.zoom, e.y / p.zoom, e.stylusData?.pressure ?? 0.5];
          // Erasing starts at touch-down, so a tap is enough.
          if (p.tool === 'eraser') eraseAt(pt[0], pt[1]);
          else points.current = [pt];
        })
        .onUpdate((e) => {
          const p = latest.current;
          // The eraser records no points, so the empty-list test below cannot tell a refused
          // touch; the pointer type is checked again here.
          if (p.tool === 'eraser') {
            if (e.pointerType === PointerType.STYLUS || p.fingerDraw) eraseAt(e.x / p.zoom, e.y / p.zoom);
            return;
          }
          if (points.current.length === 0) return;
          points.current.push([e.x / p.zoom, e.y / p.zoom, e.stylusData?.pressure ?? 0.5]);
          // The ref's array grows in place, so state needs a fresh copy for React to notice the
          // new point.
          setLive([...points.current]);
        })
        .onFinalize(() => {
          // Finalizing also follows a cancelled gesture, so the points gathered until then still
          // become a stroke.
          const p = latest.current;
          const pts = points.current;
          points.current = [];
          setLive(null);
          // The tool may have changed during the drag; points begun with a pen are then dropped
          // unless the current tool also draws.
          if (pts.length === 0 || (p.tool !== 'pen' && p.tool !== 'highlighter')) return;
          // Colour, width and opacity are those in force when the touch ends. Margin side and line
          // height describe the layout the points were drawn on.
          const stroke = newStroke({
            t: Date.now(),
            tool: p.tool,
            color: p.color,
            size: p.baseWidth,
            op: p.baseOpacity,
            points: pts,
            marginOnLeft: p.marginOnLeft,
            lineHeight: p.lineHeight,
          });
          // Builds a new array, because the list in the props is read-only and belongs to the
          // parent.
          p.onStrokesChange([...p.strokes, stroke]);
        }),
    [],
  );

  // Draws saved strokes and the live one alike, so a stroke keeps its look when it is finished.
  // The SVG's view box is in page units, so widths scale too: size 4 at zoom 1.5 appears 6 wide.
  // Pressure is not drawn.
  const polyline = (key: string, s: Pick<Stroke, 'color' | 'size' | 'op'>, pts: StrokePoint[]) => (
    <Polyline
      key={key}
      points={pts.map(([x, y]) => `${x},${y}`).join(' ')}
      fill="none"
      stroke={inkFor(s.color, palette.dark)}
      strokeWidth={s.size ?? 3.5}
      strokeOpacity={s.op ?? 1}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );

  // The buttons have no touch position, so new items go to a fixed spot two lines below the top
  // padding: mid-margin when the rule lies right of zero, otherwise at 100.
  const spot = { x: g.ruleX > 0 ? g.ruleX / 2 : 100, y: g.topPad + 2 * lh };
  // The label doubles as the React key, so buttons side by side need different labels.
  const button = (label: string, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="button" onPress={onPress} style={[styles.chip, { borderColor: palette.hairline }]}>
      <Text style={[styles.chipText, { color: palette.text }]}>{label}</Text>
    </Pressable>
  );

  // The SVG lies over the text but takes no touches, so verses stay pressable and the pan still
  // works. Text starts half a line above `topPad` and the first rule is half a line below it: with
  // padding 60 and line height 40, the first text line fills 40 to 80 and sits on the rule at 80.
  return (
    <View style={[styles.fill, { backgroundColor: palette.appBg }]}>
      <View style={[styles.bar, { backgroundColor: palette.chrome }]}>
        {props.onCreatePin ? button(t('notePage.newNote'), () => props.onCreatePin?.(spot.x, spot.y)) : null}
        {props.onCreatePin ? button(t('notePage.prayer'), () => props.onCreatePin?.(spot.x, spot.y, 'prayer')) : null}
        {props.onCreatePin ? button(t('notePage.reflection'), () => props.onCreatePin?.(spot.x, spot.y, 'reflection')) : null}
        {button(t('link.add'), () => props.onAddLink(spot.x, spot.y))}
        {button(t('verse.title'), () => props.onAddVerse(spot.x, spot.y))}
        {/* The lasso's results: all strokes selected (no lasso drawing here), and the selection menu. */}
        {props.tool === 'lasso' ? (
          <Pressable
            accessibilityRole="button"
            testID="standin-select-all"
            onPress={() => props.onSelect([...props.strokes])}
            style={[styles.chip, { borderColor: palette.hairline }]}
          >
            <Text style={[styles.chipText, { color: palette.text }]}>⬚ ✎ {props.strokes.length}</Text>
          </Pressable>
        ) : null}
        {props.selected.length > 0 ? button(t('lasso.cut'), props.onCutSelection) : null}
        {props.selected.length > 0 ? button(t('lasso.copy'), props.onCopySelection) : null}
        {props.selected.length > 0 ? button(t('lasso.delete'), props.onDeleteSelection) : null}
        {props.pins.map((pin) => (
          <View key={pin.id} style={styles.pin}>
            {button(pin.icon ?? DEFAULT_NOTE_ICON, () => props.onOpenPin(pin.id))}
            {button('↓', () => props.onMovePin(pin.id, pin.x, pin.y + lh))}
            {button('×', () => props.onDeletePin(pin.id))}
          </View>
        ))}
        <Text testID="standin-stroke-count" style={[styles.count, { color: palette.muted }]}>
          ✎ {props.strokes.length}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <GestureDetector gesture={pan}>
          <View
            testID="standin-page"
            style={{ width: props.pageWidth * zoom, height: pageHeight * zoom, backgroundColor: props.paperColor }}
          >
            <View style={[StyleSheet.absoluteFill, { left: g.textLeft * zoom, width: g.textWidth * zoom, top: (g.topPad - lh / 2) * zoom }]}>
              {props.pageHeading ? <Text style={[styles.heading, { color: palette.text }]}>{props.pageHeading}</Text> : null}
              {verses.map((v) => (
                <Text
                  key={v.n}
                  onPress={props.onVerseMenu ? () => props.onVerseMenu?.(v.n) : undefined}
                  style={{ color: palette.text, fontSize: 23 * zoom * 0.8, lineHeight: lh * zoom }}
                >
                  <Text style={{ color: palette.verseNum }}>{v.n} </Text>
                  {v.text}
                </Text>
              ))}
            </View>
            <Svg
              style={StyleSheet.absoluteFill}
              width={props.pageWidth * zoom}
              height={pageHeight * zoom}
              viewBox={`0 0 ${props.pageWidth} ${pageHeight}`}
              pointerEvents="none"
            >
              {Array.from({ length: lines }, (_, i) => (
                <Line
                  key={i}
                  x1={0}
                  x2={props.pageWidth}
                  y1={g.topPad + i * lh + lh / 2}
                  y2={g.topPad + i * lh + lh / 2}
                  stroke={palette.rule}
                  strokeOpacity={props.ruleOpacity}
                />
              ))}
              <Line x1={g.ruleX} x2={g.ruleX} y1={0} y2={pageHeight} stroke={palette.marginRule} />
              {props.strokes.map((s, i) => polyline(s.id ?? String(i), s, normalizePoints(s.points)))}
              {live ? polyline('live', { color: props.color, size: props.baseWidth, op: props.baseOpacity }, live) : null}
            </Svg>
          </View>
        </GestureDetector>
      </ScrollView>
    </View>
  );
}

export default Reader;

/**
 * Colours are applied inline from the palette, so this sheet can be built once for all themes. The
 * automatic margin pushes the stroke count to the end of its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, padding: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, minHeight: 28, justifyContent: 'center' },
  chipText: { fontSize: 13 },
  pin: { flexDirection: 'row', gap: 2 },
  count: { marginLeft: 'auto', fontSize: 13 },
  scroll: { alignItems: 'center', paddingVertical: 12 },
  heading: { fontSize: 26, fontWeight: '700', marginBottom: 8 },
});
