/**
 * The toast: up to three lines near the bottom of the screen, or at the top while a sheet is
 * open so it never covers the sheet's controls (base.css places it).
 */
import { afterFrames } from '../platform/frames';
import { byId } from './dom';
import { t } from './messages';

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let removeTimer: ReturnType<typeof setTimeout> | null = null;
let showGeneration = 0;

export interface ToastOptions {
  /**
   * A notification (a calorie alert, say) is never replaced before it has shown
   * for its full time: toasts that come meanwhile wait, then show in turn.
   */
  notification?: boolean;
}

const TOAST_MS = 2500;
/** Texts up to this many characters show for TOAST_MS; each character more adds reading time. */
const SHORT_TOAST_CHARS = 50;
const MS_PER_EXTRA_CHAR = 60;
const LONGEST_TOAST_MS = 6000;

/** How long a toast shows: 2.5 s, longer for a long text so it can be read to its end. */
export function toastDuration(message: string): number {
  const extra = Math.max(0, [...message].length - SHORT_TOAST_CHARS);
  return Math.min(LONGEST_TOAST_MS, TOAST_MS + extra * MS_PER_EXTRA_CHAR);
}

/** Toasts waiting for a notification toast to finish, oldest first. */
const waiting: { message: string; options: ToastOptions }[] = [];
let notificationShowing = false;

/** Drops waiting toasts and the notification guard (tests and a fresh shell). */
export function resetToastsForTests(): void {
  waiting.length = 0;
  notificationShowing = false;
  if (toastTimer) clearTimeout(toastTimer);
  if (removeTimer) clearTimeout(removeTimer);
  toastTimer = null;
  removeTimer = null;
}

export function showToast(message: string, options: ToastOptions = {}): void {
  console.log('[Toast] ' + message);
  if (notificationShowing) waiting.push({ message, options });
  else display(message, options);
}

function display(message: string, options: ToastOptions): void {
  const el = byId('toast');
  if (!el) return;
  notificationShowing = !!options.notification;
  const gen = ++showGeneration;
  const shown = el.firstElementChild;
  if (!el.hidden && el.classList.contains('show') && shown?.classList.contains('toast-line')) {
    // A toast already up takes the new text where it stands: no second slide-in (a tap repeated
    // within the toast's time would otherwise restyle and repaint it, and animate it, once more).
    shown.textContent = message;
  } else {
    const line = document.createElement('span');
    line.className = 'toast-line';
    line.textContent = message;
    el.replaceChildren(line);
    el.classList.remove('show');
    el.hidden = false;
    afterFrames(2, () => {
      if (gen === showGeneration) el.classList.add('show');
    });
  }
  if (toastTimer) clearTimeout(toastTimer);
  if (removeTimer) clearTimeout(removeTimer);
  removeTimer = null;
  toastTimer = setTimeout(() => {
    toastTimer = null;
    notificationShowing = false;
    // Toasts that waited show now, in order; each replaces the one before as usual.
    if (waiting.length) {
      for (const next of waiting.splice(0)) {
        if (notificationShowing) waiting.push(next);
        else display(next.message, next.options);
      }
      return;
    }
    el.classList.remove('show');
    removeTimer = setTimeout(() => {
      removeTimer = null;
      el.hidden = true;
    }, 300);
  }, toastDuration(message));
}

/**
 * A change's success toast, shown only when the save that stored the change
 * succeeded (`saveState()`'s result); otherwise the user is told it was not stored.
 */
export function showSavedToast(stored: boolean, message: string): void {
  // Shown instead of the success toast when the device refused to store the change.
  showToast(stored ? message : t.notStored);
}
