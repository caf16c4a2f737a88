/*
 * Drives the onboarding wizard through a mounted app shell by typing, clicking and calling its
 * exported functions, then checks the fields, notes, toasts and the saved record. The shell and
 * the gate are built once, so typed text and wizardState carry over from test to test, while the
 * record, the clock and the timers are set up anew before each one. Most flows go through
 * fillToStep4 and then generate or finish a plan. The last group switches the language while the
 * wizard is in use.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { currentLanguage, installMessages, setLanguageLoader } from '../core/i18n';
import { setClock, state } from '../core/state';
import { fieldNoteText } from './fieldNotes';
import {
  closeOnboarding,
  currentOnboardStep,
  generateAndShowBlueprint,
  goToOnboardStep,
  initOnboarding,
  isOnboardingOpen,
  openOnboarding,
  selectOnboardGender,
  selectOnboardGoal,
  validateAndGoToStep,
  wizardState,
} from './onboarding';
import { initProfile } from './profileScreen';
import { click, confirmShown, freshRecord, mountAppShell, toastText, typeInto } from './testShell';

/**
 * Throws when the element is missing, whereas text below gives an empty string.
 */
const val = (id: string) => (byId(id) as HTMLInputElement).value;
const text = (id: string) => byId(id)?.textContent ?? '';

