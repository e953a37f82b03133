// Local notifications: the scheduled list, cancelling, permission, one-shot dated notifications and
// the Android channel. The service may be missing (a build without the module, the browser); then
// localNotifications() gives null and everything built on it stays inert.

export interface ScheduledNotification {
  id: string;
  /** The content data it was scheduled with; null when it carries none. */
  data: Record<string, unknown> | null;
}

export interface NotificationPermission {
  /** "granted" when notifications are allowed. */
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

export interface LocalNotificationContent {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** The Android channel it is posted on. */
  channelId: string;
}

export interface LocalNotifications {
  listScheduled(): Promise<ScheduledNotification[]>;
  cancel(id: string): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules one notification at the instant (ms since the epoch); gives its identifier. */
  scheduleAt(content: LocalNotificationContent, at: number): Promise<string>;
  /** Creates or updates an Android channel with the platform's default importance. */
  setChannel(id: string, name: string): Promise<void>;
}

type ExpoNotifications = typeof import('expo-notifications');

const asStatus = (s: unknown): NotificationPermission['status'] =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'undetermined';

// The native side's answers are read defensively: a missing list or status reads as empty.
function wrap(N: ExpoNotifications): LocalNotifications {
  const permission = (p: unknown): NotificationPermission => {
    const r = (p && typeof p === 'object' ? p : {}) as { status?: unknown; canAskAgain?: unknown };
    return { status: asStatus(r.status), canAskAgain: r.canAskAgain === true };
  };
  return {
    async listScheduled() {
      const list: unknown = await N.getAllScheduledNotificationsAsync();
      if (!Array.isArray(list)) return [];
      const out: ScheduledNotification[] = [];
      for (const r of list as Array<{ identifier?: unknown; content?: { data?: unknown } }>) {
        if (!r || typeof r.identifier !== 'string') continue;
        const data = r.content?.data;
        out.push({ id: r.identifier, data: data && typeof data === 'object' ? (data as Record<string, unknown>) : null });
      }
      return out;
    },
    cancel: (id) => N.cancelScheduledNotificationAsync(id),
    getPermission: async () => permission(await N.getPermissionsAsync()),
    requestPermission: async () => permission(await N.requestPermissionsAsync()),
    scheduleAt: async (content, at) =>
      String(
        (await N.scheduleNotificationAsync({
          content: { title: content.title, body: content.body, data: content.data },
          trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: at, channelId: content.channelId },
        })) ?? '',
      ),
    async setChannel(id, name) {
      await N.setNotificationChannelAsync(id, { name, importance: N.AndroidImportance.DEFAULT });
    },
  };
}

let client: LocalNotifications | null = null;

/**
 * The device's notification service, or null when its scheduling or permission part is missing or
 * its client fails to load. Worked out on every call; the client itself is made once.
 */
export function localNotifications(): LocalNotifications | null {
  try {
    const core = require('expo') as typeof import('expo');
    // The library's own modules throw at import when these are absent, so ask for them first.
    if (!core.requireOptionalNativeModule('ExpoNotificationScheduler')) return null;
    if (!core.requireOptionalNativeModule('ExpoNotificationPermissionsModule')) return null;
    if (!client) client = wrap(require('expo-notifications') as ExpoNotifications);
    return client;
  } catch {
    return null;
  }
}
