/*
 * Drives the drawing canvas with touch and gesture events, then checks the calls it makes to its
 * host and the shared values it leaves behind. Nothing answers the canvas by itself: a test plays
 * the host by rendering again with a reported list, or lets the wait for an answer run out on a
 * fake clock. A draw starts with a touch-down, on which the gesture takes or refuses the touch,
 * and goes on with state and update events. Results are handed over asynchronously, so `flush` has
 * to run before they are read.
 */
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { TouchEventType } from 'react-native-gesture-handler/src/TouchEventType';
import type { ViewGeom } from '../page/geometry';
import type { PinDrag, PinView } from '../page/pins';
import { createFakeClock, type FakeClock } from '../platform/testing/fakeClock';
import type { Stroke, StrokePoint } from '../store/records';
import { HOST_ANSWER_MS, P_STYLUS, P_TOUCH, type HeldStroke } from './canvasLogic';
import DrawingCanvas, { type DrawingCanvasProps } from './DrawingCanvas';
import { LEGACY_PRESSURE } from './stroke';
import { stroke } from './testing/shapes';

/**
 * A plain object with a `value` field takes the place of a shared value, so a test can set it
 * before a gesture and read it after.
 */
const sv = <T,>(value: T) => ({ value });
/**
 * The fit zoom of 1 is what the pinch test settles on.
 */
const GEOM: ViewGeom = { cW: 744, cH: 2000, vw: 800, vh: 1000, minZ: 0.6, maxZ: 2.6, fitZ: 1, panW: 744, panL: 0 };

function setup(over: Partial<DrawingCanvasProps> = {}) {
  const clock: FakeClock = createFakeClock(1_700_000_000_000);
  const calls: Record<string, unknown[][]> = {};
  // An entry is made on the first call, so `calls.strokes` being undefined means that the handler
  // was never called.
  const record = (name: string) =>
    jest.fn((...args: unknown[]) => {
      (calls[name] ??= []).push(args);
    });
  const shared = {
    zoomSV: sv(1),
    tx: sv(0),
    ty: sv(0),
    panLatched: sv(false),
    geom: sv(GEOM),
    livePts: sv<StrokePoint[]>([]),
    aborted: sv(false),
    eraserX: sv(0),
    eraserY: sv(0),
    eraserOn: sv(0),
    pinsSV: sv<readonly PinView[]>([]),
    dragPin: sv<PinDrag | null>(null),
    trashHot: sv(0),
    selBoxSV: sv(null),
    moveX: sv(0),
    moveY: sv(0),
    heldPts: sv<HeldStroke[]>([]),
  };
  // The text width and the margin add up to the page width in GEOM: 491.04 + 252.96 = 744. Zoom 1
  // with no offset makes screen points equal page points unless a test changes them.
  let props: DrawingCanvasProps = {
    vw: 800,
    vh: 1000,
    strokes: [],
    tool: 'pen',
    color: '#26221B',
    baseWidth: 3,
    baseOpacity: 1,
    eraseRadius: 10,
    fingerDraw: false,
    scribbleDelete: true,
    marginOnLeft: true,
    lineHeight: 60,
    cTextWidth: 491.04,
    cMargin: 252.96,
    ...(shared as unknown as Pick<DrawingCanvasProps, keyof typeof shared>),
    onStrokesChange: record('strokes'),
    onSelect: record('select'),
    onMoveSelection: record('moveSelection'),
    onOpenPin: record('openPin'),
    onMovePin: record('movePin'),
    onDeletePin: record('deletePin'),
    onDoubleTap: record('doubleTap'),
    onZoomSettled: record('zoom'),
    onShownStrokes: record('shown'),
    clock,
    ...over,
  };
  const view = render(<DrawingCanvas {...props} />);
  // Changes add up: a prop set by an earlier rerender stays set in later ones.
  const rerender = (next: Partial<DrawingCanvasProps>) => {
    props = { ...props, ...next };
    view.rerender(<DrawingCanvas {...props} />);
  };
  return { clock, calls, shared, rerender, view };
}

