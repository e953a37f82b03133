// Calendar code in real time zones. A jest worker cannot change its own zone (setting TZ inside a
// test file has no effect), so each zone runs in a child process started with TZ set.
import { execFileSync } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs the script in a new process and parses all it prints, so the script may write nothing but
 * its JSON to stdout. TZ comes after the spread so that it wins over an inherited value. A child
 * that fails makes this throw.
 */
function runIn(zone: string) {
  const out = execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(__dirname, 'testing/tzCases.ts')], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

/**
 * Each of these zones changes its clocks, which the offset check below relies on, and Auckland
 * does so in the southern seasons.
 */
const zones = ['Europe/Berlin', 'America/Los_Angeles', 'Pacific/Auckland'];
/**
 * Done while the file loads, not in a hook, because the describe bodies read the results as the
 * tests are being collected.
 */
const results = Object.fromEntries(zones.map((z) => [z, runIn(z)]));

test.each(zones)('%s really runs in that zone', (zone) => {
  expect(results[zone].zone).toBe(zone);
  expect(results[zone].offsetJanuary).not.toBe(results[zone].offsetJuly);
});

describe('across a daylight-saving change in Berlin', () => {
  const r = results['Europe/Berlin'];

  test('reminders stay at 07:00 through the last Sunday of March and of October', () => {
    expect(r.springReminders).toHaveLength(13);
    expect(r.springReminders.every((t: string) => t.endsWith(' 07:00'))).toBe(true);
    expect(r.springReminders).toContain('2024-03-31 07:00');
    // The night of the change is an hour short in spring and an hour long in autumn.
    expect(r.springGaps.filter((h: number) => h !== 24)).toEqual([23]);
    expect(r.autumnReminders.every((t: string) => t.endsWith(' 07:00'))).toBe(true);
    // From 07:00 on 26 October to 07:00 on 27 October is 25 hours; the other gaps are 24.
    expect(r.autumnGaps.filter((h: number) => h !== 24)).toEqual([25]);
  });

  test('widget midnights stay at 00:00', () => {
    // The first date is the start itself at 15:00, so the midnights begin at index 1.
    expect(r.springMidnights[0]).toBe('2024-03-29 15:00');
    expect(r.springMidnights.slice(1)).toEqual([
      '2024-03-30 00:00',
      '2024-03-31 00:00',
      '2024-04-01 00:00',
      '2024-04-02 00:00',
      '2024-04-03 00:00',
      '2024-04-04 00:00',
    ]);
    expect(r.autumnMidnights.slice(1).every((t: string) => t.endsWith(' 00:00'))).toBe(true);
    expect(r.autumnMidnights[2]).toBe('2024-10-27 00:00');
  });
});

describe.each(zones)('local dates in %s', (zone) => {
  const r = results[zone];

  test('date labels name the stored day', () => {
    expect(r.labels).toEqual(['January 1', 'February 29', 'December 31']);
  });

  test('the reading, the day marked and the calendar day follow the local date', () => {
    // In Los Angeles 23:30 on 31 December is already 1 January in UTC, and in Berlin 00:30 on 1
    // January is still 31 December there, so a UTC date would fail in one zone or the other.
    expect([r.readingLateNewYearsEve, r.readingEarlyNewYear]).toEqual([1231, 101]);
    // Two minutes apart across midnight are different days, while 00:01 and 23:59 of one date are
    // the same day.
    expect([r.readTodayAcrossMidnight, r.readTodaySameDay]).toEqual([false, true]);
    expect([r.calendarDayLateOn31st, r.calendarDayEarlyOn1st]).toEqual([31, 1]);
  });

  test('reminders and midnights keep their wall-clock times', () => {
    expect([...r.springReminders, ...r.autumnReminders].every((t: string) => t.endsWith(' 07:00'))).toBe(true);
    expect([...r.springMidnights.slice(1), ...r.autumnMidnights.slice(1)].every((t: string) => t.endsWith(' 00:00'))).toBe(true);
  });
});
