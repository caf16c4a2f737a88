/*
 * Checks how the device's record and the cloud's rows are turned into each other, and which side
 * wins where they differ. The cases follow the data outwards (profile row, metadata, food row),
 * then back in (profile merge, pulled columns, foods and log), and end with sign-in links,
 * messages and saved foods making the full round trip. Everything runs on plain values, and a test
 * that changes a record builds its own from defaultState, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel } from '../core/day';
import { defaultState } from '../core/state';
import type { FoodRecord, LogEntry } from '../core/types';
import {
  accountMetadata,
  accountSwitchMessage,
  applyCloudProfile,
  applyMetadata,
  applySignInProfile,
  authLinkCode,
  cloudFoodRowKey,
  cloudSettingsWin,
  foodRow,
  isUsableProfile,
  logCreationTime,
  mergeFoods,
  mergeLog,
  PROFILE_COLUMNS,
  profileMerge,
  profileRow,
  profileValues,
  recountDay,
  rowKey,
  signInFailureToast,
  sortHistory,
  suggestedName,
  wipedMetadata,
} from './rows';

/**
 * A fixed clock for profileRow's third argument, so the fallback for a missing settings time can
 * be compared exactly.
 */
const NOW = '2025-12-19T10:15:30.123Z';

describe('the profile row a push sends', () => {
  // Each patch is laid over defaultState, and the casts let in values the types forbid, such as a
  // number kept as text. Only the listed columns are compared, so a case says nothing about the
  // others.
  it.each([
    [
      'goal percentages of 0 go as their defaults',
      { proteinGoalPct: 0, carbsGoalPct: 0, fatGoalPct: 0 },
      { protein_goal_pct: 25, carbs_goal_pct: 50, fat_goal_pct: 25 },
    ],
    ['an age of 0 goes as 25, a fractional age as its integer part', { age: 0 }, { age: 25 }],
    ['a fractional calorie target as its integer part', { calGoal: 1834.9 }, { cal_goal: 1834 }],
    [
      'text numbers are read',
      { age: '31' as unknown as number, height: '165.5' as unknown as number },
      { age: 31, height: 165.5 },
    ],
    ['an empty target weight goes as null', { targetWeight: '' as unknown as null }, { target_weight: null }],
    ['a target weight goes as a decimal', { targetWeight: 62.5 }, { target_weight: 62.5 }],
    [
      'missing texts take their defaults',
      { gender: '' as never, weightGoal: '' as never, regionalCuisine: '' },
      { gender: 'male', weight_goal: 'maintain', regional_cuisine: 'tamil' },
    ],
    ['the chosen language goes as its code', { language: 'ta' as const }, { language: 'ta' }],
    ['a language the app does not have goes as English', { language: 'fr' as never }, { language: 'en' }],
    ['no settings time sends the current time', {}, { updated_at: NOW }],
    [
      'a settings time goes as it is',
      { updatedAt: '2025-01-01T00:00:00.000Z' },
      { updated_at: '2025-01-01T00:00:00.000Z' },
    ],
  ])('%s', (_name, patch, expected) => {
    const row = profileRow({ ...defaultState(), ...patch }, 'u1', NOW);
    expect(row).toMatchObject({ id: 'u1', ...expected });
  });

  it('metadata carries age, height and weight as stored; deletion clears every key it writes', () => {
    // The three overrides differ in outcome: the text age '40' is sent as text, the height of 0
    // becomes 170, and the null target weight stays null. The weight of 70 comes from the default
    // record.
    const meta = accountMetadata({
      ...defaultState(),
      age: '40' as unknown as number,
      height: 0,
      targetWeight: null,
    });
    expect(meta).toMatchObject({
      age: '40',
      height: 170,
      weight: 70,
      target_weight: null,
      is_onboarded: true,
    });
    const wiped = wipedMetadata();
    // Walks the keys actually written, so a key added to accountMetadata without its counterpart
    // in wipedMetadata fails here. The test uses "in" because a wiped key is present with the
    // value null.
    for (const k of Object.keys(meta)) expect(k in wiped).toBe(true);
    expect(wiped).toMatchObject({ is_onboarded: false, age: null, gender: null, water_goal_liters: null });
  });
});

