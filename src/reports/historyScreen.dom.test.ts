/**
 * The report keeps what it drew when a redraw would draw the same (the chart, the insights, each day of the
 * detailed log); every change to what a part shows must still reach the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey, dayLabel } from '../core/day';
import { byId } from '../core/dom';
import { replaceStateForTests, setClock, state } from '../core/state';
import type { LogEntry } from '../core/types';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { HISTORY_MARKUP, renderHistory, selectReportDay } from './historyScreen';

/**
 * 5 December 2025 is a Friday, so the entry two days back falls on Wednesday, 3 Dec, the label the
 * chart check looks up.
 */
const NOW = new Date(2025, 11, 5, 13, 0);

function entry(daysAgo: number, logId: string, name: string, cal: number): LogEntry {
  // The Date constructor carries a day below 1 into the month before, so any daysAgo gives a real
  // date.
  const t = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - daysAgo, 9, 15);
  return {
    logId,
    id: 'dosa',
    name,
    qty: 1,
    cal,
    protein: 5,
    carbs: 30,
    fat: 8,
    time: '09:15 am',
    date: dayLabel(t),
    day: dayKey(t),
    slot: 'breakfast',
  };
}

/**
 * Copied out of the live children list, so the elements taken before a redraw can be compared with
 * those after it.
 */
const days = () => [...(byId('detailedLog')?.children ?? [])] as HTMLElement[];
const rows = () => [...document.querySelectorAll('#detailedLog .log-row')].map((r) => r.textContent);
const bar = (label: string) =>
  byId('reportChart')?.querySelector(`.chart-slot[data-label="${label}"]`)?.getAttribute('aria-label');

beforeEach(() => {
  // renderHistory selects the newest bar from a 50 ms timeout. With fake timers that happens only
  // when a test advances the clock, so both the unselected and the selected chart can be checked.
  vi.useFakeTimers();
  setClock(() => NOW);
  setKeyValueStore(createMemoryStore());
  replaceStateForTests({
    calGoal: 2000,
    history: [entry(0, 'a', 'Masala Dosa', 350), entry(2, 'b', 'Ven Pongal', 260)],
  });
  document.body.innerHTML = `<section id="screen-history">${HISTORY_MARKUP}</section>`;
  renderHistory();
});
afterEach(() => {
  vi.useRealTimers();
  setClock(() => new Date());
});

describe('redrawing the report', () => {
  it('keeps the days whose rows are unchanged and builds the changed one again', () => {
    // The log runs newest first, so index 0 is today and index 2 the day with the Ven Pongal
    // entry.
    const [today, yesterday, twoDaysAgo] = days();
    // Changed in place, with the array and the entry still the same objects, so the redraw has to
    // notice the content and not a new reference.
    state.history[0].qty = 2;
    state.history[0].cal = 700;
    renderHistory();
    const after = days();
    expect(after[0]).not.toBe(today);
    expect(after[1]).toBe(yesterday);
    expect(after[2]).toBe(twoDaysAgo);
    expect(rows()[0]).toContain('Masala Dosa × 2');
    expect(rows()[0]).toContain('700 kcal');
  });

  it.each([
    [
      'an entry changed in place',
      () => Object.assign(state.history[1], { name: 'Sakkarai Pongal', fat: 12 }),
    ],
    ['an entry added', () => state.history.splice(1, 0, entry(2, 'c', 'Medu Vada', 150))],
    ['an entry removed', () => state.history.pop()],
  ])('shows %s in the log and the chart', (_, change) => {
    change();
    renderHistory();
    // textContent joins the row's spans with nothing between them, hence no space between the
    // quantity and the time or between the fat and the calories.
    const expected = state.history.map(
      (e) => `${e.name} × 1${e.time} · P: ${e.protein}g · C: ${e.carbs}g · F: ${e.fat}g${e.cal} kcal`,
    );
    expect(rows().map((r) => r?.replace(/EditRemove$/, ''))).toEqual(expected);
    // Wednesday's total follows the case: 260 kcal when only the name and fat change, 260 + 150 =
    // 410 with the added entry, and 0 once the entry is removed.
    const wed = state.history.filter((e) => e.day === dayKey(new Date(2025, 11, 3)));
    expect(bar('Wednesday, 3 Dec')).toBe(`Wednesday, 3 Dec: ${wed.reduce((s, e) => s + e.cal, 0)} kcal`);
  });

  it('writes nothing when drawn again from the same log, goals and day', () => {
    // Lets the first drawing's selection happen before the observer starts, so its attribute
    // writes are not counted.
    vi.advanceTimersByTime(100);
    const writes = new MutationObserver(() => {});
    writes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    renderHistory();
    vi.advanceTimersByTime(100);
    // The second advance has run the new timeout too, which must find today's bar already pressed
    // and leave it alone. takeRecords hands over the queued changes at once, so the observer's
    // empty callback is never needed.
    expect(writes.takeRecords()).toEqual([]);
    state.history[1].protein = 9;
    renderHistory();
    expect(writes.takeRecords().length).toBeGreaterThan(0);
    expect(rows()[1]).toContain('P: 9g');
    writes.disconnect();
  });

  it('draws the chart again for a new goal, and clears a chosen day as a fresh drawing does', () => {
    vi.advanceTimersByTime(100);
    expect(byId('reportChart')?.querySelector('[aria-pressed="true"]')?.getAttribute('data-label')).toBe(
      'Today',
    );
    state.calGoal = 1800;
    renderHistory();
    expect(byId('reportChart')?.querySelector('.goal-label')?.textContent).toBe('GOAL: 1800');
    // An identical draw before the timeout: the new chart has no pressed state yet, and this call
    // must not add one.
    renderHistory();
    expect(byId('reportChart')?.querySelector('[aria-pressed]')).toBeNull();
    // The same inputs are drawn again after another bar was chosen, so the chart is kept but the
    // choice must go, and today is selected when the timeout runs.
    selectReportDay(2);
    renderHistory();
    expect(byId('reportChart')?.querySelector('[aria-pressed="true"]')).toBeNull();
    vi.advanceTimersByTime(100);
    expect(byId('reportChart')?.querySelector('[aria-pressed="true"]')?.getAttribute('data-label')).toBe(
      'Today',
    );
  });
});
