/**
 * The home header and the Popular cards: the date under the name overlaps nothing and keeps its 44 px day
 * buttons on every phone width, and names break between words, not inside them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, launch, PHONE, screenshot } from './harness';

/** Wednesday 30 September 2026: the longest weekday with the longest month. */
const NOW = new Date(2026, 8, 30, 8, 30);

/**
 * Returns a page that is past the splash, with the day fixed by NOW and the text enlarged by
 * `scale`. The defaults give the narrowest case, 320 px at normal size. The caller owns the
 * returned context and closes it.
 */
async function open(browser: Browser, lang: 'en' | 'ta', userName: string, scale = 1, width = 320) {
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width, height: 640 },
    baseURL: baseUrl,
    serviceWorkers: 'block',
  });
  // Init scripts run inside the page before the app's own scripts on each load. They can't see
  // this function's variables, so language, name and scale travel as a serialized argument.
  await context.addInitScript(
    ({ lang, userName, scale }) => {
      // Sits ahead of the seeding guard, so a reload is scaled again although its storage is not
      // rewritten. It waits for the parsed document, then sets the root font size: 1.3 becomes
      // 130%, which enlarges the sizes that derive from the root.
      if (scale !== 1)
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      // sessionStorage outlives a reload in the same tab, so the record is seeded once and
      // whatever the app saved later is kept.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('corvilo_language', lang);
      localStorage.setItem('corvilo_state', JSON.stringify({ isOnboarded: true, userName, language: lang }));
    },
    { lang, userName, scale },
  );
  const page = await context.newPage();
  // The fake clock has to be in place before the navigation, or the app would read the real date
  // and start its splash timers on real time.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  // Fires the timers due in the next 3.6 s without waiting for them, which covers the splash's 2.8
  // s plus its 0.6 s fade (3.4 s).
  await page.clock.runFor(3600);
  await page.waitForSelector('#splash', { state: 'detached' });
  return { context, page };
}

/** Words of the elements matching `selector` that the layout split over two lines. */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the page, where layout can be measured. `selector` is handed over as an
  // argument because the outer variable does not exist there.
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      // Works on single text nodes because the match offsets below are positions in one node's
      // text, which is what a range's start and end expect.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A word here is a run of characters without white space, so a hyphenated name counts as
        // one word and a line break after its hyphen is reported too.
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range has a rectangle on each line its text touches, so the distinct tops count the
          // lines. Rounding joins tops that differ by a fraction (100.2 and 100.4 both become
          // 100), and empty rectangles at a line's edge are dropped. A word with tops 40 and 66
          // has two lines and is reported.
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  }, selector);
}

describe.skipIf(!hasBrowser)('home header at 320 px', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // The browser stays undefined when launching failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['en', 'ta'] as const)(
    'keeps the long date clear of the name, with 44 px day buttons (%s)',
    async (lang) => {
      const { context, page } = await open(browser, lang, 'Priya');
      await screenshot(page, `home-header-320-${lang}`);
      const boxes = await page.evaluate(() => {
        // Copies the measurements into a plain object that can be passed back from the page to the
        // test. A selector that matches nothing gives null instead of throwing inside the page.
        const box = (sel: string) => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          return r
            ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height, width: r.width }
            : null;
        };
        return {
          name: box('#userNameDisplay'),
          switcher: box('#daySwitcher'),
          pick: box('#dayPickBtn'),
          steps: [box('#dayPrevBtn'), box('#dayNextBtn')],
          avatar: box('#headerAvatar'),
          below: box('.home-header + *'),
          header: box('.home-header'),
        };
      });
      // Comes before the comparisons, which assume with `!` that these boxes exist.
      expect(boxes.name && boxes.switcher && boxes.pick).toBeTruthy();
      // Not one pixel of the date's button or its row over the name.
      expect(boxes.pick!.top).toBeGreaterThanOrEqual(boxes.name!.bottom - 0.5);
      // Half a pixel of tolerance absorbs fractional layout: with the name ending at 100, a row
      // starting at 99.5 passes and one at 99 fails.
      expect(boxes.switcher!.top).toBeGreaterThanOrEqual(boxes.name!.bottom - 0.5);
      // Beside the picture or below it, never over it; and inside the header.
      expect(
        boxes.switcher!.left >= boxes.avatar!.right - 0.5 ||
          boxes.switcher!.top >= boxes.avatar!.bottom - 0.5,
      ).toBe(true);
      expect(boxes.switcher!.left).toBeGreaterThanOrEqual(boxes.header!.left - 0.5);
      expect(boxes.switcher!.bottom).toBeLessThanOrEqual(boxes.header!.bottom + 0.5);
      for (const step of boxes.steps) {
        expect(step!.width).toBeGreaterThanOrEqual(44);
        expect(step!.height).toBeGreaterThanOrEqual(44);
      }
      expect(boxes.pick!.height).toBeGreaterThanOrEqual(44);
      await context.close();
    },
  );

  it.each(['en', 'ta'] as const)(
    'breaks a long name and the Popular dish names between words at 130% text (%s)',
    async (lang) => {
      // Enlarged text on the narrowest width leaves the least room per word, so a break inside a
      // word would show here first.
      const { context, page } = await open(browser, lang, 'Priyadharshini Ramakrishnan', 1.3);
      await screenshot(page, `home-names-320-130-${lang}`);
      expect(await brokenWords(page, '#userNameDisplay, #greetingText')).toEqual([]);
      // Without at least one dish name the next check would pass on an empty list and prove
      // nothing.
      expect(await page.locator('.popular-main .food-name').count()).toBeGreaterThan(0);
      expect(await brokenWords(page, '.popular-main .food-name')).toEqual([]);
      await context.close();
    },
  );
});

describe.skipIf(!hasBrowser)('home header on wider phones', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The tap areas reach over the space around the date's row; the date's own lines never reach over the
  // line above, also where the date wraps.
  it.each([
    [360, 'en', 1.3],
    [390, 'en', 1],
    [390, 'ta', 1.3],
    [430, 'ta', 1],
  ] as const)(
    'at %i px (%s, text at %d) keeps every line of the date below the name',
    async (width, lang, scale) => {
      const { context, page } = await open(browser, lang, 'Priya', scale, width);
      await screenshot(page, `home-header-${width}-${lang}-${scale}`);
      const { above, date, header } = await page.evaluate(() => {
        // For inline text this gives one rectangle per wrapped line, so the smallest top and the
        // largest bottom below enclose the whole date, not just its first line.
        const lines = [...document.getElementById('todayDateDisplay')!.getClientRects()];
        // An element that is not displayed has a zero-height box and is left out. The lower of the
        // remaining bottoms is the limit: a name ending at 90 and a badge ending at 112 give 112,
        // so the date may start at 111.5 or lower.
        const over = ['#userNameDisplay', '#streakBadge']
          .map((s) => document.querySelector(s)!.getBoundingClientRect())
          .filter((r) => r.height > 0);
        return {
          above: Math.max(...over.map((r) => r.bottom)),
          date: {
            top: Math.min(...lines.map((r) => r.top)),
            bottom: Math.max(...lines.map((r) => r.bottom)),
          },
          header: document.querySelector('.home-header')!.getBoundingClientRect().bottom,
        };
      });
      expect(date.top).toBeGreaterThanOrEqual(above - 0.5);
      expect(date.bottom).toBeLessThanOrEqual(header + 0.5);
      await context.close();
    },
  );
});
