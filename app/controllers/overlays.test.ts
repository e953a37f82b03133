/*
 * Drives the overlays controller on a fake clock and an in-memory store, so the settling delay can
 * be stepped by the millisecond. A shared setup starts a controller for each scenario, while the
 * quiet rules are checked separately as a pure function of plain inputs. Store reads and writes
 * run unawaited inside the controller, so tests that depend on them flush pending promises before
 * asserting.
 */
import { createFakeClock } from '../../platform/testing/fakeClock';
import { TAP_HINT_SEEN_KEY, TUTORIAL_SEEN_KEY } from '../../store/keys';
import { createMemoryStore } from '../../store/testing/memoryStore';
import { DEFAULT_PREFS, type Prefs } from '../prefsRecord';
import { createOverlaysController, overlayFlags, SETTLE_DELAY_MS, type QuietInputs } from './overlays';

/**
 * The controller returns no promise for its store work, so a few event-loop turns let the chained
 * load and save finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

function setup(kv: Record<string, string> = {}) {
  const clock = createFakeClock(0);
  const memory = createMemoryStore({ kv });
  let prefs: Prefs = { ...DEFAULT_PREFS };
  // Each update replaces the whole record, which is why setup hands back a getter for the
  // preferences and not the object itself.
  const overlays = createOverlaysController({ clock, store: memory.api, prefs: { update: (e) => (prefs = e(prefs)) } });
  const stop = overlays.start();
  return { overlays, clock, memory, stop, prefs: () => prefs };
}

describe('settling', () => {
  test('450 ms after the splash has gone; cancelled by the tutorial and back 450 ms after it', () => {
    const { overlays, clock } = setup();
    // No timer is armed while the splash shows, so even 5000 ms leaves the screen unsettled.
    clock.advance(5000);
    expect(overlays.getState().settled).toBe(false);
    overlays.splashFinished();
    clock.advance(SETTLE_DELAY_MS - 1);
    expect(overlays.getState().settled).toBe(false);
    clock.advance(1);
    expect(overlays.getState().settled).toBe(true);

    overlays.openTutorial();
    expect(overlays.getState().settled).toBe(false);
    // Closing arms a fresh timer with the full delay; the time counted before the tutorial opened
    // is not credited.
    overlays.tutorialClosed();
    clock.advance(449);
    expect(overlays.getState().settled).toBe(false);
    clock.advance(1);
    expect(overlays.getState().settled).toBe(true);
  });

  test('a tutorial opened before the delay ends cancels the pending timer', () => {
    const { overlays, clock } = setup();
    overlays.splashFinished();
    clock.advance(300);
    overlays.openTutorial();
    // The first timer had 150 ms left, so these 1000 ms would have fired it had opening the
    // tutorial not cleared it.
    clock.advance(1000);
    expect(overlays.getState().settled).toBe(false);
    overlays.tutorialDismissed();
    clock.advance(450);
    expect(overlays.getState().settled).toBe(true);
  });
});

describe('the quiet rules', () => {
  // With these inputs every prompt may appear, so a false result in a row below comes from that
  // row's patch.
  const calm: QuietInputs = {
    splashShowing: false,
    tutorialMounted: false,
    settled: true,
    prefsLoaded: true,
    ruledPage: true,
    readingMode: undefined,
    apkOffer: false,
  };

  test.each([
    ['a calm tablet asks', {}, true],
    ['not behind the splash', { splashShowing: true, settled: false }, false],
    ['not before the screen settles', { settled: false }, false],
    ['not before the stored preferences are read', { prefsLoaded: false }, false],
    ['never on a phone', { ruledPage: false }, false],
    ['never with a stored reading mode', { readingMode: 'flow' }, false],
  ] as const)('the reading-mode prompt: %s', (_n, patch, visible) => {
    expect(overlayFlags({ ...calm, ...patch }).pencilVisible).toBe(visible);
  });

  test('an offered side-loaded package holds back the restart prompt and the store check', () => {
    // The offer silences the other two update paths but not its own prompt, which depends on
    // settling alone.
    expect(overlayFlags({ ...calm, apkOffer: true })).toMatchObject({ updateQuiet: true, storeQuiet: true, apkQuiet: false });
    expect(overlayFlags(calm)).toMatchObject({ updateQuiet: false, storeQuiet: false, apkQuiet: false });
  });

  test('the tutorial waits for the splash; the store check is mounted once the splash has gone', () => {
    expect(overlayFlags({ ...calm, splashShowing: true, tutorialMounted: true })).toMatchObject({ tutorial: false, storeMounted: false });
    expect(overlayFlags({ ...calm, tutorialMounted: true, settled: false })).toMatchObject({ tutorial: true, storeMounted: true, apkQuiet: true });
  });
});

describe('start-up flags', () => {
  test('a first launch marks the tutorial seen without showing it; the tap hint shows', async () => {
    const { overlays, memory } = setup();
    await flush();
    expect(memory.kv.data.get(TUTORIAL_SEEN_KEY)).toBe('1');
    expect(overlays.getState()).toMatchObject({ tutorialMounted: false, tapHint: true });
  });

  test('"Don\'t show again" stores the tap hint as seen; "Close" does not', async () => {
    const once = setup();
    await flush();
    once.overlays.hideTapHint(false);
    expect(once.overlays.getState().tapHint).toBe(false);
    expect(once.memory.kv.data.get(TAP_HINT_SEEN_KEY)).toBeUndefined();
    once.overlays.hideTapHint(true);
    await flush();
    expect(once.memory.kv.data.get(TAP_HINT_SEEN_KEY)).toBe('1');
    const later = setup({ [TAP_HINT_SEEN_KEY]: '1' });
    // The hint also starts out false, so without this flush the assertion would pass before the
    // stored value had been read.
    await flush();
    expect(later.overlays.getState().tapHint).toBe(false);
  });
});

test('answering the reading-mode prompt stores the mode and shows the hint until it closes', () => {
  const { overlays, prefs } = setup();
  overlays.chooseReadingMode('page');
  expect(prefs().readingMode).toBe('page');
  expect(overlays.getState().modeHintOn).toBe(true);
  overlays.hideModeHint();
  expect(overlays.getState().modeHintOn).toBe(false);
});
