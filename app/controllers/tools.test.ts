/*
 * Drives the tools controller on a fake clock, with an in-memory state cell in place of the
 * preferences. `setup` wires the two together, starts the controller and, unless told otherwise,
 * loads the record at once. The tests then call the tool and zoom methods, move the clock by hand
 * and compare the controller's state with the list of zooms written back, so the save delay is
 * checked to the millisecond without real waiting.
 */
import { createFakeClock } from '../../platform/testing/fakeClock';
import { createStateCell } from './base';
import { DEFAULT_PREFS, type Prefs } from '../prefsRecord';
import { createToolsController, ZOOM_SAVE_DELAY_MS } from './tools';

function setup(opts: { ready?: boolean; firstRun?: boolean; storedZoom?: number } = {}) {
  const clock = createFakeClock(0);
  const cell = createStateCell({ prefs: { ...DEFAULT_PREFS } as Prefs, prefsLoaded: false, firstRun: opts.firstRun ?? false });
  let ready = false;
  const writes: number[] = [];
  const prefs = {
    getState: cell.getState,
    subscribe: cell.subscribe,
    isReady: () => ready,
    update(edit: (p: Prefs) => Prefs) {
      const before = cell.getState().prefs;
      const next = edit(before);
      // Getting the same object back means no change: the controller's edit returns its input when
      // the zoom already matches, so `writes` records only edits that built a new record.
      if (next !== before) {
        writes.push(next.zoom);
        cell.set({ prefs: next });
      }
    },
  };
  const tools = createToolsController({ clock, prefs });
  const stop = tools.start();
  const load = () => {
    // Must flip before `cell.set`, because the set runs the controller's restore, which gives up
    // while `isReady()` is false, and these preferences have no `onReady` to call it again.
    ready = true;
    cell.set({ prefsLoaded: true, prefs: { ...cell.getState().prefs, zoom: opts.storedZoom ?? 1 } });
  };
  if (opts.ready ?? true) load();
  return { tools, clock, writes, stop, load, prefs: () => cell.getState().prefs };
}

describe('the stylus double tap', () => {
  test('with the handler taken at mount: lasso → eraser → lasso, closing the panel each time', () => {
    const { tools } = setup();
    // Called bare later on, so it must read the state at call time and not depend on `this`.
    const handler = tools.toggleEraser;
    tools.selectTool('lasso');
    tools.setToolPanel(true);
    handler();
    expect(tools.getState()).toMatchObject({ tool: 'eraser', toolPanelOpen: false });
    tools.setToolPanel(true);
    handler();
    expect(tools.getState()).toMatchObject({ tool: 'lasso', toolPanelOpen: false });
  });

  test('from the highlighter and back', () => {
    const { tools } = setup();
    tools.selectTool('highlighter');
    tools.toggleEraser();
    tools.toggleEraser();
    expect(tools.getState().tool).toBe('highlighter');
  });
});

test.each([
  ['another tool is taken and the panel closes', 'pen', true, 'highlighter', { tool: 'highlighter', toolPanelOpen: false }],
  ['the current pen opens the panel', 'pen', false, 'pen', { tool: 'pen', toolPanelOpen: true }],
  ['the current pen closes an open panel', 'pen', true, 'pen', { tool: 'pen', toolPanelOpen: false }],
  ['the current lasso stays and keeps the panel closed', 'lasso', false, 'lasso', { tool: 'lasso', toolPanelOpen: false }],
] as const)('a toolbar tap: %s', (_n, from, panel, tap, expected) => {
  const { tools } = setup();
  tools.setTool(from);
  tools.setToolPanel(panel);
  tools.selectTool(tap);
  expect(tools.getState()).toMatchObject(expected);
});

describe('the page zoom', () => {
  // The third row runs 9 / 1.25 = 7.2, which is cut to 2.6; the returned scale is absolute again,
  // 2.6 * 1.25 = 3.25.
  test.each([
    [1.2, 1, 1.2],
    [0.1, 1, 0.6],
    [9, 1.25, 2.6],
  ])('a settled scale %d at fit %d gives relative zoom %d', (scale, fit, zoom) => {
    const { tools } = setup();
    expect(tools.applyPageZoom(scale, fit)).toBeCloseTo(zoom * fit);
    expect(tools.getState().zoom).toBeCloseTo(zoom);
  });

  test('two changes 200 ms apart write the preferences once, 350 ms after the second', () => {
    const { tools, clock, writes, prefs } = setup();
    tools.applyPageZoom(1.5, 1);
    clock.advance(200);
    tools.applyPageZoom(1.8, 1);
    // The change at 200 ms cancelled the timer due at 350 and started one due at 550. The clock
    // now reads 549, so the first deadline has passed without a write.
    clock.advance(ZOOM_SAVE_DELAY_MS - 1);
    expect(writes).toEqual([]);
    clock.advance(1);
    expect(writes).toEqual([1.8]);
    expect(prefs().zoom).toBe(1.8);
  });

  test('a zoom already in the preferences writes nothing', () => {
    const { tools, clock, writes } = setup({ storedZoom: 1.4 });
    tools.setZoom(2);
    // Replaces the timer that would have saved 2. When the new one fires, the edit finds 1.4
    // already in the record and returns it unchanged.
    tools.setZoom(1.4);
    clock.advance(1000);
    expect(writes).toEqual([]);
  });

  test('before the record is ready nothing is written', () => {
    const { tools, clock, writes } = setup({ ready: false });
    // The zoom in the state still changes; `setZoom` returns before it starts a timer while the
    // record is not ready.
    tools.applyPageZoom(2, 1);
    clock.advance(1000);
    expect(writes).toEqual([]);
  });

  test('the stored zoom applies once the stored record is in place, not on a first run', () => {
    const stored = setup({ ready: false, storedZoom: 1.7 });
    expect(stored.tools.getState().zoom).toBe(1);
    stored.load();
    expect(stored.tools.getState().zoom).toBe(1.7);
    const first = setup({ ready: false, firstRun: true, storedZoom: 1.7 });
    first.tools.applyPageZoom(1.3, 1);
    // Loading on a first run uses up the one restore without touching the zoom, so 1.3 stays
    // although the record holds 1.7.
    first.load();
    expect(first.tools.getState().zoom).toBe(1.3);
  });

  test('the stored zoom applies when the record becomes ready only after it was loaded, as the preferences do', () => {
    const cell = createStateCell({ prefs: { ...DEFAULT_PREFS } as Prefs, prefsLoaded: false, firstRun: false });
    let ready = false;
    const readyListeners: (() => void)[] = [];
    const tools = createToolsController({
      clock: createFakeClock(0),
      prefs: {
        getState: cell.getState,
        subscribe: cell.subscribe,
        isReady: () => ready,
        onReady: (l: () => void) => {
          readyListeners.push(l);
          return () => undefined;
        },
        update: () => undefined,
      },
    });
    tools.start();
    // Restore runs here, finds the record not ready and returns without marking itself done. That
    // leaves the later ready call free to apply 1.7.
    cell.set({ prefsLoaded: true, prefs: { ...cell.getState().prefs, zoom: 1.7 } });
    ready = true;
    for (const l of readyListeners) l();
    expect(tools.getState().zoom).toBe(1.7);
  });

  test('the pill raises the reset counter; stopping cancels a pending write', () => {
    const { tools, clock, writes, stop } = setup();
    tools.resetZoom();
    tools.resetZoom();
    expect(tools.getState().resetZoomSignal).toBe(2);
    tools.applyPageZoom(2, 1);
    stop();
    clock.advance(1000);
    expect(writes).toEqual([]);
  });
});
