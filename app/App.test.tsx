/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { systemClock } from '../platform/clock';
import { pageStrokes, penStroke } from '../page/testing/pageGestures';
import { PREFS_KEY } from '../store/keys';
import { READER_FONT_ASSETS } from '../reader/fonts';
import App from './App';
import { createTestServices } from './testing/appServices';
import { mountApp } from './testing/rootRender';
import { advance, windowOf } from './testing/window';

/**
 * Stored values go in before the first render, so the app finds them as it would after a restart.
 * The system clock is used so that Jest's fake timers drive every delay, and the returned services
 * let a test read what the app did to them.
 */
function start(kv: Record<string, string> = {}) {
  const services = createTestServices({ clock: systemClock, kv });
  render(<App services={services} />);
  return services;
}

/**
 * With nothing stored the text 'null' is parsed, so the result is null instead of a parse error.
 */
const storedPrefs = (s: ReturnType<typeof createTestServices>) => JSON.parse(s.memory.kv.data.get(PREFS_KEY) ?? 'null');
const prompt = () => screen.queryByText('Do you write with a stylus?');
/**
 * The test renderer measures nothing, so layout events have to be sent by hand.
 */
const layout = (testID: string, l: { x: number; y: number; width: number; height: number }) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: l } });

// Fake timers must be in place before start() renders, or the delays set at mount would be real.
// The window is tablet-sized unless a test sets another size before it starts the app.
beforeEach(() => {
  jest.useFakeTimers();
  windowOf(1024, 768);
});
afterEach(() => jest.useRealTimers());

test('the first render shows the splash over the loading page and hides the native splash', async () => {
  const services = start();
  expect(screen.getByTestId('app-splash')).toBeTruthy();
  expect(screen.getByText('Loading John 3…')).toBeTruthy();
  // An empty async act lets pending promises settle without moving the timers.
  await act(async () => {});
  expect(services.splash.calls).toEqual(['hide']);
});

test('a first run on a tablet asks for the reading mode 450 ms after the splash, then shows the hint', async () => {
  const services = start();
  await advance(3000 + 450);
  expect(screen.queryByTestId('app-splash')).toBeNull();
  // The splash is gone by 3450 ms. At 3899 ms there is still no prompt, and at 3900 ms it shows,
  // which pins the pause to exactly 450 ms.
  await advance(449);
  expect(prompt()).toBeNull();
  await advance(1);
  expect(prompt()).toBeTruthy();

  fireEvent.press(screen.getByText('Yes, I have a stylus'));
  expect(prompt()).toBeNull();
  expect(storedPrefs(services)).toMatchObject({ readingMode: 'page' });

  layout('toolbar', { x: 0, y: 0, width: 1024, height: 56 });
  layout('reading-mode-switch', { x: 800, y: 6, width: 44, height: 44 });
  const hint = 'Reading and writing: switch between them here, whenever you like.';
  expect(screen.getByText(hint)).toBeTruthy();
  await advance(5000);
  // A render with new measurements must not start the hint's time-out again.
  layout('toolbar', { x: 0, y: 0, width: 1024, height: 57 });
  // 5000 + 3999 = 8999 ms after the first layout the hint is still there, and at 9000 ms it is
  // gone. Had the second layout started the time-out again, it would have stayed until 14000 ms.
  await advance(3999);
  expect(screen.getByText(hint)).toBeTruthy();
  await advance(1);
  expect(screen.queryByText(hint)).toBeNull();
});

test('a phone is never asked and stores no reading mode', async () => {
  windowOf(390, 844);
  const services = start();
  // Ten seconds is well past the 3900 ms at which a tablet is asked, so the missing prompt is not
  // just a late one.
  await advance(10_000);
  expect(prompt()).toBeNull();
  expect(storedPrefs(services).readingMode).toBeUndefined();
});

test('a stored reading mode is never asked about again', async () => {
  start({ [PREFS_KEY]: JSON.stringify({ readingMode: 'flow' }) });
  await advance(10_000);
  expect(prompt()).toBeNull();
});

