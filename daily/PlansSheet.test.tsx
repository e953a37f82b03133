/*
 * Exercises the plans sheet as its parent would: state comes in through props, choices go out
 * through mock callbacks, and a rerender with new props plays the parent's answer. A typical test
 * shows the sheet, presses a plan's row, and lands in the start view or, for the active plan, in
 * its list of days. The groups follow that path from the list through starting, following and
 * reminding to closing. Plans come from the shipped catalogue, so many expected titles and
 * readings depend on its content.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LanguageProvider } from '../i18n';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import PlansSheet, { REMIND_TIMES, type PlansSheetProps } from './PlansSheet';
import { planById, shippedPlans, type PlanProgress } from './plans';

/**
 * Builds the stored record of an active plan. The start time is fixed so that records are equal
 * from run to run, and extra adds fields such as a reminder.
 */
const progress = (planId: string, done: number[], extra: Partial<PlanProgress> = {}): PlanProgress => ({
  planId,
  startedAt: 1_700_000_000_000,
  done,
  ...extra,
});
/**
 * Day numbers count from 1: upTo(3) gives [1, 2, 3].
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The defaults describe a visible sheet with no active plan on a device that can remind. An empty
 * bookNames leaves the built-in English names in the readings.
 */
function props(extra: Partial<PlansSheetProps> = {}): PlansSheetProps {
  return {
    visible: true,
    state: undefined,
    canRemind: true,
    palette: LIGHT_PALETTE,
    bookNames: {},
    onClose: jest.fn(),
    onStart: jest.fn(),
    onOpenDay: jest.fn(),
    onToggleDay: jest.fn(),
    onStop: jest.fn(),
    onReminder: jest.fn(),
    ...extra,
  };
}

const wrapper = ({ children }: { children: React.ReactNode }) => <LanguageProvider pref="en">{children}</LanguageProvider>;
/**
 * The wrapper given to render also applies to rerender, so later props stay inside the English
 * provider.
 */
const show = (p: PlansSheetProps) => render(<PlansSheet {...p} />, { wrapper });

/**
 * Matches the start of the accessible name only, as a row's name goes on after the title. "Who is
 * Jesus?" becomes ^Who is Jesus\?, with the question mark taken literally.
 */
