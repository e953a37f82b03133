/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The verse menu, the sheets it leads to, the listen sheet and the tool panel, mounted in the root.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { systemClock } from '../../platform/clock';
import { PREFS_KEY } from '../../store/keys';
import { createTestServices, type TestServices } from '../testing/appServices';
import { createFakeContentService } from '../testing/contentService';
import { mountApp } from '../testing/rootRender';
import { advance, windowOf } from '../testing/window';

/**
 * Opens the whole app on John 3 in the KJV with the given reading mode. The stored preferences
 * must be in `kv` before `mountApp`, since they decide which chapter and mode the root starts
 * with. The returned services let a test look past the screen, at the stored annotations and the
 * clipboard.
 */
async function reading(mode: 'flow' | 'page' = 'flow', crossRefs = false): Promise<TestServices> {
  windowOf(1024, 768);
  const content = createFakeContentService();
  const services = createTestServices({
    clock: systemClock,
    kv: {
      [PREFS_KEY]: JSON.stringify({ readingMode: mode, source: 'local', versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'JHN', chapter: 3 }),
    },
    // With `crossRefs` on, verse 2 alone has a reference (Romans 5:8), so verse 1 can serve as the
    // verse without any. Other calls go to the fake content, which also answers this path when the
    // flag is off.
    route: (call) =>
      crossRefs && call.path === '/v1/crossrefs'
        ? { body: { attribution: 'Open data', verses: { '2': [{ book: 'ROM', chapter: 5, verse: 8 }] } } }
        : content.route(call),
  });
  await mountApp(services);
  return services;
}

// The fake timers have to be in place before the app mounts, because the tests step through its
// delays with `advance` instead of waiting. They are taken down after each test so that real time
// returns.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a verse note written from the verse menu: the editor comes once the menu has gone, and the note is kept', async () => {
  const services = await reading();
  fireEvent.press(screen.getByTestId('flow-verse-2'));
  expect(screen.getByText('John (kjv) 3:2')).toBeTruthy();
  fireEvent.press(screen.getByText('Write a note'));
  // The menu goes in the same step as the press, but the editor is not there yet: between the two
  // neither is on screen.
  expect(screen.queryByText('Write a note')).toBeNull();
  expect(screen.queryByLabelText('What do you want to remember?')).toBeNull();
  await advance(400);
  fireEvent.changeText(screen.getByLabelText('What do you want to remember?'), 'Rabbi, we know');
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  // Lets the work started by "Done" run before the store is read; no further delay is expected.
  await advance(0);
  const stored = await services.store.loadAnnotations('JHN', 3);
  // `toMatchObject` on an array also compares its length, so this means exactly one note, while
  // further fields of the note are ignored.
  expect(stored.notes).toMatchObject([{ v: 2, text: 'Rabbi, we know' }]);

  // The verse now has its note: the menu offers to open it.
  fireEvent.press(screen.getByTestId('flow-verse-2'));
  expect(screen.getByText('Open the note')).toBeTruthy();
});

test('a highlight from the verse menu colours the verse and closes the menu; copy puts the quote on the clipboard', async () => {
  const services = await reading();
  fireEvent.press(screen.getByTestId('flow-verse-3'));
  // Several highlight radios match, one per choice. The first will do, as only the verse number is
  // checked below and not the colour.
  fireEvent.press(screen.getAllByRole('radio', { name: /Highlight/ })[0]);
  expect(screen.queryByText('John (kjv) 3:3')).toBeNull();
  await advance(0);
  // Highlights are keyed by verse number, which `Object.keys` gives as a string: exactly one
  // entry, for verse 3.
  expect(Object.keys((await services.store.loadAnnotations('JHN', 3)).highlights)).toEqual(['3']);

  fireEvent.press(screen.getByTestId('flow-verse-4'));
  fireEvent.press(screen.getByText('Copy'));
  expect(screen.queryByText('John (kjv) 3:4')).toBeNull();
  await advance(0);
  // `[\s\S]*` also matches line breaks, which a plain dot would not, so the verse text and its
  // reference may stand on separate lines.
  expect(await services.reading.clipboard.getText()).toMatch(/kjv JHN 3:4 text[\s\S]*John \(kjv\) 3:4 \(KJV\)/);
});

