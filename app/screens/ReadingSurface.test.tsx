/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The page area and the note page in the root, over the ruled page (its ink drawn with CanvasKit).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer, FakeCall } from '../../content/testing/fakeHttp';
import { systemClock } from '../../platform/clock';
import { PREFS_KEY } from '../../store/keys';
import NotePageModal from './NotePageModal';
import { createTestServices, type TestServices } from '../testing/appServices';
import { createFakeContentService, type FakeContentService } from '../testing/contentService';
import { layoutPageArea, mountApp } from '../testing/rootRender';
import { advance, windowOf } from '../testing/window';
import { fingerDoubleTap, fingerDrag, pageStrokes, penStroke, tapPin, trashPoint } from '../../page/testing/pageGestures';

/**
 * `extra` is spread last, so it wins over the defaults: `kjv({ readingMode: 'flow' })` gives the
 * same John 3 record with the flowing text in place of the ruled page.
 */
const kjv = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ readingMode: 'page', source: 'local', versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'JHN', chapter: 3, ...extra });

/**
 * `services` stays usable after `unmount`, which is what lets a test read the store of a launch
 * that has ended.
 */
interface Launch {
  services: TestServices;
  content: FakeContentService;
  unmount(): void;
}

/** One launch of the app over a store that may carry over from an earlier launch. */
async function launch(
  options: { kv?: Record<string, string>; content?: FakeContentService; route?: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer> } = {},
  measure = true,
): Promise<Launch> {
  // A test passes its own `content` when a chapter has to fail or be held from the very first
  // request, since the mount below already asks for one.
  const content = options.content ?? createFakeContentService();
  const services = createTestServices({
    clock: systemClock,
    kv: options.kv ?? { [PREFS_KEY]: kjv() },
    route: options.route ?? ((call) => content.route(call)),
  });
  // With `measure` false the page area gets no layout event here, and the test sends it later with
  // `layoutPageArea`.
  const { unmount } = await mountApp(services, measure);
  return { services, content, unmount };
}

/**
 * The entries are copied into a plain object at the moment of the call, so it has to run after the
 * writes it is meant to carry over. Handed to `launch` as `kv`, it stands for what the device kept
 * between two launches.
 */
const kvOf = (l: Launch) => Object.fromEntries(l.services.memory.kv.data);

// Both calls come before any mount, so the app starts under fake time in a window of tablet size.
// A phone test sets its own size before it mounts.
beforeEach(() => {
  jest.useFakeTimers();
  windowOf(1024, 768);
});
afterEach(() => jest.useRealTimers());

