/** Shared set-up for browser tests: a phone-sized Chromium page on the served app. */
import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = inject('baseUrl');
export const chromePath = inject('chromePath');
export const fakeGeminiUrl = inject('fakeGeminiUrl');
/** The fake Open Food Facts behind the served product lookup. */
export const fakeProductsUrl = inject('fakeProductsUrl');
/** The app on a server whose AI service has no Gemini key. */
export const baseUrlNoAi = inject('baseUrlNoAi');
/** Browser tests run only where a browser exists; globalSetup fails in CI without one. */
export const hasBrowser = Boolean(chromePath);

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
}

export interface PageOptions {
  /** Storage keys put in place before the app's script runs. */
  storage?: Record<string, string>;
  /** A stored record that has finished onboarding, so no wizard opens. */
  onboarded?: boolean;
  /** Runs Playwright's fake clock from this time (the splash and sheet delays can then be skipped). */
  clock?: Date;
}

/** A ready-made onboarded record with today's date marker, for flows that start on the home screen. */
export function onboardedStorage(extra: Record<string, unknown> = {}): Record<string, string> {
  return {
    corvilo_state: JSON.stringify({ isOnboarded: true, userName: 'Priya', ...extra }),
  };
}

export async function newPhonePage(
  browser: Browser,
  opts: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  const storage = { ...(opts.onboarded ? onboardedStorage() : {}), ...(opts.storage ?? {}) };
  if (Object.keys(storage).length) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      // The evening's "eat more" alert (from 20:00) takes the toast before a logged food's own: a record
      // that does not say otherwise has had it today, so a run in the evening reads the same toasts.
      const record = localStorage.getItem('corvilo_state');
      if (record) {
        const seeded = JSON.parse(record) as Record<string, unknown>;
        if (!('lastNotificationBelowDate' in seeded)) {
          seeded.lastNotificationBelowDate = new Date().toDateString();
          localStorage.setItem('corvilo_state', JSON.stringify(seeded));
        }
      }
    }, storage);
  }
  const page = await context.newPage();
  if (opts.clock) await page.clock.install({ time: opts.clock });
  return { context, page };
}

/** Opens the app and waits past the splash (2.8 s plus the 0.6 s fade). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Queues answers of the fake Gemini behind the served AI service (fields in e2e/fakeGemini.ts).
 * Give each a `match` text that only your test's request holds (a scan note, the transcript, the
 * question), because test files run at the same time against the one fake.
 */
export async function queueGemini(...answers: import('./fakeGemini').FakeAnswer[]): Promise<void> {
  const res = await fetch(`${fakeGeminiUrl}/__fake/queue`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
  if (!res.ok) throw new Error(`fake Gemini refused the queue: ${res.status}`);
}

/** The generateContent requests the fake Gemini received whose body holds `match`. */
export async function geminiRequests(match: string): Promise<import('./fakeGemini').SeenRequest[]> {
  const res = await fetch(`${fakeGeminiUrl}/__fake/requests?match=${encodeURIComponent(match)}`);
  return (await res.json()) as import('./fakeGemini').SeenRequest[];
}

/**
 * Puts products into the fake Open Food Facts behind the served product lookup (fields in
 * e2e/fakeOpenFoodFacts.ts). Use barcodes no other test uses: test files run at the same time.
 */
export async function addFakeProducts(
  ...entries: import('./fakeOpenFoodFacts').FakeProductEntry[]
): Promise<void> {
  const res = await fetch(`${fakeProductsUrl}/__fake/products`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ entries }),
  });
  if (!res.ok) throw new Error(`fake Open Food Facts refused the products: ${res.status}`);
}

/** The product requests the fake Open Food Facts received for one barcode. */
export async function productRequests(
  code: string,
): Promise<import('./fakeOpenFoodFacts').SeenProductRequest[]> {
  const res = await fetch(`${fakeProductsUrl}/__fake/requests?code=${encodeURIComponent(code)}`);
  return (await res.json()) as import('./fakeOpenFoodFacts').SeenProductRequest[];
}
