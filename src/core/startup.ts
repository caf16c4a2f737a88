/** Start-up: the sign-in return page, then load, cloud, wiring and the splash, in that order. */

import { isNativeShell } from '../platform/bridge';
import { afterNextPaint } from '../platform/frames';
import { requestNotificationPermission } from '../platform/notifications';
import { onAppResume, onWindowFocus, pageLocation, replaceLocation } from '../platform/page';
import { onStoreChangedElsewhere } from '../platform/storage';
import { applyTheme } from '../platform/theme';
import { hideBanner, showBanner } from './banner';
import { byId } from './dom';
import { hooks } from './hooks';
import { onLanguageChange } from './i18n';
import { followRecordLanguage, wireLanguageRedraws } from './language';
import { t } from './messages';
import { initHeaderMenu, initNav } from './nav';
import { initPickerTriggers } from './picker';
import { APP_LINK_ORIGIN } from './settings';
import {
  completeStoredRecord,
  isStorageFull,
  loadState,
  noteRecordChangedElsewhere,
  primeStoredRecord,
  rollOverIfNewDay,
  setRecordCompletedHandler,
  setRecordNotice,
  setStorageFullNotice,
  state,
} from './state';

/** The phone app's own scheme: the fallback way back into it when no verified app link is set up. */
export const APP_LINK_CALLBACK = 'com.kestrelworks.corvilo://auth-callback';

/**
 * The link that takes a finished sign-in back into the phone app: the verified
 * https app link when the deployment has one, else the app's own scheme.
 */
export function signInReturnLink(origin = APP_LINK_ORIGIN): string {
  return origin ? `${origin}/auth-callback` : APP_LINK_CALLBACK;
}

/**
 * The one-time sign-in code of this page load when it is a finished web sign-in
 * started by the phone app (`?platform=mobile&code=...`), else null. The phone
 * app exchanges the code with the verifier it kept; tokens are never forwarded.
 */
export function signInReturnCode(loc: { search: string }, native: boolean): string | null {
  if (native) return null;
  const params = new URLSearchParams(loc.search);
  if (params.get('platform') !== 'mobile') return null;
  return params.get('code') || null;
}

function showReturnPage(link: string): void {
  const main = document.createElement('main');
  main.className = 'return-page';
  const heading = document.createElement('h1');
  heading.textContent = t.redirecting;
  const line = document.createElement('p');
  line.textContent = t.openingApp;
  const button = document.createElement('a');
  button.className = 'btn primary';
  button.href = link;
  button.textContent = t.openManually;
  main.append(heading, line, button);
  document.body.replaceChildren(main);
}

export function initApp(): void {
  requestNotificationPermission();
  hooks.renderPopular();
  hooks.renderRecent();
  hooks.updateDailySummary();

  hooks.initSearch();
  initNav();
  initHeaderMenu();
  initPickerTriggers();
  hooks.initModal();
  // What is not on screen at the start is set up once the first frame is out (the splash covers the home
  // screen meanwhile): the report (drawn one frame later, or when opened first), the scan, profile and
  // weight screens, the sheets of steps, saved foods and macro goals, the voice card.
  afterFirstFrame(() => {
    hooks.initScanScreen();
    hooks.initProfile();
    hooks.initPedometer();
    hooks.initDbModal();
    hooks.initMacroGoalsModal();
    hooks.updateDbCountUi();
    // Screens and sheets not named in the classic order: wired last so they find the rest in place.
    hooks.initWeightScreen();
    hooks.initVoice();
    byId('profileGoogleItem')?.addEventListener('click', () => hooks.handleGoogleAuthClick());
    byId('profileDeleteItem')?.addEventListener('click', () => hooks.clearAllData());
    hooks.initBackup();
    hooks.initReminders();
    hooks.initHealth();
    hooks.updateProfileStats();
  });
  hooks.initCoach();
  byId('clearRecentBtn')?.addEventListener('click', () => hooks.clearRecent());

  setTimeout(() => hooks.checkForUpdates(), 1000);
  onWindowFocus(() => hooks.checkForUpdates());
  // A phone left open overnight starts the new day at zero when it comes back.
  onAppResume(() => {
    if (rollOverIfNewDay()) redrawDay();
  });
  // Start-up timing for the web inspector and the benchmarks.
  performance.mark?.(INIT_APP_END_MARK);
}

export const INIT_APP_END_MARK = 'corvilo:init-app-end';

