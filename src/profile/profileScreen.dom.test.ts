/*
 * Drives the profile screen through a mounted page: each test loads a record, types into and
 * clicks the real controls, then compares the fields, the in-memory state and the stored text. The
 * page is mounted and wired once, so the tests share its elements, the state, the hooks and the
 * installed messages, and whatever a test changes there has to be reset or put back. Unsaved form
 * edits, the state and the storage are checked separately, because much of the behaviour lies in
 * which of the three an action may touch. Expected calories, water and BMI follow from the plan
 * formulas and can be recomputed by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { hooks, provide } from '../core/hooks';
import { currentLanguage, installMessages, LANGUAGE_KEY, setLanguageLoader } from '../core/i18n';
import { STATE_KEY, setClock, state } from '../core/state';
import { fieldNoteText } from './fieldNotes';
import {
  clearAllData,
  initProfile,
  updateProfileStats,
  updateProfileUi,
  wipeEverything,
} from './profileScreen';
import { recalculateProfileScienceTargets } from './targets';
import { choose, click, confirmShown, freshRecord, mountAppShell, toastText, typeInto } from './testShell';

const val = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * A missing element reads as an empty string, so a wrong id shows up as a failed comparison rather
 * than an exception.
 */
const text = (id: string) => byId(id)?.textContent ?? '';
/**
 * Months count from zero, so 4 is May: this is 20 May 2026, 18:30 local time, the day the history
 * and settings-time checks expect.
 */
const today = new Date(2026, 4, 20, 18, 30);

