import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { switchLanguage } from '../core/i18n';
import { replaceStateForTests, state } from '../core/state';
import type { LogEntry } from '../core/types';
import { wireDashboard } from '../dashboard/wire';
import { toggleTodayLoggedFoods } from '../food';
import { wireFood } from '../food/wire';
import { wireLanguages } from '../lang/load';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { openDay } from './daySwitcher';

/** Elements the page reports as off the screen (everything else is on it). */
const offScreen = vi.hoisted(() => new Set<Element>());
vi.mock('../platform/frames', async (actual) => ({
  ...(await actual<typeof import('../platform/frames')>()),
  shownOnScreen: (el: Element) => !offScreen.has(el),
}));

import { wireDiary } from './wire';

/** Thursday 24 Dec 2026, 12:30. */
const NOW = new Date(2026, 11, 24, 12, 30);
const text = (id: string) => byId(id)?.textContent ?? null;
const section = (slot: string) => document.querySelector<HTMLElement>(`.slot-section[data-slot="${slot}"]`)!;
const button = (within: Element, label: string) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === label,
  );

const entry = (day: string, slot: LogEntry['slot'], name: string, cal: number): LogEntry => ({
  logId: `log_${NOW.getTime() - 86_400_000}_${name.padEnd(9, 'x').slice(0, 9)}`,
  id: 'idli',
  name,
  qty: 1,
  cal,
  protein: 2,
  carbs: 10,
  fat: 1,
  time: '08:00 am',
  date: `${Number(day.slice(8))} Dec`,
  day,
  slot,
});