describe('which settings win', () => {
  // The row as last seen by the device. profileValues({}) fills in the columns not named here, so
  // a case differs from it only in what it patches.
  const base = {
    ...profileValues({}),
    username: 'Priya',
    cal_goal: 1800,
    weight: 70,
    activity_level: 'light',
  };
  // After the title, each case gives the device's changes, the cloud's changes, whether the device
  // has something to push, and the columns to take from the cloud.
  it.each([
    ['nothing changed anywhere', {}, {}, false, {}],
    ['changed only elsewhere: taken', {}, { weight: 68 }, false, { weight: 68 }],
    ['changed only here: kept, nothing taken', { weight: 64 }, {}, true, {}],
    [
      'different columns on both sides: each side keeps its own change',
      { weight: 64 },
      { activity_level: 'very' },
      true,
      { activity_level: 'very' },
    ],
    [
      'the same column on both sides: this device’s later write wins',
      { weight: 64 },
      { weight: 68 },
      true,
      {},
    ],
  ])('%s', (_n, here, there, localChanged, incoming) => {
    // The arguments are the device's values, the row last seen and the cloud's row, in that order.
    // With a base weight of 70, 64 here and 68 there, the column changed on both sides, so
    // localChanged is true and the cloud's 68 is not taken.
    expect(profileMerge({ ...base, ...here }, base, { ...base, ...there })).toEqual({
      localChanged,
      incoming,
    });
  });

  // Times are compared as instants, not as text: 15:30 at +05:30 is 10:00 UTC, and a tie goes to
  // the backup. A record without a time loses even to a backup from 2020, while a backup without a
  // time loses to a record that has one.
  it.each([
    ['a backup later', '2025-12-19T11:00:00Z', '2025-12-19T10:00:00Z', true],
    ['same instant in another zone form', '2025-12-19T15:30:00+05:30', '2025-12-19T10:00:00.000Z', true],
    ['device later', '2025-12-19T09:00:00Z', '2025-12-19T10:00:00Z', false],
    ['no local time', '2020-01-01T00:00:00Z', undefined, true],
    ['a backup without a time against a local one', null, '2025-12-19T10:00:00Z', false],
  ])('a backup’s settings against the record: %s', (_n, other, local, wins) => {
    expect(cloudSettingsWin(other, local)).toBe(wins);
  });

  it('merges every column the profile row sends, and only those', () => {
    // Both lists are sorted, so only membership counts. A column added to profileRow but not to
    // PROFILE_COLUMNS, or the reverse, fails here; id and updated_at are left out because they are
    // not merged as settings.
    expect([...PROFILE_COLUMNS].sort()).toEqual(
      Object.keys(profileRow(defaultState(), 'u', NOW))
        .filter((c) => c !== 'id' && c !== 'updated_at')
        .sort(),
    );
    expect(PROFILE_COLUMNS).toContain('regional_cuisine');
  });

  it('a row seen before the language column existed: the other device’s choice is taken, a new one here kept', () => {
    // Takes the language key out altogether, as in a base stored before the column existed; the
    // second half of the test uses an explicit null instead.
    const { language: _none, ...before } = { ...base, language: null };
    // A base without a language acts as if it held English: 'en' on the device is no change, so
    // the cloud's 'ta' is taken, while 'ta' on the device below counts as a change to push.
    expect(profileMerge({ ...base, language: 'en' }, before, { ...base, language: 'ta' })).toEqual({
      localChanged: false,
      incoming: { language: 'ta' },
    });
    // An older version's row has no language: the device keeps its own and sends it.
    expect(
      profileMerge({ ...base, language: 'ta' }, { ...base, language: null }, { ...base, language: null }),
    ).toEqual({
      localChanged: true,
      incoming: {},
    });
  });

  it('without a row seen before, the cloud’s settings are taken whatever the clocks say', () => {
    const cloud = { ...base, weight: 90 };
    // With a null base there is nothing to tell a local change by, so the whole cloud row comes in
    // and the device's weight of 64 gives way to 90.
    expect(profileMerge({ ...base, weight: 64 }, null, cloud)).toEqual({
      localChanged: false,
      incoming: cloud,
    });
  });

  // A usable profile needs both a calorie goal other than 0 and a name that is not blank; three
  // spaces count as blank, and a missing row is not usable.
  it.each([
    [{ cal_goal: 1800, username: 'Priya' }, true],
    [{ cal_goal: 0, username: 'Priya' }, false],
    [{ cal_goal: 1800, username: '   ' }, false],
    [{ cal_goal: 1800, username: null }, false],
    [null, false],
  ])('profile %j usable: %s', (row, ok) => {
    expect(isUsableProfile(row)).toBe(ok);
  });
});

