/*
 * Drives the reminders sheet in a DOM, with a fake notification scheduler for the phone app and
 * none for the browser. A ticked box runs through permission, stored settings and planning, and
 * the tests read the outcome from the scheduled batches, the toast or the sheet's texts. The clock
 * stands at noon so that lunch and dinner are still to come. The module under test keeps its sheet
 * and listeners between tests, so each test starts from a new page body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseSlot, targetSlot } from '../core/diaryDay';
import { byId } from '../core/dom';
import { installMessages, setLanguageLoader, switchLanguage } from '../core/i18n';
import { replaceStateForTests, setClock, state } from '../core/state';
import { type NotificationScheduler, setNotificationSchedulerForTests } from '../platform/localNotifications';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { remindersTextsReady } from './messages';
import { applyReminders, initReminders, openRemindersSheet } from './reminders';

const NOW = new Date(2026, 11, 24, 12, 0);

/** A fake of the local-notifications plugin's calls, answering permission with `display`. */
function fakeScheduler(display: 'granted' | 'denied') {
  // One inner list for each schedule call, so the last one is the newest plan.
  const scheduled: { id: number; extra?: { meal?: string } }[][] = [];
  // What the system still holds. Scheduling adds without replacing equal ids, so a plan that was
  // not cancelled first shows up as extra entries.
  let pending: { id: number }[] = [];
  const taps: ((a: unknown) => void)[] = [];
  // The check answers "prompt" so that the code has to go on and ask; the answer to that request
  // is what a test chooses.
  const fake = {
    checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ display })),
    getPending: vi.fn(async () => ({ notifications: pending })),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      const gone = new Set(notifications.map((n) => n.id));
      pending = pending.filter((p) => !gone.has(p.id));
    }),
    schedule: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      scheduled.push(notifications);
      pending = [...pending, ...notifications.map((n) => ({ id: n.id }))];
      return { notifications };
    }),
    addListener: vi.fn(async (_e: string, h: (a: unknown) => void) => {
      taps.push(h);
      return { remove: async () => {} };
    }),
  };
  return {
    fake: fake as unknown as NotificationScheduler,
    scheduled,
    taps,
    // A function, because the list is replaced on each cancel and schedule; returning the list
    // itself would freeze its first state.
    pendingIds: () => pending.map((p) => p.id),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work that nobody
 * awaits move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function switchOn(id: string) {
  const box = byId<HTMLInputElement>(id)!;
  box.checked = true;
  // The event must bubble, because the listener sits on the sheet's backdrop. It drops the promise
  // of its handler, so the test can only wait for it by settling.
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
  await settle();
}

beforeEach(() => {
  setClock(() => NOW);
  setKeyValueStore(createMemoryStore());
  replaceStateForTests({ isOnboarded: true });
  // The pedometer button is the anchor after which the menu item is placed. Replacing the body
  // also disconnects the sheet of the test before, which makes the module build a new one.
  document.body.innerHTML =
    '<div id="sheetLayer"></div><div id="toast" hidden></div><button id="profilePedometerItem">Built-in Pedometer</button>';
});
afterEach(() => {
  setNotificationSchedulerForTests(undefined);
  setClock(() => new Date());
});

describe('reminders in the phone app', () => {
  it('switching lunch on asks to notify, then schedules the week and skips a lunch already logged', async () => {
    const { fake, scheduled, pendingIds } = fakeScheduler('granted');
    setNotificationSchedulerForTests(fake);
    initReminders();
    await openRemindersSheet();
    await switchOn('reminder-lunch-on');
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
    const week = scheduled.at(-1)!;
    // Lunch at 13:30 is still ahead today, so it counts today and the six days after.
    expect(week).toHaveLength(7);
    expect((state.reminders as { meals: { on: boolean }[] }).meals[1].on).toBe(true);

    // Lunch is logged today: the next plan leaves today's lunch out, and the old plan is cancelled first.
    state.history = [
      {
        logId: 'x',
        id: 'sambar',
        name: 'Sambar',
        qty: 1,
        cal: 95,
        protein: 4,
        carbs: 14,
        fat: 2.5,
        time: '12:30 pm',
        date: '24 Dec',
        day: '2026-12-24',
        slot: 'lunch',
      } as never,
    ];
    await applyReminders();
    expect(scheduled.at(-1)).toHaveLength(6);
    // Without the cancel, the seven old entries would still be there and the count would be 13.
    expect(pendingIds()).toHaveLength(6);
  });

  it('a refused permission switches the reminder back off and says why', async () => {
    const { fake, scheduled } = fakeScheduler('denied');
    setNotificationSchedulerForTests(fake);
    initReminders();
    await openRemindersSheet();
    await switchOn('reminder-dinner-on');
    expect(byId<HTMLInputElement>('reminder-dinner-on')?.checked).toBe(false);
    expect(byId('toast')?.textContent).toBe(
      'Notifications are off for Corvilo. Allow them in the phone settings to get reminders.',
    );
    // The box is cleared before the sheet is read, so dinner is stored as off, the plan is empty
    // and nothing reaches schedule.
    expect(scheduled).toEqual([]);
  });

  it('a tapped meal reminder opens that meal in the diary', async () => {
    const { fake, taps } = fakeScheduler('granted');
    setNotificationSchedulerForTests(fake);
    initReminders();
    await openRemindersSheet();
    await switchOn('reminder-dinner-on');
    // Another slot is chosen first, so dinner can only come from the tap.
    chooseSlot('snacks');
    // The handler was registered while dinner was being scheduled, since listening starts just
    // before the first batch goes out. The kind and meal in extra are what the plan attaches to
    // each notification.
    taps[0]?.({ actionId: 'tap', notification: { id: 1, extra: { kind: 'meal', meal: 'dinner' } } });
    expect(targetSlot(NOW)).toBe('dinner');
  });
});

describe('reminders in a browser', () => {
  it('says that reminders need the open app, and reminds in the page', async () => {
    // Null means there is no native scheduler, which sends the plan to timers in the page.
    setNotificationSchedulerForTests(null);
    // Only timeouts are faked; the reminders take the current time from the clock set before each
    // test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      initReminders();
      await openRemindersSheet();
      expect(byId('remindersWhere')?.textContent).toBe(
        'In a browser, reminders come only while Corvilo is open. Closed-browser reminders need the phone app.',
      );
      const box = byId<HTMLInputElement>('reminder-lunch-on')!;
      box.checked = true;
      box.dispatchEvent(new Event('change', { bubbles: true }));
      // Lets the change handler finish and set its timer before time moves on.
      await vi.advanceTimersByTimeAsync(0);
      // From 12:00 to lunch at 13:30 is 90 minutes, exactly the timer's delay.
      await vi.advanceTimersByTimeAsync(90 * 60_000);
      expect(byId('toast')?.textContent).toBe('Time to log lunch');
    } finally {
      // Restored even after a failed check, because settle in later tests needs real timeouts.
      vi.useRealTimers();
    }
  });
});

