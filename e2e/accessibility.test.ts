import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, launch, onboardedStorage, PHONE } from './harness';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Found {
  id: string;
  impact: string | null;
  targets: string[];
}

/** Runs axe-core on the page as it is now; only serious and critical violations count. */
async function serious(page: Page): Promise<Found[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })) as { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  })) as Found[];
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** A phone page whose CSP lets the test add axe-core; the app itself is unchanged. */
async function phone(browser: Browser, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, bypassCSP: true });
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return page;
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
const settle = (page: Page) => page.waitForTimeout(500);

// Both themes: the light one's colours must meet the same contrast as the dark default.
describe.skipIf(!hasBrowser).each(['dark', 'light'] as const)(
  'accessibility sweep (axe-core), %s theme',
  (theme) => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launch();
    });
    afterAll(() => browser?.close());

    it('the first onboarding screen and the body metrics step have no serious violation', async () => {
      const page = await phone(browser, theme === 'dark' ? {} : { corvilo_state: JSON.stringify({ theme }) });
      await page.locator('#onboardingModal').getByRole('heading', { name: 'Welcome to Corvilo' }).waitFor();
      expect(await serious(page)).toEqual([]);
      // The body metrics step, with the BMI badge on its category's fill.
      await page.getByRole('button', { name: 'Get Started (Create Profile)' }).click();
      await page.getByLabel('What should we call you?').fill('Arun');
      await page.getByRole('button', { name: 'Next: Body Metrics →' }).click();
      await page.getByLabel('Height (cm)').fill('180');
      await page.getByLabel('Weight (kg)', { exact: true }).fill('90');
      expect(await page.locator('#onboardBmiBadge').textContent()).toBe('Overweight');
      await settle(page);
      expect(await serious(page)).toEqual([]);
      await page.context().close();
    });

    it('every screen of the app, and the sheets they open, have no serious violation', async () => {
      const log = [
        {
          logId: `log_${Date.now()}_aaaaaaaaa`,
          id: 'idli',
          name: 'Idli (2 pcs)',
          qty: 1,
          cal: 130,
          protein: 4,
          carbs: 26,
          fat: 0.5,
          time: '08:10 am',
          date: '',
          day: '',
          slot: 'breakfast',
        },
      ];
      const page = await phone(browser, onboardedStorage({ weight: 80, height: 160, history: log, theme }));
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      const found: Record<string, Found[]> = {};
      const check = async (where: string) => {
        await settle(page);
        found[where] = await serious(page);
      };
      await check('home');
      await page.locator('#popularGrid .popular-main').first().click();
      await check('food detail sheet');
      await page.keyboard.press('Escape');
      await settle(page);
      await page.locator('#activityTrackerBtn').click();
      await check('pedometer sheet');
      await page.keyboard.press('Escape');
      await settle(page);
      await page.getByRole('button', { name: 'Ask Corvilo AI' }).click();
      await check('coach drawer');
      await page.keyboard.press('Escape');
      await page
        .locator('.coach-backdrop')
        .click({ position: { x: 10, y: 10 } })
        .catch(() => {});
      await settle(page);
      for (const [screen, label] of [
        ['Weight', 'weight screen'],
        ['Report', 'report screen'],
        ['Profile', 'profile screen'],
      ] as const) {
        await nav(page, screen);
        await check(label);
      }
      await page.getByRole('button', { name: /Macro Goals/ }).click();
      await check('macro goals sheet');
      await page.keyboard.press('Escape');
      await settle(page);
      await page.getByRole('button', { name: /Reminders/ }).click();
      await check('reminders sheet');
      await page.keyboard.press('Escape');
      await settle(page);
      await nav(page, 'Report');
      await page.locator('#exportClinicalBtn').click();
      await check('clinical summary');
      const bad = Object.entries(found).filter(([, v]) => v.length);
      expect(bad).toEqual([]);
      await page.context().close();
    });
  },
);
