import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, screenshot } from './harness';

const NOW = new Date(2025, 11, 5, 19, 0);
const DAY = 86_400_000;

function entry(daysAgo: number, cal: number, protein: number, yearsAgo = 0) {
  const at = new Date(NOW.getTime() - daysAgo * DAY);
  at.setFullYear(at.getFullYear() - yearsAgo);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
  return {
    logId: `log_${at.getTime()}_abcdefghi`,
    id: null,
    name: 'Meals',
    qty: 1,
    cal,
    protein,
    carbs: 200,
    fat: 50,
    time: '01:00 pm',
    date: `${at.getDate()} ${months[at.getMonth()]}`,
  };
}

async function openClinical(browser: Browser) {
  const { context, page } = await newPhonePage(browser, {
    clock: NOW,
    storage: {
      ...onboardedStorage({
        userName: 'Priya',
        gender: 'female',
        age: 30,
        height: 160,
        weight: 60,
        activityLevel: 'light',
        calGoal: 1800,
        waterGoalLiters: 2.5,
        history: [
          entry(0, 1800, 90),
          entry(1, 1200, 60),
          entry(3, 2400, 120),
          // Last year's 5 Dec stays out of this week.
          entry(0, 5000, 5, 1),
        ],
      }),
      corvilo_date: 'Fri Dec 05 2025',
    },
  });
  await page.goto('/');
  await page.clock.runFor(3600);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Report' })
    .dispatchEvent('click');
  await page.getByRole('button', { name: 'Export PDF' }).click();
  await page.clock.runFor(500);
  return { context, page };
}

describe.skipIf(!hasBrowser)('clinical report', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the week figures in the sheet and closes from the backdrop after 350 ms', async () => {
    const { context, page } = await openClinical(browser);
    const dialog = page.getByRole('dialog', { name: /Clinical Health Audit/ });
    expect(await dialog.isVisible()).toBe(true);
    // Like every sheet: at most 90 % of the screen's height, anchored to the bottom edge.
    await page.waitForTimeout(450);
    const panel = await dialog.boundingBox();
    expect(panel && panel.height <= 0.9 * 844 && Math.round(panel.y + panel.height) === 844).toBe(true);
    const doc = page.locator('#clinicalDocument');
    const body = await doc.innerText();
    expect(body).toMatch(/Report ID:\s*AUDIT-[0-9A-Z]{7}/);
    expect(body).toContain('Date: 5 Dec 2025 (07:00 pm)');
    expect(body).toContain('Female • 30 yrs');
    expect(body).toContain('160 cm • 60 kg');
    expect(body).toContain('23.4 kg/m²');
    // BMR 600 + 1000 - 150 - 161 = 1289; TDEE 1289 × 1.375 = 1772.4.
    expect(body).toContain('1289 kcal/day (Resting)');
    expect(body).toContain('1772 kcal/day (Maintenance)');
    // Three active days: (1800 + 1200 + 2400) / 3 = 1800.
    expect(body).toContain('1800 kcal');
    expect(body).toContain('90g (1.5 g/kg)');
    // (1772 - 1800) × 7 = -196: a surplus.
    expect(await doc.locator('[data-shift]').innerText()).toBe('+196 kcal (+0.03 kg/wk)');
    expect(body).toContain('Caloric surplus promotes mass accretion.');
    const rows = await doc.locator('tbody tr').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'Sat (29 Nov) 0 kcal 0g 0g 0g No log',
      'Sun (30 Nov) 0 kcal 0g 0g 0g No log',
      'Mon (1 Dec) 0 kcal 0g 0g 0g No log',
      'Tue (2 Dec) 2400 kcal 120g 200g 50g Surplus (133%)',
      'Wed (3 Dec) 0 kcal 0g 0g 0g No log',
      'Thu (4 Dec) 1200 kcal 60g 200g 50g Deficit (67%)',
      'Fri (5 Dec) 1800 kcal 90g 200g 50g On Target',
    ]);
    // The slide-up is a CSS transition on the real clock.
    await page.waitForTimeout(600);
    await screenshot(page, 'clinical-sheet');

    const firstId = await doc.locator('.clinical-meta span').first().innerText();
    await page.mouse.click(195, 20);
    await page.clock.runFor(300);
    expect(await page.locator('#clinicalReportModal').isHidden()).toBe(false);
    await page.clock.runFor(100);
    expect(await page.locator('#clinicalReportModal').isHidden()).toBe(true);

    // Reopening computes a fresh document with a new id.
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.clock.runFor(500);
    expect(await page.locator('#clinicalDocument .clinical-meta span').first().innerText()).not.toBe(firstId);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.clock.runFor(400);
    expect(await page.locator('#clinicalReportModal').isHidden()).toBe(true);
    await context.close();
  });

  it('prints the document alone, dark on white', async () => {
    const { context, page } = await openClinical(browser);
    await page.evaluate(() => {
      (window as unknown as { __printed: number }).__printed = 0;
      window.print = () => {
        (window as unknown as { __printed: number }).__printed++;
      };
    });
    await page.getByRole('button', { name: 'Print / Save PDF' }).click();
    expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    const look = await page.evaluate(() => {
      const visible = (sel: string) => {
        const el = document.querySelector(sel) as HTMLElement | null;
        return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const doc = document.getElementById('clinicalDocument') as HTMLElement;
      const cell = document.querySelector('.clinical-cell') as HTMLElement;
      return {
        app: visible('#app'),
        header: visible('#clinicalReportModal .sheet-header'),
        buttons: visible('#clinicalReportModal .clinical-actions'),
        doc: visible('#clinicalDocument'),
        colour: getComputedStyle(doc).color,
        background: getComputedStyle(doc).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        // The page around the body too, or a print with background graphics gets a dark frame.
        root: getComputedStyle(document.documentElement).backgroundColor,
        cellBorder: getComputedStyle(cell).borderRightColor,
        notes: getComputedStyle(document.querySelector('.clinical-notes') as HTMLElement).backgroundColor,
      };
    });
    expect(look).toEqual({
      app: false,
      header: false,
      buttons: false,
      doc: true,
      colour: 'rgb(17, 17, 17)',
      background: 'rgb(255, 255, 255)',
      body: 'rgb(255, 255, 255)',
      root: 'rgb(255, 255, 255)',
      cellBorder: 'rgb(208, 208, 208)',
      notes: 'rgb(234, 247, 238)',
    });
    await screenshot(page, 'clinical-print');
    await page.pdf({ path: 'test-results/clinical-print.pdf', format: 'A4' });
    await context.close();
  });
});
