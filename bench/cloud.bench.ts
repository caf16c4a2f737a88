/**
 * The cloud push with a long log: a save that changed nothing (each counted step
 * saves) must cost next to nothing next to the first full push, and send no rows.
 * Runs against the local backend stand-in on a real PostgreSQL engine.
 */
import ws from 'ws';
import { cloudClient, setAppliedAccount, setCloudClient } from '../src/cloud/client';
import { forgetMirror, syncToCloud, whenSyncIdle } from '../src/cloud/sync';
import { dayLabel } from '../src/core/day';
import { provide } from '../src/core/hooks';
import { replaceStateForTests, saveState, state } from '../src/core/state';
import { createCloudClient, setCloudClientLoaderForTests } from '../src/platform/cloud';
import { createMemoryCredentialStore, setCredentialStore } from '../src/platform/credentials';
import { createMemoryStore, setKeyValueStore } from '../src/platform/storage';
import { startStandIn } from '../supabase/test/standIn';
import type { BenchRow } from './run';

/**
 * Times the same save-and-wait in two situations: with the sync mirror forgotten, and with only
 * the step count changed. The result is the ratio of the two medians.
 */
export default async function bench(): Promise<BenchRow[]> {
  const standIn = await startStandIn();
  // Logging is silenced while the pushes run; the finally block puts the saved function back even
  // after a throw.
  const log = console.log;
  console.log = () => {};
  try {
    setKeyValueStore(createMemoryStore());
    setCredentialStore(createMemoryCredentialStore());
    // timePush calls only saveState, so the push it waits for has to be reached through this hook.
    provide({ syncToCloud });
    // Token refresh is off so that no background timer adds requests among the timed ones.
    setCloudClientLoaderForTests(null, {
      realtime: { transport: ws as never },
      auth: { autoRefreshToken: false },
    });
    const c = await createCloudClient(standIn.url, standIn.anonKey);
    setCloudClient(c);
    const s = await standIn.signIn({ email: 'bench@example.com' });
    await c.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });

    const now = Date.now();
    // Entries lie one minute apart, newest first, so 2,500 of them reach back about 41.6 hours and
    // carry two or three different dates. The padded index keeps ids distinct: entry 7 ends in
    // 000000007.
    const history = Array.from({ length: 2500 }, (_, i) => ({
      logId: `log_${now - i * 60_000}_${String(i).padStart(9, '0')}`,
      id: 'idli',
      name: `Item ${i}`,
      cal: 100,
      protein: 2,
      carbs: 10,
      fat: 1,
      qty: 1,
      time: '08:00 am',
      date: dayLabel(new Date(now - i * 60_000)),
    }));
    // The record's userId and the applied account below must be the same signed-in user.
    replaceStateForTests({ isOnboarded: true, userName: 'Bench', userId: s.user.id, history });
    // The session as sign-in leaves it applied: pushes go only to the account the record belongs to.
    setAppliedAccount(s.user.id);

    // The clock covers the save as well as the push, up to the moment the sync reports idle.
    const timePush = async () => {
      const t0 = performance.now();
      saveState();
      await whenSyncIdle();
      return performance.now() - t0;
    };
    const fulls: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Forgetting before each round makes all three pushes full ones; otherwise the second and
      // third would have nothing new to send.
      forgetMirror(s.user.id);
      fulls.push(await timePush());
    }
    // Without log rows in the full push, the divisor of the ratio would be meaningless, so the run
    // stops here.
    if (!standIn.requests.some((r) => r.method === 'POST' && r.path === '/rest/v1/food_logs'))
      throw new Error('the full push sent no log rows');
    // Drops the full pushes' requests, so the row count below covers the 15 idle saves alone.
    standIn.requests.length = 0;
    const idles: number[] = [];
    for (let i = 0; i < 15; i++) {
      // Changes the record on each round while leaving the log untouched.
      state.todaySteps++;
      idles.push(await timePush());
    }
    const sent = standIn.requests.reduce((n, r) => n + (r.method === 'POST' ? r.rows : 0), 0);
    // Sorts a copy, then takes the middle: index 1 of 3 full pushes, index 7 of 15 idle ones.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    if (!cloudClient()) throw new Error('no client');
    return [
      {
        what: 'cloud push, save with no mirrored change (2,500-entry log)',
        measuredAs: 'median push time of a step-count save ÷ median full push time',
        value: median(idles) / median(fulls),
        unit: '×',
        budget: 0.15,
        note: `${sent} rows sent by 15 such saves`,
      },
    ];
  } finally {
    console.log = log;
    await standIn.close();
  }
}
