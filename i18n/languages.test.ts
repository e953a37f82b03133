/*
 * Pins the language lists and the lookups built on them: order and length of the lists, the
 * typeface flag for Bible codes and UI locales alike, and the mappings between the two kinds of
 * code, with the answers given when nothing matches.
 */
import {
  BIBLE_LANGUAGES,
  SUPPORTED_LOCALES,
  UI_LANGUAGES,
  bibleLanguageToLocale,
  latinScript,
  lexiconLangFor,
  localeToBibleLanguage,
} from './languages';

test('the tables keep their order', () => {
  expect(SUPPORTED_LOCALES).toEqual(['en', 'zh-Hans', 'zh-Hant', 'ko', 'es', 'th']);
  expect(UI_LANGUAGES.map((l) => l.nativeName)).toEqual(['English', '简体中文', '繁體中文', '한국어', 'Español', 'ไทย']);
  expect(BIBLE_LANGUAGES).toHaveLength(23);
  expect(BIBLE_LANGUAGES[0].code).toBe('eng');
  expect(BIBLE_LANGUAGES[22].code).toBe('jpn');
});

test.each([
  ['spa', true],
  ['eng', true],
  ['vie', false],
  ['tur', false],
  ['en', true],
  ['es', true],
  ['zh-Hans', false],
  ['zh-Hant', false],
  ['ko', false],
  ['th', false],
  ['xyz', false],
])('latinScript(%s) is %p', (code, expected) => {
  expect(latinScript(code)).toBe(expected);
});

test.each([
  ['zho', 'zh-Hant'],
  ['zho-Hans', 'zh-Hans'],
  ['zho-Hant', 'zh-Hant'],
  ['spa', 'es'],
  ['fra', 'fr'],
  ['por', 'pt'],
  ['kor', undefined],
  ['toString', undefined],
])('lexiconLangFor(%s)', (code, expected) => {
  // The toString row counts on the lookup testing for an own key, since a plain object inherits a
  // member of that name.
  expect(lexiconLangFor(code)).toBe(expected);
});

test('locale and Bible language map both ways', () => {
  expect(localeToBibleLanguage('zh-Hant')).toBe('zho-Hant');
  expect(localeToBibleLanguage('fr')).toBe('eng');
  expect(bibleLanguageToLocale('kor')).toBe('ko');
  expect(bibleLanguageToLocale('deu')).toBeNull();
});
