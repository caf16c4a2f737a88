/**
 * Bench module, added to a bench build of the app page (bench/browser.ts): the
 * measurements run here, inside the page, against the app's own modules and the
 * browser's real localStorage, and only their figures go back to the bench.
 */
import { cloudClient, cloudFlags, setAppliedAccount, setCloudClient } from '../../src/cloud/client';
import { forgetMirror } from '../../src/cloud/sync';
import { dayKey, shiftDayKey } from '../../src/core/day';
import { byId } from '../../src/core/dom';
import { hooks } from '../../src/core/hooks';
import { migrateLog, migrateWeights } from '../../src/core/migrate';
import { navigateTo } from '../../src/core/nav';
import { isChunkKey } from '../../src/core/recordStore';
import { loadState, STATE_KEY, saveState, serializeState, state } from '../../src/core/state';
import type { LogEntry } from '../../src/core/types';
import { openDay } from '../../src/diary/daySwitcher';
import { copyMealToToday } from '../../src/diary/slotActions';
import type { CloudClient } from '../../src/platform/cloud';
import { countStep } from '../../src/steps/pedometer';
import { foodLog, lastWeek } from '../fixtures';
import { median } from '../timing';

/** Lets every queued promise job run: a message round trip is a task of its own, with no timer clamp. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });
}

/**
 * Waits out a push against the instant client: its steps are promise jobs only,
 * so no other task (a frame, a timer) runs inside the timing.
 */
async function pushEnded(): Promise<void> {
  for (let i = 0; i < 100_000 && cloudFlags.isSyncing; i++) await null;
  if (cloudFlags.isSyncing) throw new Error('the push had not ended');
}

/**
 * Each write is timed in a task of its own, a little while after the one
 * before, as writes from taps and steps come: Chromium makes a large write
 * that follows another at once wait for the first one's hand-over.
 */
const QUIET_MS = 40;

async function settle(ms: number): Promise<void> {
  if (ms) await new Promise((r) => setTimeout(r, ms));
  else await nextTask();
}

/** The record's text as the app stores it, made outside any timing. */
function recordText(): string {
  return serializeState();
}

/** One write of the record's text straight to storage, with a fresh value as every real save has. */
function directWrite(): number {
  state.todaySteps = (Number(state.todaySteps) || 0) + 1;
  const text = recordText();
  const t0 = performance.now();
  localStorage.setItem(STATE_KEY, text);
  return performance.now() - t0;
}

function useLog(log: LogEntry[]): void {
  state.history = log;
  state.totalFoodsLogged = log.length;
  saveState();
}

const BENCH_USER = 'bench-user';

/**
 * A cloud client that answers at once and counts the rows each table was sent.
 * The profile row is kept, so its conditional write finds the row it last saw.
 */
function countingCloud(): { client: CloudClient; rows: Record<string, number> } {
  const rows: Record<string, number> = {};
  const ok = Promise.resolve({ data: null, error: null });
  let profile: Record<string, unknown> | null = null;
  const count = (table: string, n: number) => {
    rows[table] = (rows[table] ?? 0) + n;
  };
  const client = {
    auth: {
      getSession: () => Promise.resolve({ data: { session: { user: { id: BENCH_USER } } }, error: null }),
      updateUser: () => ok,
    },
    from: (table: string) => {
      // Each call gives an answer that can be awaited or narrowed further, as the real builder.
      const reply = (row: Record<string, unknown> | null): object => {
        const more = {
          eq: () => reply(row),
          in: () => reply(row),
          select: () => reply(row),
          maybeSingle: () => Promise.resolve({ data: row, error: null }),
        };
        return Object.assign(Promise.resolve({ data: row ? [row] : [], error: null }), more);
      };
      const written = (values: Record<string, unknown>) => {
        count(table, 1);
        profile = { ...profile, ...values, updated_at: new Date().toISOString() };
        return reply(profile);
      };
      return {
        upsert: (batch: unknown) => {
          count(table, Array.isArray(batch) ? batch.length : 1);
          return ok;
        },
        insert: written,
        update: written,
        delete: () => reply(null),
        select: () => reply(profile),
      };
    },
  };
  return { client: client as unknown as CloudClient, rows };
}

