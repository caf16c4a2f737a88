/*
 * Checks how the stored record is loaded, repaired, rolled over to a new day, saved and reset.
 * Storage, credentials, clock and cloud mirror are replaced by in-memory ones before each test,
 * because they and `state` are shared by the whole module. Most tests go through `boot`, which
 * fills a new store and loads from it. They then compare `state` with the raw text in the store,
 * since the two differ on purpose when a write is refused or a record cannot be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryCredentialStore, setCredentialStore } from '../platform/credentials';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { hooks } from './hooks';
import { t as coreText } from './messages';
import {
  DATE_KEY,
  GEMINI_KEY_CREDENTIAL,
  isStorageFull,
  loadState,
  replaceStateForTests,
  resetUserState,
  rollOverIfNewDay,
  STATE_KEY,
  saveState,
  setClock,
  setRecordNotice,
  setStorageFullNotice,
  state,
  UNREADABLE_STATE_KEY,
  whenGeminiKeyReady,
} from './state';

const TODAY = new Date(2025, 11, 5, 9, 30);
/**
 * Has to name the same day as TODAY, in the form toDateString gives. Otherwise a plain boot would
 * count as a new day, zero the day fields and save.
 */
const TODAY_STAMP = 'Fri Dec 05 2025';

/**
 * Replaced by each boot, so a test must take hold of `kv.setItem` after booting, not before.
 */
let kv: ReturnType<typeof createMemoryStore>;
let creds: ReturnType<typeof createMemoryCredentialStore>;
let syncs: number;

/**
 * Builds a store and loads from it. An object is stored as JSON, a string goes in exactly as given
 * so that broken text can be tried, and null leaves the key out altogether, as on a first run.
 * `extra` adds other keys, such as the former ones.
 */
function boot(
  stored: Record<string, unknown> | string | null,
  date: string | null = TODAY_STAMP,
  extra = {},
) {
  const init: Record<string, string> = { ...extra };
  if (stored !== null) init[STATE_KEY] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  if (date !== null) init[DATE_KEY] = date;
  kv = createMemoryStore(init);
  setKeyValueStore(kv);
  loadState();
}

beforeEach(() => {
  replaceStateForTests();
  // A new credential store each time, or a key kept by one test would be found by the next.
  creds = createMemoryCredentialStore();
  setCredentialStore(creds);
  setClock(() => TODAY);
  syncs = 0;
  // Counts the requests for a cloud mirror, so a test can tell a load that saved from one that did
  // not.
  hooks.syncToCloud = () => {
    syncs++;
  };
  hooks.refreshFoodDb = () => {};
});

