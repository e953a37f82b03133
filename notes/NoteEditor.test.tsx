/*
 * Exercises the note editor through its labels and buttons, and checks which of onSave, onDelete,
 * onOpenLink and onClose it calls and with what. The editor keeps a draft of its own, filled from
 * the note when it opens, so many tests turn on when that draft is kept, reset or compared with
 * its start. The helpers mount it in English and can render it again in place, which is how
 * hiding, reopening and a changed note are played out. The last group covers leaving with unsaved
 * changes, where some ways out ask first and Cancel does not.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { NOTE_ICONS, type VerseNote } from '../store/records';
import { LIGHT_PALETTE } from '../theme/palette';
import NoteEditor, { type NoteEditorProps } from './NoteEditor';

/**
 * Has icon, link and tags all filled in, so a test can remove or change one and see the rest
 * survive. The tests copy it rather than alter it.
 */
const NOTE: VerseNote = {
  id: '1700000000000-16',
  v: 16,
  text: 'God so loved',
  icon: '⭐',
  url: 'https://example.org/sermon',
  tags: ['love', 'Grace'],
  t: 1700000000000,
  mt: 1700000000000,
};

/**
 * Defaults to a new note, since note is null; pass NOTE for an existing one. The mocks are made
 * anew on each call, so counts do not carry over between tests.
 */
