/*
 * Checks the note page modal's measured layout and its optional controls. Props come from a
 * builder with defaults that a test overrides, and layout events are fired by hand because the
 * page waits for its area's height and the tool panel for the bar's bottom edge. Rerendering the
 * same tree with other props keeps the measured state, as it would in the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageProvider } from '../../i18n/LanguageProvider';
import { LIGHT_PALETTE } from '../../theme/palette';
import type { Size } from '../controllers/view';
import NotePageModal, { type NotePageModalProps } from './NotePageModal';

/**
 * Overrides are spread last and win. The mocks are new on each call, so a test that counts calls
 * must make its own mock and pass it in.
 */
function props(over: Partial<NotePageModalProps> = {}): NotePageModalProps {
  return {
    visible: true,
    palette: LIGHT_PALETTE,
    paperColor: '#FBF7EE',
    page: { id: 'pg1', x: 1, y: 1, t: 1, icon: '⭐', tags: ['hope'] },
    readingMode: 'page',
    tool: 'pen',
    penColor: '#26221B',
    hlColor: '#F4D35E',
    onTool: jest.fn(),
    toolPanelOpen: false,
    iconRowOpen: false,
    onIconRow: jest.fn(),
    onIcon: jest.fn(),
    onTags: jest.fn(),
    tagSuggestions: [],
    onDone: jest.fn(),
    onDelete: jest.fn(),
    renderPage: (v: Size) => <Text testID="page">{`${v.w}x${v.h}`}</Text>,
    renderToolPanel: () => <Text>the panel</Text>,
    ...over,
  };
}

const modal = (over: Partial<NotePageModalProps> = {}) => (
  <LanguageProvider pref="en">
    <NotePageModal {...props(over)} />
  </LanguageProvider>
);

/**
 * Hands the component a size as the native side would; the `testID` picks the area or the bar,
 * which are measured separately.
 */
const layout = (testID: string, l: { x: number; y: number; width: number; height: number }) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: l } });

test('the page waits for its area to have a height, and takes its size in whole points, changed by a point or more', () => {
  render(modal());
  expect(screen.queryByTestId('page')).toBeNull();
  layout('note-page-area', { x: 0, y: 52, width: 1024.4, height: 700.2 });
  expect(screen.getByTestId('page')).toHaveTextContent('1024x700');
  // 1023.8 by 699.6 rounds to 1024 by 700 again, so the stored size is kept and the page is not
  // handed a new one.
  layout('note-page-area', { x: 0, y: 52, width: 1023.8, height: 699.6 });
  expect(screen.getByTestId('page')).toHaveTextContent('1024x700');
  layout('note-page-area', { x: 0, y: 52, width: 768, height: 900 });
  expect(screen.getByTestId('page')).toHaveTextContent('768x900');
});

// The first column only completes the test's title; the last says whether the panel may appear
// after the bar is measured.
test.each<[string, Partial<NotePageModalProps>, boolean]>([
  ['on the ruled page once the bar is measured', {}, true],
  ['never in the flowing text', { readingMode: 'flow' }, false],
])('the tool panel shows %s', (_, over, shown) => {
  render(modal({ toolPanelOpen: true, ...over }));
  // Before the bar's bottom edge is known there is nowhere to put it.
  expect(screen.queryByText('the panel')).toBeNull();
  // The bottom edge becomes 0 + 52 = 52, the panel's top. Flow mode keeps the panel hidden even
  // so.
  layout('note-page-bar', { x: 0, y: 0, width: 1024, height: 52 });
  expect(!!screen.queryByText('the panel')).toBe(shown);
});

test('a page no longer in the list shows the default icon and no tags; "Delete page" still reports', () => {
  const onDelete = jest.fn();
  // The icon row has to be open, since the radios and the tag editor are drawn inside it.
  render(modal({ page: null, iconRowOpen: true, onDelete }));
  expect(screen.getByText('Choose an icon for this note')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Note' })).toBeChecked();
  // Tags need a record to belong to, so their whole section goes, while the icon choice falls back
  // to the default.
  expect(screen.queryByText('Tags')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Delete page' }));
  expect(onDelete).toHaveBeenCalledTimes(1);
});

test('paste and export show only when given; export turns to a spinner, disabled, while it runs', () => {
  const onExport = jest.fn();
  const { rerender } = render(modal());
  expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
  rerender(modal({ onPaste: jest.fn(), onExport }));
  fireEvent.press(screen.getByRole('button', { name: 'Export' }));
  expect(onExport).toHaveBeenCalledTimes(1);
  // The same `onExport` goes in again, so only `exporting` makes the difference. The button keeps
  // its accessible name while busy, and Paste is unaffected.
  rerender(modal({ onPaste: jest.fn(), onExport, exporting: true }));
  expect(screen.getByRole('button', { name: 'Export' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Paste' })).toBeTruthy();
});
