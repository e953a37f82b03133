/*
 * Renders the whole sheet over an in-memory store, with a fake clock and alert, and works it as a
 * user would: by visible text, button names and field labels. Results are read back from the
 * screen, from the alert's record or from the store itself. The last group renders single item
 * bodies without the sheet, since these depend only on the item they are given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { createFakeAlert } from '../platform/testing/fakeAlert';
import { createFakeClock } from '../platform/testing/fakeClock';
import type { Study, StudyItem } from '../store/records';
import { createMemoryStore } from '../store/testing/memoryStore';
import { LIGHT_PALETTE } from '../theme/palette';
import StudiesSheet, { ItemBody, type StudiesSheetProps } from './StudiesSheet';
import { study, studyStoreOf, verseItem } from './testing/studies';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 744 100"></svg>';

/**
 * The studies are saved before the render because the sheet reads its list on becoming visible.
 * `again` renders new props into the same tree, so the sheet's controller survives, as it does
 * when the app hides and shows it.
 */
async function mount(studies: Study[], extra: Partial<StudiesSheetProps> = {}) {
  const mem = createMemoryStore();
  for (const s of studies) await mem.api.saveStudy(s);
  // The store takes its time from this clock. 5,000,000 lies far above the mt values 9 and 1 used
  // below, so an edited study counts as the newest.
  const clock = createFakeClock(5_000_000);
  const p: StudiesSheetProps = {
    visible: true,
    palette: LIGHT_PALETTE,
    originalCredit: 'STEP',
    onClose: jest.fn(),
    store: studyStoreOf(mem, { now: clock.now }),
    clock,
    alert: createFakeAlert(),
    // With no exporter to load, an export fails; the alert test relies on this default.
    loadExporter: () => null,
    ...extra,
  };
  const wrap = (q: StudiesSheetProps) => (
    <LanguageProvider pref="en">
      <StudiesSheet {...q} />
    </LanguageProvider>
  );
  const view = render(wrap(p));
  // Lets the list finish loading, so that callers find rows and not the spinner.
  await act(async () => {});
  return { mem, p, again: (q: StudiesSheetProps) => act(async () => view.rerender(wrap(q))) };
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState.disabled;

test('no studies: the empty line', async () => {
  await mount([]);
  expect(screen.getByText(/^No studies yet/)).toBeTruthy();
});

test('a study without items cannot be exported and shows how to add', async () => {
  await mount([study('a', { title: '' })]);
  fireEvent.press(screen.getByText('Untitled study'));
  expect(screen.getByText(/^Add to study on a verse/)).toBeTruthy();
  expect(disabled('Export as PDF')).toBe(true);
  expect(disabled('Export as Word')).toBe(true);
});

test('the first item cannot move up, the last cannot move down; a move reorders', async () => {
  const items: StudyItem[] = [verseItem('1', { ref: 'John 3:16' }), verseItem('2', { ref: 'John 3:17' })];
  await mount([study('a', { items })]);
  fireEvent.press(screen.getByText('Study a'));
  const ups = screen.getAllByRole('button', { name: 'Move up' });
  const downs = screen.getAllByRole('button', { name: 'Move down' });
  // The buttons set aria-disabled, which Pressable hands on as accessibilityState.disabled, the
  // value read here.
  expect(ups.map((b) => b.props.accessibilityState.disabled)).toEqual([true, false]);
  expect(downs.map((b) => b.props.accessibilityState.disabled)).toEqual([false, true]);
  // The second "Move up" belongs to John 3:17, so pressing it puts that verse above John 3:16.
  fireEvent.press(ups[1]);
  expect(screen.getAllByText(/^John 3:1[67] · KJV$/).map((n) => n.props.children)).toEqual(['John 3:17 · KJV', 'John 3:16 · KJV']);
});

test('headings and paragraphs are added empty and typed into; blank ones stay', async () => {
  const { mem } = await mount([study('a')]);
  fireEvent.press(screen.getByText('Study a'));
  fireEvent.press(button('＋ Heading'));
  fireEvent.press(button('＋ Paragraph'));
  fireEvent.changeText(screen.getByLabelText('Heading'), 'Born again');
  // Lets the saves started by the edits finish before the store is read.
  await act(async () => {});
  const saved = (await mem.api.loadStudy('a'))!;
  expect(saved.items.map((i) => [i.kind, 'text' in i ? i.text : ''])).toEqual([
    ['heading', 'Born again'],
    ['text', ''],
  ]);
});

test('arming delete, Done, reopening and opening any study shows the plain delete label', async () => {
  const { p, again } = await mount([study('a'), study('b')]);
  fireEvent.press(screen.getByText('Study a'));
  fireEvent.press(button('Delete this study'));
  expect(button('Tap again to delete it on every device')).toBeTruthy();
  fireEvent.press(button('Done'));
  expect(p.onClose).toHaveBeenCalled();
  // The sheet stays mounted while hidden, so one controller goes through both renders. A delete
  // left armed would show up here as the confirm label on the next study opened.
  await again({ ...p, visible: false });
  await again(p);
  fireEvent.press(screen.getByText('Study b'));
  expect(button('Delete this study')).toBeTruthy();
});

test('the back button returns to the list, where an edited title is on top', async () => {
  await mount([study('a', { mt: 9 }), study('b', { mt: 1 })]);
  fireEvent.press(screen.getByText('Study b'));
  // The field's label is the same whatever the title holds, so it is found as "Untitled study"
  // although it shows "Study b".
  fireEvent.changeText(screen.getByLabelText('Untitled study'), 'Bread of life');
  fireEvent.press(button('‹ Studies'));
  expect(screen.getAllByText(/^(Study a|Bread of life)$/).map((n) => n.props.children)).toEqual(['Bread of life', 'Study a']);
});

test('a failed export shows the alert', async () => {
  const alert = createFakeAlert();
  await mount([study('a', { items: [verseItem('1')] })], { alert });
  fireEvent.press(screen.getByText('Study a'));
  await act(async () => fireEvent.press(button('Export as PDF')));
  expect(alert.shown.map((a) => [a.title, a.message])).toEqual([['Export this page', 'Couldn’t make the file. Try again?']]);
  // The button must be usable again after the failure, or the user could not follow the message
  // and retry.
  expect(disabled('Export as PDF')).toBe(false);
});

describe('item bodies', () => {
  const show = (item: StudyItem) =>
    render(
      <LanguageProvider pref="en">
        <ItemBody item={item} palette={LIGHT_PALETTE} onText={jest.fn()} />
      </LanguageProvider>,
    );

  test('a verse with ink is marked with handwriting, and shows its note', () => {
    // Only the presence of ink matters to the sheet: it adds the marker to the heading line and
    // does not draw the SVG.
    show(verseItem('1', { ink: { svg: SVG, w: 744, h: 100 }, note: { icon: '⭐', text: 'remember' } }));
    expect(screen.getByText('John 3:16 · KJV · \u270D\uFE0F with handwriting')).toBeTruthy();
    expect(screen.getByText('⭐ remember')).toBeTruthy();
  });

  test.each([
    ['a code it understands shows the grammar', 'V-PAI-3S', 'verb · present · active · indicative · 3rd person · singular'],
    ['a code it cannot read shows no grammar line', 'ZZZ', null],
  ])('a word: %s', (_name, morph, grammar) => {
    show({ kind: 'word', id: 'w', ref: 'John 3:16', lang: 'grc', text: 'ἠγάπησεν', translit: 'ēgapēsen', gloss: 'loved', strongs: 'g25', morph });
    expect(screen.getByText('John 3:16 · G25')).toBeTruthy();
    expect(screen.getByText(' ēgapēsen — loved')).toBeTruthy();
    if (grammar) expect(screen.getByText(grammar)).toBeTruthy();
    else expect(screen.queryByText(/verb/)).toBeNull();
  });

  // A line is 23 points high and the padding is 8 above and 8 below. Two lines need 46 + 16 = 62,
  // which is raised to 70; ten lines need 230 + 16 = 246, which stands.
  test.each([
    ['empty', 23, 70],
    ['two lines', 2 * 23, 70],
    ['ten lines', 10 * 23, 10 * 23 + 16],
  ])('a paragraph is as high as its text, at least 70 points: %s', (_name, height, fieldHeight) => {
    show({ kind: 'text', id: 't', text: 'A paragraph' });
    // No real layout runs in the test, so the measured height is sent by hand. The measuring text
    // is hidden from accessibility, hence includeHiddenElements.
    act(() => fireEvent(screen.getByTestId('paragraph-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }));
    const style = StyleSheet.flatten(screen.getByLabelText('Write here…').props.style);
    expect(style.height).toBe(fieldHeight);
  });

  test('an excerpt shows its source and reference, cut to six lines', () => {
    show({ kind: 'excerpt', id: 'e', ref: 'John 3:16', source: 'Matthew Henry', text: 'Long comment' });
    expect(screen.getByText('Matthew Henry · John 3:16')).toBeTruthy();
    expect(screen.getByText('Long comment').props.numberOfLines).toBe(6);
  });

  test('an unknown kind shows nothing', () => {
    // The cast stands for stored data with a kind the union type does not know.
    const view = show({ kind: 'poem', id: 'p' } as unknown as StudyItem);
    expect(view.toJSON()).toBeNull();
  });
});
