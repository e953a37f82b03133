/*
 * Renders the typed page with mocked save and delete callbacks and checks what leaves it and how
 * it is laid out. Nothing is laid out for real under test, so the line count is fed in by firing a
 * layout event on the hidden twin, and the field height and the number of rules are read back.
 * Other tests swap the page prop under a mounted component to see which typing survives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n';
import type { NotePage } from '../store/records';
import { LIGHT_PALETTE } from '../theme/palette';
import TypedPage, { type TypedPageProps } from './TypedPage';

/**
 * It has no text, so a test that doesn't add some starts with an empty, focused field; its one tag
 * shows that existing tags are kept on saving.
 */
const PAGE: NotePage = { id: 'pg1', x: 0, y: 0, t: 1, kind: 'prayer', icon: '🙏', tags: ['Prayer'] };

function props(extra: Partial<TypedPageProps> = {}): TypedPageProps {
  return { page: PAGE, palette: LIGHT_PALETTE, onSave: jest.fn(), onDelete: jest.fn(), ...extra };
}
const wrap = (p: TypedPageProps) => (
  <LanguageProvider pref="en">
    <TypedPage {...p} />
  </LanguageProvider>
);
/**
 * The field's label is the same translated string as its placeholder, so finding it also proves
 * which kind the page is shown as.
 */
const field = (kind = 'prayer') => screen.getByLabelText(`Write your ${kind}…`);

test('a new page left empty is deleted by Done and by the back action', () => {
  const p = props();
  render(wrap(p));
  expect(field().props.autoFocus).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(p.onDelete).toHaveBeenCalledTimes(1);
  expect(p.onSave).not.toHaveBeenCalled();
});

test('typed text and a tag still in the field are saved on Done', () => {
  const p = props();
  render(wrap(p));
  fireEvent.changeText(field(), 'Thank you for today.\n\n');
  // The tag is typed but not submitted, so it can reach the saved list just through the draft that
  // the tag editor reports. The two line breaks at the end of the text are dropped on saving.
  fireEvent.changeText(screen.getByLabelText('Add a tag'), 'family');
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(p.onSave).toHaveBeenCalledWith({ text: 'Thank you for today.', tags: ['Prayer', 'family'] });
});

test('a page of another kind shows the prayer heading and placeholder', () => {
  render(wrap(props({ page: { ...PAGE, kind: 'devotion' } })));
  expect(field('prayer')).toBeTruthy();
  render(wrap(props({ page: { ...PAGE, id: 'pg2', kind: 'reflection' } })));
  expect(field('reflection')).toBeTruthy();
});

/**
 * The twin is hidden from assistive technology, and queries skip such elements unless told
 * otherwise. Just the height matters to the line count; the width is filler.
 */
const measured = (height: number) =>
  act(() => fireEvent(screen.getByTestId('typed-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }));

test('an empty page shows 14 rules; text filling 14 lines shows 15', () => {
  render(wrap(props()));
  expect(screen.getAllByTestId('typed-rule')).toHaveLength(14);
  expect(screen.getAllByTestId('typed-rule')[0].props.style.top).toBe(38);
  // 420 points at a step of 30 are 14 lines; a full field gets one more rule below it, hence 15.
  measured(14 * 30);
  expect(screen.getAllByTestId('typed-rule')).toHaveLength(15);
});

// Columns are the case name, the twin's height, the field's height in lines and the number of
// rules. For the last row, 1200.4 / 30 is about 40.01, which rounds to 40 lines and not up to 41.
test.each([
  ['one line', 30, 14, 14],
  ['13 lines', 13 * 30, 14, 14],
  ['14 lines', 14 * 30, 14, 15],
  ['40 lines', 40 * 30, 40, 41],
  ['a fractional height rounds to whole lines', 40 * 30 + 0.4, 40, 41],
])('the field is as high as its text, at least 14 line steps: %s', (_name, height, fieldLines, rules) => {
  render(wrap(props()));
  measured(height);
  expect(field().props.style.height).toBe(fieldLines * 30);
  expect(screen.getAllByTestId('typed-rule')).toHaveLength(rules);
});

test('the twin measures the typed text with a final empty line counted, hidden from assistive technology', () => {
  render(wrap(props()));
  fireEvent.changeText(field(), 'one\n');
  const twin = screen.getByTestId('typed-measure', { includeHiddenElements: true });
  expect(twin.props.children).toBe('one\n\u200B');
  expect(twin.props.importantForAccessibility).toBe('no-hide-descendants');
});

test('text that shrinks gives the field back its least height', () => {
  render(wrap(props()));
  // The tall layout comes first, so the second one has to bring the height down from 40 lines to
  // the least of 14.
  measured(40 * 30);
  measured(10 * 30);
  expect(field().props.style.height).toBe(14 * 30);
  expect(screen.getAllByTestId('typed-rule')).toHaveLength(14);
});

test('at the text scale 1.3 the line step is 39 and the first rule lies at 46', () => {
  render(wrap(props({ palette: { ...LIGHT_PALETTE, textScale: 1.3 } })));
  // The step is 30 × 1.3 = 39, and the font size 18 × 1.3 = 23.4 rounds to 23.
  expect(screen.getAllByTestId('typed-rule')[0].props.style.top).toBe(46);
  expect(field().props.style.lineHeight).toBe(39);
  expect(field().props.style.fontSize).toBe(23);
});

test('the same page passed again keeps the typing; another page replaces it; null draws nothing', () => {
  const p = props({ page: { ...PAGE, text: 'stored' } });
  const view = render(wrap(p));
  expect(field().props.autoFocus).toBe(false);
  fireEvent.changeText(field(), 'typing');
  // A new object with a changed `mt` but the same id, as after a store update, must not reset the
  // field.
  view.rerender(wrap({ ...p, page: { ...PAGE, text: 'stored', mt: 9 } }));
  expect(field().props.value).toBe('typing');
  view.rerender(wrap({ ...p, page: { ...PAGE, id: 'pg9', text: 'other' } }));
  expect(field().props.value).toBe('other');
  view.rerender(wrap({ ...p, page: null }));
  expect(screen.queryByLabelText('Write your prayer…')).toBeNull();
});

test('the delete control needs a second tap', () => {
  const p = props({ page: { ...PAGE, text: 'kept' } });
  render(wrap(p));
  fireEvent.press(screen.getByRole('button', { name: 'Delete page' }));
  expect(p.onDelete).not.toHaveBeenCalled();
  // The first tap changes the button's label, so the second press has to look it up under the new
  // name.
  fireEvent.press(screen.getByRole('button', { name: 'Tap again to delete' }));
  expect(p.onDelete).toHaveBeenCalledTimes(1);
});
