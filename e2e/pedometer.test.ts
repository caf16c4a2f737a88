/*
 * Checks step counting from both of its sources: motion events sent into the page, and a fake
 * Capacitor bridge that plays the phone's step counter. Each test seeds the saved state, opens the
 * app, changes the count or pauses it, and compares the home card, the sheet and localStorage.
 * Totals build up through a test, so adding, removing or reordering a step changes the numbers
 * expected after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, openApp, screenshot } from './harness';

/**
 * Works on hidden or covered elements too, which lets a test read the home card or the profile
 * badge while a sheet lies over it.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();
/** The stored day marker for today, so the stored steps belong to today (a DayStamp reads like toDateString). */
const todayMarker = () => ({ corvilo_date: new Date().toDateString() });
/**
 * Parses the saved state anew on each call, so call it after the action whose effect is to be
 * checked.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));

/** Sends accelerometer readings (with gravity) whose magnitude is `m`, straight down the z axis. */
async function shake(page: Page, magnitudes: number[], gapMs: number) {
  // Readings are sent one at a time with a real pause after each, the last one included. The gap
  // therefore sets the time between peaks: with a low and a high value in turn, two peaks are
  // about twice gapMs apart.
  for (const m of magnitudes) {
    // The function runs inside the page and can't see variables of the test, so the magnitude is
    // passed in as an argument. With x and y at zero, z alone makes up the magnitude.
    await page.evaluate((z) => {
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z } }),
      );
    }, m);
    await page.waitForTimeout(gapMs);
  }
}