describe('loading: defaults and repair', () => {
  // Repair goes field by field, not by whether a value is falsy: age 0 becomes 25 but weight 0
  // stays, and an empty gender becomes male but an empty userName stays. A blanket `||` default
  // would break the rows marked as kept.
  it.each([
    ['missing pedometerEnabled', {}, 'pedometerEnabled', true],
    ['pedometerEnabled false stays', { pedometerEnabled: false }, 'pedometerEnabled', false],
    ['age 0 repaired', { age: 0 }, 'age', 25],
    ['empty gender repaired', { gender: '' }, 'gender', 'male'],
    ['null history repaired', { history: null }, 'history', []],
    ['regionalCuisine north', { regionalCuisine: 'north' }, 'regionalCuisine', 'tamil'],
    ['regionalCuisine all', { regionalCuisine: 'all' }, 'regionalCuisine', 'tamil'],
    ['regionalCuisine kerala kept', { regionalCuisine: 'kerala' }, 'regionalCuisine', 'kerala'],
    ['empty userName kept', { userName: '' }, 'userName', ''],
    ['weight 0 kept', { weight: 0 }, 'weight', 0],
    ['todayWaterMl kept', { todayWaterMl: 750 }, 'todayWaterMl', 750],
    ['scanPreferences taken whole', { scanPreferences: { notes: 'x' } }, 'scanPreferences', { notes: 'x' }],
    ['userFoods null', { userFoods: null }, 'userFoods', []],
    ['an older record keeps the dark theme', {}, 'theme', 'dark'],
    ['an unknown theme is dark', { theme: 'sepia' }, 'theme', 'dark'],
    ['light theme kept', { theme: 'light' }, 'theme', 'light'],
    ['system theme kept', { theme: 'system' }, 'theme', 'system'],
  ])('%s', (_n, stored, field, want) => {
    boot(stored);
    expect((state as unknown as Record<string, unknown>)[field]).toEqual(want);
  });

  // A manual target is worked out from the macros at 4, 4 and 9 kcal a gram: 150 × 4 + 200 × 4 +
  // 60 × 9 = 1940, and the stored 999 is ignored. In the second row fat gives 540 of the 2040, so
  // 'abc' and 0 are not both counted as zero. An automatic target keeps the leading whole number
  // of a text, 1850 from '1850.7kcal', and falls back to 2000 when there is none.
  it.each([
    [
      'manual 150/200/60',
      { goalType: 'manual', manualProteinGoal: 150, manualCarbsGoal: 200, manualFatGoal: 60, calGoal: 999 },
      1940,
    ],
    [
      'manual letters/0/60',
      { goalType: 'manual', manualProteinGoal: 'abc', manualCarbsGoal: 0, manualFatGoal: 60 },
      2040,
    ],
    ['auto 300 has no floor here', { goalType: 'auto', calGoal: 300 }, 300],
    ['auto text with digits', { calGoal: '1850.7kcal' }, 1850],
    ['auto not a number', { calGoal: 'lots' }, 2000],
  ])('calorie target: %s', (_n, stored, want) => {
    boot(stored);
    expect(state.calGoal).toBe(want);
  });

  // An array is not accepted as water by day, although it is an object too, and a set name that is
  // not known falls back to 'who'.
  it.each([
    ['an older record without them', {}, {}, 'who'],
    ['broken values', { waterByDay: [1, 2], bmiCategories: 'asian' }, {}, 'who'],
    [
      'kept values',
      { waterByDay: { '2025-12-04': 1500 }, bmiCategories: 'asianIndian' },
      { '2025-12-04': 1500 },
      'asianIndian',
    ],
  ])('daily water and the BMI set: %s', (_n, stored, water, set) => {
    boot({ userName: 'A', ...stored });
    expect(state.waterByDay).toEqual(water);
    expect(state.bmiCategories).toBe(set);
  });

  // The match ignores case and may be part of a longer name: 'Bengal GRAM curry' is replaced
  // whole. The generated description of the first food gives way to the standard one, while 'Mum
  // style', an empty description and a Tamil name already there are kept.
  it('renames old pulse names, keeping own descriptions and Tamil names', () => {
    boot({
      userFoods: [
        { id: 'a', name: 'Bengal GRAM curry', desc: 'AI dynamically estimated meal profile', unit: 'cup' },
        { id: 'b', name: 'bengal gram', desc: 'Mum style', unit: 'cup' },
        { id: 'c', name: 'Red gram dal', tamilName: 'பருப்பு', desc: '', unit: 'cup' },
        { id: 'd', desc: 'no name', unit: 'cup' },
      ],
    });
    const [a, b, c, d] = state.userFoods;
    expect(a).toMatchObject({
      id: 'a',
      name: 'Kadalai Paruppu (Chana Dal)',
      tamilName: 'கடலைப்பருப்பு',
      desc: 'Cooked split Bengal gram / Kadalai Paruppu',
    });
    expect(b.desc).toBe('Mum style');
    expect(c).toMatchObject({ name: 'Thuvaram Paruppu (Toor Dal)', tamilName: 'பருப்பு', desc: '' });
    // A food without a name must pass through the renaming unchanged rather than stop the load.
    expect(d.name).toBeUndefined();
  });
});

