/*
 * Drives the coach chat in a real browser against an app server started in this process, whose
 * Gemini calls go to a fake. The fake must be up before the server, because its address goes into
 * the server's config, and a reply must be queued before the page sends the question it matches.
 * Each test gets its own browser context through phonePage, while the browser, the fake and its
 * list of requests are shared. Tests that ask the coach nothing load the harness's address
 * instead.
 */
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createApp } from '../server/app';
import { readConfig } from '../server/config';
import { errorBody, type FakeGemini, startFakeGemini } from './fakeGemini';
import { baseUrl, hasBrowser, launch, onboardedStorage, PHONE, screenshot } from './harness';

/**
 * Opens the app in a fresh context with its stored state already in place, and returns once the
 * splash is gone; the caller must close the context. Service workers are blocked so that no
 * worker's cache can answer in place of the server.
 */
async function phonePage(browser: Browser, url: string, extra: Record<string, unknown> = {}) {
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: 'block' });
  await context.addInitScript((entries: Record<string, string>) => {
    // An init script runs before the page's own scripts on every load, so without this flag a
    // reload would overwrite what the app has saved since. sessionStorage outlives a reload in the
    // same tab, which makes the seeding happen once.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, onboardedStorage(extra));
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return { context, page };
}

/** Each bubble: who spoke and its lines. */
const bubbles = (page: Page) =>
  page.locator('.coach-bubble').evaluateAll((els) =>
    els.map((el) => ({
      role: el.classList.contains('user') ? 'user' : 'model',
      // The rendered text, so each <br> shows as the line break the user sees.
      // biome-ignore lint/performance/useDomNodeTextContent: line breaks are what is tested
      lines: (el as HTMLElement).innerText.split('\n'),
    })),
  );

describe.skipIf(!hasBrowser)('coach chat', () => {
  let browser: Browser;
  let fake: FakeGemini;
  let server: ServerType;
  let url = '';

  beforeAll(async () => {
    browser = await launch();
    fake = await startFakeGemini();
    const config = {
      ...readConfig({}),
      distDir: inject('distDir'),
      geminiApiKey: 'test-key',
      geminiBaseUrl: fake.url,
      geminiRetries: 0,
      rateLimitPerMinute: 0,
    };
    // Port 0 lets the system pick a free port, so it cannot clash with one already in use. The
    // number can be read from address() after the listening event, hence the wait before url is
    // built.
    server = serve({ fetch: createApp(config).fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The checks for unset variables let the teardown finish when beforeAll failed half way. The
    // browser goes first because server.close calls back after the open connections have ended,
    // and pages could keep some alive.
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await fake?.close();
  });

  it('answers "Assess my day" with the user\'s numbers, in two lines, and keeps the talk across closing', async () => {
    const question =
      'Please assess my nutrition progress today. I have eaten 0 kcal out of my 1850 kcal goal. My fitness goal is to lose weight.';
    fake.queue({
      match: 'I have eaten 0 kcal out of my 1850 kcal goal',
      text: 'You have the whole day ahead: 1850 kcal to go.\nStart with 2 idli and sambar for protein.',
      times: 5,
    });
    const { context, page } = await phonePage(browser, url, { calGoal: 1850, weightGoal: 'loss' });
    const fab = page.getByRole('button', { name: 'Ask Corvilo AI' });
    await fab.click();
    const drawer = page.getByRole('dialog', { name: 'Corvilo AI' });
    await drawer.waitFor();
    expect(await bubbles(page)).toEqual([
      {
        role: 'model',
        lines: [
          "Hi! I'm Corvilo AI. Ask me anything about fitness, recipes, workouts, or how to reach your goals today!",
        ],
      },
    ]);
    await screenshot(page, 'coach-drawer');
    // Every suggestion chip lies whole inside the panel.
    const outside = await drawer.locator('[data-suggestion]').evaluateAll((chips) => {
      // With no chips at all chips[0] is undefined and this line throws, so a missing list cannot
      // pass as "nothing outside". The left and right edges alone are compared below.
      const panel = chips[0].closest('.coach-panel')!.getBoundingClientRect();
      return chips
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.left < panel.left || r.right > panel.right;
        })
        .map((c) => c.textContent);
    });
    expect(outside).toEqual([]);

    await drawer.getByRole('button', { name: 'Assess my day' }).click();
    // nth counts from 0 and the greeting is the first model bubble, so this waits for the coach's
    // answer.
    await page.locator('.coach-bubble.model').nth(1).waitFor();
    expect((await bubbles(page)).slice(1)).toEqual([
      { role: 'user', lines: [question] },
      {
        role: 'model',
        lines: [
          'You have the whole day ahead: 1850 kcal to go.',
          'Start with 2 idli and sambar for protein.',
        ],
      },
    ]);
    expect(await page.locator('#chatTyping').isHidden()).toBe(true);
    const sent = fake.requests.filter((r) => JSON.stringify(r.body).includes('1850 kcal goal'));
    expect(sent.length).toBeGreaterThan(0);
    await screenshot(page, 'coach-answer');

    await drawer.getByRole('button', { name: 'Close' }).click();
    expect(await drawer.isHidden()).toBe(true);
    await fab.click();
    expect(await page.locator('.coach-bubble').count()).toBe(3);
    await context.close();
  });

  it("shows a failed request as the coach's error message, with the question kept", async () => {
    fake.queue({
      match: 'Should I skip dinner',
      status: 400,
      body: errorBody(400, 'INVALID_ARGUMENT'),
      times: 5,
    });
    const { context, page } = await phonePage(browser, url);
    await page.getByRole('button', { name: 'Ask Corvilo AI' }).click();
    const input = page.getByRole('textbox', { name: 'Message' });
    await input.fill('Should I skip dinner?');
    await input.press('Enter');
    await page.locator('.coach-bubble.model').nth(1).waitFor();
    const [, asked, reply] = await bubbles(page);
    expect(asked).toEqual({ role: 'user', lines: ['Should I skip dinner?'] });
    expect(reply?.role).toBe('model');
    expect(reply?.lines[0]).toMatch(/^Sorry, I ran into an error connecting: .+/);
    await context.close();
  });

  it('offers the floating button on the home screen only', async () => {
    const { context, page } = await phonePage(browser, baseUrl);
    const fab = page.getByRole('button', { name: 'Ask Corvilo AI' });
    expect(await fab.isVisible()).toBe(true);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Profile' }).click();
    // isVisible answers at once without waiting, so the button must already be hidden when the
    // click on Profile returns.
    expect(await fab.isVisible()).toBe(false);
    await nav.getByRole('button', { name: 'Home' }).click();
    expect(await fab.isVisible()).toBe(true);
    await context.close();
  });

  it('covers no control the home screen needs: the mic at first view, the last recent row when scrolled down', async () => {
    const recentSearches = ['idli', 'plain_dosa', 'masala_dosa', 'sambar', 'rasam'].map((id) => ({
      id,
      cal: 100,
    }));
    for (const pedometerEnabled of [true, false]) {
      const { context, page } = await phonePage(browser, baseUrl, { pedometerEnabled, recentSearches });
      // Controls under the button, leaving out the voice card: a large card whose corner may lie under it.
      const covered = () =>
        page.evaluate(() => {
          const f = document.getElementById('coachFab')!.getBoundingClientRect();
          return [...document.querySelectorAll<HTMLElement>('#screen-home button, #screen-home input')]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              // Two boxes overlap when each starts before the other ends, on both axes. With the
              // floating button from 300 to 356 across, a control from 340 to 400 passes the
              // horizontal half (340 < 356, 400 > 300), while one ending at exactly 300 does not.
              // The width test drops controls that are not laid out.
              return (
                r.width > 0 && r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top
              );
            })
            .map((el) => el.getAttribute('aria-label') || el.id)
            .filter((name) => name !== 'voiceCardBtn');
        });
      expect(await covered()).toEqual([]);
      // covered measures afresh in window coordinates, so its second call tests the scrolled
      // positions. The last row is looked for as well, since a list that failed to draw would
      // leave nothing to cover.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      expect(await page.getByRole('button', { name: 'Quick add Tomato Pepper Rasam' }).isVisible()).toBe(
        true,
      );
      expect(await covered()).toEqual([]);
      if (pedometerEnabled) await screenshot(page, 'coach-fab-bottom-of-home');
      await context.close();
    }
  });

  it('in Tamil, asks in Tamil and the coach is told to answer in Tamil', async () => {
    fake.queue({ match: 'இலக்கில்', text: 'இன்று இன்னும் 1850 kcal உள்ளது.\nகாலையில் 2 இட்லி, சாம்பார்.' });
    const { context, page } = await phonePage(browser, url, {
      calGoal: 1850,
      weightGoal: 'loss',
      language: 'ta',
    });
    try {
      // Elements are found by id and data attribute here, because the accessible names used in the
      // other tests are in English. The data-suggestion value stays English even with the language
      // set to Tamil.
      await page.locator('#coachFab').click();
      await page.locator('#chatDrawer:not([hidden])').waitFor();
      await page.locator('[data-suggestion="Assess my day"]').click();
      await page.locator('.coach-bubble.model').nth(1).waitFor();
      const [greeting, asked, answer] = await bubbles(page);
      expect(greeting.lines[0]).toMatch(/^வணக்கம்!/);
      expect(asked.lines[0]).toBe(
        'இன்றைய என் ஊட்டச்சத்து முன்னேற்றத்தை மதிப்பிடுங்கள். என் 1850 kcal இலக்கில் 0 kcal சாப்பிட்டிருக்கிறேன். என் உடல்நல இலக்கு எடையைக் குறைப்பது.',
      );
      expect(answer.lines).toEqual(['இன்று இன்னும் 1850 kcal உள்ளது.', 'காலையில் 2 இட்லி, சாம்பார்.']);
      const sent = fake.requests.find((r) => JSON.stringify(r.body).includes('இலக்கில்'));
      // If no Tamil request was sent, JSON.stringify gives undefined and the check fails.
      expect(JSON.stringify(sent?.body.systemInstruction)).toContain('answer in Tamil');
    } finally {
      await context.close();
    }
  });
});
