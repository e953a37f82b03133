/**
 * Runs the notification port against a fake `expo-notifications` and a fake Expo module registry,
 * and checks both what it passes to the library and how it reads the library's answers. The set of
 * present modules and the fake's functions are shared by all the tests, so a change to them
 * carries over from one to the next.
 */
const mockPresent = new Set(['ExpoNotificationScheduler', 'ExpoNotificationPermissionsModule']);
// The set is consulted at each lookup, so deleting a name makes that module missing from then on.
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => (mockPresent.has(name) ? {} : null) }));
const mockN = {
  getAllScheduledNotificationsAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  setNotificationChannelAsync: jest.fn(async () => null),
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { DEFAULT: 5 },
};
// Jest hoists this call above the imports and lets its factory use outer variables whose names
// begin with `mock`.
jest.mock('expo-notifications', () => mockN);

import { localNotifications } from './notifications';

describe('localNotifications over expo-notifications', () => {
  test('is null while the scheduler or the permission module is missing', () => {
    mockPresent.delete('ExpoNotificationPermissionsModule');
    expect(localNotifications()).toBeNull();
    // Put back for the later tests too, which need a port that is not null.
    mockPresent.add('ExpoNotificationPermissionsModule');
    expect(localNotifications()).not.toBeNull();
  });

  test('schedules a dated one-shot notification on the channel', async () => {
    const n = localNotifications()!;
    // Months count from zero, so this is 5 May 2024, 05:00 UTC.
    const at = Date.UTC(2024, 4, 5, 5);
    await expect(n.scheduleAt({ title: 'T', body: 'B', data: { tag: 'quillane.plan', planId: 'mark' }, channelId: 'plan' }, at)).resolves.toBe('id-1');
    // `channelId` is given beside the title and body but has to arrive in the trigger, not in the
    // content.
    expect(mockN.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', data: { tag: 'quillane.plan', planId: 'mark' } },
      trigger: { type: 'date', date: at, channelId: 'plan' },
    });
    await n.setChannel('plan', 'Reading plan');
    expect(mockN.setNotificationChannelAsync).toHaveBeenCalledWith('plan', { name: 'Reading plan', importance: 5 });
  });

  test('reads the scheduled list and the permission defensively', async () => {
    const n = localNotifications()!;
    // Four entries give two results: the one without an identifier and the null are dropped, and
    // missing data becomes null.
    mockN.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      { identifier: 'a', content: { data: { tag: 'quillane.plan' } } },
      { identifier: 'b', content: {} },
      { content: { data: {} } },
      null,
    ]);
    await expect(n.listScheduled()).resolves.toEqual([
      { id: 'a', data: { tag: 'quillane.plan' } },
      { id: 'b', data: null },
    ]);
    mockN.getAllScheduledNotificationsAsync.mockResolvedValueOnce(undefined);
    await expect(n.listScheduled()).resolves.toEqual([]);
    mockN.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted', canAskAgain: false, granted: true });
    await expect(n.getPermission()).resolves.toEqual({ status: 'granted', canAskAgain: false });
    // With no answer at all, the permission reads as undetermined and not askable again.
    mockN.getPermissionsAsync.mockResolvedValueOnce(undefined);
    await expect(n.getPermission()).resolves.toEqual({ status: 'undetermined', canAskAgain: false });
  });
});