/** The instant client, with the record signed in to its account as sign-in leaves it. */
function useCountingCloud(): ReturnType<typeof countingCloud> {
  const cloud = countingCloud();
  setCloudClient(cloud.client);
  state.userId = BENCH_USER;
  setAppliedAccount(BENCH_USER);
  forgetMirror(BENCH_USER);
  return cloud;
}

export const page = {
  /** saveState against writing the same record's text directly, samples taken in turns. */
  async save(entries: number, runs: number, pause = QUIET_MS) {
    useLog(foodLog(entries, new Date()));
    const saves: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < runs + 5; i++) {
      await settle(pause);
      const d = directWrite();
      await settle(pause);
      state.todaySteps++;
      const t0 = performance.now();
      saveState();
      const s = performance.now() - t0;
      if (i >= 5) {
        saves.push(s);
        direct.push(d);
      }
    }
    return { save: median(saves), direct: median(direct), chars: recordText().length };
  },

  /** loadState of the stored record against JSON.parse of the same text. */
  load(entries: number, runs: number) {
    useLog(foodLog(entries, new Date()));
    // The record as one text: what a start parses at the least, however it is stored.
    const text = recordText();
    const loads: number[] = [];
    const parses: number[] = [];
    for (let i = 0; i < runs + 5; i++) {
      let t0 = performance.now();
      JSON.parse(text);
      const p = performance.now() - t0;
      t0 = performance.now();
      loadState();
      const l = performance.now() - t0;
      if (i >= 5) {
        loads.push(l);
        parses.push(p);
      }
    }
    if (state.history.length !== entries) throw new Error('the record did not load back');
    return { load: median(loads), parse: median(parses) };
  },

  /**
   * The report redraw (on the report screen) and today's list (on the home
   * screen, opened), each followed by the layout it causes: the long log
   * against the last week of the same log.
   */
  redraws(entries: number, runs: number) {
    const full = foodLog(entries, new Date());
    const week = lastWeek(full, new Date());
    const time = (log: LogEntry[]) => {
      useLog(log);
      navigateTo('history');
      const report: number[] = [];
      for (let i = 0; i < runs + 3; i++) {
        const t0 = performance.now();
        hooks.renderHistory();
        void document.body.offsetHeight;
        report.push(performance.now() - t0);
      }
      navigateTo('home');
      const list = byId('todayFoodsList');
      if (list?.hidden) byId('todayFoodsToggle')?.click();
      const today: number[] = [];
      for (let i = 0; i < runs + 3; i++) {
        // Emptied first: a redraw that would show the same rows again is skipped.
        byId('todayFoodsList')?.replaceChildren();
        const t0 = performance.now();
        hooks.renderTodayLoggedFoods();
        void document.body.offsetHeight;
        today.push(performance.now() - t0);
      }
      return {
        report: median(report.slice(3)),
        today: median(today.slice(3)),
        rows: byId('todayFoodsList')?.children.length ?? 0,
      };
    };
    // Taken in turns so a slow patch of the machine hits both logs alike.
    const a = time(full);
    const b = time(week);
    const c = time(full);
    const d = time(week);
    return {
      fullReport: Math.min(a.report, c.report),
      weekReport: Math.min(b.report, d.report),
      fullToday: Math.min(a.today, c.today),
      weekToday: Math.min(b.today, d.today),
      weekEntries: week.length,
      todayRows: a.rows,
    };
  },

  /**
   * One counted step, its whole cost: the save, the redraws and the cloud push
   * it asks for (an instant client, so the push's own work is what shows),
   * against writing the record's text to storage directly.
   */
  async step(entries: number, runs: number) {
    navigateTo('home');
    const cloud = useCountingCloud();
    state.isOnboarded = true;
    useLog(foodLog(entries, new Date()));
    await nextTask();
    const full = { ...cloud.rows };
    for (const k of Object.keys(cloud.rows)) cloud.rows[k] = 0;
    const steps: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < runs + 5; i++) {
      await settle(QUIET_MS);
      const d = directWrite();
      await settle(QUIET_MS);
      const t0 = performance.now();
      countStep();
      // The style and layout its redraws cause, then the push it asked for, to its end.
      void document.body.offsetHeight;
      await pushEnded();
      const s = performance.now() - t0;
      if (i >= 5) {
        steps.push(s);
        direct.push(d);
      }
    }
    const sent = { ...cloud.rows };
    // One edited entry must go up, and only it.
    for (const k of Object.keys(cloud.rows)) cloud.rows[k] = 0;
    state.history[3].qty += 1;
    saveState();
    await nextTask();
    const edited = cloud.rows.food_logs ?? 0;
    if (cloudClient() === cloud.client) setCloudClient(null);
    return { step: median(steps), direct: median(direct), full, sent, edited, steps: runs + 5 };
  },
};

