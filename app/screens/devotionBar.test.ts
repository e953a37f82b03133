import { SHRUNK_BUTTON, titleMinWidth, type BarRoom } from './devotionBar';

// A phone in flowing text: Done, the two arrows, read aloud and the read icon.
const phone = (barWidth: number, done = 52): BarRoom => ({ barWidth, textWidths: [done], shrinking: 4, fixed: 0, flexGap: false });

test.each([
  ['a 390 phone gives the date its width and a point', phone(390), 92, 93],
  ['a 320 phone still does, its buttons narrowed', phone(320), 92, 93],
  ['a fraction of a point is rounded up', phone(320), 91.2, 93],
  // 320 less 12 of padding, five gaps of 4, 64 for Done and four shrunk buttons leaves 96.
  ['larger text on a 320 phone gives what is left', phone(320, 64), 123, 320 - 12 - 5 * 4 - 64 - 4 * SHRUNK_BUTTON],
  ['nothing to give', phone(150), 92, 0],
  ['the bar not yet measured', phone(0), 92, 0],
  ['the date not yet measured', phone(390), 0, 0],
])('%s', (_name, room, date, min) => {
  expect(titleMinWidth(date, room)).toBe(min);
});

test('a tablet in page mode counts the page tools at full width, the flexible space and the read text', () => {
  const room: BarRoom = { barWidth: 600, textWidths: [52, 140], shrinking: 4, fixed: 3, flexGap: true };
  // 600 − 12 − 10 gaps × 4 − 52 − 140 − 4 × 32 − 3 × 44 − 4 = 92
  expect(titleMinWidth(120, room)).toBe(92);
  expect(titleMinWidth(80, room)).toBe(81);
});