const planRow = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title.replace(/[?]/g, '\\?')}`) });
// The reminder times are one-of choices: radios, checked when chosen.
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Returns the texts of the checked radios, or an empty array when none is checked. With no radios
 * on screen at all getAllByRole throws, so call it only where the times are shown.
 */
const selectedChips = () =>
  screen
    .getAllByRole('radio')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => within(b).getByText(/./).props.children);
const day = (n: number) => screen.getByTestId(`plan-day-${n}`);
/**
 * The lookup stays within one row, because each day has a checkbox of its own.
 */
const tickOf = (n: number) => within(day(n)).getByRole('checkbox');
/**
 * Reads the next-day mark from the row's left border, comparing it with the light palette's ink,
 * and takes the day number from the test id: "plan-day-3" gives 3.
 */
const marked = () =>
  screen
    .getAllByTestId(/^plan-day-/)
    .filter((r) => StyleSheet.flatten(r.props.style).borderLeftColor === LIGHT_PALETTE.ink)
    .map((r) => Number(r.props.testID.slice('plan-day-'.length)));

/** The titles of the list rows, top to bottom. */
function listOrder(): string[] {
  // Other buttons, such as "Done", are on screen too. Keeping only those whose first text is a
  // catalogue title leaves the plan rows; a button without text yields undefined and drops out.
  const titles = new Set(shippedPlans().map((p) => p.title.en));
  return screen
    .getAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children)
    .filter((text) => titles.has(text));
}

describe('the list', () => {
  test('with no active plan the nine plans in catalogue order, each with its number of days', () => {
    show(props());
    expect(screen.getByText('Reading plans')).toBeTruthy();
    // The expected order is read from the catalogue itself, so rearranging the plans there needs
    // no change here.
    expect(listOrder()).toEqual(shippedPlans().map((p) => p.title.en));
    expect(within(planRow('Who is Jesus?')).getByText('16 days')).toBeTruthy();
    expect(within(planRow('The Gospels in 40 days')).getByText('40 days')).toBeTruthy();
    expect(screen.queryByTestId(/^plan-bar-/)).toBeNull();
    expect(screen.getByText(shippedPlans()[0].blurb.en).props.numberOfLines).toBe(2);
  });

  test('the active "lent" comes first with its progress; the others follow in their order', () => {
    show(props({ state: progress('lent', [1, 2]) }));
    const order = shippedPlans().map((p) => p.title.en);
    // The active plan moves to the front and is not repeated further down; the rest keep their
    // relative order.
    expect(listOrder()).toEqual(['Lent and Easter', ...order.filter((t) => t !== 'Lent and Easter')]);
    expect(within(planRow('Lent and Easter')).getByText('2 of 47 days')).toBeTruthy();
  });

  // Worked widths: 10 of 40 days is 25%. For "mark", days 40 and 41 lie beyond its 16 days, so 3
  // of 16 count and the bar is 18.75% wide.
  test.each([
    ['10 of the 40 days of "gospels" fill a quarter', progress('gospels', upTo(10)), 'gospels', '25%', '10 of 40 days'],
    ['days outside the plan count for nothing', progress('mark', [1, 2, 3, 40, 41]), 'mark', `${(3 / 16) * 100}%`, '3 of 16 days'],
    ['a finished plan is full and "Finished"', progress('sleep', upTo(10)), 'sleep', '100%', 'Finished'],
  ])('%s', (_name, state, id, width, note) => {
    show(props({ state }));
    // The element with the test id is the track; its first child is the filled part whose width is
    // measured.
    const fill = screen.getByTestId(`plan-bar-${id}`).children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width, backgroundColor: LIGHT_PALETTE.ink });
    expect(screen.getByText(note)).toBeTruthy();
  });

  // The cast in the second row lets a malformed record past the type checker, as stored data could
  // hold one. The sheet must treat all three states like having no plan, without throwing.
  test.each([
    ['a plan id that no plan has', progress('retired', [1])],
    ['a record that cannot be read', { planId: 'mark', startedAt: 1, done: 'many' } as never],
    ['an ended plan (null)', null],
  ])('%s counts as no active plan: catalogue order, no progress, every plan opens to its start view', (_name, state) => {
    show(props({ state }));
    expect(listOrder()).toEqual(shippedPlans().map((p) => p.title.en));
    expect(screen.queryByTestId(/^plan-bar-/)).toBeNull();
    fireEvent.press(planRow('Who is Jesus?'));
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.queryByText(/part-way through/)).toBeNull();
  });
});

describe('starting a plan', () => {
  test('the replace warning shows only while another active plan is unfinished', () => {
    const p = props({ state: progress('mark', [1]) });
    const utils = show(p);
    fireEvent.press(planRow('A Proverb a day'));
    const warning = screen.getByText('You are part-way through “Who is Jesus?”. Starting this one sets that aside.');
    expect(StyleSheet.flatten(warning.props.style).color).toBe(LIGHT_PALETTE.danger);
    // The rerender keeps the sheet's own state, so the same start view stays open while "mark"
    // goes from 1 to all 16 days read. With nothing left to set aside, the warning goes.
    utils.rerender(<PlansSheet {...p} state={progress('mark', upTo(16))} />);
    expect(screen.queryByText(/part-way through/)).toBeNull();
  });

  test('"Start" with "08:00" sends the id and the time, returns to the list, and the next start view has no time chosen', () => {
    const p = props();
    show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    expect(selectedChips()).toEqual(['No reminder']);
    expect(screen.getByText('16 days')).toBeTruthy();
    fireEvent.press(chip('08:00'));
    expect(selectedChips()).toEqual(['08:00']);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(p.onStart).toHaveBeenCalledWith('mark', '08:00');
    expect(screen.getByText('Reading plans')).toBeTruthy();
    // Opening a second plan shows that "Start" cleared the chosen time, so 08:00 can't slip into
    // the next plan.
    fireEvent.press(planRow(planById('sleep')!.title.en));
    expect(selectedChips()).toEqual(['No reminder']);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // "No reminder" is sent as undefined, not as its label.
    expect(p.onStart).toHaveBeenLastCalledWith('sleep', undefined);
  });

  test('a time chosen in one start view is still chosen after going back and opening another', () => {
    show(props());
    fireEvent.press(planRow('Who is Jesus?'));
    fireEvent.press(chip('21:00'));
    // Going back, unlike "Start", keeps the chosen time.
    fireEvent.press(screen.getByRole('button', { name: /‹ Reading plans/ }));
    fireEvent.press(planRow('Advent'));
    expect(selectedChips()).toEqual(['21:00']);
    // Counts the radios whose text is an offered time. The "No reminder" radio has no text of the
    // form 00:00, so its lookup gives undefined and it isn't counted among the six.
    expect(screen.getAllByRole('radio').filter((b) => REMIND_TIMES.includes(within(b).queryByText(/^\d\d:\d\d$/)?.props.children))).toHaveLength(6);
  });

  test('the preview lists the first four days with their headings on one line, and does not respond to taps', () => {
    const p = props();
    show(p);
    fireEvent.press(planRow('The story so far'));
    expect(screen.getByText('Genesis 1-2')).toBeTruthy();
    expect(screen.getByText('Genesis 22:1-19')).toBeTruthy();
    expect(screen.queryByText('Exodus 3')).toBeNull();
    const heading = screen.getByText(planById('story')!.days[0].h!.en);
    expect(heading.props.numberOfLines).toBe(1);
    // The same text in an active plan's day list would open the day; in the preview it must not,
    // since the plan hasn't been started.
    fireEvent.press(screen.getByText('Genesis 1-2'));
    expect(p.onOpenDay).not.toHaveBeenCalled();
  });

  test('without reminders on the device the start view offers none', () => {
    const p = props({ canRemind: false });
    show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    expect(screen.queryByText('Remind me each day')).toBeNull();
    expect(screen.queryByText('No reminder')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(p.onStart).toHaveBeenCalledWith('mark', undefined);
  });
});

describe('the active plan', () => {
  test('a tick calls onToggleDay for its day; a ticked one reads "Not read yet" and is filled', () => {
    const p = props({ state: progress('mark', [1, 2]) });
    show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    expect(tickOf(2).props.accessibilityState).toMatchObject({ checked: true });
    // The label names what a tap would do, not the present state, so a ticked day reads "Not read
    // yet".
    expect(tickOf(2).props.accessibilityLabel).toBe('Not read yet');
    expect(tickOf(3).props.accessibilityLabel).toBe('Mark as read');
    expect(StyleSheet.flatten(tickOf(2).props.style).backgroundColor).toBe(LIGHT_PALETTE.ink);
    fireEvent.press(tickOf(2));
    expect(p.onToggleDay).toHaveBeenCalledWith(2);
    // The mock changes nothing, so day 3 is still unticked here. The sheet reports just the day
    // number and leaves updating the record to its parent.
    fireEvent.press(tickOf(3));
    expect(p.onToggleDay).toHaveBeenLastCalledWith(3);
    expect(p.onOpenDay).not.toHaveBeenCalled();
  });

  test('the next-day mark is on the first unticked day of a sequence plan', () => {
    // Day 4 was read ahead. The mark goes to the first gap, 3, and not to the day after the
    // highest tick, 5.
    show(props({ state: progress('mark', [1, 2, 4]) }));
    fireEvent.press(planRow('Who is Jesus?'));
    expect(marked()).toEqual([3]);
  });

  // A calendar plan follows the date: with days 1 to 3 ticked the mark is on 20, not on 4. Once
  // day 20 is ticked, no other day takes the mark.
  test.each([
    ['unticked', [1, 2, 3], [20]],
    ['ticked', [20], []],
  ])('a calendar plan on the 20th marks day 20 when it is %s', (_name, done, want) => {
    // Months count from zero, so this is 20 May 2024, 9:00 local time. The clock must be set
    // before rendering, as the sheet takes today's date from it.
    jest.useFakeTimers({ now: new Date(2024, 4, 20, 9, 0) });
    try {
      show(props({ state: progress('proverbs', done) }));
      fireEvent.press(planRow('A Proverb a day'));
      expect(day(20)).toBeTruthy();
      expect(marked()).toEqual(want);
    } finally {
      jest.useRealTimers();
    }
  });

  test('day 188 of "fourfold" shows four reading groups; "Psalms 140-141" opens reading index 1, the text area the day', () => {
    const p = props({ state: progress('fourfold', upTo(187)) });
    show(p);
    fireEvent.press(planRow(planById('fourfold')!.title.en));
    const row = day(188);
    expect(marked()).toContain(188);
    // The comma belongs to the text of each group except the last, so the lookups must include it.
    const labels = ['Joshua 9,', 'Psalms 140-141,', 'Jeremiah 3,', 'Matthew 17'];
    for (const l of labels) expect(within(row).getByText(l)).toBeTruthy();
    fireEvent.press(within(row).getByText('Psalms 140-141,'));
    expect(p.onOpenDay).toHaveBeenLastCalledWith(planById('fourfold'), 188, 1);
    fireEvent.press(within(row).getByText('Matthew 17'));
    // The index counts readings, not groups. "Psalms 140-141" joins two readings, 1 and 2, which
    // puts Jeremiah at 3 and the fourth group, Matthew, at 4.
    expect(p.onOpenDay).toHaveBeenLastCalledWith(planById('fourfold'), 188, 4);
    // The text area around the groups opens the day as a whole.
    const area = within(row).getAllByRole('button')[0];
    fireEvent.press(area);
    expect(p.onOpenDay).toHaveBeenLastCalledWith(planById('fourfold'), 188);
  });

  test('the edition’s book names stand in the readings', () => {
    show(props({ state: progress('mark', []), bookNames: { MRK: 'Marcos' } }));
    fireEvent.press(planRow('Who is Jesus?'));
    // The name is looked up by book code, so MRK turns "Mark 1" into "Marcos 1".
    expect(within(day(1)).getByText('Marcos 1')).toBeTruthy();
    expect(within(day(1)).getByText(planById('mark')!.days[0].h!.en).props.numberOfLines).toBe(2);
  });

  test('"Stop this plan" calls onStop at once, asking nothing', () => {
    const p = props({ state: progress('mark', [1]) });
    show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    fireEvent.press(screen.getByRole('button', { name: 'Stop this plan' }));
    expect(p.onStop).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Stop this plan').props.style).color).toBe(LIGHT_PALETTE.danger);
  });

  test('a finished plan shows the finished box above its days', () => {
    // All seven days are ticked, which makes the plan finished while it is still the active one.
    show(props({ state: progress('toomuch', upTo(7)), palette: DARK_PALETTE }));
    fireEvent.press(planRow(planById('toomuch')!.title.en));
    // "Finished" may stand in more than one place, and getByText would throw on a second match.
    expect(screen.getAllByText('Finished').length).toBeGreaterThan(0);
    expect(screen.getByText('Every day is read. Start another plan whenever you like.')).toBeTruthy();
    expect(marked()).toEqual([]);
  });

  test('after onStop the open plan switches to its start view by itself', () => {
    const p = props({ state: progress('mark', [1]) });
    const utils = show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    // Stands in for the parent dropping the record after a stop. The open view is chosen from the
    // current state, so no tap is needed to reach the start view.
    utils.rerender(<PlansSheet {...p} state={undefined} />);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop this plan' })).toBeNull();
  });
});

describe('the reminder row', () => {
  // Renders the sheet, goes into the "mark" plan and returns the props, so a test can check their
  // mocks. It suits tests that need no rerender.
  const open = (extra: Partial<PlansSheetProps>) => {
    const p = props(extra);
    show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    return p;
  };
  const sw = () => screen.getByRole('switch', { name: 'Remind me each day' });

  test('turning the switch on sends "07:00"', () => {
    const p = open({ state: progress('mark', []) });
    // Without a stored reminder the switch is off; turning it on has to supply a time itself, and
    // that is 07:00.
    expect(sw().props.value).toBe(false);
    expect(screen.queryByRole('button', { name: '07:00' })).toBeNull();
    fireEvent(sw(), 'valueChange', true);
    expect(p.onReminder).toHaveBeenCalledWith('07:00');
  });

  test('while on, the stored time is the selected chip; a chip sends its time; off sends none and hides the chips', () => {
    const p = props({ state: progress('mark', [], { reminder: '12:30' }) });
    const utils = show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    expect(sw().props.value).toBe(true);
    expect(selectedChips()).toEqual(['12:30']);
    // An active plan turns its reminder off with the switch, so the start view's "No reminder"
    // choice is absent.
    expect(screen.queryByText('No reminder')).toBeNull();
    fireEvent.press(chip('22:00'));
    expect(p.onReminder).toHaveBeenLastCalledWith('22:00');
    fireEvent(sw(), 'valueChange', false);
    expect(p.onReminder).toHaveBeenLastCalledWith(undefined);
    // The switch only reports the change. The chips depend on the record, so the parent's new
    // state without a reminder is passed in here.
    utils.rerender(<PlansSheet {...p} state={progress('mark', [])} />);
    expect(screen.queryByRole('button', { name: '22:00' })).toBeNull();
  });

  test('a stored time that is not one of the offered ones selects no chip and is not changed', () => {
    // 09:15 isn't an offered time. The switch still shows on, and merely opening the view must not
    // replace the time with an offered one.
    const p = open({ state: progress('mark', [], { reminder: '09:15' }) });
    expect(sw().props.value).toBe(true);
    expect(selectedChips()).toEqual([]);
    expect(p.onReminder).not.toHaveBeenCalled();
  });

  test('without reminders on the device there is no switch, and a stored reminder stays untouched', () => {
    // The missing switch is a limit of this device, not a choice to turn reminders off, so
    // onReminder must stay uncalled.
    const p = open({ state: progress('mark', [], { reminder: '07:00' }), canRemind: false });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Remind me each day')).toBeNull();
    expect(p.onReminder).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // The closing actions are functions because their buttons exist only after the test has rendered
  // the sheet.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['"Done"', () => fireEvent.press(screen.getByRole('button', { name: 'Done' }))],
  ])('closing with %s while a plan view is open, then showing the sheet again, shows the list', (_name, closeIt) => {
    const p = props({ state: progress('mark', [1]) });
    const utils = show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    closeIt();
    expect(p.onClose).toHaveBeenCalledTimes(1);
    // onClose only asks; the parent hides the sheet through visible. The component stays mounted
    // throughout, so returning to the list is a reset by the sheet and not a fresh start.
    utils.rerender(<PlansSheet {...p} visible={false} />);
    expect(screen.queryByText('Reading plans')).toBeNull();
    utils.rerender(<PlansSheet {...p} visible />);
    expect(planRow('Who is Jesus?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop this plan' })).toBeNull();
  });

  test('after onOpenDay the root hides the sheet; shown again it is back at the plan’s days', () => {
    const p = props({ state: progress('mark', [1]) });
    const utils = show(p);
    fireEvent.press(planRow('Who is Jesus?'));
    fireEvent.press(within(day(2)).getByText('Mark 2'));
    expect(p.onOpenDay).toHaveBeenCalledWith(planById('mark'), 2, 0);
    // The parent hides the sheet here without onClose having been called. That difference keeps
    // the plan view open, so the reader returns to the days they came from.
    utils.rerender(<PlansSheet {...p} visible={false} />);
    utils.rerender(<PlansSheet {...p} visible />);
    expect(day(2)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop this plan' })).toBeTruthy();
    expect(p.onClose).not.toHaveBeenCalled();
  });
});
