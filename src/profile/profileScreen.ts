/**
 * The profile screen: who the user is, the editable body data and targets,
 * the menu (pedometer, macro goals, Google, updates, account deletion), and the
 * two redraws the rest of the app calls after any change.
 */
import logoUrl from '../assets/logo.svg';
import { showConfirm } from '../core/confirm';
import { byId, setHidden, setText } from '../core/dom';
import { shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { applyTexts, currentLanguage, isLanguage, onLanguageChange, type TextKey } from '../core/i18n';
import { chooseLanguage } from '../core/language';
import { t as coreT } from '../core/messages';
import { migratedTheme, THEME_CHOICES } from '../core/migrate';
import { pickerFieldMarkup, syncAllCustomSelects, syncCustomSelectDisplay } from '../core/picker';
import { CURRENT_VERSION, cloudConfigured, VERSION_FILE_URL } from '../core/settings';
import {
  isStorageFull,
  manualCalorieTarget,
  now,
  removeStoredRecord,
  resetUserState,
  saveState,
  state,
} from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { ActivityLevel, Gender, WeightGoal } from '../core/types';
import { isNativeShell } from '../platform/bridge';
import { pageLocation } from '../platform/page';
import { applyTheme } from '../platform/theme';
import { fillCalorieField } from './calorieField';
import { clearFieldNote, clearFieldNotes, showFieldNote } from './fieldNotes';
import { inFieldRange } from './fieldRules';
import { t, ta, tl, tx } from './messages';
import type { en } from './messages.en';
import {
  bmiCategorySet,
  bmiSetExplanation,
  calculateNutritionPlan,
  contradictionText,
  integerOr,
  type NutritionPlan,
  pillBmi,
  underweightLossQuestion,
  underweightWarning,
} from './plan';
import {
  checkTargetWeightReached,
  handleProfileGoalChange,
  recalculateProfileScienceTargets,
  updateProfileBmiBadge,
} from './targets';
import { recordWeighIn } from './weightLog';

const PERSON_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8"><circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-6 8-6s8 2 8 6"/></svg>';
const chevron =
  '<svg class="menu-chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2"><path d="M9 6l6 6-6 6"/></svg>';
/**
 * The body goes into the markup as it stands, so it has to be well-formed SVG content. The whole
 * icon is hidden from assistive technology because the button around it already carries its title
 * as text.
 */
const menuIcon = (body: string) =>
  `<span class="menu-icon" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg></span>`;

const PEDOMETER_ICON = menuIcon('<path d="M13 4a2 2 0 1 0 0 .01M9 20l2-6 3 2v6M7 12l3-4 4 2 2 3"/>');
const MACRO_ICON = menuIcon('<circle cx="12" cy="12" r="9"/><path d="M12 3v9l6.5 6.2"/>');
const GOOGLE_ICON = menuIcon(
  '<path d="M20 12.2c0-.6-.1-1.2-.2-1.7H12v3.3h4.5a3.9 3.9 0 0 1-1.7 2.5v2h2.7c1.6-1.5 2.5-3.6 2.5-6.1z"/><path d="M12 20.5c2.3 0 4.2-.8 5.5-2.1l-2.7-2.1c-.8.5-1.7.8-2.8.8-2.2 0-4-1.5-4.7-3.4H4.5v2.1A8.5 8.5 0 0 0 12 20.5z"/><path d="M7.3 13.7a5 5 0 0 1 0-3.3V8.3H4.5a8.5 8.5 0 0 0 0 7.5z"/><path d="M12 6.9c1.2 0 2.3.4 3.2 1.3l2.4-2.4A8.5 8.5 0 0 0 4.5 8.3l2.8 2.1C8 8.4 9.8 6.9 12 6.9z"/>',
);
const UPDATE_ICON = menuIcon('<path d="M21 12a9 9 0 1 1-3-6.7L21 8"/><path d="M21 3v5h-5"/>');
const DELETE_ICON = menuIcon('<path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6"/>');

/**
 * An empty unit yields no element at all, as for the age field, where the label is enough.
 */
const unitMark = (unit: string) => (unit ? `<span class="unit" aria-hidden="true">${unit}</span>` : '');

/**
 * The label is tied to the input by the shared id, so the id must be unique in the page. The hint
 * is a placeholder and not a value: an untouched blank field still reads as an empty string. The
 * default step of 'any' lets the browser accept decimals such as 72.5, while age and calories pass
 * '1' and water passes '0.1'.
 */
const numberField = (id: string, label: TextKey<typeof en>, hint: string, unit: string, step = 'any') => `
  <div class="field">
    <label for="${id}">${tx(label)}</label>
    <div class="unit-input">
      <input class="input" id="${id}" type="number" inputmode="decimal" step="${step}" placeholder="${hint}" />
      ${unitMark(unit)}
    </div>
  </div>`;

/** The choices of the profile's choice fields: each value and its text's key. */
const CHOICES: Record<string, [string, TextKey<typeof en>][]> = {
  profileGenderSelect: [
    ['male', 'male'],
    ['female', 'female'],
    ['other', 'other'],
  ],
  profileGoalSelect: [
    ['loss', 'goalLoss'],
    ['maintain', 'goalMaintain'],
    ['gain', 'goalGain'],
  ],
  profileActivitySelect: [
    ['sedentary', 'sedentary'],
    ['light', 'light'],
    ['moderate', 'moderate'],
    ['very', 'very'],
    ['extra', 'extra'],
  ],
  profileBmiSetSelect: [
    ['who', 'bmiWho'],
    ['asianIndian', 'bmiAsianIndian'],
  ],
};

/**
 * The texts are looked up at the moment of the call, so the entries come out in the language then
 * installed. The id must be a key of CHOICES; an unknown one would throw on map.
 */
const choices = (fieldId: string) => CHOICES[fieldId].map(([value, key]) => ({ value, text: t[key] }));

/** The choice fields' entries follow a change of language by themselves. */
function tagChoiceTexts(): void {
  // Options are matched by value and not by position, so an entry without a matching option is
  // skipped. The lookup goes through the page, which is why initProfile calls this after the
  // markup has been put into the screen.
  for (const [fieldId, entries] of Object.entries(CHOICES)) {
    const select = byId<HTMLSelectElement>(fieldId);
    for (const [value, key] of entries) {
      const option = select && Array.from(select.options).find((o) => o.value === value);
      if (option) tl(option, key);
    }
  }
}

/** The company's name, the same in every language. */
export const COMPANY = 'KESTREL WORKS';

/** The languages offered, each named in its own script (the same in every language). */
const languageEntries = () => [
  { value: 'en', text: coreT.languageEnglish },
  { value: 'ta', text: coreT.languageTamil },
];

/** The hidden theme field's entries: the trigger and the picker show the texts of the picker's settings. */
const themeEntries = () => THEME_CHOICES.map((value) => ({ value, text: value }));

/** Built when the screen is first shown: the language's texts are installed by then. */
const profileMarkup = () => `
  <header class="screen-head">
    <h1 class="screen-title">${tx('title')}</h1>
    <p class="card-subtitle">${tx('subtitle')}</p>
  </header>
  <div class="profile-hero">
    <div class="profile-avatar" id="profileAvatarWrap">
      <img id="profileAvatarImg" ${ta('alt', 'accountPicture')} hidden />
      <span id="profileAvatarIcon">${PERSON_ICON}</span>
    </div>
    <p class="profile-name" id="profileNameLine"></p>
    <span class="bmi-pill neutral" id="profileBmiPill" role="status"></span>
  </div>
  <section class="card profile-form" aria-labelledby="profileFormTitle">
    <h2 class="card-title" id="profileFormTitle">${tx('formTitle')}</h2>
    <div class="field">
      <label for="profileNameInput">${tx('displayName')}</label>
      <input class="input" id="profileNameInput" type="text" ${ta('placeholder', 'yourName')} autocomplete="nickname" />
    </div>
    <div class="field-row">
      <div class="field">
        <span class="field-label" id="profileGenderText">${tx('biologicalSex')}</span>
        ${pickerFieldMarkup(
          'profileGenderSelect',
          t.biologicalSex,
          choices('profileGenderSelect'),
          'profileGenderText',
        )}
      </div>
      ${numberField('profileAgeInput', 'ageYears', '25', '', '1')}
    </div>
    <div class="field-row">
      ${numberField('profileHeightInput', 'height', '170', 'cm')}
      ${numberField('profileWeightInput', 'currentWeight', '70', 'kg')}
    </div>
    <div class="field">
      <span class="field-label" id="profileGoalText">${tx('fitnessGoal')}</span>
      ${pickerFieldMarkup(
        'profileGoalSelect',
        t.fitnessGoal,
        choices('profileGoalSelect'),
        'profileGoalText',
      )}
    </div>
    <div id="profileTargetField" hidden>
      ${numberField('profileTargetWeightInput', 'targetWeight', '65', 'kg')}
    </div>
    <div class="field">
      <span class="field-label" id="profileActivityText">${tx('activityLevel')}</span>
      ${pickerFieldMarkup(
        'profileActivitySelect',
        t.activityLevel,
        choices('profileActivitySelect'),
        'profileActivityText',
      )}
    </div>
    <div class="field-row">
      ${numberField('profileCalInput', 'dailyCalorieTarget', '2000', 'kcal', '1')}
      ${numberField('profileWaterInput', 'dailyWaterTarget', '2.5', 'L', '0.1')}
    </div>
    <p class="field-note" id="profilePlanNote" data-kind="warning" role="status" hidden></p>
    <div class="field">
      <span class="field-label" id="profileBmiSetText">${tx('bmiCategories')}</span>
      ${pickerFieldMarkup(
        'profileBmiSetSelect',
        t.bmiCategories,
        choices('profileBmiSetSelect'),
        'profileBmiSetText',
      )}
      <p class="field-hint" id="profileBmiSetHint"></p>
    </div>
    <div class="field">
      <span class="field-label" id="profileLanguageText">${tx('language')}</span>
      ${pickerFieldMarkup('profileLanguageSelect', t.language, languageEntries(), 'profileLanguageText')}
    </div>
    <button type="button" class="btn secondary block" id="profileRecalcBtn">${tx('recalculate')}</button>
    <button type="button" class="btn primary block" id="profileSaveBtn">${tx('saveSettings')}</button>
  </section>
  <section class="card profile-form" aria-labelledby="profileLookTitle">
    <h2 class="card-title" id="profileLookTitle">${tx('appearance')}</h2>
    <div class="field">
      <span class="field-label" id="profileThemeText">${tx('theme')}</span>
      ${pickerFieldMarkup('profileThemeSelect', '', themeEntries(), 'profileThemeText')}
    </div>
  </section>
  <nav class="card profile-menu" ${ta('aria-label', 'menu')}>
    <button type="button" class="menu-item" id="profilePedometerItem">
      ${PEDOMETER_ICON}
      <span class="menu-text"><span class="menu-title">${tx('pedometer')}</span><span class="menu-sub" id="profilePedometerSub">${tx('pedometerSub')}</span></span>
      <span class="menu-badge" id="profilePedometerBadge">${tx('off')}</span>${chevron}
    </button>
    <button type="button" class="menu-item" id="profileMacroGoalsItem">
      ${MACRO_ICON}
      <span class="menu-text"><span class="menu-title">${tx('macroGoals')}</span><span class="menu-sub">${tx('macroGoalsSub')}</span></span>${chevron}
    </button>
    <button type="button" class="menu-item" id="profileGoogleItem">
      ${GOOGLE_ICON}
      <span class="menu-text"><span class="menu-title" id="profileGoogleTitle"></span><span class="menu-sub" id="profileGoogleSub"></span></span>${chevron}
    </button>
    <button type="button" class="menu-item" id="profileUpdateItem">
      ${UPDATE_ICON}
      <span class="menu-text"><span class="menu-title">${tx('checkUpdates')}</span><span class="menu-sub" id="profileUpdateSub"><span id="profileVersionLine"></span></span></span>
      <span class="menu-badge update" id="profileUpdateBadge" hidden>${tx('updateBadge')}</span>${chevron}
    </button>
    <button type="button" class="menu-item danger" id="profileDeleteItem" hidden>
      ${DELETE_ICON}
      <span class="menu-text"><span class="menu-title">${tx('deleteAccount')}</span><span class="menu-sub">${tx('deleteAccountSub')}</span></span>${chevron}
    </button>
  </nav>
  <p class="profile-credit"><span>${tx('developedBy')}</span> <strong>${COMPANY}</strong></p>
`;

/**
 * The type argument is a promise by the caller and is not checked at run time. The helpers below
 * use the input type for choice fields too, which works because they touch just the value that
 * inputs and selects share.
 */
function field<T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(id: string): T | null {
  return byId<T>(id);
}

/**
 * A missing field reads the same as a blank one. Callers depend on that: parseFloat turns the
 * empty string into NaN, and the choice fields fall back through ||, for example to 'maintain'.
 */
function readValue(id: string): string {
  return field(id)?.value ?? '';
}

function writeValue(id: string, value: string): void {
  const el = field(id);
  // Writing a field's own value again still costs the page a style and layout pass.
  if (el && el.value !== value) el.value = value;
}

/**
 * A function and not a constant, so that the names follow the current language. Maintain has no
 * name here because the texts that use these names concern a goal with a target weight.
 */
const goalNames = () => ({ loss: t.goalLoss, gain: t.goalGain });

/** Says under the targets when the plan is limited (the loss floor, no deficit under 18, underweight). */
function drawPlanNote(plan: NutritionPlan | null, goal: string): void {
  const note = byId('profilePlanNote');
  if (!note) return;
  // The note appears for a loss goal alone, and then for either of two reasons: the plan reports a
  // limit, or the BMI category is underweight. A null plan, which manual mode passes, makes this
  // falsy, so the note is hidden and its text emptied.
  const limited = plan && goal === 'loss' && (plan.limit !== 'none' || plan.bmiCategory === 'Underweight');
  setHidden(note, !limited);
  setText(note, limited && plan ? t.planNote({ timeline: plan.timelineText }) : '');
}

/** The warnings the form shows while it is edited: an underweight loss goal, a target against the goal. */
function drawGoalWarnings(): void {
  // Everything is read from the form and not from the record, so the warnings match what is typed
  // and not yet saved. Both branches clear as well as show, because a warning drawn for an earlier
  // answer must go once the goal or a weight changes. These notes block nothing;
  // saveProfileSettings does its own checks.
  const goal = readValue('profileGoalSelect');
  const weight = Number.parseFloat(readValue('profileWeightInput'));
  const underweight =
    goal === 'loss' ? underweightWarning(pillBmi(weight, readValue('profileHeightInput'))) : null;
  if (underweight) showFieldNote('profileGoalSelect', underweight, 'warning');
  else clearFieldNote('profileGoalSelect');
  const target = Number.parseFloat(readValue('profileTargetWeightInput'));
  const clash = contradictionText(goal, target, weight, goalNames());
  if (clash) showFieldNote('profileTargetWeightInput', clash, 'warning');
  else clearFieldNote('profileTargetWeightInput');
}

function drawBmiSetHint(): void {
  setText('profileBmiSetHint', bmiSetExplanation(bmiCategorySet(readValue('profileBmiSetSelect'))));
}

/** Live refresh of the calorie field while the form is edited (auto mode only). */
export function updateRecommendedCalorieInput(): void {
  // The warnings come before the manual-mode return because they depend on the goal and the
  // weights, not on who sets the calorie target.
  drawGoalWarnings();
  if (state.goalType === 'manual') return;
  const weight = Number.parseFloat(readValue('profileWeightInput'));
  // Half-typed weights are skipped. On the way to 72 the field briefly holds 7, which is below 20,
  // so the calorie field and the plan note keep their last content until 72 arrives. A blank field
  // parses to NaN and is skipped too.
  if (Number.isFinite(weight) && weight >= 20 && weight <= 300) {
    const plan = calculateNutritionPlan(
      {
        weight,
        height: readValue('profileHeightInput'),
        age: integerOr(readValue('profileAgeInput'), 25),
        gender: readValue('profileGenderSelect'),
        goal: readValue('profileGoalSelect'),
        activity: readValue('profileActivitySelect'),
      },
      state,
    );
    // This changes the field alone. The record's calorie target stays as it was until
    // saveProfileSettings reads the field back.
    writeValue('profileCalInput', String(plan.calGoal));
    drawPlanNote(plan, readValue('profileGoalSelect'));
  }
  updateProfileBmiBadge();
}

/** A theme applies and is kept at once, apart from the form's Save Settings. */
function onThemeChosen(): void {
  // Just the theme is copied from the form to the record, so saving here does not carry along
  // other edits the user has not saved yet.
  state.theme = migratedTheme(readValue('profileThemeSelect'));
  applyTheme(state.theme);
  saveState();
}

/**
 * Copies the record into the form and overwrites anything typed, so it must not run while unsaved
 * edits should survive; drawProfileTexts exists for that case. Assigning values from code fires no
 * input or change events, so the listeners do not react, and callers must redraw the target field,
 * the pill and the pickers themselves.
 */
function fillProfileForm(): void {
  writeValue('profileNameInput', state.userName || '');
  const nameInput = field('profileNameInput');
  if (nameInput) nameInput.disabled = false;
  writeValue('profileGenderSelect', state.gender || 'male');
  writeValue('profileAgeInput', String(state.age || 25));
  // Number turns unusable text into NaN, and both NaN and 0 fall through to the default: a stored
  // height of 0 shows as 170, while '182' shows as 182. The weight and water lines follow the same
  // pattern with 70 and 2.5.
  writeValue('profileHeightInput', shortestNumber(Number(state.height) || 170));
  writeValue('profileWeightInput', shortestNumber(Number(state.weight) || 70));
  writeValue('profileGoalSelect', state.weightGoal || 'maintain');
  const target = Number(state.targetWeight);
  // A target of null or 0 shows as a blank field and not as "0", so the placeholder is visible and
  // no target appears to be set.
  writeValue('profileTargetWeightInput', state.targetWeight !== null && target ? shortestNumber(target) : '');
  writeValue('profileActivitySelect', state.activityLevel || 'moderate');
  writeValue('profileWaterInput', shortestNumber(Number(state.waterGoalLiters) || 2.5));
  writeValue('profileBmiSetSelect', bmiCategorySet(state.bmiCategories));
  writeValue('profileLanguageSelect', currentLanguage());
  drawBmiSetHint();
  writeValue('profileThemeSelect', state.theme);
  // Notes left from an earlier edit or a refused save no longer fit the refilled values. Warnings
  // that still apply come back when drawGoalWarnings runs later in updateProfileUi.
  clearFieldNotes(PROFILE_FIELDS);
  // A stored value the choice field does not list (an old or odd record) shows the default.
  for (const [id, fallback] of [
    ['profileGenderSelect', 'male'],
    ['profileGoalSelect', 'maintain'],
    ['profileActivitySelect', 'moderate'],
  ] as const) {
    const sel = field<HTMLSelectElement>(id);
    // Assigning a value that no option has leaves a select with nothing chosen, and selectedIndex
    // is then -1. Without the fallback the field would read as an empty string.
    if (sel && sel.selectedIndex < 0) sel.value = fallback;
  }
}

/**
 * Decides which version line the update item shows. A page loaded from a file or under one of the
 * two app schemes counts as the app even when isNativeShell says no; an ordinary https page does
 * not.
 */
function isAppShell(): boolean {
  if (isNativeShell()) return true;
  const protocol = pageLocation().protocol;
  return protocol === 'file:' || protocol === 'capacitor:' || protocol === 'com.kestrelworks.corvilo:';
}

function drawAvatars(): void {
  const img = byId<HTMLImageElement>('profileAvatarImg');
  const icon = byId('profileAvatarIcon');
  const picture = state.userAvatar || '';
  if (img && icon) {
    if (picture) {
      // The attribute is compared, not the src property, because the property returns the resolved
      // absolute address and could differ from the stored text. Setting the same source again
      // would make the browser load the picture anew on each redraw.
      if (img.getAttribute('src') !== picture) img.src = picture;
      setHidden(img, false);
      setHidden(icon, true);
    } else {
      // The attribute is removed and not set to an empty string, so the hidden image keeps no old
      // picture once the user has none.
      if (img.hasAttribute('src')) img.removeAttribute('src');
      setHidden(img, true);
      setHidden(icon, false);
    }
  }
  const header = byId<HTMLImageElement>('headerAvatar');
  if (header) {
    // The header image is always visible, so it falls back to the logo where the profile falls
    // back to the person icon. Its alternative text changes along with the source.
    const src = picture || logoUrl;
    if (header.getAttribute('src') !== src) header.src = src;
    const alt = picture ? t.accountPicture : 'Corvilo';
    if (header.alt !== alt) header.alt = alt;
  }
}

export function updateProfileUi(): void {
  // The form is filled first because the steps after it read from the form:
  // handleProfileGoalChange takes the goal from its field, and the warnings and the BMI pill take
  // the weight and height from theirs.
  fillProfileForm();
  fillCalorieField();
  handleProfileGoalChange();
  drawProfileTexts();
}

/**
 * Everything the screen draws from the record and the form, leaving the form's values alone: after a
 * change of language the screen is drawn again with what the user has typed still in place.
 */
function drawProfileTexts(): void {
  setText('profileNameLine', state.userName || t.title);
  drawAvatars();
  // The empty request leaves the plan to be worked out from the record, so typed but unsaved
  // values do not affect this note. In manual mode no plan is made and the note is hidden.
  drawPlanNote(state.goalType === 'manual' ? null : calculateNutritionPlan({}, state), state.weightGoal);
  drawBmiSetHint();
  drawGoalWarnings();
  updateProfileBmiBadge();
  syncAllCustomSelects();
  syncCustomSelectDisplay('profileLanguageSelect');
  const languageTrigger = byId('profileLanguageSelectTrigger');
  if (languageTrigger && languageTrigger.getAttribute('data-picker-title') !== t.language)
    languageTrigger.setAttribute('data-picker-title', t.language);

  const signedIn = Boolean(state.userEmail);
  const title = byId('profileGoogleTitle');
  if (title) {
    // Title, subtitle and red styling all follow from one fact, whether the record holds an email,
    // so the same item serves for signing in and for signing out.
    setText(title, signedIn ? t.signOutGoogle : t.signInGoogle);
    title.classList.toggle('danger-text', signedIn);
  }
  setText('profileGoogleSub', signedIn ? t.loggedInAs({ email: state.userEmail }) : t.syncSecurely);
  // No cloud in this build: there is nothing to sign in to, so sign-in is not offered.
  setHidden(byId('profileGoogleItem'), !signedIn && !cloudConfigured());
  // The deletion item shows for a signed-in user alone. The Google item's rule above is looser:
  // someone already signed in keeps it even without a configured cloud, so that signing out stays
  // possible.
  setHidden(byId('profileDeleteItem'), !signedIn);

  // The update check may have replaced this line with its announcement; put the usual text back.
  // A phone-app build without a published version file cannot find an update: the line says so.
  const versionLine = !isAppShell() ? t.webLive : VERSION_FILE_URL ? t.tapToCheck : t.noUpdateAddress;
  const versionText = t.versionLine({ version: CURRENT_VERSION, line: versionLine });
  const sub = byId('profileUpdateSub');
  let line = byId('profileVersionLine');
  // The line counts as lost when it is absent or no longer inside the subtitle. The new span gets
  // the same id, so the next redraw finds it and does not build another, and replaceChildren
  // removes whatever had taken its place.
  if (sub && (!line || !sub.contains(line))) {
    line = document.createElement('span');
    line.id = 'profileVersionLine';
    sub.replaceChildren(line);
  }
  setText(line, versionText);

  // The recap card is on the report screen, which draws it again each time it is shown.
  if (state.currentScreen === 'history') hooks.renderProfileShareCard();
}

export function updateProfileStats(): void {
  setText('profileNameLine', state.userName || t.title);
  hooks.updatePedometerStatusUI();
  updateProfileUi();
}

/** A question the save must have answered before it writes anything. */
export interface SaveQuestion {
  title: string;
  message: string;
  /** The field the question is about, and what stays beside it when the user says no. */
  fieldId: string;
  note: string;
  /** What a yes does before the save runs again. */
  accept: () => void;
}

/**
 * Three results: saved, refused with a message about one field, or waiting for a yes. The last two
 * share ok: false and are told apart by the presence of question, so a refusal must not carry a
 * property of that name.
 */
export type SaveOutcome =
  { ok: true } | { ok: false; message: string; fieldId: string } | { ok: false; question: SaveQuestion };

/** Every field a refusal can stand beside. */
const PROFILE_FIELDS = [
  'profileNameInput',
  'profileWeightInput',
  'profileHeightInput',
  'profileAgeInput',
  'profileWaterInput',
  'profileCalInput',
  'profileTargetWeightInput',
  'profileGoalSelect',
] as const;

/** The BMI at which a loss goal's risk was confirmed while underweight. */
let lossRiskAcceptedAt: number | null = null;

/** Reads and checks the form; writes the record only when every check passes and every question is answered. */
export function saveProfileSettings(): SaveOutcome {
  // The function runs in two phases. Everything down to the last early return reads the form and
  // leaves the record untouched; the writes follow in one block. A new check belongs before that
  // block, or a refusal could leave the record half changed.
  const name = readValue('profileNameInput').trim();
  const calText = readValue('profileCalInput');
  const weight = Number.parseFloat(readValue('profileWeightInput'));
  const height = Number.parseFloat(readValue('profileHeightInput'));
  const goal = (readValue('profileGoalSelect') || 'maintain') as WeightGoal;
  const gender = (readValue('profileGenderSelect') || 'male') as Gender;
  const age = integerOr(readValue('profileAgeInput'), 25);
  const activity = (readValue('profileActivitySelect') || 'moderate') as ActivityLevel;
  const waterRead = Number.parseFloat(readValue('profileWaterInput'));
  // A blank, unreadable or zero water field becomes 2.5 litres instead of being refused. Other
  // numbers, such as 0.1 or -1, go on to the range check as typed.
  const water = Number.isFinite(waterRead) && waterRead !== 0 ? waterRead : 2.5;
  const target = Number.parseFloat(readValue('profileTargetWeightInput'));
  // With maintain the target field is hidden, so any text left in it is neither checked nor
  // stored, and the record's target becomes null.
  const needsTarget = goal === 'loss' || goal === 'gain';
  // parseInt stops at the first character that is not a digit, so the result is compared with the
  // text in the checks below. '2000.5' gives 2000 and '2e3' gives 2; neither matches what was
  // typed, so both are refused in auto mode. Manual mode skips the check because the field is not
  // used there.
  const cal = Number.parseInt(calText, 10);
  const manual = state.goalType === 'manual';

  const checks: [boolean, string, string][] = [
    [name !== '', t.nameEmpty, 'profileNameInput'],
    [inFieldRange('weight', weight), t.weightRange, 'profileWeightInput'],
    [inFieldRange('height', height), t.heightRange, 'profileHeightInput'],
    [inFieldRange('age', age), t.ageRange, 'profileAgeInput'],
    [inFieldRange('waterGoalLiters', water), t.waterRange, 'profileWaterInput'],
    // A target the app would not keep is refused here, not ignored behind a success message.
    [
      manual || (inFieldRange('calGoal', cal) && String(cal) === calText.trim()),
      t.calRange,
      'profileCalInput',
    ],
    [!needsTarget || inFieldRange('targetWeight', target), t.targetRange, 'profileTargetWeightInput'],
  ];
  // The first failed check ends the save, so the order of the list decides what the user hears
  // about: with an empty name and a bad height, the name is reported first.
  for (const [ok, message, fieldId] of checks) if (!ok) return { ok: false, message, fieldId };

  const names = goalNames();
  const clash = needsTarget ? contradictionText(goal, target, weight, names) : null;
  if (clash) {
    // A clash is looked for with loss or gain alone, so the other goal is simply the opposite one.
    const other: WeightGoal = goal === 'loss' ? 'gain' : 'loss';
    return {
      ok: false,
      question: {
        title: t.clashTitle,
        message: t.clashQuestion({ clash, goal: names[other], target: shortestNumber(target) }),
        fieldId: 'profileTargetWeightInput',
        note: clash,
        accept: () => {
          // A yes flips the goal in the form, not in the record. The save then starts over and
          // reads the new goal, so a switch from gain to loss still meets the underweight question
          // below.
          writeValue('profileGoalSelect', other);
          syncCustomSelectDisplay('profileGoalSelect');
        },
      },
    };
  }
  // The question is asked when the user turns to a loss goal while underweight. Saving again with
  // a loss goal already in the record does not repeat it.
  const bmi = pillBmi(weight, height);
  if (
    goal === 'loss' &&
    state.weightGoal !== 'loss' &&
    underweightWarning(bmi) &&
    bmi !== lossRiskAcceptedAt
  ) {
    const q = underweightLossQuestion(bmi as number);
    return {
      ok: false,
      question: {
        ...q,
        fieldId: 'profileGoalSelect',
        note: underweightWarning(bmi) ?? '',
        accept: () => {
          // The exact BMI is remembered so that the repeated save gets past this question. If the
          // weight or height then changes so that the BMI differs, the values no longer match and
          // the question is asked again. The answer lives in memory and does not survive a reload.
          lossRiskAcceptedAt = bmi;
        },
      },
    };
  }

  // From here on the record changes. In manual mode the target comes from manualCalorieTarget and
  // the calorie field is ignored; in auto mode it is the number just checked.
  state.calGoal = manual ? manualCalorieTarget(state) : cal;
  state.userName = name;
  state.gender = gender;
  state.age = age;
  state.height = height;
  state.weightGoal = goal;
  state.targetWeight = needsTarget ? target : null;
  state.activityLevel = activity;
  state.waterGoalLiters = water;
  state.bmiCategories = bmiCategorySet(readValue('profileBmiSetSelect') || state.bmiCategories);

  // The comparison needs the old weight, so it stands before the assignment. Saving other settings
  // with the same weight therefore adds no weigh-in to the history.
  if (weight !== Number(state.weight)) {
    if (!Array.isArray(state.weightHistory)) state.weightHistory = [];
    recordWeighIn(state.weightHistory, weight, now());
    state.weight = weight;
  }
  // This must follow the assignments above, since it reads the goal and target from the record and
  // works out new calories from the stored height, age and activity. It must also come before the
  // save, because on reaching the target it sets the goal to maintain, clears the target and,
  // outside manual mode, replaces the calorie target just written.
  checkTargetWeightReached(weight);
  // A settings change: its new time lets it win over an older cloud copy.
  saveState(true);
  return { ok: true };
}

/**
 * Handles the button and also calls itself after a yes, so one press can lead through several
 * questions, each run reading and checking the form afresh. Notes from the previous run are
 * cleared at the start.
 */
function onSaveSettings(): void {
  clearFieldNotes(PROFILE_FIELDS);
  const outcome = saveProfileSettings();
  if (!outcome.ok) {
    if ('question' in outcome) {
      const q = outcome.question;
      // The note is placed before the dialog opens, so it is still beside the field if the user
      // says no. After a yes the next run clears it.
      showFieldNote(q.fieldId, q.note, 'warning');
      showConfirm(q.title, q.message, 'warning', () => {
        q.accept();
        onSaveSettings();
      });
      return;
    }
    showToast(outcome.message);
    showFieldNote(outcome.fieldId, outcome.message);
    byId(outcome.fieldId)?.focus();
    return;
  }
  // The record is already saved here, so the redraws show the new values. updateProfileStats also
  // refills the form, which matters when reaching the target has changed the goal during the save.
  hooks.updateDailySummary();
  updateProfileStats();
  hooks.renderPopular();
  showSavedToast(!isStorageFull(), t.saved);
}

/** Deletes the account: the cloud rows (when signed in), then everything on the device. */
export function clearAllData(): void {
  showConfirm(t.deleteTitle, t.deleteMessage, 'trash', () => {
    void wipeEverything();
  });
}

export async function wipeEverything(): Promise<void> {
  try {
    await hooks.cloudDeleteAccount();
  } catch (err) {
    console.error('Failed to wipe cloud data:', err);
  }
  // The order matters: the stored record is removed, the state in memory is reset, and then that
  // fresh state is saved. Saving before the reset would write the old data back to the device. The
  // redraws come afterwards so that they draw from the emptied state.
  removeStoredRecord();
  resetUserState();
  saveState();
  hooks.updateDailySummary();
  updateProfileStats();
  hooks.renderRecent();
  hooks.renderHistory();
  hooks.renderPopular();
  hooks.updateDbCountUi();
  hooks.resetAuthGuards();
  hooks.signOutUser();
  showToast(t.cleared);
}

/** Profile → Language: the app switches at once; when the texts cannot be fetched, nothing changes. */
async function onLanguagePicked(): Promise<void> {
  const picked = readValue('profileLanguageSelect');
  // An unknown value ends here, and so does a successful switch. Past this line the fetch has
  // failed while the field already shows the picked language, so it is set back to the current
  // one. That assignment fires no change event and does not start another attempt.
  if (!isLanguage(picked) || (await chooseLanguage(picked))) return;
  writeValue('profileLanguageSelect', currentLanguage());
  syncCustomSelectDisplay('profileLanguageSelect');
  showToast(t.languageNotLoaded);
}

/**
 * Guards the markup and the language listener, so that a repeated initProfile neither replaces the
 * fields nor registers drawProfileTexts twice.
 */
let built = false;

export function initProfile(): void {
  const screen = byId('screen-profile');
  if (!screen) return;
  if (!built) {
    // The markup is parsed inside a template, apart from the page, so applyTexts can fill in the
    // texts before anything is shown. replaceChildren then moves the nodes into the screen, and
    // from that point byId can find them.
    const markup = document.createElement('template');
    markup.innerHTML = profileMarkup().trim();
    applyTexts(markup.content);
    screen.replaceChildren(markup.content);
    tagChoiceTexts();
    onLanguageChange(drawProfileTexts);
    built = true;
  }
  fillProfileForm();
  fillCalorieField();

  byId('profileSaveBtn')?.addEventListener('click', onSaveSettings);
  byId('profileRecalcBtn')?.addEventListener('click', recalculateProfileScienceTargets);
  // These three numbers feed the calorie plan, so it is worked out again on each keystroke; the
  // sex and activity fields do the same on change.
  for (const id of ['profileAgeInput', 'profileHeightInput', 'profileWeightInput']) {
    byId(id)?.addEventListener('input', updateRecommendedCalorieInput);
  }
  byId('profileGenderSelect')?.addEventListener('change', updateRecommendedCalorieInput);
  byId('profileActivitySelect')?.addEventListener('change', updateRecommendedCalorieInput);
  byId('profileGoalSelect')?.addEventListener('change', () => {
    handleProfileGoalChange();
    updateRecommendedCalorieInput();
  });
  // The target weight is not part of the plan request, so typing it redraws the warnings and
  // leaves the calories alone.
  byId('profileTargetWeightInput')?.addEventListener('input', drawGoalWarnings);
  byId('profileThemeSelect')?.addEventListener('change', onThemeChosen);
  byId('profileLanguageSelect')?.addEventListener('change', () => void onLanguagePicked());
  byId('profileBmiSetSelect')?.addEventListener('change', () => {
    drawBmiSetHint();
    updateProfileBmiBadge();
  });
  // These derive from the form as filled above, so they come last: the target field's visibility
  // from the goal, the pill from weight and height, and the custom pickers from their select
  // fields.
  handleProfileGoalChange();
  updateProfileBmiBadge();
  syncAllCustomSelects();
}
