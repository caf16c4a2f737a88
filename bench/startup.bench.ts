/**
 * Opening the app in Chromium, built exactly as shipped: the start-up work
 * (navigation to the end of `initApp`, with a three-year record in storage) on
 * a phone-like 4× slowed CPU against an empty page on the same slowdown, and
 * the JavaScript and CSS the first load sends before the home screen shows.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { dayStamp } from '../src/core/day';
import { HOME_SHOWN_MARK, INIT_APP_END_MARK } from '../src/core/startup';
import { buildApp, launchChromium, PHONE } from './browser';
import { foodLog } from './fixtures';
import type { BenchRow } from './run';
import { median } from './timing';

const THROTTLE = 4;
const RUNS = 9;

/**
 * Code that must stay out of the first load: the cloud client, the DOM-to-image library, and barcode
 * scanning (its screens, the decoder and its worker; only the few lines that load it are in the first load).
 */
const LAZY = [
  /node_modules\/@supabase\//,
  /node_modules\/modern-screenshot\//,
  /src\/barcode\/barcodeMode\.ts$/,
];
/** Built files of the barcode decoder that no manifest entry names (its worker and WebAssembly). */
const LAZY_FILES = /^assets\/(barcodeWorker|zxing_reader)-/;

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isDynamicEntry?: boolean;
}

async function markTime(page: Page, path: string, mark: string): Promise<number> {
  await page.goto(path);
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    mark,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await buildApp(false);
  const browser = await launchChromium();
  try {
    writeFileSync(
      join(app.dir, '__empty.html'),
      "<!doctype html><html><head><meta charset='utf-8'></head><body><script>performance.mark('empty-end')</script></body></html>",
    );
    const context = await browser.newContext({ ...PHONE, baseURL: app.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    const record = JSON.stringify({
      isOnboarded: true,
      userName: 'Priya',
      history: foodLog(10_000, new Date()),
      totalFoodsLogged: 10_000,
    });
    await page.goto('/__empty.html');
    // Seeded as an older version stored it, with yesterday's day marker: the first start below rolls the
    // day over and stores the record as this version keeps it (the older log in chunks of its own).
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await page.evaluate(
      ([r, d]) => {
        localStorage.setItem('corvilo_state', r);
        localStorage.setItem('corvilo_date', d);
      },
      [record, dayStamp(yesterday)] as const,
    );

    // The first load, unthrottled: what it started fetching before the splash had gone.
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 15_000 });
    const fetched = await page.evaluate((mark) => {
      const shown = performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < shown)
        .map((r) => new URL(r.name).pathname);
    }, HOME_SHOWN_MARK);
    const firstFiles = [...new Set(fetched)].filter((p) => /\.(js|css)$/.test(p));
    const gz = (file: string) => gzipSync(readFileSync(join(app.dir, file))).length;
    const firstKb = firstFiles.reduce((n, f) => n + gz(f.slice(1)), 0) / 1024;

    const manifest = JSON.parse(readFileSync(join(app.dir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const lazyChunks = Object.entries(manifest).filter(([src]) => LAZY.some((re) => re.test(src)));
    const lazyFiles = new Set<string>();
    for (const [, chunk] of lazyChunks) {
      lazyFiles.add(chunk.file);
      for (const css of chunk.css ?? []) lazyFiles.add(css);
    }
    for (const f of readdirSync(join(app.dir, 'assets')))
      if (LAZY_FILES.test(`assets/${f}`)) lazyFiles.add(`assets/${f}`);
    const lazyLoaded = [...new Set(fetched)].filter((f) => lazyFiles.has(f.slice(1)));
    const separate = LAZY.every((re) => lazyChunks.some(([src, c]) => re.test(src) && c.isDynamicEntry));
    const lazyKb = lazyLoaded.reduce((n, f) => n + gz(f.slice(1)), 0) / 1024;
    // The extended catalogue: a part of its own, fetched after the home screen shows.
    const table = Object.entries(manifest).find(([src]) =>
      src.endsWith('src/assets/catalogue/dishes.json'),
    )?.[1];
    const tableKb =
      table && !firstFiles.includes(`/${table.file}`) ? gz(table.file) / 1024 : Number.POSITIVE_INFINITY;

    // Start-up on the slowed CPU, app and empty page in turns.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const a = await markTime(page, '/', INIT_APP_END_MARK);
      const e = await markTime(page, '/__empty.html', 'empty-end');
      if (i > 0) {
        appTimes.push(a);
        emptyTimes.push(e);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    const appMs = median(appTimes);
    const emptyMs = median(emptyTimes);

    return [
      {
        what: 'opening the app, 10,000-entry log, 4× slowed CPU',
        measuredAs: `median time from navigation to the end of initApp − the same for an empty page (${RUNS} loads each, Chromium)`,
        value: appMs - emptyMs,
        unit: 'ms',
        budget: 200,
        note: `${appMs.toFixed(0)} ms against ${emptyMs.toFixed(0)} ms`,
      },
      {
        what: 'first load, JavaScript and CSS',
        measuredAs: 'gzip size of every script and stylesheet fetched before the home screen shows',
        value: firstKb,
        unit: 'KB',
        budget: 120,
        note: firstFiles
          .map((f) => `${f.replace('/assets/', '')} ${(gz(f.slice(1)) / 1024).toFixed(1)} KB`)
          .join(', '),
      },
      {
        what: 'extended catalogue table, fetched after the home screen shows',
        measuredAs: 'gzip size of its own part (infinite when it is missing or in the first load)',
        value: tableKb,
        unit: 'KB',
        budget: 40,
        note: table ? table.file.replace('assets/', '') : 'not built as a part of its own',
      },
      {
        what: 'cloud client, DOM-to-image and barcode code in the first load',
        measuredAs: 'gzip size of their lazily loaded parts fetched before the home screen shows',
        value: separate ? lazyKb : Number.POSITIVE_INFINITY,
        unit: 'KB',
        budget: 0,
        note: separate
          ? `${lazyChunks.length} lazy parts in the build, ${lazyLoaded.length} fetched`
          : 'not built as parts of their own',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
