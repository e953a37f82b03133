/*
 * Renders the toolbar on its own from hand-built records and checks what it shows, which action a
 * tap calls and which measurements it reports. `props` fills in a tablet in page mode and `show`
 * mounts it in English, so a test names just the fields it is about. The toolbar gets its state
 * from outside: a press reaches a mock and changes nothing on screen until the test renders again
 * with new props. The tool taps are the exception, where a real tools controller is wired in and
 * the taps do change the state. Layout and scroll events are sent by hand, as no real layout runs
 * here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import { LanguageProvider } from '../../i18n';
import { createFakeClock } from '../../platform/testing/fakeClock';
import { inkFor } from '../../theme/colors';
import { layoutFor } from '../../theme/layout';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../theme/palette';
import { createToolsController } from '../controllers/tools';
import { DEFAULT_PREFS } from '../prefsRecord';
import Toolbar, {
  type ToolbarActions,
  type ToolbarInk,
  type ToolbarListen,
  type ToolbarLook,
  type ToolbarProps,
  type ToolbarTitle,
  type ToolbarTools,
} from './Toolbar';

/**
 * Window sizes the tests use for the two forms of the row; `props` takes the tablet unless a test
 * says otherwise.
 */
const TABLET = layoutFor(1024, 768);
const PHONE = layoutFor(390, 844);

/** Each record's fields over the defaults, as the root would build them. */
interface Over {
  look?: Partial<ToolbarLook>;
  title?: Partial<ToolbarTitle>;
  tools?: Partial<ToolbarTools>;
  ink?: Partial<ToolbarInk>;
  /**
   * Not partial like the others: it is handed on as it is, so a test gives a whole listen record
   * or none.
   */
  listen?: ToolbarListen | null;
  actions?: Partial<ToolbarActions>;
}

/**
 * The overrides are spread after the defaults, so they win field by field. The action mocks are
 * made anew on every call: a rerender that must keep its call counts reuses the same `p`, while
 * calling `props` again gives the toolbar fresh handlers.
 */
function props(over: Over = {}): ToolbarProps {
  return {
    look: { palette: LIGHT_PALETTE, layout: TABLET, readingMode: 'page', ...over.look },
    title: { bookUsfm: 'JHN', bookNames: {}, chapter: 3, versionAbbr: 'KJV', shortTitle: false, titleCounter: 1, ...over.title },
    tools: { tool: 'pen', fingerDraw: false, penColor: '#26221B', hlColor: '#FFD640', ...over.tools },
    zoom: { sv: { value: 1 } as SharedValue<number>, fitZoom: 1, zoom: 1 },
    ink: { hasStrokes: true, editable: true, clipboard: true, canExport: true, exporting: false, ...over.ink },
    listen: over.listen,
    actions: {
      onTitleSlot: jest.fn(),
      onTitleNatural: jest.fn(),
      onPrev: jest.fn(),
      onNext: jest.fn(),
      onReference: jest.fn(),
      onDevotions: jest.fn(),
      onResetZoom: jest.fn(),
      onReadingMode: jest.fn(),
      onTool: jest.fn(),
      onFingerDraw: jest.fn(),
      onUndo: jest.fn(),
      onPaste: jest.fn(),
      onExport: jest.fn(),
      onSettings: jest.fn(),
      onBottom: jest.fn(),
      onModeSwitchX: jest.fn(),
      ...over.actions,
    },
  };
}

/**
 * The returned view's `rerender` replaces the whole tree, so the tests that use it wrap the
 * toolbar in the language provider again.
 */
function show(p: ToolbarProps) {
  return render(
    <LanguageProvider pref="en">
      <Toolbar {...p} />
    </LanguageProvider>,
  );
}

/**
 * `getByRole` throws when nothing matches, so using this helper also checks that the button is
 * there; tests for absence use `queryByRole` instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const state = (name: string) => button(name).props.accessibilityState;
/**
 * Sends the nested event shape that a native layout would, since the test renderer measures
 * nothing by itself.
 */
