/**
 * The onboarding gate: a full-screen wizard a new user must finish. Welcome,
 * three question steps and the plan ("blueprint"); only "Start Tracking Now"
 * writes to the record.
 */
import logoUrl from '../assets/logo.svg';
import { showConfirm } from '../core/confirm';
import { byId, mountSheet, setText } from '../core/dom';
import { groupNumber, shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { currentLanguage, isLanguage, LANGUAGES, onLanguageChange, type TextKey } from '../core/i18n';
import { chooseLanguage } from '../core/language';
import { t as coreT } from '../core/messages';
import { pickerFieldMarkup, syncCustomSelectDisplay } from '../core/picker';
import { cloudConfigured } from '../core/settings';
import { createSheet, type Sheet } from '../core/sheet';
import { now, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { ActivityLevel, Gender, WeightGoal } from '../core/types';
import { clearFieldNote, showFieldNote } from './fieldNotes';
import { inFieldRange } from './fieldRules';
import { t as profileT, tl as profileTl, tx as profileTx } from './messages';
import { t, ta, tl, tx } from './onboarding.messages';
import type { en } from './onboarding.messages.en';
import {
  bmiBand,
  bmiCategoryName,
  calculateNutritionPlan,
  contradictionText,
  decimalOr,
  integerOr,
  type NutritionPlan,
  pillBmi,
  underweightLossQuestion,
  underweightWarning,
} from './plan';
import { COMPANY, updateProfileStats, updateProfileUi } from './profileScreen';
import { recordWeighIn } from './weightLog';

/** The wizard's choices; kept in memory for the whole run, never saved. */
export const wizardState: {
  /**
   * The starting gender and goal match the buttons that the markup shows as pressed; change them
   * together.
   */
  gender: Gender;
  goal: WeightGoal;
  /**
   * Null until the first blueprint. Each "Generate Plan" replaces it, as does a change of language
   * on step 5, and finishing stores its figures.
   */
  calculatedPlan: NutritionPlan | null;
  /** The BMI at which the user confirmed a loss goal while underweight, if they did. */
  lossRiskAcceptedAt: number | null;
} = {
  gender: 'male',
  goal: 'maintain',
  calculatedPlan: null,
  lossRiskAcceptedAt: null,
};

/**
 * A function rather than a constant, so the names are read in the language in use at the time of
 * the call.
 */
const goalNames = () => ({ loss: t.loseWeight, gain: t.gainMuscle });

/**
 * The welcome step has no entry, which is how goToOnboardStep knows to hide the progress bar
 * there. The bar grows by 25 per question step: step 3 is the second of four and stands at 50.
 */
const STEP_HEADERS: Record<number, { category: TextKey<typeof en>; bar: number }> = {
  2: { category: 'stepBasics', bar: 25 },
  3: { category: 'stepMetrics', bar: 50 },
  4: { category: 'stepLifestyle', bar: 75 },
  5: { category: 'stepBlueprint', bar: 100 },
};

/** The goal step's activity choices; their texts follow the language (`tagActivityTexts`). */
const ACTIVITY_CHOICES: [ActivityLevel, (option: HTMLElement) => void][] = [
  ['sedentary', (o) => profileTl(o, 'sedentary')],
  ['light', (o) => profileTl(o, 'light')],
  ['moderate', (o) => profileTl(o, 'moderate')],
  ['very', (o) => profileTl(o, 'very')],
  ['extra', (o) => tl(o, 'heavyLabor')],
];

const goalIcon = (body: string) =>
  `<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const LOSS_ICON = goalIcon('<path d="M3 7l6 6 4-4 8 8"/><path d="M21 11v6h-6"/>');
const MAINTAIN_ICON = goalIcon('<path d="M12 3v18M5 8h14M5 8l-3 7h6zM19 8l-3 7h6z"/>');
const GAIN_ICON = goalIcon('<path d="M6 9v6M18 9v6M3 11v2M21 11v2M6 12h12"/>');

/** The welcome step's language buttons, each language named in its own script. */
const languageButtons = () =>
  LANGUAGES.map(
    (lang) =>
      `<button type="button" class="choice-btn" id="onboardLang${lang === 'ta' ? 'Ta' : 'En'}" data-lang="${lang}" lang="${lang}" aria-pressed="false">${coreT[lang === 'ta' ? 'languageTamil' : 'languageEnglish']}</button>`,
  ).join('');

/** The activity field's entries; `ensureGate` gives each its text. */
const activityEntries = () => ACTIVITY_CHOICES.map(([value]) => ({ value, text: '' }));

/** Built when the gate is first needed: the chosen language's texts are installed by then. */
const gateMarkup = () => `
<div class="sheet-backdrop onboarding-gate" id="onboardingModal" hidden>
  <div class="sheet-panel onboarding-panel" role="dialog" aria-modal="true" ${ta('aria-label', 'gate')}>
    <div class="onboard-progress" id="onboardProgress" hidden>
      <div class="onboard-progress-row">
        <span id="onboardStepCount"></span>
        <span class="onboard-category" id="onboardStepCategory"></span>
      </div>
      <div class="onboard-bar" role="progressbar" ${ta('aria-label', 'progress')} aria-valuemin="0" aria-valuemax="100" id="onboardProgressTrack">
        <div class="onboard-bar-fill" id="onboardProgressBar"></div>
      </div>
    </div>

    <section class="onboard-step" data-step="1" aria-labelledby="onboardTitle1">
      <div class="onboard-langs" role="group" ${ta('aria-label', 'languages')}>
        ${languageButtons()}
      </div>
      <img class="onboard-logo" src="${logoUrl}" ${ta('alt', 'logo')} width="96" height="96" />
      <h2 class="onboard-title" id="onboardTitle1" tabindex="-1">${tx('welcome')}</h2>
      <p class="onboard-subtitle">${tx('welcomeSub')}</p>
      <div class="onboard-actions column">
        <button type="button" class="btn primary block" id="onboardStartBtn">${tx('getStarted')}</button>
        <button type="button" class="btn secondary block" id="onboardGoogleBtn">${tx('continueGoogle')}</button>
        <button type="button" class="btn secondary block" id="onboardRestoreBtn">${tx('restoreBackup')}</button>
      </div>
      <p class="onboard-note">${tx('welcomeNote')}</p>
    </section>

    <section class="onboard-step" data-step="2" aria-labelledby="onboardTitle2" hidden>
      <h2 class="onboard-title" id="onboardTitle2" tabindex="-1">${tx('aboutYou')}</h2>
      <p class="onboard-subtitle">${tx('aboutYouSub')}</p>
      <div class="field">
        <label for="onboardName">${tx('callYou')}</label>
        <input class="input" id="onboardName" type="text" ${ta('placeholder', 'namePlaceholder')} autocomplete="nickname" />
      </div>
      <div class="field">
        <span class="field-label" id="onboardGenderLabel">${profileTx('biologicalSex')}</span>
        <div class="choice-row" role="group" aria-labelledby="onboardGenderLabel">
          <button type="button" class="choice-btn selected" data-gender="male" aria-pressed="true">${profileTx('male')}</button>
          <button type="button" class="choice-btn" data-gender="female" aria-pressed="false">${profileTx('female')}</button>
          <button type="button" class="choice-btn" data-gender="other" aria-pressed="false">${profileTx('other')}</button>
        </div>
      </div>
      <div class="field">
        <label for="onboardAge">${tx('yourAge')}</label>
        <input class="input" id="onboardAge" type="number" inputmode="numeric" step="1" ${ta('placeholder', 'agePlaceholder')} value="25" />
      </div>
      <div class="onboard-actions">
        <button type="button" class="btn secondary" data-back="1">${tx('back')}</button>
        <button type="button" class="btn primary grow" id="onboardNext2"><span>${tx('nextBodyLead')} <span class="nowrap">${tx('nextBodyLast')} →</span></span></button>
      </div>
    </section>

    <section class="onboard-step" data-step="3" aria-labelledby="onboardTitle3" hidden>
      <h2 class="onboard-title" id="onboardTitle3" tabindex="-1">${tx('bodyMetrics')}</h2>
      <p class="onboard-subtitle">${tx('bodyMetricsSub')}</p>
      <div class="field-row">
        <div class="field">
          <label for="onboardHeight">${tx('heightCm')}</label>
          <input class="input" id="onboardHeight" type="number" inputmode="decimal" step="any" placeholder="170" />
        </div>
        <div class="field">
          <label for="onboardWeight">${tx('weightKg')}</label>
          <input class="input" id="onboardWeight" type="number" inputmode="decimal" step="any" placeholder="70" />
        </div>
      </div>
      <div class="bmi-card" aria-live="polite">
        <span class="bmi-card-label">${tx('calculatedBmi')}</span>
        <span class="bmi-score" id="onboardBmiScore">--</span>
        <span class="bmi-badge neutral" id="onboardBmiBadge"></span>
      </div>
      <div class="onboard-actions">
        <button type="button" class="btn secondary" data-back="2">${tx('back')}</button>
        <button type="button" class="btn primary grow" id="onboardNext3"><span>${tx('nextGoalsLead')} <span class="nowrap">${tx('nextGoalsLast')} →</span></span></button>
      </div>
    </section>

    <section class="onboard-step" data-step="4" aria-labelledby="onboardTitle4" hidden>
      <h2 class="onboard-title" id="onboardTitle4" tabindex="-1">${tx('goalsLifestyle')}</h2>
      <p class="onboard-subtitle">${tx('goalsSub')}</p>
      <div class="field">
        <span class="field-label" id="onboardGoalLabel">${tx('primaryGoal')}</span>
        <div class="goal-cards" id="onboardGoalCards" role="group" aria-labelledby="onboardGoalLabel">
          <button type="button" class="goal-card" data-goal="loss" aria-pressed="false">
            ${LOSS_ICON}
            <span class="goal-card-title">${tx('loseWeight')}</span><span class="goal-card-sub">${tx('burnFat')}</span>
          </button>
          <button type="button" class="goal-card selected" data-goal="maintain" aria-pressed="true">
            ${MAINTAIN_ICON}
            <span class="goal-card-title">${tx('maintain')}</span><span class="goal-card-sub">${tx('stayHealthy')}</span>
          </button>
          <button type="button" class="goal-card" data-goal="gain" aria-pressed="false">
            ${GAIN_ICON}
            <span class="goal-card-title">${tx('gainMuscle')}</span><span class="goal-card-sub">${tx('buildMass')}</span>
          </button>
        </div>
      </div>
      <div class="field" id="onboardTargetField" hidden>
        <label for="onboardTargetWeight">${tx('targetWeightKg')}</label>
        <input class="input" id="onboardTargetWeight" type="number" inputmode="decimal" step="any" ${ta('placeholder', 'targetPlaceholder')} />
      </div>
      <div class="field">
        <span class="field-label" id="onboardActivityText">${tx('dailyActivity')}</span>
        ${pickerFieldMarkup(
          'onboardActivitySelect',
          t.dailyActivity,
          activityEntries(),
          'onboardActivityText',
        )}
      </div>
      <div class="onboard-actions">
        <button type="button" class="btn secondary" data-back="3">${tx('back')}</button>
        <button type="button" class="btn primary grow" id="onboardGenerateBtn">${tx('generatePlan')}</button>
      </div>
    </section>

    <section class="onboard-step" data-step="5" aria-labelledby="onboardBlueprintTitle" hidden>
      <span class="blueprint-badge">${tx('blueprintBadge')}</span>
      <h2 class="onboard-title" id="onboardBlueprintTitle" tabindex="-1">${tx('yourBlueprint')}</h2>
      <p class="onboard-subtitle">${tx('blueprintSub')}</p>
      <div class="blueprint-card">
        <span class="blueprint-label">${profileTx('dailyCalorieTarget')}</span>
        <span class="blueprint-line" id="bpEnergyLine"></span>
        <p class="blueprint-figure"><span id="bpCalGoal"></span> <span class="blueprint-unit">${tx('kcalPerDay')}</span></p>
      </div>
      <div class="blueprint-macros">
        <div class="blueprint-macro protein"><span class="blueprint-macro-name">${profileTx('protein')}</span><span class="blueprint-grams" id="bpProteinGrams"></span><span class="blueprint-pct" id="bpProteinPct"></span></div>
        <div class="blueprint-macro carbs"><span class="blueprint-macro-name">${tx('carbs')}</span><span class="blueprint-grams" id="bpCarbsGrams"></span><span class="blueprint-pct" id="bpCarbsPct"></span></div>
        <div class="blueprint-macro fat"><span class="blueprint-macro-name">${profileTx('fat')}</span><span class="blueprint-grams" id="bpFatGrams"></span><span class="blueprint-pct" id="bpFatPct"></span></div>
      </div>
      <p class="blueprint-extra" id="bpWater"></p>
      <p class="blueprint-extra" id="bpTimeline"></p>
      <div class="onboard-actions">
        <button type="button" class="btn secondary" id="onboardAdjustBtn">${tx('adjust')}</button>
        <button type="button" class="btn primary grow" id="onboardFinishBtn">${tx('startTracking')}</button>
      </div>
    </section>

    <p class="onboard-credit"><span>${tx('poweredBy')}</span> <strong>${COMPANY}</strong></p>
  </div>
</div>`;

/**
 * Null until ensureGate has built the gate; the gate is then kept, so typed answers survive
 * closing and reopening.
 */
let sheet: Sheet | null = null;
let currentStep = 1;

function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/**
 * A missing element reads as an empty string, the same as an unanswered field.
 */
function value(id: string): string {
  return input(id)?.value ?? '';
}

/**
 * Builds the gate once; the early return also keeps the listeners and the language callback from
 * being registered twice. Mounting comes first, because everything after it looks up elements in
 * the document.
 */
function ensureGate(): Sheet {
  if (sheet) return sheet;
  const backdrop = mountSheet(gateMarkup());
  const activity = byId<HTMLSelectElement>('onboardActivitySelect');
  for (const [value, tag] of ACTIVITY_CHOICES) {
    // The options were made with empty texts and get them here. They are matched by value, so
    // their order in the picker does not matter.
    const option = activity && Array.from(activity.options).find((o) => o.value === value);
    if (option) tag(option);
  }
  // A build without a cloud has nothing to sign in to: Google is not offered.
  const google = byId('onboardGoogleBtn');
  if (google) google.hidden = !cloudConfigured();
  // A click on the backdrop must not dismiss the gate, as a new user has to finish it.
  sheet = createSheet({ backdrop, openStep: 'immediate', closeDelayMs: 400, backdropCloses: false });
  wireGate(backdrop);
  // The markup draws both language buttons unpressed and the BMI badge empty, so both are filled
  // in before the gate is first seen.
  markSelected('data-lang', currentLanguage());
  updateOnboardBmiPreview();
  onLanguageChange(redrawGate);
  return sheet;
}

/**
 * Buttons that come in groups are found by their data attributes under the gate's root, so another
 * button with the same attribute is wired without further code.
 */
function wireGate(root: HTMLElement): void {
  byId('onboardStartBtn')?.addEventListener('click', startOnboardingWizard);
  for (const btn of root.querySelectorAll<HTMLElement>('[data-lang]')) {
    btn.addEventListener('click', () => void pickLanguage(btn.dataset.lang));
  }
  // The hook is looked up at the time of the click, so one installed after the gate was built
  // still takes effect.
  byId('onboardRestoreBtn')?.addEventListener('click', () => hooks.restoreFromBackup());
  byId('onboardGoogleBtn')?.addEventListener('click', () => hooks.signInWithGoogle());
  for (const btn of root.querySelectorAll<HTMLElement>('[data-back]')) {
    // Going back skips the checks, so half-filled answers do not hold the user on a step; the
    // forward buttons below go through validateAndGoToStep or generateAndShowBlueprint.
    btn.addEventListener('click', () => goToOnboardStep(Number(btn.dataset.back)));
  }
  for (const btn of root.querySelectorAll<HTMLElement>('[data-gender]')) {
    btn.addEventListener('click', () => selectOnboardGender(btn.dataset.gender as Gender));
  }
  for (const btn of root.querySelectorAll<HTMLElement>('[data-goal]')) {
    btn.addEventListener('click', () => selectOnboardGoal(btn.dataset.goal as WeightGoal));
  }
  byId('onboardNext2')?.addEventListener('click', () => validateAndGoToStep(3));
  byId('onboardNext3')?.addEventListener('click', () => validateAndGoToStep(4));
  byId('onboardGenerateBtn')?.addEventListener('click', generateAndShowBlueprint);
  byId('onboardAdjustBtn')?.addEventListener('click', () => goToOnboardStep(4));
  byId('onboardFinishBtn')?.addEventListener('click', finalizeOnboardingPlan);
  input('onboardTargetWeight')?.addEventListener('input', noteTargetContradiction);
  input('onboardHeight')?.addEventListener('input', updateOnboardBmiPreview);
  input('onboardWeight')?.addEventListener('input', updateOnboardBmiPreview);
  const activity = byId<HTMLSelectElement>('onboardActivitySelect');
  // Setting the value in code fires no change event, so the picker's visible text has to be synced
  // by hand afterwards.
  if (activity) activity.value = 'moderate';
  syncCustomSelectDisplay('onboardActivitySelect');
}

/** Builds the gate (hidden) ahead of its first opening; the app builds it when it opens it first. */
export function initOnboarding(): void {
  ensureGate();
}

/**
 * Before the gate is built the answer is false; asking does not build it.
 */
export function isOnboardingOpen(): boolean {
  return sheet?.isOpen() ?? false;
}

export function currentOnboardStep(): number {
  return currentStep;
}

/**
 * A user who is signed in but not yet onboarded skips the welcome step, with the account name
 * suggested. The step is set while the gate is still hidden, so no other step flashes up.
 */
export function openOnboarding(): void {
  const s = ensureGate();
  if (state.userEmail && !state.isOnboarded) {
    fillNameFromAccount();
    goToOnboardStep(2);
  } else {
    goToOnboardStep(1);
  }
  // Lay the gate out closed first, so its panel slides up instead of appearing in place.
  s.backdrop.hidden = false;
  // Reading offsetHeight forces the browser to lay out the closed state; its value is not needed.
  // Without it the two states could be merged and the slide lost.
  void s.backdrop.offsetHeight;
  s.open();
  // Comes after opening, because an element that is hidden cannot take the focus.
  focusStep(currentStep);
}

/**
 * Focuses the step's first input or button, passing over the language buttons, so the welcome step
 * starts on "Get Started" and step 2 on the name.
 */
function focusStep(step: number): void {
  const first = document.querySelector<HTMLElement>(
    `#onboardingModal [data-step="${step}"] :is(input, button):not([data-lang])`,
  );
  first?.focus({ preventScroll: true });
}

