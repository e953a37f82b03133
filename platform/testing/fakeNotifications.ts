import type {
  LocalNotificationContent,
  LocalNotifications,
  NotificationPermission,
  ScheduledNotification,
} from '../notifications';

export type NotificationOp = 'listScheduled' | 'cancel' | 'getPermission' | 'requestPermission' | 'scheduleAt' | 'setChannel';

export interface FakeScheduled extends ScheduledNotification {
  content: LocalNotificationContent | null;
  at: number | null;
}

export interface FakeNotifications extends LocalNotifications {
  /** What is scheduled now, in the order it was scheduled. */
  scheduled: FakeScheduled[];
  channels: Record<string, string>;
  permission: NotificationPermission;
  /** Every call, in order, as "op" or "op:argument". */
  log: string[];
  /** The status a permission request turns into (when the fake may ask). */
  grantOnRequest: NotificationPermission['status'];
  /** Operations that reject with an error. */
  failOn: Set<NotificationOp>;
  /** Awaited before every operation: lets a test hold calls or move a clock while they wait. */
  beforeEach: ((op: NotificationOp) => void | Promise<void>) | null;
  /** Adds a notification scheduled by someone else (no content of ours). */
  addForeign(id: string, data: Record<string, unknown> | null): void;
}

/** An in-memory notification service. */
export function createFakeNotifications(permission: Partial<NotificationPermission> = {}): FakeNotifications {
  let nextId = 1;
  const fake: FakeNotifications = {
    scheduled: [],
    channels: {},
    permission: { status: 'granted', canAskAgain: true, ...permission },
    log: [],
    grantOnRequest: 'granted',
    failOn: new Set(),
    beforeEach: null,
    addForeign(id, data) {
      fake.scheduled.push({ id, data, content: null, at: null });
    },
    listScheduled: () =>
      step('listScheduled', undefined, () => fake.scheduled.map(({ id, data }) => ({ id, data: data ? { ...data } : null }))),
    cancel: (id) =>
      step('cancel', id, () => {
        fake.scheduled = fake.scheduled.filter((n) => n.id !== id);
      }),
    getPermission: () => step('getPermission', undefined, () => ({ ...fake.permission })),
    requestPermission: () =>
      step('requestPermission', undefined, () => {
        if (fake.permission.canAskAgain) fake.permission = { ...fake.permission, status: fake.grantOnRequest };
        return { ...fake.permission };
      }),
    scheduleAt: (content, at) =>
      step('scheduleAt', new Date(at).toISOString(), () => {
        const id = `n${nextId++}`;
        fake.scheduled.push({ id, data: { ...content.data }, content, at });
        return id;
      }),
    setChannel: (id, name) =>
      step('setChannel', `${id}=${name}`, () => {
        fake.channels[id] = name;
      }),
  };

  async function step<T>(op: NotificationOp, arg: string | undefined, run: () => T): Promise<T> {
    fake.log.push(arg === undefined ? op : `${op}:${arg}`);
    if (fake.beforeEach) await fake.beforeEach(op);
    if (fake.failOn.has(op)) throw new Error(`${op} failed`);
    return run();
  }

  return fake;
}
