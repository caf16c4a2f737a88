/**
 * Where one tap's time goes, for working on a slow tap (not part of `npm run bench`):
 *
 *   npx tsx bench/tapTrace.ts "removing an entry" [week]
 *
 * Opens the unminified build with the 10,000-entry record (or the one-week one), does the tap a few times to
 * warm up, then traces one more at 4× slowed CPU and prints the main thread's tasks from the input event to
 * the next frame (event dispatch, script, style, layout, paint), followed by the script functions that took
 * the most time of their own in a CPU profile of the same tap.
 */
import type { CDPSession } from 'playwright-core';
import { buildApp, launchChromium } from './browser';
import { foodLog, lastWeek } from './fixtures';
import { INTERACTIONS, openWith, ownFoods, timed } from './interactions.bench';

/**
 * One record of the browser's trace. Times are in microseconds, which is why the printing code
 * divides by 1000. `dur` is missing on records that mark no span, so readers fall back to 0.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * One call-stack position in the CPU profile. A function called from two places has two nodes, and
 * `children` holds ids, not nodes. `lineNumber` counts from 0, so the labels below add 1.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * Event names worth a line under their task. Whatever is not listed here is dropped from the
 * printout, though its time still counts in the task's own duration.
 */
const SHOWN = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'HitTest',
  'ScheduleStyleRecalculation',
]);

/**
 * Ends the trace and gathers its events. They arrive in several batches after `Tracing.end`, so
 * both listeners must be attached before that call, and the array is complete only once
 * `tracingComplete` has fired.
 */
