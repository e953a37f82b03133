/*
 * Checks how a device's locale list becomes one UI locale, how a tag is split into parts, and when
 * a preference skips detection. Most detection cases pass their own list; the mocked device list,
 * Korean only, serves the calls that give none.
 */
import { detectSystemLocale, resolveLocale, splitLocaleTag } from './detect';

jest.mock('../platform/locale', () => ({ preferredLocales: jest.fn(() => ['ko-KR']) }));

describe('detectSystemLocale', () => {
  // Plain strings go through splitLocaleTag first, objects are used as they are. For zh-Hans-HK
  // the script does not match Hant, but the region HK is listed for it, and that is enough.
  // Entries without a row, such as fr-FR, are passed over; when none is left the first language,
  // English, is the answer.
  test.each<[string, (string | object)[], string]>([
    ['pt-BR alone', ['pt-BR'], 'en'],
    ['no locales', [], 'en'],
    ['zh-Hans-HK: the listed region decides', ['zh-Hans-HK'], 'zh-Hant'],
    ['zh-Hant-TW', ['zh-Hant-TW'], 'zh-Hant'],
    ['zh-TW', ['zh-TW'], 'zh-Hant'],
    ['zh-HK', ['zh-HK'], 'zh-Hant'],
    ['zh-MO', ['zh-MO'], 'zh-Hant'],
    ['zh-Hans-CN', ['zh-Hans-CN'], 'zh-Hans'],
    ['zh-CN', ['zh-CN'], 'zh-Hans'],
    ['zh-SG', ['zh-SG'], 'zh-Hans'],
    ['a bare zh', ['zh'], 'zh-Hans'],
    ['zh with script Hant and no region', [{ languageCode: 'zh', scriptCode: 'Hant' }], 'zh-Hant'],
    ['zh with neither script nor region', [{ languageCode: 'zh' }], 'zh-Hans'],
    ['a tag that contains the script', [{ languageCode: 'ZH', languageTag: 'zh-hant-x-private' }], 'zh-Hant'],
    ['fr-FR then es-ES', ['fr-FR', 'es-ES'], 'es'],
    ['fr-FR then ko-KR', ['fr-FR', 'ko-KR'], 'ko'],
    ['es-MX', ['es-MX'], 'es'],
    ['th-TH', ['th_TH'], 'th'],
    ['the first match wins', ['en-GB', 'ko-KR'], 'en'],
    ['a locale with no parts', [{}], 'en'],
  ])('%s', (_name, locales, expected) => {
    expect(detectSystemLocale(locales)).toBe(expected);
  });

  test('reads the device locales when none are given', () => {
    expect(detectSystemLocale()).toBe('ko');
  });
});

// A part that is not found is left unset: sr-Latn has no region. Four letters make a script; two
// letters or three digits, as in 419, make a region.
test.each([
  ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', regionCode: 'TW' }],
  ['pt_BR', { languageCode: 'pt', regionCode: 'BR' }],
  ['es-419', { languageCode: 'es', regionCode: '419' }],
  ['sr-Latn', { languageCode: 'sr', scriptCode: 'Latn' }],
])('splitLocaleTag(%s)', (tag, parts) => {
  expect(splitLocaleTag(tag)).toEqual({ languageTag: tag, ...parts });
});

// French comes back as it is although no table lists it; the fallback to English texts happens
// later, in translation.
test('resolveLocale detects for "system" and passes every other value through', () => {
  expect(resolveLocale('system')).toBe('ko');
  expect(resolveLocale('th')).toBe('th');
  expect(resolveLocale('fr')).toBe('fr');
});
