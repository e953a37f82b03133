// What the ink benchmark runs inside the host page: showing a chapter's stored ink as the
// browser's ink layer does (the text parsed, every path built, the three layers painted) and,
// as its baseline, the same list parsed and drawn on one plain 2D canvas with no cache and no
// layers. Both read back one pixel, so the canvas has really drawn before the time is taken.
import { canvasInkScene, createCanvasPathCache, paintInkLayer } from '../../ink/canvasInk';
import type { Stroke } from '../../store/records';
import { pageGeometry } from '../../page/geometry';

const W = 1024;
const H = 768;

function canvas(): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  Object.assign(c.style, { position: 'absolute', left: '0', top: '0', width: `${W}px`, height: `${H}px`, pointerEvents: 'none' });
  document.body.appendChild(c);
  return c.getContext('2d')!;
}

let layers: CanvasRenderingContext2D[] | null = null;
let plainCtx: CanvasRenderingContext2D | null = null;
let text = '';

const g = pageGeometry({ pageWidth: 744, marginOnLeft: true, lineHeight: 60 });
const LAYOUT = { marginOnLeft: true, cMargin: g.margin, cTextWidth: g.textWidth, lineHeight: 60 };
const VIEW = { tx: 0, ty: 0, zoom: 1, vw: W, vh: H, dpr: 1 };

export const inkBench = {
  /** The stored text of the chapter's ink. */
  load(json: string) {
    text = json;
    layers ??= [canvas(), canvas(), canvas()];
    plainCtx ??= canvas();
  },
  /** The ink layer's way, for a chapter shown the first time (no path built yet). */
  show(): number {
    const strokes = JSON.parse(text) as Stroke[];
    const cache = createCanvasPathCache(() => new Path2D());
    const scene = canvasInkScene(strokes, [], LAYOUT, true, false, Date.now(), cache);
    const [sel, hl, pen] = layers!;
    paintInkLayer(sel, scene.selected, VIEW, 0, 0, scene.box, scene.boxColor);
    paintInkLayer(hl, scene.highlighters, VIEW);
    paintInkLayer(pen, scene.pens, VIEW);
    return sel.getImageData(0, 0, 1, 1).data[3] + hl.getImageData(0, 0, 1, 1).data[3] + pen.getImageData(0, 0, 1, 1).data[3];
  },
  /** Parse and draw, nothing else. */
  plain(): number {
    const strokes = JSON.parse(text) as { points: number[][]; color: string; size: number; op: number }[];
    const ctx = plainCtx!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, W, H);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    for (const s of strokes) {
      const p = s.points;
      ctx.strokeStyle = s.color;
      ctx.lineWidth = s.size;
      ctx.globalAlpha = s.op;
      ctx.beginPath();
      ctx.moveTo(p[0][0], p[0][1]);
      for (let i = 1; i < p.length - 1; i++) ctx.quadraticCurveTo(p[i][0], p[i][1], (p[i][0] + p[i + 1][0]) / 2, (p[i][1] + p[i + 1][1]) / 2);
      ctx.lineTo(p[p.length - 1][0], p[p.length - 1][1]);
      ctx.stroke();
    }
    return ctx.getImageData(0, 0, 1, 1).data[3];
  },
};

declare global {
  interface Window {
    qzInkBench?: typeof inkBench;
  }
}

if (typeof window !== 'undefined') window.qzInkBench = inkBench;
