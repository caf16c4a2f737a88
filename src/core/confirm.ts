/** The centred yes-or-cancel card. Only the latest caller's action can run. */

import { byId } from './dom';
import { focusAfterPaint, keepFocusInside, takeOpener } from './sheet';

const ICONS: Record<string, string> = {
  trash:
    '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6"/></svg>',
  goal: '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2"><circle cx="12" cy="12" r="10"/><circle cx="12" cy="12" r="6"/><circle cx="12" cy="12" r="2"/></svg>',
  warning:
    '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4M12 17h.01"/></svg>',
};

let boundAction: (() => void) | null = null;
let boundCancel: (() => void) | null = null;
let opener: HTMLElement | null = null;
let wiredBackdrop: HTMLElement | null = null;

/** The card was dismissed without confirming (Cancel, backdrop, Escape, or replaced by another card). */
function cancelConfirm(): void {
  const cancel = boundCancel;
  boundAction = null;
  boundCancel = null;
  closeConfirm();
  cancel?.();
}

/**
 * Closed after Cancel, the focus goes back to the opener at once. After Confirm the action usually draws the
 * opener's part of the screen again: the focus leaves the card now and reaches the opener once the frame is
 * drawn, unless the action has put it somewhere by then (or removed the opener). The focus moves before the
 * card hides, while the page's styles are still fresh, so the move restyles nothing.
 */
function closeConfirm(confirmed = false): void {
  const backdrop = byId('confirmBackdrop');
  const back = opener;
  opener = null;
  if (!confirmed) {
    if (back?.isConnected) back.focus();
  } else {
    const active = document.activeElement;
    if (active instanceof HTMLElement && backdrop?.contains(active)) active.blur();
    focusAfterPaint(() => (back?.isConnected ? back : null), { from: backdrop, scroll: true });
  }
  if (backdrop) backdrop.hidden = true;
}

function wire(): void {
  const backdrop = byId('confirmBackdrop');
  if (!backdrop || backdrop === wiredBackdrop) return;
  wiredBackdrop = backdrop;
  byId('confirmCancel')?.addEventListener('click', () => cancelConfirm());
  byId('confirmOk')?.addEventListener('click', () => {
    const action = boundAction;
    boundAction = null;
    boundCancel = null;
    closeConfirm(true);
    if (typeof action === 'function') action();
  });
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) cancelConfirm();
  });
  backdrop.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !backdrop.hidden) {
      e.stopImmediatePropagation();
      cancelConfirm();
    } else if (e.key === 'Tab' && !backdrop.hidden) {
      // Handled here alone: a sheet open beneath would otherwise pull the focus back into itself.
      e.stopPropagation();
      keepFocusInside(backdrop, e);
    }
  });
}

export function showConfirm(
  title: string,
  message: string,
  icon: string,
  onConfirm?: (() => void) | null,
  onCancel?: (() => void) | null,
): void {
  wire();
  const backdrop = byId('confirmBackdrop');
  if (!backdrop) {
    onCancel?.();
    return;
  }
  // A card shown over an unanswered one dismisses the first: its caller hears a cancel.
  const replaced = boundCancel;
  boundCancel = null;
  replaced?.();
  const titleEl = byId('confirmTitle');
  const msgEl = byId('confirmMessage');
  const iconEl = byId('confirmIcon');
  if (titleEl) titleEl.textContent = title;
  if (msgEl) msgEl.textContent = message;
  if (iconEl) iconEl.innerHTML = ICONS[icon] ?? ICONS.warning;
  boundAction = typeof onConfirm === 'function' ? onConfirm : null;
  boundCancel = typeof onCancel === 'function' ? onCancel : null;
  // A card shown by a confirmed action comes back to the first card's opener.
  if (backdrop.hidden) opener = takeOpener(backdrop);
  backdrop.hidden = false;
  // The safe choice takes the focus: a stray Enter on a "Delete Account?" card cancels.
  byId('confirmCancel')?.focus();
}
