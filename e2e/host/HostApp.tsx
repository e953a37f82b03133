// The canvas host page. Scenes, chosen by the configuration a test sets through window.qzHost:
// - "canvas": the drawing canvas and the ink layer over ruled paper at a fixed transform, the
//   lists applied as the app shell applies them (or ignored, in the read-only view); with
//   `renderer: "skia"` the ink layer is the devices' Skia one (InkCanvas on CanvasKit), for comparison,
//   with "none" there is no ink layer (what the scene costs without it);
// - "measure": a chapter's measuring text, and its frozen lines drawn one per box;
// - "reader": the ruled-page reader itself, its reports applied as the app shell applies them.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import type { Chapter } from '../../content/records';
import DrawingCanvas, { useCanvasValues } from '../../ink/DrawingCanvas';
import InkLayer, { paintedSelectionBox } from '../../ink/InkLayer';
import type { InkLayerProps } from '../../ink/InkCanvas';
import { WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { moveStrokes } from '../../ink/selection';
import { copySuffix, type InkLayout } from '../../ink/stroke';
import { pageGeometry, panBounds } from '../../page/geometry';
import { frozenLines, type LineSpec } from '../../page/lineLayout';
import MeasuringText from '../../page/MeasuringText';
import type { PinDrag, PinView } from '../../page/pins';
import { useChapterLines } from '../../page/useChapterLines';
import Reader, { type ReaderViewport } from '../../page/Reader';
import type { StudyStore } from '../../studies/studyStore';
import { deviceStore } from '../../store/api';
import type { PaperStyle } from '../../page/readerLogic';
import { LanguageProvider } from '../../i18n';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../theme/palette';
import type { Annotations, NotePage } from '../../store/records';
import type { Stroke } from '../../store/records';
import { hostClock, hostConfig, hostState, record, subscribeHost, type HostConfig } from './hostStore';

/**
 * Page units at zoom 1. Both the canvas and the reader scene derive their fit zoom from this
 * width, and the paper and frozen lines are laid out with it.
 */
const PAGE_WIDTH = 744;
const PAPER = '#FBF7EE';
const RULE = '#E4DCC9';
const MARGIN_RULE = '#D8B98C';

/**
 * setHostConfig builds a new object on each call, so each set re-renders the page. Between sets
 * hostConfig must return the same object, because useSyncExternalStore compares snapshots by
 * identity and would otherwise keep re-rendering.
 */
function useHostConfig(): HostConfig {
  return useSyncExternalStore(subscribeHost, hostConfig);
}

/**
 * Takes a setting only if it is a finite number. A missing value, NaN, an infinity or a numeric
 * string such as '60' gives the fallback, while 0 is kept as a real setting.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Rules and the margin rule at scale 1, moved by the page transform. */
function Paper({ height, lineHeight, ruleX, tx, ty, zoom }: { height: number; lineHeight: number; ruleX: number; tx: { value: number }; ty: { value: number }; zoom: { value: number } }) {
  const first = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft: true, lineHeight }).firstBaseline;
  const rules = [];
  // A rule is 1 high, so the half unit taken off its top centres it on the baseline.
  for (let y = first, k = 0; y < height; y += lineHeight, k++) rules.push(<View key={k} style={[styles.rule, { top: y - 0.5 }]} />);
  // Scaling works about the view's centre, which pushes the left edge out by half the growth. The
  // added terms undo that, so the page's top left corner lands exactly at tx, ty. At zoom 2 the
  // 744 wide page would start 372 too far left, and (744 / 2) * (2 - 1) = 372 brings it back. The
  // translations stand before the scale so that they are not scaled themselves.
  const style = useAnimatedStyle(() => {
    const s = zoom.value;
    return {
      transform: [{ translateX: tx.value + (PAGE_WIDTH / 2) * (s - 1) }, { translateY: ty.value + (height / 2) * (s - 1) }, { scale: s }],
    };
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.paper, { height }, style]}>
      {rules}
      <View style={[styles.marginRule, { left: ruleX - 0.6, height }]} />
    </Animated.View>
  );
}

