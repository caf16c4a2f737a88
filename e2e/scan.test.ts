/*
 * Runs the plate scanner against a browser whose camera plays a prepared clip, with the AI
 * endpoint answered by the test. openScanner seeds storage, queues the answers and returns once
 * the camera is live, together with a list that fills up as requests arrive; the tests then press
 * the shutter and follow the frame to the boxes, sheets and stored log. The last test sets up its
 * own page, because it must leave the screen before the camera has started.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, chromePath, hasBrowser, onboardedStorage, PHONE, screenshot } from './harness';
import { CLIP_HEIGHT, CLIP_WIDTH, launchWithMealCamera, TWO_DISHES } from './scanFixtures';

/**
 * One queued reply. Without a status it is sent as 200, and delayMs holds it back in real time so
 * that the waiting state can be observed.
 */
interface Answer {
  status?: number;
  body: unknown;
  delayMs?: number;
}

/** What the page sent to /api/analyze. */
type AnalyzeBody = Record<string, unknown> & { image: string; angleImage?: string };

describe.skipIf(!hasBrowser)('scanning a plate', () => {
  let browser: Browser;
  let closeCamera: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to these variables.
    ({ browser, close: closeCamera } = await launchWithMealCamera(chromePath));
  });
  afterAll(async () => {
    await closeCamera?.();
  });

  /** An onboarded phone page on the scan screen; the AI service answers from `answers` in turn. */
  async function openScanner(answers: Answer[] = [], extra: Record<string, unknown> = {}) {
    // Service workers are blocked because a request they handle would not reach the page route
    // that answers for the AI.
    const context: BrowserContext = await browser.newContext({
      ...PHONE,
      baseURL: baseUrl,
      serviceWorkers: 'block',
    });
    const seeded = onboardedStorage(extra);
    await context.addInitScript((entries: Record<string, string>) => {
      // Init scripts run on every load. The flag in sessionStorage lasts as long as the tab, so a
      // reload would keep what the app has saved since instead of restoring the seed.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, seeded);
    const page = await context.newPage();
    const sent: AnalyzeBody[] = [];
    await page.route('**/api/analyze', async (route) => {
      // Recorded before the reply is chosen, so a test can count requests whatever their outcome.
      sent.push(route.request().postDataJSON() as AnalyzeBody);
      // Takes from the caller's own array, in order. A request beyond the queue gets a 500, so an
      // unexpected extra scan shows up as a failure.
      const answer = answers.shift() ?? { status: 500, body: { error: 'no answer queued' } };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      await route.fulfill({
        status: answer.status ?? 200,
        contentType: 'application/json',
        body: JSON.stringify(answer.body),
      });
    });
    // The route and the seed are registered before this, so the first load already sees both.
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Open camera scanner' }).click();
    await waitLive(page);
    return { context, page, sent };
  }

  // A video can be visible before it has a picture, so this also asks for a known frame width and
  // for playback to be running.
  async function waitLive(page: Page) {
    await page.waitForFunction(() => {
      const v = document.getElementById('scanVideo') as HTMLVideoElement | null;
      return Boolean(v && !v.hidden && v.videoWidth > 0 && !v.paused);
    });
  }

  /** Records every text the status label shows, in order. */
  async function recordStatus(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as { statusSeen: string[] };
      w.statusSeen = [];
      const el = document.getElementById('scanStatusText') as HTMLElement;
      new MutationObserver(() => {
        const t = el.textContent ?? '';
        if (t && w.statusSeen[w.statusSeen.length - 1] !== t) w.statusSeen.push(t);
      }).observe(el, { childList: true, characterData: true, subtree: true });
    });
    return () => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);
  }

  // Lets the browser decode the image, so a broken JPEG rejects here instead of giving a size.
  // Expects bare base64 without the data: prefix.
  async function jpegSize(page: Page, base64: string) {
    return page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, base64);
  }

  // One button with several roles: it takes the picture, returns from a result to the live view,
  // and opens the file picker when no camera is live.
  const shutter = (page: Page) => page.getByRole('button', { name: 'Capture photo' }).click();

  it('captures the live plate, shows the stages, boxes each dish and logs the plate', async () => {
    // The 1800 ms delay keeps the request open long enough for the stages to appear and for the
    // screenshot taken during analysis.
    const { context, page, sent } = await openScanner([{ body: TWO_DISHES, delayMs: 1800 }], {
      regionalCuisine: 'kerala',
    });
    await expect(page.getByRole('heading', { name: 'AI Scanner' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'scan-live');
    const seen = await recordStatus(page);

    await shutter(page);
    // The captured frame replaces the video at once, while the answer is still pending.
    await expect(page.locator('#scanFrozen').isVisible()).resolves.toBe(true);
    await expect(page.locator('#scanVideo').isHidden()).resolves.toBe(true);
    await page.waitForTimeout(1100);
    await screenshot(page, 'scan-analysing');

    await page.getByRole('dialog', { name: 'My Plate Scanner' }).waitFor({ timeout: 10_000 });
    expect(await seen()).toEqual([
      'Scanning meal with Gemini AI…',
      'Detecting ingredients & dishes…',
      'Estimating volume & portion density (NIN/IFCT)…',
      'Calculating protein, carbs & calories…',
      'Found 2 items ✓',
    ]);
    // The camera was released and the frame went to the AI at the clip's own size (it fits in 800 px).
    expect(
      await page.evaluate(() => (document.getElementById('scanVideo') as HTMLVideoElement).srcObject),
    ).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      containerScale: 'plate-26cm',
      cuisine: 'kerala',
      accuracyMode: 'pro',
      mealType: 'auto',
      prepStyle: 'auto',
      customNotes: '',
    });
    // The image travels as bare base64, which is also the form jpegSize needs.
    expect(sent[0].image.startsWith('data:')).toBe(false);
    expect(await jpegSize(page, sent[0].image)).toEqual([CLIP_WIDTH, CLIP_HEIGHT]);

    const boxes = page.locator('.scan-box');
    // The dish name contains markup on purpose. It must appear as literal text, and the next check
    // confirms that no element was created from it.
    expect(await boxes.allTextContents()).toEqual(['Idli (2 pcs)', 'Kara Sambar <b>bowl</b>']);
    expect(await page.locator('.scan-box b').count()).toBe(0);
    const first = await boxes
      .nth(0)
      .evaluate((el) => [el.style.top, el.style.left, el.style.width, el.style.height]);
    // Percentages keep a box on its dish whatever size the photo is shown at.
    expect(first).toEqual(['28%', '12%', '38%', '38%']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'My Plate Scanner' }).waitFor({ state: 'hidden' });
    await screenshot(page, 'scan-boxes');

    // A tap on a box opens that dish; the new sambar is a saved food with the AI's numbers.
    await boxes.nth(1).click();
    const sheet = page.getByRole('dialog', { name: 'Kara Sambar <b>bowl</b>' });
    await sheet.waitFor();
    await screenshot(page, 'scan-box-detail');
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').userFoods,
    );
    // Two dishes were found but one food is saved: the idli is already known to the app and is not
    // stored again.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: 'Kara Sambar <b>bowl</b>', cal: 140, carbs: 18.5, unit: 'bowl' });
    expect(saved[0].id).toMatch(/^user_food_\d+_1_[0-9a-z]{5}$/);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // Shutter on the result goes back to the live camera.
    await shutter(page);
    await waitLive(page);
    // Boxes belong to the captured photo and must not remain over the live picture.
    expect(await page.locator('.scan-box').count()).toBe(0);
    await context.close();
  });

  it('logs both dishes of a plate from the plate sheet', async () => {
    const { context, page } = await openScanner([{ body: TWO_DISHES }]);
    await shutter(page);
    const plate = page.getByRole('dialog', { name: 'My Plate Scanner' });
    await plate.waitFor();
    await screenshot(page, 'scan-plate-sheet');
    await plate.getByRole('button', { name: "Add to Today's Log" }).click();
    await plate.waitFor({ state: 'hidden' });
    const history = await page.evaluate(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').history,
    );
    // Sorted so that the check does not depend on the order in which the two dishes were logged.
    expect(history.map((e: { name: string; qty: number }) => [e.name, e.qty]).sort()).toEqual([
      ['Idli (2 pcs)', 2],
      ['Kara Sambar <b>bowl</b>', 1],
    ]);
    await context.close();
  });

  it('opens the detail sheet with its chips for a single dish', async () => {
    const { context, page } = await openScanner([
      {
        body: {
          isFood: true,
          items: [
            {
              name: '  masala dosa ',
              estimatedQuantity: 2,
              clarificationOptions: [
                { label: 'Extra ghee', calDelta: 60, fatDelta: 7 },
                { label: 'Half portion', qtyFactor: 0.5 },
              ],
            },
          ],
        },
      },
    ]);
    await shutter(page);
    const sheet = page.getByRole('dialog', { name: 'Masala Dosa' });
    await sheet.waitFor();
    await expect(sheet.getByRole('button', { name: /Extra ghee/ }).isVisible()).resolves.toBe(true);
    await expect(sheet.getByRole('button', { name: /Half portion/ }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'scan-single-dish');
    // Matched to the built-in dish: nothing new was saved.
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').userFoods,
    );
    // The list may be absent when no food was ever added, which counts as empty.
    expect(saved ?? []).toHaveLength(0);
    await context.close();
  });

  it('shows the non-food message and the failure, then returns to the live camera', async () => {
    const { context, page } = await openScanner([
      { body: { isFood: false, message: 'That looks like a cat. Point at food!' } },
      { status: 500, body: { error: 'Model overloaded' } },
    ]);
    await shutter(page);
    await page.getByText('That looks like a cat. Point at food!').waitFor();
    // After a non-food answer the photo is cleared but the camera stays off, leaving the
    // placeholder that the next step starts from.
    await page.waitForFunction(() => document.getElementById('scanFrozen')?.hidden === true);
    await expect(page.locator('#scanPlaceholder').isVisible()).resolves.toBe(true);

    // With no live camera the shutter opens the picker; the retake comes from the gallery.
    const picker = page.waitForEvent('filechooser');
    await shutter(page);
    const chooser = await picker;
    // Draws a small plain picture in the page, so no image file is needed on disk. The part after
    // the comma is the base64 itself.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 200;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#c0561e';
      g.fillRect(0, 0, 300, 200);
      return c.toDataURL('image/png').split(',')[1];
    });
    await chooser.setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // The error text from the 500 response reaches the user, behind a fixed prefix.
    await page.getByText('AI Scan Failed: Model overloaded').waitFor();
    await expect(page.locator('#scanStatusText').textContent()).resolves.toBe('Scan Failed');
    await screenshot(page, 'scan-failed');
    // After a failure the live camera comes back without another tap, and the status label goes
    // away.
    await waitLive(page);
    await expect(page.locator('#scanStatus').isHidden()).resolves.toBe(true);
    await context.close();
  });

  it('sends both photos of a two-shot capture, the top view first', async () => {
    const { context, page, sent } = await openScanner([{ body: TWO_DISHES }]);
    await page.getByRole('button', { name: '3D Mode: Off' }).click();
    await expect(page.locator('#dualStepBadge').textContent()).resolves.toBe('Step 1: Top-down plate view');
    await shutter(page);
    await page.getByText('Top view captured! Tilt camera 45° and tap shutter').waitFor();
    await expect(page.locator('#dualShot1').isVisible()).resolves.toBe(true);
    await expect(page.locator('#dualStepBadge').textContent()).resolves.toBe(
      'Step 2: Tilt camera 45° for height & depth',
    );
    await expect(page.locator('#scanVideo').isVisible()).resolves.toBe(true);
    await screenshot(page, 'scan-3d-step2');
    // The first photo is held on the page; nothing is sent until the second exists.
    expect(sent).toHaveLength(0);
    await shutter(page);
    await page.getByRole('dialog', { name: 'My Plate Scanner' }).waitFor();
    // Both photos travel in a single request, with the tilted view in its own field at full clip
    // size.
    expect(sent).toHaveLength(1);
    expect(typeof sent[0].angleImage).toBe('string');
    expect(await jpegSize(page, sent[0].angleImage as string)).toEqual([CLIP_WIDTH, CLIP_HEIGHT]);
    // The thumbnail of the first shot is dropped after sending, so it does not linger into another
    // capture.
    await expect(page.locator('#dualShot1').isHidden()).resolves.toBe(true);
    await context.close();
  });

  it('never leaves a camera running after the screen is left, even mid-start', async () => {
    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      // Every stream handed out is remembered; each camera answer comes 700 ms late.
      const md = navigator.mediaDevices;
      // Bound to its object because the browser's method throws when called detached from it.
      const real = md.getUserMedia.bind(md);
      const w = window as unknown as { streams: MediaStream[] };
      w.streams = [];
      md.getUserMedia = async (c) => {
        const s = await real(c);
        // The delay opens the gap being tested: the screen is left while the camera request is
        // still unanswered.
        await new Promise((r) => setTimeout(r, 700));
        w.streams.push(s);
        return s;
      };
    });
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) if (!localStorage.getItem(k)) localStorage.setItem(k, v);
    }, onboardedStorage());
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    const enter = () => page.getByRole('button', { name: 'Open camera scanner' }).click();
    const leave = () => page.getByRole('button', { name: 'Back to home' }).click();
    await enter();
    await leave();
    // Without this wait the count below would be 0 simply because no stream had been handed out
    // yet. The short pause after it gives the app time to stop the late one.
    await page.waitForFunction(() => (window as unknown as { streams: MediaStream[] }).streams.length === 1);
    await page.waitForTimeout(200);
    // Counts running tracks over all streams so far. The 1 expected on the second visit therefore
    // also shows that the first stream has stayed stopped.
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { streams: MediaStream[] }).streams
            .flatMap((s) => s.getTracks())
            .filter((t) => t.readyState === 'live').length,
      );
    expect(await live()).toBe(0);
    // An ordinary visit: live while shown, released when left.
    await enter();
    await waitLive(page);
    expect(await live()).toBe(1);
    await leave();
    // Checked straight after leaving, with no pause, so the release has to happen as part of
    // leaving the screen.
    expect(await live()).toBe(0);
    await context.close();
  });
});
