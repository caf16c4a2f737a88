/**
 * The home screen's day switcher (previous day, the date that opens the month
 * calendar of calendarSheet.ts, next day, "Today") and opening a day of the diary: the summary, the
 * meals and their totals then show that day. Days after today never open.
 */
import { type DayKey, dayKey, shiftDayKey } from '../core/day';
import { openDiaryDay, viewedDay } from '../core/diaryDay';
import { byId, setDisabled, setHidden } from '../core/dom';
import { hooks } from '../core/hooks';
import { now } from '../core/state';
import { dayListShows, renderTodayLoggedFoods, revealDayList } from '../food';

/**
 * Opens a day (today's key or null: back to today) and redraws what shows it, each part once: the list is
 * opened first, so the summary's redraw (which ends with the list) draws the day into it. The day's figures
 * show at once (nothing was eaten meanwhile).
 */
export function openDay(key: DayKey | null): void {
  const today = dayKey(now());
  const open = key && key < today ? key : null;
  // Today hides "Today" and disables "Next": the focus on either (the button just tapped) moves to the date
  // beside it, before anything is drawn (moved later, or lost to the page, it costs the browser a restyle of
  // all that the redraw changed).
  const focused = document.activeElement;
  if (!open && (focused === byId('dayTodayBtn') || focused === byId('dayNextBtn')))
    byId('dayPickBtn')?.focus({ preventScroll: true });
  openDiaryDay(open);
  revealDayList();
  hooks.updateDailySummary({ still: true });
  // Where the summary did not draw the list (it failed, or is not wired), the list is drawn here.
  if (dayListShows() !== viewedDay(now())) renderTodayLoggedFoods();
  renderDaySwitcher();
}

export function renderDaySwitcher(): void {
  const at = now();
  const day = viewedDay(at);
  const isToday = day === dayKey(at);
  // Every counted step and logged food comes here: what did not change is not written again (a written
  // attribute restyles its element even when its value stays).
  setDisabled(byId<HTMLButtonElement>('dayNextBtn'), isToday);
  setHidden(byId('dayTodayBtn'), isToday);
  byId('daySwitcher')?.classList.toggle('past', !isToday);
}

export function wireDaySwitcher(): void {
  byId('dayPrevBtn')?.addEventListener('click', () => openDay(shiftDayKey(viewedDay(now()), -1)));
  byId('dayNextBtn')?.addEventListener('click', () => openDay(shiftDayKey(viewedDay(now()), 1)));
  byId('dayTodayBtn')?.addEventListener('click', () => openDay(null));
  // The calendar's code loads when it is first opened, not with the home screen.
  byId('dayPickBtn')?.addEventListener(
    'click',
    () => void import('./calendarSheet').then((m) => m.openCalendar()),
  );
}
