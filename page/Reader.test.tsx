/*
 * Drives the whole Reader with simulated finger gestures and button presses, and checks what it
 * reports to its host. A setup helper mounts it with working defaults, recording callbacks and
 * fake clipboard, alert and share ports; each test overrides only the props it is about. Gestures
 * are given in page points, and their results appear only after the pending timers have run, so
 * each gesture is followed by a flush before anything is read. The chapter's line layout is
 * supplied before mounting, which lets a tap be matched to a verse without real text measurement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Chapter } from '../content/records';
import { LanguageProvider } from '../i18n';
import { line, stroke } from '../ink/testing/shapes';
import { createFakeAlert } from '../platform/testing/fakeAlert';
import { createFakeClipboard } from '../platform/testing/fakeClipboard';
import { createFakeTextShare } from '../platform/testing/fakeTextShare';
import type { NotePage, Stroke } from '../store/records';
import { LIGHT_PALETTE } from '../theme/palette';
import { acceptLineReport } from './lineLayout';
import { measureRequest } from './lineMeasure';
import { createMemoryStore } from '../store/testing/memoryStore';
import { studyStoreOf } from '../studies/testing/studies';
import Reader, { type ReaderProps } from './Reader';
import { fixedMeasurer } from './testing/fixedMeasurer';
import { fingerDoubleTap, fingerDrag } from './testing/pageGestures';

// The ink layer draws with Skia and has tests of its own.
jest.mock('../ink/InkLayer', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses itself.
  const { View } = jest.requireActual('react-native');
  // Only the drawing is replaced; paintedSelectionBox stays the real function, for callers that
  // import it from this module.
  return { __esModule: true, default: () => <View testID="ink-layer" />, paintedSelectionBox: jest.requireActual('../ink/inkPaths').paintedSelectionBox };
});
jest.mock('../study/OriginalPanel', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Prints both labels it is given, and only while visible, so a test can tell from one text
    // that the panel opened and for which verse.
    default: (p: { visible: boolean; refLabel: string; passage: string }) => (p.visible ? <MockText>{`original ${p.refLabel} / ${p.passage}`}</MockText> : null),
  };
});

/**
 * A bare object with a value field stands for a shared value. Writing to it notifies nobody, so no
 * test can rely on animated updates through it.
 */
const sv = <T,>(value: T) => ({ value });

/**
 * Gives each chapter its own reference, "John 1", "John 2" and so on. The number depends on how
 * many chapters were made before, so tests match it with a pattern.
 */
let serial = 0;
function chapter(extra: Partial<Chapter> = {}): Chapter {
  serial++;
  const c: Chapter = {
    reference: `John ${serial}`,
    verses: [
      { n: 1, text: 'In the beginning was the Word, and the Word was with God.' },
      { n: 2, text: 'The same was in the beginning with God.' },
    ],
    ...extra,
  };
  // The line report is made and accepted before the chapter is rendered. Its 60 and 744 are the
  // default lineHeight and pageWidth in setup; keep the two places in step, or the lines will
  // describe another page. The report is made after extra is merged, so it covers replaced verses
  // too.
  acceptLineReport(c, fixedMeasurer().measureLines(measureRequest(c, 60, 744)));
  return c;
}

/** Props in place of the defaults; a record given replaces only the fields it names. */
type Over = Partial<Omit<ReaderProps, 'passage' | 'look' | 'tools' | 'ink' | 'pins' | 'verse'>> & {
  passage?: Partial<ReaderProps['passage']>;
  look?: Partial<ReaderProps['look']>;
  tools?: Partial<ReaderProps['tools']>;
  ink?: Partial<ReaderProps['ink']>;
  pins?: Partial<ReaderProps['pins']>;
  verse?: Partial<NonNullable<ReaderProps['verse']>>;
};

/**
 * Mounts the Reader in English, which the button names in the tests depend on, and returns the
 * props as well, so that a test can render again with the same callbacks.
 */