describe('loading: storage keys and the day', () => {
  it('first run writes the marker and saves the defaults', () => {
    boot(null, null);
    expect(kv.getItem(DATE_KEY)).toBe(TODAY_STAMP);
    const saved = JSON.parse(kv.getItem(STATE_KEY)!);
    expect(saved).toMatchObject({ isOnboarded: false, healthConnectEnabled: false, userFoods: [] });
  });

  // The former marker carries today's date, so this is a plain move with no rollover; the old keys
  // must be gone afterwards.
  it('migrates the former keys before parsing', () => {
    boot(null, null, {
      dunmere_state: JSON.stringify({ userName: 'Anu', isOnboarded: true }),
      dunmere_date: TODAY_STAMP,
    });
    expect(state.userName).toBe('Anu');
    expect(kv.getItem('dunmere_state')).toBeNull();
    expect(kv.getItem('dunmere_date')).toBeNull();
    expect(kv.getItem(DATE_KEY)).toBe(TODAY_STAMP);
    expect(JSON.parse(kv.getItem(STATE_KEY)!).userName).toBe('Anu');
  });

  // Without a marker nothing shows which day the 500 kcal belong to, so they are not carried into
  // today.
  it('a former record without a former marker counts as a new day', () => {
    boot(null, null, {
      dunmere_state: JSON.stringify({ today: { cal: 500, protein: 1, carbs: 1, fat: 1 } }),
    });
    expect(state.today.cal).toBe(0);
    expect(kv.getItem(DATE_KEY)).toBe(TODAY_STAMP);
  });

  it('a later day zeroes the day fields, keeps the log and saves at once', () => {
    const history = [
      {
        logId: 'log_1_x',
        id: 'idli',
        name: 'Idli',
        qty: 1,
        cal: 130,
        protein: 4,
        carbs: 26,
        fat: 0.5,
        time: '',
        date: '4 Dec',
      },
    ];
    boot(
      {
        today: { cal: 900, protein: 10, carbs: 10, fat: 10 },
        todayWaterMl: 500,
        todaySteps: 4000,
        todayBurned: 120,
        history,
      },
      'Thu Dec 04 2025',
    );
    expect(state.today).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0 });
    expect([state.todayWaterMl, state.todaySteps, state.todayBurned]).toEqual([0, 0, 0]);
    expect(state.history).toHaveLength(1);
    expect(kv.getItem(DATE_KEY)).toBe(TODAY_STAMP);
    // The test never calls saveState, so a zero in the stored text proves that the load wrote it.
    expect(JSON.parse(kv.getItem(STATE_KEY)!).todayWaterMl).toBe(0);
  });

  it('the same day saves nothing at load', () => {
    boot({ todayWaterMl: 250 });
    // The text is still exactly what was put in, without the defaults that `state` now holds, so
    // loading alone does not write.
    expect(JSON.parse(kv.getItem(STATE_KEY)!)).toEqual({ todayWaterMl: 250 });
    expect(syncs).toBe(0);
  });

  it('a record of an older version gains days and meals, stored with the new day, keeping every field', () => {
    // The log id carries a time in milliseconds, here 5 December 2024, which supplies the year
    // that '5 Dec' lacks.
    const old = {
      logId: `log_${new Date(2024, 11, 5, 20).getTime()}_abcdefghi`,
      id: 'idli',
      name: 'Idli',
      qty: 2,
      cal: 116,
      protein: 4,
      carbs: 24,
      fat: 0.4,
      time: '08:10 pm',
      date: '5 Dec',
    };
    // The second entry's id holds no time, so its year comes from the clock: '5 Dec' becomes
    // 2025-12-05. Yesterday's marker is needed because a load on the same day would not store the
    // added fields.
    boot(
      {
        history: [old, { ...old, logId: 'from-cloud', time: '07:45 am' }],
        weightHistory: [{ date: '1 Dec', weight: 70 }],
      },
      'Thu Dec 04 2025',
    );
    expect(state.history.map((e) => [e.date, e.day, e.slot])).toEqual([
      ['5 Dec', '2024-12-05', 'dinner'],
      ['5 Dec', '2025-12-05', 'breakfast'],
    ]);
    expect(state.weightHistory[0]).toEqual({ date: '1 Dec', weight: 70, day: '2025-12-01' });
    const stored = JSON.parse(kv.getItem(STATE_KEY)!);
    expect(stored.history[0]).toEqual({ ...old, day: '2024-12-05', slot: 'dinner' });
  });

  it('unparseable text starts with defaults, keeps the text aside and says so once', () => {
    const notice = vi.fn();
    setRecordNotice(notice);
    // Yesterday's marker would normally cause a rollover and a save. Here both the text and the
    // marker must stay, as saving the defaults would replace a record that may still be
    // recoverable.
    boot('{oops', 'Thu Dec 04 2025');
    expect(state.isOnboarded).toBe(false);
    expect(kv.getItem(STATE_KEY)).toBe('{oops');
    expect(kv.getItem(UNREADABLE_STATE_KEY)).toBe('{oops');
    expect(kv.getItem(DATE_KEY)).toBe('Thu Dec 04 2025');
    expect(notice).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith(coreText.recordUnreadable);
  });

  it('a record that failed to load is not rolled over on a later day, only replaced by a change', () => {
    boot('{"history": [ {"cal": 1', 'Thu Dec 04 2025');
    // The window regains focus the next morning.
    setClock(() => new Date(2025, 11, 6, 8, 0));
    expect(rollOverIfNewDay()).toBe(false);
    expect(kv.getItem(STATE_KEY)).toBe('{"history": [ {"cal": 1');
    expect(syncs).toBe(0);
    // The user acts: the change is stored, the old text stays under its side key.
    state.userName = 'Devi';
    expect(saveState()).toBe(true);
    expect(JSON.parse(kv.getItem(STATE_KEY)!).userName).toBe('Devi');
    expect(kv.getItem(UNREADABLE_STATE_KEY)).toBe('{"history": [ {"cal": 1');
    // The marker moves to 5 December, the day of the load, although the clock already reads the
    // 6th, because no rollover has taken place in memory.
    expect(kv.getItem(DATE_KEY)).toBe('Fri Dec 05 2025');
  });

  it('a record that could not be kept aside is never written over', () => {
    // Set up by hand instead of through boot, because writes have to fail before loadState tries
    // to copy the unreadable text aside.
    kv = createMemoryStore({ [STATE_KEY]: '{oops', [DATE_KEY]: TODAY_STAMP });
    const write = kv.setItem;
    kv.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    setKeyValueStore(kv);
    loadState();
    state.userName = 'Devi';
    // With no side copy, the main key holds the only copy of the old text, so the save is refused.
    // Once writes work again, the next save makes the side copy as well as storing the change.
    expect(saveState()).toBe(false);
    expect(kv.getItem(STATE_KEY)).toBe('{oops');
    kv.setItem = write;
    expect(saveState()).toBe(true);
    expect(kv.getItem(UNREADABLE_STATE_KEY)).toBe('{oops');
  });

  it('a refused record write at the rollover keeps the old marker, and a later save moves it', () => {
    boot({ today: { cal: 900, protein: 1, carbs: 1, fat: 1 }, todayWaterMl: 500 });
    const write = kv.setItem;
    kv.setItem = (key, value) => {
      // Only the record is refused; a write of the marker would go through. That the marker still
      // names the old day therefore shows that it waits for the record.
      if (key === STATE_KEY) throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    setClock(() => new Date(2025, 11, 6, 7, 0));
    expect(rollOverIfNewDay()).toBe(true);
    expect(state.today.cal).toBe(0);
    expect(kv.getItem(DATE_KEY)).toBe(TODAY_STAMP);
    expect(JSON.parse(kv.getItem(STATE_KEY)!).today.cal).toBe(900);
    // The new day's first change stays in memory and is not zeroed by a second rollover.
    state.todayWaterMl = 250;
    // The stored marker still says 5 December, so the day already rolled to must be remembered in
    // memory. Going by the store alone would zero the 250 ml.
    expect(rollOverIfNewDay()).toBe(false);
    expect(state.todayWaterMl).toBe(250);
    // A restart now would roll over again rather than show yesterday's totals as today's.
    kv.setItem = write;
    saveState();
    expect(kv.getItem(DATE_KEY)).toBe('Sat Dec 06 2025');
    expect(JSON.parse(kv.getItem(STATE_KEY)!).todayWaterMl).toBe(250);
  });

  it('rolls over while running when the day changes, only once', () => {
    boot({ todayWaterMl: 250, today: { cal: 300, protein: 1, carbs: 1, fat: 1 } });
    // On the same day the call must report false and leave the totals alone, since callers redraw
    // only on true.
    expect(rollOverIfNewDay()).toBe(false);
    setClock(() => new Date(2025, 11, 6, 7, 0));
    expect(rollOverIfNewDay()).toBe(true);
    expect(state.todayWaterMl).toBe(0);
    expect(state.today.cal).toBe(0);
    expect(kv.getItem(DATE_KEY)).toBe('Sat Dec 06 2025');
    expect(rollOverIfNewDay()).toBe(false);
  });
});

