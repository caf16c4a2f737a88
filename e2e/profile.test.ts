/*
 * Drives the profile screen and its macro goals sheet in a real browser, checking both what the
 * page shows and what the app has written to localStorage. The tests share one browser, but each
 * opens its own context from seeded storage and closes it at the end, so saves do not leak between
 * them. Inside a test the order of steps matters, because later figures build on fields filled
 * earlier.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, openApp, screenshot } from './harness';

/**
 * Takes a fresh snapshot on every call, so a copy read before an action can be compared with one
 * read after it. A missing key yields an empty object, which makes the matcher fail instead of
 * JSON.parse.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
/**
 * Waits for the element to exist, not for its text to change, so the message must be in place by
 * the time the preceding click returns.
 */
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * Scoped to the main navigation because button names match by substring, and another button on the
 * page could contain the same label.
 */
const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();

describe.skipIf(!hasBrowser)('profile screen and macro goals', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // The optional call covers a failed launch, where browser is still undefined and a plain close()
  // would add a second error.
  afterAll(async () => {
    await browser?.close();
  });

  it('edits the profile with a live calorie refresh and saves it', async () => {
    // The seed fixes the starting figures: 70 kg at 1.70 m is 70 / 2.89, the BMI of 24.2 expected
    // below.
    const { context, page } = await newPhonePage(browser, {
      storage: onboardedStorage({ weight: 70, height: 170, age: 25, calGoal: 2547, gender: 'male' }),
    });
    await openApp(page);
    await nav(page, 'Profile');
    const screen = page.locator('#screen-profile');
    expect(await screen.getByRole('heading', { name: 'Profile', exact: true }).isVisible()).toBe(true);
    expect(await page.locator('#profileBmiPill').textContent()).toBe('BMI: 24.2 · Healthy Weight');
    await screenshot(page, 'profile-screen');

    await page.getByLabel('Current Weight').fill('82');
    // The target moves before any save: 12 kg more adds 186 kcal to the seeded 2547. BMI follows
    // in the same way, 82 / 2.89 = 28.4.
    expect(await page.getByLabel('Daily Calorie Target').inputValue()).toBe('2733');
    expect(await page.locator('#profileBmiPill').textContent()).toBe('BMI: 28.4 · Overweight');

    // Choice fields go through the option picker.
    await page.locator('#profileGoalSelectTrigger').click();
    await page
      .locator('#inAppPickerModal')
      .getByRole('option', { name: /Weight Loss/ })
      .click();
    // Choosing weight loss takes 500 kcal off the refreshed 2733, not off the seeded 2547, so the
    // weight has to be edited first.
    expect(await page.getByLabel('Daily Calorie Target').inputValue()).toBe('2233');
    await page.getByLabel('Target Weight', { exact: true }).fill('72');
    await page.getByLabel('Display Name').fill('Priya R');
    // Filling a field does not need a clear view of it, but a click does: the picker has to be
    // gone before Save can receive the pointer.
    await page.locator('#inAppPickerModal').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Save Settings' }).click();
    expect(await toast(page)).toBe('Profile settings saved successfully');
    expect(await stored(page)).toMatchObject({
      userName: 'Priya R',
      weight: 82,
      weightGoal: 'loss',
      targetWeight: 72,
      calGoal: 2233,
    });
    // Exactly one entry is expected after the weight change, so a save that recorded it twice
    // would fail here.
    expect((await stored(page)).weightHistory).toHaveLength(1);
    expect(await page.locator('#profileNameLine').textContent()).toBe('Priya R');
    await page.locator('#profileSaveBtn').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-saved');

    // The menu sits under the form; signed out, "Delete Account" is not offered.
    expect(await page.getByRole('button', { name: /Macro Goals/ }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: /Delete Account/ }).count()).toBe(0);
    expect(await page.locator('#profileVersionLine').textContent()).toBe('v3.1.9 • Web Live');
    await page.locator('.profile-credit').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-menu');
    await context.close();
  });

  it('refuses a bad save with its message and leaves the record alone', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    await nav(page, 'Profile');
    // Taken after the profile has opened, so whatever opening it stores is already included and
    // both refusals below are compared with the same record.
    const before = await stored(page);
    await page.getByLabel('Age (years)').fill('9');
    await page.getByRole('button', { name: 'Save Settings' }).click();
    const refusal = "Please enter a valid age (18-120): this app's formulas are for adults";
    expect(await toast(page)).toBe(refusal);
    expect(await page.getByLabel('Age (years)').getAttribute('aria-invalid')).toBe('true');
    expect(await page.locator('#profileAgeInputNote').innerText()).toBe(refusal);
    expect(await stored(page)).toEqual(before);
    // A calorie target the app would not keep is refused beside its field, not reported as saved.
    await page.getByLabel('Age (years)').fill('30');
    // Typed after the age, since a profile edit can recalculate this field, as the weight edit
    // does in the first test. With the age back in range, the calorie target is what gets refused.
    await page.getByLabel('Daily Calorie Target').fill('300');
    await page.getByRole('button', { name: 'Save Settings' }).click();
    expect(await toast(page)).toBe('Please enter a daily calorie target from 500 to 10000 kcal');
    expect(await page.locator('#profileCalInputNote').isVisible()).toBe(true);
    expect(await stored(page)).toEqual(before);
    await page.locator('#profileCalInputNote').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-refusal');
    await context.close();
  });

  it('saves a manual macro split from the macro goals sheet', async () => {
    // These shares add up to 100, but their nearest multiples of five, 30, 50 and 25, add up to
    // the 105 shown in the status.
    const { context, page } = await newPhonePage(browser, {
      storage: onboardedStorage({ calGoal: 2000, proteinGoalPct: 28, carbsGoalPct: 48, fatGoalPct: 24 }),
    });
    await openApp(page);
    await nav(page, 'Profile');
    await page.getByRole('button', { name: /Macro Goals/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Customize Macro Goals' });
    await sheet.waitFor();
    await page.waitForTimeout(450);
    // The plan's gain split snaps onto the sliders' grid and needs rebalancing.
    expect(await sheet.locator('#macroSplitStatus').textContent()).toBe('Must equal 100% (Current: 105%)');
    expect(await sheet.getByRole('button', { name: 'Save Macro Goals' }).isDisabled()).toBe(true);
    await screenshot(page, 'macro-goals-auto');

    await sheet.getByRole('tab', { name: 'Manual Targets (Grams)' }).click();
    await sheet.getByLabel('Protein Target').fill('140');
    await sheet.getByLabel('Carbohydrates Target').fill('220');
    await sheet.getByLabel('Fat Target').fill('60');
    // Energy of the grams: 140 × 4 + 220 × 4 + 60 × 9 = 1980. The label occurs in both tabs, and
    // last() picks the manual one.
    expect(await sheet.getByLabel('Daily Calorie Goal').last().inputValue()).toBe('1980');
    await screenshot(page, 'macro-goals-manual');
    await sheet.getByRole('button', { name: 'Save Macro Goals' }).click();
    expect(await toast(page)).toBe('Personal manual macro targets saved!');
    await sheet.waitFor({ state: 'hidden' });
    expect(await stored(page)).toMatchObject({
      goalType: 'manual',
      manualProteinGoal: 140,
      manualCarbsGoal: 220,
      manualFatGoal: 60,
      calGoal: 1980,
    });
    // Manual mode: from its next redraw the profile's calorie field is the grams' energy, read-only.
    await nav(page, 'Home');
    await nav(page, 'Profile');
    const cal = page.getByLabel('Daily Calorie Target');
    expect(await cal.inputValue()).toBe('1980');
    // A present boolean attribute reads as an empty string and an absent one as null, so the test
    // is for presence, not for a value.
    expect(await cal.getAttribute('readonly')).not.toBeNull();
    await context.close();
  });

  it('saves a rebalanced auto split', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    await nav(page, 'Profile');
    await page.getByRole('button', { name: /Macro Goals/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Customize Macro Goals' });
    await sheet.waitFor();
    await sheet.getByLabel('Daily Calorie Goal').first().fill('2200');
    // Exact matching keeps this label apart from "Protein Target" on the manual tab.
    await sheet.getByLabel('Protein', { exact: true }).fill('35');
    await sheet.getByLabel('Carbohydrates', { exact: true }).fill('40');
    expect(await sheet.locator('#macroSplitStatus').textContent()).toBe('Balanced ✓');
    // 35% of 2200 is 770 kcal, and at 4 kcal per gram that is 192.5 g, shown as 193.
    expect(await sheet.locator('#macroProteinSliderValue').textContent()).toBe('35% (193g)');
    await sheet.getByRole('button', { name: 'Save Macro Goals' }).click();
    expect(await toast(page)).toBe('Personal macro targets updated!');
    // Fat was not touched: 35 + 40 leaves the 25 that balances the split.
    expect(await stored(page)).toMatchObject({
      calGoal: 2200,
      proteinGoalPct: 35,
      carbsGoalPct: 40,
      fatGoalPct: 25,
    });
    await context.close();
  });
});