export function closeOnboarding(): void {
  sheet?.close();
}

/**
 * Fills in a suggestion only: a name already typed is left alone.
 */
function fillNameFromAccount(): void {
  const name = input('onboardName');
  if (name && !name.value && state.userName) name.value = state.userName;
}

/**
 * Unlike step 2's jump from openOnboarding, this is the way in from the welcome step; it suggests
 * the account name as well, if there is one.
 */
export function startOnboardingWizard(): void {
  ensureGate();
  fillNameFromAccount();
  goToOnboardStep(2);
}

/**
 * Shows a step without checking any answers; callers that move forward on the user's behalf must
 * do the checks first. It redraws what depends on earlier steps, so it has to run after those
 * answers are in place.
 */
export function goToOnboardStep(step: number): void {
  ensureGate();
  // The back buttons pass a number read from an attribute. A missing or odd one gives NaN or an
  // unknown step and is ignored, which leaves the current step on screen.
  if (!Number.isInteger(step) || step < 1 || step > 5) return;
  currentStep = step;
  for (const el of document.querySelectorAll<HTMLElement>('#onboardingModal .onboard-step')) {
    el.hidden = Number(el.dataset.step) !== step;
  }
  const progress = byId('onboardProgress');
  const header = STEP_HEADERS[step];
  if (progress) progress.hidden = !header;
  drawStepHeader(step);
  if (header) {
    const bar = byId('onboardProgressBar');
    if (bar) bar.style.width = `${header.bar}%`;
    byId('onboardProgressTrack')?.setAttribute('aria-valuenow', String(header.bar));
  }
  if (step === 3) updateOnboardBmiPreview();
  // Both notes depend on the height and weight of step 3, which may have changed since the goal
  // step was last shown.
  if (step === 4) {
    noteUnderweight();
    noteTargetContradiction();
  }
  const panel = byId('onboardingModal')?.querySelector<HTMLElement>('.sheet-panel');
  // The steps share one scrolling panel, so the position of the previous step would otherwise
  // carry over.
  if (panel) panel.scrollTop = 0;
  const heading = document.querySelector<HTMLElement>(
    `#onboardingModal [data-step="${step}"] .onboard-title`,
  );
  // Moving the focus to the heading lets screen readers announce the new step. While the gate is
  // still closed this is skipped, and openOnboarding sets the focus after opening.
  if (heading && sheet?.isOpen()) heading.focus({ preventScroll: true });
}