const layout = (testID: string, l: { x: number; y: number; width: number; height: number }) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: l } });

describe('what the row holds', () => {
  test('a phone has no reading-mode switch and no page tools, nor captions', () => {
    show(props({ look: { layout: PHONE, readingMode: 'flow' } }));
    expect(screen.queryByTestId('reading-mode-switch')).toBeNull();
    for (const name of ['Pen', 'Highlighter', 'Eraser', 'Lasso', 'Undo', 'Paste', 'Export', /Back to 100%/]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // A button that stays proves that the row was drawn at all, without which the missing ones
    // above would mean nothing.
    expect(button('Settings')).toBeTruthy();
    expect(screen.queryByText('Devotions')).toBeNull();
  });

  test('flow mode on a tablet keeps the switch, captioned "Write", and drops the page tools', () => {
    show(props({ look: { readingMode: 'flow' } }));
    expect(screen.getByText('Write')).toBeTruthy();
    // Selected stands for the flowing text, while the caption names where a tap leads: "Write"
    // here, "Read" in page mode.
    expect(state('Reading mode')).toMatchObject({ selected: true });
    expect(screen.queryByRole('button', { name: 'Pen' })).toBeNull();
    expect(screen.queryByTestId('zoom-pill')).toBeNull();
  });

  test('page mode shows the tools with the current one filled and ink bars in the look’s colours', () => {
    show(props({ look: { palette: DARK_PALETTE }, tools: { tool: 'highlighter', fingerDraw: true } }));
    expect(screen.getByText('Read')).toBeTruthy();
    expect(state('Highlighter')).toMatchObject({ selected: true });
    expect(state('Pen')).toMatchObject({ selected: false });
    // The label itself depends on the setting: "Drawing with finger" when it is on, "Pencil only"
    // when it is off.
    expect(state('Drawing with finger')).toMatchObject({ selected: true });
    // The colour sits in the second entry of the bar's style array, and the bars come in row
    // order, pen before highlighter.
    const colours = screen.getAllByTestId('ink-bar').map((n) => n.props.style[1].backgroundColor);
    // The stored colours are those `props` gives by default; the dark look shows them as `inkFor`
    // turns them for a dark page, not as stored.
    expect(colours).toEqual([inkFor('#26221B', true), inkFor('#FFD640', true)]);
  });

  test('finger drawing off reads "Pencil only"', () => {
    show(props());
    // The press calls a mock and `fingerDraw` stays false in the props, so the label must not
    // change: the button keeps no state of its own.
    fireEvent.press(button('Pencil only'));
    expect(screen.getByRole('button', { name: 'Pencil only' })).toBeTruthy();
  });
});

describe('undo, paste and export', () => {
  test('undo is off without a stroke in any layer of the open target, on with one', () => {
    const p = props({ ink: { hasStrokes: false, editable: true, clipboard: false, canExport: false, exporting: false } });
    const view = show(p);
    expect(state('Undo')).toMatchObject({ disabled: true });
    // Without a clipboard or anything to export these two buttons are left out of the row, whereas
    // "Undo" keeps its place and is disabled.
    expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    view.rerender(
      <LanguageProvider pref="en">
        <Toolbar {...p} ink={{ ...p.ink, hasStrokes: true }} />
      </LanguageProvider>,
    );
    // The rerender reused `p`, so this press reaches the same `onUndo` mock as the first render
    // had.
    fireEvent.press(button('Undo'));
    expect(p.actions.onUndo).toHaveBeenCalledTimes(1);
  });

  test('under the error card none of the three acts on the failed chapter’s ink', () => {
    // Ink, clipboard and export are all present, so `editable: false` alone is what disables the
    // buttons. They stay in the row, unlike in the test above.
    const p = props({ ink: { hasStrokes: true, editable: false, clipboard: true, canExport: true, exporting: false } });
    show(p);
    for (const name of ['Undo', 'Paste', 'Export']) {
      expect(state(name)).toMatchObject({ disabled: true });
      fireEvent.press(button(name));
    }
    expect(p.actions.onUndo).not.toHaveBeenCalled();
    expect(p.actions.onPaste).not.toHaveBeenCalled();
    expect(p.actions.onExport).not.toHaveBeenCalled();
  });

  test('a running export shows a spinner and takes no second tap', () => {
    const p = props({ ink: { hasStrokes: true, editable: true, clipboard: false, canExport: true, exporting: true } });
    show(p);
    // The chapter is editable and can be exported, so the running export is the one reason for the
    // disabled state; `busy` tells it to a screen reader too.
    expect(state('Export')).toMatchObject({ disabled: true, busy: true });
  });
});

describe('tool taps', () => {
  // Feeds the controller's current tool into the toolbar and sends tool taps back to `selectTool`,
  // so a second tap meets the state the first one left. `controller` is read when this renders, by
  // which time `beforeEach` has set it. The panel itself is not drawn; the tests read
  // `toolPanelOpen` from the controller.
  function Harness() {
    const s = useSyncExternalStore(controller.subscribe, controller.getState);
    return (
      <LanguageProvider pref="en">
        <Toolbar {...props({ tools: { tool: s.tool }, actions: { onTool: controller.selectTool } })} />
      </LanguageProvider>
    );
  }
  let controller: ReturnType<typeof createToolsController>;
  beforeEach(() => {
    const prefs = { getState: () => ({ prefs: DEFAULT_PREFS, prefsLoaded: true, firstRun: false }), subscribe: () => () => {}, isReady: () => true, update: () => {} };
    controller = createToolsController({ clock: createFakeClock(0), prefs });
  });

  test('the current pen tapped twice opens then closes the panel; the lasso keeps it closed', () => {
    render(<Harness />);
    // The pen is already the current tool, so this tap opens its panel instead of selecting it,
    // and the next one closes it.
    fireEvent.press(button('Pen'));
    expect(controller.getState().toolPanelOpen).toBe(true);
    fireEvent.press(button('Pen'));
    expect(controller.getState().toolPanelOpen).toBe(false);
    fireEvent.press(button('Lasso'));
    expect(controller.getState()).toMatchObject({ tool: 'lasso', toolPanelOpen: false });
    // The lasso is current by now, the case in which the pen opened its panel, yet here the panel
    // has to stay closed.
    fireEvent.press(button('Lasso'));
    expect(controller.getState()).toMatchObject({ tool: 'lasso', toolPanelOpen: false });
    expect(state('Lasso')).toMatchObject({ selected: true });
  });
});

describe('handlers across renders', () => {
  test('a tap reaches the actions of the latest render, with the listen action of the latest state', () => {
    const listen = { recordingsOffered: true, singable: false, chooserNeeded: false, fetching: false, player: null };
    const first = { onTool: jest.fn(), onListen: jest.fn(), onSettings: jest.fn() };
    const view = show(props({ listen, actions: first }));
    fireEvent.press(button('Highlighter'));
    expect(first.onTool).toHaveBeenLastCalledWith('highlighter');
    // A second set of mocks, so that a press handled by a function kept from the first render
    // would show up in `first`.
    const next = { onTool: jest.fn(), onListen: jest.fn(), onSettings: jest.fn() };
    view.rerender(
      <LanguageProvider pref="en">
        <Toolbar {...props({ listen: { ...listen, player: { holdsShown: true } }, actions: next })} />
      </LanguageProvider>,
    );
    fireEvent.press(button('Eraser'));
    fireEvent.press(button('Listen to this chapter'));
    fireEvent.press(button('Settings'));
    expect(next.onTool).toHaveBeenCalledWith('eraser');
    // The latest `listen` record has a player holding the shown chapter, so the action is
    // 'closePlayer'; the first render's record, with no player, could not have given it.
    expect(next.onListen).toHaveBeenCalledWith('closePlayer');
    expect(next.onSettings).toHaveBeenCalledTimes(1);
    // The one call is the highlighter tap made before the rerender; the eraser tap did not reach
    // this mock.
    expect(first.onTool).toHaveBeenCalledTimes(1);
    expect(first.onListen).not.toHaveBeenCalled();
    expect(first.onSettings).not.toHaveBeenCalled();
  });
});

describe('the listen button', () => {
  // Both recordings and songs are on offer here, and each test below switches off what it does not
  // want.
  const listen = { recordingsOffered: true, singable: true, chooserNeeded: true, fetching: false, player: null };

  test('a singable language opens the listen sheet, labelled for recordings when they are offered', () => {
    const onListen = jest.fn();
    show(props({ listen, actions: { onListen } }));
    fireEvent.press(button('Listen to this chapter'));
    expect(onListen).toHaveBeenCalledWith('listenSheet');
  });

  test('with the player playing the shown chapter it is filled and closes the player', () => {
    const onListen = jest.fn();
    // `chooserNeeded` is still true, but a player that holds the shown chapter comes first, so the
    // tap closes it and opens no chooser.
    show(props({ listen: { ...listen, singable: false, player: { holdsShown: true } }, actions: { onListen } }));
    expect(state('Listen to this chapter')).toMatchObject({ selected: true });
    fireEvent.press(button('Listen to this chapter'));
    expect(onListen).toHaveBeenCalledWith('closePlayer');
  });

  test('songs alone label it for singing; it is absent with neither, and disabled while audio is fetched', () => {
    const onListen = jest.fn();
    const view = show(props({ listen: { ...listen, recordingsOffered: false, fetching: true }, actions: { onListen } }));
    expect(state('Hear this chapter sung')).toMatchObject({ disabled: true, busy: true });
    view.rerender(
      <LanguageProvider pref="en">
        <Toolbar {...props({ listen: { ...listen, recordingsOffered: false, singable: false }, actions: { onListen } })} />
      </LanguageProvider>,
    );
    // Searched by its glyph, because the label differs between recordings and songs and a search
    // by one label could miss a button shown with the other.
    expect(screen.queryByText('🎧')).toBeNull();
  });
});

describe('the reference', () => {
  test('shows the edition’s name and chapter over the abbreviation, and opens the picker', () => {
    // The edition's own name for the book, "Juan", has to take the place of the English "John".
    const p = props({ title: { bookNames: { JHN: 'Juan' }, versionAbbr: 'RV1909' } });
    show(p);
    expect(screen.getByText('Juan')).toBeTruthy();
    expect(screen.getByText('RV1909 ▾')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toolbar-reference'));
    expect(p.actions.onReference).toHaveBeenCalled();
  });

  test.each([
    // The canon's English name has an abbreviation; an edition's own name keeps itself, cut.
    [{}, 'Deuteronomy', 'Deut'],
    [{ DEU: 'Deuteronomy' }, 'Deuteronomy', 'Deut'],
    [{ DEU: 'Deuteronomio' }, 'Deuteronomio', 'Deuteronomio'],
  ])('with names %j the short title shows %s → %s', (bookNames, full, short) => {
    // With no edition name the English one is used. In the second row the edition's name equals
    // the English one and is shortened just the same, while "Deuteronomio" differs and is not
    // replaced.
    const p = props({ title: { bookUsfm: 'DEU', bookNames } });
    const view = show(p);
    expect(screen.getByText(full)).toBeTruthy();
    view.rerender(
      <LanguageProvider pref="en">
        <Toolbar {...p} title={{ ...p.title, shortTitle: true }} />
      </LanguageProvider>,
    );
    // The hidden probe keeps the full name; the slot shows the short one.
    expect(screen.getAllByText(short).length).toBeGreaterThan(0);
    // Left out for "Deuteronomio", where the slot and the probe carry the same text and two
    // matches would be found.
    if (short !== full) expect(screen.getAllByText(full, { includeHiddenElements: true })).toHaveLength(1);
  });

  test('the slot and the 10,000-wide probe report their widths, again after a new counter', () => {
    const p = props();
    const view = show(p);
    // The text is matched in the visible slot, as the plain query passes over the hidden probe,
    // and two steps up lead to the part that listens for the slot's layout.
    const slot = screen.getByText('John', { exact: true }).parent!.parent!;
    fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 24 } } });
    // With hidden elements included the name is found twice: the visible title at index 0, the
    // probe at index 1.
    const probe = screen.getAllByText('John', { includeHiddenElements: true })[1];
    fireEvent(probe, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 42, height: 24 } } });
    expect(p.actions.onTitleSlot).toHaveBeenCalledWith(80);
    expect(p.actions.onTitleNatural).toHaveBeenCalledWith(42);
    // In a box this wide the name is not squeezed, so the probe reports its natural width, here
    // 42, whatever room the slot has.
    expect(screen.getByTestId('title-probe', { includeHiddenElements: true }).props.style).toMatchObject({ width: 10000 });
    const before = screen.getAllByText('John', { includeHiddenElements: true })[1];
    view.rerender(
      <LanguageProvider pref="en">
        <Toolbar {...p} title={{ ...p.title, titleCounter: 2 }} />
      </LanguageProvider>,
    );
    // A new counter must give a different element, not an update of the old one, because a freshly
    // mounted probe reports its layout again even if its size is the same.
    expect(screen.getAllByText('John', { includeHiddenElements: true })[1]).not.toBe(before);
  });
});

