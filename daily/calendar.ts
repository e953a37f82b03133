// Local calendar arithmetic. Days are stepped by calendar date in the device's zone, never by
// 86,400,000 ms: a day across a daylight-saving change is 23 or 25 hours long, and a fixed step
// would move 07:00 reminders to 06:00 or 08:00 and widget midnights to 23:00 or 01:00.

export type DateInput = Date | number;

const toDate = (d: DateInput): Date => (d instanceof Date ? d : new Date(d));

/** The local wall-clock instant hour:minute on the calendar day `days` after `base`'s local date. */
export function localDayAt(base: DateInput, days: number, hour = 0, minute = 0): Date {
  const b = toDate(base);
  const out = new Date(b.getTime());
  // setFullYear keeps years 0..99 as they are; the Date constructor would read them as 19xx.
  out.setFullYear(b.getFullYear(), b.getMonth(), b.getDate() + days);
  out.setHours(hour, minute, 0, 0);
  return out;
}

/** Whether two instants fall on the same local calendar day. */
export function sameLocalDay(a: DateInput, b: DateInput): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Local month (1 to 12) and day of month. */
export function localMonthDay(d: DateInput): { m: number; d: number } {
  const x = toDate(d);
  return { m: x.getMonth() + 1, d: x.getDate() };
}
