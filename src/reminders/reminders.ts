import './reminders.css';
/**
 * Profile → Reminders, and keeping the reminders scheduled. In the phone app the coming week's reminders are
 * handed to the system as single notifications, planned again whenever the log or the settings change, so a
 * meal already logged is not reminded. In a browser nothing can remind once the page is closed: reminders then
 * come while the app is open, and the sheet says so.
 */
import { isEntryOnDay } from '../core/day';
import { chooseSlot, openDiaryDay } from '../core/diaryDay';
import { byId, fromTemplate, h, mountSheet, setText } from '../core/dom';
import { hooks } from '../core/hooks';
import { onLanguageChange } from '../core/i18n';
import { isMealSlot } from '../core/mealSlot';
import { navigateTo } from '../core/nav';
import { createSheet, type Sheet, sheetHeaderMarkup } from '../core/sheet';
import { now, saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { type NotificationScheduler, notificationScheduler } from '../platform/localNotifications';
import {
  notificationPermission,
  requestNotificationPermission,
  showSystemNotification,
} from '../platform/notifications';
import { onAppResume } from '../platform/page';
import { t, ta, tl, tx } from './messages';
import {
  anyReminderOn,
  type DayLogged,
  mealOfSlot,
  type PlannedReminder,
  planReminders,
  type ReminderMeal,
  type ReminderSettings,
  readReminderSettings,
} from './plan';

const WATER_EVERY: [string, 'every1' | 'every2' | 'every3' | 'every4'][] = [
  ['1', 'every1'],
  ['2', 'every2'],
  ['3', 'every3'],
  ['4', 'every4'],
];

const MENU_ITEM = `
<button type="button" class="menu-item" id="profileRemindersItem">
  <span class="menu-icon" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9M10.3 21a1.94 1.94 0 0 0 3.4 0"/></svg></span>
  <span class="menu-text"><span class="menu-title">${tx('title')}</span><span class="menu-sub" id="profileRemindersSub"></span></span>
</button>`;

const SHEET = `
<div id="remindersModal" class="sheet-backdrop" hidden>
  <div class="sheet-panel reminders-panel" role="dialog" aria-modal="true" aria-labelledby="remindersTitle" tabindex="-1">
    ${sheetHeaderMarkup('remindersTitle', tx('title'), 'remindersClose')}
    <p id="remindersWhere" class="sheet-subtitle"></p>
    <div id="remindersMeals" class="reminder-rows"></div>
    <div class="reminder-row">
      <label class="reminder-toggle"><input type="checkbox" id="reminderWaterOn" /> ${tx('water')}</label>
      <label class="reminder-time">${tx('every')}
        <select id="reminderWaterEvery" ${ta('aria-label', 'waterEvery')}></select>
      </label>
    </div>
    <p class="reminder-hint">${tx('waterHours')}</p>
    <div class="reminder-row">
      <label class="reminder-toggle"><input type="checkbox" id="reminderEveningOn" /> ${tx('nothingLogged')}</label>
      <label class="reminder-time"><input type="time" id="reminderEveningTime" ${ta('aria-label', 'eveningTime')} /></label>
    </div>
    <p class="reminder-hint">${tx('skipHint')}</p>
    <button type="button" id="remindersDone" class="btn primary block">${tx('done')}</button>
  </div>
</div>`;

let sheet: Sheet | null = null;
let browserTimers: ReturnType<typeof setTimeout>[] = [];
/** The scheduler whose taps are heard: one listener for the run. */
let listeningTo: NotificationScheduler | null = null;
let followingLanguage = false;

function settings(): ReminderSettings {
  return readReminderSettings(state.reminders);
}

/** What today's log says for the plan: anything at all, and which meals have an entry. */
function todayLogged(at: Date): DayLogged {
  const meals = new Set<ReminderMeal>();
  let any = false;
  for (const e of state.history ?? []) {
    if (!e || !isEntryOnDay(e, at)) continue;
    any = true;
    const meal = mealOfSlot((e as { slot?: unknown }).slot);
    if (meal) meals.add(meal);
  }
  return { any, meals };
}

/** A reminder was tapped: today's diary, with the reminded meal chosen for the next food. */
export function openFor(kind: string | undefined, meal: string | undefined): void {
  openDiaryDay(null);
  chooseSlot(kind === 'meal' && isMealSlot(meal) ? meal : null);
  navigateTo('home');
  hooks.updateDailySummary();
  hooks.renderTodayLoggedFoods();
}

async function listenForTaps(scheduler: NotificationScheduler): Promise<void> {
  if (listeningTo === scheduler) return;
  listeningTo = scheduler;
  try {
    await scheduler.addListener('localNotificationActionPerformed', (action) => {
      const extra = (action?.notification?.extra ?? {}) as { kind?: string; meal?: string };
      openFor(extra.kind, extra.meal);
    });
  } catch (err) {
    listeningTo = null;
    console.warn('[Reminders] Could not listen for taps', err);
  }
}

function clearBrowserTimers(): void {
  for (const t of browserTimers) clearTimeout(t);
  browserTimers = [];
}

/** Browser: today's remaining reminders, while the page stays open. */
function scheduleInPage(plan: PlannedReminder[], at: Date): void {
  clearBrowserTimers();
  const endOfDay = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
  for (const r of plan) {
    if (r.at.getTime() >= endOfDay) break;
    const timer = setTimeout(() => {
      void showSystemNotification(r.title, { body: r.body, tag: `corvilo-reminder-${r.id}` });
      showToast(r.title);
    }, r.at.getTime() - at.getTime());
    browserTimers.push(timer);
  }
}

/** Plans the reminders again from the settings and today's log. Never fails outward. */
export async function applyReminders(): Promise<void> {
  const s = settings();
  const at = now();
  const plan = anyReminderOn(s) ? planReminders(s, todayLogged(at), at) : [];
  try {
    const scheduler = await notificationScheduler();
    if (!scheduler) {
      scheduleInPage(plan, at);
      return;
    }
    const pending = await scheduler.getPending();
    const ids = (pending?.notifications ?? []).map((n) => ({ id: n.id }));
    if (ids.length) await scheduler.cancel({ notifications: ids });
    if (!plan.length) return;
    await listenForTaps(scheduler);
    await scheduler.schedule({
      notifications: plan.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        // Inexact delivery: no exact-alarm permission is needed, and a few minutes either way is fine.
        schedule: { at: r.at, allowWhileIdle: false },
        extra: { kind: r.kind, meal: r.meal ?? '' },
      })),
    });
  } catch (err) {
    console.warn('[Reminders] Scheduling failed', err);
  }
}

