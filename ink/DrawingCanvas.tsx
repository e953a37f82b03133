// Every touch, stylus and mouse input on the ruled page: a transparent view over the viewport
// whose five gestures (draw, pinch, double tap, two-finger tap, hover) run on the UI thread over
// shared values, through the plain functions of canvasLogic. Only finished results cross to the
// script thread, where the new stroke lists are built and reported.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
import { INITIAL_VIEW_GEOM, type ViewGeom } from '../page/geometry';
import type { PinDrag, PinView } from '../page/pins';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { Stroke, StrokePoint } from '../store/records';
import {
  clearShownLive,
  clearUnansweredDrop,
  commitStroke,
  createReportRelay,
  DOUBLE_TAP_MAX_DIST,
  DOUBLE_TAP_MAX_MS,
  drawEnd,
  drawMove,
  drawTouchDown,
  eraseAt,
  finishLasso,
  HOST_ANSWER_MS,
  hoverEnd,
  hoverMove,
  pinchEnd,
  pinchStart,
  pinchUpdate,
  tapAllowed,
  tapPoint,
  TWO_FINGER_TAP_MAX_DIST,
  TWO_FINGER_TAP_MAX_MS,
  type CanvasCells,
  type CanvasInputs,
  type CanvasTool,
  type DragEnv,
  type HeldStroke,
  type RelayHooks,
} from './canvasLogic';
import type { SelectionBox } from './selection';
import type { Random } from './stroke';

export {
  DRAG_SLOP,
  DOUBLE_TAP_MAX_DIST,
  DOUBLE_TAP_MAX_MS,
  MIN_STEP,
  P_MOUSE,
  P_STYLUS,
  P_TOUCH,
  PIN_HIT_RADIUS,
  PIN_HIT_RADIUS_TEXT,
  TRASH_BOTTOM,
  TRASH_PAD,
  TRASH_SIZE,
  TWO_FINGER_TAP_MAX_DIST,
  TWO_FINGER_TAP_MAX_MS,
  commitStroke,
  eraseAt,
  finishLasso,
  strokeMetrics,
  trashRect,
} from './canvasLogic';

const WEB = Platform.OS === 'web';
// The browser's pinch reports its focal point in window coordinates.
const FOCAL_IN_WINDOW = WEB;

export interface DrawingCanvasProps {
  vw: number;
  vh: number;
  strokes: readonly Stroke[];
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  eraseRadius: number;
  fingerDraw: boolean;
  scribbleDelete: boolean;
  marginOnLeft: boolean;
  lineHeight: number;
  cTextWidth: number;
  cMargin: number;
  zoomSV: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  panLatched: SharedValue<boolean>;
  geom: SharedValue<ViewGeom>;
  livePts: SharedValue<StrokePoint[]>;
  aborted: SharedValue<boolean>;
  eraserX: SharedValue<number>;
  eraserY: SharedValue<number>;
  eraserOn: SharedValue<number>;
  /** The reader's own pan, which waits until the draw gesture has failed. */
  panGesture?: GestureType;
  pinsSV: SharedValue<readonly PinView[]>;
  dragPin: SharedValue<PinDrag | null>;
  trashHot: SharedValue<number>;
  selBoxSV: SharedValue<SelectionBox | null>;
  moveX: SharedValue<number>;
  moveY: SharedValue<number>;
  onStrokesChange(list: Stroke[]): void;
  onSelect(strokes: Stroke[]): void;
  onMoveSelection(dx: number, dy: number): void;
  onOpenPin(id: string): void;
  onMovePin(id: string, x: number, y: number): void;
  onDeletePin(id: string): void;
  onDoubleTap(x: number, y: number, screenX: number, screenY: number): void;
  onZoomSettled(zoom: number): void;
  /** Committed strokes pushed out of `livePts` before the host's list came; the ink layer draws them. */
  heldPts?: SharedValue<HeldStroke[]>;
  /**
   * The list the ink layer should draw in place of `strokes` (the canvas's last report until the
   * host's next list or HOST_ANSWER_MS), or null for `strokes` itself.
   */
  onShownStrokes?(list: readonly Stroke[] | null): void;
  clock?: Clock;
  random?: Random;
}