/**
 * The devices' ink layer, drawn with Skia on CanvasKit in the browser: what the app's own browser
 * layer is compared with.
 */
function SkiaInkLayer(props: InkLayerProps) {
  // The component is imported lazily because its module may be evaluated only once CanvasKit has
  // loaded. Until then the null fallback draws nothing, so a test has to wait for the ink.
  // locateFile asks for CanvasKit's files at the root of the site.
  return <WithSkiaWeb getComponent={() => import('../../ink/InkCanvas')} opts={{ locateFile: (file: string) => '/' + file }} componentProps={props} fallback={null} />;
}

/**
 * Holds the strokes, selection and pins that the app shell would hold, and passes them down to the
 * drawing canvas and the ink layer. Reports come back through the handlers in `on`, which record
 * them and then update this state. The selection and pins are read from the configuration at
 * mount, so a test that wants to start over with others must also change `key`.
 */
function CanvasScene({ cfg }: { cfg: HostConfig }) {
  const win = useWindowDimensions();
  const vw = num(cfg.vw, win.width);
  const vh = num(cfg.vh, win.height);
  // The zoom at which the page width fills the shorter side of the viewport: 1024 by 768 gives 768
  // / 744, about 1.03.
  const fit = num(cfg.fitZoom, Math.min(vw, vh) / PAGE_WIDTH);
  const zoom = num(cfg.zoom, 1);
  const lineHeight = num(cfg.lineHeight, 60);
  const marginOnLeft = cfg.marginOnLeft !== false;
  const g = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft, lineHeight });
  // Memoized on the plain numbers rather than on `g`, so the object keeps its identity between
  // renders. The selection box effect depends on it and would otherwise run after each render.
  const layout: InkLayout = useMemo(() => ({ marginOnLeft, cMargin: g.margin, cTextWidth: g.textWidth, lineHeight }), [marginOnLeft, g.margin, g.textWidth, lineHeight]);
  const height = 4000;
  const readOnly = cfg.readOnly === true;

  const zoomSV = useSharedValue(zoom);
  const tx = useSharedValue(num(cfg.tx, 0));
  const ty = useSharedValue(num(cfg.ty, 0));
  const canvasValues = useCanvasValues();
  const { panLatched, geom, livePts, heldPts, aborted, eraserX, eraserY, eraserOn } = canvasValues;
  const { pinsSV, dragPin, trashHot, selBoxSV, moveX, moveY } = canvasValues;

  // Writes the configured transform into the shared values. It must stay above the next effect:
  // effects run in the order they are declared, and that one clamps the translation written here.
  useEffect(() => {
    zoomSV.value = zoom;
    tx.value = num(cfg.tx, 0);
    ty.value = num(cfg.ty, 0);
  }, [zoom, cfg.tx, cfg.ty, zoomSV, tx, ty]);
  useEffect(() => {
    // As the reader does: publish the geometry, then keep the translation inside its bounds.
    const next = { cW: PAGE_WIDTH, cH: height, vw, vh, minZ: 0.6 * fit, maxZ: 2.6 * fit, fitZ: fit, panW: PAGE_WIDTH, panL: 0 };
    // The zoom limits follow the fit: with a fit of 1.03 they are about 0.62 and 2.68. The
    // dependencies repeat zoom, cfg.tx and cfg.ty so that a newly configured translation is
    // clamped again even when the viewport has not changed.
    geom.value = next;
    const b = panBounds(next, zoomSV.value);
    tx.value = Math.min(b.maxX, Math.max(b.minX, tx.value));
    ty.value = Math.min(b.maxY, Math.max(b.minY, ty.value));
  }, [vw, vh, fit, geom, zoom, cfg.tx, cfg.ty, zoomSV, tx, ty]);

  const [strokes, setStrokes] = useState<Stroke[]>(() => (cfg.strokes as Stroke[] | undefined) ?? []);
  // Remembers which list the configuration last supplied. setHostConfig merges, so changing
  // another setting leaves this reference alone and ink drawn since then survives. A new array
  // replaces the ink during the render itself, before the children see the old list. Mutating the
  // old array in place would go unnoticed.
  const given = useRef(cfg.strokes);
  if (given.current !== cfg.strokes) {
    given.current = cfg.strokes;
    setStrokes((cfg.strokes as Stroke[] | undefined) ?? []);
  }
  // A selection to start with, by id (as the lasso would have left it).
  const [selected, setSelected] = useState<Stroke[]>(() => {
    // Picks the stroke objects out of the configured list itself, so the selection shares them
    // with `strokes`. A stroke without a string id cannot be selected this way.
    const ids = new Set((cfg.selectedIds as string[] | undefined) ?? []);
    return ((cfg.strokes as Stroke[] | undefined) ?? []).filter((s) => typeof s.id === 'string' && ids.has(s.id));
  });
  // The list the canvas reports as the one to show. While it is null the ink layer draws the saved
  // strokes instead.
  const [shown, setShown] = useState<readonly Stroke[] | null>(null);
  const [pins, setPins] = useState<PinView[]>(() => (cfg.pins as PinView[] | undefined) ?? []);
  // Set during render, so a test reads the list of the latest render, including one that was just
  // configured.
  hostState.strokes = strokes;
  // Lets a handler made in an earlier render read the present lists. Through its closure it would
  // move the strokes as they stood when it was made.
  const current = useRef({ strokes, selected });
  current.current = { strokes, selected };

  // A finished move is already part of the new strokes. The offset therefore goes back to zero
  // once they are in place, or it would be added a second time.
  useEffect(() => {
    moveX.value = 0;
    moveY.value = 0;
  }, [strokes, moveX, moveY]);
  // The drag is let go after the render that carries the new pins. Cleared sooner, the held mark
  // would jump back to its old place for a moment.
  useEffect(() => {
    pinsSV.value = pins;
    dragPin.value = null;
  }, [pins, pinsSV, dragPin]);
  useEffect(() => {
    selBoxSV.value = paintedSelectionBox(selected, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight);
  }, [selected, layout, selBoxSV]);

  // Reports are recorded before anything else, so a test sees them in the read-only view too,
  // where changes to ink and pins are then dropped. Selecting still works there.
  const on = {
    onStrokesChange(list: Stroke[]) {
      record('strokes', list.length);
      if (!readOnly) setStrokes(list);
    },
    onSelect(list: Stroke[]) {
      record('select', list.map((s) => s.id));
      setSelected(list);
    },
    onMoveSelection(dx: number, dy: number) {
      record('moveSelection', dx, dy);
      if (readOnly) return;
      const { strokes: all, selected: sel } = current.current;
      // An empty result means nothing is to change, and both lists stay as they are. Otherwise
      // they are set together, so that the selection refers to the strokes in their moved form.
      const r = moveStrokes(all, sel, dx, dy, layout, hostClock.now(), copySuffix);
      if (r) {
        setStrokes(r.strokes);
        setSelected(r.moved);
      }
    },
    onOpenPin: (id: string) => record('openPin', id),
    onMovePin(id: string, x: number, y: number) {
      record('movePin', id, x, y);
      // map returns a new array even if the place is unchanged, so the pins effect runs and
      // releases the drag.
      if (!readOnly) setPins((ps) => ps.map((p) => (p.id === id ? { ...p, x, y } : p)));
    },
    onDeletePin(id: string) {
      record('deletePin', id);
      if (!readOnly) setPins((ps) => ps.filter((p) => p.id !== id));
    },
    onDoubleTap: (x: number, y: number, sx: number, sy: number) => record('doubleTap', x, y, sx, sy),
    // The translation is read from the shared values at the moment of the report, since it is not
    // kept in React state.
    onZoomSettled: (z: number) => record('zoomSettled', z, tx.value, ty.value),
  };

  // The canvas and the ink layer get the very same shared values, so what one writes the other can
  // read without a React render.
  const shared = { zoomSV, tx, ty, livePts, eraserX, eraserY, eraserOn };
  // 'none' also ends up with InkLayer here; the condition in the markup below is what leaves the
  // layer out.
  const Ink = cfg.renderer === 'skia' ? SkiaInkLayer : InkLayer;
  const tool = (cfg.tool as 'pen' | 'highlighter' | 'eraser' | 'lasso' | undefined) ?? 'pen';
  const common = {
    vw,
    vh,
    tool,
    color: (cfg.color as string | undefined) ?? '#26221B',
    baseWidth: num(cfg.baseWidth, 3),
    baseOpacity: num(cfg.baseOpacity, 1),
    eraseRadius: num(cfg.eraseRadius, 12),
    marginOnLeft,
    lineHeight,
    cTextWidth: g.textWidth,
    cMargin: g.margin,
  };
  // Siblings paint in source order: paper lowest, then the pin marks, the canvas, and the ink on
  // top.
  return (
    <View style={[styles.scene, { width: vw, height: vh }]} testID="canvas-scene">
      <Paper height={height} lineHeight={lineHeight} ruleX={g.ruleX} tx={tx} ty={ty} zoom={zoomSV} />
      {pins.map((p) => (
        <PinMark key={p.id} pin={p} dragPin={dragPin} tx={tx} ty={ty} zoom={zoomSV} />
      ))}
      <DrawingCanvas
        {...common}
        {...shared}
        strokes={strokes}
        fingerDraw={cfg.fingerDraw === true}
        scribbleDelete={cfg.scribbleDelete !== false}
        panLatched={panLatched}
        geom={geom}
        aborted={aborted}
        pinsSV={pinsSV}
        dragPin={dragPin}
        trashHot={trashHot}
        selBoxSV={selBoxSV}
        moveX={moveX}
        moveY={moveY}
        heldPts={heldPts}
        onShownStrokes={setShown}
        clock={hostClock}
        {...on}
      />
      {cfg.renderer !== 'none' && (
        <Ink
          {...common}
          {...shared}
          strokes={shown ?? strokes}
          heldPts={heldPts}
          dark={cfg.dark === true}
          smoothInk={cfg.smoothInk !== false}
          selected={selected}
          moveX={moveX}
          moveY={moveY}
          clock={hostClock}
        />
      )}
    </View>
  );
}

