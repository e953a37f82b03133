/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkPath, type SkPicture } from '@shopify/react-native-skia';
import type { ReactElement } from 'react';
import type { StrokePoint } from '../store/records';
import { EMPTY_LIVE_PATH, LIVE_CHUNK_CURVES, type LivePathState } from './inkPaths';
import { LiveScene, settledPicture } from './LiveInk';
import { stepLivePaths, type LiveChunk } from './liveChunks';
import { liveLook, type LiveLook } from './liveInkProps';
import { buildStroke } from './stroke';
import { skiaPixels } from './testing/skiaPixels';

const W = 200;
const H = 200;

/**
 * A long stroke, 1.2 units a sample, winding out from the middle in a spiral whose turns lie
 * apart by more than the widest tool (where a stroke crosses itself, antialiasing differs
 * between one path and two anyway): 700 samples make ten chunks and more.
 */
const SPIRAL: StrokePoint[] = (() => {
  const b = 22 / (2 * Math.PI);
  const pts: StrokePoint[] = [];
  let theta = 10 / b;
  for (let i = 0; i < 700; i++) {
    const r = b * theta;
    pts.push([W / 2 + r * Math.cos(theta), H / 2 + r * Math.sin(theta), 0.5]);
    theta += 1.2 / r;
  }
  return pts;
})();

const render = (scene: ReactElement) => skiaPixels(scene, W, H);

const empty = (): SkPath => Skia.Path.Make();
const picture = (chunks: readonly LiveChunk[], look: LiveLook, phases?: 'zero'): SkPicture =>
  settledPicture(phases ? chunks.map((c) => ({ ...c, phase: 0 })) : chunks, look);

/** The live ink as the device draws it after the points came in `batch` at a time. */
function chunked(pts: StrokePoint[], batch: number) {
  const builders = { body: Skia.PathBuilder.Make(), tail: Skia.PathBuilder.Make() };
  let chunks: readonly LiveChunk[] = [];
  let state: LivePathState = EMPTY_LIVE_PATH;
  const live: StrokePoint[] = [];
  let step = null as ReturnType<typeof stepLivePaths> | null;
  for (let i = 0; i < pts.length; i += batch) {
    live.push(...pts.slice(i, i + batch));
    step = stepLivePaths(builders, chunks, state, live);
    chunks = step.chunks;
    state = step.state;
  }
  return step!;
}

/** The scene as drawn chunked, and where its pieces meet: sealed chunks' ends and the tail's start. */
function chunkedScene(look: LiveLook, pts: StrokePoint[], phases?: 'zero') {
  const step = chunked(pts, 3);
  const zero = phases === 'zero';
  const joins = [...step.chunks.map((c) => c.path.getLastPt()), step.chunk.getLastPt()];
  const scene = (
    <LiveScene
      look={look}
      held={empty()}
      settled={picture(step.chunks, look, phases)}
      chunk={step.chunk}
      tail={step.tail}
      chunkPhase={zero ? 0 : step.state.run}
      tailPhase={zero ? 0 : step.state.length}
    />
  );
  return { scene, joins };
}

/** The same points as one path. */
function wholeScene(look: LiveLook, pts: StrokePoint[]) {
  const b = Skia.PathBuilder.Make();
  buildStroke(b, pts);
  return <LiveScene look={look} held={empty()} settled={picture([], look)} chunk={b.detach()} tail={empty()} chunkPhase={0} tailPhase={0} />;
}

/**
 * The pixels whose colour, premultiplied by coverage (read back unpremultiplied, a faint edge
 * pixel's colour is noise), differs by more than a tenth, each with its distance to the nearest
 * join; and the count of pixels inked at all.
 */
