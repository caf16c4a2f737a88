/*
 * Takes one meal from the camera to the stored log in a real browser, with the model's answer
 * prepared beforehand. A note unique to the run ties the steps together: the answer is queued
 * under it, it is typed as the hint, and the request is looked up by it afterwards. The queueing
 * has to come before the capture, so that the answer is waiting when the photo is sent. Without a
 * browser or a fake Gemini address the test is skipped.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  chromePath,
  fakeGeminiUrl,
  geminiRequests,
  hasBrowser,
  onboardedStorage,
  PHONE,
  queueGemini,
  screenshot,
} from './harness';
import { launchWithMealCamera } from './scanFixtures';

// The served app's own AI service, with the shared fake Gemini behind it.
describe.skipIf(!hasBrowser || !fakeGeminiUrl)('scanning through the AI service', () => {
  let browser: Browser;
  // Stays undefined when the launch fails, so the clean-up calls it with `?.` and adds no second
  // error.
  let closeCamera: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    ({ browser, close: closeCamera } = await launchWithMealCamera(chromePath));
  });
  afterAll(async () => {
    await closeCamera?.();
  });

  it('sends the hint set in Scan Preferences with the photo and shows the dishes the model found', async () => {
    const note = `served in a banana leaf ${Date.now()}`;
    await queueGemini({
      match: note,
      json: {
        isFood: true,
        foods: [
          {
            name: 'Idli (2 pcs)',
            tamilName: 'இட்லி',
            desc: 'Steamed rice cakes',
            unit: 'serving',
            cal: 130,
            protein: 4,
            carbs: 26,
            fat: 0.5,
            estimatedQuantity: 1,
            box_2d: [28, 12, 66, 50],
          },
          {
            name: 'Coconut Chutney',
            tamilName: 'தேங்காய் சட்னி',
            desc: 'Ground coconut',
            unit: 'serving',
            cal: 90,
            protein: 1.5,
            carbs: 3,
            fat: 8,
            estimatedQuantity: 1,
            box_2d: [62, 50, 78, 80],
          },
        ],
      },
    });
    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, serviceWorkers: 'block' });
    // An init script runs on every page load in the context. The session flag makes the seeding
    // happen once, so a later load keeps what the app has stored since.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, onboardedStorage());
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Open camera scanner' }).click();

    await page.getByRole('button', { name: 'Scan Preferences' }).click();
    const prefs = page.getByRole('dialog', { name: 'Scan Preferences' });
    await prefs.getByLabel('Meal Notes / Hints (Optional)').fill(`  ${note}  `);
    await page.waitForTimeout(500); // the slide-up
    await screenshot(page, 'scan-preferences');
    await prefs.getByRole('button', { name: 'Apply Preferences' }).click();
    await prefs.waitFor({ state: 'hidden' });
    await page.getByText('Hint Active').waitFor();

    // The video's width is 0 until its metadata has loaded, so a capture before this point would
    // have no picture to take.
    await page.waitForFunction(() => {
      const v = document.getElementById('scanVideo') as HTMLVideoElement | null;
      return Boolean(v && !v.hidden && v.videoWidth > 0);
    });
    await page.getByRole('button', { name: 'Capture photo' }).click();
    const plate = page.getByRole('dialog', { name: 'My Plate Scanner' });
    await plate.waitFor({ timeout: 20_000 });
    expect(await page.locator('.scan-box').allTextContents()).toEqual(['Idli (2 pcs)', 'Coconut Chutney']);

    const seen = await geminiRequests(note);
    expect(seen).toHaveLength(1);
    const parts = seen[0].body.contents?.flatMap((c) => c.parts ?? []) ?? [];
    const photo = parts.find((p) => p.inlineData)?.inlineData;
    expect(photo?.mimeType).toBe('image/jpeg');
    // FF D8 opens a JPEG, so the bytes are checked and not just the declared type. With no photo
    // the buffer is empty and the comparison fails.
    expect(Buffer.from(photo?.data ?? '', 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    await plate.getByRole('button', { name: "Add to Today's Log" }).click();
    await plate.waitFor({ state: 'hidden' });
    const names = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').history.map((e: { name: string }) => e.name),
    );
    // Sorted, as the order of the log does not matter here.
    expect(names.sort()).toEqual(['Coconut Chutney', 'Idli (2 pcs)']);
    await context.close();
  });
});