describe.skipIf(!hasBrowser)('built-in pedometer', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens from the home card, counts test steps and motion, pauses, starts and resets', async () => {
    // todayMarker is spread last, so its date wins over one that may already be in the seeded
    // storage.
    const { context, page } = await newPhonePage(browser, {
      storage: { ...onboardedStorage({ todaySteps: 1234, todayBurned: 49, height: 170 }), ...todayMarker() },
    });
    await openApp(page);
    const card = page.getByRole('region', { name: 'Built-in Pedometer' });
    expect(await text(page, 'activityStepsText')).toBe('1,234 / 10,000');
    // Distance depends on height: 1,234 steps at a stride of 0.415 × 170 cm = 70.55 cm come to
    // about 871 m.
    expect(await text(page, 'activityDistanceText')).toBe('0.87 km');
    await card.getByRole('button', { name: 'Tracker' }).click();
    const sheet = page.getByRole('dialog', { name: 'Built-in Pedometer' });
    await sheet.waitFor();
    // The sheet is in the page before its panel has the open class, so waiting for the dialog
    // alone would be too early to use its buttons.
    await page.waitForFunction(() =>
      document.querySelector('#pedometerModal .sheet-panel')?.classList.contains('open'),
    );
    // Headless Chromium delivers no motion readings until the test shakes it.
    expect(await text(page, 'pedSensorTitle')).toBe('Waiting for Motion Readings');

    await sheet.getByRole('button', { name: '+50 Steps' }).click();
    // The toast gives the new total and not just the amount added: 1,234 + 50 = 1,284.
    expect(await text(page, 'toast')).toBe('Registered +50 steps (1,284 total)');
    await sheet.getByRole('button', { name: '+250 Steps' }).click();
    await sheet.getByRole('button', { name: '+250 Steps' }).click();
    await sheet.getByRole('button', { name: '+250 Steps' }).click();
    await sheet.getByRole('button', { name: '+250 Steps' }).click();
    // 2,284 steps
    expect(await text(page, 'pedSheetSteps')).toBe('2,284');
    // 2,284 of 10,000 is 22.84%, rounded to 23.
    expect(await text(page, 'pedSheetGoal')).toBe('Goal: 10,000 steps (23%)');
    // The same stride as on the card: 2,284 × 70.55 cm is about 1,611 m.
    expect(await text(page, 'pedSheetDistance')).toBe('1.61 km');
    // In line with 0.04 kcal per step: 2,284 × 0.04 = 91.36.
    expect(await text(page, 'pedSheetCalories')).toBe('91 kcal');
    expect(await text(page, 'pedSheetMinutes')).toBe('23 min');

    // Walking: one step per peak, the second peak too soon after the first.
    await shake(page, [9.8, 11.2, 9.9, 11.3], 60);
    expect(await text(page, 'pedSheetSteps')).toBe('2,285');
    expect(await text(page, 'pedSensorTitle')).toBe('Pedometer Motion Sensor Active');
    // Leaves enough time since the last counted peak for the next one to count as a step of its
    // own.
    await page.waitForTimeout(300);
    await shake(page, [9.8, 11.4], 60);
    expect(await text(page, 'pedSheetSteps')).toBe('2,286');
    await page.waitForTimeout(400);
    await screenshot(page, 'pedometer-sheet');

    await sheet.getByRole('button', { name: 'Pause' }).click();
    expect(await text(page, 'toast')).toBe('Built-in Pedometer paused');
    expect(await text(page, 'pedSheetBadge')).toBe('Paused');
    expect(await text(page, 'pedSensorTitle')).toBe('Pedometer Paused');
    expect(await text(page, 'pedSensorLine')).toBe('Tap Start to resume background step counting');
    // These peaks are some 600 ms apart, far enough to count as two steps while running. The
    // unchanged total is therefore due to the pause and not to the spacing.
    await shake(page, [9.8, 11.6, 9.8, 11.6], 300);
    expect(await text(page, 'pedSheetSteps')).toBe('2,286');
    await page.waitForTimeout(400);
    await screenshot(page, 'pedometer-sheet-paused');
    // The pause is saved with the state, so it is more than a label on the sheet.
    expect((await stored(page)).pedometerEnabled).toBe(false);

    await sheet.getByRole('button', { name: 'Start' }).click();
    expect(await text(page, 'toast')).toBe('Built-in Pedometer active');
    await sheet.getByRole('button', { name: 'Reset Steps' }).click();
    // Resetting asks first, and nothing may be cleared until Confirm is pressed.
    const ask = page.getByRole('alertdialog', { name: 'Reset Steps?' });
    await ask.getByRole('button', { name: 'Confirm' }).click();
    expect(await text(page, 'toast')).toBe('Today steps reset to 0');
    expect(await text(page, 'pedSheetSteps')).toBe('0');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await page.waitForFunction(() => document.getElementById('pedometerModal')?.hidden === true);
    expect(await card.isVisible()).toBe(true);
    // The card is checked after the sheet has closed, to show that Start brought it back and that
    // the reset reached it.
    expect(await text(page, 'activityStepsText')).toBe('0 / 10,000');
    const s = await stored(page);
    // Burned energy is derived from the steps, so a reset has to clear both, while counting stays
    // switched on.
    expect(s).toMatchObject({ todaySteps: 0, todayBurned: 0, pedometerEnabled: true });
    await context.close();
  });

  it('pausing hides the home card; the profile menu opens the sheet and shows "Off"', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    // The card itself opens the sheet, as its Tracker button does in the test above.
    await page.locator('#activityCard').click();
    const sheet = page.getByRole('dialog', { name: 'Built-in Pedometer' });
    await sheet.getByRole('button', { name: 'Pause' }).click();
    // a tap on the dimmed backdrop closes the sheet
    await page.mouse.click(200, 40);
    await page.waitForFunction(() => document.getElementById('pedometerModal')?.hidden === true);
    // With the card gone the sheet can't be reached from home, so the profile menu has to offer
    // another way in, which the rest of this test takes.
    expect(await page.locator('#activityCard').isHidden()).toBe(true);
    await page.waitForTimeout(2800);
    await screenshot(page, 'dashboard-counting-off');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    expect(await text(page, 'profilePedometerBadge')).toBe('Off');
    await page.locator('#profilePedometerItem').click();
    await page.waitForFunction(() =>
      document.querySelector('#pedometerModal .sheet-panel')?.classList.contains('open'),
    );
    await sheet.getByRole('button', { name: 'Start' }).click();
    // The badge lies behind the open sheet and has to change at once, without the profile being
    // opened again.
    expect(await text(page, 'profilePedometerBadge')).toBe('Active');
    await context.close();
  });

  it('inside the phone app counts from the native step counter under a foreground service', async () => {
    const { context, page } = await newPhonePage(browser, {
      storage: { ...onboardedStorage({ todaySteps: 3000 }), ...todayMarker() },
    });
    // An init script runs before the page's own scripts on the next load, so it has to be added
    // ahead of openApp. Added later, the app would start without seeing the bridge and take itself
    // for a plain web page.
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const log: unknown[] = [];
      // Kept inside the page, because handlers are functions and can't be passed out to the test.
      const handlers: ((d: unknown) => void)[] = [];
      w.__nativeLog = log;
      w.__emitSteps = (n: number) => {
        for (const h of handlers) h({ numberOfSteps: n });
      };
      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        Plugins: {
          CapacitorPedometer: {
            requestPermissions: async () => ({ activityRecognition: 'granted' }),
            addListener: async (event: string, h: (d: unknown) => void) => {
              log.push(['listen', event]);
              handlers.push(h);
              // Removing a listener takes it out of the list, so later calls of __emitSteps no
              // longer reach it.
              return { remove: async () => void handlers.splice(handlers.indexOf(h), 1) };
            },
            startMeasurementUpdates: async () => void log.push(['start']),
            stopMeasurementUpdates: async () => void log.push(['stop']),
          },
          ForegroundService: {
            requestPermissions: async () => ({}),
            createNotificationChannel: async (c: unknown) => void log.push(['channel', c]),
            startForegroundService: async (o: unknown) => void log.push(['service', o]),
            stopForegroundService: async () => void log.push(['service-stop']),
          },
        },
      };
    });
    await openApp(page);
    // This is a copy taken now. Calls made later are not in it, which is why the check for
    // 'service-stop' looks at the log inside the page again.
    const log = await page.evaluate(() => (window as unknown as { __nativeLog: unknown[] }).__nativeLog);
    expect(log).toContainEqual([
      'service',
      {
        id: 100,
        title: 'Corvilo is tracking steps',
        body: 'Built-in pedometer running',
        smallIcon: 'ic_launcher',
        notificationChannelId: 'pedometer_channel',
        serviceType: 256,
      },
    ]);
    // The native counter reports a running total, so the first reading sets the baseline and adds
    // nothing. The second adds 8420 - 8000 = 420 to the saved 3,000, giving 3,420.
    await page.evaluate(() => {
      const emit = (window as unknown as { __emitSteps: (n: number) => void }).__emitSteps;
      emit(8000);
      emit(8420);
    });
    expect(await text(page, 'activityStepsText')).toBe('3,420 / 10,000');
    await page.locator('#activityTrackerBtn').click();
    await page.waitForFunction(() =>
      document.querySelector('#pedometerModal .sheet-panel')?.classList.contains('open'),
    );
    expect(await text(page, 'pedSensorTitle')).toBe('Hardware Step Detector (Mobile)');
    expect(await text(page, 'pedSensorLine')).toBe('Running background foreground service');
    await page.waitForTimeout(400);
    await screenshot(page, 'pedometer-sheet-native');
    await page
      .getByRole('dialog', { name: 'Built-in Pedometer' })
      .getByRole('button', { name: 'Pause' })
      .click();
    // Stopping is asynchronous, so wait until the service has been told to stop before sending
    // another reading.
    await page.waitForFunction(() =>
      (window as unknown as { __nativeLog: unknown[][] }).__nativeLog.some((e) => e[0] === 'service-stop'),
    );
    // If counting still ran, this would add 9000 - 8420 = 580 steps.
    await page.evaluate(() => (window as unknown as { __emitSteps: (n: number) => void }).__emitSteps(9000));
    expect(await text(page, 'pedSheetSteps')).toBe('3,420');
    await context.close();
  });
});
