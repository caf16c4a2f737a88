/**
 * Layout on small and large phones and at a large text size: every control inside the
 * screen and its card, no two controls on top of each other, tap targets of 44 px, no text cut.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, launch, PHONE, screenshot } from './harness';
import { type LayoutFault, layoutFaults } from './layoutFaults';

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
let seq = 0;
function entry(daysAgo: number, name: string, cal: number) {
  const at = new Date(Date.now() - daysAgo * DAY);
  at.setHours(8, 30 + (seq % 20));
  seq++;
  return {
    logId: `log_${at.getTime()}_${String(seq).padStart(9, 'a')}`,
    id: null,
    name,
    qty: 1,
    cal,
    protein: 15,
    carbs: 90,
    fat: 20,
    time: '08:30 am',
    date: `${at.getDate()} ${MONTHS[at.getMonth()]}`,
  };
}

/** A record with the long texts that used to break the layout. */
export const LONG_TEXTS_RECORD = {
  isOnboarded: true,
  userName: 'Priyadharshini Ramasamy',
  userEmail: 'priyadharshini.ramasamy.chennai@example-mail.co.in',
  calGoal: 1800,
  history: [
    entry(0, 'South Indian Filter Coffee', 95),
    entry(0, 'Chettinad Pepper Chicken Kuzhambu', 700),
    entry(1, 'Masala Dosa', 2600),
    entry(6, 'Pongal', 2400),
  ],
};

export async function openAt(
  browser: Browser,
  width: number,
  opts: { record?: Record<string, unknown>; fontScale?: number; height?: number } = {},
) {
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width, height: opts.height ?? Math.round(width * 2) },
    baseURL: baseUrl,
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ({ record, scale }: { record: string | null; scale: number }) => {
      // The phone's text size: the root font size the app's rem sizes follow.
      if (scale !== 1)
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (record) localStorage.setItem('corvilo_state', record);
    },
    { record: opts.record ? JSON.stringify(opts.record) : null, scale: opts.fontScale ?? 1 },
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return { context, page };
}

const describeFaults = (faults: LayoutFault[]) => faults.map((f) => `${f.kind}: ${f.what} (${f.detail})`);

async function goTo(page: Page, tab: string) {
  await page.locator('.bottom-nav').getByRole('button', { name: tab }).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(400);
}