function drawStepHeader(step: number): void {
  const header = STEP_HEADERS[step];
  if (!header) return;
  // The welcome step is not counted, so step 4 is shown as number 3.
  setText('onboardStepCount', t.stepCount({ step: step - 1 }));
  setText('onboardStepCategory', t[header.category]);
}

/**
 * After a change of language: what the wizard drew is drawn again in the new one, the answers typed and the
 * step shown kept.
 */
function redrawGate(): void {
  markSelected('data-lang', currentLanguage());
  drawStepHeader(currentStep);
  syncCustomSelectDisplay('onboardActivitySelect');
  updateOnboardBmiPreview();
  if (currentStep === 4) {
    noteUnderweight();
    noteTargetContradiction();
  }
  if (currentStep === 5 && wizardState.calculatedPlan) {
    const answers = readAnswers();
    // The plan carries its timeline as finished text in the old language, so it is calculated
    // again instead of just being drawn again. Step 5 has no fields, so the answers are the ones
    // the plan was made from.
    wizardState.calculatedPlan = planFor(answers);
    drawBlueprint(answers.name, wizardState.calculatedPlan);
  }
}

/** The welcome step's language buttons: the wizard switches at once; nothing changes when the texts cannot load. */
async function pickLanguage(lang: string | undefined): Promise<void> {
  // An unknown language is dropped without a word; the toast appears only when a known one could
  // not be chosen.
  if (!isLanguage(lang) || (await chooseLanguage(lang))) return;
  showToast(profileT.languageNotLoaded);
}

