// Run by timezones.test.ts in a child process whose TZ is set before any date exists (a jest worker
// cannot change its own zone). Prints, as JSON, what the calendar code gives in that zone.
import { dayCode, entryDateLabel, readingFor } from '../devotions';
import { calendarDay, planById, readToday } from '../plans';
import { reminderTimes } from '../reminders';
import { timelineDates } from '../timeline';
import { fixtureEntries, fixtureSeries } from './devotionFixture';

const wall = (t: number | Date) => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};
const gapsInHours = (times: number[]) => times.slice(1).map((t, i) => (t - times[i]) / 3_600_000);

const mark = planById('mark')!;
const proverbs = planById('proverbs')!;
const progress = { planId: 'mark', startedAt: 0, done: [] as number[], reminder: '07:00' };
const { series } = fixtureSeries({ id: 'utmost', entries: fixtureEntries('devotional') });

const springReminders = reminderTimes(progress, mark, new Date(2024, 2, 25, 8, 0).getTime());
const autumnReminders = reminderTimes(progress, mark, new Date(2024, 9, 21, 8, 0).getTime());

const out = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  offsetJanuary: new Date(2024, 0, 1).getTimezoneOffset(),
  offsetJuly: new Date(2024, 6, 1).getTimezoneOffset(),
  springReminders: springReminders.map(wall),
  springGaps: gapsInHours(springReminders),
  autumnReminders: autumnReminders.map(wall),
  autumnGaps: gapsInHours(autumnReminders),
  springMidnights: timelineDates(new Date(2024, 2, 29, 15, 0), 7).map(wall),
  autumnMidnights: timelineDates(new Date(2024, 9, 25, 15, 0), 7).map(wall),
  labels: [101, 229, 1231].map((code) => entryDateLabel({ m: Math.floor(code / 100), d: code % 100 }, 'en')),
  // Late evening and just after midnight, local time: the local date decides, never the UTC one.
  readingLateNewYearsEve: dayCode(readingFor(series, new Date(2023, 11, 31, 23, 30))!),
  readingEarlyNewYear: dayCode(readingFor(series, new Date(2024, 0, 1, 0, 30))!),
  readTodayAcrossMidnight: readToday({ ...progress, lastDoneAt: new Date(2024, 4, 4, 23, 59).getTime() }, new Date(2024, 4, 5, 0, 1)),
  readTodaySameDay: readToday({ ...progress, lastDoneAt: new Date(2024, 4, 5, 0, 1).getTime() }, new Date(2024, 4, 5, 23, 59)),
  calendarDayLateOn31st: calendarDay(proverbs, new Date(2024, 4, 31, 23, 30)),
  calendarDayEarlyOn1st: calendarDay(proverbs, new Date(2024, 5, 1, 0, 30)),
};

process.stdout.write(JSON.stringify(out));