/** The permission to notify, asked at the moment a reminder is switched on. Resolves false when refused. */
async function askPermission(): Promise<boolean> {
  const scheduler = await notificationScheduler();
  if (scheduler) {
    try {
      const current = await scheduler.checkPermissions();
      if (current.display === 'granted') return true;
      const asked = await scheduler.requestPermissions();
      return asked.display === 'granted';
    } catch (err) {
      console.warn('[Reminders] Permission request failed', err);
      return false;
    }
  }
  const permission = notificationPermission();
  if (permission === 'granted') return true;
  if (permission === 'default') requestNotificationPermission();
  // The browser answers later; reminders still show in the app as toasts meanwhile.
  return permission !== 'denied';
}

function readSheet(): ReminderSettings {
  const s = settings();
  for (const m of s.meals) {
    m.on = byId<HTMLInputElement>(`reminder-${m.meal}-on`)?.checked === true;
    m.time = byId<HTMLInputElement>(`reminder-${m.meal}-time`)?.value || m.time;
  }
  s.water.on = byId<HTMLInputElement>('reminderWaterOn')?.checked === true;
  s.water.everyHours = Number(byId<HTMLSelectElement>('reminderWaterEvery')?.value) || s.water.everyHours;
  s.evening.on = byId<HTMLInputElement>('reminderEveningOn')?.checked === true;
  s.evening.time = byId<HTMLInputElement>('reminderEveningTime')?.value || s.evening.time;
  return readReminderSettings(s);
}