/** A pin as a plain square at its place (or at the drag's, while held). */
function PinMark({ pin, dragPin, tx, ty, zoom }: { pin: PinView; dragPin: { value: PinDrag | null }; tx: { value: number }; ty: { value: number }; zoom: { value: number } }) {
  // x and y are the pin's centre in page units, so half the scaled size is taken off. With tx 10,
  // x 100 and zoom 2 the side is 112 and left is 10 + 200 - 56 = 154. Only the pin whose id
  // matches the drag follows it.
  const style = useAnimatedStyle(() => {
    const d = dragPin.value;
    const x = d && d.id === pin.id ? d.x : pin.x;
    const y = d && d.id === pin.id ? d.y : pin.y;
    const s = 56 * zoom.value;
    return { left: tx.value + x * zoom.value - s / 2, top: ty.value + y * zoom.value - s / 2, width: s, height: s };
  });
  // The mark takes no touches itself; the canvas beneath handles pins through pinsSV.
  return <Animated.View pointerEvents="none" testID={`pin-${pin.id}`} style={[styles.pin, style]} />;
}

/**
 * Works in two passes. `lines` is null at first and MeasuringText lays the chapter out; it hands
 * its result to adoptLines, and the next render draws those lines. The test id "measured" exists
 * only from then on, so a test can wait for it.
 */