/** The log as a version before days and meals stored it. */
function olderShape(log: LogEntry[]): LogEntry[] {
  return log.map(({ day: _d, slot: _s, ...rest }) => rest);
}

/** The diary's figures: opening a past day, the first-start migration, the rows a copied meal sends. */
export const diaryPage = {
  /**
   * Opening a day of the diary (the summary, the four meals and their layout):
   * a day about a year back in the long log against today in a one-week log.
   */
  pastDay(entries: number, runs: number) {
    // Logs that end late today, so today holds a whole day's entries like the past day.
    const end = new Date();
    end.setHours(23, 50, 0, 0);
    const full = foodLog(entries, end);
    const week = lastWeek(full, end);
    navigateTo('home');
    const time = (log: LogEntry[], back: number) => {
      useLog(log);
      const key = shiftDayKey(dayKey(new Date()), -back);
      const samples: number[] = [];
      for (let i = 0; i < runs + 3; i++) {
        openDay(null);
        // Emptied first: a redraw that would show the same rows again is skipped.
        byId('todayFoodsList')?.replaceChildren();
        void document.body.offsetHeight;
        const t0 = performance.now();
        openDay(back ? key : null);
        void document.body.offsetHeight;
        samples.push(performance.now() - t0);
      }
      const rows = byId('todayFoodsList')?.querySelectorAll('.today-row').length ?? 0;
      openDay(null);
      return { ms: median(samples.slice(3)), rows };
    };
    const a = time(full, 400);
    const b = time(week, 0);
    const c = time(full, 400);
    const d = time(week, 0);
    return { past: Math.min(a.ms, c.ms), today: Math.min(b.ms, d.ms), pastRows: a.rows, todayRows: b.rows };
  },

  /**
   * The first start after the update that gave entries their days and meals:
   * the migration step over the parsed record, and the whole loadState, each
   * against JSON.parse of the stored text.
   */
  migration(entries: number, runs: number) {
    useLog(olderShape(foodLog(entries, new Date())));
    // Stored as an older version stored it: the whole record under one key.
    const text = recordText();
    for (const key of Object.keys(localStorage)) if (isChunkKey(key)) localStorage.removeItem(key);
    const steps: number[] = [];
    const loads: number[] = [];
    const parses: number[] = [];
    for (let i = 0; i < runs + 5; i++) {
      localStorage.setItem(STATE_KEY, text);
      let t0 = performance.now();
      const parsed = JSON.parse(text) as { history: LogEntry[]; weightHistory?: unknown };
      const p = performance.now() - t0;
      t0 = performance.now();
      migrateLog(parsed.history, new Date());
      migrateWeights(parsed.weightHistory, new Date());
      const m = performance.now() - t0;
      t0 = performance.now();
      loadState();
      const l = performance.now() - t0;
      if (i >= 5) {
        steps.push(m);
        loads.push(l);
        parses.push(p);
      }
    }
    if (!state.history.every((e) => e.day && e.slot)) throw new Error('the log was not migrated');
    return { step: median(steps), load: median(loads), parse: median(parses) };
  },

  /** Rows a copied meal sends to the cloud after a full push of the long log. */
  async copyMeal(entries: number) {
    const cloud = useCountingCloud();
    state.isOnboarded = true;
    useLog(foodLog(entries, new Date()));
    await nextTask();
    const full = cloud.rows.food_logs ?? 0;
    for (const k of Object.keys(cloud.rows)) cloud.rows[k] = 0;
    const yesterday = shiftDayKey(dayKey(new Date()), -1);
    const meal = state.history.filter((e) => e.day === yesterday && e.slot === 'lunch');
    copyMealToToday(yesterday, 'lunch');
    await nextTask();
    const sent = cloud.rows.food_logs ?? 0;
    if (cloudClient() === cloud.client) setCloudClient(null);
    return { full, copied: meal.length, sent };
  },
};

(window as unknown as { __bench: typeof page & typeof diaryPage }).__bench = { ...page, ...diaryPage };