describe('copying a cloud profile', () => {
  // Holds deliberate gaps among the set columns: carbs_goal_pct, manual_carbs_goal and weight are
  // 0, and fat_goal_pct is null.
  const row = {
    username: 'Priya',
    cal_goal: 1750,
    protein_goal_pct: 30,
    carbs_goal_pct: 0,
    fat_goal_pct: null,
    goal_type: 'manual',
    manual_protein_goal: 140,
    manual_carbs_goal: 0,
    manual_fat_goal: 60,
    regional_cuisine: 'kerala',
    gender: 'female',
    age: 34,
    height: 158.5,
    weight: 0,
    weight_goal: 'loss',
    activity_level: 'light',
    water_goal_liters: 3,
    target_weight: 55,
    updated_at: '2025-12-01T00:00:00.000Z',
  };

  it('the pull copies every set column; empty and 0 leave the local value', () => {
    // Gives the columns that are empty in the row their own local values, such as a weight of 81
    // where the default is 70, so keeping the local value can be told from falling back to a
    // default.
    const s = { ...defaultState(), weight: 81, carbsGoalPct: 45, fatGoalPct: 20, manualCarbsGoal: 210 };
    applyCloudProfile(s, row);
    expect(s).toMatchObject({
      userName: 'Priya',
      calGoal: 1750,
      proteinGoalPct: 30,
      carbsGoalPct: 45,
      fatGoalPct: 20,
      goalType: 'manual',
      manualProteinGoal: 140,
      manualCarbsGoal: 210,
      manualFatGoal: 60,
      regionalCuisine: 'kerala',
      gender: 'female',
      age: 34,
      height: 158.5,
      weight: 81,
      weightGoal: 'loss',
      activityLevel: 'light',
      waterGoalLiters: 3,
      targetWeight: 55,
      updatedAt: '2025-12-01T00:00:00.000Z',
    });
  });

  // Only a language the app has replaces the local one. Null, an unknown code and a number all
  // leave 'ta' in place, and the 'en' case shows that a valid code does overwrite it.
  it.each([
    ['ta', 'ta'],
    ['en', 'en'],
    [null, 'ta'],
    ['fr', 'ta'],
    [7, 'ta'],
  ])('a row’s language %j leaves the record in %s', (language, want) => {
    const s = { ...defaultState(), language: 'ta' as const };
    applyCloudProfile(s, { ...row, language });
    expect(s.language).toBe(want);
  });

  // Null means "not set" in a profile row and leaves the 60 alone, whereas a null target_weight in
  // the account metadata clears it.
  it('a null target weight in the row leaves the local one', () => {
    const s = { ...defaultState(), targetWeight: 60 };
    applyCloudProfile(s, { ...row, target_weight: null });
    expect(s.targetWeight).toBe(60);
  });

  it('sign-in copies only the session fields', () => {
    const s = defaultState();
    applySignInProfile(s, row);
    expect(s).toMatchObject({
      userName: 'Priya',
      calGoal: 1750,
      goalType: 'manual',
      height: 158.5,
      weight: 70,
    });
    // The row says female and kerala, so these defaults surviving shows that sign-in leaves such
    // columns to the pull.
    expect(s.gender).toBe('male');
    expect(s.regionalCuisine).toBe('tamil');
  });
});

