// Plan reminders: one local notification a day at the user's time, naming the plan and its next
// day. Nothing is kept of the schedule: every change cancels what carries our tag and schedules the
// next WINDOW_DAYS again, one rebuild at a time on a single chain for the process.
import { systemClock, type Clock } from '../platform/clock';
import { localNotifications, type LocalNotificationContent, type LocalNotifications } from '../platform/notifications';
import { localDayAt } from './calendar';
import { inLocale, isFinished, nextDay, readToday, type PlanDefinition, type PlanProgress } from './plans';

/** Calendar days ahead that a rebuild covers, today included. */
export const WINDOW_DAYS = 14;
/** Marks every notification we schedule; a rebuild cancels exactly these. */
export const REMINDER_TAG = 'quillane.plan';
export const REMINDER_CHANNEL = 'plan';

export interface ReminderTexts {
  title: string;
  body: (planTitle: string, n: number) => string;
}

/** The content of one scheduled reminder. */
export type PlanReminder = LocalNotificationContent & { data: { tag: string; planId: string } };

/** "H:MM" or "HH:MM" in ASCII digits, hour 0 to 23, minute 0 to 59; null for anything else. */
export function parseTime(text?: string | null): { hour: number; minute: number } | null {
  const m = /^([0-9]{1,2}):([0-9]{2})$/.exec(text ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The reminder instants (ms) of the window, ascending: only those strictly after now. */
export function reminderTimes(
  progress: PlanProgress | null | undefined,
  plan: PlanDefinition | null | undefined,
  now: number,
  days: number = WINDOW_DAYS,
): number[] {
  if (!progress || !plan || progress.finishedAt !== undefined || isFinished(progress, plan)) return [];
  const time = parseTime(progress.reminder);
  if (!time || nextDay(progress, plan) === null) return [];
  const skipToday = readToday(progress, now);
  const out: number[] = [];
  for (let i = 0; i < days; i++) {
    if (i === 0 && skipToday) continue;
    const at = localDayAt(now, i, time.hour, time.minute).getTime();
    if (at > now) out.push(at);
  }
  return out;
}

export interface PlanReminders {
  remindersAvailable(): boolean;
  askForReminders(): Promise<boolean>;
  prepareChannel(name: string): Promise<void>;
  syncReminders(
    progress: PlanProgress | null | undefined,
    plan: PlanDefinition | null | undefined,
    locale: string,
    texts: ReminderTexts,
    now?: number,
  ): Promise<void>;
}

export interface PlanRemindersDeps {
  notifications: () => LocalNotifications | null;
  clock: Clock;
}

export function createPlanReminders(deps: PlanRemindersDeps): PlanReminders {
  let chain: Promise<void> = Promise.resolve();

  const service = (): LocalNotifications | null => {
    try {
      return deps.notifications();
    } catch {
      return null;
    }
  };

  async function rebuild(
    progress: PlanProgress | null | undefined,
    plan: PlanDefinition | null | undefined,
    locale: string,
    texts: ReminderTexts,
    now: number,
  ): Promise<void> {
    const n = service();
    if (!n) return;
    try {
      for (const s of await n.listScheduled()) {
        if (s.data && s.data.tag === REMINDER_TAG) await n.cancel(s.id);
      }
      if (!progress || !plan) return;
      const dates = reminderTimes(progress, plan, now);
      if (dates.length === 0) return;
      if ((await n.getPermission()).status !== 'granted') return;
      const day = nextDay(progress, plan) ?? 1;
      const content: PlanReminder = {
        title: texts.title,
        body: texts.body(inLocale(plan.title, locale), day),
        data: { tag: REMINDER_TAG, planId: plan.id },
        channelId: REMINDER_CHANNEL,
      };
      for (const at of dates) {
        // A rebuild may start long after its call, behind the chain or the permission read:
        // an instant that has passed meanwhile would fire at once, so it is dropped.
        if (at <= deps.clock.now()) continue;
        await n.scheduleAt(content, at);
      }
    } catch {
      // Background work: whatever was cancelled or scheduled stays so; the next rebuild starts over.
    }
  }

  return {
    remindersAvailable: () => service() !== null,

    async askForReminders() {
      const n = service();
      if (!n) return false;
      try {
        const p = await n.getPermission();
        if (p.status === 'granted') return true;
        if (!p.canAskAgain) return false;
        return (await n.requestPermission()).status === 'granted';
      } catch {
        return false;
      }
    },

    async prepareChannel(name) {
      const n = service();
      if (!n) return;
      try {
        await n.setChannel(REMINDER_CHANNEL, name);
      } catch {
        // Without the channel the platform posts on its default one.
      }
    },

    syncReminders(progress, plan, locale, texts, now) {
      const at = now ?? deps.clock.now();
      chain = chain.then(() => rebuild(progress, plan, locale, texts, at));
      return chain;
    },
  };
}

const device = createPlanReminders({ notifications: localNotifications, clock: systemClock });

export const remindersAvailable = device.remindersAvailable;
export const askForReminders = device.askForReminders;
export const prepareChannel = device.prepareChannel;
export const syncReminders = device.syncReminders;