function MeasureScene({ cfg }: { cfg: HostConfig }) {
  const chapter = cfg.chapter as Chapter;
  const lineHeight = num(cfg.lineHeight, 60);
  const { lines, adoptLines } = useChapterLines(chapter, 'KJV');
  hostState.lines = lines;
  const measure = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft: true }).textWidth - 56;
  // Each line gets a box of fixed height laid out as a row, so its Text is as wide as its own
  // words instead of stretching. A test can thus compare that width with the measure.
  return (
    <View style={styles.scene}>
      <MeasuringText chapter={chapter} lineHeight={lineHeight} pageWidth={PAGE_WIDTH} hasLines={lines !== null} onLines={adoptLines} clock={hostClock} />
      {lines && (
        <View testID="measured" style={{ position: 'absolute', left: 0, top: 0, width: measure }}>
          {(lines as readonly LineSpec[]).map((l, i) => (
            <View key={i} style={{ height: lineHeight, flexDirection: 'row' }}>
              <Text testID={`line-${i}`} style={styles.line}>
                {l.segs.map((s, k) => (
                  <Text key={k} style={s.num ? styles.num : s.bold ? styles.bold : undefined}>
                    {s.t}
                  </Text>
                ))}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Names just these two books. The scene's default passage is JHN 3, so a test setting another
 * bookUsfm finds no name for it here.
 */
const NO_BOOKS = { JHN: 'John', PSA: 'Psalms' };
// The page's own studies, as the app keeps them (the sync engine loaded only if one is added to).
const HOST_STUDIES: StudyStore = {
  loadStudies: () => deviceStore.loadStudies(),
  withStudy: (id, fn) => deviceStore.withStudy(id, fn),
  syncStudy: (id) => (require('../../sync') as typeof import('../../sync')).syncStudy(id),
  // Real time, not hostClock: moving the test clock ahead does not change the times studies get.
  now: () => Date.now(),
};

/**
 * Runs the whole reader with the state its host would keep. Strokes, pins, annotations and the
 * starting zoom are read at mount, and unlike in the canvas scene a new cfg.strokes does not
 * replace the ink; that takes a new `key`.
 */
function ReaderScene({ cfg }: { cfg: HostConfig }) {
  const win = useWindowDimensions();
  const vw = num(cfg.vw, win.width);
  const vh = num(cfg.vh, win.height);
  // Taken from the window and not from vw and vh, so a narrower configured viewport leaves it
  // alone. In a 1024 by 768 window with vw 500 it stays 768 / 744, where the canvas scene would
  // use 500 / 744.
  const fit = Math.min(win.width, win.height) / PAGE_WIDTH;
  const readOnly = cfg.readOnly === true;
  const lineHeight = num(cfg.lineHeight, 60);
  const marginOnLeft = cfg.marginOnLeft !== false;
  const zoomSV = useSharedValue(num(cfg.zoom, fit));
  // The zoom is held twice from the same start: the shared value for animated styles, and this
  // state for what React renders, updated through onZoomChange.
  const [zoom, setZoom] = useState(num(cfg.zoom, fit));
  const [strokes, setStrokes] = useState<Stroke[]>(() => (cfg.strokes as Stroke[] | undefined) ?? []);
  const [pins, setPins] = useState<NotePage[]>(() => (cfg.pins as NotePage[] | undefined) ?? []);
  const [selected, setSelected] = useState<Stroke[]>([]);
  const [annotations, setAnnotations] = useState<Annotations>(() => (cfg.annotations as Annotations | undefined) ?? { highlights: {}, notes: [] });
  hostState.strokes = strokes;
  const current = useRef({ strokes, selected });
  current.current = { strokes, selected };
  const g = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft, lineHeight });
  const layout: InkLayout = { marginOnLeft, cMargin: g.margin, cTextWidth: g.textWidth, lineHeight };
  const palette = cfg.dark === true ? DARK_PALETTE : LIGHT_PALETTE;
  const chapter = cfg.chapter as Chapter;
  const plain = chapter.plain === true;
  // A function rather than a value, so the lines are looked up when a test asks and not at the
  // time of this render.
  hostState.linesOf = () => frozenLines(chapter);
  // True for any host setting but these two, also when none is given. It decides whether the
  // reader gets the verse actions and whether a new pin is really added.
  const main = cfg.host !== 'devotion' && cfg.host !== 'notePage';
  // Wraps a report: it is recorded in each case, and `apply` runs only outside the read-only view.
  // Without `apply` the report is recorded and nothing more.
  const on = (name: string, apply?: (...args: never[]) => void) => (...args: unknown[]) => {
    record(name, ...args);
    if (!readOnly) (apply as ((...a: unknown[]) => void) | undefined)?.(...args);
  };
  let pinSerial = 0;
  return (
    <View style={{ position: 'absolute', left: num(cfg.left, 0), top: num(cfg.top, 0) }} testID="reader-scene">
      <Reader
        chapter={chapter}
        passage={{
          bookUsfm: (cfg.bookUsfm as string | undefined) ?? 'JHN',
          chapterNum: num(cfg.chapterNum, 3),
          bookNames: NO_BOOKS,
          studyStore: HOST_STUDIES,
          sourceId: 'local',
          versionId: 'kjv',
          versionAbbr: 'KJV',
        }}
        look={{
          pageWidth: PAGE_WIDTH,
          fitZoom: fit,
          lineHeight,
          ruleOpacity: num(cfg.ruleOpacity, 1),
          paperColor: palette.paper,
          palette,
          paperStyle: (cfg.paperStyle as PaperStyle | undefined) ?? 'ruled',
          marginOnLeft,
          pageMode: cfg.host === 'notePage',
          pageHeading: cfg.pageHeading as string | undefined,
          pageTagline: cfg.pageTagline as string | undefined,
          zoom,
          zoomSV,
          resetZoomSignal: num(cfg.resetZoomSignal, 0),
        }}
        viewportWidth={vw}
        viewportHeight={vh}
        onZoomChange={(z) => {
          // The new zoom goes back into the reader through `look.zoom`, closing the loop as a real
          // host does.
          record('zoomChange', z);
          setZoom(z);
        }}
        onViewport={(v: ReaderViewport) => record('viewport', v)}
        scrollToY={(cfg.scrollToY as number | undefined) ?? null}
        onScrolledToY={() => record('scrolledToY')}
        tools={{
          tool: (cfg.tool as 'pen' | 'highlighter' | 'eraser' | 'lasso' | undefined) ?? 'pen',
          color: (cfg.color as string | undefined) ?? '#26221B',
          baseWidth: num(cfg.baseWidth, 3),
          baseOpacity: num(cfg.baseOpacity, 1),
          eraseRadius: num(cfg.eraseRadius, 12),
          fingerDraw: cfg.fingerDraw === true,
          scribbleDelete: cfg.scribbleDelete !== false,
          smoothInk: cfg.smoothInk !== false,
        }}
        ink={{
          strokes,
          onStrokesChange: on('strokes', (list: Stroke[]) => setStrokes(list)),
          selected,
          onSelect: on('select', (list: Stroke[]) => setSelected(list)),
          onMoveSelection: on('moveSelection', (dx: number, dy: number) => {
            const r = moveStrokes(current.current.strokes, current.current.selected, dx, dy, layout, hostClock.now(), copySuffix);
            if (r) {
              setStrokes(r.strokes);
              setSelected(r.moved);
            }
          }),
          onCutSelection: on('cut', () => setSelected([])),
          onCopySelection: on('copy', () => setSelected([])),
          onDeleteSelection: on('deleteSelection', () => {
            // Strokes are matched by object identity, not by id, so the selection must hold the
            // same objects as the list. A copy with an equal id would not be removed.
            const sel = new Set(current.current.selected);
            setStrokes((all) => all.filter((s) => !sel.has(s)));
            setSelected([]);
          }),
        }}
        pins={{
          list: pins,
          onCreatePin:
            main && !plain
              ? on('createPin', (x: number, y: number, kind?: 'prayer' | 'reflection') =>
                  setPins((ps) => [...ps, { id: `pg${Date.now().toString(36)}${++pinSerial}`, x, y, t: Date.now(), ml: marginOnLeft, ...(kind ? { kind } : {}) }]),
                )
              : on('createPin'),
          onAddLink: on('addLink'),
          onAddVerse: on('addVerse'),
          onOpenPin: (id) => record('openPin', id),
          onMovePin: on('movePin', (id: string, x: number, y: number) => setPins((ps) => ps.map((p) => (p.id === id ? { ...p, x, y, ml: marginOnLeft } : p)))),
          onDeletePin: on('deletePin', (id: string) => setPins((ps) => ps.filter((p) => p.id !== id))),
        }}
        verse={
          main
            ? {
                annotations,
                readingVerse: (cfg.readingVerse as number | undefined) ?? null,
                onVerseMenu: cfg.verseMenu === 'host' ? (v) => record('verseMenu', v) : undefined,
                onHighlightVerse: (v, c) => {
                  record('highlightVerse', v, c);
                  setAnnotations((a) => {
                    // Copied first, because the previous state must not be mutated. Keys are verse
                    // numbers as strings: colouring verse 16 sets '16', and a report without a
                    // colour deletes that key instead of storing an empty value.
                    const highlights = { ...a.highlights };
                    if (c) highlights[String(v)] = c;
                    else delete highlights[String(v)];
                    return { ...a, highlights };
                  });
                },
                hlColor: (cfg.hlColor as string | undefined) ?? '#78C8FF',
                onPickColor: (c) => record('pickColor', c),
                onOpenVerseNote: (v) => record('openVerseNote', v),
                onShareVerse: (v) => record('shareVerse', v),
              }
            : undefined
        }
        ports={{ clock: hostClock }}
      />
    </View>
  );
}

/**
 * Mounts the one scene named by the configuration. At the start none is named and the root stays
 * empty. Changing `key` remounts the scene, which drops its state and reads the configuration
 * afresh.
 */
export default function HostApp() {
  const cfg = useHostConfig();
  useEffect(() => {
    // Set in an effect, after the first commit, so a test that waits for it knows the page has
    // rendered and is listening for settings.
    if (window.qzHost) window.qzHost.ready = true;
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      {cfg.scene === 'canvas' && <CanvasScene key={String(cfg.key ?? '')} cfg={cfg} />}
      {cfg.scene === 'measure' && <MeasureScene key={String(cfg.key ?? '')} cfg={cfg} />}
      {cfg.scene === 'reader' && (
        <LanguageProvider pref="en">
          <ReaderScene key={String(cfg.key ?? '')} cfg={cfg} />
        </LanguageProvider>
      )}
    </GestureHandlerRootView>
  );
}

/**
 * The measured lines use white-space 'pre' so that they keep their spaces and never wrap again;
 * React Native's types lack the property, hence the cast. The margin rule is 1.2 wide, matching
 * the 0.6 taken off its left position.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  scene: { position: 'absolute', left: 0, top: 0, overflow: 'hidden', backgroundColor: PAPER },
  paper: { position: 'absolute', left: 0, top: 0, width: PAGE_WIDTH },
  rule: { position: 'absolute', left: 0, width: PAGE_WIDTH, height: 1, backgroundColor: RULE },
  marginRule: { position: 'absolute', top: 0, width: 1.2, backgroundColor: MARGIN_RULE },
  pin: { position: 'absolute', borderWidth: 2, borderColor: '#7A5A2A', backgroundColor: 'rgba(255,255,255,0.9)' },
  line: { fontFamily: 'serif', fontSize: 23, color: '#2A2820', whiteSpace: 'pre' } as never,
  num: { fontSize: 16.1, color: '#B98B4E' },
  bold: { fontWeight: '700' },
});