function props(extra: Partial<NoteEditorProps> = {}): NoteEditorProps {
  return {
    visible: true,
    reference: 'John 3:16',
    note: null,
    palette: LIGHT_PALETTE,
    onSave: jest.fn(),
    onDelete: jest.fn(),
    onOpenLink: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
}

const mount = (p: NoteEditorProps) => {
  const view = render(
    <LanguageProvider pref="en">
      <NoteEditor {...p} />
    </LanguageProvider>,
  );
  return {
    ...view,
    // Renders into the same tree, so the editor keeps its state between calls. A second mount
    // would start from scratch and could not show what survives hiding or a new note object.
    again: (q: NoteEditorProps) =>
      view.rerender(
        <LanguageProvider pref="en">
          <NoteEditor {...q} />
        </LanguageProvider>,
      ),
  };
};

/**
 * The lookup throws when no button has that name, so each press also proves that the button is
 * there under that wording.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('Done', () => {
  // Covers the tidying done on Done: the text loses its outer blanks, the link gains https, and
  // 'new life' is saved as a tag although it was never confirmed in the tag field.
  test('a new note with text, icon, link and a tag still being typed', () => {
    const p = props();
    mount(p);
    typeInto('What do you want to remember?', '  Born again \n');
    fireEvent.press(screen.getByRole('radio', { name: 'Idea' }));
    typeInto('Paste a link', 'example.org/born');
    typeInto('Add a tag', 'new life');
    press('Done');
    expect(p.onSave).toHaveBeenCalledWith({
      text: 'Born again',
      icon: '💡',
      url: 'https://example.org/born',
      tags: ['new life'],
    });
  });

  // An unusable link does not count as content, so the new note is simply closed. The existing
  // note still has its icon and two tags when Done is pressed, yet it is deleted: without text or
  // link, those do not keep a note alive.
  test('a new note left blank closes without saving; an existing one emptied is deleted', () => {
    const fresh = props();
    const { unmount } = mount(fresh);
    typeInto('Paste a link', 'not a link');
    press('Done');
    expect(fresh.onClose).toHaveBeenCalled();
    expect(fresh.onSave).not.toHaveBeenCalled();
    unmount();

    const old = props({ note: NOTE });
    mount(old);
    typeInto('What do you want to remember?', '   ');
    typeInto('Paste a link', '');
    press('Done');
    expect(old.onDelete).toHaveBeenCalled();
    expect(old.onSave).not.toHaveBeenCalled();
  });

  test('clearing the link and removing every tag of an existing note drops both fields', () => {
    const p = props({ note: NOTE });
    mount(p);
    // Blanks in the link field count as no link. The text is still there, so the note is saved
    // with what remains instead of being deleted.
    typeInto('Paste a link', '  ');
    press('Remove the tag love');
    press('Remove the tag Grace');
    press('Done');
    expect(p.onSave).toHaveBeenCalledWith({ text: 'God so loved', icon: '⭐' });
  });
});

describe('fields from the note', () => {
  test('an existing note fills the fields and marks its icon chosen', () => {
    mount(props({ note: NOTE }));
    expect(screen.getByDisplayValue('God so loved')).toBeTruthy();
    expect(screen.getByDisplayValue('https://example.org/sermon')).toBeTruthy();
    // The choice has to show both ways: as the checked state for assistive technology and as a
    // border in the ink colour.
    expect(screen.getByRole('radio', { name: 'Star' }).props.accessibilityState).toEqual({ checked: true });
    const style = StyleSheet.flatten(screen.getByRole('radio', { name: 'Star' }).props.style);
    expect(style.borderColor).toBe(LIGHT_PALETTE.ink);
    expect(screen.getByRole('radio', { name: 'Note' }).props.accessibilityState).toEqual({ checked: false });
  });

  test('the icons are named in words, in picker order, each showing its emoji', () => {
    mount(props());
    const icons = within(screen.getByLabelText('Choose an icon for this note')).getAllByRole('radio');
    expect(icons.map((b) => b.props.accessibilityLabel)).toEqual(['Note', 'Pin', 'Star', 'Important', 'Idea', 'Heart', 'Bookmark', 'Prayer', 'Thought']);
    // The pattern matches any non-empty text, so it finds the single emoji in each button
    // whichever it is. Names and emoji are both compared in order, so adding or moving an entry in
    // NOTE_ICONS means changing the list of names above too.
    expect(icons.map((b) => within(b).getByText(/./).props.children)).toEqual([...NOTE_ICONS]);
  });

  // The component stays mounted while hidden, so the draft has to be reset on purpose; this pins
  // that 'changed' is gone after reopening.
  test('hidden it draws nothing, and reopening starts again from the note', () => {
    const p = props({ note: NOTE });
    const { again } = mount(p);
    typeInto('What do you want to remember?', 'changed');
    again({ ...p, visible: false });
    expect(screen.queryByDisplayValue('changed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    again(p);
    expect(screen.getByDisplayValue('God so loved')).toBeTruthy();
  });

  test('a fresh copy of the same note does not wipe what is typed; another note does', () => {
    const p = props({ note: NOTE });
    const { again } = mount(p);
    typeInto('What do you want to remember?', 'typing…');
    // Equal contents in a new object must not reset the draft, so object identity cannot be what
    // decides. The next step changes id and verse as well, and there the draft gives way to the
    // other note's text.
    again({ ...p, note: { ...NOTE } });
    expect(screen.getByDisplayValue('typing…')).toBeTruthy();
    again({ ...p, note: { ...NOTE, id: '1-17', v: 17, text: 'another' } });
    expect(screen.getByDisplayValue('another')).toBeTruthy();
  });

  // A new note is there to be written, while opening an existing one should not put the focus in
  // its text at once.
  test('the text field takes the focus at once for a new note only', () => {
    const { unmount } = mount(props());
    expect(screen.getByLabelText('What do you want to remember?').props.autoFocus).toBe(true);
    unmount();
    mount(props({ note: NOTE }));
    expect(screen.getByLabelText('What do you want to remember?').props.autoFocus).toBe(false);
  });
});

describe('link line', () => {
  // Each row gives the typed text, the kind shown, the wording of the action and the address
  // opened. The first row shows that onOpenLink receives the normalised address, not the text as
  // typed.
  test.each([
    ['example.org/page', 'Web page', 'Open', 'https://example.org/page'],
    ['https://youtu.be/dQw4w9WgXcQ', 'Video — plays here', 'Play', 'https://youtu.be/dQw4w9WgXcQ'],
    ['https://example.org/talk.mp3', 'Audio — plays here', 'Play', 'https://example.org/talk.mp3'],
  ])('%p shows %p with %p and opens the address', (text, kind, action, address) => {
    const p = props();
    mount(p);
    typeInto('Paste a link', text);
    expect(screen.getByText(kind)).toBeTruthy();
    fireEvent.press(screen.getByText(action));
    expect(p.onOpenLink).toHaveBeenCalledWith(address);
  });

  // The refused addresses are another scheme, an https host of a single word and a script address.
  test.each(['ftp://example.org/x', 'https://intranet/', 'javascript:alert(1)'])(
    '%p is not a link and offers nothing to press',
    (text) => {
      const p = props();
      mount(p);
      typeInto('Paste a link', text);
      expect(screen.getByText('That doesn’t look like a link')).toBeTruthy();
      expect(screen.queryByText('Open')).toBeNull();
    },
  );
});

describe('delete control', () => {
  // The first tap arms the control and changes its name, so the name that press finds tells which
  // state it is in. After hiding and reopening, the name is 'Delete note' again and the next tap
  // arms it anew; deletion comes with the second tap in a row.
  test('two taps delete; reopening disarms it', () => {
    const p = props({ note: NOTE });
    const { again } = mount(p);
    press('Delete note');
    expect(p.onDelete).not.toHaveBeenCalled();
    again({ ...p, visible: false });
    again(p);
    press('Delete note');
    expect(p.onDelete).not.toHaveBeenCalled();
    press('Tap again to delete');
    expect(p.onDelete).toHaveBeenCalledTimes(1);
  });

  // With no stored note there is nothing to delete.
  test('a new note has none', () => {
    mount(props());
    expect(screen.queryByText('Delete note')).toBeNull();
  });
});

test('Cancel and the backdrop close without a change', () => {
  const p = props({ note: NOTE });
  mount(p);
  press('Cancel');
  act(() => {
    fireEvent.press(screen.getByTestId('note-editor-backdrop', { includeHiddenElements: true }));
  });
  // One call from each way out. The editor is still drawn after Cancel because visible belongs to
  // the caller, so the backdrop can be pressed next.
  expect(p.onClose).toHaveBeenCalledTimes(2);
  expect(p.onSave).not.toHaveBeenCalled();
  // The header's Cancel is the way out for assistive technology; the backdrop is no tab stop.
  expect(screen.queryByTestId('note-editor-backdrop')).toBeNull();
  expect(screen.getByTestId('note-editor-backdrop', { includeHiddenElements: true }).props.focusable).toBe(false);
});

describe('leaving with something changed', () => {
  // Escape on web and the system back action both arrive as the modal's close request.
  const requestClose = () => act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
  const tapBackdrop = () => act(() => fireEvent.press(screen.getByTestId('note-editor-backdrop', { includeHiddenElements: true })));
  // Both ways out must follow the same rules, so the tests below run once for each. The first
  // entry of a pair is the name shown in the test title.
  const WAYS: [string, () => void][] = [
    ['Escape or back', requestClose],
    ['the backdrop', tapBackdrop],
  ];
  // A query that returns null instead of throwing, so it can be used to check either answer.
  const asked = () => screen.queryByText('Discard this note?') !== null;

  // The question holds back onClose until Discard is pressed, and then it is called exactly once.
  test.each(WAYS)('%s with typed text asks first; Discard closes and saves nothing', (_way, leave) => {
    const p = props();
    mount(p);
    typeInto('What do you want to remember?', 'A thought I typed');
    leave();
    expect(asked()).toBe(true);
    expect(p.onClose).not.toHaveBeenCalled();
    press('Discard');
    expect(p.onClose).toHaveBeenCalledTimes(1);
    expect(p.onSave).not.toHaveBeenCalled();
    expect(p.onDelete).not.toHaveBeenCalled();
  });

  test.each(WAYS)('%s, then Keep editing: the editor stays with everything as typed', (_way, leave) => {
    const p = props({ note: NOTE });
    mount(p);
    typeInto('What do you want to remember?', 'God so loved the world');
    fireEvent.press(screen.getByRole('radio', { name: 'Idea' }));
    leave();
    press('Keep editing');
    expect(asked()).toBe(false);
    expect(screen.getByLabelText('What do you want to remember?').props.value).toBe('God so loved the world');
    expect(p.onClose).not.toHaveBeenCalled();
    press('Done');
    // Pressing Done afterwards proves that the icon chosen before the question survived along with
    // the text. The link and tags are left out of the comparison.
    expect(p.onSave).toHaveBeenCalledWith(expect.objectContaining({ text: 'God so loved the world', icon: '💡' }));
  });

  test('back while asking means keep editing', () => {
    const p = props();
    mount(p);
    typeInto('What do you want to remember?', 'A thought');
    // The first request brings up the question and the second takes it away. Pressing back twice
    // in a row therefore does not lose the text.
    requestClose();
    requestClose();
    expect(asked()).toBe(false);
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('What do you want to remember?').props.value).toBe('A thought');
  });

  // Drafts are compared in the tidied form that would be saved. '  God so loved \n' trims to the
  // stored 'God so loved', so there is nothing to lose and no reason to ask.
  test.each<[string, () => void]>([
    ['blanks around the text', () => typeInto('What do you want to remember?', '  God so loved \n')],
    ['blanks around the link', () => typeInto('Paste a link', ' https://example.org/sermon ')],
    ['a blank tag being typed', () => typeInto('Add a tag', '   ')],
    ['nothing', () => undefined],
  ])('unchanged but for %s, each way closes at once', (_name, edit) => {
    // Each way gets an editor and mocks of its own, so one close is expected per round. The edits
    // look up their fields when called, which lets the table be written before anything is
    // mounted.
    for (const [, leave] of WAYS) {
      const p = props({ note: NOTE });
      const view = mount(p);
      edit();
      leave();
      expect(asked()).toBe(false);
      expect(p.onClose).toHaveBeenCalledTimes(1);
      view.unmount();
    }
  });

  // Each row changes one field alone, so every kind of change has to be noticed by itself. The
  // half-typed tag counts because Done would save it.
  test.each<[string, () => void]>([
    ['the icon', () => fireEvent.press(screen.getByRole('radio', { name: 'Idea' }))],
    ['the link', () => typeInto('Paste a link', 'https://example.org/other')],
    ['a tag removed', () => press('Remove the tag love')],
    ['a tag being typed', () => typeInto('Add a tag', 'hope')],
  ])('a change of %s asks first', (_name, edit) => {
    const p = props({ note: NOTE });
    mount(p);
    edit();
    requestClose();
    expect(asked()).toBe(true);
  });

  // Cancel is an explicit choice to drop the draft, unlike a stray tap on the backdrop, so no
  // question follows.
  test('Cancel closes at once though something was typed', () => {
    const p = props();
    mount(p);
    typeInto('What do you want to remember?', 'A thought I typed');
    press('Cancel');
    expect(asked()).toBe(false);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  test('reopening forgets the question and takes the note as it is then as the start', () => {
    const p = props({ note: NOTE });
    const view = mount(p);
    typeInto('What do you want to remember?', 'changed');
    requestClose();
    view.again({ ...p, visible: false });
    // The id stays the same, so it is the reopening that takes in the new text. If the old text
    // were still the starting point, 'stored since' would look like an edit and the close request
    // below would bring up the question.
    view.again({ ...p, note: { ...NOTE, text: 'stored since', mt: NOTE.mt + 1 } });
    expect(asked()).toBe(false);
    requestClose();
    expect(asked()).toBe(false);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });
});
