/**
 * The coach's floating button, drawn at start-up. The chat drawer's code is fetched at the button's first
 * tap, so the first load does not carry it.
 */
import { byId, mount } from '../core/dom';
import { loadOnce } from '../core/lazy';
import { showToast } from '../core/toast';
import { t, ta } from './messages';

const CHAT_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1.1-4.6A8 8 0 1 1 21 12z"/><path d="M8.5 11h.01M12 11h.01M15.5 11h.01"/></svg>';

/** Draws the button into its mount point with `onTap` bound; false when the page has no place for it. */
export function mountCoachButton(onTap: () => void): boolean {
  if (!byId('coachMount')) return false;
  mount(
    'coachMount',
    `<button type="button" class="coach-fab" id="coachFab" ${ta('aria-label', 'askCoach')} aria-expanded="false">${CHAT_ICON}</button>`,
  );
  byId('coachFab')?.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  return true;
}

const loadDrawer = loadOnce(() => import('./coach'));

/** The button alone; its tap fetches the drawer once, then opens or closes it. */
export function initCoachButton(): void {
  mountCoachButton(() => {
    loadDrawer().then(
      (coach) => coach.toggleChatDrawer(),
      (err: unknown) => {
        console.error('[Coach] The chat could not be loaded:', err);
        showToast(t.errorConnecting({ reason: t.errorFallback }));
      },
    );
  });
}
