// Run by devotionDays.test.ts in a child process whose TZ is set before any date exists. Prints,
// as JSON, the month headings and today's cell that the devotions sheet gets in that zone.
import { monthHeading, monthsOf } from '../devotionDays';
import { fixtureEntries } from './devotionFixture';

const entries = fixtureEntries('devotional');
const todayOf = (date: Date) =>
  monthsOf(entries, date, new Set())
    .flatMap((month) => month.cells)
    .filter((c) => c.today)
    .map((c) => `${c.entry.m}/${c.entry.d}`);

process.stdout.write(
  JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    headings: Array.from({ length: 12 }, (_, i) => monthHeading(i + 1, 'en')),
    lateLeapDay: todayOf(new Date(2024, 1, 29, 23, 59)),
    earlyNewYear: todayOf(new Date(2025, 0, 1, 0, 1)),
  }),
);
