/** The month calendar sheet of the diary: logged days marked, days to come closed, a tap opens the day. */
import { type DayKey, dateOfKey, dayKey, shiftDayKey } from '../core/day';
import { viewedDay } from '../core/diaryDay';
import { byId, h, mountSheet, setText } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { logByDay } from '../core/logIndex';
import { createSheet, type Sheet } from '../core/sheet';
import { now, state } from '../core/state';
import { shownDay, shownMonth, shownWeekdays } from '../dashboard/shownDates';
import { monthGrid, monthOfKey, shiftMonth } from './calendar';
import { openDay } from './daySwitcher';
import { t, ta, tx } from './messages';

/**
 * The title, weekday row and grid start empty because showMonth fills them on every draw; the ids
 * here are what the code below looks up.
 */
const CALENDAR_MARKUP = `
<div id="calendarModal" class="sheet-backdrop calendar-backdrop" hidden>
  <div class="sheet-panel calendar-card" role="dialog" aria-modal="true" aria-labelledby="calendarTitle" tabindex="-1">
    <div class="calendar-head">
      <button type="button" id="calendarPrevBtn" class="icon-btn" ${ta('aria-label', 'previousMonth')}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M15 6l-6 6 6 6"/></svg>
      </button>
      <h2 id="calendarTitle" class="sheet-title"></h2>
      <button type="button" id="calendarNextBtn" class="icon-btn" ${ta('aria-label', 'nextMonth')}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M9 6l6 6-6 6"/></svg>
      </button>
    </div>
    <div id="calendarWeekdays" class="calendar-weekdays" aria-hidden="true"></div>
    <div id="calendarGrid" class="calendar-grid" role="grid" aria-labelledby="calendarTitle"></div>
    <p class="calendar-legend"><span class="calendar-dot" aria-hidden="true"></span> ${tx('loggedDay')}</p>
    <div class="calendar-buttons">
      <button type="button" id="calendarTodayBtn" class="btn secondary">${tx('today')}</button>
      <button type="button" id="calendarCloseBtn" class="btn primary">${tx('close')}</button>
    </div>
  </div>
</div>`;

/**
 * Null until the first opening, which also tells ensureCalendar whether the markup and listeners
 * exist.
 */
let calendar: Sheet | null = null;
/**
 * The month last drawn, with months from 0 to 11. showMonth sets it; the arrows, the keys and a
 * language switch read it.
 */
let shown = { year: 0, month: 0 };

/**
 * Builds the sheet once and returns the same one afterwards. A second build would add the markup
 * and its listeners again.
 */
function ensureCalendar(): Sheet {
  if (calendar) return calendar;
  const backdrop = mountSheet(CALENDAR_MARKUP);
  calendar = createSheet({
    backdrop,
    openStep: { frames: 2 },
    closeDelayMs: 300,
    backdropCloses: true,
    returnFocus: () => byId('dayPickBtn'),
  });
  // Reads the shown month at click time, so repeated taps keep stepping. From January 2026 (month
  // 0), shiftMonth gives 2025 and month 11.
  byId('calendarPrevBtn')?.addEventListener('click', () =>
    showMonth(shiftMonth(shown.year, shown.month, -1)),
  );
  byId('calendarNextBtn')?.addEventListener('click', () => showMonth(shiftMonth(shown.year, shown.month, 1)));
  byId('calendarCloseBtn')?.addEventListener('click', () => calendar?.close());
  byId('calendarTodayBtn')?.addEventListener('click', () => {
    calendar?.close();
    openDay(null);
  });
  // Listens on the grid, which stays, rather than on the day buttons, which each redraw replaces.
  byId('calendarGrid')?.addEventListener('keydown', moveByKey);
  // Month, weekday and day names follow a switch of language while the sheet is open.
  onLanguageChange(() => showMonth(shown));
  return calendar;
}

/**
 * A row of the grid is one week, so up and down move by 7 days.
 */