async function openFoodSheet(page: Page, query: string) {
  await page.getByRole('textbox', { name: 'Search foods' }).fill(query);
  await page
    .getByRole('list', { name: 'Search results' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .click();
  await page.waitForFunction(() =>
    document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
  );
  await page.waitForTimeout(450);
}

type Box = { left: number; right: number; top: number; bottom: number };
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
async function inViewport(page: Page, selector: string): Promise<boolean> {
  const b = await box(page, selector);
  const vp = page.viewportSize()!;
  return b.top >= 0 && b.left >= 0 && b.bottom <= vp.height && b.right <= vp.width;
}

describe.skipIf(!hasBrowser)('layout on every phone width and at 130 % text', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Every width and text size in the dark default; the light theme (same sizes, its own colours and
  // borders) on the narrowest phone at large text and on the usual one.
  const cases = [
    ...[320, 360, 390, 430].flatMap((width) =>
      [1, 1.3].map((fontScale) => ({ width, fontScale, theme: 'dark' })),
    ),
    { width: 320, fontScale: 1.3, theme: 'light' },
    { width: 390, fontScale: 1, theme: 'light' },
  ];
  it.each(cases)(
    '$width px wide, text at $fontScale, $theme theme: nothing cut, overlapping, outside or too small',
    async ({ width, fontScale, theme }) => {
      const record = { ...LONG_TEXTS_RECORD, theme };
      const { context, page } = await openAt(browser, width, { record, fontScale });
      const tag = `${width}-${Math.round(fontScale * 100)}${theme === 'light' ? '-light' : ''}`;
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      const found: Record<string, string[]> = {};
      const check = async (view: string, root: string) => {
        await screenshot(page, `layout-${view}-${tag}`);
        const faults = describeFaults(await layoutFaults(page, root));
        if (faults.length) found[view] = faults;
      };
      await page.locator('#todayFoodsToggle').click();
      await check('home', '#screen-home');
      await check('nav', '.bottom-nav');
      await openFoodSheet(page, 'filter coffee');
      await check('detail', '#foodModal');
      // The main action is in view at first sight, above the rebalancer and the amount.
      expect(await inViewport(page, '#addToLogBtn')).toBe(true);
      // The amount box is wide enough to show its amount, and "+" keeps clear of the screen's edge.
      const amount = page.locator('#qtyInput');
      expect(
        await amount.evaluate(
          (el) => el.getBoundingClientRect().width >= 64 && el.scrollWidth <= el.clientWidth,
        ),
      ).toBe(true);
      expect((await box(page, '#qtyPlusBtn')).right).toBeLessThanOrEqual(width - 12);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.getElementById('foodModal')?.hidden === true);
      for (const [tab, screen] of [
        ['Scan', '#screen-scan'],
        ['Weight', '#screen-weight'],
        ['Report', '#screen-history'],
        ['Profile', '#screen-profile'],
      ]) {
        await goTo(page, tab);
        await check(tab.toLowerCase(), screen);
        if (tab === 'Scan') {
          // The shutter row sits above the navigation bar's Scan bubble at first view.
          const [shutter, bubble] = await Promise.all([
            box(page, '.scan-shutter'),
            box(page, '.nav-scan-bubble'),
          ]);
          expect(shutter.bottom).toBeLessThanOrEqual(bubble.top);
        }
        if (tab === 'Report') {
          // "GOAL: 1800" lies over no bar: here both week ends are over the goal.
          const label = await box(page, '#reportChart .goal-label');
          const bars = await page
            .locator('#reportChart .day-bar')
            .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
          expect(bars.filter((b) => overlaps(b, label))).toEqual([]);
        }
      }
      expect(found).toEqual({});
      await context.close();
    },
  );
});

describe.skipIf(!hasBrowser)('long texts', () => {
  it("keeps each onboarding button's arrow on its last word's line at 320 px and 130 % text", async () => {
    const { context, page } = await openAt(browser, 320, { fontScale: 1.3, height: 640 });
    // Whether the arrow starts a line of its own: the top of each word's box.
    const arrowAlone = (name: string) =>
      page.getByRole('button', { name }).evaluate((el) => {
        const range = document.createRange();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const tops: number[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
            range.setStart(node, m.index ?? 0);
            range.setEnd(node, (m.index ?? 0) + m[0].length);
            tops.push(Math.round(range.getBoundingClientRect().top));
          }
        }
        return tops.length < 2 || tops[tops.length - 1] !== tops[tops.length - 2];
      });
    await page.getByRole('button', { name: 'Get Started (Create Profile)' }).click();
    await page.getByLabel('What should we call you?').fill('Arun');
    expect(await arrowAlone('Next: Body Metrics →')).toBe(false);
    await page.getByRole('button', { name: 'Next: Body Metrics →' }).click();
    await page.getByLabel('Height (cm)').fill('170');
    await page.getByLabel('Weight (kg)', { exact: true }).fill('70');
    expect(await arrowAlone('Next: Goals & Lifestyle →')).toBe(false);
    await screenshot(page, 'layout-onboarding-metrics-320-130');
    expect(describeFaults(await layoutFaults(page, '#onboardingModal'))).toEqual([]);
    await context.close();
  });

  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([1, 1.3])(
    'a toast of three lines stays clear of the open sheet and whole (text at %s)',
    async (fontScale) => {
      const { context, page } = await openAt(browser, 320, {
        record: LONG_TEXTS_RECORD,
        fontScale,
        height: 640,
      });
      await openFoodSheet(page, 'masala dosa');
      await page.locator('#foodModal [data-swap]').first().dispatchEvent('click');
      await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('show'));
      // The app's longest toast (storage full): three lines on the narrowest phone at 130 % text.
      await page.locator('#toast .toast-line').evaluate((el) => {
        el.textContent =
          'Not saved: device storage is full. Export your data to keep it, then try once more.';
      });
      await page.waitForTimeout(350);
      await screenshot(page, `layout-toast-sheet-320-${Math.round(fontScale * 100)}`);
      const toast = await box(page, '#toast');
      const vp = page.viewportSize()!;
      expect(toast.top >= 0 && toast.left >= 0 && toast.right <= vp.width && toast.bottom <= vp.height).toBe(
        true,
      );
      const line = page.locator('#toast .toast-line');
      expect(await line.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      const covered = await page
        .locator('#foodModal')
        .locator('button, input')
        .evaluateAll(
          (els, t) =>
            els
              .filter((el) => {
                const r = el.getBoundingClientRect();
                return (
                  r.width > 0 && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top
                );
              })
              .map((el) => el.getAttribute('aria-label') || el.textContent),
          toast,
        );
      expect(covered).toEqual([]);
      await context.close();
    },
  );

  it('keeps a long Tamil name inside the recap card on screen and in the shared PNG', async () => {
    const name = 'கிருஷ்ணமூர்த்திசுப்பிரமணியன்';
    const { context, page } = await openAt(browser, 390, {
      record: { ...LONG_TEXTS_RECORD, userName: name },
    });
    await goTo(page, 'Report');
    const card = await box(page, '#recapCard');
    const title = await box(page, '.recap-title');
    expect(title.left >= card.left && title.right <= card.right).toBe(true);
    expect(await page.locator('.recap-title').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share Recap Card' }).click();
    const file = await download;
    const path = 'test-results/layout-recap-long-tamil-name.png';
    await file.saveAs(path);
    const { readFileSync } = await import('node:fs');
    const png = readFileSync(path).toString('base64');
    // Text pixels (white or the name's red) in the card's right padding: the title ran past its box.
    const spilled = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const scale = img.width / 320;
      const x0 = Math.round(img.width - 16 * scale);
      const w = Math.round(12 * scale);
      const px = g.getImageData(x0, Math.round(img.height * 0.15), w, Math.round(img.height * 0.7)).data;
      let count = 0;
      for (let i = 0; i < px.length; i += 4) {
        const [r, gr, b] = [px[i], px[i + 1], px[i + 2]];
        if ((r > 200 && gr > 200 && b > 200) || (r > 200 && gr < 90 && b < 120)) count++;
      }
      return count;
    }, png);
    expect(spilled).toBe(0);
    await context.close();
  });
});
