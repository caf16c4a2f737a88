/*
 * Checks that the app's record survives being stored as one main key plus numbered chunk keys for
 * older log entries and foods. A typical case fills `state`, saves it, reloads into a fresh state
 * and compares the `serializeState` text from before and after. The store is an in-memory one that
 * logs its writes and removals and can refuse writes, so the cases can also check their order and
 * what a failed save leaves behind. The state, clock, hooks and store are shared by the module, so
 * they are set anew before each case. The last group loads only the main record first and reads
 * the chunks in a second step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryCredentialStore, setCredentialStore } from '../platform/credentials';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { hooks } from './hooks';
import { savedListMark } from './recordStore';
import {
  completeStoredRecord,
  DATE_KEY,
  isStorageFull,
  loadState,
  replaceStateForTests,
  STATE_KEY,
  saveState,
  serializeState,
  setClock,
  state,
  UNREADABLE_STATE_KEY,
} from './state';
import type { FoodRecord, LogEntry } from './types';

const TODAY = new Date(2025, 11, 5, 9, 30);
/**
 * The day of `TODAY` in the form of `Date.toDateString`; the two must change together.
 */
const TODAY_STAMP = 'Fri Dec 05 2025';

/** `n` entries, newest first, a few a day back from today. */
function entries(n: number, tag = 'e'): LogEntry[] {
  return Array.from({ length: n }, (_, i) => {
    // Entries lie three hours apart, eight to a day: entry 0 is at 09:30 today and entry 4 at
    // 21:30 yesterday. Two calls give the same times, so `tag` is what keeps their log ids apart.
    const t = new Date(TODAY.getTime() - i * 3 * 3_600_000);
    const day = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    return {
      logId: `log_${t.getTime()}_${tag}${String(i).padStart(8, '0')}`,
      id: 'idli',
      name: `Idli ${tag}${i}`,
      qty: 1,
      cal: 130,
      protein: 4.5,
      carbs: 26,
      fat: 0.5,
      time: '08:30 am',
      date: 'x',
      day,
      slot: 'breakfast',
    } as LogEntry;
  });
}

function foods(n: number): FoodRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `user_food_${i}`,
    name: `Home Dish ${i}`,
    cal: 120,
    protein: 4,
    carbs: 18,
    fat: 3,
    unit: 'bowl',
    kind: 'own',
  })) as FoodRecord[];
}

type Store = ReturnType<typeof createMemoryStore>;