beforeAll(() => {
  mountAppShell();
  initProfile();
});
beforeEach(() => {
  // The clock and timers are fixed before each test; the dialog and toast are cleared because they
  // stay in the shared page and a leftover text could satisfy the next test's check.
  vi.useFakeTimers();
  setClock(() => today);
  byId('confirmBackdrop')!.hidden = true;
  byId('toast')!.textContent = '';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Loads a signed-up record and redraws the form from it. The given fields are spread last, so a
 * test can override even the name and the onboarding flag. The returned store gives access to the
 * saved text, which lets a test prove that nothing was written.
 */
function profileWith(fields: Parameters<typeof freshRecord>[0] = {}) {
  const store = freshRecord({ isOnboarded: true, userName: 'Priya', ...fields });
  updateProfileUi();
  return store;
}

describe('filling the form', () => {
  it('shows the record, with the target field only for loss and gain', () => {
    profileWith({ weight: 64.5, height: 158, age: 31, weightGoal: 'loss', targetWeight: 58, calGoal: 1650 });
    expect(text('profileNameLine')).toBe('Priya');
    expect([val('profileWeightInput'), val('profileHeightInput'), val('profileAgeInput')]).toEqual([
      '64.5',
      '158',
      '31',
    ]);
    expect(val('profileCalInput')).toBe('1650');
    expect(byId('profileTargetField')?.hidden).toBe(false);
    expect(text('profileGoalSelectLabel')).toBe('Weight Loss');
    // 64.5 kg at 158 cm is 645000 / 24964 = 25.84, rounded to 25.8, which lies between 25 and 30
    // and so is overweight in the default category set.
    expect(text('profileBmiPill')).toBe('BMI: 25.8 · Overweight');
    choose('profileGoalSelect', 'maintain');
    expect(byId('profileTargetField')?.hidden).toBe(true);
  });

  it('rewrites the calorie target live in auto mode while the weight is 20-300', () => {
    profileWith();
    typeInto('profileWeightInput', '80');
    const at80 = val('profileCalInput');
    // For a man of 25, 170 cm tall: 800 + 1062.5 - 125 + 5 = 1742.5, rounded up to 1743; times
    // 1.55 is 2701.65, so 2702. Maintenance adds no adjustment.
    expect(at80).toBe('2702');
    typeInto('profileWeightInput', '19');
    // At 19 kg the calorie field keeps its last good value, while the pill drops its number
    // because pillBmi returns null below 20 kg.
    expect(val('profileCalInput')).toBe(at80);
    expect(text('profileBmiPill')).toBe('BMI: -- · Normal');
    typeInto('profileWeightInput', '70');
    choose('profileActivitySelect', 'sedentary');
    // Back at 70 kg the BMR is 1642.5, rounded up to 1643, and the sedentary factor 1.2 gives
    // 1971.6, so 1972.
    expect(val('profileCalInput')).toBe('1972');
  });

  it('in manual mode shows the grams’ energy read-only and ignores edits', () => {
    profileWith({ goalType: 'manual', calGoal: 1800 });
    const cal = byId('profileCalInput') as HTMLInputElement;
    expect(cal.value).toBe('2004');
    expect(cal.readOnly).toBe(true);
    // The stored 1800 gives way to the grams' energy in the state as well, not just in the field,
    // so the two cannot disagree after a redraw.
    expect(state.calGoal).toBe(2004);
    typeInto('profileWeightInput', '90');
    choose('profileGoalSelect', 'gain');
    expect(cal.value).toBe('2004');
  });

  it('shows the Google item and "Delete Account" by sign-in, and the web version line', () => {
    profileWith();
    expect(text('profileGoogleTitle')).toBe('Sign in with Google');
    expect(text('profileGoogleSub')).toBe('Sync profile securely');
    // This build has no cloud: signing in is not offered while signed out.
    expect(byId('profileGoogleItem')?.hidden).toBe(true);
    expect(byId('profileDeleteItem')?.hidden).toBe(true);
    expect(text('profileVersionLine')).toBe('v3.1.9 • Web Live');
    // Puts an update notice in place by hand, to show that the next redraw replaces it with the
    // plain version line.
    byId('profileUpdateSub')!.textContent = 'v3.2.0 available! Tap to update';
    // An email in the state is what counts as signed in here; the redraw then reveals the sign-out
    // item and the account deletion item.
    state.userEmail = 'priya@example.com';
    updateProfileUi();
    expect(text('profileGoogleTitle')).toBe('Sign Out of Google');
    expect(byId('profileGoogleItem')?.hidden).toBe(false);
    expect(text('profileGoogleSub')).toBe('Logged in as priya@example.com');
    expect(byId('profileDeleteItem')?.hidden).toBe(false);
    expect(text('profileUpdateSub')).toBe('v3.1.9 • Web Live');
  });

  it('shows the stored values again after unsaved edits when the screen is redrawn', () => {
    profileWith({ weight: 70 });
    typeInto('profileWeightInput', '95');
    typeInto('profileNameInput', 'Someone else');
    updateProfileStats();
    expect(val('profileWeightInput')).toBe('70');
    expect(val('profileNameInput')).toBe('Priya');
  });

  it('writes nothing to the page when shown again with the record unchanged', () => {
    profileWith({ weight: 64.5, height: 158, weightGoal: 'loss', targetWeight: 58 });
    // This first redraw lets the page settle before the observer starts, so only writes made by
    // the repeated redraw are counted.
    updateProfileStats();
    const writes = new MutationObserver(() => {});
    writes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    updateProfileStats();
    // The test DOM records a class toggled or a style set to what it was already; a browser does not.
    const written = writes
      .takeRecords()
      .filter((r) => r.attributeName !== 'class' && r.attributeName !== 'style')
      .map((r) => `${(r.target as Element).id} ${r.attributeName ?? r.type}`);
    expect(written).toEqual([]);
    writes.disconnect();
  });

  it('recalculates the science targets into the fields without saving', () => {
    const store = profileWith({ calGoal: 2000, waterGoalLiters: 2.5 });
    const before = store.data.get('corvilo_state');
    typeInto('profileWeightInput', '90');
    recalculateProfileScienceTargets();
    // At 90 kg the BMR is 1842.5, rounded up to 1843, and 1843 × 1.55 = 2856.65 gives 2857. Water
    // is 90 × 35 + 500 = 3650 ml, which rounds half up to 3.7 litres.
    expect(val('profileCalInput')).toBe('2857');
    expect(val('profileWaterInput')).toBe('3.7');
    expect(toastText()).toBe(
      'Science targets calculated: 2857 kcal, 3.7L water (Mifflin-St Jeor)! Click Save to apply.',
    );
    // The new targets exist only in the form: the state keeps 2000 and the stored text stays
    // identical until Save is clicked.
    expect(state.calGoal).toBe(2000);
    expect(store.data.get('corvilo_state')).toBe(before);
  });
});

describe('Save Settings', () => {
  // Most values sit just outside a limit, such as 19.9 kg against a minimum of 20. The 1800.5 kcal
  // row lies well inside the range and is refused because the target must be a whole number.
  it.each([
    [{ profileNameInput: '  ' }, 'Display name cannot be empty'],
    [{ profileWeightInput: '19.9' }, 'Please enter a valid weight (20-300 kg)'],
    [{ profileHeightInput: '250.1' }, 'Please enter a valid height (50-250 cm)'],
    [{ profileAgeInput: '17' }, "Please enter a valid age (18-120): this app's formulas are for adults"],
    [{ profileCalInput: '300' }, 'Please enter a daily calorie target from 500 to 10000 kcal'],
    [{ profileCalInput: '10001' }, 'Please enter a daily calorie target from 500 to 10000 kcal'],
    [{ profileCalInput: '1800.5' }, 'Please enter a daily calorie target from 500 to 10000 kcal'],
    [{ profileWaterInput: '0.4' }, 'Please enter a valid water target (0.5-10 L)'],
    [{ profileWaterInput: '10.5' }, 'Please enter a valid water target (0.5-10 L)'],
  ])('refuses %o with "%s" and writes nothing', (fields, message) => {
    const store = profileWith();
    const before = store.data.get('corvilo_state');
    for (const [id, v] of Object.entries(fields)) typeInto(id, v);
    click('profileSaveBtn');
    expect(toastText()).toBe(message);
    // Each row changes exactly one field, so its first key is also the field that must carry the
    // note and the invalid mark.
    const [fieldId] = Object.keys(fields);
    expect(fieldNoteText(fieldId)).toBe(message);
    expect(byId(fieldId)?.getAttribute('aria-invalid')).toBe('true');
    expect(store.data.get('corvilo_state')).toBe(before);
    expect(state.userName).toBe('Priya');
  });

  it('asks for a target weight for loss and gain', () => {
    profileWith();
    choose('profileGoalSelect', 'gain');
    typeInto('profileTargetWeightInput', '');
    click('profileSaveBtn');
    expect(toastText()).toBe('Please enter a valid target weight (20-300 kg)');
    expect(state.weightGoal).toBe('maintain');
  });

  it('stores the defaults for an empty age and water, the typed calorie target, and drops the target for "maintain"', () => {
    profileWith({ calGoal: 2100, updatedAt: 'before' });
    typeInto('profileAgeInput', '');
    typeInto('profileWaterInput', '');
    choose('profileGoalSelect', 'loss');
    typeInto('profileTargetWeightInput', '60');
    choose('profileGoalSelect', 'maintain');
    // Typed after the goal choices, because in auto mode edits to the form can rewrite this field
    // and would replace the 2150.
    typeInto('profileCalInput', '2150');
    click('profileSaveBtn');
    expect(toastText()).toBe('Profile settings saved successfully');
    // Age 25 and 2.5 litres stand in for the emptied fields. The 60 kg target typed while the goal
    // was loss is stored as null, since maintenance has no target.
    expect(state).toMatchObject({ age: 25, waterGoalLiters: 2.5, calGoal: 2150, targetWeight: null });
    // A settings change refreshes the settings time, so an older cloud copy cannot undo it.
    expect(state.updatedAt).toBe(today.toISOString());
  });

  it('keeps one history entry for today across two saves, and adds none for an unchanged weight', () => {
    // The existing entry is 19 days of 86,400,000 ms before 20 May, which is 1 May, so today's
    // saves must add a new entry and leave this one alone.
    profileWith({
      weight: 70,
      weightHistory: [{ date: '1 May', weight: 71, loggedAt: today.getTime() - 19 * 86_400_000 }],
    });
    typeInto('profileWeightInput', '69.4');
    click('profileSaveBtn');
    typeInto('profileWeightInput', '69.1');
    click('profileSaveBtn');
    // The third save repeats 69.1 kg. The second had already replaced the day's 69.4, so two
    // entries remain in the end.
    click('profileSaveBtn');
    expect(state.weightHistory.map((e) => [e.date, e.weight])).toEqual([
      ['1 May', 71],
      ['20 May', 69.1],
    ]);
    expect(state.weight).toBe(69.1);
  });

  it('asks about a loss target above the current weight instead of switching the goal and deleting the target', () => {
    const store = profileWith({ weight: 64 });
    const before = store.data.get('corvilo_state');
    choose('profileGoalSelect', 'loss');
    typeInto('profileTargetWeightInput', '65');
    const clash =
      'A target of 65 kg is above your current weight of 64 kg, which does not fit "Weight Loss". Lower the target or choose "Weight / Muscle Gain".';
    // The note appears as soon as the target is typed, before any save; the dialog later repeats
    // the same sentence and adds its question.
    expect(fieldNoteText('profileTargetWeightInput')).toBe(clash);
    click('profileSaveBtn');
    expect(confirmShown()).toEqual({
      title: 'Target and goal disagree',
      message: `${clash} Change the goal to "Weight / Muscle Gain" and keep the target of 65 kg?`,
    });
    // Declining leaves the storage, the goal and the note as they were, so the next save has to
    // ask again.
    click('confirmCancel');
    expect(store.data.get('corvilo_state')).toBe(before);
    expect(state.weightGoal).toBe('maintain');
    expect(fieldNoteText('profileTargetWeightInput')).toBe(clash);

    click('profileSaveBtn');
    click('confirmOk');
    // Accepting changes the goal and keeps the number: 65 kg is above the current 64 kg, which
    // fits a gain.
    expect(state).toMatchObject({ weightGoal: 'gain', targetWeight: 65 });
    expect(toastText()).toBe('Profile settings saved successfully');
  });

  it('ends a goal on save once the weight has reached the target, and leaves calGoal alone in manual mode', () => {
    profileWith({
      weight: 80,
      goalType: 'manual',
      manualProteinGoal: 150,
      manualCarbsGoal: 200,
      manualFatGoal: 60,
    });
    choose('profileGoalSelect', 'gain');
    // A target equal to the current weight does not contradict the goal; isTargetWeightReached
    // counts 80 >= 80 as reached, so the save ends the goal at once.
    typeInto('profileTargetWeightInput', '80');
    click('profileSaveBtn');
    expect(confirmShown()?.title).toBe('Goal Reached!');
    expect(state.weightGoal).toBe('maintain');
    expect(state.targetWeight).toBeNull();
    // The grams decide the energy in manual mode: 150 × 4 + 200 × 4 + 60 × 9 = 1940, even though
    // the goal changed during the save.
    expect(state.calGoal).toBe(1940);
  });

  it('asks before a loss goal at an underweight BMI, naming the risk', () => {
    // 50 kg at 175 cm: BMI 16.3
    profileWith({ weight: 50, height: 175 });
    choose('profileGoalSelect', 'loss');
    expect(fieldNoteText('profileGoalSelect')).toMatch(/^Your BMI of 16.3 is below 18.5/);
    typeInto('profileTargetWeightInput', '48');
    click('profileSaveBtn');
    expect(confirmShown()?.title).toBe('Lose weight while underweight?');
    click('confirmCancel');
    expect(state.weightGoal).toBe('maintain');
    click('profileSaveBtn');
    click('confirmOk');
    expect(state.weightGoal).toBe('loss');
    // The deficit still applies after the confirmation: BMR 1474 × 1.55 gives 2285, and 2285 - 500
    // = 1785 stays above the 1500 floor, so the plan picks the underweight pace text.
    expect(byId('profilePlanNote')?.textContent).toMatch(/while underweight/);
  });

  it('offers the Asian-Indian BMI cut-offs, explained in one line, for the pill and the record', () => {
    // 68 kg at 170 cm: BMI 23.5
    profileWith({ weight: 68, height: 170 });
    expect(byId('profileBmiPill')?.textContent).toBe('BMI: 23.5 · Healthy Weight');
    choose('profileBmiSetSelect', 'asianIndian');
    expect(byId('profileBmiSetHint')?.textContent).toMatch(/overweight starts at 23 and obese at 25/);
    // The same 23.5 changes category because overweight starts at 23 in this set instead of 25.
    // The pill follows the choice at once; the record follows on save.
    expect(byId('profileBmiPill')?.textContent).toBe('BMI: 23.5 · Overweight');
    click('profileSaveBtn');
    expect(state.bmiCategories).toBe('asianIndian');
  });

  it('a stored record under 18 still loads, and its plan applies no deficit and says why', () => {
    // The form refuses to save an age of 17, but loading has no such limit. For a minor,
    // lossTarget returns the TDEE itself as the target.
    profileWith({ age: 16, weightGoal: 'loss', targetWeight: 60, weight: 70 });
    expect(byId('profilePlanNote')?.textContent).toBe(
      'Plan: No deficit under 18: these formulas are for adults, so the target is maintenance.',
    );
  });
});

describe('Delete Account', () => {
  it('asks first, then waits for the cloud steps before wiping the device and signing out', async () => {
    const store = profileWith({ userEmail: 'p@example.com', weightHistory: [{ date: '1 May', weight: 70 }] });
    store.setItem('corvilo_date', 'Wed May 20 2026');
    const order: string[] = [];
    // Receives the resolver of the pending cloud promise, so the test decides when the cloud step
    // ends.
    let finishCloud: () => void = () => {};
    const saved = { ...hooks };
    provide({
      cloudDeleteAccount: () =>
        new Promise<void>((resolve) => {
          order.push('cloud');
          finishCloud = resolve;
        }),
      resetAuthGuards: () => order.push('guards'),
      signOutUser: () => order.push('signOut'),
    });
    try {
      updateProfileUi();
      // The start-up wiring binds the menu item to this operation.
      clearAllData();
      expect(confirmShown()?.title).toBe('Delete Account?');
      click('confirmCancel');
      expect(order).toEqual([]);
      clearAllData();
      click('confirmOk');
      expect(order).toEqual(['cloud']);
      // The cloud promise is still open here, so the local data must be intact: wiping starts only
      // after the cloud step has settled.
      expect(state.userName).toBe('Priya');
      finishCloud();
      // The remaining steps run asynchronously once the promise resolves, hence the wait; the
      // array also pins their order, with sign-out last.
      await vi.waitFor(() => expect(order).toEqual(['cloud', 'guards', 'signOut']));
      expect(state).toMatchObject({ userName: '', isOnboarded: false, weightHistory: [] });
      expect(store.getItem('corvilo_date')).toBeNull();
      expect(toastText()).toBe('\uFE0F All data cleared & reset');
    } finally {
      provide(saved);
    }
  });

  it('still wipes the device when the cloud steps fail', async () => {
    profileWith({ userName: 'X' });
    const saved = { ...hooks };
    provide({ cloudDeleteAccount: () => Promise.reject(new Error('offline')) });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Called directly to skip the confirmation. Awaiting it also proves that the rejected cloud
      // call is caught inside and not passed on to the caller.
      await wipeEverything();
      expect(state.userName).toBe('');
      expect(spy).toHaveBeenCalledWith('Failed to wipe cloud data:', expect.any(Error));
    } finally {
      provide(saved);
      spy.mockRestore();
    }
  });
});

// The limit is well above the 15 seconds allowed for one switch, so a slow switch fails with its
// own assertion and not with the test's timeout.
describe('Profile → Language', { timeout: 40_000 }, () => {
  const english = async () => (await import('../lang/en')).default;
  // A switch fetches the texts of the late parts too: on a busy machine that takes longer than waitFor's second.
  const SWITCH_WAIT = { timeout: 15_000 };
  afterEach(async () => {
    // Messages are shared by the whole module graph, so English is installed again after each
    // test, late texts included; otherwise a switch to Tamil would carry over.
    installMessages('en', { ...(await english()), ...(await import('../lang/late')).lateEn });
  });

  it('switches at once, keeping what is typed in the form, and stores the choice', async () => {
    const store = profileWith({ weight: 70 });
    // Both bundles fetched beforehand: the switch then waits on nothing but itself.
    const bundles = { en: await english(), ta: (await import('../lang/ta')).default };
    setLanguageLoader(async (lang) => bundles[lang]);
    typeInto('profileWeightInput', '66.5');
    typeInto('profileNameInput', 'Priya K');
    choose('profileLanguageSelect', 'ta');
    await vi.waitFor(() => expect(currentLanguage()).toBe('ta'), SWITCH_WAIT);
    expect(text('profileLanguageText')).toBe('மொழி');
    expect(text('profileLanguageSelectLabel')).toBe('தமிழ்');
    expect([val('profileWeightInput'), val('profileNameInput')]).toEqual(['66.5', 'Priya K']);
    expect(state.language).toBe('ta');
    // The choice is kept twice, under its own key and inside the saved record, and both must
    // agree.
    expect(store.getItem(LANGUAGE_KEY)).toBe('ta');
    expect(JSON.parse(store.getItem(STATE_KEY) ?? '{}').language).toBe('ta');
    // The weight typed is not saved by the switch: only Save Settings saves the form.
    expect(state.weight).toBe(70);
  });

  it('changes nothing and says so when the texts cannot be fetched', async () => {
    profileWith();
    setLanguageLoader(async () => {
      throw new Error('offline');
    });
    choose('profileLanguageSelect', 'ta');
    // The failure arrives asynchronously, so the toast is awaited first. Only then does it mean
    // something that the messages, the state and the select itself are all still English.
    await vi.waitFor(() => expect(toastText()).toContain('could not be loaded'), SWITCH_WAIT);
    expect(currentLanguage()).toBe('en');
    expect(state.language).toBe('en');
    expect(val('profileLanguageSelect')).toBe('en');
    expect(text('profileLanguageSelectLabel')).toBe('English');
    expect(text('profileLanguageText')).toBe('Language');
  });
});
