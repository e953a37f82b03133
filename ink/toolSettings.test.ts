import { ERASER_RANGE, HIGHLIGHTER_RANGE, PEN_RANGE } from '../theme/metrics';
import { opacityReadout, panelSections, sizeChosen, sizeDotDiameter, widthRange, widthReadout } from './toolSettings';

test.each([
  ['pen', { color: true, opacity: true }, PEN_RANGE],
  ['highlighter', { color: true, opacity: true }, HIGHLIGHTER_RANGE],
  ['eraser', { color: false, opacity: false }, ERASER_RANGE],
] as const)('%s: sections %j and its own width range', (tool, sections, range) => {
  expect(panelSections(tool)).toEqual(sections);
  expect(widthRange(tool)).toBe(range);
});

test.each([
  ['pen', 1.8, 4], // 3.96 floors at 4
  ['pen', 3, 6.6],
  ['pen', 14, 22], // capped
  ['highlighter', 34, 20.4],
  ['highlighter', 16, 9.6],
  ['eraser', 6, 4],
  ['eraser', 56, 22],
  ['pen', NaN, 4],
] as const)('the %s size %p draws a %p-point dot', (tool, size, d) => {
  expect(sizeDotDiameter(tool, size)).toBeCloseTo(d, 10);
});

test.each([
  [3.04, true],
  [2.96, true],
  [3.06, false],
  [2.94, false],
  [3, true],
])('width %p marks the quick size 3 chosen: %p', (width, chosen) => {
  expect(sizeChosen(width, 3)).toBe(chosen);
});

test.each([
  [3, '3.0'],
  [1.45, '1.5'],
  [2.25, '2.3'],
  [0.6, '0.6'],
  [13.96, '14.0'],
  [NaN, '—'],
])('width %p reads %s', (width, text) => {
  expect(widthReadout(width)).toBe(text);
});

test.each([
  [0.404, '40%'],
  [0.405, '41%'],
  [1, '100%'],
  [0.1, '10%'],
  [0.145, '15%'],
  [Infinity, '—'],
])('opacity %p reads %s', (opacity, text) => {
  expect(opacityReadout(opacity)).toBe(text);
});