/** The touch-down goes through the event emitter: fireGestureHandler sends only state and update events. */
function touchDown(testId: string, x: number, y: number, pointerType = P_STYLUS, numberOfTouches = 1) {
  // Local and absolute positions are the same, as if the canvas began at the window's corner.
  const touch = { id: 0, x, y, absoluteX: x, absoluteY: y };
  DeviceEventEmitter.emit('onGestureHandlerEvent', {
    handlerTag: getByGestureTestId(testId).handlerTag,
    eventType: TouchEventType.TOUCHES_DOWN,
    state: State.BEGAN,
    numberOfTouches,
    allTouches: [touch],
    changedTouches: [touch],
    pointerType,
  });
}

/** Settles what the gestures handed to the script thread, and what that handed back to the UI thread. */
async function flush() {
  // These are real timers. The canvas's own waits run on the fake clock, so flushing never brings
  // HOST_ANSWER_MS nearer.
  for (let i = 0; i < 2; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/** An update or the end of a gesture already under way, sent on its own. */
function gestureEvent(testId: string, event: Record<string, unknown>) {
  DeviceEventEmitter.emit('onGestureHandlerEvent', { handlerTag: getByGestureTestId(testId).handlerTag, ...event });
}

/**
 * The pressure of the first point is never sent: the touch-down and the first two events carry
 * none, and the moves start at the second point. The touch-down has to come first, because the
 * draw gesture is activated by hand in its handler and the first point is taken there.
 * Translations are measured from that first point, as in a real pan.
 */
async function penStroke(points: { x: number; y: number; pressure?: number }[], pointerType = P_STYLUS) {
  const [first] = points;
  touchDown('draw', first.x, first.y, pointerType);
  fireGestureHandler(getByGestureTestId('draw'), [
    { state: State.BEGAN, x: first.x, y: first.y },
    { state: State.ACTIVE, x: first.x, y: first.y, translationX: 0, translationY: 0 },
    ...points.slice(1).map((p) => ({ x: p.x, y: p.y, translationX: p.x - first.x, translationY: p.y - first.y, stylusData: { pressure: p.pressure } })),
    { state: State.END },
  ] as never);
  await flush();
}

describe('DrawingCanvas', () => {
  test('a pen stroke is reported with the pressures sent; the first point takes the first move’s', async () => {
    const { calls } = setup();
    await penStroke([{ x: 10, y: 10 }, { x: 20, y: 10, pressure: 0.3 }, { x: 30, y: 12, pressure: 0.8 }]);
    const [list] = calls.strokes[0] as [Stroke[]];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ tool: 'pen', color: '#26221B', size: 3, op: 1, ml: true, lh: 60 });
    // The first point has no pressure of its own and takes 0.3 from the first move.
    expect(list[0].points).toEqual([[10, 10, 0.3], [20, 10, 0.3], [30, 12, 0.8]]);
  });

  test('a finger on paper with finger drawing off draws nothing; the page pans', async () => {
    const { calls, shared } = setup();
    // This touch is refused at the touch-down, so the gesture goes from BEGAN to FAILED without
    // becoming active.
    touchDown('draw', 10, 10, P_TOUCH);
    fireGestureHandler(getByGestureTestId('draw'), [{ state: State.BEGAN }, { state: State.FAILED }] as never);
    await flush();
    expect(calls.strokes).toBeUndefined();
    expect(shared.livePts.value).toEqual([]);
  });

  test('two strokes committed before the host answers the first are both stored', async () => {
    const { calls } = setup();
    await penStroke([{ x: 10, y: 10 }, { x: 20, y: 10, pressure: 0.5 }]);
    await penStroke([{ x: 10, y: 50 }, { x: 20, y: 50, pressure: 0.5 }]);
    // The host's `strokes` prop is still empty here. The second list holds both strokes because it
    // is built on the canvas's last report; built on the prop, it would drop the first.
    const second = calls.strokes[1][0] as Stroke[];
    expect(second.map((s) => s.points[0])).toEqual([[10, 10, 0.5], [10, 50, 0.5]]);
  });

  test('the host’s answer to one stroke, arriving while the next is drawn, leaves the next whole', async () => {
    const { calls, shared, rerender } = setup();
    await penStroke([{ x: 10, y: 10 }, { x: 20, y: 10, pressure: 0.5 }]);
    const answer = calls.strokes[0][0] as Stroke[];
    // The events go out singly so that the host's list can arrive in the middle of this stroke.
    // Clearing live points goes by stroke number, so the answer to the first stroke must not touch
    // the points of the second.
    touchDown('draw', 100, 100);
    gestureEvent('draw', { state: State.BEGAN, oldState: State.UNDETERMINED, x: 100, y: 100 });
    gestureEvent('draw', { state: State.ACTIVE, oldState: State.BEGAN, x: 100, y: 100, translationX: 0, translationY: 0 });
    gestureEvent('draw', { state: State.ACTIVE, x: 110, y: 100, translationX: 10, translationY: 0, stylusData: { pressure: 0.6 } });
    rerender({ strokes: answer });
    await flush();
    expect(shared.livePts.value).toEqual([[100, 100, 0.6], [110, 100, 0.6]]);
    // The first stroke is in the host's list by now, so no held copy may remain to be drawn as
    // well.
    expect(shared.heldPts.value).toEqual([]);
    gestureEvent('draw', { state: State.ACTIVE, x: 120, y: 100, translationX: 20, translationY: 0, stylusData: { pressure: 0.7 } });
    gestureEvent('draw', { state: State.END, oldState: State.ACTIVE });
    await flush();
    const last = calls.strokes[1][0] as Stroke[];
    expect(last).toHaveLength(2);
    expect(last[1].points).toEqual([[100, 100, 0.6], [110, 100, 0.6], [120, 100, 0.7]]);
  });

  test('in the read-only view ink is shown until the host list is due, then cleared', async () => {
    const { calls, clock, shared } = setup();
    await penStroke([{ x: 10, y: 10 }, { x: 20, y: 10, pressure: 0.5 }]);
    expect((calls.shown[0][0] as Stroke[]).length).toBe(1);
    // The live points go as soon as the shown list holds the stroke, since that list now draws it.
    expect(shared.livePts.value).toEqual([]);
    act(() => clock.advance(HOST_ANSWER_MS));
    await flush();
    // Null sends the ink layer back to the `strokes` prop; as the host never answered, that list
    // is still without the stroke.
    expect(calls.shown.at(-1)).toEqual([null]);
  });

  test('without a shown list, committed points stay drawn until the host’s list, and are cleared after it', async () => {
    // With no handler for a shown list, nothing but `livePts` draws the new stroke until the
    // host's list comes. Clearing it sooner would make the ink vanish for a moment.
    const { shared, rerender, calls } = setup({ onShownStrokes: undefined });
    await penStroke([{ x: 10, y: 10 }, { x: 20, y: 10, pressure: 0.5 }]);
    expect(shared.livePts.value).toHaveLength(2);
    rerender({ strokes: calls.strokes[0][0] as Stroke[] });
    await flush();
    expect(shared.livePts.value).toEqual([]);
  });

  test('a pin dropped where the host ignores the move goes back after 1,000 ms; double taps work again', async () => {
    const pin: PinView = { id: 'p1', x: 100, y: 200, icon: '📝', onText: false };
    const { calls, clock, shared } = setup();
    shared.pinsSV.value = [pin];
    // The finger may take the pin although finger drawing is off.
    touchDown('draw', 100, 200, P_TOUCH);
    fireGestureHandler(getByGestureTestId('draw'), [
      { state: State.BEGAN, x: 100, y: 200 },
      { state: State.ACTIVE, x: 100, y: 200, translationX: 0, translationY: 0 },
      { x: 300, y: 400, translationX: 200, translationY: 200 },
      { state: State.END },
    ] as never);
    await flush();
    expect(calls.movePin).toEqual([['p1', 300, 400]]);
    // The released pin is held at the drop point while the host has time to answer, so that it
    // doesn't jump back at once.
    expect(shared.dragPin.value).toMatchObject({ released: true, x: 300, y: 400 });
    // One millisecond short of the limit the pin must still be held; the next one lets it go.
    act(() => clock.advance(HOST_ANSWER_MS - 1));
    await flush();
    expect(shared.dragPin.value).not.toBeNull();
    act(() => clock.advance(1));
    await flush();
    expect(shared.dragPin.value).toBeNull();
  });

  test('a finger double tap reports the page and screen point', async () => {
    const { calls, shared } = setup();
    shared.zoomSV.value = 2;
    shared.tx.value = 40;
    touchDown('doubleTap', 240, 300, P_TOUCH);
    fireGestureHandler(getByGestureTestId('doubleTap'), [{ state: State.BEGAN, x: 240, y: 300 }, { state: State.ACTIVE, x: 240, y: 300 }, { state: State.END, x: 240, y: 300 }] as never);
    await flush();
    // The page point is the screen point less the offset, divided by the zoom: (240 − 40) / 2 =
    // 100 and 300 / 2 = 150. The screen point follows unchanged.
    expect(calls.doubleTap).toEqual([[100, 150, 240, 300]]);
  });

  test('a pinch ending within 0.5 % of fit settles exactly at fit', async () => {
    const { calls, shared } = setup();
    fireGestureHandler(getByGestureTestId('pinch'), [
      { state: State.BEGAN, focalX: 400, focalY: 500, scale: 1 },
      { state: State.ACTIVE, focalX: 400, focalY: 500, scale: 1 },
      { focalX: 400, focalY: 500, scale: 1.004 },
      { state: State.END, focalX: 400, focalY: 500, scale: 1.004 },
    ] as never);
    await flush();
    // A scale of 1.004 is 0.4 % off fit, inside the limit, so the zoom becomes exactly 1, and 1 is
    // also what the host is told.
    expect(shared.zoomSV.value).toBe(1);
    expect(calls.zoom).toEqual([[1]]);
    expect(shared.panLatched.value).toBe(true);
  });

  test('an eraser touch that removes a stroke reports the list without it', async () => {
    const keep = stroke([[500, 500, 1]]);
    const gone = stroke([[50, 50, 1], [60, 50, 1]]);
    const { calls } = setup({ tool: 'eraser', strokes: [gone, keep] });
    // The touch is 2 away from the line between (50, 50) and (60, 50), well within the erase
    // radius of 10, and far from the other stroke.
    touchDown('draw', 55, 52);
    fireGestureHandler(getByGestureTestId('draw'), [{ state: State.BEGAN, x: 55, y: 52 }, { state: State.ACTIVE, x: 55, y: 52, translationX: 0, translationY: 0 }, { state: State.END }] as never);
    await flush();
    // Exactly one report: the touch-down erases, and lifting the eraser adds no second list.
    expect(calls.strokes).toEqual([[[keep]]]);
  });

  test('with the lasso, a finished loop selects the host records inside it', async () => {
    const inside = stroke([[50, 50, 1], [60, 50, 1]]);
    const { calls } = setup({ tool: 'lasso', strokes: [inside, stroke([[500, 500, 1]])] });
    // The path ends at (0, 100) and not at its start; it still counts as a closed loop.
    await penStroke([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }]);
    expect(calls.select).toEqual([[[inside]]]);
    expect(calls.strokes).toBeUndefined();
  });

  test('the first point of a stroke without moves keeps the legacy pressure: a tap is a dot', async () => {
    const { calls } = setup();
    await penStroke([{ x: 5, y: 5 }]);
    // With no move to take a pressure from, the point keeps the one it was given at the
    // touch-down, and a stroke of a single point is stored.
    expect((calls.strokes[0][0] as Stroke[])[0].points).toEqual([[5, 5, LEGACY_PRESSURE]]);
  });
});
