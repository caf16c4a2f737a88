/*
 * Drives the real dashboard, state, day rollover, toasts and alerts in a DOM, with the system
 * notifications, the clock and the key-value store replaced. A test changes `state` or the time,
 * triggers a redraw or a water log, then reads the texts, classes and stored JSON left behind. Two
 * times run side by side: fake timers fire waiting frames and toasts, while `clockMs` is what the
 * app reads as now. Moving one does not move the other, so tests of the count advance both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey, dayLabel } from '../core/day';
import { byId } from '../core/dom';
import { installMessages } from '../core/i18n';
import { DATE_KEY, replaceStateForTests, setClock, state } from '../core/state';
import { resetToastsForTests, showToast } from '../core/toast';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';

/**
 * Hoisted because the mock factory below runs while the imports load, before an ordinary const of
 * this module would have its value.
 */
const notes = vi.hoisted(() => ({
  permission: 'granted',
  sent: [] as { title: string; body: string; icon?: string }[],
}));
vi.mock('../platform/notifications', () => ({
  // The body has no await, so a sent notification is recorded before the call returns and tests
  // can check `notes.sent` straight after a redraw. The spread also keeps the `tag`, which the
  // parameter type does not list.
  showSystemNotification: async (title: string, o: { body: string; icon?: string }) => {
    // Refusal resolves to false instead of rejecting, so the caller's catch plays no part in the
    // denied case.
    if (notes.permission !== 'granted') return false;
    notes.sent.push({ title, ...o });
    return true;
  },
}));

import { animateNumber, logWater, mountDashboard, updateDailySummary } from './summary';

let clockMs = 0;
/**
 * Sets the app's time without running any timer; a redraw or a log has to follow before the page
 * reacts to it.
 */
const at = (d: Date) => {
  clockMs = d.getTime();
};
const text = (id: string) => byId(id)?.textContent;
/** How far a bar is filled, in percent (its fill slides into the track by this share). */
const fill = (id: string) => byId(id)?.style.getPropertyValue('--share');
/**
 * Toast texts in the order they were logged, collected by the console spy in beforeEach.
 */
const toasts: string[] = [];

/**
 * The mount points must stand in the page before `mountDashboard` fills them. Replacing the whole
 * body also drops the nodes drawn for the previous test.
 */
function fixture() {
  document.body.innerHTML = `
    <p id="greetingText"></p><p id="userNameDisplay"></p><p id="todayDateDisplay"></p>
    <div id="dashboardSummaryMount"></div><div id="activityCardMount"></div><div id="hydrationCardMount"></div>
    <div id="toast" hidden></div>`;
  mountDashboard();
}

let store: ReturnType<typeof createMemoryStore>;
// The clock and the store are in place before the state is replaced and the dashboard mounted, so
// nothing drawn here depends on the real date or on an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  at(new Date(2025, 11, 5, 13, 0));
  setClock(() => new Date(clockMs));
  // The stored day equals the clock's day. With another date the first redraw would roll the day
  // over and clear the figures a test has just set.
  store = createMemoryStore({ [DATE_KEY]: 'Fri Dec 05 2025' });
  setKeyValueStore(store);
  replaceStateForTests({ userName: 'Priya' });
  notes.permission = 'granted';
  notes.sent = [];
  toasts.length = 0;
  resetToastsForTests();
  // Keeps the console quiet and picks out the toasts: the prefix "[Toast] " is 8 characters, so
  // the slice leaves the bare message.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.startsWith('[Toast] ')) toasts.push(line.slice(8));
  });
  fixture();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setClock(() => new Date());
});

/**
 * Before the first save there is no stored text, so the empty object lets a test read a field as
 * undefined instead of failing on null.
 */
const stored = () => JSON.parse(store.getItem('corvilo_state') ?? '{}');