describe('reminders in Tamil', () => {
  const english = async () => (await import('../lang/en')).default;
  const late = async () => (await import('../lang/late')).lateEn;
  afterEach(async () => {
    // Installed texts outlast a test, so the English ones are put back, early and late bundles
    // together.
    installMessages('en', { ...(await english()), ...(await late()) });
  });

  it('a switch while the sheet is open keeps it open as set, and plans the notifications again in Tamil', async () => {
    const { fake, scheduled } = fakeScheduler('granted');
    setNotificationSchedulerForTests(fake);
    const bundles = { en: await english(), ta: (await import('../lang/ta')).default };
    // Both bundles are imported beforehand, so the switch gets its texts without a further import.
    setLanguageLoader(async (lang) => bundles[lang]);
    // As the app loads them: the reminders' texts come with their code, and again on a switch.
    expect(await remindersTextsReady()).toBe(true);
    initReminders();
    await openRemindersSheet();
    await switchOn('reminder-lunch-on');
    expect((scheduled.at(-1) as unknown as { title: string }[])[0].title).toBe('Time to log lunch');

    expect(await switchLanguage('ta')).toBe(true);
    // The language listener starts planning without awaiting it, so the new batch may come after
    // the switch has resolved.
    await settle();
    await settle();
    const week = scheduled.at(-1) as unknown as { title: string; body: string }[];
    expect(week[0]).toMatchObject({
      title: 'மதிய உணவைப் பதிவு செய்யும் நேரம்',
      body: 'மதிய உணவுக்கு என்ன சாப்பிட்டீர்கள்? உங்கள் நாட்குறிப்பில் சேர்க்கத் தட்டுங்கள்.',
    });
    expect(byId('remindersModal')?.hidden).toBe(false);
    // The switch redraws texts but does not fill the fields again, so the box stays as it was
    // ticked.
    expect(byId<HTMLInputElement>('reminder-lunch-on')?.checked).toBe(true);
    expect(byId('remindersTitle')?.textContent).toBe('நினைவூட்டல்கள்');
    expect(byId('remindersWhere')?.textContent).toBe(
      'Corvilo மூடியிருந்தாலும், நினைவூட்டல்கள் போன் அறிவிப்புகளாக வரும்.',
    );
    // Lunch is the one reminder on, so the count is 1.
    expect(byId('profileRemindersSub')?.textContent).toBe('1 இயக்கத்தில்');
    // Water was never touched, so its choice stays at the default of 2 hours, while the option's
    // text follows the language.
    expect(byId<HTMLSelectElement>('reminderWaterEvery')?.selectedOptions[0].textContent).toBe('2 மணி நேரம்');
  });
});
