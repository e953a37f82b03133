// Driving the ruled page in component tests as a user would: pen strokes, finger double taps and
// pin drags on its drawing canvas, at page points. Touch-downs go through the gesture handler's
// event emitter (fireGestureHandler sends only state and update events); the caller then lets
// the page's timers run (the canvas hands its results on through microtasks and timeouts).
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter } from 'react-native';
import { GestureDetector, State, type GestureType } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { TouchEventType } from 'react-native-gesture-handler/src/TouchEventType';
import { P_STYLUS, P_TOUCH, trashRect } from '../../ink/canvasLogic';
import type { Stroke } from '../../store/records';
import DrawingCanvas from '../../ink/DrawingCanvas';

export interface PagePoint {
  x: number;
  y: number;
  pressure?: number;
}

/** The drawing canvas of the ruled page shown last (a note page over the chapter's page). */
function canvas(): ReactTestInstance {
  const all = screen.UNSAFE_getAllByType(DrawingCanvas);
  return all[all.length - 1];
}

/**
 * One of that canvas's gestures, by its test id. Looked up from the canvas itself: the gesture
 * handler's own registry keeps one gesture per test id, which a second page's unmounting takes away.
 */
function gesture(testId: string): GestureType {
  const composed = canvas().findByType(GestureDetector).props.gesture as { toGestureArray(): GestureType[] };
  const found = composed.toGestureArray().find((g) => (g as unknown as { config: { testId?: string } }).config.testId === testId);
  if (!found) throw new Error(`the page has no gesture ${testId}`);
  return found;
}

/** A page point as a point of the canvas view, under the page's current transform. */
export function toCanvas(p: PagePoint): { x: number; y: number } {
  const { zoomSV, tx, ty } = canvas().props as { zoomSV: { value: number }; tx: { value: number }; ty: { value: number } };
  const z = zoomSV.value > 0 ? zoomSV.value : 1;
  return { x: tx.value + p.x * z, y: ty.value + p.y * z };
}

function touchDown(testId: string, at: { x: number; y: number }, pointerType: number) {
  const touch = { id: 0, x: at.x, y: at.y, absoluteX: at.x, absoluteY: at.y };
  DeviceEventEmitter.emit('onGestureHandlerEvent', {
    handlerTag: gesture(testId).handlerTag,
    eventType: TouchEventType.TOUCHES_DOWN,
    state: State.BEGAN,
    numberOfTouches: 1,
    allTouches: [touch],
    changedTouches: [touch],
    pointerType,
  });
}

/** One drag of the draw gesture through page points, with a stylus or a finger. */
function drag(points: PagePoint[], pointerType: number) {
  const [first, ...rest] = points.map((p) => ({ ...toCanvas(p), pressure: p.pressure }));
  touchDown('draw', first, pointerType);
  fireGestureHandler(gesture('draw'), [
    { state: State.BEGAN, x: first.x, y: first.y, pointerType },
    { state: State.ACTIVE, x: first.x, y: first.y, translationX: 0, translationY: 0, pointerType },
    ...rest.map((p) => ({ x: p.x, y: p.y, translationX: p.x - first.x, translationY: p.y - first.y, pointerType, stylusData: p.pressure === undefined ? undefined : { pressure: p.pressure } })),
    { state: State.END },
  ] as never);
}

/** A pen stroke through page points (the first point's pressure is the second's, as on a device). */
export function penStroke(points: PagePoint[]): void {
  drag(points, P_STYLUS);
}

/** A finger dragging from one page point to another: a pin grabbed there, or a pan. */
export function fingerDrag(from: PagePoint, to: PagePoint): void {
  drag([from, to], P_TOUCH);
}

/** A finger double tap at a page point: the margin menu or a verse menu opens there. */
export function fingerDoubleTap(p: PagePoint): void {
  const at = toCanvas(p);
  touchDown('doubleTap', at, P_TOUCH);
  fireGestureHandler(gesture('doubleTap'), [{ state: State.BEGAN, ...at }, { state: State.ACTIVE, ...at }, { state: State.END, ...at }] as never);
}

/** A finger tap on a pin at a page point: it opens. */
export function tapPin(p: PagePoint): void {
  drag([p, p], P_TOUCH);
}

/** The page point at the middle of the trash target. */
export function trashPoint(): PagePoint {
  const { vw, vh, marginOnLeft, zoomSV, tx, ty } = canvas().props as {
    vw: number;
    vh: number;
    marginOnLeft: boolean;
    zoomSV: { value: number };
    tx: { value: number };
    ty: { value: number };
  };
  const r = trashRect(vw, vh, marginOnLeft);
  const z = zoomSV.value > 0 ? zoomSV.value : 1;
  return { x: (r.x + r.w / 2 - tx.value) / z, y: (r.y + r.h / 2 - ty.value) / z };
}

/** The strokes of the layer the page is writing. */
export function pageStrokes(): readonly Stroke[] {
  return (canvas().props as { strokes: readonly Stroke[] }).strokes;
}
