/*
 * Checks the arithmetic of an audio player's controls: 15-second jumps kept within the track, the
 * played share, and the time a tap on the track stands for.
 */
import { back15, forward15, playedFraction, seekTarget } from './linkAudio';

// In the last row, a tap at 50 of 200 points is a quarter, and a quarter of 120 s is 30 s.
test.each([
  ['−15 at 10 s goes to 0', back15(10), 0],
  ['−15 at 100 s goes to 85', back15(100), 85],
  ['+15 five seconds before the end goes to the end', forward15(115, 120), 120],
  ['+15 at the end stays at the end', forward15(120, 120), 120],
  ['+15 with no duration goes 15 s on', forward15(40, 0), 55],
  ['played part at half', playedFraction(30, 60), 0.5],
  ['played part never above 1', playedFraction(70, 60), 1],
  ['played part 0 without a duration', playedFraction(30, 0), 0],
  ['a tap at a quarter of the track', seekTarget(50, 200, 120), 30],
])('%s', (_name, got, expected) => {
  expect(got).toBe(expected);
});

// Without a width, a duration or a real position there is no time to work out, so the answer is
// null and not 0, which would jump to the start.
test.each([
  [50, 0, 120],
  [50, 200, 0],
  [Number.NaN, 200, 120],
])('a tap at %p on width %p with duration %p does not seek', (x, w, d) => {
  expect(seekTarget(x, w, d)).toBeNull();
});
