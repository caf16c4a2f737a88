/**
 * `npm run bench`: every bench/*.bench.ts file exports a default function that
 * measures its rows and returns them. Each figure is a ratio of two timings
 * taken in the same run, so machines of different speed compare.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRow {
  what: string;
  /** How the figure is measured, for the report. */
  measuredAs: string;
  /** The figure: a ratio, or milliseconds / kilobytes where the budget is absolute. */
  value: number;
  unit: '×' | 'ms' | 'KB';
  budget: number;
  /** Extra detail, printed after the figure. */
  note?: string;
}

/** Median time of `fn` over `runs` runs after `warmup` runs, in milliseconds. */
export function timeMedian(fn: () => void, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const only = process.argv[2];
  const dir = new URL('.', import.meta.url).pathname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  const rows: BenchRow[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<BenchRow[]> };
    const got = await mod.default();
    for (const r of got) {
      rows.push(r);
      const ok = r.value <= r.budget;
      const fig = r.unit === '×' ? `${r.value.toFixed(2)}×` : `${r.value.toFixed(1)} ${r.unit}`;
      const budget = r.unit === '×' ? `${r.budget}×` : `${r.budget} ${r.unit}`;
      console.log(
        `${ok ? 'ok  ' : 'OVER'} ${r.what}: ${fig} (budget ${budget}) — ${r.measuredAs}${r.note ? `; ${r.note}` : ''}`,
      );
    }
  }
  const over = rows.filter((r) => r.value > r.budget).length;
  console.log(`\n${rows.length} figures, ${over} over budget`);
  process.exitCode = over ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
