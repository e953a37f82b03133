/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The toolbar, the passage picker and the settings menu as the root mounts them: what each report
// does to the position, the look and the ink under the error card.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { systemClock } from '../../platform/clock';
import type { Stroke } from '../../store/records';
import { PREFS_KEY } from '../../store/keys';
import { createTestServices } from '../testing/appServices';
import { createFakeContentService } from '../testing/contentService';
import { mountApp } from '../testing/rootRender';
import { advance, windowOf } from '../testing/window';
import { pageStrokes } from '../../page/testing/pageGestures';

/**
 * The strokes differ only in their id, so two of them lie on exactly the same path and still have
 * to be counted as two.
 */
const stroke = (id: string): Stroke => ({ id, t: 5, tool: 'pen', color: '#26221B', size: 3, points: [[10, 10, 0.5], [40, 40, 0.5]], ml: true, lh: 60 });

/**
 * Mounts the whole app over in-memory services. `seed` gets the services before anything is drawn,
 * and the fake content comes back with them so that a test can make a chapter fail later on.
 */
async function start(stored: Record<string, unknown>, seed?: (s: ReturnType<typeof createTestServices>) => Promise<void>) {
  const content = createFakeContentService();
  // The test's own entries are spread last and win over the local KJV defaults. `route` asks
  // `content` anew at each call, so a chapter added to `failing` after the mount is refused from
  // then on.
  const services = createTestServices({
    clock: systemClock,
    kv: { [PREFS_KEY]: JSON.stringify({ source: 'local', versionId: 'kjv', versionAbbr: 'KJV', ...stored }) },
    route: (call) => content.route(call),
  });
  // Awaited before the mount, so ink saved here is already in the store when the app first looks
  // for it.
  if (seed) await seed(services);
  await mountApp(services);
  return { services, content };
}

/**
 * Reads what was written to storage, not what is on screen. With nothing stored it gives an empty
 * record, so an expectation fails on its missing keys rather than on a parse error.
 */
const prefsOf = (s: ReturnType<typeof createTestServices>) => JSON.parse(s.memory.kv.data.get(PREFS_KEY) ?? '{}');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The fake timers come first, so timers the mount starts obey `advance`. A window of 1024 by 768
// is one that offers the ruled page.
beforeEach(() => {
  jest.useFakeTimers();
  windowOf(1024, 768);
});
afterEach(() => jest.useRealTimers());

// No book is tapped: JHN comes from the position the picker opened at. Choosing WEB leaves the
// picker open, and only the chapter tap moves and closes it.
test('the reference opens the picker; a chapter of another edition moves there and closes it', async () => {
  const { services } = await start({ readingMode: 'flow' });
  fireEvent.press(screen.getByTestId('toolbar-reference'));
  await advance(0);
  const picker = within(screen.getByTestId('picker'));
  fireEvent.press(picker.getByRole('radio', { name: 'WEB' }));
  await advance(0);
  fireEvent.press(within(screen.getByTestId('picker-chapters')).getByRole('radio', { name: '4' }));
  await advance(0);
  expect(screen.queryByTestId('picker')).toBeNull();
  expect(prefsOf(services)).toMatchObject({ versionId: 'web', versionAbbr: 'WEB', bookUsfm: 'JHN', chapter: 4 });
  expect(screen.getAllByText(/web JHN 4:1 text/).length).toBeGreaterThan(0);
});

// The strokes are stored under John 4 while the app starts at John 3, so Undo begins disabled for
// want of ink. After the failed move it must stay disabled for another reason: there is ink, but
// not for the text on screen.
test('under the error card the toolbar leaves the failed chapter’s ink alone', async () => {
  const { content } = await start({ readingMode: 'page' }, async (s) => {
    await s.store.saveStrokes({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 4 }, [stroke('a'), stroke('b')]);
  });
  expect(button('Undo')).toBeDisabled();
  content.failing.add('JHN 4');
  fireEvent.press(button('Next chapter'));
  await advance(0);
  expect(screen.getByText('Try again')).toBeTruthy();
  // The chapter layer now holds John 4's strokes, drawn under John 3's text.
  expect(button('Undo')).toBeDisabled();
  // Pressed although disabled: if this took a stroke away, the count at the end would be one and
  // not two.
  fireEvent.press(button('Undo'));
  await advance(300);
  content.failing.clear();
  fireEvent.press(button('Try again'));
  await advance(0);
  expect(screen.queryByText('Try again')).toBeNull();
  // Both strokes are still there, and now they are John 4's to undo.
  expect(pageStrokes()).toHaveLength(2);
  expect(button('Undo')).not.toBeDisabled();
});

// One tap changes four stored values together. It also closes the menu and renames the buttons, so
// the second half has to open the menu again by its Spanish name.
test('Spanish in the language pane switches the texts and the edition; Dark switches the look', async () => {
  const { services } = await start({ readingMode: 'page', uiLanguage: 'en' });
  fireEvent.press(button('Settings'));
  fireEvent.press(button(/^Language/));
  fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
  await advance(0);
  expect(screen.getByRole('button', { name: 'Capítulo siguiente' })).toBeTruthy();
  expect(prefsOf(services)).toMatchObject({ uiLanguage: 'es', bibleLanguage: 'spa', versionId: 'rv1909', versionAbbr: 'RV1909' });

  fireEvent.press(button('Ajustes'));
  fireEvent.press(button(/^Apariencia/));
  fireEvent.press(screen.getByRole('radio', { name: 'Oscuro' }));
  await advance(0);
  expect(prefsOf(services).theme).toBe('dark');
  // The styles are kept in the order they were set, so the last is the one in force: light signs
  // over the dark look.
  expect(services.statusBar.styles[services.statusBar.styles.length - 1]).toBe('light');
});

test('the tour opens from About once the menu has had 400 ms to leave', async () => {
  await start({ readingMode: 'page' });
  await advance(4000);
  fireEvent.press(button('Settings'));
  fireEvent.press(button(/^Help and about/));
  fireEvent.press(button(/^How to use Quillane/));
  expect(screen.queryByTestId('settings-menu')).toBeNull();
  // 399 ms and then 1 ms pin the wait from both sides: a shorter delay fails the first check, a
  // longer one the second.
  await advance(399);
  expect(screen.queryByTestId('tutorial-skip')).toBeNull();
  await advance(1);
  expect(screen.getByTestId('tutorial-skip')).toBeTruthy();
});