describe('the account metadata on a pull', () => {
  // The last value is what applyMetadata returns: whether the metadata held a key it knows, not
  // whether a value changed. That is why null height counts as true although 170 stays, while a
  // name and picture alone give false.
  it.each([
    [
      'present keys apply',
      { height: '160.5', age: '41', gender: 'female' },
      { height: 160.5, age: 41, gender: 'female' },
      true,
    ],
    [
      'null keeps the local value but counts as present',
      { height: null, weight_goal: null },
      { height: 170, weightGoal: 'maintain' },
      true,
    ],
    ['a null target weight clears the local one', { target_weight: null }, { targetWeight: null }, true],
    [
      'letters keep the local value',
      { water_goal_liters: 'lots', age: 'old' },
      { waterGoalLiters: 2.5, age: 25 },
      true,
    ],
    ['Google-only keys are no change', { full_name: 'Priya R', avatar_url: 'x' }, {}, false],
  ])('%s', (_n, meta, expected, changed) => {
    // Starts with a target weight of 60, because the default could not show that a null in the
    // metadata clears it.
    const s = { ...defaultState(), targetWeight: 60 };
    expect(applyMetadata(s, meta)).toBe(changed);
    expect(s).toMatchObject(expected);
  });
});

/**
 * Builds a log entry in which logId is the entry's own id and id is the food's. extra is spread
 * last, so it can override any field; the protein of 2.25 matters to the rounding in the recount
 * test.
 */
const entry = (logId: string, date: string, cal = 100, extra: Partial<LogEntry> = {}): LogEntry => ({
  logId,
  id: 'idli',
  name: 'Idli',
  cal,
  protein: 2.25,
  carbs: 10,
  fat: 1,
  qty: 1,
  time: '08:00 am',
  date,
  ...extra,
});

