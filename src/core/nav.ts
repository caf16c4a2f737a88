/** The five screens, the bottom navigation and the header menu. */
import { byId } from './dom';
import { hooks } from './hooks';
import { state } from './state';
import type { ScreenKey } from './types';

export const SCREENS: ScreenKey[] = ['home', 'weight', 'scan', 'history', 'profile'];

let shell: { screens: HTMLElement[]; buttons: HTMLElement[] } | null = null;

/** The screens and the navigation's buttons: the shell's fixed markup, looked up again only once it is replaced. */
function shellParts(): { screens: HTMLElement[]; buttons: HTMLElement[] } {
  const stale = (els: HTMLElement[]) => els.length === 0 || els.some((el) => !el.isConnected);
  if (!shell || stale(shell.screens) || stale(shell.buttons)) {
    shell = {
      screens: [...document.querySelectorAll<HTMLElement>('.screen')],
      buttons: [...document.querySelectorAll<HTMLElement>('[data-nav]')],
    };
  }
  return shell;
}

export function navigateTo(screen: string): void {
  const leaving = state.currentScreen;
  const { screens, buttons } = shellParts();
  // Only what changes is written: an attribute written again restyles its element even with the same value.
  const target = byId(`screen-${screen}`);
  for (const el of screens) {
    const shown = el === target;
    // The screens carry no "active" class: the browser restyles every span under an element whose
    // "active" changes (the class styles spans of other parts), and the hidden attribute says it all.
    if (el.hidden === shown) el.hidden = !shown;
  }
  const btn = buttons.find((b) => b.dataset.nav === screen) ?? null;
  for (const b of buttons) {
    const current = b === btn;
    b.classList.toggle('active', current);
    if (current && b.getAttribute('aria-current') !== 'page') b.setAttribute('aria-current', 'page');
    else if (!current && b.hasAttribute('aria-current')) b.removeAttribute('aria-current');
  }
  state.currentScreen = screen as ScreenKey;
  // Screen-specific styling keys off this attribute (cheaper for the browser than :has() rules).
  const app = byId('app');
  if (app && app.dataset.screen !== screen) app.dataset.screen = screen;

  // The report draws its recap card too.
  if (screen === 'history') hooks.renderHistory();
  else if (screen === 'profile') hooks.updateProfileStats();
  else if (screen === 'weight') hooks.renderWeightScreen();

  if (screen === 'scan') hooks.startCamera();
  // Only the scan screen runs the camera (a pending start included): leaving it stops it.
  else if (leaving === 'scan') hooks.stopCamera();
  window.scrollTo?.(0, 0);
  // A control of the screen just hidden (the scan screen's back button) would leave the focus nowhere.
  if (document.activeElement?.closest('.screen[hidden]')) btn?.focus({ preventScroll: true });
}

export function initNav(): void {
  document.querySelectorAll<HTMLElement>('[data-nav]').forEach((btn) => {
    btn.addEventListener('click', () => navigateTo(btn.dataset.nav ?? 'home'));
  });
  byId('scanCardCameraBtn')?.addEventListener('click', () => navigateTo('scan'));
}

function setMenuOpen(open: boolean): void {
  const menu = byId('headerDropdown');
  if (!menu) return;
  menu.hidden = !open;
  byId('headerMenuBtn')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

export function closeHeaderDropdown(): void {
  setMenuOpen(false);
}

export function toggleHeaderDropdown(event?: Event): void {
  event?.stopPropagation();
  const menu = byId('headerDropdown');
  if (menu) setMenuOpen(menu.hidden === true);
}

export function initHeaderMenu(): void {
  byId('headerMenuBtn')?.addEventListener('click', toggleHeaderDropdown);
  byId('menuAbout')?.addEventListener('click', (e) => hooks.openAboutModal(e));
  byId('menuContact')?.addEventListener('click', (e) => hooks.openContactModal(e));
  byId('menuPrivacy')?.addEventListener('click', (e) => hooks.openPrivacyModal(e));
  document.addEventListener('click', (e) => {
    const menu = byId('headerDropdown');
    if (!menu || menu.hidden) return;
    const t = e.target as Node;
    if (menu.contains(t) || byId('headerMenuBtn')?.contains(t)) return;
    setMenuOpen(false);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') setMenuOpen(false);
  });
}
