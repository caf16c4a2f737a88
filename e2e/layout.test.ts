/**
 * Layout on small and large phones and at a large text size: every control inside the
 * screen and its card, no two controls on top of each other, tap targets of 44 px, no text cut.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, screenshot } from './harness';
import { type LayoutFault, layoutFaults } from './layoutFaults';
import {
  answerServices,
  goToTab,
  LEGS,
  LONG_TEXTS_RECORD,
  openFoodSheet,
  openLeg,
  openAt as openWith,
  PAGE_KINDS,
  type PageSetup,
  type Stop,
  type Tab,
  walk,
} from './tour';

const describeFaults = (faults: LayoutFault[]) => faults.map((f) => `${f.kind}: ${f.what} (${f.detail})`);

const openAt = (
  browser: Browser,
  width: number,
  opts: { record?: Record<string, unknown>; fontScale?: number; height?: number } = {},
) => openWith(browser, { width, fontScale: opts.fontScale ?? 1, height: opts.height }, opts.record ?? null);

const goTo = (page: Page, tab: Tab) => goToTab(tab)(page);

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

/**
 * The layout sweep over every screen and sheet (e2e/tour.ts) for one page setup: fails on any
 * layout fault, with a screenshot of each view kept as test-results/layout-<view>-<width>-<text %>.png.
 * A run in another language or theme is one more call with that setup's `extra` record fields.
 */
export function describeLayoutSweep(title: string, setups: PageSetup[]) {
  describe.skipIf(!hasBrowser).concurrent(title, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launch();
    });
    afterAll(async () => {
      await browser?.close();
    });

    for (const setup of setups)
      it(`${setup.width} px wide, text at ${setup.fontScale}${runName(setup)}: nothing cut, overlapping, outside or too small`, {
        timeout: 240_000,
      }, async () => {
        const { width, fontScale } = setup;
        const tag = `${width}-${Math.round(fontScale * 100)}${runTag(setup)}`;
        const found: Record<string, string[]> = {};
        const checks: Record<string, boolean> = {};
        const look = async (page: Page, stop: Stop) => {
          await screenshot(page, `layout-${stop.name}-${tag}`);
          const faults = describeFaults(await layoutFaults(page, stop.root));
          if (faults.length) found[stop.name] = faults;
          for (const [what, ok] of Object.entries(await extraChecks(page, stop.name, width)))
            checks[`${stop.name}: ${what}`] = ok;
        };
        const broken: Record<string, string> = {};
        for (const kind of PAGE_KINDS) {
          const { context, page } = await openLeg(browser, setup, kind);
          const legs = LEGS.filter((l) => l.page === kind);
          await answerServices(page);
          Object.assign(broken, await walk(page, legs, (stop) => look(page, stop)));
          await context.close();
        }
        expect(broken).toEqual({});
        expect(found).toEqual({});
        expect(Object.entries(checks).filter(([, ok]) => !ok)).toEqual([]);
      });
  });
}

/** The record fields a run sets besides the default dark theme, for test names (", light theme"). */
const runName = (setup: PageSetup) =>
  Object.entries(setup.extra ?? {})
    .filter(([k, v]) => !(k === 'theme' && v === 'dark'))
    .map(([k, v]) => `, ${v} ${k}`)
    .join('');
/** The same for screenshot names ("-light"). */
const runTag = (setup: PageSetup) =>
  Object.entries(setup.extra ?? {})
    .filter(([k, v]) => !(k === 'theme' && v === 'dark'))
    .map(([, v]) => `-${v}`)
    .join('');

/** What some views must show beyond the general rules; each check named, true when it holds. */
async function extraChecks(page: Page, view: string, width: number): Promise<Record<string, boolean>> {
  if (view === 'detail') {
    // The main action is in view at first sight, above the rebalancer and the amount; the amount
    // box is wide enough to show its amount, and "+" keeps clear of the screen's edge.
    return {
      'main action in view': await inViewport(page, '#addToLogBtn'),
      'amount box shows its amount': await page
        .locator('#qtyInput')
        .evaluate((el) => el.getBoundingClientRect().width >= 64 && el.scrollWidth <= el.clientWidth),
      '"+" clear of the edge': (await box(page, '#qtyPlusBtn')).right <= width - 12,
    };
  }
  if (view === 'voice-plate' || view === 'plate' || view === 'product')
    return { 'main action in view': await inViewport(page, '#addToLogBtn') };
  if (view === 'own-food' || view === 'product-unknown')
    return { 'main action in view': await inViewport(page, '#ownFoodSave') };
  if (view === 'recipe') return { 'main action in view': await inViewport(page, '#recipeSave') };
  if (view === 'scan') {
    // The shutter row sits above the navigation bar's Scan bubble at first view.
    const [shutter, bubble] = await Promise.all([box(page, '.scan-shutter'), box(page, '.nav-scan-bubble')]);
    return { 'shutter above the Scan bubble': shutter.bottom <= bubble.top };
  }
  if (view === 'report') {
    // "GOAL: 1800" lies over no bar: here both week ends are over the goal.
    const label = await box(page, '#reportChart .goal-label');
    const bars = await page
      .locator('#reportChart .day-bar')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    return { 'goal label over no bar': bars.every((b) => !overlaps(b, label)) };
  }
  return {};
}

// Every width and text size in the dark default; the light theme (same sizes, its own colours and
// borders) on the narrowest phone at large text and on the usual one.
describeLayoutSweep('layout on every phone width and at 130 % text', [
  ...[320, 360, 390, 430].flatMap((width) =>
    [1, 1.3].map((fontScale) => ({ width, fontScale, extra: { theme: 'dark' } })),
  ),
  { width: 320, fontScale: 1.3, extra: { theme: 'light' } },
  { width: 390, fontScale: 1, extra: { theme: 'light' } },
]);

// Tamil's longer words on the narrowest phone at large text and on the usual one; the walk finds
// its controls by ids and data attributes, so it runs the same in either language.
describeLayoutSweep('layout in Tamil', [
  { width: 320, fontScale: 1.3, extra: { theme: 'dark', language: 'ta' } },
  { width: 390, fontScale: 1, extra: { theme: 'dark', language: 'ta' } },
]);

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
    await goTo(page, 'history');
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
