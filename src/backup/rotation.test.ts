/*
 * Checks which daily backup files are pruned and when a browser user is offered a backup. Both
 * halves run on plain lists and numbers, with no file system or real clock.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_PROMPT_AFTER_MS, backupsToDelete, dailyBackups, shouldOfferBackup } from './rotation';

describe('daily backup rotation', () => {
  // Nine dated files, the 15th and the 17th to 24th, between two names the pattern must ignore.
  const names = [
    'corvilo-backup-2026-12-15.json',
    'notes.txt',
    ...Array.from({ length: 8 }, (_, i) => `corvilo-backup-2026-12-${String(17 + i).padStart(2, '0')}.json`),
    'corvilo-backup-latest.json',
  ];

  it('keeps the newest seven and deletes only older daily backups', () => {
    // Seven kept means the 24th down to the 18th; the rest come back newest first.
    expect(backupsToDelete(names)).toEqual([
      'corvilo-backup-2026-12-17.json',
      'corvilo-backup-2026-12-15.json',
    ]);
    expect(dailyBackups(names)[0].day).toBe('2026-12-24');
    expect(backupsToDelete(names.slice(0, 3))).toEqual([]);
  });
});

describe('the weekly backup offer in a browser', () => {
  const now = Date.UTC(2026, 11, 24);
  it.each([
    ['a week after the last backup', { lastBackupAt: now - BACKUP_PROMPT_AFTER_MS }, true],
    ['six days after the last backup', { lastBackupAt: now - BACKUP_PROMPT_AFTER_MS + 86_400_000 }, false],
    ['offered two days ago', { lastBackupAt: 0, lastOfferAt: now - 2 * 86_400_000 }, false],
    ['the cloud mirrors the diary', { signedIn: true }, false],
    ['nothing logged yet', { entries: 0 }, false],
  ])('%s', (_case, over, expected) => {
    // The overrides are spread last. Without any timestamp the wait counts from 0, so only
    // signedIn or the empty diary can make the last two cases false.
    expect(shouldOfferBackup({ signedIn: false, entries: 12, now, ...over })).toBe(expected);
  });
});