describe('updateDailySummary', () => {
  // The share is rounded, 1350 / 2000 = 67.5 % giving 68 %, and is not capped in the pill. Eating
  // exactly the target counts as 0 left, not as over.
  it.each([
    [2500, 2000, '125%', 'over by 500 kcal', true],
    [2000, 2000, '100%', '0 kcal left', false],
    [1350, 2000, '68%', '650 kcal left', false],
  ])('%d kcal of %d: pill %s, "%s"', (cal, goal, pill, balance, over) => {
    state.calGoal = goal;
    state.today = { cal, protein: 0, carbs: 0, fat: 0 };
    updateDailySummary();
    expect(text('dashCalPill')).toBe(pill);
    expect(text('dashCalBalance')).toBe(balance);
    expect(byId('dashCalPill')?.classList.contains('over')).toBe(over);
    expect(byId('dashCalRing')?.classList.contains('over')).toBe(over);
    // The ring never draws past a full circle; it starts its slide once the frame is drawn.
    vi.advanceTimersByTime(20);
    if (over) expect(byId('dashCalRing')?.getAttribute('stroke-dashoffset')).toBe('0');
  });

  // The first redraw leaves a frame waiting with 1000 kcal in it. The still redraw has to win over
  // that frame, or the ring would move off its empty position once the timers run.
  it('a day opened just after a change shows its own figures, not the count waiting to start', () => {
    state.calGoal = 2000;
    // Taken from the freshly mounted page, so the test need not know the ring's length.
    const empty = byId('dashCalRing')?.getAttribute('stroke-dashoffset');
    state.today = { cal: 1000, protein: 0, carbs: 0, fat: 0 };
    updateDailySummary();
    state.today = { cal: 0, protein: 0, carbs: 0, fat: 0 };
    updateDailySummary({ still: true });
    vi.advanceTimersByTime(700);
    expect(text('dashCalories')).toBe('0');
    expect(byId('dashCalRing')?.getAttribute('stroke-dashoffset')).toBe(empty);
  });

  it("draws another day at once: bars without their slide, today's cards and alerts left as they are", () => {
    state.calGoal = 2000;
    state.today = { cal: 2500, protein: 60, carbs: 0, fat: 0 };
    state.todayWaterMl = 0;
    updateDailySummary({ still: true });
    // The protein target at 2000 kcal is 125 g, so 60 g fills 48 % and the later 90 g fills 72 %.
    expect(fill('dashProteinBar')).toBe('48');
    expect(byId('dashProteinBar')?.classList.contains('still')).toBe(true);
    // Opening a day is no change to today: the water card and the over-target alert wait for one.
    state.todayWaterMl = 500;
    updateDailySummary({ still: true });
    expect(text('waterAmount')).toBe('0 ml');
    expect(toasts).toEqual([]);
    // What was eaten changed: the bar slides again.
    state.today = { cal: 2500, protein: 90, carbs: 0, fat: 0 };
    updateDailySummary();
    expect(fill('dashProteinBar')).toBe('72');
    expect(byId('dashProteinBar')?.classList.contains('still')).toBe(false);
    expect(text('waterAmount')).toBe('500 ml');
    expect(toasts).toHaveLength(1);
  });

  // An auto target of 300 is replaced by 2000, from which the gram targets 125, 250 and 56 follow.
  // Protein of 130.6 g is then 104.48 %, shown as 104 %, and 5.6 g over, shown as 6 g. Fat that is
  // not a number counts as 0.
  it('repairs an unusable auto target in memory and draws cards, pill and ring from it', () => {
    state.calGoal = 300;
    state.today = { cal: 1000, protein: 130.6, carbs: 100, fat: 'x' as unknown as number };
    updateDailySummary();
    expect(state.calGoal).toBe(2000);
    expect(text('dashCalGoal')).toBe('/ 2000 kcal');
    expect(text('dashCalPill')).toBe('50%');
    vi.advanceTimersByTime(20);
    expect(byId('dashCalRing')?.getAttribute('stroke-dashoffset')).toBe('135.1');
    expect(text('dashProteinValue')).toBe('131g / 125g');
    // Going over shows: the real share, a full bar in the over colour and by how much.
    expect(text('dashProteinPct')).toBe('104%');
    expect(fill('dashProteinBar')).toBe('100');
    expect(byId('dashProteinBar')?.classList.contains('over')).toBe(true);
    expect(text('dashProteinOver')).toBe('over by 6g');
    expect(text('dashCalBalance')).toBe('1000 kcal left');
    expect(byId('dashCalRing')?.classList.contains('over')).toBe(false);
    expect(text('dashCarbsValue')).toBe('100g / 250g');
    expect(text('dashCarbsOver')).toBe('');
    expect(text('dashCarbsPct')).toBe('40%');
    expect(text('dashFatValue')).toBe('0g / 56g');
    // not saved by the redraw itself
    expect(stored().calGoal).toBeUndefined();
  });

  // In manual mode the calorie target follows from the grams: 150 × 4 + 200 × 4 + 60 × 9 = 600 +
  // 800 + 540 = 1940.
  it('manual 150 / 200 / 60 g sets the target to 1940 kcal', () => {
    Object.assign(state, {
      goalType: 'manual',
      manualProteinGoal: 150,
      manualCarbsGoal: 200,
      manualFatGoal: 60,
    });
    updateDailySummary();
    expect(text('dashCalGoal')).toBe('/ 1940 kcal');
    expect(text('dashFatValue')).toBe('0g / 60g');
  });

  it('writes the greeting by the local hour, the name line and the date line', () => {
    // Three of the hours are the first of their greeting, and 3:30 shows that the evening one
    // lasts through the night. The date stays the same, so no rollover interferes.
    for (const [hour, greeting] of [
      [3, 'Good evening'],
      [4, 'Good morning'],
      [12, 'Good afternoon'],
      [17, 'Good evening'],
    ] as const) {
      at(new Date(2025, 11, 5, hour, 30));
      updateDailySummary();
      expect(text('greetingText')).toBe(greeting);
    }
    expect(text('userNameDisplay')).toBe('Priya');
    // Accepts the date with or without a comma before the year.
    expect(text('todayDateDisplay')).toMatch(/^Friday, 5 December,? 2025$/);
    state.userName = '';
    updateDailySummary();
    expect(text('userNameDisplay')).toBe('Track your macros');
  });

  // 12,345 steps are 123 % of the goal, yet the share stops at 100 %, unlike the calorie pill,
  // while the count itself is shown in full.
  it('shows steps grouped and capped at 100 %, and hides the activity card when counting is off', () => {
    state.todaySteps = 12345;
    state.todayBurned = 493.6;
    updateDailySummary();
    expect(text('activityStepsText')).toBe('12,345 / 10,000');
    expect(text('activityStepsPct')).toBe('100%');
    expect(text('activityBurnedText')).toBe('494 kcal');
    state.pedometerEnabled = false;
    updateDailySummary();
    expect(byId('activityCard')?.hidden).toBe(true);
  });

  it('counts the calorie number with an ease-out over 600 ms once the frame is drawn, and a newer count takes over', () => {
    state.today.cal = 1000;
    const offset = byId('dashCalRing')?.getAttribute('stroke-dashoffset');
    updateDailySummary();
    // The tap's frame shows the other figures; the count and the ring's slide start after it.
    expect(text('dashCalories')).toBe('0');
    expect(byId('dashCalRing')?.getAttribute('stroke-dashoffset')).toBe(offset);
    // Runs the first frame while the app's clock stands still: the ring gets its new offset, but
    // the count has covered no time and still reads 0.
    vi.advanceTimersByTime(20);
    expect(text('dashCalories')).toBe('0');
    expect(byId('dashCalRing')?.getAttribute('stroke-dashoffset')).not.toBe(offset);
    // Half of the 600 ms passes on the app's clock; the timer step after it merely lets the next
    // frame read that time.
    clockMs += 300;
    vi.advanceTimersByTime(20);
    // 1 − 0.5³ = 0.875 of the way after half the time
    expect(Number(text('dashCalories'))).toBeGreaterThanOrEqual(875);
    expect(Number(text('dashCalories'))).toBeLessThan(1000);
    const mid = Number(text('dashCalories'));
    // Starts while the count to 1000 is still under way. Ending on 200 shows that the older count
    // no longer writes to the element.
    animateNumber('dashCalories', 200);
    clockMs += 700;
    vi.advanceTimersByTime(40);
    expect(text('dashCalories')).toBe('200');
    expect(mid).toBeGreaterThan(200);
  });

  // The ring's slide is shortened by the stylesheet's reduced-motion rule; off screen it does not slide.
  it.each([
    ['on a screen not shown', () => byId('dashboardSummaryMount')?.setAttribute('hidden', ''), true],
    [
      'when the phone asks for less motion',
      () => vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduced-motion') })),
      false,
    ],
  ])('shows the calorie number at once %s', (_, setUp, ringStill) => {
    // Applied after mounting and before the redraw, so the redraw itself has to notice the hidden
    // card or the motion setting.
    setUp();
    state.today.cal = 1000;
    updateDailySummary();
    // Out of view the figures are drawn once the frame is.
    vi.advanceTimersByTime(60);
    // The app's clock has not moved since the redraw, so a running count would still read 0 here;
    // 1000 means the number was written directly.
    expect(text('dashCalories')).toBe('1000');
    expect(byId('dashCalRing')?.classList.contains('still')).toBe(ringStill);
    // Restoring the mocks in afterEach does not undo a stubbed global, so `matchMedia` is put back
    // here for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('draws the figures of a summary out of view once the frame is drawn, and repairs the target at once', () => {
    byId('dashboardSummaryMount')?.setAttribute('hidden', '');
    state.calGoal = 300;
    state.today = { cal: 1000, protein: 0, carbs: 0, fat: 0 };
    updateDailySummary();
    // Other code reads the target from the state, so its repair cannot wait for the frame; the
    // pill still shows the 0 % drawn at mounting.
    expect(state.calGoal).toBe(2000);
    expect(text('dashCalPill')).toBe('0%');
    vi.advanceTimersByTime(40);
    expect([text('dashCalPill'), text('dashCalBalance')]).toEqual(['50%', '1000 kcal left']);
  });

  it('keeps the text node of a number it changes', () => {
    state.today.cal = 500;
    updateDailySummary();
    const node = byId('dashCalPill')?.firstChild;
    state.today.cal = 1000;
    updateDailySummary();
    // Same node, new text: the redraw edits the number in place, from 25 % to 50 %, instead of
    // replacing the element's content.
    expect(byId('dashCalPill')?.firstChild).toBe(node);
    expect(text('dashCalPill')).toBe('50%');
  });
});

