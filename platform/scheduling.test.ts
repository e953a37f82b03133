/*
 * Checks inNextFrame with and without a painting page by swapping the globals it reads, then the
 * queue behind afterFirstText, whose state lives in the module and moves from waiting through
 * shown to passed. Where timers are faked, promise turns are awaited by hand, because advancing
 * the clock synchronously does not run promise callbacks.
 */
import { inNextFrame, NO_FRAME_MS } from './scheduling';

describe('the next frame', () => {
  const g = globalThis as { document?: unknown; requestAnimationFrame?: unknown };
  const saved = { document: g.document, raf: g.requestAnimationFrame };
  afterEach(() => {
    // A global that was absent comes back as an undefined property, which the typeof checks in
    // inNextFrame still read as missing.
    g.document = saved.document;
    g.requestAnimationFrame = saved.raf;
    jest.useRealTimers();
  });
  const state = (p: Promise<void>) => {
    const s = { done: false };
    void p.then(() => (s.done = true));
    return s;
  };
  // setImmediate fires after the pending promise callbacks, so a settled promise has reached its
  // then by the time this resolves.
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
    // The callback is dropped, so only the timer can settle the promise: still pending at 499 ms,
    // done at 500.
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

describe('work held for the first text', () => {
  // The first text is noted once per process: each test takes a fresh copy of the module.
  const fresh = () => {
    let m!: typeof import('./scheduling');
    jest.isolateModules(() => {
      m = require('./scheduling');
    });
    return m;
  };
  afterEach(() => jest.useRealTimers());

  test('runs, in order, once the text is noted and the browser is idle after it; later work still runs', () => {
    jest.useFakeTimers();
    const s = fresh();
    const ran: string[] = [];
    s.afterFirstText(() => ran.push('usage'));
    s.afterFirstText(() => {
      throw new Error('broken');
    });
    s.afterFirstText(() => ran.push('fonts'));
    jest.advanceTimersByTime(s.FIRST_TEXT_WAIT_MS - 1);
    expect(ran).toEqual([]);
    s.noteFirstText();
    // Noting the text only moves the state to shown; the release is queued behind inNextFrame's
    // promise, hence the promise turn before the timers run.
    expect(s.firstTextPassed()).toBe(false);
    return Promise.resolve().then(() => {
      jest.runOnlyPendingTimers();
      expect(ran).toEqual(['usage', 'fonts']);
      expect(s.firstTextPassed()).toBe(true);
      s.afterFirstText(() => ran.push('late'));
      jest.runOnlyPendingTimers();
      expect(ran).toEqual(['usage', 'fonts', 'late']);
      // The fallback was dropped: nothing runs twice.
      jest.advanceTimersByTime(s.FIRST_TEXT_WAIT_MS);
      expect(ran).toEqual(['usage', 'fonts', 'late']);
    });
  });

  test('when no text comes, held work runs after a while', () => {
    jest.useFakeTimers();
    const s = fresh();
    const run = jest.fn();
    s.afterFirstText(run);
    jest.advanceTimersByTime(s.FIRST_TEXT_WAIT_MS);
    // The timer that ends the wait only asks for an idle moment, so at 5000 ms the work is still
    // held and a further timer must run.
    expect(run).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(run).toHaveBeenCalledTimes(1);
    expect(s.firstTextPassed()).toBe(true);
  });
});
