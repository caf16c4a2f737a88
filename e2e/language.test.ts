/**
 * Choosing the language: Profile → Language switches the running app at once (no reload, nothing typed
 * lost), the choice is kept across a restart, and an open wizard keeps its answers through a switch.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

/**
 * Returns a pair: the language saved in the stored record and the `lang` attribute on the html
 * element, so one assertion covers both the persisted choice and the live page. With no record
 * yet, '{}' is parsed and the first entry is undefined instead of an exception.
 */
const storedLanguage = (page: Page) =>
  page.evaluate(() => [
    JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').language,
    document.documentElement.lang,
  ]);

describe.skipIf(!hasBrowser)('choosing the language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // If the launch in `beforeAll` fails, `browser` is still undefined here; the optional call
    // keeps that from adding a second error.
    await browser?.close();
  });

  it('Profile → Language switches the running app at once, keeps a typed field, and stays after a restart', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    // A mark on the page that a reload would wipe.
    await page.evaluate('window.__sameRun = true');
    await page.locator('[data-nav="profile"]').click();
    // A value typed and not yet saved must survive the switch.
    await page.locator('#profileNameInput').fill('Priya Raman');
    await page.locator('#profileLanguageSelectTrigger').click();
    // Options are found by `data-value`, not by label, so the step works in whichever language the
    // list is shown.
    await page.locator('#inAppPickerOptions [data-value="ta"]').click();

    // The assertions below read the page once, without retrying, so they must not run before the
    // switch has reached the document.
    await page.waitForFunction(() => document.documentElement.lang === 'ta');
    expect(await page.evaluate('window.__sameRun === true')).toBe(true);
    expect(await page.locator('[data-nav="home"]').innerText()).toContain('முகப்பு');
    expect(await page.locator('#profileNameInput').inputValue()).toBe('Priya Raman');
    expect(await storedLanguage(page)).toEqual(['ta', 'ta']);
    await screenshot(page, 'language-profile-switched');

    await page.reload();
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    expect(await storedLanguage(page)).toEqual(['ta', 'ta']);
    expect(await page.locator('[data-nav="home"]').innerText()).toContain('முகப்பு');

    // And back: the same field takes the app to English.
    await page.locator('[data-nav="profile"]').click();
    await page.locator('#profileLanguageSelectTrigger').click();
    await page.locator('#inAppPickerOptions [data-value="en"]').click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await page.locator('[data-nav="home"]').innerText()).toContain('Home');
    await context.close();
  });

  it('the onboarding wizard keeps its answers when the language changes on its first step', async () => {
    // No `onboarded` option here, unlike the test above: this one needs the wizard to open.
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.locator('#onboardingModal').waitFor({ state: 'visible' });
    await page.locator('#onboardStartBtn').click();
    await page.locator('#onboardName').fill('Meenakshi');
    await page.locator('#onboardAge').fill('61');
    // Goes back from the name and age fields to the step with the language buttons, so the switch
    // happens with answers already typed.
    await page.locator('#onboardingModal [data-back="1"]').click();

    await page.locator('#onboardLangTa').click();
    await page.waitForFunction(() => document.documentElement.lang === 'ta');
    expect(await page.locator('#onboardingModal').isVisible()).toBe(true);
    expect(await page.locator('#onboardLangTa').getAttribute('aria-pressed')).toBe('true');
    // Three Latin letters in a row fail the check: "Start" would be caught, while a two-letter
    // "OK" would pass.
    expect(await page.locator('#onboardStartBtn').innerText()).not.toMatch(/[A-Za-z]{3}/);

    // Moves forward again through the same button, so the fields are read after both the switch
    // and a step change.
    await page.locator('#onboardStartBtn').click();
    expect(await page.locator('#onboardName').inputValue()).toBe('Meenakshi');
    expect(await page.locator('#onboardAge').inputValue()).toBe('61');
    await screenshot(page, 'language-onboarding-switched');
    await context.close();
  });
});
