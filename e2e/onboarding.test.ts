/*
 * Drives the first-launch wizard in a real browser and checks what each step shows, what it
 * refuses and what ends up in localStorage. The tests share one browser, while each takes a
 * context from newPhonePage and closes it at the end. Order matters inside a test: a step has to
 * accept its answers before the next one can be read, and the blueprint figures follow from the
 * values typed earlier. Changing the age, height, weight or activity level therefore means working
 * those figures out again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

const gate = (page: Page) => page.locator('#onboardingModal');
/**
 * Works from the hidden flags inside the page, so the answer is what is on display at this moment.
 * The result is the data-step text of the first step that is not hidden, so compare it with '2'
 * and not with the number 2. It is undefined when no step is shown.
 */
const visibleStep = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('#onboardingModal .onboard-step')]
        .filter((s) => !s.hidden)
        .map((s) => s.dataset.step)[0],
  );
/**
 * Reads the toast once and does not retry for an expected text, so it belongs straight after the
 * action that raises the message.
 */
const toastText = (page: Page) => page.locator('#toast').textContent();

describe.skipIf(!hasBrowser)('onboarding wizard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // If launch throws, browser stays unset and this hook still runs; the optional call avoids a
    // second error on top of the first.
    await browser?.close();
  });

  it('walks a first launch through every step to the blueprint and into the app', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await gate(page).waitFor({ state: 'visible' });
    expect(await visibleStep(page)).toBe('1');
    expect(await page.locator('#onboardProgress').isHidden()).toBe(true);
    await page.waitForTimeout(450);
    await screenshot(page, 'onboarding-1-welcome');

    await page.getByRole('button', { name: 'Get Started (Create Profile)' }).click();
    expect(await visibleStep(page)).toBe('2');
    // The welcome screen is left out of the count: data-step 2 reads as "Step 1 of 4" and
    // data-step 5 as "Step 4 of 4".
    expect(await page.locator('#onboardStepCount').textContent()).toBe('Step 1 of 4');
    expect(await page.locator('#onboardStepCategory').textContent()).toBe('Basics');
    expect(await page.getByLabel('Your Age').inputValue()).toBe('25');
    // Role names match by substring and ignore case unless exact is set, so a plain 'Male' would
    // also match the Female button and the locator would fail as ambiguous.
    expect(await page.getByRole('button', { name: 'Male', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // The name check comes first and keeps the user on the step with the field focused.
    await page.getByRole('button', { name: 'Next: Body Metrics →' }).click();
    expect(await toastText(page)).toBe('Please enter your name to personalize your plan');
    expect(await visibleStep(page)).toBe('2');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('onboardName');

    await page.getByLabel('What should we call you?').fill('Arun');
    await page.getByLabel('Your Age').fill('30');
    await screenshot(page, 'onboarding-2-about');
    await page.getByRole('button', { name: 'Next: Body Metrics →' }).click();
    expect(await visibleStep(page)).toBe('3');
    expect(await page.locator('#onboardBmiScore').textContent()).toBe('--');

    await page.getByLabel('Height (cm)').fill('180');
    // Without exact this label would also match "Target Weight (kg)", which belongs to the goals
    // step.
    await page.getByLabel('Weight (kg)', { exact: true }).fill('90');
    // The score follows the typing with no button press: 90 / (1.8 × 1.8) = 27.78, shown as 27.8.
    expect(await page.locator('#onboardBmiScore').textContent()).toBe('27.8');
    expect(await page.locator('#onboardBmiBadge').textContent()).toBe('Overweight');
    await screenshot(page, 'onboarding-3-metrics');
    await page.getByRole('button', { name: 'Next: Goals & Lifestyle →' }).click();
    expect(await visibleStep(page)).toBe('4');
    expect(await page.locator('#onboardActivitySelectLabel').textContent()).toBe('Moderately Active');

    await page.getByRole('button', { name: /Lose Weight/ }).click();
    expect(await page.getByLabel('Target Weight (kg)').isVisible()).toBe(true);
    // Choosing weight loss makes the target weight compulsory, so the first press, with the field
    // still empty, has to leave the wizard on step 4.
    await page.getByRole('button', { name: 'Generate Plan' }).click();
    expect(await toastText(page)).toBe('Please specify your target weight (20-300 kg)');
    expect(await visibleStep(page)).toBe('4');
    await page.getByLabel('Target Weight (kg)').fill('80');

    // The activity picker lies above the gate and its choice shows on the trigger at once.
    await page.locator('#onboardActivitySelectTrigger').click();
    const picker = page.locator('#inAppPickerModal');
    await picker.getByRole('option', { name: /Sedentary/ }).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, 'onboarding-4-activity-picker');
    await picker.getByRole('option', { name: /Sedentary/ }).click();
    // Read before waiting for the picker to go away, because the point is that the trigger changes
    // at once. With the wait placed first, a late update would pass too.
    expect(await page.locator('#onboardActivitySelectLabel').textContent()).toBe('Sedentary');
    await picker.waitFor({ state: 'hidden' });
    await screenshot(page, 'onboarding-4-goals');

    await page.getByRole('button', { name: 'Generate Plan' }).click();
    expect(await visibleStep(page)).toBe('5');
    expect(await page.locator('#onboardStepCount').textContent()).toBe('Step 4 of 4');
    expect(await page.locator('#onboardBlueprintTitle').textContent()).toBe("Arun's Blueprint");
    // For a man of 90 kg, 180 cm and 30 years: 10 × 90 + 6.25 × 180 - 5 × 30 + 5 = 1,880. The
    // sedentary choice multiplies that by 1.2, giving 2,256.
    expect(await page.locator('#bpEnergyLine').textContent()).toBe('BMR: 1,880 kcal · TDEE: 2,256 kcal');
    // The loss goal sits 500 kcal under the 2,256 above.
    expect(await page.locator('#bpCalGoal').textContent()).toBe('1,756');
    // 30% of 1,756 kcal is 526.8 kcal, and at 4 kcal per gram of protein that is 131.7 g, rounded
    // to 132.
    expect(await page.locator('#bpProteinGrams').textContent()).toBe('132g');
    expect(await page.locator('#bpProteinPct').textContent()).toBe('30%');
    expect(await page.locator('#bpWater').textContent()).toBe('Water: 3.2 L / day');
    expect(await page.locator('#bpTimeline').textContent()).toBe('Target: ~0.5 kg / wk healthy fat loss');
    await screenshot(page, 'onboarding-5-blueprint');

    await page.getByRole('button', { name: 'Start Tracking Now' }).click();
    expect(await toastText(page)).toBe('Welcome, Arun! Your science-backed plan is active!');
    await gate(page).waitFor({ state: 'hidden' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    // toMatchObject ignores further fields in the state, so new settings don't break this check.
    // The numbers are stored plain, 1756 and not the '1,756' on display.
    expect(stored).toMatchObject({
      isOnboarded: true,
      userName: 'Arun',
      gender: 'male',
      age: 30,
      height: 180,
      weight: 90,
      weightGoal: 'loss',
      targetWeight: 80,
      activityLevel: 'sedentary',
      calGoal: 1756,
      proteinGoalPct: 30,
      carbsGoalPct: 40,
      fatGoalPct: 30,
      waterGoalLiters: 3.2,
      goalType: 'auto',
    });
    expect(stored.weightHistory).toHaveLength(1);
    expect(stored.weightHistory[0].weight).toBe(90);
    // The timestamp differs on each run, so its type is checked and not its value.
    expect(typeof stored.updatedAt).toBe('string');
    await page.waitForTimeout(700);
    await screenshot(page, 'onboarding-6-home');
    // The dashboard now works against the plan's target.
    await expect(page.locator('#screen-home').innerText()).resolves.toContain('/ 1756 kcal');
    await context.close();
  });

  it('cannot be dismissed, checks the age bounds and keeps answers when going back', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await gate(page).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    // Neither Escape nor a click near the top edge may close the gate, since the app behind it has
    // no profile to work with yet.
    await page.mouse.click(195, 20);
    expect(await gate(page).isVisible()).toBe(true);
    // Nothing behind the gate can be reached.
    const onTop = await page.evaluate(() => {
      // elementFromPoint gives the topmost element at that spot near the bottom of the phone
      // screen. It returns null outside the viewport, which would make this check fail, so the
      // page must be taller than 820 pixels.
      const el = document.elementFromPoint(195, 820);
      return Boolean(el?.closest('#onboardingModal'));
    });
    expect(onTop).toBe(true);

    await page.getByRole('button', { name: 'Get Started (Create Profile)' }).click();
    await page.getByLabel('What should we call you?').fill('Meena');
    await page.getByRole('button', { name: 'Female' }).click();
    // Values just outside and exactly on both bounds, plus an empty field. The refused ages come
    // first and leave the wizard on step 2. The list has to end with an accepted age, because the
    // code after the loop presses the Back button of step 3.
    for (const [age, passes] of [
      ['9', false],
      ['17', false],
      ['121', false],
      ['', false],
      ['120', true],
      ['18', true],
    ] as const) {
      await page.getByRole('button', { name: 'Back' }).first().isVisible();
      // An accepted age has moved on to step 3, as 120 does before 18 is tried, so the loop first
      // returns to the step that holds the age field.
      if ((await visibleStep(page)) !== '2') await page.locator('[data-step="3"] [data-back="2"]').click();
      await page.getByLabel('Your Age').fill(age);
      await page.getByRole('button', { name: 'Next: Body Metrics →' }).click();
      expect(await visibleStep(page), `age ${age}`).toBe(passes ? '3' : '2');
      if (!passes) {
        const refusal = "Please enter a valid age (18-120): this app's formulas are for adults";
        expect(await toastText(page)).toBe(refusal);
        expect(await page.locator('#onboardAgeNote').innerText()).toBe(refusal);
      }
    }
    // Back to step 2: the typed name and the chosen sex are still there.
    await page.locator('[data-step="3"] [data-back="2"]').click();
    expect(await page.getByLabel('What should we call you?').inputValue()).toBe('Meena');
    expect(await page.getByRole('button', { name: 'Female' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});
