import type { LocalNotifications } from './notifications';

export type {
  LocalNotificationContent,
  LocalNotifications,
  NotificationPermission,
  ScheduledNotification,
} from './notifications';

// The browser offers no scheduled local notifications (the library gives only the permission
// there), so reminders stay inert on the web.
export function localNotifications(): LocalNotifications | null {
  return null;
}