const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** Arrow keys move between days, into the month before or after at its edges; days to come stay out. */
function moveByKey(e: KeyboardEvent): void {
  const step = KEY_STEPS[e.key];
  const from = (e.target as HTMLElement | null)?.dataset?.day;
  // No step in the table is 0, so a missing step means another key, which keeps its normal effect.
  if (!step || !from) return;
  e.preventDefault();
  const to = shiftDayKey(from, step);
  // Day keys compare in date order as text. The default was already prevented, so an arrow stopped
  // at today does not scroll the page either.
  if (to > dayKey(now())) return;
  const m = monthOfKey(to);
  // Redraws only when the month changes: up from 1 March 2026 leads to 22 February. This holds
  // even if the target already shows as a neighbouring month's day, so the focused day belongs to
  // the titled month.
  if (m.year !== shown.year || m.month !== shown.month) showMonth(m, to);
  // Must follow the redraw, which discards the button that had the focus.
  focusDay(to);
}

function focusDay(key: DayKey): void {
  // Clears every day first, so that a single button in the grid can be reached with Tab.
  for (const b of byId('calendarGrid')?.querySelectorAll<HTMLElement>('.calendar-day') ?? []) b.tabIndex = -1;
  const btn = byId('calendarGrid')?.querySelector<HTMLElement>(`.calendar-day[data-day="${key}"]`);
  if (!btn) return;
  btn.tabIndex = 0;
  btn.focus();
}

export function openCalendar(): void {
  const sheet = ensureCalendar();
  // Drawn before opening, and from the viewed day, so the sheet does not come back on the month it
  // was last left at.
  showMonth(monthOfKey(viewedDay(now())));
  sheet.open();
}

/**
 * Redraws the whole month from current state. `focusKey` only picks the day that takes Tab; moving
 * the focus is left to focusDay.
 */
function showMonth(m: { year: number; month: number }, focusKey?: DayKey): void {
  shown = m;
  // One reading of the clock serves both today and the open day, so the two cannot disagree around
  // midnight.
  const at = now();
  const today = dayKey(at);
  const open = viewedDay(at);
  const logged = new Set(logByDay(state.history).days());
  setText('calendarTitle', shownMonth(m.year, m.month));
  byId('calendarWeekdays')?.replaceChildren(...shownWeekdays().map((d) => h('span', {}, d)));
  const thisMonth = monthOfKey(today);
  const next = byId<HTMLButtonElement>('calendarNextBtn');
  // Months are compared as a single count: December 2026 is 2026 × 12 + 11 = 24323 and January
  // 2027 is 24324. At the current month the button is disabled.
  if (next) next.disabled = m.year * 12 + m.month >= thisMonth.year * 12 + thisMonth.month;
  const grid = byId('calendarGrid');
  if (!grid) return;
  const weeks = monthGrid(m.year, m.month, logged, today);
  // One day of the grid takes Tab (the open day, else today, else the month's first): arrows move on.
  const inMonth = weeks.flat().filter((c) => c.inMonth);
  // With today 24 December 2026 and 20 December open, December gives the 20th; November holds
  // neither, so its 1st is taken. `focusKey` skips the check because moveByKey has already turned
  // away days to come.
  const tabKey =
    focusKey ?? [open, today, inMonth[0]?.key].find((k) => inMonth.some((c) => c.key === k && !c.future));
  grid.replaceChildren(
    ...weeks.map((week) =>
      h(
        'div',
        { class: 'calendar-week', role: 'row' },
        ...week.map((cell) => {
          // The button's text is just the day number and its marks are CSS classes, so the label
          // carries the full day and its state for screen readers.
          const label = t.calendarDay({
            day: shownDay(dateOfKey(cell.key)),
            logged: cell.logged,
            today: cell.isToday,
          });
          const btn = h(
            'button',
            {
              type: 'button',
              role: 'gridcell',
              class: 'calendar-day',
              'data-day': cell.key,
              'aria-label': label,
            },
            String(cell.date),
          );
          btn.classList.toggle('other-month', !cell.inMonth);
          btn.classList.toggle('logged', cell.logged);
          btn.classList.toggle('today', cell.isToday);
          btn.classList.toggle('open', cell.key === open);
          if (cell.key === open) btn.setAttribute('aria-current', 'date');
          // A disabled button takes neither click nor focus, which keeps days to come closed to
          // taps.
          btn.disabled = cell.future;
          btn.tabIndex = cell.key === tabKey ? 0 : -1;
          // Days of the neighbouring months open as well, since each button keeps its own cell's
          // key. openDay treats today's key as a return to today.
          btn.addEventListener('click', () => {
            calendar?.close();
            openDay(cell.key);
          });
          return btn;
        }),
      ),
    ),
  );
}
