/**
 * System notifications: the browser's Notification API, falling back to the
 * registered service worker's showNotification where direct display fails
 * (Chrome on Android refuses `new Notification()` inside a page).
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export function notificationPermission(): NotificationPermissionState {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

/** Asks once; the answer is not waited for by callers. */
export function requestNotificationPermission(): void {
  if (notificationPermission() !== 'default') return;
  try {
    const result = Notification.requestPermission();
    if (result && typeof result.catch === 'function') result.catch(() => {});
  } catch {
    // Old engines take a callback only; nothing to do either way.
  }
}

export async function showSystemNotification(
  title: string,
  options: { body: string; icon?: string; tag?: string },
): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  try {
    new Notification(title, options);
    return true;
  } catch {
    try {
      const reg = await navigator.serviceWorker?.getRegistration?.();
      if (!reg) return false;
      await reg.showNotification(title, options);
      return true;
    } catch {
      return false;
    }
  }
}