/** The shared values a host makes once and hands to the canvas and its ink layer. */
export function useCanvasValues() {
  return {
    panLatched: useSharedValue(false),
    geom: useSharedValue<ViewGeom>(INITIAL_VIEW_GEOM),
    livePts: useSharedValue<StrokePoint[]>([]),
    heldPts: useSharedValue<HeldStroke[]>([]),
    aborted: useSharedValue(false),
    eraserX: useSharedValue(0),
    eraserY: useSharedValue(0),
    eraserOn: useSharedValue(0),
    pinsSV: useSharedValue<readonly PinView[]>([]),
    dragPin: useSharedValue<PinDrag | null>(null),
    trashHot: useSharedValue(0),
    selBoxSV: useSharedValue<SelectionBox | null>(null),
    moveX: useSharedValue(0),
    moveY: useSharedValue(0),
  };
}

export default function DrawingCanvas(props: DrawingCanvasProps) {
  const latest = useRef(props);
  latest.current = props;
  const clock = props.clock ?? systemClock;

  const ownHeld = useSharedValue<HeldStroke[]>([]);
  const eraserSV = useSharedValue(props.tool === 'eraser');
  const lassoSV = useSharedValue(props.tool === 'lasso');
  const fingerDrawSV = useSharedValue(props.fingerDraw);
  const dragEnvSV = useSharedValue<DragEnv>({ vw: props.vw, vh: props.vh, marginOnLeft: props.marginOnLeft });
  const movingSel = useSharedValue(false);
  const grabDX = useSharedValue(0);
  const grabDY = useSharedValue(0);
  const startZoom = useSharedValue(1);
  const startFocalX = useSharedValue(0);
  const startFocalY = useSharedValue(0);
  const startScreenX = useSharedValue(0);
  const startScreenY = useSharedValue(0);
  const pinching = useSharedValue(0);
  const liveSeq = useSharedValue(0);
  const committedSeq = useSharedValue(0);
  const originX = useSharedValue(0);
  const originY = useSharedValue(0);
  // Whether the draw gesture took the latest touch (a pin, the selection, a stroke, the eraser).
  const tookTouch = useSharedValue(false);

  const { zoomSV, tx, ty, panLatched, geom, livePts, aborted, eraserX, eraserY, eraserOn, pinsSV, dragPin, trashHot, selBoxSV, moveX, moveY } = props;
  const heldPts = props.heldPts ?? ownHeld;
  const cells: CanvasCells = useMemo(
    () => ({
      zoomSV, tx, ty, panLatched, geom, livePts, aborted, eraserX, eraserY, eraserOn, pinsSV, dragPin, trashHot, selBoxSV, moveX, moveY,
      eraserSV, lassoSV, fingerDrawSV, dragEnvSV, movingSel, grabDX, grabDY,
      startZoom, startFocalX, startFocalY, startScreenX, startScreenY, pinching, liveSeq, committedSeq, heldPts,
    }),
    // Shared values keep their identity for the life of their owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [zoomSV, tx, ty, panLatched, geom, livePts, aborted, eraserX, eraserY, eraserOn, pinsSV, dragPin, trashHot, selBoxSV, moveX, moveY, heldPts],
  );

  useEffect(() => {
    eraserSV.value = props.tool === 'eraser';
    lassoSV.value = props.tool === 'lasso';
  }, [props.tool, eraserSV, lassoSV]);
  useEffect(() => {
    fingerDrawSV.value = props.fingerDraw;
  }, [props.fingerDraw, fingerDrawSV]);
  useEffect(() => {
    dragEnvSV.value = { vw: props.vw, vh: props.vh, marginOnLeft: props.marginOnLeft };
  }, [props.vw, props.vh, props.marginOnLeft, dragEnvSV]);

  // Points of strokes up to this number are drawn by a list the ink layer shows now.
  const [shownSeq, setShownSeq] = useState(0);
  const clearLive = useCallback((seq: number) => scheduleOnUI(clearShownLive, cells, seq), [cells]);
  const relay = useMemo(
    () =>
      createReportRelay(
        (): RelayHooks => ({
          clock: latest.current.clock ?? systemClock,
          onStrokesChange: (list) => latest.current.onStrokesChange(list),
          onShown: (list, seq) => {
            const onShown = latest.current.onShownStrokes;
            if (!onShown) return;
            onShown(list);
            if (list) setShownSeq(seq);
          },
          onLiveShown: clearLive,
        }),
      ),
    [clearLive],
  );
  useEffect(() => () => relay.dispose(), [relay]);
  useEffect(() => {
    if (shownSeq > 0) clearLive(shownSeq);
  }, [shownSeq, clearLive]);
  const firstStrokes = useRef(props.strokes);
  useEffect(() => {
    if (props.strokes === firstStrokes.current) return;
    firstStrokes.current = props.strokes;
    relay.hostAnswered();
  }, [props.strokes, relay]);

  const inputs = useCallback((): CanvasInputs => {
    const p = latest.current;
    return {
      strokes: relay.base(p.strokes),
      tool: p.tool,
      color: p.color,
      baseWidth: p.baseWidth,
      baseOpacity: p.baseOpacity,
      eraseRadius: p.eraseRadius,
      scribbleDelete: p.scribbleDelete,
      marginOnLeft: p.marginOnLeft,
      cMargin: p.cMargin,
      cTextWidth: p.cTextWidth,
      lineHeight: p.lineHeight,
    };
  }, [relay]);

  const dropTimer = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      if (dropTimer.current !== null) clock.clearTimeout(dropTimer.current);
    },
    [clock],
  );

  const relays = useMemo(
    () => ({
      commit(points: StrokePoint[], seq: number) {
        const p = latest.current;
        const zoom = zoomSV.value > 0 ? zoomSV.value : 1;
        relay.report(commitStroke(points, inputs(), { zoom, now: (p.clock ?? systemClock).now(), random: p.random }), seq);
      },
      erase(x: number, y: number) {
        const list = eraseAt(x, y, inputs());
        if (list) relay.report(list);
      },
      lasso(points: StrokePoint[]) {
        latest.current.onSelect(finishLasso(points, inputs()));
      },
      openPin: (id: string) => latest.current.onOpenPin(id),
      deletePin: (id: string) => latest.current.onDeletePin(id),
      movePin(id: string, x: number, y: number) {
        const c = latest.current.clock ?? systemClock;
        if (dropTimer.current !== null) c.clearTimeout(dropTimer.current);
        dropTimer.current = c.setTimeout(() => {
          dropTimer.current = null;
          scheduleOnUI(clearUnansweredDrop, cells, { id, x, y });
        }, HOST_ANSWER_MS);
        latest.current.onMovePin(id, x, y);
      },
      moveSelection: (dx: number, dy: number) => latest.current.onMoveSelection(dx, dy),
      doubleTap: (x: number, y: number, sx: number, sy: number) => latest.current.onDoubleTap(x, y, sx, sy),
      zoomSettled: (z: number) => latest.current.onZoomSettled(z),
    }),
    [relay, inputs, zoomSV, cells],
  );

  const gesture = useMemo(() => {
    const draw = Gesture.Pan()
      .manualActivation(true)
      .minDistance(0)
      .onTouchesDown((e, manager) => {
        const t = e.changedTouches[0] ?? e.allTouches[0];
        if (!t) return;
        const r = drawTouchDown(cells, { numberOfTouches: e.numberOfTouches, x: t.x, y: t.y, pointerType: e.pointerType });
        tookTouch.value = r.activate;
        if (!r.activate) {
          manager.fail();
          return;
        }
        manager.activate();
        if (r.erase) scheduleOnRN(relays.erase, r.erase.x, r.erase.y);
      })
      .onUpdate((e) => {
        const erase = drawMove(cells, { x: e.x, y: e.y, translationX: e.translationX, translationY: e.translationY, pressure: e.stylusData?.pressure });
        if (erase) scheduleOnRN(relays.erase, erase.x, erase.y);
      })
      .onFinalize(() => {
        const tool: CanvasTool = eraserSV.value ? 'eraser' : lassoSV.value ? 'lasso' : 'pen';
        const r = drawEnd(cells, tool);
        if (r.kind === 'commit') scheduleOnRN(relays.commit, r.points, r.seq);
        else if (r.kind === 'lasso') scheduleOnRN(relays.lasso, r.points);
        else if (r.kind === 'openPin') scheduleOnRN(relays.openPin, r.id);
        else if (r.kind === 'deletePin') scheduleOnRN(relays.deletePin, r.id);
        else if (r.kind === 'movePin') scheduleOnRN(relays.movePin, r.id, r.x, r.y);
        else if (r.kind === 'moveSelection') scheduleOnRN(relays.moveSelection, r.dx, r.dy);
      })
      .withTestId('draw');
    const pinch = Gesture.Pinch()
      .onTouchesDown((e) => {
        const t = e.allTouches[0];
        if (t) {
          originX.value = t.absoluteX - t.x;
          originY.value = t.absoluteY - t.y;
        }
      })
      .onStart((e) => {
        const fx = FOCAL_IN_WINDOW ? e.focalX - originX.value : e.focalX;
        const fy = FOCAL_IN_WINDOW ? e.focalY - originY.value : e.focalY;
        pinchStart(cells, fx, fy);
      })
      .onUpdate((e) => pinchUpdate(cells, e.scale))
      .onFinalize(() => {
        const z = pinchEnd(cells);
        if (z !== null) scheduleOnRN(relays.zoomSettled, z);
      })
      .withTestId('pinch');
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(DOUBLE_TAP_MAX_MS)
      .maxDistance(DOUBLE_TAP_MAX_DIST)
      .onTouchesDown((e, manager) => {
        if (!tapAllowed('double', e.pointerType, fingerDrawSV.value)) manager.fail();
      })
      .onEnd((e, success) => {
        if (!success) return;
        const p = tapPoint(cells, e.x, e.y);
        if (p) scheduleOnRN(relays.doubleTap, p[0], p[1], p[2], p[3]);
      })
      .withTestId('doubleTap');
    const twoFingerTap = Gesture.Tap()
      .minPointers(2)
      .maxDuration(TWO_FINGER_TAP_MAX_MS)
      .maxDistance(TWO_FINGER_TAP_MAX_DIST)
      .onTouchesDown((e, manager) => {
        if (!tapAllowed('twoFinger', e.pointerType, fingerDrawSV.value)) manager.fail();
      })
      .onEnd((e, success) => {
        if (!success) return;
        const p = tapPoint(cells, e.x, e.y);
        if (p) scheduleOnRN(relays.doubleTap, p[0], p[1], p[2], p[3]);
      })
      .withTestId('twoFingerTap');
    if (props.panGesture) {
      draw.blocksExternalGesture(props.panGesture);
      pinch.simultaneousWithExternalGesture(props.panGesture);
    }
    // In the browser the view's own pointer events carry the hover (see webHover).
    if (WEB) return Gesture.Simultaneous(draw, pinch, doubleTap, twoFingerTap);
    const hover = Gesture.Hover()
      .onBegin((e) => hoverMove(cells, e.x, e.y))
      .onUpdate((e) => hoverMove(cells, e.x, e.y))
      .onFinalize(() => hoverEnd(cells))
      .withTestId('hover');
    return Gesture.Simultaneous(draw, pinch, doubleTap, twoFingerTap, hover);
    // The gestures read everything else through shared values and `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cells, relays, props.panGesture]);

  // The browser's hover recogniser places a hovering pen halfway back to where it entered, so
  // the browser follows the pointer itself: a pen or mouse moving with no button down.
  const webHover = useMemo(
    () =>
      WEB
        ? {
            onPointerMove(e: { nativeEvent: unknown }) {
              const ev = e.nativeEvent as PointerEvent;
              if (ev.buttons === 0 && (ev.pointerType === 'pen' || ev.pointerType === 'mouse')) hoverMove(cells, ev.offsetX, ev.offsetY);
            },
            onPointerLeave: () => hoverEnd(cells),
          }
        : {},
    [cells],
  );

  // A finger tap in the browser is followed by emulated mouse events and a click, sent once the
  // touch has ended, by which time a tapped pin may have opened a sheet: the click would land on
  // the sheet's backdrop and close it at once. A touch the canvas took for itself is the canvas's,
  // so its touchend is cancelled, which cancels that click. Touches it let go (a pan, a tap on the
  // text) keep the browser's own handling.
  const node = useRef<View>(null);
  useEffect(() => {
    if (!WEB) return;
    const el = node.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const onTouchEnd = (e: TouchEvent) => {
      if (tookTouch.value && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchend', onTouchEnd, { passive: false });
    return () => el.removeEventListener('touchend', onTouchEnd);
  }, [tookTouch]);

  return (
    <GestureDetector gesture={gesture}>
      <View ref={node} collapsable={false} testID="drawing-canvas" style={[styles.canvas, { width: props.vw, height: props.vh }]} {...webHover} />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', left: 0, top: 0, backgroundColor: 'transparent' },
});