beforeAll(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <p id="todayDateDisplay"></p>
    <button id="dayPrevBtn"></button><button id="dayPickBtn"></button><button id="dayNextBtn"></button>
    <button id="dayTodayBtn" hidden></button><p id="streakBadge" hidden></p>
    <div id="dashboardSummaryMount"></div><div id="activityCardMount"></div><div id="hydrationCardMount"></div>
    <div id="todayFoodsMount"></div><div id="searchMount"></div><div id="popularMount"></div><div id="recentMount"></div>
    <div id="sheetLayer"></div><div id="statusBanners" hidden></div><div id="toast" hidden></div>`;
  setKeyValueStore(createMemoryStore());
  replaceStateForTests();
  wireFood();
  wireDashboard();
  wireDiary();
  hooks.initSearch();
  hooks.initModal();
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  offScreen.clear();
  vi.setSystemTime(NOW);
  setKeyValueStore(createMemoryStore());
  replaceStateForTests({ isOnboarded: true });
  openDay(null);
  if (byId('todayFoodsList')?.hidden) toggleTodayLoggedFoods();
});

describe('a past day in the diary', () => {
  it('copies a meal of a past day into today’s same meal, and says how many and how much', () => {
    state.history = [
      entry('2026-12-20', 'dinner', 'Dosa', 250),
      entry('2026-12-20', 'dinner', 'Chutney', 60),
    ];
    state.totalFoodsLogged = 2;
    openDay('2026-12-20');
    // Nothing was eaten meanwhile: the day's figure shows at once, with no count from today's.
    expect(text('dashCalories')).toBe('310');
    expect(byId('dashCalRing')!.classList.contains('still')).toBe(true);
    expect(byId('dashCarbsBar')!.classList.contains('still')).toBe(true);
    expect(byId('dayTodayBtn')!.hidden).toBe(false);
    expect(button(section('dinner'), 'Copy Dinner to today')).toBeDefined();
    expect(button(section('lunch'), 'Copy Lunch to today')).toBeUndefined(); // nothing to copy there
    button(section('dinner'), 'Copy Dinner to today')!.click();
    expect(text('toast')).toBe("Copied 2 foods (310 kcal) to today's Dinner");
    expect(state.history.slice(0, 2).map((e) => [e.name, e.day, e.slot, e.date])).toEqual([
      ['Dosa', '2026-12-24', 'dinner', '24 Dec'],
      ['Chutney', '2026-12-24', 'dinner', '24 Dec'],
    ]);
    expect(state.today.cal).toBe(310);
    expect(state.totalFoodsLogged).toBe(4);
    // The past day is still the one shown, unchanged.
    expect(section('dinner').querySelectorAll('.today-row')).toHaveLength(2);
  });

  it('keeps a meal’s buttons in place from one day to the next, each acting on the day now shown', () => {
    state.history = [entry('2026-12-21', 'dinner', 'Dosa', 250), entry('2026-12-20', 'dinner', 'Idli', 90)];
    openDay('2026-12-21');
    const copy = button(section('dinner'), 'Copy Dinner to today')!;
    const quick = button(section('dinner'), 'Quick add calories to Dinner')!;
    byId('dayPrevBtn')!.click();
    expect(button(section('dinner'), 'Copy Dinner to today')).toBe(copy);
    expect(button(section('dinner'), 'Quick add calories to Dinner')).toBe(quick);
    copy.click();
    expect(state.history[0]).toMatchObject({ name: 'Idli', day: '2026-12-24', slot: 'dinner' });
    // Today: the same button copies yesterday's meal, and says so.
    openDay(null);
    expect(button(section('dinner'), "Copy yesterday's Dinner")).toBeUndefined();
    state.history = [entry('2026-12-23', 'dinner', 'Vada', 120)];
    openDay(null);
    expect(button(section('dinner'), "Copy yesterday's Dinner")).toBe(copy);
  });

  it('names the unit of a food the catalogue no longer holds from the saved foods, as they are now', () => {
    const saved = (unit: string) => ({
      id: 'gone_kheer',
      name: 'Kheer',
      unit,
      desc: '',
      cal: 200,
      protein: 4,
      carbs: 30,
      fat: 6,
    });
    state.history = [{ ...entry('2026-12-20', 'snacks', 'Kheer', 200), id: 'gone_kheer' }];
    state.userFoods = [saved('cup')];
    openDay('2026-12-20');
    const sub = () => section('snacks').querySelector('.today-row-sub')?.textContent ?? '';
    expect(sub()).toMatch(/^1 cup · 200 kcal/);
    state.userFoods = [saved('bowl')];
    openDay('2026-12-21');
    openDay('2026-12-20');
    expect(sub()).toMatch(/^1 bowl · 200 kcal/);
  });

  it('logs quick calories into the meal of the open day, without a food', async () => {
    openDay('2026-12-22');
    button(section('snacks'), 'Quick add calories to Snacks')!.click();
    await vi.dynamicImportSettled();
    expect(text('quickCalSubtitle')).toBe('Snacks · 22 Dec');
    byId<HTMLInputElement>('quickCalKcal')!.value = '180';
    byId<HTMLInputElement>('quickCalProtein')!.value = '5';
    byId<HTMLFormElement>('quickCalForm')!.requestSubmit();
    expect(state.history[0]).toMatchObject({
      id: null,
      name: 'Quick add calories',
      cal: 180,
      protein: 5,
      carbs: 0,
      day: '2026-12-22',
      slot: 'snacks',
      time: '12:30 pm',
    });
    expect(state.today.cal).toBe(0);
    expect(section('snacks').textContent).toContain('180 kcal');
  });

  it('writes the meals of another day below the screen once its frame is drawn', () => {
    state.history = [
      entry('2026-12-21', 'dinner', 'Dosa', 250),
      entry('2026-12-20', 'breakfast', 'Idli', 90),
      entry('2026-12-20', 'dinner', 'Vada', 120),
    ];
    openDay('2026-12-21');
    // Breakfast and lunch are on the screen, dinner and snacks below it.
    offScreen.add(section('dinner')).add(section('snacks'));
    const rows = (slot: string) =>
      [...section(slot).querySelectorAll('.today-row-name')].map((r) => r.textContent);
    openDay('2026-12-20');
    expect(rows('breakfast')).toEqual(['Idli']);
    expect(rows('dinner')).toEqual(['Dosa']);
    vi.advanceTimersByTime(40);
    expect(rows('dinner')).toEqual(['Vada']);
    expect(button(section('dinner'), 'Copy Dinner to today')).toBeDefined();
    // A meal on the screen that gets shorter could bring the next one up: every meal is written at once.
    openDay('2026-12-21');
    expect([rows('breakfast'), rows('dinner')]).toEqual([[], ['Dosa']]);
  });

  it('never opens a day after today, and the next-day button stops at today', () => {
    openDay('2026-12-25');
    expect((byId('dayNextBtn') as HTMLButtonElement).disabled).toBe(true);
    expect(byId('dayTodayBtn')!.hidden).toBe(true);
    byId('dayPrevBtn')!.click();
    expect((byId('dayNextBtn') as HTMLButtonElement).disabled).toBe(false);
    // The button that reaches today goes away: its focus moves to the date, not to the page.
    byId('dayNextBtn')!.focus();
    byId('dayNextBtn')!.click();
    expect((byId('dayNextBtn') as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement).toBe(byId('dayPickBtn'));
    byId('dayPrevBtn')!.click();
    byId('dayTodayBtn')!.focus();
    byId('dayTodayBtn')!.click();
    expect(byId('dayTodayBtn')!.hidden).toBe(true);
    expect(document.activeElement).toBe(byId('dayPickBtn'));
  });
});

describe('the search’s Frequent row', () => {
  it('shows, while the box is empty, the foods logged most in the meal the next food goes into', () => {
    const lunch = (day: string, id: string, qty: number): LogEntry => ({
      ...entry(day, 'lunch', id, 100),
      id,
      qty,
    });
    state.history = [
      lunch('2026-12-23', 'sambar', 2),
      lunch('2026-12-22', 'sambar', 1),
      lunch('2026-12-21', 'curd_rice', 1),
      { ...lunch('2026-12-20', 'idli', 1), slot: 'breakfast' },
    ];
    const input = byId<HTMLInputElement>('searchInput')!;
    input.dispatchEvent(new Event('focus'));
    const rows = [...document.querySelectorAll('#searchResults .frequent-row')];
    expect(document.querySelector('#searchResults .search-group-title')?.textContent).toBe(
      'Frequent · Lunch',
    );
    expect(rows.map((r) => r.querySelector('.food-name')?.textContent)).toEqual([
      'South Indian Sambar',
      'Curd Rice (Thayir Sadam)',
    ]);
    // "+" logs the amount last logged, into lunch (12:30).
    (rows[0].querySelector('.add-btn') as HTMLButtonElement).click();
    expect(state.history[0]).toMatchObject({ id: 'sambar', qty: 2, slot: 'lunch', day: '2026-12-24' });
  });
});

describe('the diary in Tamil', () => {
  it('an open sheet follows a switch of language, keeps what was typed, and stored day labels stay data', async () => {
    wireLanguages();
    openDay('2026-12-22');
    button(section('snacks'), 'Quick add calories to Snacks')!.click();
    await vi.dynamicImportSettled();
    byId<HTMLInputElement>('quickCalKcal')!.value = '180';
    try {
      expect(await switchLanguage('ta')).toBe(true);
      expect(byId('quickCalModal')!.hidden).toBe(false);
      expect(byId<HTMLInputElement>('quickCalKcal')!.value).toBe('180');
      expect(text('quickCalTitle')).toBe('கலோரியை மட்டும் சேர்');
      expect(byId<HTMLInputElement>('quickCalProtein')!.placeholder).toBe('விருப்பம்');
      expect(text('quickCalSubtitle')).toBe('சிற்றுண்டி · டிச. 22');
      byId<HTMLFormElement>('quickCalForm')!.requestSubmit();
      expect(text('toast')).toBe('சிற்றுண்டி: 180 kcal சேர்க்கப்பட்டது');
      expect(state.history[0]).toMatchObject({ day: '2026-12-22', date: '22 Dec', slot: 'snacks' });
      expect(button(section('snacks'), 'சிற்றுண்டி: கலோரியை மட்டும் சேர்')).toBeDefined();
    } finally {
      await switchLanguage('en');
    }
    expect(text('quickCalTitle')).toBe('Quick add calories');
  });
});