async function collect(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

async function main() {
  const [name, which = 'years'] = process.argv.slice(2);
  // The first interaction whose name contains the argument wins, ignoring case. A missing argument
  // becomes an empty string, which every name contains, so the check below tests `name` as well.
  const ix = INTERACTIONS.find((i) => i.name.toLowerCase().includes((name ?? '').toLowerCase()));
  if (!name || !ix) {
    console.log(`taps: ${INTERACTIONS.map((i) => i.name).join(' | ')}`);
    process.exit(2);
  }
  // Unminified, so the profile shows function names as they are in the source.
  const app = await buildApp(false, { minify: false });
  const browser = await launchChromium();
  const now = new Date();
  const log = foodLog(10_000, now);
  const base = { isOnboarded: true, userName: 'Priya', weight: 62, height: 158, age: 34, gender: 'female' };
  const record =
    which === 'week'
      ? JSON.stringify({ ...base, history: lastWeek(log, now), userFoods: [] })
      : JSON.stringify({ ...base, history: log, userFoods: ownFoods(2000), totalFoodsLogged: log.length });
  try {
    const s = await openWith(browser, app.url, record);
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Gives the page time to finish its opening work, so that it does not run into the first taps.
    await s.page.waitForTimeout(1500);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      // `before` and `after` stay outside the timed call: they prepare and undo the tap without
      // adding to its figure.
      await ix.before?.(s.page);
      times.push((await timed(s.page, () => ix.tap(s.page))).ms);
      await ix.after?.(s.page);
    }
    await ix.before?.(s.page);
    await s.page.waitForTimeout(300);
    await cdp.send('Profiler.enable');
    // In microseconds, so about ten samples per millisecond. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // The trace opens before the profile and ends after it, so it covers the whole tap.
    // `ReportEvents` delivers the data as the `dataCollected` events that `collect` listens for.
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8,disabled-by-default-v8.gc',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.start');
    const t = await timed(s.page, () => ix.tap(s.page));
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };
    };
    const events = await collect(cdp);
    await ix.after?.(s.page);
    console.log(
      `${ix.name} (${which}): warm-up ${times.map((x) => x.toFixed(1)).join(', ')} ms; traced ${t.ms.toFixed(1)} ms`,
    );

    // The renderer's main thread.
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        e.args?.name === 'CrRendererMain' &&
        events.some((x) => x.pid === e.pid && x.name === 'EventDispatch'),
    );
    // Thread ids are compared together with the process id, since the trace spans several
    // processes. Phase `X` keeps complete events, the ones with a start and a duration. With no
    // main thread found the list is empty and no tasks are printed.
    const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const input = onMain.find(
      (e) => e.name === 'EventDispatch' && ['click', 'keydown'].includes(String(e.args?.data?.type)),
    );
    const t0 = input ? input.ts - t.ms * 1000 : (onMain[0]?.ts ?? 0);
    // The window opens 300 ms before the input event and closes 50 ms after the measured time. For
    // an 80 ms tap that is from -300 ms to +130 ms. An event belongs to it by its start, even if
    // it ends later.
    const from = (input?.ts ?? t0) - 300_000;
    const shown = onMain.filter((e) => e.ts >= from && e.ts <= (input?.ts ?? t0) + t.ms * 1000 + 50_000);
    const tasks = shown.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
    console.log(`\nmain-thread tasks (ms from the click's dispatch; ≥0.5 ms):`);
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      // Durations are in microseconds, so 500 is the 0.5 ms named in the heading.
      if ((task.dur ?? 0) < 500) continue;
      console.log(
        `  ${((task.ts - (input?.ts ?? t0)) / 1000).toFixed(1).padStart(7)}  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
      for (const e of shown) {
        // Keeps what started while the task ran and took at least 0.3 ms. Nested events each get a
        // line: a function call inside an event dispatch is counted in both, so the lines can add
        // up to more than the task.
        if (e === task || e.ts < task.ts || e.ts > end || !SHOWN.has(e.name) || (e.dur ?? 0) < 300) continue;
        const d = e.args?.data ?? {};
        const begin = (e.args as { beginData?: Record<string, unknown> } | undefined)?.beginData ?? {};
        // How much the browser restyled or laid out: elements for a style recalc, objects for a layout.
        const count =
          e.name === 'UpdateLayoutTree'
            ? ` (${String(d.elementCount ?? (e.args as { elementCount?: number })?.elementCount ?? '?')} el)`
            : e.name === 'Layout'
              ? ` (${String(begin.dirtyObjects ?? '?')}/${String(begin.totalObjects ?? '?')} obj)`
              : '';
        const what = `${String(d.type ?? d.functionName ?? d.url ?? '')}${count}`;
        console.log(
          `  ${((e.ts - (input?.ts ?? t0)) / 1000).toFixed(1).padStart(7)}    ${e.name} ${String(what).slice(0, 60)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
        );
      }
    }

    // Self time by function over the traced tap.
    const self = new Map<number, number>();
    // Each sample names the node that was on top of the stack, and its delta is charged to that
    // node. Samples 5, 5, 7 with deltas 100, 120, 90 give node 5 220 µs and node 7 90 µs.
    for (let i = 0; i < profile.samples.length; i++) {
      self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
    }
    const byName = new Map<string, number>();
    const parent = new Map<number, number>();
    // The profile links parents to children only; the walk up the stack below needs the reverse.
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const total = new Map<string, number>();
    for (const [id, us] of self) {
      const n = nodes.get(id);
      if (!n) continue;
      // Name, file and line together form the key, so nodes of one function reached through
      // different callers merge, while anonymous functions on different lines stay apart.
      const fn = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
      byName.set(fn, (byName.get(fn) ?? 0) + us);
      // Inclusive time: every distinct function on the stack.
      const seen = new Set<string>();
      // Climbs from the sampled node to the root and adds its self time to every function on the
      // way.
      for (let p: number | undefined = id; p !== undefined; p = parent.get(p)) {
        const pn = nodes.get(p);
        if (!pn) break;
        const f = `${pn.callFrame.functionName || '(anonymous)'} ${pn.callFrame.url.split('/').pop()}:${pn.callFrame.lineNumber + 1}`;
        // A recursive function is charged once per stack. With 100 µs in `a` called by `b` called
        // by `a`, `a` gets 100 µs, not 200.
        if (seen.has(f)) continue;
        seen.add(f);
        total.set(f, (total.get(f) ?? 0) + us);
      }
    }
    // Prints the largest entries first. The cut to 25 comes before the engine's own idle, root and
    // program entries are skipped, so fewer than 25 lines may appear.
    const top = (m: Map<string, number>, label: string) => {
      console.log(`\n${label}:`);
      for (const [fn, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        if (fn.startsWith('(idle)') || fn.startsWith('(root)') || fn.startsWith('(program)')) continue;
        console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${fn}`);
      }
    };
    top(byName, 'script, self time');
    // These rows overlap, because a caller's time includes that of its callees; only the self
    // times can be added up.
    top(total, 'script, total time');
    await s.context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