describe('saving', () => {
  it('bumps updatedAt only when asked, and asks for a mirror', () => {
    boot({});
    saveState();
    expect(state.updatedAt).toBeUndefined();
    saveState(true);
    expect(state.updatedAt).toBe(TODAY.toISOString());
    // Both saves ask for a mirror, whether or not they bump updatedAt.
    expect(syncs).toBe(2);
  });

  it('keeps the Gemini key out of the record text and in protected storage', async () => {
    boot({ geminiApiKey: 'AIza-secret', userName: 'Ravi' });
    // The key moves from the record to the credential store asynchronously, so the test waits
    // before looking there.
    await whenGeminiKeyReady();
    expect(state.geminiApiKey).toBe('AIza-secret');
    expect(creds.data.get(GEMINI_KEY_CREDENTIAL)).toBe('AIza-secret');
    saveState();
    expect(kv.getItem(STATE_KEY)).not.toContain('AIza-secret');

    replaceStateForTests();
    // Acts out a restart: only the record text and the marker go into a new store, while `creds`
    // stays. The key can then come back only from the credential store.
    kv = createMemoryStore({ [STATE_KEY]: kv.getItem(STATE_KEY)!, [DATE_KEY]: TODAY_STAMP });
    setKeyValueStore(kv);
    loadState();
    await whenGeminiKeyReady();
    expect(state.geminiApiKey).toBe('AIza-secret');

    state.geminiApiKey = '';
    saveState();
    // Saving does not wait for the credential store; this lets the pending removal finish before
    // the check.
    await Promise.resolve();
    expect(creds.data.has(GEMINI_KEY_CREDENTIAL)).toBe(false);
  });

  it('a refused write keeps the change in memory, still mirrors it and holds the full state until a save succeeds', () => {
    boot({});
    const notice = vi.fn();
    setStorageFullNotice(notice);
    const before = kv.getItem(STATE_KEY);
    const write = kv.setItem;
    kv.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    state.userName = 'Meena';
    expect(saveState()).toBe(false);
    // The second failure shows that the notice marks a change of condition: two refused saves give
    // one message, and the first save that succeeds gives null, which takes the banner down.
    expect(saveState()).toBe(false);
    expect(state.userName).toBe('Meena');
    expect(kv.getItem(STATE_KEY)).toBe(before);
    // The cloud copy is the only safe place left: both saves ask for a push.
    expect(syncs).toBe(2);
    expect(isStorageFull()).toBe(true);
    expect(notice.mock.calls).toEqual([[coreText.storageFull]]);
    kv.setItem = write;
    expect(saveState()).toBe(true);
    expect(isStorageFull()).toBe(false);
    expect(notice.mock.calls).toEqual([[coreText.storageFull], [null]]);
  });
});

