/*
 * Drives import and export through the page, as a user would: a backup text goes in, then the
 * toast, the confirm dialog, the state and the store are checked. The page is built and wired
 * once, while the store, the state and the time are set anew before each test. An import changes
 * the state when confirmOk is clicked, so a test can look at the dialog first and cancel it
 * without effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { currentLanguage, switchLanguage } from '../core/i18n';
import { wireRecordNotices } from '../core/startup';
import { loadState, replaceStateForTests, STATE_KEY, state } from '../core/state';
import { resetToastsForTests } from '../core/toast';
import type { LogEntry } from '../core/types';
import { wireLanguages } from '../lang/load';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this array along, so the mock can refer
 * to it. Tests empty it in place, because the mock holds this very array.
 */
const downloads = vi.hoisted(() => [] as { name: string; text: Promise<string> }[]);
vi.mock('../platform/share', () => ({
  canShareFiles: () => false,
  shareFiles: async () => {},
  makeFile: (blob: Blob, name: string) => ({ name, blob }),
  saveToDownloads: (blob: Blob, name: string) => downloads.push({ name, text: blob.text() }),
}));

import { t as coreText } from '../core/messages';
import { exportData, importBackupText, initBackup } from './backupMenu';
import { t } from './messages';

const NOW = new Date(2026, 11, 5, 13, 30);
const text = (id: string) => byId(id)?.textContent ?? null;

/**
 * Entry i lies i minutes before NOW, so every i gives its own logId. The state starts with
 * entry(0); imports begin at entry(1) to avoid a duplicate.
 */
function entry(i: number): LogEntry {
  return {
    logId: `log_${NOW.getTime() - i * 60_000}_${String(i).padStart(9, '0')}`,
    id: 'idli',
    name: 'Idli (2 pcs)',
    qty: 1,
    cal: 130,
    protein: 4,
    carbs: 26,
    fat: 0.5,
    time: '08:00 am',
    date: '5 Dec',
  };
}

const backupText = (history: LogEntry[], extra = {}) =>
  JSON.stringify({
    format: 'corvilo-backup',
    version: 1,
    exportedAt: NOW.toISOString(),
    record: { history, ...extra },
  });

let store: ReturnType<typeof createMemoryStore>;