/**
 * Set-up the first frame need not wait for: it runs once that frame is drawn (a quarter second at the
 * latest, where frames wait), and at once when the user touches or types before then or the home screen
 * shows, so every control works whenever it can first be reached.
 */
function afterFirstFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const type of FIRST_INPUTS) document.removeEventListener(type, run, true);
    fn();
  };
  for (const type of FIRST_INPUTS) document.addEventListener(type, run, true);
  afterNextPaint(run);
  setTimeout(run, 250);
  afterHomeShown(run);
}

const FIRST_INPUTS = ['pointerdown', 'keydown', 'click', 'focusin'] as const;
/** Marked when the splash has gone and the home screen shows. */
export const HOME_SHOWN_MARK = 'corvilo:home-shown';

/** The redraws that follow a change of the day-scoped fields. */
export function redrawDay(): void {
  hooks.updateDailySummary();
  hooks.renderTodayLoggedFoods();
  hooks.updateProfileStats();
  hooks.renderHistory();
}

/** Work that waits until the home screen shows (code fetched then stays out of the first load). */
const afterHome: (() => void)[] = [];
let homeShown = false;

/** Runs `fn` once the home screen has shown: at once when it already has. */
export function afterHomeShown(fn: () => void): void {
  if (homeShown) fn();
  else afterHome.push(fn);
}

function homeIsShown(): void {
  homeShown = true;
  // What waits for the home screen (backups, Health Connect, reminders) sees the whole log.
  completeStoredRecord();
  for (const fn of afterHome.splice(0)) fn();
}

export function initSplash(): void {
  const splash = byId('splash');
  // The home screen shows with the first 40 dishes; the rest of the catalogue is fetched after it.
  if (!splash) {
    hooks.loadExtendedCatalogue();
    homeIsShown();
    return;
  }
  setTimeout(() => {
    splash.classList.add('fading');
    setTimeout(() => {
      splash.remove();
      byId('app')?.classList.add('ready');
      performance.mark?.(HOME_SHOWN_MARK);
      if (!state.isOnboarded) hooks.openOnboarding();
      hooks.checkForUpdates();
      hooks.loadExtendedCatalogue();
      homeIsShown();
    }, 600);
  }, 2800);
}

/**
 * Storage full stays on screen until a save succeeds again, with the way out
 * (a backup file) one tap away; an unreadable stored record is told once.
 */
export function wireRecordNotices(): void {
  const showStorageFull = (message: string) =>
    showBanner('storage', message, { label: t.exportData, run: () => hooks.exportData() });
  setStorageFullNotice((message) => {
    if (message === null) hideBanner('storage');
    else showStorageFull(message);
  });
  setRecordNotice((message) => showBanner('record', message, undefined, true));
  // A banner on screen follows a switch of language.
  onLanguageChange(() => {
    if (isStorageFull()) showStorageFull(t.storageFull);
    if (document.querySelector('[data-banner="record"]'))
      showBanner('record', t.recordUnreadable, undefined, true);
  });
}

/**
 * Start-up parses the record's main key only; the older log and saved foods are
 * parsed once the first frame is drawn (or after a quarter second where frames
 * wait, as in a hidden tab), and what shows them is drawn again, the report
 * (hidden at the start) with them. Saves before then keep them stored, and
 * every reader of the whole log reads them first.
 */
function completeRecordAfterFirstFrame(): void {
  setRecordCompletedHandler(() => {
    redrawDay();
    hooks.renderPopular();
    hooks.renderRecent();
    hooks.updateDbCountUi();
  });
  let asked = false;
  const complete = () => {
    if (asked) return;
    asked = true;
    // A record read whole at the start has nothing left to read: the report, not drawn yet, is drawn now.
    if (!completeStoredRecord()) hooks.renderHistory();
  };
  afterNextPaint(complete);
  setTimeout(complete, 250);
}

/** The page-loaded entry point. */
export function startApp(): void {
  const code = signInReturnCode(pageLocation(), isNativeShell());
  if (code) {
    const link = `${signInReturnLink()}?code=${encodeURIComponent(code)}`;
    replaceLocation(link);
    showReturnPage(link);
    return;
  }
  wireRecordNotices();
  onStoreChangedElsewhere(noteRecordChangedElsewhere);
  loadState(true);
  applyTheme(state.theme);
  followRecordLanguage();
  wireLanguageRedraws();
  afterHomeShown(primeStoredRecord);
  hooks.initCloud();
  initApp();
  completeRecordAfterFirstFrame();
  initSplash();
}
