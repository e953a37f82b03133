import en from './en';
import { UI_LANGUAGES } from './languages';
import { checkTableShape, isStandIn } from './tableShape';

// Each table is held to the English shape as soon as it holds anything; the empty stand-ins wait.
const filled = UI_LANGUAGES.filter((l) => !isStandIn(l.translation));

test('English is among the filled tables', () => {
  expect(filled.map((l) => l.locale)).toContain('en');
});

test.each(filled.map((l) => [l.locale, l.translation] as const))('the %s table keeps the English shape', (_locale, table) => {
  expect(checkTableShape(table, en)).toEqual([]);
});
