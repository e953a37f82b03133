/*
 * Follows the widget's data from a request to the native module: the dates are chosen, each is
 * filled with readings and perhaps a plan, and the result is handed over as JSON. Module lookups
 * are passed in as functions, so a missing, incomplete or failing module can be played without a
 * device. The tests also hold that a failing row or module never reaches the caller as an error.
 */
import { timelineDates, todayTimeline, todayWidgetAvailable, updateTodayWidget, type TimelineRequest } from './widget';

/**
 * Starts on 29 December so that seven days cross New Year. An override replaces a whole field: a
 * test that passes series gets only its own rows.
 */
const request = (over: Partial<TimelineRequest> = {}): TimelineRequest => ({
  now: new Date(2024, 11, 29, 15, 30, 12, 345),
  days: 7,
  series: [
    { id: 'utmost', name: 'My Utmost', reading: (d) => ({ title: `T${d.getDate()}`, quote: 'Q', ref: 'Psalms 1:1', code: (d.getMonth() + 1) * 100 + d.getDate() }) },
    { id: 'dailylight', name: 'Daily Light', reading: (d) => ({ title: `L${d.getDate()}`, quote: '', ref: 'John 3:16', code: 101 }) },
  ],
  planDay: () => null,
  ...over,
});

/**
 * Built from local getters, so the expected strings hold in whatever zone the tests run;
 * toISOString would shift them to UTC. Numbers are not padded, hence "0:0:0.0" for midnight.
 */
const local = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;

describe('timelineDates', () => {
  test('now to the millisecond, then the next local midnights, across New Year', () => {
    const dates = timelineDates(new Date(2024, 11, 29, 15, 30, 12, 345), 7);
    expect(dates.map(local)).toEqual([
      '2024-12-29 15:30:12.345',
      '2024-12-30 0:0:0.0',
      '2024-12-31 0:0:0.0',
      '2025-1-1 0:0:0.0',
      '2025-1-2 0:0:0.0',
      '2025-1-3 0:0:0.0',
      '2025-1-4 0:0:0.0',
    ]);
  });

  // The start is put in before the count is looked at, so zero and negative counts still give one
  // date. The start is also given as plain milliseconds here.
  test.each([1, 0, -3])('with %i days only now', (n) => {
    expect(timelineDates(1000, n).map((d) => d.getTime())).toEqual([1000]);
  });
});

describe('todayTimeline', () => {
  test('every date has each series’ reading with its link, in request order', () => {
    const entries = todayTimeline(request());
    expect(entries).toHaveLength(7);
    // Index 3 is 29 December plus three days, 1 January: title "T1" and code 1 * 100 + 1 = 101.
    expect(entries[3].props).toEqual({
      readings: {
        utmost: { series: 'My Utmost', title: 'T1', quote: 'Q', ref: 'Psalms 1:1', url: 'com.corvelund.quillane://devotion?s=utmost&c=101' },
        dailylight: { series: 'Daily Light', title: 'L1', quote: '', ref: 'John 3:16', url: 'com.corvelund.quillane://devotion?s=dailylight&c=101' },
      },
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(entries[0].props.readings)).toEqual(['utmost', 'dailylight']);
  });

  test('a plan day adds its three fields; a date without one has none of them', () => {
    const entries = todayTimeline(
      request({ planDay: (d) => (d.getDate() === 31 ? { label: 'Who is Jesus? — day 3', reading: 'Mark 3' } : null) }),
    );
    expect(entries[2].props).toMatchObject({ plan: 'Who is Jesus? — day 3', planReading: 'Mark 3', planUrl: 'com.corvelund.quillane://plan' });
    // Listing the keys shows that plan fields are absent on a day without a plan, which toEqual
    // would not tell from undefined. Index 2 is 31 December and index 1 the day before.
    expect(Object.keys(entries[2].props)).toEqual(['readings', 'plan', 'planReading', 'planUrl']);
    expect(Object.keys(entries[1].props)).toEqual(['readings']);
  });

  test('a series that gives no reading (its texts are not included) is left out; a failing row too', () => {
    const entries = todayTimeline(
      request({
        series: [
          { id: 'utmost', name: 'U', reading: () => null },
          {
            id: 'dailylight',
            name: 'D',
            reading: () => {
              throw new Error('boom');
            },
          },
        ],
      }),
    );
    // Both rows drop out, one by giving null and one by throwing, yet all seven dates remain, with
    // empty readings.
    expect(entries.map((e) => e.props)).toEqual(Array(7).fill({ readings: {} }));
  });
});

describe('updateTodayWidget', () => {
  test('hands the compact JSON timeline to the module once, dates in ms', () => {
    const setTimeline = jest.fn();
    const entries = todayTimeline(request({ days: 2 }));
    // The lookup answers to one name only, so asking for another would leave setTimeline uncalled.
    updateTodayWidget(entries, (name) => (name === 'TodayWidget' ? { setTimeline } : null));
    expect(setTimeline).toHaveBeenCalledTimes(1);
    const json = setTimeline.mock.calls[0][0] as string;
    // Indented JSON would have line breaks or double spaces; the request's own texts contain
    // neither, so a match could only come from formatting.
    expect(json).not.toMatch(/\n| {2}/);
    const parsed = JSON.parse(json);
    expect(parsed.map((e: { date: number }) => e.date)).toEqual(entries.map((e) => e.date.getTime()));
    expect(Object.keys(parsed[0])).toEqual(['date', 'props']);
    expect(Object.keys(parsed[0].props.readings.utmost)).toEqual(['series', 'title', 'quote', 'ref', 'url']);
  });

  test('does nothing without the module, and ignores a module that throws or rejects', async () => {
    const entries = todayTimeline(request());
    expect(() => updateTodayWidget(entries, () => null)).not.toThrow();
    // Without a lookup argument the default one runs, which must also be harmless under Node.
    expect(() => updateTodayWidget(entries)).not.toThrow();
    expect(() =>
      updateTodayWidget(entries, () => ({
        setTimeline: () => {
          throw new Error('native');
        },
      })),
    ).not.toThrow();
    updateTodayWidget(entries, () => ({ setTimeline: () => Promise.reject(new Error('later')) }));
    // The rejection arrives after updateTodayWidget has returned. Waiting for a timer keeps the
    // test open until the promise callbacks have run, so an unhandled one can surface here.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('todayWidgetAvailable', () => {
  test.each<[string, () => unknown, boolean]>([
    ['the module with setTimeline', () => ({ setTimeline: () => undefined }), true],
    ['no module (the browser build)', () => null, false],
    ['a module without setTimeline', () => ({}), false],
    ['a lookup that throws', () => {
      throw new Error('native');
    }, false],
  ])('%s: %s', (_what, lookup, available) => {
    // The case's function runs inside the lookup, so its error is thrown within
    // todayWidgetAvailable and has to come back as false. The cast lets modules of the wrong shape
    // past the type check.
    expect(todayWidgetAvailable((name) => (name === 'TodayWidget' ? (lookup() as never) : null))).toBe(available);
  });

  test('this build (Node, no native modules) has none', () => {
    expect(todayWidgetAvailable()).toBe(false);
  });
});