describe('measurements', () => {
  test('the bar reports its bottom edge, and the hint its x less the row’s scroll', () => {
    // Real timers come back in `finally`, so a failed check here does not leave fake time running
    // for later tests.
    jest.useFakeTimers();
    try {
      const p = props();
      show(p);
      layout('toolbar', { x: 10, y: 24, width: 1000, height: 56 });
      // The bottom edge is the bar's y plus its height: 24 + 56 = 80.
      expect(p.actions.onBottom).toHaveBeenCalledWith(80);
      const area = screen.getByTestId('toolbar-row').parent!;
      fireEvent(area, 'layout', { nativeEvent: { layout: { x: 300, y: 0, width: 300, height: 56 } } });
      layout('reading-mode-switch', { x: 200, y: 0, width: 56, height: 56 });
      // The sum of the bar's x, the area's x within the bar and the middle of the switch within
      // the row, 200 + 56 / 2 = 228, which makes 538. Each part comes from a separate layout event
      // above.
      expect(p.actions.onModeSwitchX).toHaveBeenLastCalledWith(10 + 300 + 228);

      // The row is wider than its area: the right edge fades, and scrolling brings the left one.
      expect(screen.queryByTestId('edge-fade-right')).toBeNull();
      // The content is 500 wide in an area of 300, so 200 of it is out of sight on the right and
      // nothing on the left.
      fireEvent(screen.getByTestId('toolbar-row'), 'contentSizeChange', 500, 56);
      expect(screen.getByTestId('edge-fade-right')).toBeTruthy();
      expect(screen.queryByTestId('edge-fade-left')).toBeNull();
      const scroll = (x: number) =>
        fireEvent.scroll(screen.getByTestId('toolbar-row'), { nativeEvent: { contentOffset: { x, y: 0 } } });
      act(() => {
        jest.advanceTimersByTime(100);
        // Scrolled by 200, the area shows 200 to 500, which is the end of the content: the right
        // fade goes and the left one appears.
        scroll(200);
      });
      expect(screen.getByTestId('edge-fade-left')).toBeTruthy();
      expect(screen.queryByTestId('edge-fade-right')).toBeNull();
      // The switch moves left with the row, so the reported position drops by the scroll offset,
      // from 538 to 338.
      expect(p.actions.onModeSwitchX).toHaveBeenLastCalledWith(10 + 300 + 228 - 200);
    } finally {
      jest.useRealTimers();
    }
  });
});