function setup(over: Over = {}) {
  // A name gets its entry at the first call, so an undefined entry means that the callback never
  // ran.
  const calls: Record<string, unknown[][]> = {};
  const rec = (name: string) =>
    jest.fn((...args: unknown[]) => {
      // Stores the argument list of each call: [[100, 300]] is one call with two arguments, and
      // [[]] is one call with none.
      (calls[name] ??= []).push(args);
    });
  const clipboard = createFakeClipboard();
  const alert = createFakeAlert();
  const textShare = createFakeTextShare();
  // The nested records are taken out here and merged field by field below. Left in rest, which is
  // spread last, a partial record would replace the whole default one.
  const { passage, look, tools, ink, pins, verse, ...rest } = over;
  // A field given as undefined still overwrites its default, since spreading copies it. Tests use
  // this to take a callback away and with it the menu entry that needs it.
  const props: ReaderProps = {
    chapter: chapter(),
    passage: {
      bookUsfm: 'JHN',
      chapterNum: 3,
      bookNames: { JHN: 'John' },
      studyStore: studyStoreOf(createMemoryStore()),
      sourceId: 'local',
      versionId: 'kjv',
      versionAbbr: 'KJV',
      ...passage,
    },
    look: {
      pageWidth: 744,
      fitZoom: 1,
      lineHeight: 60,
      ruleOpacity: 1,
      paperColor: '#FBF7EE',
      palette: LIGHT_PALETTE,
      paperStyle: 'ruled',
      marginOnLeft: true,
      zoom: 1,
      zoomSV: sv(1) as never,
      resetZoomSignal: 0,
      ...look,
    },
    tools: {
      tool: 'pen',
      color: '#26221B',
      baseWidth: 3,
      baseOpacity: 1,
      eraseRadius: 12,
      fingerDraw: false,
      scribbleDelete: true,
      smoothInk: true,
      ...tools,
    },
    ink: {
      strokes: [],
      onStrokesChange: rec('strokes'),
      selected: [],
      onSelect: rec('select'),
      onMoveSelection: rec('moveSelection'),
      onCutSelection: rec('cut'),
      onCopySelection: rec('copy'),
      onDeleteSelection: rec('deleteSelection'),
      ...ink,
    },
    pins: {
      list: [],
      onCreatePin: rec('createPin'),
      onAddLink: rec('addLink'),
      onAddVerse: rec('addVerse'),
      onOpenPin: rec('openPin'),
      onMovePin: rec('movePin'),
      onDeletePin: rec('deletePin'),
      ...pins,
    },
    verse: {
      annotations: { highlights: {}, notes: [] },
      onHighlightVerse: rec('highlight'),
      hlColor: '#78C8FF',
      onPickColor: rec('pickColor'),
      onOpenVerseNote: rec('openNote'),
      onShareVerse: rec('share'),
      ...verse,
    },
    viewportWidth: 744,
    viewportHeight: 1000,
    onZoomChange: rec('zoomChange'),
    onViewport: rec('viewport'),
    ports: { clipboard, alert, textShare },
    ...rest,
  };
  const view = render(
    <LanguageProvider pref="en">
      <Reader {...props} />
    </LanguageProvider>,
  );
  return { calls, clipboard, alert, textShare, view, props };
}

