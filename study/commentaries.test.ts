/*
 * Checks the three steps from a Bible language to a displayed note: which commentaries to request,
 * which notes cover a verse, and the note text once its own reference is cut off. The tables
 * concentrate on edges, such as inherited property names, an end verse of 0 and prefixes that only
 * look like the note's reference.
 */
import type { Commentary } from '../content/records';
import { commentariesFor, noteBody, notesForVerse } from './commentaries';

describe('commentariesFor', () => {
  // 'toString' exists on every ordinary object, so a plain lookup would find a function; the
  // own-property check gives an empty list.
  test.each([
    ['eng', [{ id: 'ferroway' }]],
    ['spa', [{ id: 'ferroway', lang: 'spa' }]],
    ['kor', [{ id: 'ferroway', lang: 'kor' }]],
    ['zho-Hant', [{ id: 'cbol' }, { id: 'tow' }]],
    ['zho-Hans', [{ id: 'cbol', lang: 'zho-Hans' }, { id: 'tow', lang: 'zho-Hans' }]],
    ['tha', []],
    ['fra', []],
    ['toString', []],
  ])('%s', (lang, expected) => {
    expect(commentariesFor(lang)).toEqual(expected);
  });

  test('a caller changing its list does not change the table', () => {
    // Freezing the table's lists doesn't freeze the entries in them, so without the copy this
    // write would reach the table.
    commentariesFor('eng')[0].id = 'changed';
    expect(commentariesFor('eng')).toEqual([{ id: 'ferroway' }]);
  });
});

describe('notesForVerse', () => {
  const c: Commentary = {
    id: 'ferroway',
    name: 'F',
    notes: [
      { verse: 3, endVerse: 7, text: 'broad' },
      { verse: 5, endVerse: 5, text: 'close' },
      { verse: 9, endVerse: 0, text: 'no end' },
    ],
  };
  test.each([
    [2, []],
    [3, ['broad']],
    [5, ['broad', 'close']],
    [7, ['broad']],
    [9, ['no end']],
    [10, []],
  ])('verse %s', (verse, texts) => {
    expect(notesForVerse(c, verse).map((n) => n.text)).toEqual(texts);
  });

  test('no commentary gives none', () => {
    expect(notesForVerse(null, 1)).toEqual([]);
  });
});

describe('noteBody', () => {
  // The text must match the note's own range and then have white space. "3:45 more" starts with
  // "3:4", but the next character is 5, so it stays whole.
  test.each([
    ['a range with an en dash', { verse: 4, endVerse: 6, text: '3:4\u20136 The ark.' }, 'The ark.'],
    ['a range with a hyphen', { verse: 4, endVerse: 6, text: '3:4-6\u00a0 The ark.' }, 'The ark.'],
    ['a single verse', { verse: 4, endVerse: 4, text: '3:4\nThe ark.' }, 'The ark.'],
    ['a single-verse note keeps a range prefix', { verse: 4, endVerse: 4, text: '3:4\u20136 The ark.' }, '3:4\u20136 The ark.'],
    ['a range note keeps a single-verse prefix', { verse: 4, endVerse: 6, text: '3:4 The ark.' }, '3:4 The ark.'],
    ['a prefix followed by a digit', { verse: 4, endVerse: 4, text: '3:45 more' }, '3:45 more'],
    ['a prefix followed by a letter or a hyphen', { verse: 4, endVerse: 4, text: '3:4a and 3:4-' }, '3:4a and 3:4-'],
    ['the text is only its prefix', { verse: 4, endVerse: 4, text: '3:4' }, '3:4'],
    ['another chapter', { verse: 4, endVerse: 4, text: '2:4 The ark.' }, '2:4 The ark.'],
    ['an end of 0 counts as the verse', { verse: 4, endVerse: 0, text: '3:4 The ark.' }, 'The ark.'],
  ])('%s', (_name, note, expected) => {
    expect(noteBody(note, 3)).toBe(expected);
  });
});
