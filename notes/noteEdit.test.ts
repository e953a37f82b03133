/*
 * Tables of cases for the decisions behind the note and tag editors: what Done reports, what the
 * link line says, how tags join and leave a list, and which suggestions are offered. Each case
 * hands literal input to a plain function and compares the returned value, so nothing is rendered
 * and no state passes between tests. The functions that take a locale get 'en', which keeps case
 * folding independent of the machine's language.
 */
import { addTag, removeTag } from '../store/tags';
import { linkLineFor, noteDone, tagSuggestionsFor, TAG_SUGGESTION_LIMIT, type NoteFields } from './noteEdit';

/**
 * The overrides are spread last, so a case names just the fields it is about. The icon alone does
 * not count as content: with no overrides noteDone returns close or delete.
 */
const fields = (over: Partial<NoteFields> = {}): NoteFields => ({
  text: '',
  icon: '📝',
  linkText: '',
  tags: [],
  pendingTag: '',
  ...over,
});

describe('Done', () => {
  test.each([
    ['blank text and link, new note', fields({ text: '  \n ' }), false, { action: 'close' }],
    ['blank text and link, existing note', fields({ text: ' ' }), true, { action: 'delete' }],
    ['only a link that is no address, new note', fields({ linkText: 'ftp://example.org' }), false, { action: 'close' }],
    ['only a link that is no address, existing note', fields({ linkText: 'localhost' }), true, { action: 'delete' }],
    [
      'blank text with a link: saved with empty text',
      fields({ linkText: ' example.org/a ' }),
      false,
      { action: 'save', edit: { text: '', icon: '📝', url: 'https://example.org/a' } },
    ],
    [
      'text trimmed, a link that is no address dropped',
      fields({ text: '  love one another \n', icon: '⭐', linkText: 'javascript:alert(1)' }),
      true,
      { action: 'save', edit: { text: 'love one another', icon: '⭐' } },
    ],
    [
      'the tag still being typed is saved with the note',
      fields({ text: 'x', tags: ['hope'], pendingTag: '  new   life ' }),
      false,
      { action: 'save', edit: { text: 'x', icon: '📝', tags: ['hope', 'new life'] } },
    ],
    [
      'no tags at all: no tag list',
      fields({ text: 'x', tags: [], pendingTag: '   ' }),
      true,
      { action: 'save', edit: { text: 'x', icon: '📝' } },
    ],
    [
      'an icon from outside the list is kept',
      fields({ text: 'x', icon: '🕊️' }),
      true,
      { action: 'save', edit: { text: 'x', icon: '🕊️' } },
    ],
  ])('%s', (_name, f, existing, expected) => {
    // toEqual treats a key holding undefined as absent, so a case without url or tags shows that
    // no value is carried.
    expect(noteDone(f, existing, 'en')).toEqual(expected);
  });
});

describe('link line', () => {
  test.each([
    ['', { shows: 'nothing' }],
    ['   ', { shows: 'nothing' }],
    ['example.org/page', { shows: 'link', address: 'https://example.org/page', kind: 'web' }],
    ['https://youtu.be/dQw4w9WgXcQ', { shows: 'link', address: 'https://youtu.be/dQw4w9WgXcQ', kind: 'youtube' }],
    ['http://example.org/sermon.MP3', { shows: 'link', address: 'http://example.org/sermon.MP3', kind: 'audio' }],
    ['mailto:a@example.org', { shows: 'notALink' }],
    ['https://intranet/', { shows: 'notALink' }],
    ['https://user:pw@example.org/', { shows: 'notALink' }],
  ])('%p', (text, expected) => {
    expect(linkLineFor(text)).toEqual(expected);
  });
});

describe('tag rules as the editors use them', () => {
  // In the long case 31 letters are followed by a blank, so the first 32 characters end in that
  // blank and the second trim leaves 31.
  test.each([
    ['HOPE against hope and Grace', ['hope', 'Grace'], 'HOPE', ['hope', 'Grace']],
    ['two words with extra blanks', ['hope'], '   new \t  life  ', ['hope', 'new life']],
    ['a 40-character tag keeps its first 32, trimmed again', [], 'abcdefghijklmnopqrstuvwxyzabcde fghijklm', ['abcdefghijklmnopqrstuvwxyzabcde']],
    ['a blank tag adds nothing', ['hope'], '  ', ['hope']],
  ])('%s', (_name, list, tag, expected) => {
    expect(addTag(list, tag, 'en')).toEqual(expected);
  });

  test('removing drops every form of the tag', () => {
    expect(removeTag(['Hope', 'grace'], 'HOPE ', 'en')).toEqual(['grace']);
  });
});

describe('suggestions', () => {
  const offered = ['Hope', 'Holiness', 'Grace'];
  // 'Hope' also contains "ho", but the list passed below already holds 'hope', and that match
  // ignores case.
  test.each([
    ['an empty field offers what the list lacks', '', ['Holiness', 'Grace']],
    ['typing HO offers Holiness only', 'HO', ['Holiness']],
    ['surrounding blanks are ignored', '  gra ', ['Grace']],
    ['nothing contains the text', 'zz', []],
  ])('%s', (_name, typed, expected) => {
    expect(tagSuggestionsFor(offered, ['hope'], typed, 'en')).toEqual(expected);
  });

  test('never more than 8, in the order given', () => {
    // The skipped tag1 does not use up a place: the eight run from tag0 to tag8, and tag9 to tag11
    // are cut off.
    const many = Array.from({ length: 12 }, (_, i) => `tag${i}`);
    expect(TAG_SUGGESTION_LIMIT).toBe(8);
    expect(tagSuggestionsFor(many, ['tag1'], '', 'en')).toEqual(['tag0', 'tag2', 'tag3', 'tag4', 'tag5', 'tag6', 'tag7', 'tag8']);
  });
});
