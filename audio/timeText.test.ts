/*
 * Checks the time texts at the edges where flooring, the hour field or an unusable number changes
 * the result.
 */
import { formatTime, formatTotal } from './timeText';

describe('formatTime', () => {
  test.each([
    [0, '0:00'],
    [7, '0:07'],
    [187, '3:07'],
    [59.99, '0:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [-5, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('formatTotal', () => {
  // 0.4 counts as a known duration, so it gets no dash, yet it floors to 0:00.
  test.each([
    [0, '—'],
    [NaN, '—'],
    [-1, '—'],
    [0.4, '0:00'],
    [3725, '1:02:05'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatTotal(seconds)).toBe(text);
  });
});
