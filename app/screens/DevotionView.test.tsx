/*
 * Renders the devotion view with fixture data and checks which controls show, by reading mode,
 * screen size and the state of the day's text and ink. Each test goes through one helper that
 * merges its overrides into default props, renders, and then fires a layout event by hand, since
 * the ruled page is drawn only once its area has a height. The callbacks write to a log of
 * strings, so a test that presses or swipes can check what was called, with which argument and in
 * what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { devotionChapter } from '../../daily/devotions';
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import { LanguageProvider } from '../../i18n';
import { layoutFor } from '../../theme/layout';
import { LIGHT_PALETTE } from '../../theme/palette';
import DevotionView, { type DevotionDay, type DevotionInk, type DevotionLook, type DevotionViewProps } from './DevotionView';

const entry = fixtureEntries('devotional')[40];
/**
 * The series holds just this one entry; stepping needs no neighbours here, as the view only
 * reports the step.
 */
const series = fixtureSeries({ id: 'utmost', entries: [entry] }).series;
const chapter = devotionChapter(series, entry, 'Psalms 41:1');

/** Each record's fields over the defaults, as the root would build them. */
interface Over {
  /**
   * Merged one level deep: a given field replaces the default even when it is null, which is how a
   * test takes the chapter away.
   */
  day?: Partial<DevotionDay>;
  look?: Partial<DevotionLook>;
  ink?: Partial<DevotionInk>;
}

function view(over: Over = {}) {
  // Made anew per call, so no test sees another's entries.
  const calls: string[] = [];
  const props: DevotionViewProps = {
    day: { series, entry, locale: 'en', chapter, canSpeak: true, speaking: false, ...over.day },
    look: {
      palette: LIGHT_PALETTE,
      layout: layoutFor(1024, 768, 1024),
      readingMode: 'page',
      paperColor: '#f5eedd',
      textSize: 20,
      lineSpacing: 1.7,
      font: null,
      ...over.look,
    },
    tools: { tool: 'pen', penColor: '#26221B', hlColor: '#F2D65C', toolPanelOpen: false },
    ink: { hasInk: false, inkReadOnlyView: false, exporting: false, exportReady: true, ...over.ink },
    actions: {
      onTool: (tool) => calls.push(`tool ${tool}`),
      onExport: () => calls.push('export'),
      onSpeak: () => calls.push('speak'),
      onDone: () => calls.push('done'),
      onStep: (step) => calls.push(`step ${step}`),
      onRead: () => calls.push('read'),
      onShowInk: () => calls.push('show ink'),
      onReadOnlyDone: () => calls.push('read-only done'),
    },
    renderToolPanel: () => <Text>panel</Text>,
    // Prints the viewport it is handed, so the measured size can be read back as text.
    renderPage: (size) => <Text>{`page ${size.w}x${size.h}`}</Text>,
  };
  render(
    <LanguageProvider pref="en">
      <DevotionView {...props} />
    </LanguageProvider>,
  );
  const area = screen.getByTestId('devotion-page-area');
  // Nothing is laid out under the test renderer, so without this event the area stays 0x0 and no
  // page appears. The fractions exercise the rounding: 1024.4 by 690.2 becomes 1024x690.
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 52, width: 1024.4, height: 690.2 } } });
  return { calls };
}

/**
 * Buttons with only visible text, such as Done, come out as an empty string, so they have to be
 * found by their text instead. With no buttons the list is empty rather than an error.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');

describe('the devotion bar', () => {
  test('in page mode: pen, highlighter and eraser but no lasso, export, speech and the read button as text on a tablet', () => {
    const { calls } = view();
    // Order and further labels do not matter to this match, so the absent lasso needs its own
    // check.
    expect(labels()).toEqual(expect.arrayContaining(['Pen', 'Highlighter', 'Eraser', 'Export', 'Read aloud', 'Previous day', 'Next day']));
    expect(labels()).not.toContain('Lasso');
    expect(screen.getByText('page 1024x690')).toBeTruthy();
    fireEvent.press(screen.getByText('Read the chapter'));
    fireEvent.press(screen.getByLabelText('Eraser'));
    fireEvent.press(screen.getByLabelText('Next day'));
    fireEvent.press(screen.getByText('Done'));
    expect(calls).toEqual(['read', 'tool eraser', 'step 1', 'done']);
  });

  test('in flow mode on a phone: no page tools and no export; the read button is the book icon; a swipe steps the day', async () => {
    const { calls } = view({ look: { readingMode: 'flow', layout: layoutFor(390, 844, 390) } });
    expect(labels()).not.toEqual(expect.arrayContaining(['Pen']));
    expect(labels()).not.toContain('Export');
    expect(screen.getByLabelText('Read the chapter')).toBeTruthy();
    // The phone's button carries the words only as its accessibility label; finding them as text
    // would mean the wide button was drawn.
    expect(screen.queryByText('Read the chapter')).toBeNull();
    await act(async () => {
      // A leftward drag, ending at -40 with velocity -900, has to come out as a step forward.
      fireGestureHandler(getByGestureTestId('flow-swipe'), [
        { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: -20, translationY: 2, velocityX: -900 },
        { state: State.END, translationX: -40, translationY: 4, velocityX: -900 },
      ]);
    });
    expect(calls).toEqual(['step 1']);
  });

  test('the export waits for the day’s text, and there is no text yet to speak or show', () => {
    // `canSpeak` stays true and the area is still measured, so the missing chapter alone hides
    // both speech and the page. Export stays in the bar, but disabled.
    view({ day: { chapter: null }, ink: { exportReady: false } });
    expect(screen.getByLabelText('Export')).toBeDisabled();
    expect(labels()).not.toContain('Read aloud');
    expect(screen.queryByText(/^page /)).toBeNull();
  });

  test('the read-only view shows the page with its bar even in flow mode, and its Done leaves it', () => {
    // The read-only flag outranks flow mode in choosing the ruled page, while the bar's page tools
    // still follow the reading mode.
    const { calls } = view({ look: { readingMode: 'flow' }, ink: { inkReadOnlyView: true } });
    expect(screen.getByTestId('read-only-bar')).toBeTruthy();
    expect(screen.getByText(/^page /)).toBeTruthy();
    // Two Done buttons are on screen: index 0 is the main bar's, index 1 the read-only bar's below
    // it. Swapping the two bars would make this press log 'done'.
    fireEvent.press(screen.getAllByText('Done')[1]);
    expect(calls).toEqual(['read-only done']);
  });

  test('a day with ink says so in the flowing text and leads to its page', () => {
    const { calls } = view({ look: { readingMode: 'flow' }, ink: { hasInk: true } });
    // The note is the flowing text's header, so it needs flow mode; the press on the inner text
    // reaches the link around it.
    fireEvent.press(screen.getByText('Open the page'));
    expect(calls).toEqual(['show ink']);
  });
});
