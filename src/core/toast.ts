/** The one-line toast near the bottom of the screen. */
import { afterFrames } from '../platform/frames';
import { byId } from './dom';

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let removeTimer: ReturnType<typeof setTimeout> | null = null;
let showGeneration = 0;

/**
 * The toast never wraps. A long message is set in smaller type until it fits
 * the line (down to 12 px); one that still does not fit glides sideways while
 * it shows, so its end can be read too.
 */
function fitOnOneLine(el: HTMLElement, line: HTMLElement): void {
  el.style.fontSize = '';
  el.classList.remove('gliding');
  for (let size = 13; size >= 12 && el.scrollWidth > el.clientWidth; size--) el.style.fontSize = `${size}px`;
  const overflow = el.scrollWidth - el.clientWidth;
  if (overflow > 0) {
    line.style.setProperty('--toast-shift', `${-overflow}px`);
    el.classList.add('gliding');
  }
}

export function showToast(message: string): void {
  console.log('[Toast] ' + message);
  const el = byId('toast');
  if (!el) return;
  const line = document.createElement('span');
  line.className = 'toast-line';
  line.textContent = message;
  el.replaceChildren(line);
  el.classList.remove('show');
  el.hidden = false;
  fitOnOneLine(el, line);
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
