import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { setClock, state } from '../core/state';
import { NOT_STORED_TOAST } from '../core/toast';
import type { WeightEntry } from '../core/types';
import { initProfile, updateProfileUi } from '../profile/profileScreen';
import { click, confirmShown, freshRecord, mountAppShell, toastText, typeInto } from '../profile/testShell';
import { initWeightScreen, renderWeightScreen } from './weightScreen';

const text = (id: string) => byId(id)?.textContent ?? '';
const rows = () =>
  [...document.querySelectorAll('#weightHistoryList .weight-row')].map((r) => [
    r.querySelector('.weight-row-value')?.textContent,
    r.querySelector('.weight-row-date')?.textContent,
    r.querySelector('.weight-diff')?.textContent,
  ]);
const now = new Date(2026, 6, 14, 7, 45);

beforeAll(() => {
  mountAppShell();
  initProfile();
  initWeightScreen();
});
beforeEach(() => {
  vi.useFakeTimers();
  setClock(() => now);
  byId('confirmBackdrop')!.hidden = true;
  byId('toast')!.textContent = '';
});
afterEach(() => vi.useRealTimers());

function screenWith(fields: Parameters<typeof freshRecord>[0] = {}) {
  const store = freshRecord({ isOnboarded: true, ...fields });
  updateProfileUi();
  renderWeightScreen();
  return store;
}

function log(value: string) {
  typeInto('weightInput', value);
  click('logWeightBtn');
}

describe('drawing the weight screen', () => {
  it('shows an empty history plainly', () => {
    screenWith({ weight: 68 });
    expect(text('weightStatCurrent')).toBe('68 kg');
    expect(text('weightStatChange')).toBe('0.0 kg');
    expect(byId('weightStatChange')?.dataset.tone).toBe('flat');
    expect(text('weightStatBmi')).toBe('23.5');
    expect(text('weightGoalBadge')).toBe('Maintain');
    expect(text('weightChart')).toBe('Log at least 2 weights to see your chart');
    expect(text('weightHistoryList')).toBe('No weight entries yet');
    expect(text('weightEntryCount')).toBe('0 entries');
  });

  it('shows one entry without a chart and with "--" for its difference', () => {
    screenWith({ weight: 70, weightGoal: 'loss', weightHistory: [{ date: '13 Jul', weight: 70 }] });
    expect(text('weightChart')).toBe('Log at least 2 weights to see your chart');
    expect(rows()).toEqual([['70 kg', '13 Jul', '--']]);
    expect(text('weightEntryCount')).toBe('1 entries');
    expect(text('weightGoalBadge')).toBe('Lose Weight');
  });

  it('charts the last 20 of 25 entries and lists all 25, newest first with signed differences', () => {
    const history: WeightEntry[] = Array.from({ length: 25 }, (_, i) => ({
      date: `${i + 1} Jun`,
      weight: 80 - i * 0.25,
    }));
    screenWith({ weight: 74, weightHistory: history, weightGoal: 'gain' });
    expect(document.querySelectorAll('#weightChart circle')).toHaveLength(20);
    expect(rows()).toHaveLength(25);
    // -0.25 kg: one decimal with halves upward, as everywhere in the app
    expect(rows()[0]).toEqual(['74 kg', '25 Jun', '-0.2 kg']);
    expect(rows()[24]).toEqual(['80 kg', '1 Jun', '--']);
    expect(text('weightStatChange')).toBe('-6.0 kg');
    expect(byId('weightStatChange')?.dataset.tone).toBe('down');
    expect(text('weightGoalBadge')).toBe('Gain Weight');
  });
});

describe('Log Weight', () => {
  it.each(['19.9', '300.1', '', 'abc'])('refuses %j and changes nothing', (value) => {
    const store = screenWith({ weight: 70 });
    const before = store.getItem('corvilo_state');
    log(value);
    expect(toastText()).toBe('\uFE0F Please enter a valid weight (20-300 kg)');
    expect(store.getItem('corvilo_state')).toBe(before);
  });

  it('says a weigh-in was not stored when the device storage is full', () => {
    const store = screenWith({ weight: 72 });
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    log('71');
    expect(toastText()).toBe(NOT_STORED_TOAST);
    expect(state.weight).toBe(71);
  });

  it('logs twice in a day as one entry, retargets calories in auto mode and saves with a fresh timestamp', () => {
    screenWith({
      weight: 72,
      weightHistory: [{ date: '10 Jul', weight: 72, loggedAt: now.getTime() - 4 * 86_400_000 }],
    });
    log('70.55');
    expect(toastText()).toBe('\uFE0F Weight logged: 70.55 kg. Daily target updated to 2554 kcal.');
    log('71');
    expect(rows().map((r) => r.slice(0, 2))).toEqual([
      ['71 kg', '14 Jul'],
      ['72 kg', '10 Jul'],
    ]);
    expect(text('weightEntryCount')).toBe('2 entries');
    expect(state.weight).toBe(71);
    expect((byId('weightInput') as HTMLInputElement).value).toBe('');
    expect(state.updatedAt).toBe(now.toISOString());
    expect(document.querySelector('#weightChart .chart-last')?.textContent).toBe('71 kg');
    expect(text('weightStatChange')).toBe('-1.0 kg');
  });

  it('replaces today’s weigh-in, found by its day key, and never a year-old one with the same label', () => {
    screenWith({
      weight: 75,
      weightHistory: [
        { date: '14 Jul', weight: 80, day: '2025-07-14' },
        { date: '14 Jul', weight: 75, day: '2026-07-14' },
      ],
    });
    log('74');
    expect(state.weightHistory).toEqual([
      { date: '14 Jul', weight: 80, day: '2025-07-14' },
      { date: '14 Jul', weight: 74, loggedAt: now.getTime(), day: '2026-07-14' },
    ]);
  });

  it('uses the loss plan for the new weight while the target is not reached', () => {
    screenWith({ weight: 82, weightGoal: 'loss', targetWeight: 65 });
    log('80');
    expect(state.calGoal).toBe(2202);
    expect(state.weightGoal).toBe('loss');
  });

  it('reaching the target ends the goal with the dialog instead of a toast', () => {
    screenWith({ weight: 66, weightGoal: 'loss', targetWeight: 65 });
    log('64.9');
    expect(confirmShown()?.title).toBe('Goal Reached!');
    expect(toastText()).toBe('');
    expect(state).toMatchObject({ weightGoal: 'maintain', targetWeight: null, calGoal: 2468 });
  });

  it('leaves the calorie target alone in manual mode', () => {
    screenWith({
      weight: 70,
      goalType: 'manual',
      manualProteinGoal: 150,
      manualCarbsGoal: 200,
      manualFatGoal: 60,
    });
    log('72');
    expect(toastText()).toBe('\uFE0F Weight logged: 72 kg.');
    expect(state.calGoal).toBe(1940);
  });
});