describe('merging saved foods and the log', () => {
  it('keeps local foods as they are and appends only cloud foods with new ids', () => {
    // f1 exists on both sides with different contents, and f2 only in the cloud, with gaps to be
    // filled.
    const local = [{ id: 'f1', name: 'Mine', cal: 10, protein: 1, carbs: 1, fat: 1, unit: 'cup', desc: '' }];
    const cloud = [
      { id: 'f1', name: 'Cloud copy', cal: 99 },
      { id: 'f2', name: 'New', cal: '50', protein: null, unit: '', desc: null },
    ];
    const { foods, added } = mergeFoods(local, cloud);
    expect(added).toBe(1);
    // toBe asks for the very same object, so the local food is neither copied nor touched by the
    // cloud's version.
    expect(foods[0]).toBe(local[0]);
    // The text '50' is read as a number, null or missing nutrients become 0, and an empty unit
    // becomes '100g'.
    expect(foods[1]).toEqual({
      id: 'f2',
      name: 'New',
      cal: 50,
      protein: 0,
      carbs: 0,
      fat: 0,
      emoji: '',
      unit: '100g',
      desc: '',
    });
  });

  it('appends unknown log rows once, then sorts newest first by the time inside the id', () => {
    const local = [entry('log_2000_a', '5 Dec'), entry('log_1000_b', '5 Dec')];
    // Of these five rows three are added: log_2000_a is already on the device, and the second
    // log_1500_d repeats an id taken just before it.
    const cloud = [
      { log_id: 'log_2000_a', name: 'dup', cal: 1 },
      { log_id: 'log_3000_c', name: 'Dosa', cal: 120, food_id: null, qty: null },
      { log_id: 'legacy-row', name: 'Old', cal: 80 },
      { log_id: 'log_1500_d', name: 'Vada', cal: 90 },
      { log_id: 'log_1500_d', name: 'Vada again', cal: 90 },
    ];
    const { history, added } = mergeLog(local, cloud, new Date(2025, 11, 24));
    expect(added).toBe(3);
    // mergeLog only appends, so the order comes from sortHistory. legacy-row has no time in its
    // id, counts as 0 and ends up last.
    const sorted = sortHistory(history);
    expect(sorted.map((e) => e.logId)).toEqual([
      'log_3000_c',
      'log_2000_a',
      'log_1500_d',
      'log_1000_b',
      'legacy-row',
    ]);
    // A missing food id stays null, since an entry can stand without a saved food, but a missing
    // quantity becomes 1.
    expect(sorted[0]).toMatchObject({ id: null, qty: 1, name: 'Dosa' });
    // The local entry keeps its name; the cloud row with the same id, named 'dup', is ignored.
    expect(sorted[1].name).toBe('Idli');
  });

  // The time counts only as digits alone between "log_" and a second underscore. 'log_12x_abc' has
  // a letter among them and 'log_123' lacks the closing underscore, so both give 0.
  it.each([
    ['log_1733390000000_abc', 1733390000000],
    ['log_12x_abc', 0],
    ['log_123', 0],
    ['', 0],
    [undefined, 0],
  ])('creation time of %j is %d', (id, t) => {
    expect(logCreationTime(id)).toBe(t);
  });

  it('equal times keep their order', () => {
    // The two entries at 5 must stay x before y after 9 moves to the front; a sort that reordered
    // ties would shuffle entries logged at the same time.
    const list = [entry('log_5_x', 'a'), entry('log_5_y', 'b'), entry('log_9_z', 'c')];
    expect(sortHistory(list).map((e) => e.logId)).toEqual(['log_9_z', 'log_5_x', 'log_5_y']);
  });

  it('gives a pulled row of an older version its day and meal by the load rule, and keeps those a row has', () => {
    // Months count from 0, so 11 is December. Noon local time keeps the date well away from
    // midnight.
    const today = new Date(2025, 11, 5, 12);
    const lastYear = new Date(2024, 11, 5, 12);
    // The label '5 Dec' carries no year. The first row gets 2024 from the time in its id, the
    // second has no such time and takes its year from today, and the third brings its own day and
    // slot.
    const rows = [
      { log_id: `log_${lastYear.getTime()}_c`, date: '5 Dec', time: '08:00 pm' },
      { log_id: 'cloud-row-without-time', date: '5 Dec', time: '08:00 am' },
      { log_id: 'log_9_new', date: '4 Dec', time: '08:00 am', day: '2025-12-04', slot: 'snacks' },
    ];
    const { history } = mergeLog([], rows, today);
    // 08:00 pm gives dinner and 08:00 am breakfast, yet the third row stays 'snacks' at 08:00 am
    // because a slot already in the row is not worked out again.
    expect(history.map((e) => [e.day, e.slot])).toEqual([
      ['2024-12-05', 'dinner'],
      ['2025-12-05', 'breakfast'],
      ['2025-12-04', 'snacks'],
    ]);
  });

  it('recounts today by day key: last year’s same label does not count', () => {
    const today = new Date(2025, 11, 5, 12);
    const label = dayLabel(today);
    // All four entries carry the same label, and the third differs only in its day key, so its 500
    // calories would show up in the total if labels were compared. The last has no time in its id
    // and still counts.
    const history = [
      entry(`log_${today.getTime()}_a`, label, 100.5, { day: '2025-12-05' }),
      entry(`log_${today.getTime() - 1000}_b`, label, 99.4, { protein: 1.15, day: '2025-12-05' }),
      entry('log_1_c', label, 500, { day: '2024-12-05' }),
      entry('cloud-row-without-time', label, 10, { day: '2025-12-05' }),
    ];
    // Each entry is rounded before adding: calories 100.5 to 101 and 99.4 to 99, protein 2.25 to
    // 2.3 and 1.15 to 1.2. Protein thus comes to 5.8, where rounding the raw sum of 5.65 would
    // give 5.7.
    expect(recountDay(history, today)).toEqual({
      cal: 101 + 99 + 10,
      protein: 2.3 + 1.2 + 2.3,
      carbs: 30,
      fat: 3,
    });
  });
});

