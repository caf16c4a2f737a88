/*
 * Drives the weight screen through a mounted app shell: tests seed a record, draw the screen, type
 * and click as a user would, then read the DOM, the shared state and the stored record. The shell
 * is mounted once and shared by the tests, so dialog and toast are reset before each one and each
 * test seeds its own record. The clock is fixed at the morning of 14 July 2026, which decides what
 * counts as today's weigh-in and which entries are less than a week old.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { t as coreText } from '../core/messages';
import { setClock, state } from '../core/state';
import type { WeightEntry } from '../core/types';
import { initProfile, updateProfileUi } from '../profile/profileScreen';
import { calculateRecommendedCalories } from '../profile/targets';
import { click, confirmShown, freshRecord, mountAppShell, toastText, typeInto } from '../profile/testShell';
import { initWeightScreen, renderWeightScreen } from './weightScreen';

/**
 * A missing element reads as an empty string, so a wrong id fails the comparison instead of
 * throwing.
 */
const text = (id: string) => byId(id)?.textContent ?? '';
/**
 * Reads the list from top to bottom as [weight, date, difference]; the screen puts the newest
 * entry first.
 */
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
// The toast is emptied here so that a later check for an empty toast proves the test itself raised
// none.
beforeEach(() => {
  vi.useFakeTimers();
  setClock(() => now);
  byId('confirmBackdrop')!.hidden = true;
  byId('toast')!.textContent = '';
});
afterEach(() => vi.useRealTimers());

/**
 * `fields` is spread last and can override the onboarded default. The returned store lets a test
 * compare the saved record before and after an action, or make its writes fail.
 */
function screenWith(fields: Parameters<typeof freshRecord>[0] = {}) {
  const store = freshRecord({ isOnboarded: true, ...fields });
  updateProfileUi();
  renderWeightScreen();
  return store;
}

/**
 * Results can be read straight after this call, since the tests that use it do not wait for
 * anything.
 */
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
    // 68 kg at a height of 1.70 m gives 68 / 2.89 = 23.5.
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

  // Weights fall by 0.25 kg from 80 to 80 − 24 × 0.25 = 74, so the overall change is −6.0 kg. The
  // chart cuts to 20 points but the list does not.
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
    // A loss on a gain goal is not a success.
    expect(byId('weightStatChange')?.dataset.tone).toBe('bad');
    expect(text('weightGoalBadge')).toBe('Gain Weight');
  });
});

describe('Log Weight', () => {
  // The two numbers lie 0.1 kg outside the accepted range of 20 to 300. Comparing the stored text
  // as a whole covers every saved field at once.
  it.each(['19.9', '300.1', '', 'abc'])('refuses %j and changes nothing', (value) => {
    const store = screenWith({ weight: 70 });
    const before = store.getItem('corvilo_state');
    log(value);
    expect(toastText()).toBe('\uFE0F Please enter a valid weight (20-300 kg)');
    expect(store.getItem('corvilo_state')).toBe(before);
  });

  it('says a weigh-in was not stored when the device storage is full', () => {
    const store = screenWith({ weight: 72 });
    // Replaced after the screen is set up, so the seeding itself is not affected. The new weight
    // stays in memory although the write fails.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    log('71');
    expect(toastText()).toBe(coreText.notStored);
    expect(state.weight).toBe(71);
  });

  // The step from 72 to 70.55 is under 3 kg, so no question interrupts. The second log replaces
  // the first, leaving two entries and a change of 71 − 72 = −1.0 kg.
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

  // Both entries read "14 Jul", so the label alone cannot tell them apart; `day` can. Neither has
  // a `loggedAt`, so the 6 kg gap to the 2025 entry is not questioned.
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
    // 64.9 is below the target of 65, so the goal switches to maintain and the target is cleared,
    // which also changes the calorie goal.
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
    // Equals the manual macros in kcal: 150 × 4 + 200 × 4 + 60 × 9 = 1940.
    expect(state.calGoal).toBe(1940);
  });
});

const DAY = 86_400_000;
/**
 * A function rather than a constant, because edits change entries in place and each test needs its
 * own objects. All three entries fall within a week of `now`, so the jump check applies to them.
 */
const week = (): WeightEntry[] => [
  { date: '8 Jul', weight: 68, loggedAt: now.getTime() - 6 * DAY, day: '2026-07-08' },
  { date: '11 Jul', weight: 67.2, loggedAt: now.getTime() - 3 * DAY, day: '2026-07-11' },
  { date: '14 Jul', weight: 66.5, loggedAt: now.getTime() - 3600_000, day: '2026-07-14' },
];

async function answerPrompt(value: string | null) {
  // The prompt opens asynchronously. Under fake timers `vi.waitFor` advances them between its
  // checks, so the wait does not stall.
  await vi.waitFor(() => expect(byId('promptModal')?.hidden).toBe(false));
  if (value === null) click('promptCancel');
  else {
    (byId('promptInput') as HTMLInputElement).value = value;
    // `requestSubmit` fires the form's submit event, which `submit()` would skip, leaving the
    // handler uncalled.
    (byId('promptForm') as HTMLFormElement).requestSubmit();
  }
}

