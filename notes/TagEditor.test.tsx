/*
 * Drives the rendered tag editor through a small host that holds the tag list in state, so each
 * reported list comes back as the next `tags` prop. The helpers read what is on screen: the field,
 * the removable chips and the offered suggestions. Each test fires field events or presses and
 * then compares those lists, the field's own value or the drafts it reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import TagEditor from './TagEditor';

// A host that keeps the list, as every caller of the tag editor does.
function Host({ start, suggestions, onDraft }: { start: string[]; suggestions?: string[]; onDraft?: (t: string) => void }) {
  const [tags, setTags] = useState(start);
  return (
    <LanguageProvider pref="en">
      <TagEditor tags={tags} onChange={setTags} suggestions={suggestions} palette={LIGHT_PALETTE} onDraftChange={onDraft} />
    </LanguageProvider>
  );
}

const field = () => screen.getByLabelText('Add a tag');
/**
 * The 15 cut characters are the length of "Remove the tag ", which leaves the bare tag in chip
 * order.
 */
const chips = () => screen.queryAllByLabelText(/^Remove the tag /).map((c) => c.props.accessibilityLabel.slice(15));
const offers = () => screen.queryAllByText(/^\+ /).map((o) => o.props.children.slice(2));

test('submitting adds the typed tag, keeps the field for the next one and reports the draft', () => {
  const drafts: string[] = [];
  render(<Host start={['hope', 'Grace']} onDraft={(t) => drafts.push(t)} />);
  fireEvent.changeText(field(), 'HOPE');
  // "HOPE" matches the held "hope" apart from case, so the list stays as it is, yet the field is
  // still emptied.
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'HOPE' } });
  expect(chips()).toEqual(['hope', 'Grace']);
  fireEvent.changeText(field(), '  new    life ');
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: '  new    life ' } });
  expect(chips()).toEqual(['hope', 'Grace', 'new life']);
  expect(field().props.value).toBe('');
  expect(field().props.submitBehavior).toBe('submit');
  // Each submit reports an empty draft after the typed one, so a caller holding the draft knows
  // that nothing is waiting any more.
  expect(drafts).toEqual(['HOPE', '', '  new    life ', '']);
});

test('losing the focus adds the typed tag; a blank text stays as typed', () => {
  render(<Host start={[]} />);
  fireEvent.changeText(field(), '   ');
  fireEvent(field(), 'blur');
  expect(chips()).toEqual([]);
  expect(field().props.value).toBe('   ');
  fireEvent.changeText(field(), 'faith');
  fireEvent(field(), 'blur');
  expect(chips()).toEqual(['faith']);
});

test('suggestions leave out what the list holds, follow the typed text and add on a tap', () => {
  render(<Host start={['hope']} suggestions={['Hope', 'Holiness', 'Grace']} />);
  expect(offers()).toEqual(['Holiness', 'Grace']);
  fireEvent.changeText(field(), 'HO');
  expect(offers()).toEqual(['Holiness']);
  fireEvent.press(screen.getByText('+ Holiness'));
  expect(chips()).toEqual(['hope', 'Holiness']);
  expect(field().props.value).toBe('');
  // "Holiness" is in the list by now and the field is empty again, so just "Grace" is left to
  // offer.
  expect(offers()).toEqual(['Grace']);
});

test('at most 8 suggestions show', () => {
  render(<Host start={[]} suggestions={Array.from({ length: 11 }, (_, i) => `t${i}`)} />);
  expect(offers()).toHaveLength(8);
});

test('a chip tap removes that tag', () => {
  render(<Host start={['hope', 'Grace']} />);
  fireEvent.press(screen.getByLabelText('Remove the tag hope'));
  expect(chips()).toEqual(['Grace']);
});
