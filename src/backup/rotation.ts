/** Names of the daily backup files and which to keep. Pure. */

/** How many daily backups the phone app keeps. */
export const DAILY_BACKUPS_KEPT = 7;
/** A browser not mirrored to the cloud offers a backup after this long without one. */
export const BACKUP_PROMPT_AFTER_MS = 7 * 86_400_000;

const NAME = /^corvilo-backup-(\d{4}-\d{2}-\d{2})\.json$/;

export function dailyBackupName(dayKey: string): string {
  return `corvilo-backup-${dayKey}.json`;
}

/** The daily backup files among a folder's names, newest first. */
export function dailyBackups(names: readonly string[]): { name: string; day: string }[] {
  return names
    .map((name) => ({ name, m: NAME.exec(name) }))
    .filter((x): x is { name: string; m: RegExpExecArray } => x.m !== null)
    .map((x) => ({ name: x.name, day: x.m[1] }))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

/** The daily backups beyond the newest `keep`, to delete. Files of other names are never touched. */
export function backupsToDelete(names: readonly string[], keep = DAILY_BACKUPS_KEPT): string[] {
  return dailyBackups(names)
    .slice(keep)
    .map((b) => b.name);
}

/**
 * Whether a browser should offer "Back up now": not when the cloud mirrors the diary, not for an empty diary,
 * and not again within a week of a backup or of the last offer.
 */
export function shouldOfferBackup(opts: {
  signedIn: boolean;
  entries: number;
  lastBackupAt?: number;
  lastOfferAt?: number;
  firstUseAt?: number;
  now: number;
}): boolean {
  if (opts.signedIn || opts.entries === 0) return false;
  const since = Math.max(opts.lastBackupAt ?? 0, opts.lastOfferAt ?? 0, opts.firstUseAt ?? 0);
  return opts.now - since >= BACKUP_PROMPT_AFTER_MS;
}
