/**
 * Status banners at the top of the screen: a state the user must not miss (the
 * device refused to store the record, a stored record could not be read). A
 * banner stays until its cause is gone or the user dismisses it; unlike a
 * toast, the next message does not push it away.
 */
import { byId, h } from './dom';
import { t } from './messages';

export interface BannerAction {
  label: string;
  run: () => void;
}

export type BannerKind = 'storage' | 'record' | 'update' | 'backup';

function host(): HTMLElement | null {
  return byId('statusBanners');
}

/** Shows (or updates) the banner of one kind. `dismissible` adds an "OK" that hides it. */
export function showBanner(
  kind: BannerKind,
  message: string,
  action?: BannerAction,
  dismissible = false,
): void {
  const root = host();
  if (!root) return;
  // A banner may be its action alone ("Update ready, reload").
  const text = message ? h('p', { class: 'status-banner-text' }, message) : null;
  const buttons: HTMLElement[] = [];
  if (action) {
    const b = h('button', { type: 'button', class: 'btn primary status-banner-action' }, action.label);
    b.addEventListener('click', () => action.run());
    buttons.push(b);
  }
  if (dismissible) {
    const ok = h('button', { type: 'button', class: 'btn secondary status-banner-action' }, t.ok);
    ok.addEventListener('click', () => hideBanner(kind));
    buttons.push(ok);
  }
  const banner = h('div', { class: 'status-banner', role: 'alert', 'data-banner': kind }, text, ...buttons);
  const existing = root.querySelector(`[data-banner="${kind}"]`);
  if (existing) existing.replaceWith(banner);
  else root.append(banner);
  root.hidden = false;
}

export function hideBanner(kind: BannerKind): void {
  const root = host();
  if (!root) return;
  root.querySelector(`[data-banner="${kind}"]`)?.remove();
  root.hidden = root.childElementCount === 0;
}
