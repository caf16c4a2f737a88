/** "Export Data" and "Import Data" on the profile screen. */
import { showConfirm } from '../core/confirm';
import { byId, fromTemplate } from '../core/dom';
import { hooks } from '../core/hooks';
import { formatDate } from '../core/i18n';
import { followRecordLanguage } from '../core/language';
import { afterHomeShown } from '../core/startup';
import {
  completeStoredRecord,
  now,
  recordKeys,
  STATE_KEY,
  saveState,
  state,
  unreadableRecordText,
} from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import { onAppResume } from '../platform/page';
import { canShareFiles, makeFile, saveToDownloads, shareFiles } from '../platform/share';
import { storedCharacters, USUAL_STORAGE_QUOTA_CHARS } from '../platform/storage';
import { applyTheme } from '../platform/theme';
import { closeOnboarding } from '../profile/onboarding';
import { t, ta, tx } from './messages';

const ITEMS = `
<div class="backup-items">
  <button type="button" class="menu-item" id="profileExportItem">
    <span class="menu-icon" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3v12M7 8l5-5 5 5M5 21h14"/></svg></span>
    <span class="menu-text"><span class="menu-title">${tx('exportData')}</span><span class="menu-sub">${tx('exportSub')}</span></span>
  </button>
  <button type="button" class="menu-item" id="profileImportItem">
    <span class="menu-icon" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 15V3M7 10l5 5 5-5M5 21h14"/></svg></span>
    <span class="menu-text"><span class="menu-title">${tx('importData')}</span><span class="menu-sub">${tx('importSub')}</span></span>
  </button>
  <input type="file" id="profileImportFile" accept="application/json,.json" hidden ${ta('aria-label', 'backupFile')} />
</div>`;

/** Making and reading backup files is a chunk of its own, fetched at the first export or import. */
const backupFileCode = () => import('./backupFile');

function stampForFile(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export async function exportData(): Promise<void> {
  const { backupCsv, buildBackup } = await backupFileCode();
  completeStoredRecord();
  const at = now();
  const parts = [
    {
      blob: new Blob([buildBackup(state, at)], { type: 'application/json' }),
      name: `corvilo-backup-${stampForFile(at)}.json`,
      type: 'application/json',
    },
    {
      blob: new Blob([backupCsv(state.history)], { type: 'text/csv' }),
      name: `corvilo-food-log-${stampForFile(at)}.csv`,
      type: 'text/csv',
    },
  ];
  // A stored record that could not be read goes along as it was kept, so it can be recovered elsewhere.
  const unreadable = unreadableRecordText();
  if (unreadable !== null) {
    parts.push({
      blob: new Blob([unreadable], { type: 'text/plain' }),
      name: `corvilo-unreadable-record-${stampForFile(at)}.txt`,
      type: 'text/plain',
    });
  }
  const files = parts.map((p) => makeFile(p.blob, p.name, p.type)).filter((f): f is File => f !== null);
  if (files.length === parts.length && canShareFiles(files)) {
    try {
      await shareFiles({ files, title: t.shareTitle, text: t.shareText });
      markBackedUp(at);
      showToast(t.readyToSave);
      return;
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return;
      console.warn(
        '[Backup] Share failed, downloading instead:',
        err instanceof Error ? err.message : String(err),
      );
    }
  }
  for (const p of parts) saveToDownloads(p.blob, p.name);
  markBackedUp(at);
  showToast(t.savedToDownloads);
}

/** A backup file was made: the weekly offer waits another week. */
function markBackedUp(at: Date): void {
  state.lastBackupAt = at.getTime();
  saveState();
}

export interface ImportOptions {
  /**
   * A restore on a new phone, from the first onboarding screen: the backup's settings are taken whatever
   * their age, and a backup with a finished profile ends onboarding.
   */
  restore?: boolean;
}

export async function importBackupText(text: string, options: ImportOptions = {}): Promise<void> {
  const { mergeBackup, mergedRecordSize, parseBackup, summarizeBackup } = await backupFileCode();
  completeStoredRecord();
  const parsed = parseBackup(text);
  if (!parsed.ok) {
    console.warn('[Backup] Refused file:', parsed.reason);
    showToast(t.notABackup);
    return;
  }
  const takeSettings = options.restore === true;
  // Worked out before anything changes: the merged record must fit in what the device storage has left.
  const planned = mergedRecordSize(state, parsed.backup, now(), { takeSettings });
  const room = USUAL_STORAGE_QUOTA_CHARS - storedCharacters(recordKeys()) - STATE_KEY.length;
  if (planned.chars > room) {
    console.warn(
      `[Backup] Refused file: the merged record needs ${planned.chars} characters, ${room} are left`,
    );
    showToast(t.tooLargeForRoom);
    return;
  }
  const sum = summarizeBackup(parsed.backup);
  const when = Number.isNaN(Date.parse(sum.exportedAt))
    ? null
    : formatDate(new Date(sum.exportedAt), { day: 'numeric', month: 'numeric', year: 'numeric' });
  showConfirm(
    t.importTitle,
    t.importBody({
      name: sum.name ?? '',
      when,
      entries: sum.entries,
      foods: sum.foods,
      weights: sum.weights,
      left: parsed.dropped + planned.result.duplicateWeights,
    }),
    'warning',
    () => {
      const result = mergeBackup(state, parsed.backup, now(), { takeSettings });
      hooks.refreshFoodDb();
      const stored = saveState();
      followRecordLanguage();
      hooks.updateDailySummary();
      hooks.renderTodayLoggedFoods();
      hooks.updateProfileStats();
      hooks.updateProfileUi();
      applyTheme(state.theme);
      hooks.renderHistory();
      hooks.renderWeightScreen();
      hooks.renderPopular();
      hooks.updateDbCountUi();
      if (options.restore && state.isOnboarded) {
        closeOnboarding();
        showSavedToast(stored, t.welcomeBack({ name: state.userName || '', n: result.addedEntries }));
        return;
      }
      showSavedToast(stored, t.imported({ n: result.addedEntries }));
    },
  );
}

/** Reads the picked file and imports it; a file that cannot be read changes nothing. */
async function importPickedFile(input: HTMLInputElement, options: ImportOptions): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  try {
    const { MAX_BACKUP_FILE_BYTES } = await backupFileCode();
    if (file.size > MAX_BACKUP_FILE_BYTES) {
      console.warn(`[Backup] Refused file of ${file.size} bytes`);
      showToast(t.fileTooLarge({ mb: MAX_BACKUP_FILE_BYTES / (1024 * 1024) }));
      return;
    }
    await importBackupText(await file.text(), options);
  } catch (err) {
    console.warn('[Backup] Could not read the file:', err instanceof Error ? err.message : String(err));
    showToast(t.unreadable);
  }
}

