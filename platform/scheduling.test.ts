import { inNextFrame, NO_FRAME_MS } from './scheduling';

describe('the next frame', () => {
  const g = globalThis as { document?: unknown; requestAnimationFrame?: unknown };
  const saved = { document: g.document, raf: g.requestAnimationFrame };
  afterEach(() => {
    g.document = saved.document;
    g.requestAnimationFrame = saved.raf;
    jest.useRealTimers();
  });
  const state = (p: Promise<void>) => {
    const s = { done: false };
    void p.then(() => (s.done = true));
    return s;
  };
  const turns = () => new Promise((r) => setImmediate(r));

  test('in a page that paints frames, it comes in the next frame’s callbacks', async () => {
    const frames: (() => void)[] = [];
    g.document = {};
    g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    const s = state(inNextFrame());
    await turns();
    expect(s.done).toBe(false);
    frames.shift()!();
    await turns();
    expect(s.done).toBe(true);
  });

  test('a page that paints no frame (hidden) waits a while, not for ever', async () => {
    jest.useFakeTimers();
    g.document = {};
    g.requestAnimationFrame = () => 0;
    const s = state(inNextFrame());
    jest.advanceTimersByTime(NO_FRAME_MS - 1);
    await Promise.resolve();
    expect(s.done).toBe(false);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(s.done).toBe(true);
  });

  test('without a document (a device, a test) it comes at once', async () => {
    delete g.document;
    const s = state(inNextFrame());
    await Promise.resolve();
    expect(s.done).toBe(true);
  });
});
