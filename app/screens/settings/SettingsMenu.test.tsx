/*
 * Drives the settings menu as a reader would: each test mounts it at its main list, opens a pane
 * by its row, taps a choice and checks which callback was called with what. `setup` builds
 * complete props from defaults and puts the menu inside an English `LanguageProvider`, so the
 * texts can be matched by their words. The callbacks are mocks that record and change nothing, so
 * a tap neither closes the menu nor moves a filled choice. Where a test needs the next state, it
 * plays the owner's part and passes it in with `rerender`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_PAGE_URL, DONATION_URL, MAKER_SITE_URL } from '../../../content/config';
import { shippedPlans } from '../../../daily/plans';
import { normalizeUrl } from '../../../page/links';
import { LanguageProvider } from '../../../i18n';
import { createFakeBrowser } from '../../../platform/testing/fakeBrowser';
import { createFakeClock } from '../../../platform/testing/fakeClock';
import { createFakeTextShare } from '../../../platform/testing/fakeTextShare';
import { createSyncRunStore } from '../../../sync/runStore';
import type { SyncNotesServices } from '../../../sync/SyncNotes';
import { DARK_PAPER_COLORS, PAPER_COLORS } from '../../../theme/colors';
import { layoutFor } from '../../../theme/layout';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../../theme/palette';
import { DEFAULT_PREFS, type Prefs } from '../../prefsRecord';
import SettingsMenu, { type SettingsMenuProps } from './SettingsMenu';

/**
 * Notes sync with nobody signed in and no way to sign in. Each call answers without a network, so
 * the About pane can be drawn in full.
 */
const syncServices: SyncNotesServices = {
  googleAccount: () => null,
  googleSyncPossible: () => false,
  syncAvailable: () => false,
  signInToGoogle: async () => ({ ok: false, reason: 'failed' }),
  signOutOfGoogle: async () => undefined,
  syncAll: async () => ({ ok: true, synced: 0 }),
  allNotedChapters: async () => [],
  run: createSyncRunStore(createFakeClock(0)),
};

/**
 * `prefs` is laid over the defaults entry by entry, whereas `over` is spread last and replaces
 * whole props: a `prefs` given inside `over` would drop the defaults.
 */
