// The ruled journal page: a chapter, a devotion day or a note page on paper measured in page
// units, under a pan and zoom of its own. Paper and text are laid out once at the render scale
// and shown at the zoom by UI-thread transforms; the drawing canvas and the ink layer share the
// same transform through shared values. Every change leaves through the host's callbacks; the
// reader stores nothing.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
import type { Chapter } from '../content/records';
import { useT } from '../i18n';
import DrawingCanvas, { useCanvasValues } from '../ink/DrawingCanvas';
import InkLayer, { paintedSelectionBox } from '../ink/InkLayer';
import type { CanvasTool } from '../ink/canvasLogic';
import type { InkLayout } from '../ink/stroke';
import { deviceAlert, type AlertPort } from '../platform/alert';
import { deviceClipboard, type ClipboardPort } from '../platform/clipboard';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { deviceTextShare, type TextSharePort } from '../platform/textShare';
import type { Annotations, NotePage, Stroke } from '../store/records';
import OriginalPanel from '../study/OriginalPanel';
import type { Palette } from '../theme/palette';
import ChapterForReaders from './ChapterForReaders';
import { panBounds, pinDropX } from './geometry';
import HiddenEdgeHint from './HiddenEdgeHint';
import MeasuringText from './MeasuringText';
import PaperLayer from './PaperLayer';
import Pin from './Pin';
import { PIN_HALF_WIDTH } from './pins';
import { pinViewsFor } from './pinViews';
import { InlineVerseMenu, LassoMenu, MarginMenu } from './ReaderMenus';
import {
  bandAround,
  bandLines,
  bandMoves,
  clampInto,
  clampPan,
  columnsFor,
  EDGE_PAN_MS,
  edgeHints,
  firstBandCentre,
  hasVerseNote,
  inkExtentFor,
  offeredColor,
  pinExtentFor,
  readerMetrics,
  recentreDistance,
  RESET_ZOOM_MS,
  SCROLL_TO_Y_MS,
  tapAction,
  usableFit,
  viewCentre,
  viewGeomFor,
  viewportFor,
  viewportMoved,
  type PaperStyle,
  type ReaderViewport,
} from './readerLogic';
import TextLines from './TextLines';
import TrashTarget from './TrashTarget';
import { useChapterLines } from './useChapterLines';
import { WHEEL_REST_MS, wheelRest, wheelStep } from './wheel';
import type { StudyStore } from '../studies/studyStore';

export type { ReaderViewport } from './readerLogic';

/** Platform services the inline verse menu uses, and the clock; the device's by default. */
export interface ReaderPorts {
  clipboard?: ClipboardPort;
  textShare?: TextSharePort;
  alert?: AlertPort;
  clock?: Clock;
}

/** The passage the page shows, in which edition; the original-language panel opens on it. */
export interface ReaderPassage {
  bookUsfm: string;
  chapterNum: number;
  bookNames: Readonly<Record<string, string>>;
  sourceId: string;
  versionId: string;
  versionAbbr: string;
  lexiconLang?: string;
  /** Where a word added to a study from the original-language panel goes. */
  studyStore: StudyStore;
}

/** The paper: its measures, colours, margin side and zoom. */
export interface PageLook {
  pageWidth: number;
  lineHeight: number;
  ruleOpacity: number;
  paperColor: string;
  palette: Palette;
  paperStyle: PaperStyle;
  marginOnLeft: boolean;
  /** A note page: no text, pins beside nothing, a heading and a tagline of its kind. */
  pageMode?: boolean;
  pageHeading?: string;
  pageTagline?: string;
  fitZoom: number;
  zoom: number;
  zoomSV: SharedValue<number>;
  /** A counter: each change sends the page back to its fitting zoom; the value at mount resets nothing. */
  resetZoomSignal: number;
}

/** The tool and how it draws. */
export interface ReaderTools {
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  eraseRadius: number;
  fingerDraw: boolean;
  scribbleDelete: boolean;
  smoothInk: boolean;
}

/** The page's strokes and the lasso's selection, with their reports. */
export interface ReaderInk {
  strokes: readonly Stroke[];
  onStrokesChange(list: Stroke[]): void;
  selected: readonly Stroke[];
  onSelect(list: Stroke[]): void;
  onMoveSelection(dx: number, dy: number): void;
  onCutSelection(): void;
  onCopySelection(): void;
  onDeleteSelection(): void;
}