test('cross references are offered only on a verse that has some, and open 400 ms after the menu closed', async () => {
  await reading('flow', true);
  fireEvent.press(screen.getByTestId('flow-verse-1'));
  expect(screen.getByText('John (kjv) 3:1')).toBeTruthy();
  expect(screen.queryByText('Cross references')).toBeNull();
  expect(screen.queryByText('Study notes')).toBeNull();
  // The first menu is closed before another verse is pressed, so the texts queried next belong to
  // verse 2 alone.
  fireEvent.press(screen.getByTestId('verse-menu-done'));

  fireEvent.press(screen.getByTestId('flow-verse-2'));
  fireEvent.press(screen.getByText('Cross references'));
  expect(screen.queryByText('John (kjv) 3:2')).toBeNull();
  // 399 ms and then 1 ms pin the delay to exactly 400 ms: a shorter wait fails the first check, a
  // longer one the second.
  await advance(399);
  expect(screen.queryByText(/Romans/)).toBeNull();
  await advance(1);
  // The reference may appear in more than one text, and `getByText` would throw on a second match.
  expect(screen.getAllByText(/Romans \(kjv\) 5:8/).length).toBeGreaterThan(0);
});

test('in a language with sung chapters the listen button opens the listen sheet for the shown chapter', async () => {
  await reading();
  fireEvent.press(screen.getByRole('button', { name: 'Hear this chapter sung' }));
  expect(screen.getByText('Hear John (kjv) 3')).toBeTruthy();
});

test('the tool panel opens under the toolbar from the current pen; a tap beside it closes it and reaches nothing else', async () => {
  await reading('page');
  // The test renderer measures nothing, so the toolbar's layout is reported by hand.
  // `pageOverlaysFor` holds the tool panel back while `toolbarBottom` is 0.
  fireEvent(screen.getByTestId('toolbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1024, height: 56 } } });
  fireEvent.press(screen.getByRole('button', { name: 'Pen' }));
  expect(screen.getByTestId('tool-panel')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tool-panel-backdrop'));
  expect(screen.queryByTestId('tool-panel')).toBeNull();
  // The tap went to the backdrop alone: no verse menu, no margin menu.
  expect(screen.queryByRole('button', { name: 'New note' })).toBeNull();
  expect(screen.queryByText('Write a note')).toBeNull();
});

test('the tool panel never shows in the flowing text', async () => {
  await reading('flow');
  // Without a pen button there is nothing to press for the panel, and `pageOverlaysFor` refuses it
  // outside page mode as well.
  expect(screen.queryByRole('button', { name: 'Pen' })).toBeNull();
  expect(screen.queryByTestId('tool-panel')).toBeNull();
});

test('the player bar names its chapter only while it plays another chapter than the one shown', async () => {
  windowOf(1024, 768);
  const content = createFakeContentService();
  // Korean has no sung chapters: the one recording plays at once from the listen button.
  const recording = { source: 'local', id: 'krv-audio', name: 'KRV audio', coverage: 'C', matches: ['local:krv'], timed: false };
  const services = createTestServices({
    clock: systemClock,
    kv: {
      [PREFS_KEY]: JSON.stringify({ readingMode: 'flow', bibleLanguage: 'kor', source: 'local', versionId: 'krv', versionAbbr: 'KRV', bookUsfm: 'JHN', chapter: 3 }),
    },
    // One recording that matches the edition leaves nothing to choose. The audio address is built
    // from the `ref` parameter, so each chapter asked for gets its own.
    route: (call) => {
      if (call.path === '/v1/audio/versions') return { body: { versions: [recording] } };
      if (call.path === '/v1/audio') return { body: { url: `/audio/${new Map(call.params).get('ref')}.mp3`, duration: 300 } };
      return content.route(call);
    },
  });
  await mountApp(services);

  fireEvent.press(screen.getByRole('button', { name: 'Listen to this chapter' }));
  await advance(0);
  expect(screen.getByTestId('chapter-audio')).toBeTruthy();
  // The whole screen can be searched for this text: the toolbar draws name and number as separate
  // texts, and `FlowHead` puts its reference in capitals.
  expect(screen.queryByText('John (krv) 3')).toBeNull();

  // Turning the page while it plays: the bar keeps John 3 and now says so.
  fireEvent.press(screen.getByRole('button', { name: 'Next chapter' }));
  await advance(0);
  // Only the start is matched, because the button's label goes on with the edition: "John (krv) 4,
  // KRV".
  expect(screen.getByRole('button', { name: /^John \(krv\) 4/ })).toBeTruthy();
  expect(within(screen.getByTestId('chapter-audio')).getByText('John (krv) 3')).toBeTruthy();

  // Back on John 3 the label goes again.
  fireEvent.press(screen.getByRole('button', { name: 'Previous chapter' }));
  await advance(0);
  expect(within(screen.getByTestId('chapter-audio')).queryByText('John (krv) 3')).toBeNull();
});