describe('returned links and sign-in failures', () => {
  const LINKS = ['https://corvilo.app/auth-callback', 'com.kestrelworks.corvilo://auth-callback'];
  // A code is taken from the query or the fragment and percent-decoded, so x%2By becomes x+y. The
  // link must match a listed one in host and path; a host that merely begins with the right name
  // gives null, as do links carrying tokens without a code.
  it.each([
    ['the verified link with a code', 'https://corvilo.app/auth-callback?code=abc-123', 'abc-123'],
    ['the app scheme with a code', 'com.kestrelworks.corvilo://auth-callback?code=x%2By', 'x+y'],
    ['a code in the fragment', 'com.kestrelworks.corvilo://auth-callback#code=c1', 'c1'],
    [
      'tokens alone are never taken',
      'com.kestrelworks.corvilo://auth-callback#access_token=A.B.C&refresh_token=r1&expires_in=3600',
      null,
    ],
    [
      'tokens in the query neither',
      'com.kestrelworks.corvilo://auth-callback?access_token=A.B.C&refresh_token=r',
      null,
    ],
    ['another path of the same host', 'https://corvilo.app/elsewhere?code=abc', null],
    ['a look-alike host', 'https://corvilo.app.evil.example/auth-callback?code=abc', null],
    ['no code', 'com.kestrelworks.corvilo://auth-callback', null],
    ['empty', '', null],
  ])('%s', (_what, url, expected) => {
    expect(authLinkCode(url, LINKS)).toBe(expected);
  });

  it('names both accounts and the entries a switch would drop', () => {
    // Compares the whole English sentence, so any change to its wording must be made here too. The
    // two checks below cover the singular form and the branch for nothing unsynced.
    expect(accountSwitchMessage('a@x.in', 'b@x.in', 3)).toBe(
      "This device holds the data of a@x.in. Switching to b@x.in replaces it with that account's data. 3 entries of a@x.in not yet synced would be deleted from this device. Cancel keeps a@x.in.",
    );
    expect(accountSwitchMessage('a@x.in', 'b@x.in', 1)).toContain('1 entry of a@x.in not yet synced');
    expect(accountSwitchMessage('a@x.in', 'b@x.in', 0)).toContain('already in its cloud copy');
  });

  // Cancelling is recognised in both spellings and is decided before the number 10, so a cancelled
  // flow that mentions code 10 still shows the cancelled message.
  it.each([
    ['12501: user cancelled', '\u2139\uFE0F Sign-In cancelled.'],
    ['The user canceled the sign-in flow (code 10)', '\u2139\uFE0F Sign-In cancelled.'],
    ['DEVELOPER_ERROR', 'Google Cloud Console: Please register Android OAuth SHA-1 fingerprint.'],
    ['10: ', 'Google Cloud Console: Please register Android OAuth SHA-1 fingerprint.'],
    ['HTTP 410 Gone', 'Google Cloud Console: Please register Android OAuth SHA-1 fingerprint.'],
    ['Network error', 'Login failed: Network error'],
  ])('%s', (text, toast) => {
    expect(signInFailureToast(text)).toBe(toast);
  });

  // The name is looked for in full_name, then name, then the part of the e-mail address before the
  // @. An empty text counts as missing, and with nothing left the result is empty.
  it.each([
    [{ email: 'priya@x.in', user_metadata: { full_name: 'Priya R', name: 'P' } }, 'Priya R'],
    [{ email: 'priya@x.in', user_metadata: { full_name: '', name: 'Priya' } }, 'Priya'],
    [{ email: 'priya.r@x.in', user_metadata: {} }, 'priya.r'],
    [{ email: '', user_metadata: null }, ''],
  ])('suggested name for %j', (user, name) => {
    expect(suggestedName(user)).toBe(name);
  });
});