describe('correcting the history', () => {
  it('edits a weigh-in from the list; the current weight, calories and BMI follow the newest', async () => {
    screenWith({ weight: 66.5, height: 160, weightHistory: week() });
    const bmiBefore = text('weightStatBmi');
    // The row's button is found by its accessible label, so a change to the English label text
    // must be matched here. If it is missing, nothing is clicked and the wait for the prompt
    // fails.
    const edit = byId('weightHistoryList')?.querySelector<HTMLButtonElement>(
      '[aria-label="Edit weigh-in of 11 Jul"]',
    );
    edit?.click();
    await answerPrompt('67');
    // 67 is compared with the 68 kg before it, a change of 1 kg, so no question follows.
    expect(state.weightHistory.map((e) => e.weight)).toEqual([68, 67, 66.5]);
    // Editing an older day leaves the newest weigh-in current.
    expect(state.weight).toBe(66.5);
    expect(text('weightStatBmi')).toBe(bmiBefore);
    expect(toastText()).toBe('Weigh-in of 11 Jul corrected to 67 kg.');
  });

  it('asks before a change of more than 3 kg within a week, and a "no" keeps the old value', async () => {
    const store = screenWith({ weight: 66.5, height: 160, weightHistory: week(), calGoal: 2000 });
    const before = store.getItem('corvilo_state');
    byId('weightHistoryList')
      ?.querySelector<HTMLButtonElement>('[aria-label="Edit weigh-in of 14 Jul"]')
      ?.click();
    await answerPrompt('76.5');
    // The comparison is with the entry before the edited one: 76.5 − 67.2 = 9.3, not the 10 kg
    // from the old value of 66.5.
    expect(confirmShown()).toEqual({
      title: 'Is this weight right?',
      message:
        '76.5 kg is 9.3 kg more than your weigh-in of 67.2 kg on 11 Jul. A change of more than 3 kg within a week is unusual: save 76.5 kg?',
    });
    // Refusing must leave both copies alone, so the stored record and the state in memory are
    // checked separately.
    click('confirmCancel');
    expect(store.getItem('corvilo_state')).toBe(before);
    expect(state.weight).toBe(66.5);
  });

  it('a typo logged today and then corrected puts the calorie target and BMI label back', async () => {
    screenWith({ weight: 66.5, height: 160, weightHistory: week(), weightGoal: 'maintain' });
    const calBefore = state.calGoal;
    // Today already has a weigh-in of 66.5, so this replaces it, and the jump is measured from 11
    // Jul.
    log('76.5');
    expect(confirmShown()?.title).toBe('Is this weight right?');
    click('confirmOk');
    expect(state.weight).toBe(76.5);
    expect(state.calGoal).not.toBe(calBefore);
    byId('weightHistoryList')
      ?.querySelector<HTMLButtonElement>('[aria-label="Edit weigh-in of 14 Jul"]')
      ?.click();
    // Going back to 66.5 is 0.7 kg below the 67.2 before it, so the correction saves without a
    // question.
    await answerPrompt('66.5');
    expect(state.weight).toBe(66.5);
    expect(text('weightStatBmi')).toBe('26.0');
    // Computed afresh for 66.5 kg rather than compared with `calBefore`, which is just what the
    // seeded record held.
    expect(state.calGoal).toBe(calculateRecommendedCalories(66.5, 'maintain'));
  });

  it('deletes a weigh-in after asking; the newest remaining one becomes current', () => {
    screenWith({ weight: 66.5, height: 160, weightHistory: week() });
    byId('weightHistoryList')
      ?.querySelector<HTMLButtonElement>('[aria-label="Delete weigh-in of 14 Jul"]')
      ?.click();
    expect(confirmShown()?.title).toBe('Delete weigh-in?');
    click('confirmOk');
    expect(state.weightHistory.map((e) => e.date)).toEqual(['8 Jul', '11 Jul']);
    // With 66.5 gone the last entry left is 67.2, and the state, the screen and the count must all
    // follow.
    expect(state.weight).toBe(67.2);
    expect(text('weightStatCurrent')).toBe('67.2 kg');
    expect(text('weightEntryCount')).toBe('2 entries');
  });
});

describe('progress toward the target', () => {
  it('says how much of the way is done, draws the target line, and does not colour a gain green on a loss goal', () => {
    screenWith({
      weight: 66.8,
      weightGoal: 'loss',
      targetWeight: 63,
      weightHistory: [
        { date: '1 Jul', weight: 68, loggedAt: now.getTime() - 13 * DAY },
        { date: '12 Jul', weight: 66.5, loggedAt: now.getTime() - 2 * DAY },
        { date: '14 Jul', weight: 66.8, loggedAt: now.getTime() },
      ],
    });
    // Progress runs from the first weigh-in, not the previous one: 68 − 66.8 = 1.2 done of 68 − 63
    // = 5.
    expect(text('weightProgress')).toBe('1.2 of 5 kg lost');
    expect(document.querySelector('#weightChart [data-target-line]')).not.toBeNull();
    expect(document.querySelector('#weightChart .chart-target-label')?.textContent).toBe('Target 63 kg');
    // Newest row: +0.3 kg on a loss goal.
    expect(document.querySelector('#weightHistoryList .weight-diff')?.getAttribute('data-tone')).toBe('bad');
    // The overall change is −1.2 kg and reads as good, while the newest row's +0.3 kg reads as
    // bad: each tone is judged on its own difference.
    expect(byId('weightStatChange')?.dataset.tone).toBe('good');
  });
});
