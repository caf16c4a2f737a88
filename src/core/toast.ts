/** The one-line toast near the bottom of the screen. */
import { afterFrames } from '../platform/frames';
import { byId } from './dom';

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let removeTimer: ReturnType<typeof setTimeout> | null = null;
let showGeneration = 0;

export function showToast(message: string): void {
  console.log('[Toast] ' + message);
  const el = byId('toast');
  if (!el) return;
  el.textContent = message;
  el.classList.remove('show');
  el.hidden = false;
  const gen = ++showGeneration;
  afterFrames(2, () => {
    if (gen === showGeneration) el.classList.add('show');
  });
  if (toastTimer) clearTimeout(toastTimer);
  if (removeTimer) clearTimeout(removeTimer);
  removeTimer = null;
  toastTimer = setTimeout(() => {
    toastTimer = null;
    el.classList.remove('show');
    removeTimer = setTimeout(() => {
      removeTimer = null;
      el.hidden = true;
    }, 300);
  }, 2500);
}
