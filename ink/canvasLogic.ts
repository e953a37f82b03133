// What the drawing canvas decides, as plain functions over `{ value }` cells (reanimated shared
// values on the device, plain boxes in tests). The gesture callbacks of DrawingCanvas are thin
// worklet wrappers around the UI-thread half; the script-thread half (commitStroke, eraseAt,
// finishLasso, the report relay) builds the new stroke lists. Each gesture has its module beside
// this one (canvasDraw, canvasErase, canvasLasso, canvasPins, canvasPinch, canvasTap, over the
// shared canvasCells, canvasMetrics and canvasRelay); this module gathers them for the canvas.
//
// Screen points are those of the canvas view; a screen point (sx, sy) is the page point
// ((sx − tx) ÷ zoom, (sy − ty) ÷ zoom). Slop, trash and tap distances are screen points.
export { P_TOUCH, P_STYLUS, P_MOUSE, type CanvasTool, type Cell, type HeldStroke, type DragEnv, type CanvasCells, retireLive, clearShownLive } from './canvasCells';
export { MIN_STEP, pressureOf, type TouchDown, type TouchDownResult, drawTouchDown, type DrawMove, drawMove, type DrawEnd, drawEnd, type CommitEnv, commitStroke } from './canvasDraw';
export { hoverMove, hoverEnd, eraseAt } from './canvasErase';
export { finishLasso } from './canvasLasso';
export { PIN_HIT_RADIUS, PIN_HIT_RADIUS_TEXT, DRAG_SLOP, TRASH_SIZE, TRASH_BOTTOM, TRASH_PAD, trashRect, overTrash, pinHit, clearUnansweredDrop } from './canvasPins';
export { pinchStart, pinchUpdate, pinchEnd } from './canvasPinch';
export { DOUBLE_TAP_MAX_MS, DOUBLE_TAP_MAX_DIST, TWO_FINGER_TAP_MAX_MS, TWO_FINGER_TAP_MAX_DIST, tapAllowed, tapPoint } from './canvasTap';
export { type StrokeMetrics, strokeMetrics, type CanvasInputs } from './canvasMetrics';
export { HOST_ANSWER_MS, type ReportRelay, type RelayHooks, createReportRelay } from './canvasRelay';
