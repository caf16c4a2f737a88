/** The backup's texts in English. */
import { plural } from '../core/i18n';

/**
 * Puts the number in front of whichever form plural picks, so callers pass only the two nouns: 3
 * weights become "3 weigh-ins".
 */
const count = (n: number, one: string, other: string) => `${n} ${plural(n, { one, other })}`;

export const en = {
  exportData: 'Export Data',
  exportSub: 'Back up your log and settings to a file',
  importData: 'Import Data',
  importSub: 'Restore from a Corvilo backup file',
  backupFile: 'Backup file',
  backupFileToRestore: 'Backup file to restore',
  shareTitle: 'Corvilo backup',
  shareText: 'My Corvilo food log and settings',
  readyToSave: 'Backup ready to save',
  savedToDownloads: 'Backup saved to Downloads',
  // The limit comes in as a number of MB, so the text follows whatever limit the caller enforces.
  fileTooLarge: (p: { mb: number }) =>
    `This file is larger than ${p.mb} MB, more than any backup. Nothing was changed.`,
  tooLargeForRoom: 'This backup needs more space than is left on this device. Nothing was changed.',
  notABackup: 'This file is not a Corvilo backup. Nothing was changed.',
  unreadable: 'This file could not be read. Nothing was changed.',
  importTitle: 'Import Backup?',
  importBody: (p: {
    /**
     * An empty name drops the whole " for …" part, leaving "Backup from …".
     */
    name: string;
    /**
     * Null reads as "an unknown date"; a string is shown as it stands, so it must already be
     * formatted for people.
     */
    when: string | null;
    entries: number;
    foods: number;
    weights: number;
    /**
     * Zero is falsy, so the closing sentence about values left out appears only when something
     * failed the checks.
     */
    left: number;
  }) =>
    `Backup${p.name ? ` for ${p.name}` : ''} from ${p.when ?? 'an unknown date'}: ${count(p.entries, 'logged food', 'logged foods')}, ${count(p.foods, 'saved food', 'saved foods')}, ${count(p.weights, 'weigh-in', 'weigh-ins')}. Entries this device already has are kept.${p.left ? ` ${count(p.left, 'value', 'values')} that failed the checks will be left out.` : ''}`,
  // Uses || and not ??, because a missing name arrives as an empty string, which ?? would let
  // through.
  welcomeBack: (p: { name: string; n: number }) =>
    `Welcome back, ${p.name || 'friend'}! Backup restored: ${count(p.n, 'entry', 'entries')}`,
  imported: (p: { n: number }) => `Backup imported: ${count(p.n, 'new entry', 'new entries')}`,

  offer:
    'Your diary is kept only in this browser. Back up now, so nothing is lost if the browser clears its data.',
  backUpNow: 'Back up now',
  dailySub: 'Daily backups on this phone, newest first',
  chooseOther: 'Choose another file…',
  backupOf: (p: { day: string }) => `Backup of ${p.day}`,
};
