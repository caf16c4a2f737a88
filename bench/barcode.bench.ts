/**
 * Barcode mode reading the live camera with the WebAssembly decoder (the browser's own detector hidden, as on
 * browsers without one): the page must never hold a task over 50 ms while the preview runs, because the
 * decoding happens in a worker and the page only copies frames. Chromium's fake camera shows a pattern with
 * no barcode, so every frame is searched in full: the decoder's worst case.
 */
import { type Browser, chromium } from 'playwright-core';
import { findChrome } from '../e2e/browser';
import { buildApp, PHONE } from './browser';
import type { BenchRow } from './run';

const WATCH_MS = 6000;

async function launchWithCamera(): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH.');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await buildApp(false);
  const browser = await launchWithCamera();
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: app.url, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
      if (!localStorage.getItem('corvilo_state'))
        localStorage.setItem('corvilo_state', JSON.stringify({ isOnboarded: true, userName: 'Priya' }));
      // Every frame barcode mode reads is copied with createImageBitmap: count them.
      const w = window as unknown as { framesCopied: number };
      w.framesCopied = 0;
      const copy = window.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
      (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (...a: unknown[]) => {
        w.framesCopied++;
        return copy(...a);
      };
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'Scan Barcode' }).first().click();
    await page.waitForFunction(() => {
      const v = document.getElementById('scanVideo') as HTMLVideoElement | null;
      return (
        Boolean(v && !v.hidden && v.videoWidth > 0) &&
        (window as unknown as { framesCopied: number }).framesCopied > 0
      );
    });
    const seen = await page.evaluate(async (ms) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const w = window as unknown as { framesCopied: number };
      const before = w.framesCopied;
      await new Promise((r) => setTimeout(r, ms));
      observer.disconnect();
      return { tasks, frames: w.framesCopied - before };
    }, WATCH_MS);
    await context.close();
    const longest = seen.tasks.length ? Math.max(...seen.tasks) : 0;
    return [
      {
        what: 'barcode mode reading the camera, WebAssembly decoder',
        measuredAs: `longest task on the page while the preview runs (${WATCH_MS / 1000} s, Chromium's fake camera, no barcode in view)`,
        value: seen.frames > 0 ? longest : Number.POSITIVE_INFINITY,
        unit: 'ms',
        budget: 50,
        note: `${seen.frames} frames read, ${seen.tasks.length} tasks over 50 ms`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
