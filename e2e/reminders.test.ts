/*
 * Opens the reminders and Health Connect sheets from the profile in a plain browser, checking the
 * notices that point to the phone app and that a switched-on reminder reaches localStorage and the
 * profile's summary line.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

describe.skipIf(!hasBrowser)('reminders and health data in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('Profile → Reminders says what a browser can do and keeps a switched-on reminder', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    // Granted before the app loads, so switching a reminder on meets no permission prompt that the
    // test would have to answer.
    await context.grantPermissions(['notifications']);
    await openApp(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /Reminders/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Reminders' });
    await sheet.getByText(/Closed-browser reminders need the phone app/).waitFor();
    await sheet.getByLabel('Lunch', { exact: true }).check();
    // Polled because the write may land after the click returns. Until the path exists the
    // optional chain gives undefined, which is simply another failed attempt. Lunch is the entry
    // at index 1.
    await expect
      .poll(() =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').reminders?.meals?.[1]?.on,
        ),
      )
      .toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-reminders');
    await sheet.getByRole('button', { name: 'Done' }).click();
    // Counts the one switch turned on above.
    expect(await page.locator('#profileRemindersSub').textContent()).toBe('1 on');

    await page.getByRole('button', { name: /Health Connect/ }).click();
    const health = page.getByRole('dialog', { name: 'Health Connect' });
    await health.getByText('Health Connect is part of Android: it works in the Corvilo phone app.').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-health-connect');
    await context.close();
  });
});