describe('own foods and recipes in the saved-food rows', () => {
  const recipe = {
    ingredients: [
      {
        foodId: 'dal_tadka',
        name: 'Dal Tadka / Paruppu',
        amount: 1,
        amountUnit: 'unit' as const,
        per: { cal: 180, protein: 9, carbs: 24, fat: 5, grams: 200, unit: 'cup' },
      },
    ],
    servings: 2,
    cookedGrams: 300,
  };
  // The figures fit the recipe above: two servings of one 180 kcal ingredient give 90 each, and
  // 300 cooked grams give a unitGrams of 150.
  const home: FoodRecord = {
    id: 'user_food_1_0_abcde',
    name: 'Home Sambar',
    tamilName: 'வீட்டு சாம்பார்',
    cal: 90,
    protein: 4.5,
    carbs: 12,
    fat: 2.5,
    fiber: 1.5,
    unit: 'serving',
    unitGrams: 150,
    desc: 'Recipe: Dal Tadka / Paruppu',
    emoji: '',
    kind: 'recipe',
    recipe,
  };

  it('sends the Tamil name, weight, fibre, kind and ingredients, and takes them back on another device', () => {
    const row = foodRow(home, 'u1');
    // Four of the columns that the mirror must carry for a home recipe; the comparison at the end
    // of the test covers the rest.
    expect(row).toMatchObject({ tamil_name: 'வீட்டு சாம்பார்', unit_grams: 150, fiber: 1.5, kind: 'recipe' });
    // The database gives the recipe back with its keys in its own order: still the same row.
    const reordered = JSON.parse(JSON.stringify(row), (_k, v) =>
      v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).reverse()) : v,
    );
    // The key must not depend on key order or on updated_at, which the database sets; otherwise an
    // unchanged food would look changed after every pull.
    expect(cloudFoodRowKey({ ...reordered, updated_at: 'x' }, 'u1')).toBe(rowKey(row));
    const { foods } = mergeFoods([], [reordered]);
    // Compares the whole food, so a field lost either in foodRow or in mergeFoods fails here.
    expect(foods[0]).toEqual(home);
  });

  it('reads rows of older versions, without the columns, as before', () => {
    const { foods } = mergeFoods(
      [],
      [{ id: 'user_food_2_0_abcde', name: 'Kambu Koozh', cal: 90, unit: 'glass' }],
    );
    expect(foods[0]).toEqual({
      id: 'user_food_2_0_abcde',
      name: 'Kambu Koozh',
      cal: 90,
      protein: 0,
      carbs: 0,
      fat: 0,
      emoji: '',
      unit: 'glass',
      desc: '',
    });
    // Sending such a food again fills the columns it lacks: an empty text for the Tamil name, null
    // for the others.
    expect(foodRow(foods[0], 'u1')).toMatchObject({
      tamil_name: '',
      unit_grams: null,
      kind: null,
      recipe: null,
    });
  });

  it('sends a packaged product’s barcode and serving, and another device finds the product by them', () => {
    const biscuits: FoodRecord = {
      id: 'user_food_3_0_abcde',
      name: 'Kestrel Foods Tea Time Biscuits',
      cal: 452,
      protein: 7.5,
      carbs: 72.1,
      fat: 14.6,
      fiber: 2.4,
      unit: '100g',
      unitGrams: 100,
      desc: '250 g · serving 1 packet (25 g) · Data: Open Food Facts (ODbL)',
      emoji: '',
      barcode: '8901063010031',
      servingGrams: 25,
    };
    // The barcode travels as text and the serving as a number, and the checks below put the same
    // row through the key comparison and the full way back.
    const row = foodRow(biscuits, 'u1');
    expect(row).toMatchObject({ barcode: '8901063010031', serving_grams: 25 });
    expect(cloudFoodRowKey({ ...row, updated_at: 'x' }, 'u1')).toBe(rowKey(row));
    expect(mergeFoods([], [{ ...row }]).foods[0]).toEqual(biscuits);
    // Older rows and foods that are not products carry neither.
    expect(foodRow(home, 'u1')).toMatchObject({ barcode: null, serving_grams: null });
  });

  it('drops a damaged recipe rather than the food', () => {
    // Here ingredients is a text instead of a list, which makes the recipe unreadable while the
    // food's other columns stay good.
    const { foods } = mergeFoods([], [{ ...foodRow(home, 'u1'), recipe: { ingredients: 'x', servings: 2 } }]);
    expect(foods[0].name).toBe('Home Sambar');
    expect(foods[0]).not.toHaveProperty('recipe');
  });
});
