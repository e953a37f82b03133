/*
 * Runs the environment controller over a fake display and two plain state cells, one holding the
 * preferences and one the zoom. Each test builds its own set through setup, changes the display, a
 * cell or the page area, and reads the outcome from getState. Besides the values, the tests check
 * object identity, which tells callers whether anything changed, and how often a listener is
 * called. Window and colour scheme changes come in only between start and the stop function it
 * returns; preferences, zoom and page area need no start.
 */
import { createFakeDisplay } from '../../platform/testing/fakeDisplay';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../theme/palette';
import { PAGE_WIDTH } from '../derived';
import { DEFAULT_PREFS, type Prefs } from '../prefsRecord';
import { createStateCell } from './base';
import { createEnvironmentController } from './environment';

function setup(window = { width: 1024, height: 768 }, prefsGiven: Partial<Prefs> = {}) {
  const display = createFakeDisplay(window);
  const prefs = createStateCell({ prefs: { ...DEFAULT_PREFS, ...prefsGiven } as Prefs });
  const tools = createStateCell({ zoom: 1 });
  const env = createEnvironmentController({ display, prefs, tools });
  const heard: number[] = [];
  // Gets one entry for each notification of the controller's own cell, the preferences or the
  // zoom, because subscribe joins the three.
  env.subscribe(() => heard.push(1));
  return { display, prefs, tools, env, heard };
}

describe('the environment', () => {
  test('its first state already has the window and the look it gives, before it starts', () => {
    const { env } = setup({ width: 390, height: 844 }, { readingMode: 'page' });
    const s = env.getState();
    expect(s.window).toEqual({ width: 390, height: 844 });
    expect(s.derived.layout).toMatchObject({ tablet: false, ruledPage: false });
    // A phone has no ruled page, whatever was stored.
    expect(s.derived.readingMode).toBe('flow');
    // The page area is still 0 wide here, so the fit comes from the window's 390.
    expect(s.derived.fitZoom).toBeCloseTo(390 / PAGE_WIDTH);
    expect(s.pageArea).toEqual({ w: 0, h: 0 });
  });

  test('the same state object while nothing changed, a new one when the preferences or the zoom did', () => {
    const { env, prefs, tools } = setup();
    const first = env.getState();
    expect(env.getState()).toBe(first);
    tools.set({ zoom: 1.5 });
    const zoomed = env.getState();
    expect(zoomed).not.toBe(first);
    expect(zoomed.derived.pageZoom).toBeCloseTo(zoomed.derived.fitZoom * 1.5);
    // A new record is needed: getState compares the preferences by identity, so one altered in
    // place would give back the cached state.
    prefs.set({ prefs: { ...prefs.getState().prefs, theme: 'dark' } });
    expect(env.getState().derived.palette).toMatchObject({ ink: DARK_PALETTE.ink });
  });

  test('the layout keeps its record while its values stay, and takes a new one when they change', () => {
    const { env, tools, display } = setup();
    const layout = env.getState().derived.layout;
    tools.set({ zoom: 1.5 });
    // The zoom gives a new derived view, but its layout has equal values, so getState puts the
    // earlier layout record back into it.
    expect(env.getState().derived.layout).toBe(layout);
    env.start();
    display.resize({ width: 390, height: 844 });
    expect(env.getState().derived.layout).not.toBe(layout);
    expect(env.getState().derived.layout).toMatchObject({ tablet: false });
  });

  test('follows the window and the colour scheme once started, and no longer once stopped', () => {
    const { env, display, heard } = setup({ width: 390, height: 844 });
    // Moved between the first read and the start.
    display.resize({ width: 844, height: 390 });
    // The first state was read at 390 × 844. Starting subscribes and then reads the display again,
    // which picks up the move.
    const stop = env.start();
    expect(env.getState().window).toEqual({ width: 844, height: 390 });
    display.resize({ width: 1024, height: 768 });
    expect(env.getState().derived.layout.tablet).toBe(true);
    expect(env.getState().derived.palette).toMatchObject({ ink: LIGHT_PALETTE.ink });
    display.setColorScheme('dark');
    expect(env.getState().colorScheme).toBe('dark');
    expect(env.getState().derived.dark).toBe(true);
    const count = heard.length;
    // The same size again is no change.
    display.resize({ width: 1024, height: 768 });
    expect(heard.length).toBe(count);
    stop();
    display.resize({ width: 390, height: 844 });
    expect(env.getState().window).toEqual({ width: 1024, height: 768 });
  });

  test('the measured page area narrows the layout, and the same size again changes nothing', () => {
    const { env, heard } = setup({ width: 1366, height: 1024 });
    env.setPageArea({ w: 1366, h: 960 });
    const wide = env.getState();
    expect(heard.length).toBe(1);
    // Another object with equal numbers: setPageArea compares w and h, so the cell is not set and
    // the cached state stays valid.
    env.setPageArea({ w: 1366, h: 960 });
    expect(heard.length).toBe(1);
    expect(env.getState()).toBe(wide);
    env.setPageArea({ w: 700, h: 960 });
    expect(env.getState().pageArea).toEqual({ w: 700, h: 960 });
    expect(env.getState().derived.layout).not.toEqual(wide.derived.layout);
  });
});