/** The pins on the page and the margin menu's entries that add them. */
export interface ReaderPins {
  list: readonly NotePage[];
  onCreatePin?(x: number, y: number, kind?: 'prayer' | 'reflection'): void;
  onAddLink(x: number, y: number): void;
  onAddVerse(x: number, y: number): void;
  onOpenPin(id: string): void;
  onMovePin(id: string, x: number, y: number): void;
  onDeletePin(id: string): void;
}

/** The chapter's highlights and notes, the verse being read, and what a tapped verse offers. */
export interface ReaderVerse {
  annotations?: Annotations;
  readingVerse?: number | null;
  /** The host's own verse menu; without it the page opens its inline one. */
  onVerseMenu?(verse: number): void;
  onHighlightVerse?(verse: number, color: string | null): void;
  hlColor?: string;
  onPickColor?(color: string): void;
  onOpenVerseNote?(verse: number): void;
  onShareVerse?(verse: number): void;
}

export interface ReaderProps {
  chapter: Chapter;
  passage: ReaderPassage;
  look: PageLook;
  tools: ReaderTools;
  ink: ReaderInk;
  pins: ReaderPins;
  /** None on a page that is no chapter's (a devotion day, a note page). */
  verse?: ReaderVerse;
  viewportWidth: number;
  viewportHeight: number;
  onZoomChange(z: number): void;
  onViewport(viewport: ReaderViewport): void;
  scrollToY?: number | null;
  onScrolledToY?(): void;
  ports?: ReaderPorts;
}

const NO_VERSE: ReaderVerse = Object.freeze({});

// Rendered again only when their own properties change: the page renders again when its lines
// come, when the line band moves and on every change of the host's, which most often leave
// the input, the ink and the trash as they were.
const SteadyDrawingCanvas = memo(DrawingCanvas);
const SteadyInkLayer = memo(InkLayer);
const SteadyTrashTarget = memo(TrashTarget);

interface MarginMenuState {
  x: number;
  y: number;
  cx: number;
  cy: number;
}

interface VerseMenuState {
  label: string;
  payload: string;
  verse: number;
  x: number;
  y: number;
}

