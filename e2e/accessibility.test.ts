import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch } from './harness';
import { answerServices, LEGS, openLeg, type PageSetup, walk } from './tour';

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

const settle = (page: Page) => page.waitForTimeout(300);

/**
 * The axe sweep over every screen and sheet (e2e/tour.ts) for one page setup; each leg of the walk
 * runs on a page of its own, side by side. A run in another language or theme is one more call with
 * that setup's `extra` record fields.
 */
export function describeAxeSweep(title: string, setup: PageSetup) {
  describe.skipIf(!hasBrowser).concurrent(title, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launch();
    });
    afterAll(() => browser?.close());

    it.each(LEGS)(
      '$name: no serious or critical violation on any screen or sheet',
      { timeout: 180_000 },
      async (leg) => {
        const { context, page } = await openLeg(browser, { ...setup, bypassCSP: true }, leg.page);
        await answerServices(page);
        const found: Record<string, Found[]> = {};
        const broken = await walk(page, [leg], async (stop) => {
          await settle(page);
          const v = await serious(page);
          if (v.length) found[stop.name] = v;
        });
        expect(broken).toEqual({});
        expect(found).toEqual({});
        await context.close();
      },
    );
  });
}

// Both themes: the light one's colours must meet the same contrast as the dark default.
for (const theme of ['dark', 'light'])
  describeAxeSweep(`accessibility sweep (axe-core), ${theme} theme`, {
    width: 390,
    fontScale: 1,
    height: 844,
    extra: { theme },
  });