/** Onboarding's "Restore from backup": a file picker of its own, so it works before the profile exists. */
export function restoreFromBackup(): void {
  let input = byId<HTMLInputElement>('onboardRestoreFile');
  if (!input) {
    input = fromTemplate<HTMLInputElement>(
      `<input type="file" id="onboardRestoreFile" accept="application/json,.json" hidden ${ta('aria-label', 'backupFileToRestore')} />`,
    );
    document.body.append(input);
    const picker = input;
    picker.addEventListener('change', () => void importPickedFile(picker, { restore: true }));
  }
  input.click();
}

/** The automatic backups and the daily-backup list: a chunk of their own, loaded after start. */
const autoBackup = () => import('./autoBackup');

export function initBackup(): void {
  const anchor = byId('profileDeleteItem');
  const menu = anchor?.parentElement ?? document.querySelector('.profile-menu');
  if (!menu || byId('profileExportItem')) return;
  const items = fromTemplate(ITEMS);
  if (anchor) menu.insertBefore(items, anchor);
  else menu.append(items);
  byId('profileExportItem')?.addEventListener('click', () => void exportData());
  const input = byId<HTMLInputElement>('profileImportFile');
  // In the phone app the daily backups are offered first; elsewhere, or without any, the file picker.
  byId('profileImportItem')?.addEventListener('click', async () => {
    const { openDailyBackups } = await autoBackup();
    const listed = await openDailyBackups(
      (text) => importBackupText(text),
      () => input?.click(),
    );
    if (!listed) input?.click();
  });
  input?.addEventListener('change', () => void importPickedFile(input, {}));
  const runAuto = () => void autoBackup().then((m) => m.runAutoBackup(exportData));
  onAppResume(runAuto);
  afterHomeShown(runAuto);
  // Fetched ahead, so an export or import works offline too.
  afterHomeShown(() => void backupFileCode());
}