export default function Reader(props: ReaderProps) {
  const t = useT();
  const latest = useRef(props);
  latest.current = props;
  const clock = props.ports?.clock ?? systemClock;
  const { chapter, passage, look, tools, verse } = props;
  const { palette, pageWidth, lineHeight, marginOnLeft, zoomSV } = look;
  const { strokes, selected } = props.ink;
  const pinList = props.pins.list;
  const vw = props.viewportWidth;
  const vh = props.viewportHeight;
  const fit = usableFit(look.fitZoom);
  const pageMode = look.pageMode === true;

  const { lines, adoptLines } = useChapterLines(chapter, passage.versionAbbr, lineHeight, pageWidth);
  const lineCount = lines?.length ?? 0;
  const { cMargin, cTextWidth } = columnsFor(pageWidth);
  const layout: InkLayout = useMemo(() => ({ marginOnLeft, cMargin, cTextWidth, lineHeight }), [marginOnLeft, cMargin, cTextWidth, lineHeight]);

  const [pillWidths, setPillWidths] = useState<Record<string, number>>({});
  const pinViews = useMemo(
    () => pinViewsFor(pinList, { marginOnLeft, cMargin, cTextWidth, bookNames: passage.bookNames, pillWidths }),
    [pinList, marginOnLeft, cMargin, cTextWidth, passage.bookNames, pillWidths],
  );
  const onMeasurePill = useCallback((id: string, width: number) => {
    setPillWidths((w) => (Math.abs(width - (w[id] ?? 0)) > 0.5 ? { ...w, [id]: width } : w));
  }, []);

  // The ink layer draws the canvas's last report until the host's next list.
  const [shownInk, setShownInk] = useState<readonly Stroke[] | null>(null);
  const inkShown = shownInk ?? strokes;
  const inkExtent = useMemo(() => inkExtentFor(inkShown, layout), [inkShown, layout]);
  const pinExtent = useMemo(() => pinExtentFor(pinViews), [pinViews]);
  const m = useMemo(
    () =>
      readerMetrics({
        pageWidth,
        fitZoom: fit,
        lineHeight,
        viewportWidth: vw,
        viewportHeight: vh,
        marginOnLeft,
        zoom: look.zoom,
        lineCount,
        ink: inkExtent,
        pins: pinExtent,
      }),
    [pageWidth, fit, lineHeight, vw, vh, marginOnLeft, look.zoom, lineCount, inkExtent, pinExtent],
  );

  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const RSV = useSharedValue(m.R);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const canvasValues = useCanvasValues();
  const { panLatched, geom, livePts, heldPts, aborted, eraserX, eraserY, eraserOn } = canvasValues;
  const { selBoxSV, moveX, moveY, pinsSV, dragPin, trashHot } = canvasValues;
  const bandCentreSV = useSharedValue(firstBandCentre(vh, look.zoom));

  // Geometry: published whole, then the translation clamped into the new bounds.
  const nextGeom = useMemo(() => viewGeomFor(m, vw, vh, fit), [m, vw, vh, fit]);
  useEffect(() => {
    const g = nextGeom;
    scheduleOnUI(() => {
      'worklet';
      geom.value = g;
      const p = clampPan(g, zoomSV.value > 0 ? zoomSV.value : 1, tx.value, ty.value);
      tx.value = p.tx;
      ty.value = p.ty;
    });
  }, [nextGeom, geom, zoomSV, tx, ty]);
  useLayoutEffect(() => {
    RSV.value = m.R;
  }, [m.R, RSV]);

  // Zoom: the host's value is written at once (and the translation clamped to it); one the
  // reader settled itself comes back equal to the known zoom and is not written again. At
  // mount the host's zoom is written too: its shared value may still hold an earlier zoom.
  const knownZoom = useRef(NaN);
  useEffect(() => {
    const z = look.zoom;
    if (z === knownZoom.current || !(z > 0) || !Number.isFinite(z)) return;
    knownZoom.current = z;
    scheduleOnUI(() => {
      'worklet';
      zoomSV.value = z;
      const p = clampPan(geom.value, z, tx.value, ty.value);
      tx.value = p.tx;
      ty.value = p.ty;
    });
  }, [look.zoom, zoomSV, geom, tx, ty]);
  const onZoomSettled = useCallback((z: number) => {
    knownZoom.current = z;
    latest.current.onZoomChange(z);
  }, []);

  // The mouse wheel in the browser (see wheel.ts). The listener is not passive, so that a
  // ctrl+wheel zooms the page rather than the browser's own view.
  const wheelArea = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = wheelArea.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    let rest: TimerHandle | null = null;
    let zoomed = false;
    const settle = () => {
      rest = null;
      if (!zoomed) return;
      zoomed = false;
      const s = wheelRest(geom.value, { zoom: zoomSV.value, tx: tx.value, ty: ty.value });
      zoomSV.value = s.zoom;
      tx.value = s.tx;
      ty.value = s.ty;
      onZoomSettled(s.zoom);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.cancelable) e.preventDefault();
      const r = el.getBoundingClientRect();
      const next = wheelStep(
        geom.value,
        { zoom: zoomSV.value, tx: tx.value, ty: ty.value },
        { deltaX: e.deltaX, deltaY: e.deltaY, deltaMode: e.deltaMode, ctrlKey: e.ctrlKey, x: e.clientX - r.left, y: e.clientY - r.top },
      );
      if (next) {
        // A fling or a reset still running gives way to the wheel.
        cancelAnimation(tx);
        cancelAnimation(ty);
        cancelAnimation(zoomSV);
        if (next.zoom !== zoomSV.value) {
          zoomSV.value = next.zoom;
          zoomed = true;
        }
        tx.value = next.tx;
        ty.value = next.ty;
      }
      if (rest !== null) clock.clearTimeout(rest);
      rest = clock.setTimeout(settle, WHEEL_REST_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      if (rest !== null) clock.clearTimeout(rest);
    };
  }, [clock, geom, zoomSV, tx, ty, onZoomSettled]);

  const resetSeen = useRef(look.resetZoomSignal);
  useEffect(() => {
    if (look.resetZoomSignal === resetSeen.current) return;
    resetSeen.current = look.resetZoomSignal;
    knownZoom.current = fit;
    scheduleOnUI(() => {
      'worklet';
      const b = panBounds(geom.value, fit);
      zoomSV.value = withTiming(fit, { duration: RESET_ZOOM_MS });
      tx.value = withTiming((b.minX + b.maxX) / 2, { duration: RESET_ZOOM_MS });
      ty.value = withTiming(clampInto(ty.value, b.minY, b.maxY), { duration: RESET_ZOOM_MS });
    });
    latest.current.onZoomChange(fit);
    // Only a change of the signal resets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [look.resetZoomSignal]);

  // Scroll to a page height; before the geometry reached the UI thread the request is dropped unreported.
  const fireScrolled = useCallback(() => latest.current.onScrolledToY?.(), []);
  useEffect(() => {
    const y = props.scrollToY;
    if (typeof y !== 'number' || !Number.isFinite(y)) return;
    scheduleOnUI(() => {
      'worklet';
      const g = geom.value;
      if (g.vh === 0) return;
      const z = zoomSV.value > 0 ? zoomSV.value : 1;
      const b = panBounds(g, z);
      ty.value = withTiming(clampInto(-Math.max(0, y) * z, b.minY, b.maxY), { duration: SCROLL_TO_Y_MS });
      scheduleOnRN(fireScrolled);
    });
  }, [props.scrollToY, geom, zoomSV, ty, fireScrolled]);

  // Viewport reports: at start (and again when the callback or the size change), then on moves of 8 or more.
  const fireViewport = useCallback((v: ReaderViewport) => latest.current.onViewport(v), []);
  const lastViewport = useSharedValue<ReaderViewport | null>(null);
  useEffect(() => {
    lastViewport.value = null;
  }, [props.onViewport, vw, vh, lastViewport]);
  useAnimatedReaction(
    () => viewportFor(tx.value, ty.value, zoomSV.value, vw, vh),
    (v) => {
      if (!viewportMoved(lastViewport.value, v)) return;
      lastViewport.value = v;
      scheduleOnRN(fireViewport, v);
    },
    [vw, vh, props.onViewport],
  );

  // The line band follows the view only once it has moved half a screen at the smallest zoom.
  const recentreAt = recentreDistance(vh, fit);
  const [bandCentre, setBandCentre] = useState(() => firstBandCentre(vh, look.zoom));
  useAnimatedReaction(
    () => viewCentre(vh, ty.value, zoomSV.value),
    (c) => {
      if (!bandMoves(bandCentreSV.value, c, recentreAt)) return;
      bandCentreSV.value = c;
      scheduleOnRN(setBandCentre, c);
    },
    [vh, recentreAt],
  );
  const band = useMemo(() => bandAround(bandCentre, recentreAt), [bandCentre, recentreAt]);
  const range = useMemo(() => (lines ? bandLines(band, lineHeight, lineCount) : null), [lines, band, lineHeight, lineCount]);

  // What the canvas and the layers read on the UI thread.
  useEffect(() => {
    pinsSV.value = pinViews;
    dragPin.value = null;
  }, [pinViews, pinsSV, dragPin]);
  useEffect(() => {
    moveX.value = 0;
    moveY.value = 0;
  }, [strokes, moveX, moveY]);
  useEffect(() => {
    selBoxSV.value = paintedSelectionBox(selected, marginOnLeft, cMargin, cTextWidth, lineHeight);
  }, [selected, marginOnLeft, cMargin, cTextWidth, lineHeight, selBoxSV]);

  // The two layers, laid out at R, each scaled about its top left corner so page (x, y) shows at
  // (x·zoom + tx, y·zoom + ty). The transforms leave out the layers' sizes: the text layer grows
  // once its lines are measured, and an animated style catches up with a changed input only a
  // frame later, which drew the first lines a frame off the page.
  const { rBandLeft, rBandWidth, RW, RH } = m;
  const paperTransform = useAnimatedStyle(() => {
    const s = (zoomSV.value > 0 ? zoomSV.value : 1) / RSV.value;
    return { transform: [{ translateX: tx.value + rBandLeft * (s - 1) }, { translateY: ty.value }, { scale: s }] };
  });
  const textTransform = useAnimatedStyle(() => {
    const s = (zoomSV.value > 0 ? zoomSV.value : 1) / RSV.value;
    return { transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: s }] };
  });

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enableTrackpadTwoFingerGesture(true)
        .onTouchesDown((e) => {
          if (e.numberOfTouches === 1) panLatched.value = false;
        })
        .onStart(() => {
          cancelAnimation(tx);
          cancelAnimation(ty);
          panStartX.value = tx.value;
          panStartY.value = ty.value;
        })
        .onUpdate((e) => {
          if (panLatched.value) return;
          const b = panBounds(geom.value, zoomSV.value > 0 ? zoomSV.value : 1);
          tx.value = clampInto(panStartX.value + e.translationX, b.minX, b.maxX);
          ty.value = clampInto(panStartY.value + e.translationY, b.minY, b.maxY);
        })
        .onEnd((e) => {
          if (panLatched.value) return;
          const b = panBounds(geom.value, zoomSV.value > 0 ? zoomSV.value : 1);
          tx.value = withDecay({ velocity: e.velocityX, clamp: [b.minX, b.maxX] });
          ty.value = withDecay({ velocity: e.velocityY, clamp: [b.minY, b.maxY] });
        })
        .withTestId('page-pan'),
    [tx, ty, panStartX, panStartY, panLatched, geom, zoomSV],
  );

  const edgePan = useCallback(
    (side: 'left' | 'right') =>
      scheduleOnUI(() => {
        'worklet';
        const b = panBounds(geom.value, zoomSV.value > 0 ? zoomSV.value : 1);
        tx.value = withTiming(side === 'left' ? b.maxX : b.minX, { duration: EDGE_PAN_MS });
      }),
    [geom, zoomSV, tx],
  );
  const hints = edgeHints(m);

  // Pins: a drop keeps the whole pin inside the content.
  const shownPins = useRef(pinViews);
  shownPins.current = pinViews;
  const cW = useRef(m.cW);
  cW.current = m.cW;
  const onMovePin = useCallback((id: string, x: number, y: number) => {
    const hw = shownPins.current.find((p) => p.id === id)?.hw ?? PIN_HALF_WIDTH;
    latest.current.pins.onMovePin(id, pinDropX(x, hw, cW.current), y);
  }, []);

  // Menus.
  const [marginMenu, setMarginMenu] = useState<MarginMenuState | null>(null);
  const [verseMenu, setVerseMenu] = useState<VerseMenuState | null>(null);
  const [originalVerse, setOriginalVerse] = useState<number | null>(null);
  const linesRef = useRef(lines);
  linesRef.current = lines;
  const onDoubleTap = useCallback(
    (cx: number, cy: number, sx: number, sy: number) => {
      const p = latest.current;
      const action = tapAction({
        x: cx,
        y: cy,
        chapter: p.chapter,
        lines: linesRef.current,
        pageMode: p.look.pageMode === true,
        marginOnLeft: p.look.marginOnLeft,
        cMargin,
        cTextWidth,
        lineHeight: p.look.lineHeight,
        versionAbbr: p.passage.versionAbbr,
      });
      if (action.kind === 'verse') {
        setMarginMenu(null);
        const onVerseMenu = p.verse?.onVerseMenu;
        if (onVerseMenu && !p.chapter.plain) onVerseMenu(action.verse);
        else setVerseMenu({ label: action.label, payload: action.payload, verse: action.verse, x: sx, y: sy });
      } else if (action.kind === 'margin') {
        setVerseMenu(null);
        setMarginMenu({ x: sx, y: sy, cx, cy });
      }
    },
    [cMargin, cTextWidth],
  );

  const verseActions = useMemo(() => {
    if (!verseMenu) return null;
    const p = verse ?? NO_VERSE;
    const plain = chapter.plain === true;
    const close = () => setVerseMenu(null);
    const offered = offeredColor(p.annotations, verseMenu.verse, p.hlColor);
    const currentHighlight = offered.highlighted ? offered.color : null;
    const ports = props.ports;
    return {
      colors: !plain && !pageMode && p.onHighlightVerse ? { offered: offered.color, highlighted: offered.highlighted, current: currentHighlight } : null,
      onSwatch() {
        p.onHighlightVerse?.(verseMenu.verse, offered.highlighted ? null : offered.color);
        close();
      },
      onRowColor(c: string) {
        if (currentHighlight !== null && currentHighlight.toUpperCase() === c.toUpperCase()) p.onHighlightVerse?.(verseMenu.verse, null);
        else {
          p.onPickColor?.(c);
          p.onHighlightVerse?.(verseMenu.verse, c);
        }
        close();
      },
      note: !plain && !pageMode && p.onOpenVerseNote ? { exists: hasVerseNote(p.annotations, verseMenu.verse) } : null,
      onNote() {
        p.onOpenVerseNote?.(verseMenu.verse);
        close();
      },
      onCopy() {
        const payload = verseMenu.payload;
        close();
        (ports?.clipboard ?? deviceClipboard).setText(payload).then(
          (ok) => {
            if (!ok) (ports?.alert ?? deviceAlert).show(t('verseMenu.copyFailed'));
          },
          () => (ports?.alert ?? deviceAlert).show(t('verseMenu.copyFailed')),
        );
      },
      onShare() {
        close();
        if (p.onShareVerse && !plain) p.onShareVerse(verseMenu.verse);
        else (ports?.textShare ?? deviceTextShare).share(verseMenu.payload).catch(() => false);
      },
      original: !plain,
      onOriginal() {
        setOriginalVerse(verseMenu.verse);
        close();
      },
      onClose: close,
    };
  }, [verseMenu, verse, props.ports, chapter.plain, pageMode, t]);

  const bookName = passage.bookNames[passage.bookUsfm] ?? passage.bookUsfm;
  const canvasLayout = { marginOnLeft, lineHeight, cTextWidth, cMargin };
  const inkStyle = {
    tool: tools.tool,
    color: tools.color,
    baseWidth: tools.baseWidth,
    baseOpacity: tools.baseOpacity,
    eraseRadius: tools.eraseRadius,
  };
  const paperProps = {
    R: m.R,
    band,
    bandLeft: m.bandLeft,
    bandRight: m.bandRight,
    cW: m.cW,
    cH: m.cH,
    pageWidth,
    lineHeight,
    paperStyle: look.paperStyle,
    ruleOpacity: look.ruleOpacity,
    palette,
    marginOnLeft,
    cMargin,
    cTextWidth,
    pageMode,
    pageHeading: look.pageHeading,
    pageTagline: look.pageTagline,
  };

  return (
    <View ref={wheelArea} style={[styles.area, { width: vw, height: vh, backgroundColor: look.paperColor }]} testID="ruled-page">
      {!pageMode && <ChapterForReaders chapter={chapter} />}
      <MeasuringText chapter={chapter} lineHeight={lineHeight} pageWidth={pageWidth} hasLines={lines !== null} onLines={adoptLines} clock={clock} />
      <GestureDetector gesture={pan}>
        <View style={[styles.clip, { width: vw, height: vh }]} collapsable={false}>
          <Animated.View pointerEvents="none" style={[styles.layer, { left: rBandLeft, width: rBandWidth, height: RH }, paperTransform]}>
            <PaperLayer {...paperProps} />
          </Animated.View>
          <Animated.View pointerEvents="none" style={[styles.layer, { left: 0, width: RW, height: RH }, textTransform]} testID="text-layer">
            {!pageMode && lines && (
              <TextLines
                R={m.R}
                lines={lines}
                range={range}
                chapter={chapter}
                lineHeight={lineHeight}
                textLeft={m.textLeft}
                cTextWidth={cTextWidth}
                palette={palette}
                annotations={verse?.annotations}
                readingVerse={verse?.readingVerse}
              />
            )}
            {pinViews.map((p) => (
              <Pin key={p.id} pin={p} z={m.R} palette={palette} pinsSV={pinsSV} dragPin={dragPin} label={p.label} labelWidth={pillWidths[p.id] ?? 0} onMeasure={onMeasurePill} />
            ))}
          </Animated.View>
          <SteadyDrawingCanvas
            vw={vw}
            vh={vh}
            strokes={strokes}
            {...inkStyle}
            fingerDraw={tools.fingerDraw}
            scribbleDelete={tools.scribbleDelete}
            {...canvasLayout}
            zoomSV={zoomSV}
            tx={tx}
            ty={ty}
            panLatched={panLatched}
            geom={geom}
            livePts={livePts}
            aborted={aborted}
            eraserX={eraserX}
            eraserY={eraserY}
            eraserOn={eraserOn}
            panGesture={pan}
            pinsSV={pinsSV}
            dragPin={dragPin}
            trashHot={trashHot}
            selBoxSV={selBoxSV}
            moveX={moveX}
            moveY={moveY}
            heldPts={heldPts}
            onShownStrokes={setShownInk}
            onStrokesChange={props.ink.onStrokesChange}
            onSelect={props.ink.onSelect}
            onMoveSelection={props.ink.onMoveSelection}
            onOpenPin={props.pins.onOpenPin}
            onMovePin={onMovePin}
            onDeletePin={props.pins.onDeletePin}
            onDoubleTap={onDoubleTap}
            onZoomSettled={onZoomSettled}
            clock={clock}
          />
          <SteadyInkLayer
            vw={vw}
            vh={vh}
            tx={tx}
            ty={ty}
            zoomSV={zoomSV}
            strokes={inkShown}
            livePts={livePts}
            heldPts={heldPts}
            {...inkStyle}
            eraserX={eraserX}
            eraserY={eraserY}
            eraserOn={eraserOn}
            {...canvasLayout}
            dark={palette.dark}
            smoothInk={tools.smoothInk}
            selected={selected}
            moveX={moveX}
            moveY={moveY}
            clock={clock}
          />
          <SteadyTrashTarget vw={vw} vh={vh} marginOnLeft={marginOnLeft} palette={palette} dragPin={dragPin} trashHot={trashHot} />
        </View>
      </GestureDetector>
      {hints.left && <HiddenEdgeHint side="left" palette={palette} onPress={() => edgePan('left')} />}
      {hints.right && <HiddenEdgeHint side="right" palette={palette} onPress={() => edgePan('right')} />}
      <OriginalPanel
        visible={originalVerse !== null}
        bookUsfm={passage.bookUsfm}
        chapter={passage.chapterNum}
        verse={originalVerse ?? 1}
        palette={palette}
        bookNames={passage.bookNames}
        sourceId={passage.sourceId}
        versionId={passage.versionId}
        lexiconLang={passage.lexiconLang}
        refLabel={`${bookName} ${passage.chapterNum}:${originalVerse ?? 1}`}
        passage={`${bookName} ${passage.chapterNum}`}
        studyStore={passage.studyStore}
        onClose={() => setOriginalVerse(null)}
      />
      {selected.length > 0 && (
        <LassoMenu
          palette={palette}
          vw={vw}
          vh={vh}
          selBoxSV={selBoxSV}
          moveX={moveX}
          moveY={moveY}
          tx={tx}
          ty={ty}
          zoomSV={zoomSV}
          onCut={props.ink.onCutSelection}
          onCopy={props.ink.onCopySelection}
          onDelete={props.ink.onDeleteSelection}
        />
      )}
      {marginMenu && (
        <MarginMenu
          palette={palette}
          x={marginMenu.x}
          y={marginMenu.y}
          vw={vw}
          vh={vh}
          pageMode={pageMode}
          onNewNote={(kind) => {
            setMarginMenu(null);
            if (kind) props.pins.onCreatePin?.(marginMenu.cx, marginMenu.cy, kind);
            else props.pins.onCreatePin?.(marginMenu.cx, marginMenu.cy);
          }}
          onAddLink={() => {
            setMarginMenu(null);
            props.pins.onAddLink(marginMenu.cx, marginMenu.cy);
          }}
          onAddVerse={() => {
            setMarginMenu(null);
            props.pins.onAddVerse(marginMenu.cx, marginMenu.cy);
          }}
          onClose={() => setMarginMenu(null)}
        />
      )}
      {verseMenu && verseActions && (
        <InlineVerseMenu palette={palette} label={verseMenu.label} x={verseMenu.x} y={verseMenu.y} vw={vw} vh={vh} {...verseActions} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, transformOrigin: 'left top' },
});