describe('water', () => {
  // The total stops at zero. The toast names the amount asked for, not the amount taken away: from
  // 100 ml, removing 250 still says 250 ml and leaves 0.00L.
  it.each([
    [0, -250, 0, 'Removed 250ml water (0.00L today)'],
    [0, 250, 250, 'Added 250ml water (0.25L today)'],
    [750, 500, 1250, 'Added 500ml water (1.25L today)'],
    [100, -250, 0, 'Removed 250ml water (0.00L today)'],
  ])('from %d ml, %d ml gives %d ml', (start, delta, total, toast) => {
    state.todayWaterMl = start;
    logWater(delta);
    expect(state.todayWaterMl).toBe(total);
    // The log itself saves the new total; no redraw or later step is needed for it.
    expect(stored().todayWaterMl).toBe(total);
    expect(toasts.at(-1)).toBe(toast);
  });

  it('the buttons draw the card with grouped totals and the share of the goal', () => {
    // Finds a button by its exact visible text. A label that matches none clicks nothing, and the
    // expectation after it then fails.
    const tap = (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.water-btn')]
        .find((b) => b.textContent === label)
        ?.click();
    tap('+500 ml');
    tap('+500 ml');
    expect(text('waterAmount')).toBe('1,000 ml');
    expect(text('waterGoalText')).toBe('/ 2,500 ml Goal');
    expect(text('waterPct')).toBe('40%');
    // Four more taps reach 3,000 of 2,500 ml: the share and the bar stop at 100, but the amount
    // keeps counting, so taking 250 ml off gives 2,750.
    for (let i = 0; i < 4; i++) tap('+500 ml');
    expect(text('waterAmount')).toBe('3,000 ml');
    expect(text('waterPct')).toBe('100%');
    expect(fill('waterBar')).toBe('100');
    tap('-250 ml');
    expect(text('waterAmount')).toBe('2,750 ml');
  });

  it('the first water of a new morning starts from zero', () => {
    state.todayWaterMl = 2000;
    at(new Date(2025, 11, 6, 7, 0));
    // The day has to roll over before the water is added; the other way round, yesterday's 2000 ml
    // would be carried into the sum or today's 250 ml lost.
    logWater(250);
    expect(state.todayWaterMl).toBe(250);
    expect(store.getItem(DATE_KEY)).toBe('Sat Dec 06 2025');
    // Each day's total is kept under its dated key for the weekly summary.
    expect(stored().waterByDay['2025-12-06']).toBe(250);
  });
});

describe('calorie alerts', () => {
  // Reads the clock when called, so the time must be set first. It satisfies the rule's demand for
  // an entry today; the calories eaten are still set separately in `state.today`.
  const entryToday = () => ({
    logId: `log_${clockMs}_abc`,
    id: 'idli',
    name: 'Idli (2 pcs)',
    qty: 1,
    time: '08:00 am',
    date: dayLabel(new Date(clockMs)),
    day: dayKey(new Date(clockMs)),
    cal: 1500,
    protein: 0,
    carbs: 0,
    fat: 0,
  });

  it('over target: once a day with a notification and a toast, and again the next day', () => {
    state.today.cal = 2100;
    updateDailySummary();
    // The log that crossed the target toasts right after: the alert is read first, in full.
    showToast('Idli (2 pcs) added to log');
    expect(text('toast')).toBe('Notification: Exceeded goal. Walk tomorrow!');
    vi.advanceTimersByTime(2500);
    expect(text('toast')).toBe('Idli (2 pcs) added to log');
    // Further redraws on the same day, even with a higher total, meet the stored stamp and stay
    // silent.
    updateDailySummary();
    state.today.cal = 2400;
    updateDailySummary();
    expect(notes.sent).toEqual([
      {
        title: 'Goal Exceeded',
        body: 'You exceeded your daily calorie target. Make sure to schedule a walk tomorrow to balance it out!',
        icon: '/icons/icon-192.png',
        tag: 'calorie-exceeded',
      },
    ]);
    expect(toasts.filter((t) => t === 'Notification: Exceeded goal. Walk tomorrow!')).toHaveLength(1);
    expect(stored().lastNotificationExceededDate).toBe('Fri Dec 05 2025');

    at(new Date(2025, 11, 6, 9, 0));
    updateDailySummary();
    // The new day begins with an empty total, so yesterday's 2400 kcal raises nothing; the second
    // alert needs today's own 2600.
    expect(notes.sent).toHaveLength(1);
    state.today.cal = 2600;
    updateDailySummary();
    expect(notes.sent).toHaveLength(2);
  });

  // Were the alerts checked before the rollover, yesterday's 2400 kcal would be reported under the
  // new day's stamp, and the real crossing at 2100 would then be suppressed.
  it('a redraw after midnight rolls the day over first and keeps the alert of the new day', () => {
    state.today.cal = 2400;
    updateDailySummary();
    expect(notes.sent).toHaveLength(1);
    // Past midnight, a redraw that is not logging (Log Weight, a goals save) comes first.
    at(new Date(2025, 11, 6, 0, 10));
    updateDailySummary();
    expect(state.today.cal).toBe(0);
    expect(notes.sent).toHaveLength(1);
    expect(store.getItem(DATE_KEY)).toBe('Sat Dec 06 2025');
    state.today.cal = 2100;
    updateDailySummary();
    expect(notes.sent).toHaveLength(2);
    expect(state.lastNotificationExceededDate).toBe('Sat Dec 06 2025');
  });

  it('under target: not at 19:59, once from 20:00, and the over alert can follow the same evening', () => {
    at(new Date(2025, 11, 5, 19, 59));
    // The evening alert requires an entry dated today; without it the redraws from 20:00 would
    // stay silent as well.
    state.history = [entryToday()];
    state.today.cal = 1500;
    updateDailySummary();
    expect(notes.sent).toHaveLength(0);
    at(new Date(2025, 11, 5, 20, 0));
    updateDailySummary();
    updateDailySummary();
    expect(notes.sent.map((n) => n.title)).toEqual(['Under Daily Target']);
    expect(toasts).toContain('Notification: Eat more today!');
    // Each alert keeps its own date, so having told the user to eat more does not hold back the
    // over-target alert.
    state.today.cal = 2300;
    updateDailySummary();
    expect(notes.sent.map((n) => n.title)).toEqual(['Under Daily Target', 'Goal Exceeded']);
  });

  it('no under-target alert when the only entry is from the same day of last year', () => {
    at(new Date(2025, 11, 5, 21, 0));
    const old = entryToday();
    // The label "5 Dec" carries no year and would match today; the calendar day is what tells the
    // two entries apart.
    old.day = '2024-12-05';
    state.history = [old];
    state.today.cal = 1500;
    updateDailySummary();
    expect(notes.sent).toHaveLength(0);
    // The date is set when an alert fires, so a meal logged later this evening can still bring it.
    expect(state.lastNotificationBelowDate).toBeUndefined();
  });

  // The stamp is saved before the notification is attempted, whatever its result, so a refusal
  // does not make the toast return at each redraw.
  it('without permission nothing is sent, but the toast shows and the flag is set', () => {
    notes.permission = 'denied';
    state.today.cal = 2100;
    updateDailySummary();
    expect(notes.sent).toHaveLength(0);
    expect(toasts).toContain('Notification: Exceeded goal. Walk tomorrow!');
    expect(state.lastNotificationExceededDate).toBe('Fri Dec 05 2025');
  });
});

describe('the dashboard in Tamil', () => {
  it('fixed texts follow the switch; the drawn lines, the date and the calorie alert are Tamil at the next redraw', async () => {
    const ta = (await import('../lang/ta')).default;
    const en = (await import('../lang/en')).default;
    state.calGoal = 2000;
    state.today = { cal: 2300, protein: 0, carbs: 0, fat: 0 };
    // The message catalogue is shared by the whole module. The finally block brings English back
    // even if an expectation fails, so later tests do not read Tamil texts.
    try {
      installMessages('ta', ta);
      updateDailySummary();
      expect(document.querySelector('.dash-side-label')?.textContent).toBe('உண்ட கலோரி');
      expect(text('dashCalBalance')).toBe('300 kcal அதிகம்');
      expect(text('greetingText')).toBe('மதிய வணக்கம்');
      expect(text('todayDateDisplay')).toBe('வெள்ளி, 5 டிசம்பர், 2025');
      // The alert texts are getters, read at the moment the alert fires, so they follow the
      // language installed just before.
      expect(notes.sent.map((n) => n.title)).toEqual(['இலக்கைத் தாண்டிவிட்டீர்கள்']);
    } finally {
      installMessages('en', en);
    }
    // The fixed label changes with the language alone, but the date line is drawn text and needs
    // this redraw to return to English.
    updateDailySummary();
    expect(document.querySelector('.dash-side-label')?.textContent).toBe('Calories eaten');
    expect(text('todayDateDisplay')).toMatch(/^Friday, 5 December,? 2025$/);
  });
});