/**
 * Makes one button of a group the chosen one and releases the rest. The class and aria-pressed
 * change together, so what is seen and what is read aloud agree.
 */
function markSelected(attr: string, chosen: string): void {
  for (const btn of document.querySelectorAll<HTMLElement>(`#onboardingModal [${attr}]`)) {
    const on = btn.getAttribute(attr) === chosen;
    btn.classList.toggle('selected', on);
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

export function selectOnboardGender(gender: Gender): void {
  // The click listener casts the attribute's text to a gender unchecked, so the test is made here
  // at run time.
  if (!['male', 'female', 'other'].includes(gender)) return;
  wizardState.gender = gender;
  markSelected('data-gender', gender);
}

/** The BMI of the step-3 answers, or null while they are incomplete. */
function answeredBmi(): number | null {
  return pillBmi(value('onboardWeight'), value('onboardHeight'));
}

/** Whether a loss goal at this BMI still needs the user's confirmation of the risk. */
function lossNeedsConfirmation(): number | null {
  const bmi = answeredBmi();
  // Gives back the BMI itself rather than true, because the question put to the user is built from
  // it.
  if (!underweightWarning(bmi) || bmi === null) return null;
  // Consent counts for the exact BMI it was given at. If the user goes back and changes the weight
  // so that the BMI moves, the question comes again.
  return wizardState.lossRiskAcceptedAt === bmi ? null : bmi;
}

/** Asks before a deficit for an underweight user; runs `then` once confirmed. */
function confirmUnderweightLoss(bmi: number, then: () => void): void {
  const q = underweightLossQuestion(bmi);
  showConfirm(q.title, q.message, 'warning', () => {
    // Recorded before going on: the continuation may be generateAndShowBlueprint, which checks the
    // risk again and would otherwise ask once more without end.
    wizardState.lossRiskAcceptedAt = bmi;
    then();
  });
}

/**
 * Asks about the risk only on a change to loss, so pressing the card again while loss is already
 * chosen brings no second question. Until the user confirms, the old goal and its marked card
 * stay.
 */
export function selectOnboardGoal(goal: WeightGoal): void {
  if (!['loss', 'maintain', 'gain'].includes(goal)) return;
  const risky = goal === 'loss' && wizardState.goal !== 'loss' ? lossNeedsConfirmation() : null;
  if (risky !== null) {
    confirmUnderweightLoss(risky, () => applyOnboardGoal(goal));
    return;
  }
  applyOnboardGoal(goal);
}

function applyOnboardGoal(goal: WeightGoal): void {
  wizardState.goal = goal;
  markSelected('data-goal', goal);
  const field = byId('onboardTargetField');
  // Hiding the target field does not clear it, so a typed target is back when the goal changes
  // again; finalizeOnboardingPlan therefore ignores it for "maintain".
  if (field) field.hidden = goal === 'maintain';
  // A target that did not fit the old goal may fit the new one, so the note is worked out again.
  noteTargetContradiction();
}

/** Warns beside the goal cards while the answered BMI is underweight. */
function noteUnderweight(): void {
  const warning = underweightWarning(answeredBmi());
  if (warning) showFieldNote('onboardGoalCards', warning, 'warning');
  else clearFieldNote('onboardGoalCards');
}

/** The contradiction of a target with the goal, or null; shown beside the target field as it is typed. */
function targetContradiction(): string | null {
  const target = decimal('onboardTargetWeight');
  // An empty target is no contradiction yet, which keeps the note away before anything is typed;
  // targetCheck reports a missing one when the plan is generated.
  if (wizardState.goal === 'maintain' || !Number.isFinite(target)) return null;
  return contradictionText(wizardState.goal, target, decimal('onboardWeight'), goalNames());
}

function noteTargetContradiction(): void {
  const text = targetContradiction();
  if (text) showFieldNote('onboardTargetWeight', text, 'warning');
  else clearFieldNote('onboardTargetWeight');
}

/**
 * Works from whatever is typed, without the range checks of the step, so it can follow each
 * keystroke. An incomplete pair gives null and brings back the dashes and the prompt.
 */
export function updateOnboardBmiPreview(): void {
  const score = byId('onboardBmiScore');
  const badge = byId('onboardBmiBadge');
  if (!score || !badge) return;
  const bmi = pillBmi(value('onboardWeight'), value('onboardHeight'));
  if (bmi === null) {
    score.textContent = '--';
    badge.textContent = t.enterHeightWeight;
    badge.classList.add('neutral');
    // The band colour is an inline style and would win over the neutral class, so it has to be
    // removed.
    badge.style.removeProperty('background');
    return;
  }
  // The bands come from the user's record, so the badge follows the categories stored there.
  const band = bmiBand(bmi, state.bmiCategories);
  score.textContent = bmi.toFixed(1);
  badge.textContent = bmiCategoryName(band.category);
  badge.classList.remove('neutral');
  badge.style.background = band.color;
}

/**
 * One rule for one field. Both parts are functions, so the value is read when the check runs and
 * not when the table is built.
 */
interface StepCheck {
  fieldId: string;
  ok: () => boolean;
  /** Read when the check fails, in the language shown then. */
  message: () => string;
}

/**
 * An empty or unreadable field gives NaN, which callers must expect.
 */
const decimal = (id: string) => Number.parseFloat(value(id));

/**
 * Shared by the checks for step 5 and by generateAndShowBlueprint. With "maintain" it passes
 * whatever the hidden field still holds.
 */
const targetCheck: StepCheck = {
  fieldId: 'onboardTargetWeight',
  ok: () => wizardState.goal === 'maintain' || inFieldRange('targetWeight', decimal('onboardTargetWeight')),
  message: () => t.targetRequired,
};

/** The checks made when leaving for a step, in order. */
const STEP_CHECKS: Record<number, StepCheck[]> = {
  3: [
    {
      fieldId: 'onboardName',
      // A name made of spaces alone counts as missing, since readAnswers trims it as well.
      ok: () => value('onboardName').trim() !== '',
      message: () => t.nameRequired,
    },
    {
      fieldId: 'onboardAge',
      // The age is cut to a whole number before the check: 120.7 counts as 120 and passes, 17.9
      // counts as 17 and is refused.
      ok: () => inFieldRange('age', Number.parseInt(value('onboardAge'), 10)),
      message: () => profileT.ageRange,
    },
  ],
  4: [
    {
      fieldId: 'onboardHeight',
      // Decimals count here, unlike for the age, so 250.5 cm is over the limit of 250.
      ok: () => inFieldRange('height', decimal('onboardHeight')),
      message: () => t.heightRange,
    },
    {
      fieldId: 'onboardWeight',
      ok: () => inFieldRange('weight', decimal('onboardWeight')),
      message: () => t.weightRange,
    },
  ],
  5: [targetCheck],
};

/**
 * Stops at the first failure, so the user gets one toast and one focused field at a time. Fields
 * that pass on the way lose their old note.
 */
function passes(checks: StepCheck[]): boolean {
  for (const check of checks) {
    if (check.ok()) {
      clearFieldNote(check.fieldId);
      continue;
    }
    showToast(check.message());
    showFieldNote(check.fieldId, check.message());
    input(check.fieldId)?.focus();
    return false;
  }
  return true;
}

/** The goal step's own checks: a target that fits the goal, and a confirmed risk for an underweight loss. */
function goalStepPasses(then: () => void): boolean {
  const contradiction = targetContradiction();
  if (contradiction) {
    showToast(contradiction);
    showFieldNote('onboardTargetWeight', contradiction);
    input('onboardTargetWeight')?.focus();
    return false;
  }
  const risky = wizardState.goal === 'loss' ? lossNeedsConfirmation() : null;
  if (risky !== null) {
    confirmUnderweightLoss(risky, then);
    // Showing the question does not wait for the answer, so the caller is told to stop here; if
    // the user agrees, the confirmation runs the continuation.
    return false;
  }
  return true;
}

/**
 * The target is the step being entered, and its checks cover the step being left. A target without
 * an entry, such as 2, is entered unchecked.
 */
export function validateAndGoToStep(target: number): void {
  if (!passes(STEP_CHECKS[target] ?? [])) return;
  goToOnboardStep(target);
}

/**
 * The fallbacks repeat what the form shows: age 25 is prefilled, 170 and 70 are the placeholders.
 * The target weight is left out; the checks and finalizeOnboardingPlan read it from its field.
 */
function readAnswers() {
  const goal = wizardState.goal || 'maintain';
  return {
    name: value('onboardName').trim(),
    age: integerOr(value('onboardAge'), 25),
    height: decimalOr(value('onboardHeight'), 170),
    weight: decimalOr(value('onboardWeight'), 70),
    goal,
    activity: (byId<HTMLSelectElement>('onboardActivitySelect')?.value || 'moderate') as ActivityLevel,
  };
}

/**
 * The gender comes from wizardState and not from the answers passed in, as it is kept by its
 * buttons and has no field to read.
 */
function planFor(a: ReturnType<typeof readAnswers>): NutritionPlan {
  return calculateNutritionPlan(
    {
      gender: wizardState.gender,
      age: a.age,
      height: a.height,
      weight: a.weight,
      goal: a.goal,
      activity: a.activity,
    },
    state,
  );
}

/**
 * Has three hurdles in order: a target within range, a target that fits the goal, and consent to a
 * loss while underweight. Nothing is stored or shown until all are passed.
 */
export function generateAndShowBlueprint(): void {
  const answers = readAnswers();
  if ((answers.goal === 'loss' || answers.goal === 'gain') && !passes([targetCheck])) return;
  // Passes itself as the continuation, so after consent the whole run starts again with freshly
  // read answers, and the recorded BMI now lets it through.
  if (!goalStepPasses(generateAndShowBlueprint)) return;
  const plan = planFor(answers);
  // Kept so that finishing stores the figures the user saw, and so that a change of language knows
  // there is a blueprint to redraw.
  wizardState.calculatedPlan = plan;
  drawBlueprint(answers.name, plan);
  goToOnboardStep(5);
}

/**
 * Writes texts alone and changes no step, which lets redrawGate use it while step 5 is already on
 * screen.
 */
function drawBlueprint(name: string, plan: NutritionPlan): void {
  setText('onboardBlueprintTitle', t.blueprintOf({ name }));
  setText('bpEnergyLine', t.energyLine({ bmr: groupNumber(plan.bmr), tdee: groupNumber(plan.tdee) }));
  setText('bpCalGoal', groupNumber(plan.calGoal));
  setText('bpProteinGrams', `${shortestNumber(plan.proteinGrams)}g`);
  setText('bpCarbsGrams', `${shortestNumber(plan.carbsGrams)}g`);
  setText('bpFatGrams', `${shortestNumber(plan.fatGrams)}g`);
  setText('bpProteinPct', `${shortestNumber(plan.proteinPct)}%`);
  setText('bpCarbsPct', `${shortestNumber(plan.carbsPct)}%`);
  setText('bpFatPct', `${shortestNumber(plan.fatPct)}%`);
  setText('bpWater', t.water({ liters: shortestNumber(plan.waterGoalLiters) }));
  setText('bpTimeline', t.target({ timeline: plan.timelineText }));
}

/**
 * Copies the answers and the plan into the record, saves once, and then refreshes the screens that
 * show them. All fields are set before the save, so no half-filled record is stored.
 */
export function finalizeOnboardingPlan(): void {
  const a = readAnswers();
  let targetWeight: number | null = null;
  // With "maintain" the target stays null even when the hidden field still holds a number from an
  // earlier choice.
  if (a.goal === 'loss' || a.goal === 'gain') {
    // This local t hides the text table of the same name inside the block; the toast at the end
    // uses the table again.
    const t = Number.parseFloat(value('onboardTargetWeight'));
    targetWeight = Number.isFinite(t) && t !== 0 ? t : null;
  }
  // The plan on screen is taken as it is; it is worked out here only when none was generated.
  const plan = wizardState.calculatedPlan ?? planFor(a);

  state.userName = a.name;
  state.gender = wizardState.gender;
  state.age = a.age;
  state.height = a.height;
  state.weight = a.weight;
  state.weightGoal = a.goal;
  state.targetWeight = targetWeight;
  state.activityLevel = a.activity;
  state.calGoal = plan.calGoal;
  state.proteinGoalPct = plan.proteinPct;
  state.carbsGoalPct = plan.carbsPct;
  state.fatGoalPct = plan.fatPct;
  state.waterGoalLiters = plan.waterGoalLiters;
  // The percentages just stored apply in auto mode. Grams saved earlier for manual mode are left
  // in the record.
  state.goalType = 'auto';
  state.isOnboarded = true;
  const at = now();
  // The history starts over with the weight just given, so entries from before are dropped.
  state.weightHistory = [];
  recordWeighIn(state.weightHistory, a.weight, at);

  const stored = saveState(true);
  // The refreshes read the new record, so they come after the fields are set.
  hooks.updateDailySummary();
  updateProfileStats();
  updateProfileUi();
  hooks.renderPopular();
  closeOnboarding();
  // Shown last, over the screens behind the gate, with the result of the save passed along.
  showSavedToast(stored, t.welcomeToast({ name: a.name }));
}