function setup(over: Partial<SettingsMenuProps> = {}, prefs: Partial<Prefs> = {}) {
  const textShare = createFakeTextShare();
  const browser = createFakeBrowser();
  const props: SettingsMenuProps = {
    visible: true,
    palette: LIGHT_PALETTE,
    layout: layoutFor(1024, 768),
    prefs: { ...DEFAULT_PREFS, ...prefs },
    readingMode: 'page',
    zoom: 1,
    hasCommentary: false,
    canRemind: false,
    appInfo: { version: '1.4.0', build: '57', channel: '', update: '' },
    buildStamp: '',
    // Months count from zero, so this is 1 June; in the middle of the year, the year is 2031 in
    // every time zone.
    now: () => Date.UTC(2031, 5, 1),
    textShare,
    browser,
    onClose: jest.fn(),
    onSet: jest.fn(),
    onZoom: jest.fn(),
    onUiLanguage: jest.fn(),
    onPlanReminder: jest.fn(),
    onOpen: jest.fn(),
    syncServices,
    updateRow: null,
    ...over,
  };
  // The provider's language is fixed and does not follow `prefs.uiLanguage`, so a test can store
  // another language and still find the English words.
  const view = render(
    <LanguageProvider pref="en">
      <SettingsMenu {...props} />
    </LanguageProvider>,
  );
  // Draws the same mounted menu again, so state it holds, such as the open pane, lives on unless
  // the menu itself resets it.
  const rerender = (next: Partial<SettingsMenuProps>) => {
    // Changes the record that `setup` returned, so later calls build on earlier ones and the
    // test's own `props` shows the current values.
    Object.assign(props, next);
    view.rerender(
      <LanguageProvider pref="en">
        <SettingsMenu {...props} />
      </LanguageProvider>,
    );
  };
  return { props, textShare, browser, rerender };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
// A one-of choice (a size, a theme, a language) is a radio, filled when checked.
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * `radio` throws when the choice is missing, so false means that it is there and unchecked.
 */
const filled = (name: string | RegExp) => radio(name).props.accessibilityState?.checked === true;
/**
 * Works from the main list only, since the rows are not there while a pane is open; a test that
 * visits two panes goes back in between.
 */
const openPane = (title: string | RegExp) => fireEvent.press(button(title));

describe('the main list', () => {
  test('lists every pane and sheet in order, each leading on', () => {
    setup();
    // Looked for inside the scroll area, which keeps the buttons around the list, such as "Done",
    // out of the count.
    const rows = within(screen.getByTestId('settings-scroll')).getAllByRole('button');
    // Takes the first text of each row, its title. Subtitles are passed over here, and one of them
    // is checked by itself below.
    expect(rows.map((r) => within(r).getAllByText(/./)[0].props.children)).toEqual([
      'Reading',
      'The page you write on',
      'Appearance',
      'Language',
      'Community',
      'Notes and highlights',
      'Prayers and reflections',
      'Studies',
      'Help and about',
    ]);
    expect(screen.getByText('Margin, paper, scribbling and line spacing')).toBeTruthy();
  });

  // The narrow layout has no ruled page, so both places that deal with it must go: the row in the
  // list and the mode group inside Reading. The text size is checked too, to show that the pane
  // did open.
  test('a phone has no page row, and its Reading pane no reading-mode group', () => {
    setup({ layout: layoutFor(390, 844), readingMode: 'flow' });
    expect(screen.queryByText('The page you write on')).toBeNull();
    openPane(/^Reading/);
    expect(screen.queryByText('Ruled page')).toBeNull();
    expect(screen.getByText('Text size')).toBeTruthy();
  });

  test.each([
    ['Notes and highlights', 'notes'],
    ['Prayers and reflections', 'prayers'],
    ['Studies', 'studies'],
  ])('"%s" hands over to its sheet', (title, sheet) => {
    const { props } = setup();
    // Anchored at the start only, because a row's spoken name may run on after its title.
    openPane(new RegExp(`^${title}`));
    expect(props.onOpen).toHaveBeenCalledWith(sheet);
  });

  // `onClose` is a mock, so the menu is still there after "Done" and the backdrop can be pressed
  // in the same run, which makes two calls.
  test('the back arrow returns to the list, "Done" and the backdrop close, and each opening starts at the list', () => {
    const { props, rerender } = setup();
    openPane(/^Appearance/);
    expect(screen.getByRole('header', { name: 'Appearance' })).toBeTruthy();
    fireEvent.press(button('Go back'));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    openPane(/^Community/);
    fireEvent.press(button('Done'));
    // The backdrop is hidden from accessibility, and the query passes over such elements unless
    // told otherwise.
    fireEvent.press(screen.getByTestId('settings-backdrop', { includeHiddenElements: true }));
    expect(props.onClose).toHaveBeenCalledTimes(2);
    // Community is still the open pane at this point. Hiding and showing the menu must bring back
    // the list, so the header proves that the pane was reset.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  });
});

describe('the Reading pane', () => {
  // The seven sizes are found by their spoken names, as each of them shows the same letter.
  test('text sizes draw a growing "A" at fixed sizes, the default filled; a tap writes the size', () => {
    const { props } = setup();
    openPane(/^Reading/);
    const sizes = ['16', '18', '20', '23', '27', '32', '38'].map((n) => radio(n));
    // The style may be a nested array, so it is flattened before the font size is read.
    const glyphs = sizes.map((b) => StyleSheet.flatten(within(b).getByText('A').props.style).fontSize);
    expect(glyphs).toEqual([13, 14, 15, 17, 20, 22, 26]);
    // The letters are samples of fixed size; if the device's text setting scaled them, they would
    // outgrow their segments' line heights.
    expect(within(sizes[0]).getByText('A').props.allowFontScaling).toBe(false);
    expect(filled('20')).toBe(true);
    fireEvent.press(sizes[4]);
    expect(props.onSet).toHaveBeenCalledWith('flowTextSize', 27);
    expect(filled('1.7')).toBe(true);
    fireEvent.press(radio('2.2'));
    expect(props.onSet).toHaveBeenCalledWith('flowLineSpacing', 2.2);
  });

  // The mode is passed as its own prop and not in `prefs`, as the menu is told the mode in effect.
  test('the reading mode in effect is filled, and a tap writes the mode', () => {
    const { props } = setup({ readingMode: 'flow' });
    openPane(/^Reading/);
    expect(filled('Flowing text')).toBe(true);
    fireEvent.press(radio('Ruled page'));
    expect(props.onSet).toHaveBeenCalledWith('readingMode', 'page');
  });

  // Checks a row that is ticked and one that is not, so ticking every row would fail.
  test('a Latin-script Bible lists the typefaces with the chosen one ticked', () => {
    const { props } = setup({}, { flowFont: 'lora' });
    openPane(/^Reading/);
    expect(filled(/^Lora/)).toBe(true);
    expect(filled(/^System/)).toBe(false);
    expect(screen.getByText('The serif face your device comes with.')).toBeTruthy();
    fireEvent.press(radio(/^Literata/));
    expect(props.onSet).toHaveBeenCalledWith('flowFont', 'literata');
  });

  // Lora stays stored although it cannot be used for Korean. The last check is that merely showing
  // the pane does not reset it, so the choice is there again when the reader returns to a
  // Latin-script Bible.
  test('a Bible outside the Latin script shows only the typeface note and leaves the choice alone', () => {
    const { props } = setup({}, { bibleLanguage: 'kor', flowFont: 'lora' });
    openPane(/^Reading/);
    expect(screen.getByText(/These typefaces are for Bibles written in Latin letters/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Lora/ })).toBeNull();
    expect(props.onSet).not.toHaveBeenCalled();
  });

  // The stored id matches no shipped plan, so the pane has no title or day count to draw and falls
  // back to the row for starting one.
  test('an unknown plan id offers to start a plan, which hands over to the plans sheet', () => {
    const { props } = setup({}, { plan: { planId: 'gone', startedAt: 1, done: [] } });
    openPane(/^Reading/);
    fireEvent.press(button(/^Start a reading plan/));
    expect(props.onOpen).toHaveBeenCalledWith('plans');
  });

  test('an active plan shows its progress; the reminder switch and time chips set the reminder', () => {
    // Title and length are taken from the shipped plan itself, so the test holds when the plans'
    // contents change.
    const plan = shippedPlans()[0];
    const { props, rerender } = setup({ canRemind: true }, { plan: { planId: plan.id, startedAt: 1, done: [1] } });
    openPane(/^Reading/);
    expect(screen.getByText(plan.title.en)).toBeTruthy();
    expect(screen.getByText(`1 of ${plan.days.length} days`)).toBeTruthy();
    expect(screen.getByText('The reminder comes from this device, at the time you pick.')).toBeTruthy();
    // No reminder is stored yet, so there are no chips and the switch must supply a time by
    // itself.
    fireEvent(screen.getByLabelText('Remind me each day'), 'valueChange', true);
    expect(props.onPlanReminder).toHaveBeenLastCalledWith('07:00');

    // The mock stored nothing, so the test hands the reminder back as the owner would. Only now
    // are the time chips drawn.
    rerender({ prefs: { ...props.prefs, plan: { planId: plan.id, startedAt: 1, done: [1], reminder: '07:00' } } });
    expect(filled('07:00')).toBe(true);
    fireEvent.press(radio('21:00'));
    expect(props.onPlanReminder).toHaveBeenLastCalledWith('21:00');
    fireEvent(screen.getByRole('switch', { name: 'Remind me each day' }), 'valueChange', false);
    expect(props.onPlanReminder).toHaveBeenLastCalledWith(null);
  });

  // The plan is active, so it is the missing ability to remind, and not a missing plan, that takes
  // away the switch and the note.
  test('without reminders here there is no switch and no note', () => {
    setup({ canRemind: false }, { plan: { planId: shippedPlans()[0].id, startedAt: 1, done: [] } });
    openPane(/^Reading/);
    expect(screen.queryByLabelText('Remind me each day')).toBeNull();
    expect(screen.queryByText(/The reminder comes from this device/)).toBeNull();
  });

  // Both rows hand over to a sheet, and the mock keeps the menu open between the two taps.
  test('study notes only with a commentary; read alongside shows its editions', () => {
    const { props } = setup({ hasCommentary: true }, { compareWith: [{ source: 'b', id: 'web', abbr: 'WEB' }] });
    openPane(/^Reading/);
    fireEvent.press(button(/^Study notes/));
    expect(props.onOpen).toHaveBeenCalledWith('commentary');
    fireEvent.press(button(/^Read alongside/));
    expect(screen.getByText('WEB')).toBeTruthy();
    expect(props.onOpen).toHaveBeenCalledWith('compare');
  });
});

describe('the page pane', () => {
  // The first two values lie 0.0199 from 1 and still fill 100%. 0.98 lies a full 0.02 away and
  // fills nothing, and neither does 1.3, which is 0.05 from the nearest preset, 1.25.
  test.each([
    [0.9801, '100%'],
    [1.0199, '100%'],
    [0.98, null],
    [1.3, null],
  ])('zoom %d fills %s', (zoom, choice) => {
    setup({ zoom });
    openPane(/^The page you write on/);
    // The zoom group comes first; the spacing and strength groups below reuse the same percentages.
    const zoomFilled = ['75%', '100%', '125%', '150%', '200%'].filter(
      (n) => screen.getAllByRole('radio', { name: n })[0].props.accessibilityState.checked,
    );
    // The whole list is compared, so a second filled preset fails as surely as a missing one.
    expect(zoomFilled).toEqual(choice ? [choice] : []);
  });

  test('a preset sets the zoom; absent spacing and strength fill 100%; the scribble note is Android’s', () => {
    // An explicit undefined overwrites the default when the records are spread, which is how an
    // absent value gets past `DEFAULT_PREFS`. The cast is there because the type allows no
    // undefined.
    const { props } = setup({}, { lineSpacing: undefined as never, ruleOpacity: undefined as never });
    openPane(/^The page you write on/);
    fireEvent.press(screen.getAllByRole('radio', { name: '200%' })[0]);
    expect(props.onZoom).toHaveBeenCalledWith(2);
    expect(filled('Line spacing 100%')).toBe(true);
    expect(filled('Line strength 100%')).toBe(true);
    fireEvent.press(radio('Line strength 40%'));
    expect(props.onSet).toHaveBeenCalledWith('ruleOpacity', 0.4);
    expect(screen.getByText(/Or pick the eraser from the toolbar instead\./)).toBeTruthy();
    fireEvent.press(radio('Right'));
    expect(props.onSet).toHaveBeenCalledWith('marginSide', 'right');
  });

  // Both groups draw the same "On" and "Off". Requiring exactly one radio per full name shows that
  // a screen reader can tell the four apart, and the tap then shows that each is tied to its own
  // setting.
  test.each([
    ['Scribble to delete: On', 'scribbleDelete', true],
    ['Scribble to delete: Off', 'scribbleDelete', false],
    ['Smooth handwriting: On', 'smoothInk', true],
    ['Smooth handwriting: Off', 'smoothInk', false],
  ])('the On and Off of each group are named with the group: %s', (name, key, value) => {
    const { props } = setup();
    openPane(/^The page you write on/);
    const choice = screen.getAllByRole('radio').filter((b) => b.props.accessibilityLabel === name);
    expect(choice).toHaveLength(1);
    fireEvent.press(choice[0]);
    expect(props.onSet).toHaveBeenCalledWith(key, value);
  });

  // Zero is a case apart from an absent value: `??` would let it through, and no preset equals it.
  test('a spacing of 0 fills 100%', () => {
    setup({}, { lineSpacing: 0 });
    openPane(/^The page you write on/);
    expect(filled('Line spacing 100%')).toBe(true);
  });
});

describe('the Appearance pane', () => {
  // Drawn and stored colours differ here, so the two are checked separately: the background
  // against the dark list, the call against the light one.
  test('the dark look paints the swatches in their dark papers and a tap stores the light colour', () => {
    const { props } = setup({ palette: DARK_PALETTE }, { paper: PAPER_COLORS[2] });
    openPane(/^Appearance/);
    // The test id carries the light colour under the dark look as well.
    const swatch = screen.getByTestId(`paper-${PAPER_COLORS[1]}`);
    expect(StyleSheet.flatten(swatch.props.style).backgroundColor).toBe(DARK_PAPER_COLORS[1]);
    // The stored paper is the light colour at index 2 and the spoken names count from one, so its
    // swatch is number 3, filled although it is painted dark.
    expect(filled('Page color 3')).toBe(true);
    fireEvent.press(swatch);
    expect(props.onSet).toHaveBeenCalledWith('paper', PAPER_COLORS[1]);
    fireEvent.press(radio('Dark'));
    expect(props.onSet).toHaveBeenCalledWith('theme', 'dark');
    expect(filled('Standard')).toBe(true);
    fireEvent.press(radio('Larger'));
    expect(props.onSet).toHaveBeenCalledWith('uiTextScale', 1.3);
  });
});

describe('the Language pane', () => {
  // The close count goes from one to two while the language callback is still untouched after the
  // first tap, so closing happens either way and the change only for a new choice.
  test('the current language only closes; another closes and changes the language', () => {
    const { props } = setup({}, { uiLanguage: 'en' });
    openPane(/^Language/);
    expect(filled('English')).toBe(true);
    fireEvent.press(radio('English'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onUiLanguage).not.toHaveBeenCalled();
    fireEvent.press(radio('Español'));
    expect(props.onClose).toHaveBeenCalledTimes(2);
    expect(props.onUiLanguage).toHaveBeenCalledWith('es');
  });
});

describe('the Community pane', () => {
  // `setup` is given no choice about counting, yet "Count me in" is filled; leaving has to be
  // written as false, since removing the entry would count the reader again.
  test('absent counting counts; "Leave me out" writes false; the world sheet is handed over to', () => {
    const { props } = setup();
    openPane(/^Community/);
    expect(filled('Count me in')).toBe(true);
    fireEvent.press(radio('Leave me out'));
    expect(props.onSet).toHaveBeenCalledWith('analyticsEnabled', false);
    fireEvent.press(button(/^Around the world/));
    expect(props.onOpen).toHaveBeenCalledWith('world');
  });
});

describe('the About pane', () => {
  // The share sheet opens over the menu, so that row must not close it. The close count stays at
  // zero after sharing and then rises by one for each of the two page rows.
  test('sharing leaves the menu open; the maker and support rows close it and open their pages', async () => {
    const { props, textShare, browser } = setup();
    openPane(/^Help and about/);
    fireEvent.press(button(/^Tell a friend about Quillane/));
    // Sharing is asynchronous and the pane does not wait for it; the empty `act` lets its promise
    // settle before the result is read.
    await act(async () => {});
    expect(textShare.shared).toEqual([
      { message: `I read my Bible and write in its margins with Quillane. Have a look: ${APP_PAGE_URL}` },
    ]);
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.press(button(/^About Corvelund/));
    fireEvent.press(button('☕  Support Quillane'));
    await act(async () => {});
    expect(props.onClose).toHaveBeenCalledTimes(2);
    // The addresses are compared in the normalised form in which the fake browser records them.
    // `inApp: false` shows that they leave for the device's browser.
    expect(browser.opened).toEqual([
      { url: normalizeUrl(MAKER_SITE_URL), inApp: false },
      { url: normalizeUrl(DONATION_URL), inApp: false },
    ]);
    fireEvent.press(button(/^How to use Quillane/));
    expect(props.onOpen).toHaveBeenCalledWith('tutorial');
  });

  // A long update id is shown by its first eight characters, here the part before the first dash.
  // The word "embedded" is eight letters long and comes out whole.
  test.each([
    ['embedded', 'Running embedded'],
    ['0f3c9a1e-77b2-4c1d-9e0a', 'Running 0f3c9a1e'],
  ])('a running update %s reads "%s"', (update, line) => {
    setup({ appInfo: { version: '1.4.0', build: '57', channel: 'production', update } });
    openPane(/^Help and about/);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Channel: production')).toBeTruthy();
  });

  test('the made-by line gives the year of the clock when drawn, and drops a logo that fails', () => {
    // Built from local date parts because the pane reads the local year, so the result is the same
    // in every time zone.
    setup({ now: () => new Date(2031, 5, 1).getTime() });
    openPane(/^Help and about/);
    const madeBy = within(screen.getByTestId('made-by'));
    expect(madeBy.getByText('Grown slowly, with care.')).toBeTruthy();
    expect(madeBy.getByText('2031')).toBeTruthy();
    // No image is loaded in a test, so the failure is reported by hand. The pane remembers it and
    // draws nothing in the logo's place.
    fireEvent(screen.getByTestId('maker-logo'), 'error');
    expect(screen.queryByTestId('maker-logo')).toBeNull();
  });
});
