/**
 * Notifications scheduled ahead of time, for reminders. In the phone app through the local-notifications
 * plugin (Android 13+ asks its permission when a reminder is switched on; schedules are inexact, so no special
 * alarm permission is needed). Elsewhere there is none: the reminders feature then reminds only while the app is
 * open, through the browser's notifications.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { hasNativeRuntime } from './bridge';

/** The plugin calls the app makes; a test hands in a fake of them. */
export type NotificationScheduler = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending' | 'addListener'
>;

let injected: NotificationScheduler | null | undefined;

export function setNotificationSchedulerForTests(fake: NotificationScheduler | null | undefined): void {
  injected = fake;
}

/** The scheduler of the phone app, or null in a browser. */
export async function notificationScheduler(): Promise<NotificationScheduler | null> {
  if (injected !== undefined) return injected;
  if (!hasNativeRuntime()) return null;
  try {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  } catch (err) {
    console.warn('[Reminders] The notifications plugin is missing', err);
    return null;
  }
}
