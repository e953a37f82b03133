import en from './en';
import { UI_LANGUAGES } from './languages';
import { checkTableShape, isStandIn } from './tableShape';
import { UI_TABLES } from './testing/allTables';

const filled = UI_LANGUAGES.filter((l) => !isStandIn(UI_TABLES[l.locale]));

// Every language has its table; one emptied by mistake must not be skipped quietly.
test('all six tables are filled', () => {
  expect(filled.map((l) => l.locale)).toEqual(UI_LANGUAGES.map((l) => l.locale));
});

test.each(filled.map((l) => [l.locale, UI_TABLES[l.locale]] as const))('the %s table keeps the English shape', (_locale, table) => {
  expect(checkTableShape(table, en)).toEqual([]);
});
