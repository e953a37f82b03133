/*
 * Checks the view controller on a fake clock, with a plain variable holding the preferences. Calls
 * go straight to the controller, and the tests read back its state, the edited preferences or
 * whether a delayed callback ran. Several rules compare a call with the one before it, so those
 * tests first make a call that sets the starting point.
 */
import { createFakeClock } from '../../platform/testing/fakeClock';
import { DEFAULT_PREFS, type Prefs } from '../prefsRecord';
import { createViewController, type ShownView } from './view';

function setup() {
  const clock = createFakeClock(0);
  let prefs: Prefs = { ...DEFAULT_PREFS };
  const view = createViewController({ clock, prefs: { update: (edit) => (prefs = edit(prefs)) } });
  return { view, clock, prefs: () => prefs };
}

/**
 * A phone-like layout showing John 3 with no devotion and no ruled page; each test patches only
 * the field whose change it is about.
 */
const shown = (patch: Partial<ShownView> = {}): ShownView => ({
  bookUsfm: 'JHN',
  chapter: 3,
  devotion: null,
  ruledPage: false,
  tablet: false,
  ...patch,
});

describe('hand-over between sheets', () => {
  test('the next sheet opens 400 ms after the first was told to close', () => {
    const { view, clock } = setup();
    view.openSheet('settings', true);
    view.handOffModal(
      () => view.closeSheet('settings'),
      () => view.openSheet('copyright', true),
    );
    // Closing has already happened inside `handOffModal`; only the opening waits for the timer.
    expect(view.getState().sheets).toEqual({});
    clock.advance(399);
    expect(view.getState().sheets).toEqual({});
    clock.advance(1);
    expect(view.getState().sheets).toEqual({ copyright: true });
  });

  test("the verse menu's hand-over closes the menu first", () => {
    const { view, clock } = setup();
    view.openSheet('verseMenu', 16);
    const open = jest.fn();
    view.handOffFromVerseMenu(open);
    expect(view.getState().sheets.verseMenu).toBeUndefined();
    clock.advance(400);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('stopping cancels a pending hand-over', () => {
    const { view, clock } = setup();
    const open = jest.fn();
    view.handOffModal(() => {}, open);
    // Clears the timers of pending hand-overs, so the opening callback is dropped, not run early.
    view.stop();
    clock.advance(1000);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the read-only page view', () => {
  test('"Open the page" sets the reading mode where the ruled page exists, else shows the view', () => {
    const tablet = setup();
    tablet.view.showInk(true);
    expect(tablet.prefs().readingMode).toBe('page');
    expect(tablet.view.getState().inkReadOnlyView).toBe(false);
    const phone = setup();
    phone.view.showInk(false);
    // The copied defaults carry no reading mode, so undefined shows that the preferences were left
    // alone.
    expect(phone.prefs().readingMode).toBeUndefined();
    expect(phone.view.getState().inkReadOnlyView).toBe(true);
  });

  test.each([
    ['the next chapter', shown({ chapter: 4 })],
    ['another book', shown({ bookUsfm: 'ROM' })],
    ['a devotion opened', shown({ devotion: 'dailylight.101' })],
  ])('goes off on %s', (_n, next) => {
    const { view, prefs } = setup();
    // Gives the controller a view to compare with. Without an earlier one, `noteShown` returns
    // before it applies the rules that end the read-only view.
    view.noteShown(shown());
    view.showInk(false);
    // Repeating the same view must leave the read-only view on: a change ends it, not the call
    // itself.
    view.noteShown(shown());
    expect(view.getState().inkReadOnlyView).toBe(true);
    view.noteShown(next);
    expect(view.getState().inkReadOnlyView).toBe(false);
    expect(prefs().readingMode).toBeUndefined();
  });

  test('goes off when the layout gains the ruled page, which then shows in page mode', () => {
    const { view, prefs } = setup();
    view.noteShown(shown());
    view.showInk(false);
    // Chapter and devotion are unchanged, so this reaches the layout rule, which turns the view
    // off and writes the page mode in the same call.
    view.noteShown(shown({ ruledPage: true }));
    expect(view.getState().inkReadOnlyView).toBe(false);
    expect(prefs().readingMode).toBe('page');
  });

  test('"Done" turns it off', () => {
    const { view } = setup();
    view.showInk(false);
    view.closeInkView();
    expect(view.getState().inkReadOnlyView).toBe(false);
  });
});

describe('the short book name', () => {
  test('goes on when the full name is wider than its slot by more than half a point', () => {
    const { view } = setup();
    view.titleInputs('1024x768|JHN');
    view.measureTitleSlot(100);
    view.measureTitleNatural(100.5);
    // The slot of 100 allows up to 100.5: a width of exactly 100.5 is not beyond it, while 100.6
    // is.
    expect(view.getState().shortTitle).toBe(false);
    view.measureTitleNatural(100.6);
    expect(view.getState().shortTitle).toBe(true);
  });

  test('a window change resets it and remounts both texts; the same inputs do not', () => {
    const { view } = setup();
    view.titleInputs('1024x768|1TH');
    // Measured before the slot on purpose: a slot width of 0 counts as not measured, so nothing is
    // decided yet. The slot of 120 then settles it, as 180 is more than 120.5.
    view.measureTitleNatural(180);
    view.measureTitleSlot(120);
    const counter = view.getState().titleCounter;
    view.titleInputs('1024x768|1TH');
    expect(view.getState()).toMatchObject({ shortTitle: true, titleCounter: counter });
    // Without the reset the short name would stick, because a later measurement can turn it on but
    // not off.
    view.titleInputs('1366x1024|1TH');
    expect(view.getState()).toMatchObject({ shortTitle: false, titleSlotWidth: 0, titleNaturalWidth: 0, titleCounter: counter + 1 });
  });
});

test('the page scroll request is never above the top', () => {
  const { view } = setup();
  view.setPageScrollToY(-40);
  expect(view.getState().pageScrollToY).toBe(0);
  // Null means no request and must pass through as null, not be raised to 0, which would ask for a
  // scroll to the top.
  view.setPageScrollToY(null);
  expect(view.getState().pageScrollToY).toBeNull();
});