function fillSheet(): void {
  const s = settings();
  for (const m of s.meals) {
    const on = byId<HTMLInputElement>(`reminder-${m.meal}-on`);
    const time = byId<HTMLInputElement>(`reminder-${m.meal}-time`);
    if (on) on.checked = m.on;
    if (time) time.value = m.time;
  }
  const water = byId<HTMLInputElement>('reminderWaterOn');
  if (water) water.checked = s.water.on;
  const every = byId<HTMLSelectElement>('reminderWaterEvery');
  if (every) every.value = String(s.water.everyHours);
  const evening = byId<HTMLInputElement>('reminderEveningOn');
  if (evening) evening.checked = s.evening.on;
  const eveningTime = byId<HTMLInputElement>('reminderEveningTime');
  if (eveningTime) eveningTime.value = s.evening.time;
}

function updateMenuLine(): void {
  const s = settings();
  const on = s.meals.filter((m) => m.on).length + (s.water.on ? 1 : 0) + (s.evening.on ? 1 : 0);
  setText('profileRemindersSub', on ? t.onCount({ n: on }) : t.menuSub);
}

/** A change in the sheet: a reminder switched on first asks to notify; a refusal switches it back off. */
async function onSheetChange(target: EventTarget | null): Promise<void> {
  const turnedOn = target instanceof HTMLInputElement && target.type === 'checkbox' && target.checked;
  if (turnedOn && !(await askPermission())) {
    target.checked = false;
    showToast(t.refused);
  }
  state.reminders = readSheet();
  saveState();
  updateMenuLine();
  await applyReminders();
}

function ensureSheet(): Sheet {
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = byId('remindersModal') ?? mountSheet(SHEET);
  const meals = byId('remindersMeals');
  if (meals && !meals.childElementCount) {
    for (const m of settings().meals) {
      const row = h('div', { class: 'reminder-row' });
      const toggle = h('label', { class: 'reminder-toggle' });
      const name = h('span', {});
      tl(name, m.meal);
      toggle.append(h('input', { type: 'checkbox', id: `reminder-${m.meal}-on` }), name);
      const time = h('label', { class: 'reminder-time' });
      time.append(
        h('span', { class: 'visually-hidden', 'data-meal': m.meal }, t.mealTime({ meal: t[m.meal] })),
        h('input', { type: 'time', id: `reminder-${m.meal}-time` }),
      );
      row.append(toggle, time);
      meals.append(row);
    }
  }
  const every = byId<HTMLSelectElement>('reminderWaterEvery');
  if (every && !every.options.length) {
    for (const [value, key] of WATER_EVERY) {
      const option = h('option', { value });
      tl(option, key);
      every.append(option);
    }
  }
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  backdrop.addEventListener('change', (e) => void onSheetChange(e.target));
  byId('remindersClose')?.addEventListener('click', () => sheet?.close());
  byId('remindersDone')?.addEventListener('click', () => sheet?.close());
  return sheet;
}

/** The sheet's drawn texts: where reminders come, and each meal's time field's name. */
async function drawSheetTexts(): Promise<void> {
  const native = (await notificationScheduler()) !== null;
  setText('remindersWhere', native ? t.nativeLine : t.browserLine);
  for (const el of document.querySelectorAll<HTMLElement>('#remindersMeals [data-meal]')) {
    const meal = el.dataset.meal as ReminderMeal;
    el.textContent = t.mealTime({ meal: t[meal] });
  }
}

export async function openRemindersSheet(): Promise<void> {
  const s = ensureSheet();
  fillSheet();
  await drawSheetTexts();
  s.open();
}

export function closeRemindersSheet(): void {
  sheet?.close();
}

/** Puts the menu item on the profile screen, and plans the reminders for this run. */
export function initReminders(): void {
  const anchor = byId('profilePedometerItem');
  if (anchor && !byId('profileRemindersItem')) {
    anchor.after(fromTemplate(MENU_ITEM));
    byId('profileRemindersItem')?.addEventListener('click', () => void openRemindersSheet());
  }
  updateMenuLine();
  if (!followingLanguage) {
    followingLanguage = true;
    // After a change of language the drawn texts follow, and the coming notifications are planned again in it.
    onLanguageChange(() => {
      updateMenuLine();
      if (sheet?.isOpen()) void drawSheetTexts();
      void applyReminders();
    });
  }
  onAppResume(() => void applyReminders());
  void applyReminders();
}
