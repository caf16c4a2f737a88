/**
 * `npm run bench`: every bench/*.bench.ts file exports a default function that
 * measures its rows and returns them. Each figure is a ratio of two timings
 * taken in the same run, so machines of different speed compare. Shared
 * timing helpers live in timing.ts (this file awaits the bench files, so they
 * must not import from it); `npm run bench -- app` runs only files whose name
 * holds "app".
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRow {
  what: string;
  /** How the figure is measured, for the report. */
  measuredAs: string;
  /** The figure: a ratio, or milliseconds / kilobytes / a count where the budget is absolute. */
  value: number;
  unit: '×' | 'ms' | 'KB' | 'rows';
  budget: number;
  /** Extra detail, printed after the figure. */
  note?: string;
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
      const fig =
        r.unit === '×'
          ? `${r.value.toFixed(2)}×`
          : `${r.value.toFixed(r.unit === 'ms' && r.value < 1 ? 3 : 1)} ${r.unit}`;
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
