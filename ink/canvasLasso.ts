// The lasso: the records a finished loop selects.
import type { Stroke, StrokePoint } from '../store/records';
import { pointsOf, strokeMetrics, type CanvasInputs } from './canvasMetrics';
import { strokesInLasso } from './selection';

/** The host's own records that a finished lasso selects, tested where the ink is shown. */
export function finishLasso(lassoPoints: readonly StrokePoint[], inputs: CanvasInputs): Stroke[] {
  if (lassoPoints.length < 3) return [];
  const shown: Stroke[] = [];
  const stored = new Map<Stroke, Stroke>();
  for (const s of inputs.strokes) {
    const m = strokeMetrics(s, inputs);
    if (!m.box) continue;
    const d = m.dx === 0 && m.dy === 0 ? s : { ...s, points: pointsOf(s).map(([x, y, p]): StrokePoint => [x + m.dx, y + m.dy, p]) };
    shown.push(d);
    stored.set(d, s);
  }
  return strokesInLasso(shown, lassoPoints).map((d) => stored.get(d)!);
}