describe('resetUserState', () => {
  it('resets personal fields and keeps device preferences', () => {
    boot({
      userName: 'Kavya',
      userEmail: 'k@example.com',
      recentSearches: [{ id: 'idli', cal: 130 }],
      voiceLang: 'ta-IN',
      pedometerEnabled: false,
      scanPreferences: { cuisine: 'kerala', notes: 'less oil' },
      updatedAt: '2025-12-01T00:00:00.000Z',
      history: [{ logId: 'x' }],
      calGoal: 1500,
    });
    // Replaced after boot, so that a refresh made while loading cannot satisfy the check at the
    // end.
    const refresh = vi.fn();
    hooks.refreshFoodDb = refresh;
    resetUserState();
    expect(state).toMatchObject({
      userName: '',
      userEmail: '',
      history: [],
      calGoal: 2000,
      isOnboarded: false,
    });
    expect(state.recentSearches).toEqual([{ id: 'idli', cal: 130 }]);
    expect(state.voiceLang).toBe('ta-IN');
    expect(state.pedometerEnabled).toBe(false);
    expect(state.scanPreferences).toEqual({ cuisine: 'kerala', notes: 'less oil' });
    // `in` also catches a property left behind as undefined: the stamp has to be removed, not just
    // emptied.
    expect('updatedAt' in state).toBe(false);
    expect(refresh).toHaveBeenCalled();
  });
});
