/*
 * Runs the plain functions behind the verse and link prompts over tables of typed text. For
 * verses, the text goes through verseParseFor, and its result feeds either verseFeedbackFor, for
 * the message shown, or parsedRef, for the reference that may be added. The expected messages are
 * the English strings themselves, so rewording one in the translations fails these tests. Links go
 * through linkPreviewFor alone.
 */
import { makeTranslate } from '../i18n/translate';
import { bookNameFor } from '../content/books';
import { linkPreviewFor, parsedRef, verseFeedbackFor, verseParseFor } from './prompts';

const t = makeTranslate('en');
/**
 * The same names go to the parser and to the formatter, so an edition's book name is both
 * understood when typed and used in the answer.
 */
const feedback = (text: string, names: Record<string, string> = {}) =>
  verseFeedbackFor(verseParseFor(text, names), names, t);

// A chapter without a verse becomes its verse 1, and a backward range such as 18-16 is refused,
// not swapped.
describe('verse feedback', () => {
  test.each([
    ['', { text: 'Type or paste a reference — a chapter, a verse, or a range.', isRef: false }],
    ['   ', { text: 'Type or paste a reference — a chapter, a verse, or a range.', isRef: false }],
    ['John 3', { text: 'John 3:1', isRef: true }],
    ['john 3:16-18', { text: 'John 3:16-18', isRef: true }],
    ['John 3:18-16', { text: 'That isn’t a verse number.', isRef: false }],
    ['John 99', { text: 'That book doesn’t have that chapter.', isRef: false }],
    ['Hezekiah 1', { text: 'No book by that name.', isRef: false }],
    ['!!', { text: 'Try it like John 3:16.', isRef: false }],
  ])('%p', (text, expected) => {
    expect(feedback(text)).toEqual(expected);
  });

  test.each([
    ['Jo 1', 'Did you mean Joshua or Job or Joel or Jonah or John?'],
    ['Phi 2', 'Did you mean Philippians or Philemon?'],
  ])('%p names every book it may mean, in canon order', (text, expected) => {
    expect(feedback(text)).toEqual({ text: expected, isRef: false });
  });

  test('ambiguous books are named as the edition names them', () => {
    // The empty name for PHM counts as absent, so that book falls back to English beside the
    // edition's Filipenses.
    expect(feedback('Phi 2', { PHP: 'Filipenses', PHM: '' }).text).toBe('Did you mean Filipenses or Philemon?');
  });

  test('book names come from the edition where it has one, else English', () => {
    expect(feedback('Juan 3:16', { JHN: 'Juan' })).toEqual({ text: 'Juan 3:16', isRef: true });
    expect(bookNameFor('JHN', { JHN: '' })).toBe('John');
    // A code with no name in the edition or in English comes back unchanged.
    expect(bookNameFor('XYZ', {})).toBe('XYZ');
  });

  test('only a parsed reference can be added', () => {
    expect(parsedRef(verseParseFor('John 3', {}))).toEqual({ usfm: 'JHN', chapter: 3, verse: 1 });
    expect(parsedRef(verseParseFor('John 99', {}))).toBeNull();
    expect(parsedRef(verseParseFor('', {}))).toBeNull();
  });
});

describe('link preview', () => {
  // Only white space sets blank to true, which tells an empty field from an address that was
  // refused.
  test.each([
    ['example.org', { address: 'https://example.org/', kind: 'web' }],
    ['https://youtu.be/dQw4w9WgXcQ', { address: 'https://youtu.be/dQw4w9WgXcQ', kind: 'youtube' }],
    ['ftp://example.org', { address: null, blank: false }],
    ['https://intranet', { address: null, blank: false }],
    ['  ', { address: null, blank: true }],
  ])('%p', (text, expected) => {
    expect(linkPreviewFor(text)).toEqual(expected);
  });
});
