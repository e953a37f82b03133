/*
 * Runs the settings menu's pure decision functions on fixed inputs, without rendering a screen.
 * The filled-button cases pass every offered choice through its predicate and compare the whole
 * list of matches, so a second filled button fails a case as surely as a missing one. Expected
 * plan values are read from a shipped plan, while row order, glyph sizes and English labels are
 * spelled out.
 */
import { shippedPlans } from '../../../daily/plans';
import { makeTranslate } from '../../../i18n/translate';
import { FLOW_TEXT_SIZES, LINE_SPACINGS, RULE_OPACITIES } from '../../../theme';
import {
  clampZoom,
  compareValue,
  flowSizeGlyph,
  lineSpacingFilled,
  mainRowsFor,
  percentLabel,
  planRowFor,
  ruleOpacityFilled,
  versionLines,
  ZOOM_CHOICES,
  zoomFilled,
} from './settingsLogic';

/**
 * The expected labels below are the English texts, so rewording those translations means changing
 * them here too.
 */
const t = makeTranslate('en');

test('the main list drops the page row where the layout has no ruled page', () => {
  expect(mainRowsFor(true)).toEqual(['reading', 'page', 'look', 'language', 'community', 'notes', 'prayers', 'studies', 'about']);
  expect(mainRowsFor(false)).not.toContain('page');
});

// With a single size, last minus first is 0, so the function takes the fraction as 1 instead of
// dividing: 13 + 1 * 13 = 26.
test('the text-size letters grow from 13 to 26 across the sizes, halves upwards', () => {
  expect(FLOW_TEXT_SIZES.map((s) => flowSizeGlyph(s))).toEqual([13, 14, 15, 17, 20, 22, 26]);
  // One size only (first and last alike) takes the largest letter.
  expect(flowSizeGlyph(20, [20])).toBe(26);
});

describe('which button is filled', () => {
  // 0.98 and 1.02 lie 0.02 away and fill nothing; 1.3 is none of the presets.
  test.each<[number, number[]]>([
    [0.98, []],
    [0.9801, [1]],
    [1.0199, [1]],
    [1.02, []],
    [1.3, []],
    [1.25, [1.25]],
  ])('zoom %d fills %j', (zoom, filled) => {
    expect(ZOOM_CHOICES.filter((c) => zoomFilled(c, zoom))).toEqual(filled);
  });

  // A stored 0 counts as unset for spacing and fills 1, just as undefined does.
  test.each([
    [undefined, 1],
    [0, 1],
    [0.75, 0.75],
  ])('line spacing %s fills %s', (stored, filled) => {
    expect(LINE_SPACINGS.filter((c) => lineSpacingFilled(c, stored))).toEqual([filled]);
  });

  // Unlike spacing, 0 is a real choice here; only a missing value falls back to 1.
  test.each([
    [undefined, 1],
    [0, 0],
    [0.4, 0.4],
  ])('line strength %s fills %s', (stored, filled) => {
    expect(RULE_OPACITIES.filter((c) => ruleOpacityFilled(c, stored))).toEqual([filled]);
  });

  test('percent labels round to whole numbers', () => {
    expect([0.6, 0.75, 0.9, 1.25, 0.2].map(percentLabel)).toEqual(['60%', '75%', '90%', '125%', '20%']);
  });

  test('a preset zoom stays within the page zoom limits', () => {
    expect([clampZoom(0.1), clampZoom(1.25), clampZoom(9)]).toEqual([0.6, 1.25, 2.6]);
  });
});

describe('the plan row', () => {
  const plan = shippedPlans()[0];

  test('an active plan shows its title in the UI locale and its progress', () => {
    const row = planRowFor({ planId: plan.id, startedAt: 1, done: [1, 2], reminder: '07:00' }, 'es');
    expect(row).toEqual({
      kind: 'active',
      title: plan.title.es,
      finished: false,
      done: 2,
      total: plan.days.length,
      reminder: '07:00',
    });
  });

  // Days are numbered from 1 in the progress record, hence i + 1. Leaving out the reminder must
  // give null, not undefined.
  test('every day done reads finished', () => {
    const done = plan.days.map((_, i) => i + 1);
    expect(planRowFor({ planId: plan.id, startedAt: 1, done }, 'en')).toMatchObject({ finished: true, reminder: null });
  });

  test('no plan, or a plan id this build does not know, offers to start one', () => {
    expect(planRowFor(undefined, 'en')).toEqual({ kind: 'none' });
    expect(planRowFor({ planId: 'no-such-plan', startedAt: 1, done: [] }, 'en')).toEqual({ kind: 'none' });
  });
});

test('read alongside lists the chosen abbreviations, or "One Bible"', () => {
  expect(compareValue(undefined, t)).toBe('One Bible');
  expect(
    compareValue(
      [
        { source: 'b', id: 'web', abbr: 'WEB' },
        { source: 'b', id: 'kjv', abbr: 'KJV' },
      ],
      t,
    ),
  ).toBe('WEB · KJV');
});

// Channel, update and stamp each add a line only when non-empty, so the first case has two lines
// and the last has five. A longer update id is cut to its first 8 characters.
describe('the version block', () => {
  test.each([
    [{ version: '1.4.0', build: '57', channel: '', update: '' }, '', ['v. 1.4.0', 'Build No: 57']],
    [{ version: '—', build: '—', channel: 'production', update: 'embedded' }, '', ['v. —', 'Build No: —', 'Channel: production', 'Running embedded']],
    [
      { version: '1.4.0', build: '57', channel: 'beta', update: '0f3c9a1e-77b2-4c1d' },
      '2025-03-04 09:05',
      ['v. 1.4.0', 'Build No: 57', 'Channel: beta', 'Running 0f3c9a1e', '2025-03-04 09:05'],
    ],
  ])('%j with stamp %j', (info, stamp, lines) => {
    expect(versionLines(info, stamp, t)).toEqual(lines);
  });
});
