/*
 * Pins the text of storage slugs and ink keys. A stored key is found again only under the same
 * text, so the expected values are written out in full, and a changed one would strand data
 * already saved.
 */
import { inkKey, JOURNAL, slugOf, versionSlug } from './keys';

describe('versionSlug', () => {
  // The space at index 39 turns into "-". Dashes are stripped before the cut at 40 characters, so
  // this one survives as the slug's last character.
  const long = 'a'.repeat(39) + ' bcdef';
  test.each([
    ['ESV', 'esv'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [' A.B (2) ', 'a-b-2'],
    ['--!!--', 'unknown'],
    ['é', 'unknown'],
    ['x--y', 'x--y'],
    [long, 'a'.repeat(39) + '-'],
  ])('%j gives %j', (id, slug) => {
    expect(versionSlug(id)).toBe(slug);
  });

  test('a slug cut at 40 characters is not a fixpoint, so a marked slug is used as it is', () => {
    const slug = versionSlug('a'.repeat(39) + ' bcdef');
    expect(versionSlug(slug)).not.toBe(slug);
    expect(slugOf({ versionId: slug, bookUsfm: 'JHN', chapter: 3, slugged: true })).toBe(slug);
    expect(inkKey('notes', { versionId: slug, bookUsfm: 'JHN', chapter: 3, slugged: true })).toBe(
      inkKey('notes', { versionId: 'a'.repeat(39) + ' bcdef', bookUsfm: 'JHN', chapter: 3 }),
    );
  });
});

test('the ink keys of a chapter, the journal and a devotion day', () => {
  expect(inkKey('notes', { versionId: 'ESV', bookUsfm: 'JHN', chapter: 3 })).toBe('qz.notes.esv.JHN.3');
  expect(inkKey('pages', JOURNAL)).toBe('qz.pages.journal.pages.1');
  expect(inkKey('tomb', { versionId: 'devo', bookUsfm: 'grace', chapter: 1225 })).toBe('qz.tomb.devo.grace.1225');
});