// Runs once, so a test that depends on a certain goal, gender or typed value has to set it itself.
beforeAll(() => {
  mountAppShell();
  initProfile();
  initOnboarding();
});
// The month is counted from 0, so this is 10 March 2026, 9:00 local time. The expected weight
// entry and timestamp of the finish test rest on it.
beforeEach(() => {
  vi.useFakeTimers();
  freshRecord();
  setClock(() => new Date(2026, 2, 10, 9, 0));
});
// Closing leaves a 400 ms timer that hides the gate. It has to run while the fake timers are still
// in place, so that the next test starts from a hidden gate.
afterEach(() => {
  closeOnboarding();
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Passes the checks of steps 2 and 3 as a user would. Gender, goal and activity are not touched,
 * so they are whatever the test or an earlier one left.
 */
function fillToStep4(name = 'Ravi', age = '25', height = '170', weight = '70') {
  openOnboarding();
  click('onboardStartBtn');
  typeInto('onboardName', name);
  typeInto('onboardAge', age);
  validateAndGoToStep(3);
  typeInto('onboardHeight', height);
  typeInto('onboardWeight', weight);
  validateAndGoToStep(4);
}

describe('opening the gate', () => {
  // A click on the backdrop and the Escape key are both tried, as either could close an ordinary
  // sheet.
  it('opens at once on the welcome step and cannot be dismissed', () => {
    openOnboarding();
    expect(isOnboardingOpen()).toBe(true);
    expect(byId('onboardingModal')?.querySelector('.sheet-panel')?.classList.contains('open')).toBe(true);
    expect(currentOnboardStep()).toBe(1);
    expect(byId('onboardProgress')?.hidden).toBe(true);
    // No cloud in this build: "Continue with Google" is not offered.
    expect(byId('onboardGoogleBtn')?.hidden).toBe(true);
    byId('onboardingModal')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isOnboardingOpen()).toBe(true);
  });

  it('sends a signed-in new user straight to step 2 with the account name suggested', () => {
    state.userEmail = 'kavya@example.com';
    state.userName = 'Kavya S';
    // The account name is suggested only for an empty field, and the field may still hold text
    // from an earlier test.
    typeInto('onboardName', '');
    openOnboarding();
    expect(currentOnboardStep()).toBe(2);
    expect(val('onboardName')).toBe('Kavya S');
    // The welcome step is not counted, so wizard step 2 is shown as 1 of 4.
    expect(text('onboardStepCount')).toBe('Step 1 of 4');
    expect(text('onboardStepCategory')).toBe('Basics');
  });

  it('hides the gate 400 ms after closing', () => {
    openOnboarding();
    closeOnboarding();
    // Stopping at 399 ms and then adding 1 ms pins the delay to exactly 400.
    vi.advanceTimersByTime(399);
    expect(byId('onboardingModal')?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(byId('onboardingModal')?.hidden).toBe(true);
  });
});

describe('step checks', () => {
  // The rows sit on the edges of the ranges. An age of 120.7 passes because it is cut to 120,
  // while a height of 250.5 fails because its decimals count.
  it.each([
    // step fields, target, want step, toast, focused field
    [
      { onboardName: '   ', onboardAge: '30' },
      3,
      2,
      'Please enter your name to personalize your plan',
      'onboardName',
    ],
    [
      { onboardName: 'A', onboardAge: '17' },
      3,
      2,
      "Please enter a valid age (18-120): this app's formulas are for adults",
      'onboardAge',
    ],
    [
      { onboardName: 'A', onboardAge: '121' },
      3,
      2,
      "Please enter a valid age (18-120): this app's formulas are for adults",
      'onboardAge',
    ],
    [{ onboardName: 'A', onboardAge: '18' }, 3, 3, '', ''],
    [{ onboardName: 'A', onboardAge: '120.7' }, 3, 3, '', ''],
    [{ onboardHeight: '250', onboardWeight: '300' }, 4, 4, '', ''],
    [
      { onboardHeight: '250.5', onboardWeight: '70' },
      4,
      3,
      'Please enter a valid height (50 - 250 cm)',
      'onboardHeight',
    ],
    [
      { onboardHeight: '49', onboardWeight: '70' },
      4,
      3,
      'Please enter a valid height (50 - 250 cm)',
      'onboardHeight',
    ],
    [
      { onboardHeight: '170', onboardWeight: '300.1' },
      4,
      3,
      'Please enter a valid weight (20 - 300 kg)',
      'onboardWeight',
    ],
    [
      { onboardHeight: '170', onboardWeight: '' },
      4,
      3,
      'Please enter a valid weight (20 - 300 kg)',
      'onboardWeight',
    ],
  ] as const)('%o moving to step %i stays on %i', (fields, target, want, toast, focus) => {
    openOnboarding();
    // Goes to the step being left without any checks, so a row has to type only the fields that
    // its own step looks at.
    goToOnboardStep(target - 1);
    // The toast element keeps its last text, which would fail the rows that expect none.
    byId('toast')!.textContent = '';
    for (const [id, v] of Object.entries(fields)) typeInto(id, v);
    validateAndGoToStep(target);
    expect(currentOnboardStep()).toBe(want);
    expect(toastText()).toBe(toast);
    if (focus) {
      expect(document.activeElement?.id).toBe(focus);
      // The refusal also stands beside the field, tied to it for screen readers.
      expect(fieldNoteText(focus)).toBe(toast);
      expect(byId(focus)?.getAttribute('aria-invalid')).toBe('true');
      expect(byId(focus)?.getAttribute('aria-describedby')).toContain(`${focus}Note`);
    }
  });

  it('previews the BMI on every keystroke, with no upper bound', () => {
    openOnboarding();
    goToOnboardStep(3);
    typeInto('onboardHeight', '170');
    typeInto('onboardWeight', '65');
    // 65 / 1.70² = 65 / 2.89 = 22.49, shown as 22.5.
    expect(text('onboardBmiScore')).toBe('22.5');
    expect(text('onboardBmiBadge')).toBe('Healthy Weight');
    // The browser environment may give the colour back as hex or as rgb, so both spellings are
    // accepted.
    expect((byId('onboardBmiBadge') as HTMLElement).style.background).toMatch(/#10b981|rgb\(16, 185, 129\)/);
    typeInto('onboardWeight', '');
    expect(text('onboardBmiScore')).toBe('--');
    expect(text('onboardBmiBadge')).toBe('Enter height & weight');
    typeInto('onboardHeight', '100');
    typeInto('onboardWeight', '400');
    // 400 kg at 1 m gives 400.0 although the step check refuses such a weight: the preview does
    // not use the field ranges.
    expect(text('onboardBmiScore')).toBe('400.0');
  });
});

describe('goal step safety', () => {
  // The goal and the accepted risk live in wizardState and outlast a test. A risk accepted earlier
  // at the same BMI would suppress the question these tests wait for.
  beforeEach(() => {
    selectOnboardGoal('maintain');
    wizardState.lossRiskAcceptedAt = null;
  });
  // The plan tests further down expect calorie figures for a moderately active man, so the gender
  // and activity changed here are put back.
  afterEach(() => {
    selectOnboardGender('male');
    selectOnboardGoal('maintain');
    (byId('onboardActivitySelect') as HTMLSelectElement).value = 'moderate';
  });

  it.each([
    [
      'loss',
      '75',
      'A target of 75 kg is above your current weight of 70 kg, which does not fit "Lose Weight". Lower the target or choose "Gain Muscle".',
    ],
    [
      'gain',
      '60',
      'A target of 60 kg is below your current weight of 70 kg, which does not fit "Gain Muscle". Raise the target or choose "Lose Weight".',
    ],
  ] as const)('points out a %s target of %s kg and will not make a plan from it', (goal, target, message) => {
    fillToStep4('Ravi', '25', '170', '70');
    selectOnboardGoal(goal);
    typeInto('onboardTargetWeight', target);
    expect(fieldNoteText('onboardTargetWeight')).toBe(message);
    // The note beside the field is a warning and stops nothing; generating is what refuses and
    // stays on step 4.
    generateAndShowBlueprint();
    expect(currentOnboardStep()).toBe(4);
    expect(toastText()).toBe(message);
  });

  it('warns an underweight user and asks, naming the risk, before a deficit', () => {
    // 50 kg at 175 cm is a BMI of 16.3.
    fillToStep4('Ravi', '25', '175', '50');
    expect(fieldNoteText('onboardGoalCards')).toMatch(/^Your BMI of 16.3 is below 18.5 \(underweight\)/);
    selectOnboardGoal('loss');
    expect(confirmShown()?.title).toBe('Lose weight while underweight?');
    expect(confirmShown()?.message).toMatch(/risks losing muscle and bone/);
    // Cancelling applies no goal and records no consent, so the next choice of loss asks again.
    click('confirmCancel');
    expect(wizardState.goal).toBe('maintain');
    selectOnboardGoal('loss');
    click('confirmOk');
    expect(wizardState.goal).toBe('loss');
    // 48 kg lies below the current 50, so it fits the loss goal. The risk was accepted at this
    // same BMI, so generating goes through without a second question.
    typeInto('onboardTargetWeight', '48');
    generateAndShowBlueprint();
    expect(currentOnboardStep()).toBe(5);
    expect(text('bpTimeline')).not.toMatch(/healthy/);
  });

  it('tells the 70-year-old woman at the floor that no loss is expected', () => {
    openOnboarding();
    selectOnboardGender('female');
    // 45 kg at 150 cm is a BMI of 20, so choosing loss brings up no underweight question here.
    fillToStep4('Meena', '70', '150', '45');
    const activity = byId('onboardActivitySelect') as HTMLSelectElement;
    // Setting the select directly is enough, because the answers are read from it when the plan is
    // generated.
    activity.value = 'sedentary';
    selectOnboardGoal('loss');
    typeInto('onboardTargetWeight', '44');
    generateAndShowBlueprint();
    expect(text('bpTimeline')).toBe(
      'Target: The 1200 kcal floor applies: no loss is expected at this target',
    );
  });
});

describe('blueprint and finish', () => {
  it('refuses "Generate Plan" for a gain goal without a target, then shows the plan', () => {
    fillToStep4('Ravi', '25', '170', '70');
    selectOnboardGoal('gain');
    expect(byId('onboardTargetField')?.hidden).toBe(false);
    // Empties the field, which may still hold a target typed by an earlier test.
    typeInto('onboardTargetWeight', '');
    generateAndShowBlueprint();
    expect(toastText()).toBe('Please specify your target weight (20-300 kg)');
    expect(currentOnboardStep()).toBe(4);
    typeInto('onboardTargetWeight', '75');
    generateAndShowBlueprint();
    expect(currentOnboardStep()).toBe(5);
    expect(text('onboardBlueprintTitle')).toBe("Ravi's Blueprint");
    // The digits alone are compared, without the thousands separator. 2897 is 350 above the 2547
    // expected for the same person with "maintain".
    expect(text('bpCalGoal').replace(/\D/g, '')).toBe('2897');
    expect(text('bpTimeline')).toBe('Target: ~0.35 kg / wk muscle building');
    expect(wizardState.calculatedPlan?.calGoal).toBe(2897);
  });

  it('writes the profile and plan, one weight entry and a fresh timestamp; a typed target is dropped for "maintain"', () => {
    // The old entries and the manual mode are planted to show that finishing replaces the history
    // and returns to auto, while the stored manual grams of 150 stay.
    state.weightHistory = [
      { date: '1 Mar', weight: 90 },
      { date: '2 Mar', weight: 89 },
    ];
    state.goalType = 'manual';
    state.manualProteinGoal = 150;
    fillToStep4('Ravi', '25', '170', '70');
    selectOnboardGoal('loss');
    typeInto('onboardTargetWeight', '65');
    // The 65 stays in the field, which is now hidden, so a null targetWeight shows that finishing
    // goes by the goal and not by the text.
    selectOnboardGoal('maintain');
    expect(byId('onboardTargetField')?.hidden).toBe(true);
    generateAndShowBlueprint();
    click('onboardFinishBtn');
    expect(state).toMatchObject({
      userName: 'Ravi',
      weightGoal: 'maintain',
      targetWeight: null,
      calGoal: 2547,
      proteinGoalPct: 25,
      waterGoalLiters: 3,
      goalType: 'auto',
      isOnboarded: true,
      manualProteinGoal: 150,
      updatedAt: new Date(2026, 2, 10, 9, 0).toISOString(),
    });
    expect(state.weightHistory).toEqual([
      { date: '10 Mar', weight: 70, loggedAt: new Date(2026, 2, 10, 9, 0).getTime(), day: '2026-03-10' },
    ]);
    expect(toastText()).toBe('Welcome, Ravi! Your science-backed plan is active!');
    expect(isOnboardingOpen()).toBe(false);
  });

  it('after "Adjust", only "Generate Plan" leads back, so the stored plan matches the stored answers', () => {
    fillToStep4('Ravi', '25', '170', '70');
    // This first plan is made to be outdated: finishing has to store the one generated after the
    // change, 2047 kcal, 500 below the 2547 for "maintain".
    generateAndShowBlueprint();
    click('onboardAdjustBtn');
    expect(currentOnboardStep()).toBe(4);
    selectOnboardGoal('loss');
    typeInto('onboardTargetWeight', '65');
    generateAndShowBlueprint();
    click('onboardFinishBtn');
    expect(state.weightGoal).toBe('loss');
    expect(state.calGoal).toBe(2047);
    expect(state.targetWeight).toBe(65);
  });

  it('keeps the previous run’s choices and typed values for a second run in the same session', () => {
    fillToStep4('Latha', '33', '158', '61');
    selectOnboardGoal('gain');
    typeInto('onboardTargetWeight', '64');
    document.querySelector<HTMLElement>('[data-gender="female"]')?.click();
    closeOnboarding();
    // Lets the closing delay run out, so the second opening starts from a fully hidden gate.
    vi.runAllTimers();
    openOnboarding();
    expect(currentOnboardStep()).toBe(1);
    expect(val('onboardName')).toBe('Latha');
    expect(val('onboardHeight')).toBe('158');
    expect(val('onboardTargetWeight')).toBe('64');
    expect(wizardState.goal).toBe('gain');
    expect(wizardState.gender).toBe('female');
    expect(document.querySelector('[data-gender="female"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(byId('onboardTargetField')?.hidden).toBe(false);
  });
});

// The two waits below may take 15 s each, so the limit has to lie above 30 s.
describe('the wizard in Tamil', { timeout: 40_000 }, () => {
  const english = async () => (await import('../lang/en')).default;
  // A switch fetches the texts of the late parts too: on a busy machine that takes longer than waitFor's second.
  const SWITCH_WAIT = { timeout: 15_000 };
  // Puts the English texts back, the late ones included, so the switch does not leak out of this
  // test.
  afterEach(async () => {
    installMessages('en', { ...(await english()), ...(await import('../lang/late')).lateEn });
  });

  it('switches from the welcome step, and a later switch keeps the step, the answers and the plan shown', async () => {
    // Both bundles fetched beforehand: the switch then waits on nothing but itself.
    const bundles = { en: await english(), ta: (await import('../lang/ta')).default };
    setLanguageLoader(async (lang) => bundles[lang]);
    openOnboarding();
    click('onboardLangTa');
    // vi.waitFor moves the fake timers on between its tries, so waiting works although time is
    // mocked.
    await vi.waitFor(() => expect(currentLanguage()).toBe('ta'), SWITCH_WAIT);
    expect(text('onboardTitle1')).toBe('Corvilo-க்கு வரவேற்கிறோம்');
    expect(byId('onboardLangTa')?.getAttribute('aria-pressed')).toBe('true');
    expect(state.language).toBe('ta');

    fillToStep4('Meena', '34', '150', '40');
    expect(text('onboardStepCount')).toBe('படி 3 / 4');
    // Underweight: the note beside the goal cards is drawn in Tamil.
    expect(fieldNoteText('onboardGoalCards')).toContain('குறைந்த எடை');
    // At 40 kg and 150 cm the BMI is 17.8, below 18.5. "Maintain" avoids the risk question, which
    // a loss goal would raise.
    selectOnboardGoal('maintain');
    generateAndShowBlueprint();
    expect(text('bpTimeline')).toBe('இலக்கு: பராமரிப்புத் திட்டம்');
    expect(text('onboardBlueprintTitle')).toBe('Meena, உங்கள் திட்டம்');

    click('onboardLangEn');
    await vi.waitFor(() => expect(currentLanguage()).toBe('en'), SWITCH_WAIT);
    expect(currentOnboardStep()).toBe(5);
    expect(text('onboardBlueprintTitle')).toBe("Meena's Blueprint");
    // The timeline is part of the calculated plan, so seeing it in English shows that the plan was
    // made again after the switch.
    expect(text('bpTimeline')).toBe('Target: Maintenance Plan');
    expect(text('onboardStepCategory')).toBe('Blueprint');
    expect([val('onboardName'), val('onboardHeight'), val('onboardWeight')]).toEqual(['Meena', '150', '40']);
  });
});
