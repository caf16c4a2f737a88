/*
 * Runs the automatic backup code against an in-memory folder and a clock the tests set. What
 * setDocumentFilesForTests is given picks the path: a fake leads to the daily files of the phone
 * app, null to a place without a filesystem. Each test starts from a fresh store, state and page,
 * because the code remembers its last backup and last offer in the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { replaceStateForTests, setClock, state } from '../core/state';
import { type DocumentFiles, setDocumentFilesForTests } from '../platform/files';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { offerWeeklyBackup, openDailyBackups, runDailyBackup } from './autoBackup';

import { t } from './messages';

/** A fake of the filesystem plugin's calls over an in-memory folder. */
function fakeFiles(initial: string[] = []) {
  // Keys carry the folder, as in Corvilo/my-notes.json, because files are written, read and
  // deleted by full path; readdir cuts the prefix off again, since the backup code expects bare
  // names there.
  const files = new Map<string, string>(initial.map((n) => [`Corvilo/${n}`, '{}']));
  const fake = {
    mkdir: vi.fn(async () => {}),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    }),
    readdir: vi.fn(async () => ({
      files: [...files.keys()].map((p) => ({ name: p.slice('Corvilo/'.length), type: 'file' })),
    })),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void files.delete(path)),
  };
  return { fake: fake as unknown as DocumentFiles, files };
}

/**
 * setClock gets a closure over this variable, so a test moves time just by assigning it. Months
 * count from 0, so 11 is December.
 */
let clock = new Date(2026, 11, 24, 9, 0);
beforeEach(() => {
  clock = new Date(2026, 11, 24, 9, 0);
  setClock(() => clock);
  setKeyValueStore(createMemoryStore());
  replaceStateForTests({ isOnboarded: true, userName: 'Selvi' });
  document.body.innerHTML = '<div id="sheetLayer"></div><div id="toast" hidden></div>';
});
afterEach(() => setDocumentFilesForTests(undefined));

describe('daily backups in the phone app', () => {
  it('writes one file a day and keeps the newest seven', async () => {
    // Seven files, 17 to 23 December. Today's makes eight, so the 17th has to go and 18 to 24
    // remain; my-notes.json is no backup name and must be neither counted nor deleted.
    const old = Array.from(
      { length: 7 },
      (_, i) => `corvilo-backup-2026-12-${String(17 + i).padStart(2, '0')}.json`,
    );
    const { fake, files } = fakeFiles([...old, 'my-notes.json']);
    setDocumentFilesForTests(fake);
    expect(await runDailyBackup()).toBe(true);
    expect(JSON.parse(files.get('Corvilo/corvilo-backup-2026-12-24.json') ?? '{}').record.userName).toBe(
      'Selvi',
    );
    expect(files.has('Corvilo/corvilo-backup-2026-12-17.json')).toBe(false);
    expect(files.has('Corvilo/my-notes.json')).toBe(true);
    expect([...files.keys()].filter((k) => k.includes('corvilo-backup'))).toHaveLength(7);
    // Later the same day: nothing more is written.
    clock = new Date(2026, 11, 24, 21, 0);
    // lastBackupAt, set at 09:00, has the same day key as 21:00, so the run returns before
    // writeFile.
    expect(await runDailyBackup()).toBe(false);
    expect(fake.writeFile).toHaveBeenCalledTimes(1);
  });

  it('without the filesystem plugin nothing is written', async () => {
    setDocumentFilesForTests(null);
    expect(await runDailyBackup()).toBe(false);
    expect(state.lastBackupAt).toBeUndefined();
  });

  it('Import Data lists the daily backups, newest first, and imports the chosen one', async () => {
    const { fake, files } = fakeFiles(['corvilo-backup-2026-12-22.json', 'corvilo-backup-2026-12-23.json']);
    // Differs from the '{}' in the other file, so the imported text proves which file the first
    // row read.
    files.set('Corvilo/corvilo-backup-2026-12-23.json', '{"format":"corvilo-backup"}');
    setDocumentFilesForTests(fake);
    const imported: string[] = [];
    const listed = await openDailyBackups(
      async (t) => void imported.push(t),
      () => {},
    );
    expect(listed).toBe(true);
    const rows = [...(byId('dailyBackupsList')?.querySelectorAll('button') ?? [])];
    expect(rows.map((r) => r.textContent)).toEqual(['Backup of 2026-12-23', 'Backup of 2026-12-22']);
    rows[0].click();
    await vi.waitFor(() => expect(imported).toEqual(['{"format":"corvilo-backup"}']));
  });
});

describe('the weekly offer in a browser', () => {
  it('a week-old diary not in the cloud offers "Back up now" once, and the tap exports', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="statusBanners" hidden></div>');
    setDocumentFilesForTests(null);
    // Eight days back, one past the week: 16 December, 09:00. The age comes from the number inside
    // logId, not from date, and is read from the last entry of history.
    const weekAgo = clock.getTime() - 8 * 86_400_000;
    state.history = [
      {
        logId: `log_${weekAgo}_abc`,
        id: 'idli',
        name: 'Idli',
        qty: 1,
        cal: 130,
        protein: 4,
        carbs: 26,
        fat: 0.5,
        time: '08:00 am',
        date: '16 Dec',
      },
    ];
    const exported: number[] = [];
    const exportData = async () => void exported.push(1);
    expect(offerWeeklyBackup(exportData)).toBe(true);
    expect(byId('statusBanners')?.textContent).toContain(t.offer);
    // The first call stored backupOfferAt, which holds back a second offer at the same clock time.
    expect(offerWeeklyBackup(exportData)).toBe(false);
    byId('statusBanners')?.querySelector<HTMLButtonElement>('.btn.primary')?.click();
    expect(exported).toEqual([1]);
    expect(byId('statusBanners')?.hidden).toBe(true);
  });
});