/** A memory store that records writes and removals, and refuses what `refuse` says or what passes `quota`. */
function recordingStore(initial: Record<string, string> = {}, quota = Number.POSITIVE_INFINITY) {
  const base = createMemoryStore(initial);
  const log: string[] = [];
  let refuse: (key: string) => boolean = () => false;
  // Counts the characters of keys and values together, the measure that `quota` is compared with.
  const size = () => [...base.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const store: Store & { log: string[]; refuseWhen(fn: (key: string) => boolean): void } = {
    ...base,
    data: base.data,
    // Spreading an object copies a getter's value of that moment, so the length is defined here
    // again to follow the data.
    get length() {
      return base.data.size;
    },
    log,
    refuseWhen(fn) {
      refuse = fn;
    },
    setItem(key, value) {
      const before = base.data.get(key);
      // The total as it would be after this write, with an overwritten pair taken off first.
      // Replacing 10 characters by 30 under a 5-character key in an otherwise empty store gives 15
      // - 15 + 5 + 30 = 35.
      const grown =
        size() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      // Thrown before the log and the data are touched, so a refused write shows up in neither.
      if (refuse(key) || grown > quota) throw new DOMException('full', 'QuotaExceededError');
      log.push(`set ${key}`);
      base.setItem(key, value);
    },
    removeItem(key) {
      log.push(`remove ${key}`);
      base.removeItem(key);
    },
  };
  return store;
}

let kv: ReturnType<typeof recordingStore>;

function use(store: ReturnType<typeof recordingStore>): void {
  kv = store;
  setKeyValueStore(store);
}

/** Loads the stored record into a fresh state, as the next start does. */
function reload(): void {
  // The state is emptied first; otherwise a load that read nothing would still compare equal.
  replaceStateForTests();
  loadState();
}

const chunkKeysIn = (store: Store) =>
  [...store.data.keys()].filter((k) => /^corvilo_(log|foods)_\d+$/.test(k));

beforeEach(() => {
  replaceStateForTests();
  setCredentialStore(createMemoryCredentialStore());
  setClock(() => TODAY);
  hooks.syncToCloud = () => {};
  hooks.refreshFoodDb = () => {};
  use(recordingStore({ [DATE_KEY]: TODAY_STAMP }));
});

describe('the record over several keys', () => {
  it('stores a long log and many foods in chunks and reads back the very same record', () => {
    Object.assign(state, {
      userName: 'Anu',
      history: entries(1000),
      userFoods: foods(450),
      waterGoalLiters: 3,
    });
    const whole = serializeState();
    expect(saveState()).toBe(true);
    const main = JSON.parse(kv.getItem(STATE_KEY)!);
    // The main record keeps at most the newest 200 entries and 100 foods, so at least 800 entries
    // and 350 foods have to be in chunks.
    expect(main.history.length).toBeLessThanOrEqual(200);
    expect(main.userFoods.length).toBeLessThanOrEqual(100);
    expect(main.logChunks.length).toBeGreaterThan(4);
    expect(main.foodChunks.length).toBeGreaterThan(2);
    // No chunk holds more than one copy's worth: the stored text is the record once, plus names.
    const stored = [...kv.data.values()].reduce((n, v) => n + v.length, 0);
    expect(stored).toBeLessThan(whole.length * 1.01);

    reload();
    expect(serializeState()).toBe(whole);
    // The chunk names belong to the stored form only and must not become part of the state.
    expect(state).not.toHaveProperty('logChunks');
  });

  it('writes only the main key for a new entry in front, and one chunk for an old entry changed or removed', () => {
    state.history = entries(1000);
    saveState();
    const chunksBefore = chunkKeysIn(kv);

    // Emptied in place, because the store keeps pushing to this same array.
    kv.log.length = 0;
    state.history.unshift(entries(1, 'new')[0]);
    saveState();
    expect(kv.log).toEqual([`set ${STATE_KEY}`]);

    for (const change of [
      () => {
        // Index 900 is past the 200 entries the main record may hold, so this change falls in a
        // chunk.
        state.history[900] = { ...state.history[900], cal: 999 };
      },
      () => {
        state.history.splice(600, 1);
      },
    ]) {
      // Read again on each round, since the round before replaced one chunk key by another.
      const before = chunkKeysIn(kv);
      kv.log.length = 0;
      change();
      saveState();
      const sets = kv.log.filter((l) => l.startsWith('set corvilo_log_'));
      const removes = kv.log.filter((l) => l.startsWith('remove '));
      expect(sets).toHaveLength(1);
      expect(removes).toHaveLength(1);
      // The new chunk is stored before the main record that names it, the old one removed after.
      expect(kv.log).toEqual([sets[0], `set ${STATE_KEY}`, removes[0]]);
      expect(before).toContain(removes[0].slice('remove '.length));
      // A rewritten chunk gets a new key and its old key goes, so the number of chunks stays the
      // same.
      expect(chunkKeysIn(kv).length).toBe(before.length);
    }
    expect(chunksBefore.length).toBeGreaterThan(3);

    const expected = serializeState();
    reload();
    expect(serializeState()).toBe(expected);
    expect(state.history.some((e) => e.cal === 999)).toBe(true);
  });

  it.each([
    ['the main record', (key: string) => key === STATE_KEY],
    ['every write', () => true],
  ])('keeps the stored record whole when the device refuses %s', (_, refuse) => {
    state.history = entries(1000);
    state.userName = 'Anu';
    saveState();
    // A copy, because `kv.data` itself changes with later writes.
    const stored = new Map(kv.data);
    const whole = serializeState();

    kv.refuseWhen(refuse);
    state.history[900] = { ...state.history[900], name: 'Changed' };
    state.userName = 'Devi';
    expect(saveState()).toBe(false);
    expect(isStorageFull()).toBe(true);
    // When only the main record is refused, the new chunk has already been accepted by then. It
    // must be gone again for the store to equal its earlier contents.
    expect(new Map(kv.data)).toEqual(stored);

    reload();
    expect(serializeState()).toBe(whole);
  });

  it('keeps a changed chunk in the main record while the device refuses new chunks, and splits it off later', () => {
    state.history = entries(1000);
    saveState();
    // Only log chunks are refused here. The main record can still be written and takes the entries
    // the chunk could not, so the save counts as successful.
    kv.refuseWhen((key) => key.startsWith('corvilo_log_'));
    state.history[900] = { ...state.history[900], name: 'Changed' };
    expect(saveState()).toBe(true);
    const changed = serializeState();
    expect(JSON.parse(kv.getItem(STATE_KEY)!).history.length).toBeGreaterThan(900);

    // Nothing in the state changes before the next save: the split is made up for by saving alone.
    kv.refuseWhen(() => false);
    saveState();
    expect(JSON.parse(kv.getItem(STATE_KEY)!).history.length).toBeLessThanOrEqual(200);
    reload();
    expect(serializeState()).toBe(changed);
  });

  it('loads a single-key record of an older version as it is, and splits it at the next save', () => {
    const old = { isOnboarded: true, userName: 'Priya', history: entries(700), someLaterField: { a: 1 } };
    use(recordingStore({ [STATE_KEY]: JSON.stringify(old), [DATE_KEY]: TODAY_STAMP }));
    loadState();
    expect(state.history).toHaveLength(700);
    // Loading alone writes nothing; the old single key stays as it was until a save.
    expect(kv.log).toEqual([]);

    saveState();
    const main = JSON.parse(kv.getItem(STATE_KEY)!);
    // A field the code does not know is carried through the load and the save.
    expect(main.someLaterField).toEqual({ a: 1 });
    expect(main.logChunks.length).toBeGreaterThan(2);
    const whole = serializeState();
    reload();
    expect(serializeState()).toBe(whole);
    expect(state.history.map((e) => e.logId)).toEqual(old.history.map((e) => e.logId));
  });

  it('splits a single-key record near the quota over saves, never needing room for two copies', () => {
    const old = JSON.stringify({ isOnboarded: true, history: entries(1500) });
    // Room for 1.3 times the old text. Writing all chunks while the full single record still
    // stands would need about twice its size.
    const quota = Math.round(old.length * 1.3);
    use(recordingStore({ [STATE_KEY]: old, [DATE_KEY]: TODAY_STAMP }, quota));
    loadState();
    state.history.unshift(entries(1, 'new')[0]);
    expect(saveState()).toBe(true);
    const after = serializeState();
    reload();
    expect(serializeState()).toBe(after);
    // The first save may leave more than 200 entries in the main record; two further saves must be
    // enough to finish the split.
    saveState();
    saveState();
    const main = JSON.parse(kv.getItem(STATE_KEY)!);
    expect(main.history.length).toBeLessThanOrEqual(200);
    reload();
    expect(serializeState()).toBe(after);
  });

  it('reuses chunks for a list replaced by equal copies, and survives a re-sort', () => {
    state.history = entries(800);
    saveState();
    const keys = chunkKeysIn(kv);
    kv.log.length = 0;
    // The copies share no object with the saved list, so chunks can be reused only by comparing
    // content.
    state.history = JSON.parse(JSON.stringify(state.history));
    saveState();
    expect(kv.log).toEqual([`set ${STATE_KEY}`]);
    expect(chunkKeysIn(kv)).toEqual(keys);

    // Old and new interleaved: every chunk written again, the order kept exactly.
    const a = state.history.filter((_, i) => i % 2 === 0);
    const b = state.history.filter((_, i) => i % 2 === 1);
    // Puts the odd positions before the even ones (1, 3, 5, ... then 0, 2, 4, ...), so no former
    // run of neighbours remains.
    state.history = [...b, ...a];
    saveState();
    const expected = serializeState();
    reload();
    expect(serializeState()).toBe(expected);
    expect(chunkKeysIn(kv).every((k) => !keys.includes(k))).toBe(true);
  });

  it('treats a missing chunk as an unreadable record, kept aside and never removed', () => {
    state.history = entries(800);
    saveState();
    const main = JSON.parse(kv.getItem(STATE_KEY)!);
    kv.removeItem(main.logChunks[1]);
    const others = chunkKeysIn(kv);
    reload();
    // The log is not loaded with a gap: one missing chunk leaves it empty.
    expect(state.history).toEqual([]);
    expect(kv.getItem(UNREADABLE_STATE_KEY)).toBe(JSON.stringify(main));
    saveState();
    // Saving the now empty state must not clear the remaining chunks, because the record kept
    // aside still names them.
    expect(chunkKeysIn(kv)).toEqual(expect.arrayContaining(others));
  });

  it('removes chunks a save left unnamed when it stopped before the main record', () => {
    state.history = entries(800);
    saveState();
    // No main record names this key, so the next load has to remove it and leave the named ones.
    kv.setItem('corvilo_log_9999', '[]');
    const named = chunkKeysIn(kv).filter((k) => k !== 'corvilo_log_9999');
    reload();
    expect(chunkKeysIn(kv).sort()).toEqual(named.sort());
  });

  it('gives the cloud a mark that moves with the content, also when the device refused the save', () => {
    state.history = entries(800);
    saveState();
    const first = savedListMark('history');
    saveState();
    expect(savedListMark('history')).toBe(first);
    kv.refuseWhen(() => true);
    state.history[700] = { ...state.history[700], qty: 2 };
    saveState();
    // The mark follows the list in memory: the refused save stored nothing, yet the mark has
    // moved.
    expect(savedListMark('history')).not.toBe(first);
  });
});

describe('the older log read after the first frame', () => {
  // Saves a full record, lets `spoil` damage the stored text, then loads with `true`, which leaves
  // the chunks unread. The returned text is the whole record from before the damage.
  function splitRecord(spoil?: (main: { logChunks: string[] }) => void): string {
    Object.assign(state, { userName: 'Anu', history: entries(1000), userFoods: foods(450) });
    saveState();
    const whole = serializeState();
    spoil?.(JSON.parse(kv.getItem(STATE_KEY)!));
    replaceStateForTests();
    loadState(true);
    return whole;
  }

  it('starts with the main record alone, and reads the rest in order when asked', () => {
    const whole = splitRecord();
    expect(state.history.length).toBeLessThanOrEqual(200);
    expect(state.userFoods.length).toBeLessThanOrEqual(100);
    expect(state.userName).toBe('Anu');
    expect(completeStoredRecord()).toBe(true);
    // The second call finds nothing left to read and returns false.
    expect(completeStoredRecord()).toBe(false);
    expect(serializeState()).toBe(whole);
  });

  it('keeps the unread chunks through saves made before them, and a backup text reads them first', () => {
    splitRecord();
    const chunks = chunkKeysIn(kv);
    state.history.unshift(entries(1, 'new')[0]);
    state.waterGoalLiters = 3;
    kv.log.length = 0;
    expect(saveState()).toBe(true);
    // The save carries the names of the unread chunks along, so they are neither rewritten nor
    // removed.
    expect(kv.log).toEqual([`set ${STATE_KEY}`]);
    expect(chunkKeysIn(kv)).toEqual(chunks);

    const text = serializeState();
    // The 1000 stored entries plus the new one: asking for the text reads the outstanding chunks
    // first.
    expect(JSON.parse(text).history).toHaveLength(1001);
    reload();
    expect(serializeState()).toBe(text);
  });

  it('goes on with what it has read when a chunk cannot be parsed, keeping the stored text aside', () => {
    splitRecord((stored) => kv.data.set(stored.logChunks[2], '[{"cal": 1'));
    const main = JSON.parse(kv.getItem(STATE_KEY)!);
    const head = state.history.length;
    expect(completeStoredRecord()).toBe(false);
    // The chunks are taken in all together or not at all: the two readable ones before the damaged
    // one are not added either.
    expect(state.history).toHaveLength(head);
    expect(JSON.parse(kv.getItem(UNREADABLE_STATE_KEY)!).logChunks).toEqual(main.logChunks);
    saveState();
    reload();
    // Even after another save and load, every chunk named by the record kept aside is still
    // stored, the damaged one included.
    expect(chunkKeysIn(kv)).toEqual(expect.arrayContaining(main.logChunks));
  });
});
