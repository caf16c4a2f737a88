import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { hooks, provide } from '../core/hooks';
import { setClock, state } from '../core/state';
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
const text = (id: string) => byId(id)?.textContent ?? '';
const today = new Date(2026, 4, 20, 18, 30);

beforeAll(() => {
  mountAppShell();
  initProfile();
});
beforeEach(() => {
  vi.useFakeTimers();
  setClock(() => today);
  byId('confirmBackdrop')!.hidden = true;
  byId('toast')!.textContent = '';
});
afterEach(() => {
  vi.useRealTimers();
});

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
    expect(text('profileBmiPill')).toBe('BMI: 25.8 · Overweight');
    choose('profileGoalSelect', 'maintain');
    expect(byId('profileTargetField')?.hidden).toBe(true);
  });

  it('rewrites the calorie target live in auto mode while the weight is 20-300', () => {
    profileWith();
    typeInto('profileWeightInput', '80');
    const at80 = val('profileCalInput');
    expect(at80).toBe('2702');
    typeInto('profileWeightInput', '19');
    expect(val('profileCalInput')).toBe(at80);
    expect(text('profileBmiPill')).toBe('BMI: -- · Normal');
    typeInto('profileWeightInput', '70');
    choose('profileActivitySelect', 'sedentary');
    expect(val('profileCalInput')).toBe('1972');
  });

  it('in manual mode shows the grams’ energy read-only and ignores edits', () => {
    profileWith({ goalType: 'manual', calGoal: 1800 });
    const cal = byId('profileCalInput') as HTMLInputElement;
    expect(cal.value).toBe('2004');
    expect(cal.readOnly).toBe(true);
    expect(state.calGoal).toBe(2004);
    typeInto('profileWeightInput', '90');
    choose('profileGoalSelect', 'gain');
    expect(cal.value).toBe('2004');
  });

  it('shows the Google item and "Delete Account" by sign-in, and the web version line', () => {
    profileWith();
    expect(text('profileGoogleTitle')).toBe('Sign in with Google');
    expect(text('profileGoogleSub')).toBe('Sync profile securely');
    expect(byId('profileDeleteItem')?.hidden).toBe(true);
    expect(text('profileVersionLine')).toBe('v3.1.9 • Web Live');
    byId('profileUpdateSub')!.textContent = 'v3.2.0 available! Tap to update';
    state.userEmail = 'priya@example.com';
    updateProfileUi();
    expect(text('profileGoogleTitle')).toBe('Sign Out of Google');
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

  it('recalculates the science targets into the fields without saving', () => {
    const store = profileWith({ calGoal: 2000, waterGoalLiters: 2.5 });
    const before = store.data.get('corvilo_state');
    typeInto('profileWeightInput', '90');
    recalculateProfileScienceTargets();
    expect(val('profileCalInput')).toBe('2857');
    expect(val('profileWaterInput')).toBe('3.7');
    expect(toastText()).toBe(
      'Science targets calculated: 2857 kcal, 3.7L water (Mifflin-St Jeor)! Click Save to apply.',
    );
    expect(state.calGoal).toBe(2000);
    expect(store.data.get('corvilo_state')).toBe(before);
  });
});

describe('Save Settings', () => {
  it.each([
    [{ profileNameInput: '  ' }, 'Display name cannot be empty'],
    [{ profileWeightInput: '19.9' }, 'Please enter a valid weight (20-300 kg)'],
    [{ profileHeightInput: '250.1' }, 'Please enter a valid height (50-250 cm)'],
    [{ profileAgeInput: '9' }, 'Please enter a valid age (10-120)'],
    [{ profileWaterInput: '0.4' }, 'Please enter a valid water target (0.5-10 L)'],
    [{ profileWaterInput: '10.5' }, 'Please enter a valid water target (0.5-10 L)'],
  ])('refuses %o with "%s" and writes nothing', (fields, message) => {
    const store = profileWith();
    const before = store.data.get('corvilo_state');
    for (const [id, v] of Object.entries(fields)) typeInto(id, v);
    click('profileSaveBtn');
    expect(toastText()).toBe(message);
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

  it('stores the defaults for an empty age and water, keeps calGoal for an out-of-range field and drops the target for "maintain"', () => {
    profileWith({ calGoal: 2100, updatedAt: 'before' });
    typeInto('profileAgeInput', '');
    typeInto('profileWaterInput', '');
    typeInto('profileCalInput', '450');
    choose('profileGoalSelect', 'loss');
    typeInto('profileTargetWeightInput', '60');
    choose('profileGoalSelect', 'maintain');
    typeInto('profileCalInput', '450');
    click('profileSaveBtn');
    expect(toastText()).toBe('Profile settings saved successfully');
    expect(state).toMatchObject({ age: 25, waterGoalLiters: 2.5, calGoal: 2100, targetWeight: null });
    // A settings change refreshes the settings time, so an older cloud copy cannot undo it.
    expect(state.updatedAt).toBe(today.toISOString());
  });

  it('keeps one history entry for today across two saves, and adds none for an unchanged weight', () => {
    profileWith({
      weight: 70,
      weightHistory: [{ date: '1 May', weight: 71, loggedAt: today.getTime() - 19 * 86_400_000 }],
    });
    typeInto('profileWeightInput', '69.4');
    click('profileSaveBtn');
    typeInto('profileWeightInput', '69.1');
    click('profileSaveBtn');
    click('profileSaveBtn');
    expect(state.weightHistory.map((e) => [e.date, e.weight])).toEqual([
      ['1 May', 71],
      ['20 May', 69.1],
    ]);
    expect(state.weight).toBe(69.1);
  });

  it('ends a loss goal at once when the current weight is already below the target', () => {
    profileWith({ weight: 64 });
    choose('profileGoalSelect', 'loss');
    typeInto('profileTargetWeightInput', '65');
    click('profileSaveBtn');
    expect(confirmShown()).toEqual({
      title: 'Goal Reached!',
      message:
        'Congratulations! You have successfully reached your target weight of 65 kg! Your fitness goal has been automatically updated to Maintenance.',
    });
    expect(state.weightGoal).toBe('maintain');
    expect(state.targetWeight).toBeNull();
    expect(state.calGoal).toBe(2454);
    expect(val('profileGoalSelect')).toBe('maintain');
    expect(byId('profileTargetField')?.hidden).toBe(true);
  });

  it('leaves calGoal alone in manual mode when the goal is reached', () => {
    profileWith({
      weight: 81,
      goalType: 'manual',
      manualProteinGoal: 150,
      manualCarbsGoal: 200,
      manualFatGoal: 60,
    });
    choose('profileGoalSelect', 'gain');
    typeInto('profileTargetWeightInput', '80');
    click('profileSaveBtn');
    expect(confirmShown()?.title).toBe('Goal Reached!');
    expect(state.weightGoal).toBe('maintain');
    expect(state.calGoal).toBe(1940);
  });
});

describe('Delete Account', () => {
  it('asks first, then waits for the cloud steps before wiping the device and signing out', async () => {
    const store = profileWith({ userEmail: 'p@example.com', weightHistory: [{ date: '1 May', weight: 70 }] });
    store.setItem('corvilo_date', 'Wed May 20 2026');
    const order: string[] = [];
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
      expect(state.userName).toBe('Priya');
      finishCloud();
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
      await wipeEverything();
      expect(state.userName).toBe('');
      expect(spy).toHaveBeenCalledWith('Failed to wipe cloud data:', expect.any(Error));
    } finally {
      provide(saved);
      spy.mockRestore();
    }
  });
});