describe('loading and the error card', () => {
  test('with no chapter loaded yet the card offers only "Try again"; a retry shows the spinner with the chapter asked for', async () => {
    const content = createFakeContentService();
    // The key has the same form as the `ref` of a chapter request, a book code and a chapter. It
    // is added before the launch because John 3 is the chapter the preferences open.
    content.failing.add('JHN 3');
    await launch({ content });
    expect(screen.getByText(/couldn’t be fetched just now/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();

    content.failing.clear();
    // Clearing the failure alone would let the retry finish at once. Holding the answer as well
    // keeps the request open, so the loading line can be seen; both are set before the press that
    // sends the request.
    content.holdChapters = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(screen.queryByText(/couldn’t be fetched just now/)).toBeNull();
    expect(screen.getByText('Loading John (kjv) 3…')).toBeTruthy();
    expect(screen.queryByTestId('ruled-page')).toBeNull();
    // Letting the held answer go changes the app's state, so it happens inside `act`; the ruled
    // page is then drawn in place of the loading line.
    await act(async () => content.release());
    await advance(0);
    expect(screen.getByTestId('ruled-page')).toBeTruthy();
  });

  test('a failed next chapter keeps the chapter before under the card, with "Go back" to it', async () => {
    const content = createFakeContentService();
    content.failing.add('JHN 4');
    // John 3 has loaded by now and John 4 alone fails. That earlier success is what puts "Go back"
    // on the card, unlike in the test above.
    await launch({ content });
    fireEvent.press(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    expect(screen.getByText(/couldn’t be fetched just now/)).toBeTruthy();
    expect(screen.getByTestId('ruled-page')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await advance(0);
    expect(screen.queryByText(/couldn’t be fetched just now/)).toBeNull();
  });

  test('the ruled page waits for the page area to have a height', async () => {
    await launch({}, false);
    expect(screen.queryByTestId('ruled-page')).toBeNull();
    // `ReadingSurface` draws its reader only for a viewport higher than 0, so this layout event
    // alone brings the page, with no further request or wait.
    layoutPageArea();
    expect(screen.getByTestId('ruled-page')).toBeTruthy();
  });
});

describe('the tap hint', () => {
  const hint = 'Double tap with your finger on the margin or a verse for more options.';

  test('"Close" hides it until the next launch; "Don’t show again" for good', async () => {
    const first = await launch();
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(hint)).toBeNull();
    // The first tree is gone before the second one mounts, so the hint found next can only belong
    // to the new launch.
    first.unmount();

    const second = await launch({ kv: kvOf(first) });
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Don’t show again' }));
    // The choice must have reached the key-value store before `kvOf(second)` copies it below, or
    // the third launch would show the hint again.
    await advance(0);
    second.unmount();

    await launch({ kv: kvOf(second) });
    expect(screen.queryByText(hint)).toBeNull();
  });

  test('never over the flowing text; with finger drawing on it names the two-finger tap', async () => {
    await launch({ kv: { [PREFS_KEY]: kjv({ readingMode: 'flow' }) } });
    expect(screen.queryByText(hint)).toBeNull();
    // Switching from the flowing text to the ruled page within one launch brings the hint, so it
    // depends on the mode shown and not just on the mode at launch.
    fireEvent.press(screen.getByRole('button', { name: 'Reading mode' }));
    expect(screen.getByText(hint)).toBeTruthy();
    // The button's label tells the present state, so pressing "Pencil only" turns finger drawing
    // on. The hint already on screen then changes its wording.
    fireEvent.press(screen.getByRole('button', { name: 'Pencil only' }));
    expect(screen.getByText('Tap once with two fingers on the margin or a verse for more options.')).toBeTruthy();
  });
});

describe('the flowing text and the read-only page', () => {
  // The size is the one difference between the two tests below: 1024 × 768 gives a page that can
  // be edited, 390 × 844 a read-only one. Both start in the flowing text.
  const pinned = async (width: number, height: number) => {
    windowOf(width, height);
    const content = createFakeContentService();
    const services = createTestServices({ clock: systemClock, kv: { [PREFS_KEY]: kjv({ readingMode: 'flow' }) }, route: (c) => content.route(c) });
    // John 3 has only a pin, no strokes.
    await services.store.savePages({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 }, [{ id: 'pin', x: 600, y: 120, t: 1 }]);
    // Mounted after the pin is saved, so the first load of the chapter already finds it.
    await mountApp(services);
    return services;
  };

  test('a chapter with only a pin shows the ink note; on a tablet it switches to the ruled page', async () => {
    const services = await pinned(1024, 768);
    expect(screen.getByText('This chapter has handwriting, which shows on the ruled page.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open the page'));
    expect(screen.getByTestId('ruled-page')).toBeTruthy();
    expect(screen.queryByTestId('read-only-bar')).toBeNull();
    // On a tablet the link is a real change of mode: the stored preference goes from 'flow' to
    // 'page', and no read-only bar appears.
    expect(JSON.parse(services.memory.kv.data.get(PREFS_KEY)!).readingMode).toBe('page');
  });

  test('on a phone the page shows read-only: pins open, nothing moves or goes, no hint; "Done" and the next chapter end it', async () => {
    const services = await pinned(390, 844);
    fireEvent.press(screen.getByText('Open the page'));
    expect(screen.getByTestId('read-only-bar')).toBeTruthy();
    expect(screen.getByText(/Read-only here\./)).toBeTruthy();
    expect(screen.queryByText(/Double tap with your finger/)).toBeNull();

    // A drag moves nothing, the trash takes nothing, the margin menu's entries only close it.
    await act(async () => fingerDrag({ x: 600, y: 120 }, { x: 600, y: 180 }));
    await advance(1100);
    await act(async () => fingerDrag({ x: 600, y: 120 }, trashPoint()));
    await advance(1100);
    // This point lies in the margin, well away from the pin at (600, 120), so the double tap opens
    // the margin menu and does not touch the pin.
    await act(async () => fingerDoubleTap({ x: 100, y: 300 }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Add link' }));
    await advance(300);
    const pages = await services.store.loadPages({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 });
    // The whole record is compared in the store, not on the screen, so a moved, deleted or merely
    // rewritten pin would show, as would a second one added by the menu.
    expect(pages).toEqual([{ id: 'pin', x: 600, y: 120, t: 1 }]);
    expect(screen.queryByText('Add a link')).toBeNull();

    // The pin still opens its page, read-only as well.
    await act(async () => tapPin({ x: 600, y: 120 }));
    await advance(0);
    // The tests take this button as the sign that a note page is open, because the ruled page
    // behind it has no such button.
    expect(screen.getByRole('button', { name: 'Delete page' })).toBeTruthy();
    // That page takes no ink and no new pin either.
    fireEvent(screen.getByTestId('note-page-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 52, width: 390, height: 700 } } });
    // One is the chapter's page and the other the note page's. The second needs the layout event
    // above, as no real layout runs in the test.
    expect(screen.getAllByTestId('ruled-page')).toHaveLength(2);
    await act(async () => penStroke([{ x: 300, y: 300 }, { x: 340, y: 320, pressure: 0.6 }, { x: 380, y: 330, pressure: 0.6 }]));
    await act(async () => fingerDoubleTap({ x: 300, y: 500 }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Add link' }));
    await advance(700);
    // The drawn strokes are checked here and the stored ones below, so ink that was shown but not
    // saved would fail as well as ink that was saved.
    expect(pageStrokes()).toEqual([]);
    expect(screen.queryByText('Add a link')).toBeNull();
    expect(await services.store.loadStrokes({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 })).toEqual([]);
    expect(await services.store.loadPages({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 })).toEqual([{ id: 'pin', x: 600, y: 120, t: 1 }]);
    // Two "Done" buttons are present now: the read-only bar's at index 0 and the note page's at
    // index 1. Closing the note page first leaves one, which the single-match query further down
    // needs.
    fireEvent.press(screen.getAllByRole('button', { name: 'Done' })[1]);
    expect(screen.queryByRole('button', { name: 'Delete page' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('read-only-bar')).toBeNull();
    expect(screen.queryByTestId('ruled-page')).toBeNull();

    // The read-only page is opened a second time so that moving to the next chapter, and not
    // "Done", is what ends it.
    fireEvent.press(screen.getByText('Open the page'));
    fireEvent.press(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    expect(screen.queryByTestId('read-only-bar')).toBeNull();
  });
});

describe('the copyright strip', () => {
  const withCopyright = (content: FakeContentService) => async (call: FakeCall): Promise<FakeAnswer> => {
    const answer = await content.route(call);
    const ref = new Map(call.params).get('ref');
    if (call.path === '/v1/chapter' && ref === 'JHN 3' && typeof answer === 'object' && !(answer instanceof Error)) {
      // The answer and its body are copied with the new field added, which leaves the fake's own
      // objects as they were.
      return { ...answer, body: { ...(answer.body as object), copyright: 'Text © its owners. All rights reserved.' } };
    }
    return answer;
  };

  test('a chapter with copyright text shows the strip, whose tap shows all of it; one without has none', async () => {
    const content = createFakeContentService();
    await launch({ content, route: withCopyright(content) });
    fireEvent.press(screen.getByTestId('copyright-strip'));
    // The text is found twice, once in the strip and once in the view its tap opened; a single
    // match would mean that nothing had opened.
    expect(screen.getAllByText('Text © its owners. All rights reserved.')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    expect(screen.queryByTestId('copyright-strip')).toBeNull();
  });
});

describe('the note page', () => {
  // A page point in the writing margin, where a finger's double tap opens the margin menu.
  const PIN_SPOT = { x: 120, y: 150 };

  test('a prayer page opens at once, headed "Prayer"; a new icon closes its row and marks the pin; the row is closed at the next opening', async () => {
    await launch();
    // The new pin is placed where the menu was opened, which is why `tapPin(PIN_SPOT)` can find it
    // again later in this test.
    await act(async () => fingerDoubleTap(PIN_SPOT));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Prayer' }));
    expect(screen.getByRole('button', { name: 'Delete page' })).toBeTruthy();
    fireEvent(screen.getByTestId('note-page-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 52, width: 1024, height: 700 } } });
    // The chapter's page comes first and the note page second, so index 1 below limits the search
    // for the heading to the note page.
    expect(screen.getAllByTestId('ruled-page')).toHaveLength(2);
    // The note page is headed with its kind.
    expect(within(screen.getAllByTestId('ruled-page')[1]).getByText('Prayer')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Change this note’s icon' }));
    expect(screen.getByText('Choose an icon for this note')).toBeTruthy();
    expect(screen.getByText('Tags')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Star' }));
    expect(screen.queryByText('Choose an icon for this note')).toBeNull();

    // The icon row is opened again and left open while the page closes. If that state outlived the
    // page, the row would still be there when the pin is tapped below.
    fireEvent.press(screen.getByRole('button', { name: 'Change this note’s icon' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Delete page' })).toBeNull();
    await act(async () => tapPin(PIN_SPOT));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Delete page' })).toBeTruthy();
    expect(screen.queryByText('Choose an icon for this note')).toBeNull();
  });

  test('"Delete page" takes the page at once, without asking', async () => {
    const { services } = await launch();
    await act(async () => fingerDoubleTap(PIN_SPOT));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'New note' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete page' }));
    // An empty list means no alert was raised, so the page closes on the press itself with no
    // question in between.
    expect(services.alert.shown).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Delete page' })).toBeNull();
    // The deletion reaches the store a little after the screen, so time passes before the pages
    // are read back.
    await advance(300);
    expect(await services.store.loadPages({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 })).toEqual([]);
  });

  test('a link pin added on a note page is prompted over the page and lies on it', async () => {
    const { services } = await launch();
    await act(async () => fingerDoubleTap(PIN_SPOT));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'New note' }));
    fireEvent(screen.getByTestId('note-page-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 52, width: 1024, height: 700 } } });
    // This double tap lands on the note page now lying over the chapter, so the menu and the link
    // it adds belong to that page.
    await act(async () => fingerDoubleTap({ x: 300, y: 400 }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Add link' }));
    // The modal is found by its component, so the checks within it prove that the prompt is drawn
    // inside the note page and not behind it in the root.
    const modal = screen.UNSAFE_getByType(NotePageModal);
    expect(within(modal).getByText('Add a link')).toBeTruthy();
    fireEvent.changeText(within(modal).getByLabelText('Paste a link'), 'https://example.org/psalm');
    fireEvent.press(within(modal).getByRole('button', { name: 'Add link' }));
    expect(screen.queryByText('Add a link')).toBeNull();
    await advance(300);
    const pages = await services.store.loadPages({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 });
    // The two saved pages are told apart by `url`, which the note lacks and the link has, so the
    // test does not depend on their order. The link's `on` must hold the id of the note it lies
    // on.
    const host = pages.find((p) => p.url === undefined)!;
    expect(pages.find((p) => p.url !== undefined)).toMatchObject({ url: 'https://example.org/psalm', on: host.id });
  });
});