async function compare(look: LiveLook, pts: StrokePoint[], phases?: 'zero') {
  const { scene, joins } = chunkedScene(look, pts, phases);
  const a = await render(scene);
  const b = await render(wholeScene(look, pts));
  const pre = (px: Uint8Array, i: number, k: number) => (k === 3 ? px[i + 3] : (px[i + k] * px[i + 3]) / 255);
  const differ: number[] = [];
  let inked = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] > 0 || b[i + 3] > 0) inked++;
    if (![0, 1, 2, 3].some((k) => Math.abs(pre(a, i, k) - pre(b, i, k)) > 25)) continue;
    const x = ((i / 4) % W) + 0.5;
    const y = Math.floor(i / 4 / W) + 0.5;
    differ.push(Math.min(...joins.map((j) => Math.hypot(j.x - x, j.y - y))));
  }
  return { differ, inked, joins: joins.length };
}

const base = { color: '#26221B', baseWidth: 3.5, baseOpacity: 1, dark: false };
const LOOKS: [string, LiveLook][] = [
  ['pen', liveLook({ ...base, tool: 'pen' })],
  ['highlighter, square caps at 0.4', liveLook({ ...base, tool: 'highlighter', color: '#FFD640', baseWidth: 16, baseOpacity: 0.4 })],
  ['lasso, dashed', liveLook({ ...base, tool: 'lasso' })],
  ['pen in the dark look', liveLook({ ...base, tool: 'pen', dark: true })],
];

describe('the live stroke drawn in chunks', () => {
  test('the sealed chunks change only when one is sealed, each snapshot holds one chunk at most, and a new stroke releases them', () => {
    const builders = { body: Skia.PathBuilder.Make(), tail: Skia.PathBuilder.Make() };
    let chunks: readonly LiveChunk[] = [];
    let state: LivePathState = EMPTY_LIVE_PATH;
    let changes = 0;
    const live: StrokePoint[] = [];
    for (const p of SPIRAL) {
      live.push(p);
      const step = stepLivePaths(builders, chunks, state, live);
      if (step.chunks !== chunks) changes++;
      // A move and two points a curve.
      expect(step.chunk.countPoints()).toBeLessThanOrEqual(1 + 2 * LIVE_CHUNK_CURVES);
      ({ chunks, state } = step);
    }
    expect(chunks.length).toBeGreaterThanOrEqual(10);
    expect(changes).toBe(chunks.length);
    const released = chunks.map((c) => jest.spyOn(c.path, 'dispose'));
    const next = stepLivePaths(builders, chunks, state, [[5, 5, 0.5]]);
    expect(next.chunks).toEqual([]);
    for (const d of released) expect(d).toHaveBeenCalledTimes(1);
    expect(next.chunk.countPoints()).toBe(1);
  });

  /**
   * Two ends meeting are each antialiased, so a few edge pixels at a join come out a little
   * heavier; anything lost or doubled would show away from the joins. A lasso's dashes may end
   * a hair apart after a join (its lengths are summed along finer chords than Skia's dasher
   * takes), which moves an edge pixel here and there: a few, where a pattern that started
   * afresh at each join moves a thousand.
   */
  function expectSame(look: LiveLook, { differ, joins }: { differ: number[]; joins: number }) {
    if (look.dash) {
      expect(differ.length).toBeLessThanOrEqual(2 * joins);
      return;
    }
    // Within a cap's reach of a join, and along at most about a width of edge on either side.
    for (const d of differ) expect(d).toBeLessThanOrEqual(look.width + 2);
    expect(differ.length).toBeLessThanOrEqual(joins * (look.width + 4));
  }

  test.each(LOOKS)('%s: the same pixels as the stroke drawn whole', async (_, look) => {
    const result = await compare(look, SPIRAL);
    expect(result.inked).toBeGreaterThan(1500);
    expectSame(look, result);
  });

  test('a stroke cut off mid-chunk, its tail included, matches too', async () => {
    for (const [, look] of LOOKS.slice(0, 3)) expectSame(look, await compare(look, SPIRAL.slice(0, 3 * LIVE_CHUNK_CURVES + 17)));
  });

  test('the comparison sees a dash pattern that starts afresh at each join', async () => {
    const { differ, joins } = await compare(LOOKS[2][1], SPIRAL, 'zero');
    expect(differ.length).toBeGreaterThan(40 * joins);
  });
});
