/**
 * Backups that happen by themselves. In the phone app a backup file is written each day to the app's documents
 * (which survive Android clearing the web view's storage), and the last seven are kept; "Import Data" lists
 * them. In a browser whose diary is not mirrored to the cloud, a week without a backup brings a "Back up now"
 * offer.
 */
import { hideBanner, showBanner } from '../core/banner';
import { dayKey, logIdTime } from '../core/day';
import { byId, h, mountSheet } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { createSheet, type Sheet, sheetHeaderMarkup } from '../core/sheet';
import { now, saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { shownDayOf } from '../dashboard/shownDates';
import { DOCUMENTS, type DocumentFiles, documentFiles, UTF8 } from '../platform/files';
import { buildBackup } from './backupFile';
import { t, tx } from './messages';
import { backupsToDelete, dailyBackupName, dailyBackups, shouldOfferBackup } from './rotation';

/** The folder of the app's documents that holds the daily backups. */
export const BACKUP_FOLDER = 'Corvilo';

async function folderNames(files: DocumentFiles): Promise<string[]> {
  try {
    const listing = await files.readdir({ path: BACKUP_FOLDER, directory: DOCUMENTS });
    return (listing?.files ?? []).filter((f) => f.type !== 'directory').map((f) => f.name);
  } catch {
    return [];
  }
}

/** The phone app's daily backup: once a day, then the oldest beyond seven are deleted. */
export async function runDailyBackup(): Promise<boolean> {
  const files = await documentFiles();
  if (!files) return false;
  const at = now();
  const today = dayKey(at);
  if (state.lastBackupAt && dayKey(new Date(state.lastBackupAt)) === today) return false;
  try {
    await files.writeFile({
      path: `${BACKUP_FOLDER}/${dailyBackupName(today)}`,
      data: buildBackup(state, at),
      directory: DOCUMENTS,
      encoding: UTF8,
      recursive: true,
    });
    for (const name of backupsToDelete(await folderNames(files))) {
      await files.deleteFile({ path: `${BACKUP_FOLDER}/${name}`, directory: DOCUMENTS });
    }
    state.lastBackupAt = at.getTime();
    saveState();
    return true;
  } catch (err) {
    console.warn('[Backup] The daily backup failed', err instanceof Error ? err.message : String(err));
    return false;
  }
}

/** A browser without the cloud: a week without a backup offers one. */
export function offerWeeklyBackup(exportData: () => Promise<void>): boolean {
  const history = state.history ?? [];
  const oldest = history.length ? logIdTime(history[history.length - 1]?.logId) : null;
  const offer = shouldOfferBackup({
    signedIn: Boolean(state.userEmail),
    entries: history.length,
    lastBackupAt: state.lastBackupAt,
    lastOfferAt: state.backupOfferAt,
    firstUseAt: oldest ?? undefined,
    now: now().getTime(),
  });
  if (!offer) return false;
  state.backupOfferAt = now().getTime();
  saveState();
  showBanner(
    'backup',
    t.offer,
    {
      label: t.backUpNow,
      run: () => {
        hideBanner('backup');
        void exportData();
      },
    },
    true,
  );
  return true;
}

/** Runs the backup this place allows: the daily file in the phone app, the weekly offer in a browser. */
export async function runAutoBackup(exportData: () => Promise<void>): Promise<void> {
  if (await documentFiles()) await runDailyBackup();
  else if (state.isOnboarded) offerWeeklyBackup(exportData);
}

// --- Import from the daily backups ---------------------------------------------------------------

const SHEET = `
<div id="dailyBackupsModal" class="sheet-backdrop" hidden>
  <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="dailyBackupsTitle" tabindex="-1">
    ${sheetHeaderMarkup('dailyBackupsTitle', tx('importData'), 'dailyBackupsClose')}
    <p class="sheet-subtitle">${tx('dailySub')}</p>
    <div id="dailyBackupsList" class="daily-backups" role="list"></div>
    <button type="button" id="dailyBackupsOther" class="btn secondary block">${tx('chooseOther')}</button>
  </div>
</div>`;

let sheet: Sheet | null = null;

const backupLabel = (day: string) => t.backupOf({ day: shownDayOf({ day, date: day }) });

function ensureSheet(): Sheet {
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = byId('dailyBackupsModal') ?? mountSheet(SHEET);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  onLanguageChange(() => {
    for (const row of byId('dailyBackupsList')?.querySelectorAll<HTMLElement>('[data-day]') ?? [])
      row.textContent = backupLabel(row.dataset.day ?? '');
  });
  byId('dailyBackupsClose')?.addEventListener('click', () => sheet?.close());
  return sheet;
}

/**
 * "Import Data" in the phone app: the daily backups to choose from, and another file. Resolves false when there
 * are none (or no phone app), so the caller opens the file picker instead.
 */
export async function openDailyBackups(
  importText: (text: string) => Promise<void>,
  chooseOther: () => void,
): Promise<boolean> {
  const files = await documentFiles();
  if (!files) return false;
  const backups = dailyBackups(await folderNames(files));
  if (!backups.length) return false;
  const s = ensureSheet();
  const list = byId('dailyBackupsList');
  list?.replaceChildren(
    ...backups.map((b) => {
      const row = h('button', { type: 'button', class: 'menu-item', role: 'listitem' });
      // The label follows a switch of language while the sheet is open.
      row.dataset.day = b.day;
      row.textContent = backupLabel(b.day);
      row.addEventListener('click', async () => {
        try {
          const read = await files.readFile({
            path: `${BACKUP_FOLDER}/${b.name}`,
            directory: DOCUMENTS,
            encoding: UTF8,
          });
          s.close();
          await importText(typeof read.data === 'string' ? read.data : await read.data.text());
        } catch (err) {
          console.warn(
            '[Backup] Could not read the daily backup',
            err instanceof Error ? err.message : String(err),
          );
          showToast(t.unreadable);
        }
      });
      return row;
    }),
  );
  const other = byId('dailyBackupsOther');
  if (other) {
    other.onclick = () => {
      s.close();
      chooseOther();
    };
  }
  s.open();
  return true;
}