const flush = async () => {
  // Two rounds, so that a timer or promise started by the first round's work is finished as well.
  // Running them inside act lets React apply the state changes before the test reads the screen.
  for (let i = 0; i < 2; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

/** A finger double tap at a page point, then the page's timers. */
async function doubleTap(x: number, y: number) {
  fingerDoubleTap({ x, y });
  await flush();
}

describe('the margin menu', () => {
  test('a double tap in the margin opens it; its entries report the tapped page point and close it', async () => {
    const { calls } = setup();
    await flush();
    await doubleTap(100, 300);
    fireEvent.press(screen.getByRole('button', { name: 'New note' }));
    // At zoom 1 the reported point equals the tapped one.
    expect(calls.createPin).toEqual([[100, 300]]);
    expect(screen.queryByTestId('margin-menu')).toBeNull();
    // Choosing an entry closes the menu, so each of the following entries needs a double tap of
    // its own.
    await doubleTap(120, 320);
    fireEvent.press(screen.getByRole('button', { name: 'Prayer' }));
    await doubleTap(120, 320);
    fireEvent.press(screen.getByRole('button', { name: 'Add link' }));
    await doubleTap(120, 320);
    fireEvent.press(screen.getByRole('button', { name: 'Add a verse' }));
    // createPin was already called by the first entry, so the prayer note is its second call, at
    // index 1. It carries a third argument, the kind of note, which a plain new note leaves out.
    expect([calls.createPin[1], calls.addLink[0], calls.addVerse[0]]).toEqual([[120, 320, 'prayer'], [120, 320], [120, 320]]);
  });

  test('in page mode a tap anywhere but on a pin offers only the link and the verse', async () => {
    setup({ look: { pageMode: true }, pins: { onCreatePin: undefined } });
    await flush();
    // This point would fall on the text of a Bible page; in page mode it opens the margin menu
    // instead.
    await doubleTap(400, 50);
    expect(screen.getByTestId('margin-menu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New note' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add link' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a verse' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('margin-menu')).toBeNull();
  });

  test('a tap 10 units inside the text column’s edge opens nothing', async () => {
    setup();
    await flush();
    // The text column's edge is at 262.96 - 10 = 252.96. A tap this close to it counts neither as
    // margin nor as verse, while one at x 300 in the tests below does reach a verse.
    await doubleTap(262.96, 50);
    expect(screen.queryByTestId('margin-menu')).toBeNull();
    expect(screen.queryByTestId('verse-menu')).toBeNull();
  });
});

describe('the verse tap', () => {
  test('with onVerseMenu given, the host’s own verse menu opens', async () => {
    const verseMenu = jest.fn();
    setup({ verse: { onVerseMenu: verseMenu } });
    await flush();
    await doubleTap(300, 50);
    // The host gets the verse number, and the Reader's own menu must stay closed, or two menus
    // would show at once.
    expect(verseMenu).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('verse-menu')).toBeNull();
  });

  test('the inline menu: an unhighlighted verse offers hlColor and highlights it without picking a colour', async () => {
    const { calls } = setup();
    await flush();
    await doubleTap(300, 50);
    expect(screen.getByText(/John \d+:1/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('swatch-#78C8FF'));
    expect(calls.highlight).toEqual([[1, '#78C8FF']]);
    // Using the colour already offered must not report a new choice of colour.
    expect(calls.pickColor).toBeUndefined();
    expect(screen.queryByTestId('verse-menu')).toBeNull();
  });

  test('a highlighted verse offers its own colour, selected; pressing it removes the highlight', async () => {
    // Highlights are keyed by the verse number as a string. The stored colour differs from hlColor
    // on purpose, to show that the verse's own colour wins.
    const { calls } = setup({ verse: { annotations: { highlights: { '1': '#FFD640' }, notes: [] } } });
    await flush();
    await doubleTap(300, 50);
    const swatch = screen.getByTestId('swatch-#FFD640');
    expect(swatch.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(swatch);
    // Null in place of a colour means that the highlight is removed.
    expect(calls.highlight).toEqual([[1, null]]);
  });

  test('choosing pink from the colour row picks pink, then highlights pink', async () => {
    const { calls } = setup();
    await flush();
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a colour' }));
    fireEvent.press(screen.getByTestId('swatch-#FF96C8'));
    // A colour from the row is reported twice: once as the new choice of colour and once as the
    // highlight of this verse.
    expect(calls.pickColor).toEqual([['#FF96C8']]);
    expect(calls.highlight).toEqual([[1, '#FF96C8']]);
  });

  test('the colour row closes with its menu, also when the menu opens again at another verse', async () => {
    setup();
    await flush();
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a colour' }));
    expect(screen.getByTestId('verse-colors')).toBeTruthy();
    // The second double tap comes while the first menu and its colour row are still open. The menu
    // moves to the other verse, but the open row must not be carried along.
    await doubleTap(600, 50);
    expect(screen.getByTestId('verse-menu')).toBeTruthy();
    expect(screen.queryByTestId('verse-colors')).toBeNull();
  });

  test('copy puts the payload on the clipboard', async () => {
    const { clipboard, alert } = setup();
    await flush();
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await flush();
    // The payload is the verse text, a blank line, then a dash with the reference and the
    // version's abbreviation. The reference is the chapter's own, hence the pattern for its
    // number.
    expect(await clipboard.getText()).toMatch(/^In the beginning was the Word, and the Word was with God\.\n\n— John \d+:1 \(KJV\)$/);
    expect(alert.shown).toEqual([]);
  });

  test('a copy that fails shows "Couldn’t copy"', async () => {
    // A clipboard reports failure by resolving to false, not by throwing. The ports are not merged
    // like the nested records: those given here replace the default set entirely, so this Reader
    // has no share port.
    const failing = { getText: async () => null, setText: async () => false };
    const alert = createFakeAlert();
    setup({ ports: { clipboard: failing, alert } });
    await flush();
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await flush();
    expect(alert.shown.map((a) => [a.title, a.message])).toEqual([['Couldn’t copy', undefined]]);
    expect(screen.queryByTestId('verse-menu')).toBeNull();
  });

  test('the note entry says whether the verse has a note; Original opens the panel for the verse', async () => {
    // A note whose v is 1 changes the entry for verse 1 to "Open the note".
    const { calls } = setup({ verse: { annotations: { highlights: {}, notes: [{ id: 'n', v: 1, text: 'x', icon: '📝', t: 0, mt: 0 }] } } });
    await flush();
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Open the note' }));
    expect(calls.openNote).toEqual([[1]]);
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(calls.share).toEqual([[1]]);
    await doubleTap(300, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Original' }));
    // This label is built from the passage props, book name and chapterNum 3, and not from the
    // chapter's reference, so here the number is fixed.
    expect(screen.getByText('original John 3:1 / John 3')).toBeTruthy();
  });

  test('in the devotion view a margin tap opens nothing; a verse tap offers copy and share only, labelled with the reference', async () => {
    // The paragraph ends in a line break on purpose. The shared message below has just one blank
    // line before the dash, so the break was trimmed from the text.
    const devotion = chapter({ plain: true, reference: 'Morning, January 1', verses: [{ n: 1, text: 'A paragraph of the day.\n' }] });
    // Without onShareVerse the Share entry is still offered and goes through the textShare port.
    // Highlight, note and pin entries vanish with their callbacks.
    const { textShare } = setup({ chapter: devotion, verse: { onHighlightVerse: undefined, onOpenVerseNote: undefined, onShareVerse: undefined }, pins: { onCreatePin: undefined } });
    await flush();
    await doubleTap(100, 50);
    expect(screen.queryByTestId('margin-menu')).toBeNull();
    await doubleTap(300, 50);
    // A plain chapter is labelled with its reference alone, without the ":1" that a Bible verse
    // gets.
    expect(screen.getByText('Morning, January 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Highlight' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Write a note' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Original' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await flush();
    expect(textShare.shared.map((s) => s.message)).toEqual(['A paragraph of the day.\n\n— Morning, January 1 (KJV)']);
  });
});

describe('pins', () => {
  // The default place, 100 by 300, is where the drags below begin; a test that moves the pin must
  // move its drag's start too.
  const pin = (over: Partial<NotePage> = {}): NotePage => ({ id: 'p1', x: 100, y: 300, t: 0, ml: true, ...over });

  async function drag(fromX: number, fromY: number, toX: number, toY: number) {
    fingerDrag({ x: fromX, y: fromY }, { x: toX, y: toY });
    await flush();
  }

  // Half the pin's width is 28, so x is held between 28 and 744 - 28 = 716: a drop at 5 is kept at
  // 28, and one at 740 at 716. The y of 500 is reported unchanged.
  test.each([
    ['left of the page', 5, 28],
    ['at its right edge', 740, 716],
  ])('an icon pin dropped %s is kept inside by its half width', async (_name, x, kept) => {
    const { calls } = setup({ pins: { list: [pin()] } });
    await flush();
    await drag(100, 300, x, 500);
    expect(calls.movePin).toEqual([['p1', kept, 500]]);
  });

  test('a pin tapped without moving opens', async () => {
    const { calls } = setup({ pins: { list: [pin()] } });
    await flush();
    // A shift of 2 by 1 units is too small to count as a move, so the release opens the pin
    // instead of reporting a new place.
    await drag(100, 300, 102, 301);
    expect(calls.openPin).toEqual([['p1']]);
  });

  test('a verse pin shows its label', async () => {
    setup({ pins: { list: [pin({ ref: { b: 'JHN', c: 3, v: 16 } })] } });
    await flush();
    // The label joins the book name looked up under JHN in bookNames with the chapter and verse of
    // the pin's ref.
    expect(screen.getByText('John 3:16')).toBeTruthy();
  });
});

describe('the selection menu and edge hints', () => {
  test('shown while something is selected; its entries report', async () => {
    const s = stroke(line(300, 100, 340, 100, 5));
    const { calls, view, props } = setup();
    expect(screen.queryByTestId('lasso-menu')).toBeNull();
    // Rendering again with the same props keeps the recording callbacks, so the presses below
    // still land in calls. The selected stroke is the same object as the one in the page's
    // strokes.
    view.rerender(
      <LanguageProvider pref="en">
        <Reader {...props} ink={{ ...props.ink, strokes: [s], selected: [s] }} />
      </LanguageProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cut' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect([calls.cut, calls.copy, calls.deleteSelection]).toEqual([[[]], [[]], [[]]]);
  });

  // The page spans 0 to 744 and fills the viewport at zoom 1. Ink at -40 therefore lies past the
  // left edge and a pin at 891.04 past the right; the last row guards against hints that show
  // without cause.
  test.each<[string, Stroke[], NotePage[], boolean, boolean]>([
    ['ink beyond the left edge', [stroke([[-40, 100, 1], [10, 100, 1]])], [], true, false],
    ['a pin beyond the right edge', [], [{ id: 'p', x: 891.04, y: 100, t: 0 }], false, true],
    ['nothing beyond the edges', [stroke([[100, 100, 1]])], [], false, false],
  ])('%s', (_name, strokes, pins, left, right) => {
    setup({ ink: { strokes }, pins: { list: pins } });
    expect(!!screen.queryByTestId('edge-hint-left')).toBe(left);
    expect(!!screen.queryByTestId('edge-hint-right')).toBe(right);
  });

  test('a reset signal given at mount resets nothing; a change reports the fit zoom once', async () => {
    const { calls, view, props } = setup({ look: { resetZoomSignal: 0, zoom: 1.5, fitZoom: 1 } });
    await flush();
    // The zoom starts at 1.5 with a fit zoom of 1, so a reset performed at mount would be noticed
    // here.
    expect(calls.zoomChange).toBeUndefined();
    view.rerender(
      <LanguageProvider pref="en">
        <Reader {...props} look={{ ...props.look, resetZoomSignal: 1 }} />
      </LanguageProvider>,
    );
    await flush();
    // One call, with the fit zoom as its argument. The signal's own value carries no meaning; only
    // its change does.
    expect(calls.zoomChange).toEqual([[1]]);
  });
});