beforeAll(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div class="profile-menu"><button id="profileDeleteItem">Delete</button></div>
    <div id="confirmBackdrop" hidden><h2 id="confirmTitle"></h2><p id="confirmMessage"></p><div id="confirmIcon"></div>
      <button id="confirmCancel">Cancel</button><button id="confirmOk">Confirm</button></div>
    <div id="statusBanners" hidden></div><div id="toast" hidden></div>`;
  wireRecordNotices();
  initBackup();
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  vi.setSystemTime(NOW);
  resetToastsForTests();
  store = createMemoryStore();
  setKeyValueStore(store);
  replaceStateForTests({ isOnboarded: true, userName: 'Meena', history: [entry(0)] });
  // Closes a confirm the previous test may have left open, as the page is shared.
  byId('confirmCancel')?.click();
});

describe('importing a backup', () => {
  it('refuses 100,000 entries that would not fit in the space left, before changing anything', async () => {
    store.setItem('corvilo_state', JSON.stringify(state));
    const before = JSON.stringify(state);
    const many = Array.from({ length: 100_000 }, (_, i) => entry(i + 1));
    await importBackupText(backupText(many));
    expect(text('toast')).toBe(t.tooLargeForRoom);
    expect(byId('confirmBackdrop')!.hidden).toBe(true);
    expect(JSON.stringify(state)).toBe(before);
  }, 30_000); // the merge of 100,000 entries on a copy takes seconds on a busy machine

  it('counts the space other keys already use', async () => {
    // An entry is about 158 characters of JSON, so 2,000 take some 316,000 and fit an empty store.
    // With 4,900,000 already used by another key the sum is about 5.2 million, and the same backup
    // is refused.
    const some = Array.from({ length: 2_000 }, (_, i) => entry(i + 1));
    await importBackupText(backupText(some));
    expect(byId('confirmBackdrop')!.hidden).toBe(false);
    byId('confirmCancel')!.click();
    store.setItem('corvilo_other', 'x'.repeat(4_900_000));
    await importBackupText(backupText(some));
    expect(text('toast')).toBe(t.tooLargeForRoom);
    expect(byId('confirmBackdrop')!.hidden).toBe(true);
  });

  it('says in the confirm how many values fail the checks', async () => {
    // Three values fail: qty -5, gender and age. The entry with the bad qty is dropped whole, so
    // history ends with entry(0) and entry(1), while gender and age keep what the state had
    // before.
    await importBackupText(backupText([entry(1), { ...entry(2), qty: -5 }], { gender: 'robot', age: 999 }));
    expect(text('confirmMessage')).toContain('1 logged food');
    expect(text('confirmMessage')).toContain('3 values that failed the checks will be left out.');
    byId('confirmOk')!.click();
    expect(state.history).toHaveLength(2);
    expect(state.gender).toBe('male');
    expect(state.age).toBe(25);
  });

  it('on a full storage shows no success and keeps the banner', async () => {
    // Replaces the method on this test's own store, so later tests are unaffected. The merge still
    // reaches memory, three entries, but nothing is stored.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await importBackupText(backupText([entry(1), entry(2)]));
    byId('confirmOk')!.click();
    expect(state.history).toHaveLength(3);
    expect(text('toast')).toBe(coreText.notStored);
    expect(byId('statusBanners')!.hidden).toBe(false);
    expect(store.getItem(STATE_KEY)).toBeNull();
  });

  it('does not read a file above the size cap', async () => {
    const input = byId<HTMLInputElement>('profileImportFile')!;
    const read = vi.fn(async () => backupText([]));
    Object.defineProperty(input, 'files', {
      configurable: true,
      // A plain object is enough in place of a File: its size is 11 MB against a cap of 10, and
      // the spy on text shows that the size is checked before any reading.
      get: () => [{ size: 11 * 1024 * 1024, text: read }],
    });
    input.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(0);
    expect(read).not.toHaveBeenCalled();
    expect(text('toast')).toBe(t.fileTooLarge({ mb: 10 }));
    expect(t.fileTooLarge({ mb: 10 })).toContain('10 MB');
  });
});

describe('exporting', () => {
  it('adds the record that could not be read, as it was kept', async () => {
    downloads.length = 0;
    // JSON cut off in the middle, so loadState cannot parse it. It must be in the store before
    // loadState runs, and the export has to return it character for character.
    store.setItem(STATE_KEY, '{"history": [ {"cal": 1');
    replaceStateForTests();
    loadState();
    await exportData();
    expect(downloads.map((d) => d.name)).toEqual([
      'corvilo-backup-2026-12-05.json',
      'corvilo-food-log-2026-12-05.csv',
      'corvilo-unreadable-record-2026-12-05.txt',
    ]);
    await expect(downloads[2].text).resolves.toBe('{"history": [ {"cal": 1');
  });

  it('makes two files when every stored record was read', async () => {
    // Without this the three files of the test before would be counted too.
    downloads.length = 0;
    await exportData();
    expect(downloads).toHaveLength(2);
  });
});

describe('a restore in another language', () => {
  it('the app follows the language the restored settings name, and the confirmation spoke the one shown', async () => {
    wireLanguages();
    replaceStateForTests({ isOnboarded: false, history: [] });
    await importBackupText(
      backupText([entry(1)], {
        isOnboarded: true,
        userName: 'Meena',
        language: 'ta',
        updatedAt: NOW.toISOString(),
      }),
      { restore: true },
    );
    // Still English: the restored language takes effect after the confirm, and the switch is
    // asynchronous, hence the wait below.
    expect(text('confirmTitle')).toBe('Import Backup?');
    byId('confirmOk')?.click();
    try {
      await vi.waitFor(() => expect(currentLanguage()).toBe('ta'));
      expect(state.language).toBe('ta');
      expect(document.querySelector('#profileExportItem .menu-title')?.textContent).toBe('தரவை ஏற்றுமதி செய்');
    } finally {
      // The language outlives a test and beforeEach does not reset it, so it is put back even when
      // an expectation fails.
      await switchLanguage('en');
    }
  });
});
