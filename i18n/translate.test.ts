/*
 * Pins down how a dotted key becomes a text, in two layers. The first group calls the plain
 * lookup, which walks the tables, falls back to English, picks a plural form and fills
 * placeholders. The second calls the function made for screens, which tries the key with "Android"
 * added before the key itself and yields strings alone. Where fallback or locale choice matters,
 * small tables are passed to createI18n, so those cases do not depend on the real texts. The
 * shared i18n object starts with English alone, and no call here makes it load another table.
 */
import en from './en';
import { createI18n, i18n, makeTranslate } from './translate';

// These calls go to the lookup directly, so no Android variant is tried and no table is loaded.
describe('i18n.t', () => {
  test('fills placeholders by name, leaving plain percent signs alone', () => {
    expect(i18n.t('reader.loading', { ref: 'John 3' })).toBe('Loading John 3…');
    // The options name end before start on purpose: values go in by name, so their order does not
    // matter.
    expect(i18n.t('commentary.covers', { end: 9, start: 4 })).toBe('On verses 4–9');
    // The pattern needs "%{" and a closing brace, so the percent sign in "100%" is not touched.
    expect(i18n.t('tools.resetZoom')).toBe('Back to 100%');
  });

  test('a placeholder without a value stays as written', () => {
    // No total is given, so its placeholder is put back whole. A null or undefined value is
    // treated the same way.
    expect(i18n.t('plans.progress', { n: 3 })).toBe('3 of %{total} days');
  });

  // Exactly 1 takes the "one" form and every other number takes "other", zero included. The row
  // with 21 guards against rules that go by the last digit: it reads "study.items.other" and gives
  // "21 items".
  test.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
    [21, '21 items'],
  ])('study.items with count %i', (count, text) => {
    expect(i18n.t('study.items', { count })).toBe(text);
  });

  test('a key naming an array or a map yields it whole', () => {
    // The Korean table is not loaded here and t does not ask for it, so the eight slides are the
    // English ones.
    const slides = i18n.t('tutorial.slides', { locale: 'ko' });
    expect(Array.isArray(slides)).toBe(true);
    expect(slides).toHaveLength(8);
    // toBe compares identity: the map is handed out uncopied, which is why the tables must be
    // frozen.
    expect(i18n.t('tutorial.androidBody')).toBe(en.tutorial.androidBody);
  });

  test('does not take the Android variant', () => {
    // The plain lookup knows nothing of variants; adding the suffix is the work of makeTranslate.
    expect(i18n.t('reader.inkReadOnly')).toBe(en.reader.inkReadOnly);
  });

  test('falls back to English for a table that lacks the key, and for a locale without a table', () => {
    // The Thai table holds one key of its section. Fallback is decided for each full path, so
    // "reader.retry" comes from English while "reader.loading" stays Thai.
    const partial = createI18n({ en, th: { reader: { loading: 'กำลังโหลด' } } }, 'en');
    expect(partial.t('reader.retry', { locale: 'th' })).toBe('Try again');
    expect(partial.t('reader.loading', { locale: 'th' })).toBe('กำลังโหลด');
    expect(i18n.t('reader.retry', { locale: 'fr' })).toBe('Try again');
  });

  test('a key no table holds gives the default value, else the key', () => {
    expect(i18n.t('reader.nothing', { defaultValue: 'Fallback' })).toBe('Fallback');
    expect(i18n.t('reader.nothing')).toBe('reader.nothing');
    // "reader.retry" is already a string, so there is nothing to step into for "deeper", and the
    // key comes back.
    expect(i18n.t('reader.retry.deeper')).toBe('reader.retry.deeper');
    // Every plain object inherits "constructor". The walk accepts own properties only; otherwise
    // this would return a function.
    expect(i18n.t('reader.constructor')).toBe('reader.constructor');
  });

  test('looks in the named table first', () => {
    // Taking t off the object works because it reads its tables from the enclosing scope and does
    // not use "this".
    const t = createI18n(
      { en: { a: { b: 'English %{x}', only: 'Only English' } }, xx: { a: { b: 'Other %{x}' } } },
      'en',
    ).t;
    expect(t('a.b', { locale: 'xx', x: 1 })).toBe('Other 1');
    expect(t('a.only', { locale: 'xx' })).toBe('Only English');
    expect(t('a.b', { x: 1 })).toBe('English 1');
  });
});

describe('the screens’ translate function', () => {
  // English is at hand from the start, so calls through this function set off no load.
  const t = makeTranslate('en');

  test('takes the Android variant of a key where there is one', () => {
    expect(t('reader.inkReadOnly')).toBe('Your handwriting from your tablet. Read-only here.');
    expect(t('settings.scribbleNote')).toBe(en.settings.scribbleNoteAndroid);
    expect(t('sync.explain')).toBe(en.sync.explainAndroid);
    // Without a variant the first lookup yields the empty string, and the plain key is then looked
    // up with the same placeholders.
    expect(t('reader.loading', { ref: 'John 3' })).toBe('Loading John 3…');
  });

  test('a caller’s default value does not hide the key’s own text', () => {
    expect(t('reader.retry', { defaultValue: 'Retry' })).toBe('Try again');
    // The default is kept out of the variant lookup and passed to the second one only. That is why
    // the last case below can still answer "Retry".
    expect(t('reader.inkReadOnly', { defaultValue: 'Read-only' })).toBe(en.reader.inkReadOnlyAndroid);
    expect(t('reader.nothing', { defaultValue: 'Retry' })).toBe('Retry');
  });

  test('the caller’s locale applies to both lookups', () => {
    // With a translator of its own, makeTranslate skips loading, so the made-up locale "xx" needs
    // no row among the languages.
    const custom = createI18n(
      { en: { a: { x: 'English' } }, xx: { a: { x: 'Other', xAndroid: 'Other variant' } } },
      'en',
    );
    expect(makeTranslate('xx', custom)('a.x')).toBe('Other variant');
    expect(makeTranslate('en', custom)('a.x', { locale: 'xx' })).toBe('Other variant');
    // The locale in the options wins over the one the function was made for. English has no
    // "xAndroid" here, so the plain text answers and the variant from "xx" stays out.
    expect(makeTranslate('xx', custom)('a.x', { locale: 'en' })).toBe('English');
  });

  test('plural and placeholders pass through', () => {
    // The count is handed on to both lookups, so the plural is still chosen after the variant has
    // come up empty.
    expect(t('study.items', { count: 1 })).toBe('1 item');
    expect(t('study.items', { count: 0 })).toBe('0 items');
  });

  test('a key naming an array is not a text: the key comes back', () => {
    // Screens expect a string to draw, so an array or map is replaced by the key.
    expect(t('tutorial.slides')).toBe('tutorial.slides');
  });
});
