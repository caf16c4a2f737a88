/** The two daily calorie alerts, checked at the end of every dashboard redraw. */

import { dayStamp } from '../core/day';
import { logByDay } from '../core/logIndex';
import { now, saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { showSystemNotification } from '../platform/notifications';
import { CALORIE_ALERTS, dueCalorieAlerts } from './alertRules';

/** The app logo as a PNG: notification icons must be bitmaps on Android. */
const APP_LOGO_ICON = '/icons/icon-192.png';

export function checkCalorieNotifications(): void {
  try {
    const eatenRaw = Number(state.today?.cal);
    const eaten = Number.isFinite(eatenRaw) ? eatenRaw : 0;
    const targetRaw = Number(state.calGoal);
    const target = Number.isFinite(targetRaw) && targetRaw !== 0 ? targetRaw : 2000;
    const today = now();
    const stamp = dayStamp(today);
    const due = dueCalorieAlerts({
      eaten,
      target,
      hour: today.getHours(),
      stamp,
      // Read only when the other conditions hold (every counted step gets here).
      get hasEntryToday() {
        return logByDay(state.history).entriesOn(today).length > 0;
      },
      lastExceededDate: state.lastNotificationExceededDate,
      lastBelowDate: state.lastNotificationBelowDate,
    });
    for (const alert of due) {
      if (alert === 'exceeded') state.lastNotificationExceededDate = stamp;
      else state.lastNotificationBelowDate = stamp;
      saveState();
      const { title, body, toast } = CALORIE_ALERTS[alert];
      // Without permission nothing is shown by the system; the toast always is.
      void showSystemNotification(title, { body, icon: APP_LOGO_ICON, tag: `calorie-${alert}` }).catch(
        () => {},
      );
      showToast(toast, { notification: true });
    }
  } catch (err) {
    console.error('Error checking calorie notifications:', err);
  }
}