test('the analytics switch gets true at mount, then the stored choice; the status bar follows the look', async () => {
  const services = start({ [PREFS_KEY]: JSON.stringify({ analyticsEnabled: false, theme: 'dark' }) });
  await act(async () => {});
  // The first value is sent before the stored preferences are known, the second once they are
  // read.
  expect(services.analytics).toEqual([true, false]);
  // Only the last style counts, as earlier ones may come from renders before the stored theme was
  // read. A dark look takes light status bar content.
  expect(services.statusBar.styles[services.statusBar.styles.length - 1]).toBe('light');
});

describe('the readers', () => {
  const { createFakeContentService } = require('./testing/contentService');

  // A stored source and version send the chapter request to the fake content service, through
  // route.
  async function reading(mode: 'page' | 'flow') {
    const content = createFakeContentService();
    const services = createTestServices({
      clock: systemClock,
      kv: { [PREFS_KEY]: JSON.stringify({ readingMode: mode, source: 'local', versionId: 'kjv', versionAbbr: 'KJV' }) },
      route: (call) => content.route(call),
    });
    await mountApp(services);
    return services;
  }

  test('flow mode shows the flowing text, not the ruled page', async () => {
    await reading('flow');
    expect(screen.getAllByText(/kjv JHN 3:1 text/).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('ruled-page')).toBeNull();
  });

  test('a pen stroke on the ruled page is saved 250 ms later; undo takes it away', async () => {
    const services = await reading('page');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
    await act(async () => {
      penStroke([{ x: 100, y: 200 }, { x: 150, y: 220, pressure: 0.7 }, { x: 160, y: 230, pressure: 0.6 }]);
    });
    await advance(0);
    expect(pageStrokes()).toHaveLength(1);
    const target = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
    // The stroke is already drawn but not yet stored: saving waits for the 250 ms to pass.
    expect(await services.store.loadStrokes(target)).toEqual([]);
    await advance(250);
    const [saved] = await services.store.loadStrokes(target);
    expect(saved).toMatchObject({ tool: 'pen', ml: true, lh: 60 });
    // Touch-down carries no pressure: the first point takes the first move's.
    expect((saved.points[0] as number[])[2]).toBe(0.7);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(pageStrokes()).toHaveLength(0);
    // No 250 ms wait is needed this time: the removal reaches the store at once.
    await advance(0);
    expect(await services.store.loadStrokes(target)).toEqual([]);
  });
});

describe('the reading typefaces', () => {
  const { createFakeContentService } = require('./testing/contentService');

  async function mounted(stored: Record<string, unknown>) {
    const content = createFakeContentService();
    // The stored values are spread last, so a test can override the source and version as well.
    const services = createTestServices({
      clock: systemClock,
      kv: { [PREFS_KEY]: JSON.stringify({ source: 'local', versionId: 'kjv', versionAbbr: 'KJV', ...stored }) },
      route: (call) => content.route(call),
    });
    await mountApp(services);
    return services.fonts as ReturnType<typeof import('../platform/testing/fakeFonts').createFakeFonts>;
  }
  // Each call is a map from family name to asset. Sorting makes the order of calls irrelevant,
  // while duplicates are kept, so a family registered twice fails the comparison.
  const registered = (fonts: { calls: readonly Record<string, unknown>[] }) => fonts.calls.flatMap((c) => Object.keys(c)).sort();

  test('the ruled page registers none at start; the settings register them all when they open', async () => {
    const fonts = await mounted({ readingMode: 'page' });
    expect(registered(fonts)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await advance(0);
    expect(registered(fonts)).toEqual(Object.keys(READER_FONT_ASSETS).sort());
  });

  test('the flowing reader registers its chosen typeface alone', async () => {
    const fonts = await mounted({ readingMode: 'flow', flowFont: 'lora' });
    // One typeface is two families, regular and bold.
    expect(registered(fonts)).toEqual(['Lora', 'Lora-Bold']);
  });
});
