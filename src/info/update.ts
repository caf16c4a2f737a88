/**
 * The update check: reads the published version file, and when it names a newer
 * version marks the profile's update item and opens the update sheet, whose
 * button opens the package's download address. A forced update cannot be closed.
 * On the web the page is always the live build, so nothing is checked there.
 */
import './update.css';
import { hideBanner, showBanner } from '../core/banner';
import { byId, mountSheet, setText } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { CURRENT_VERSION, VERSION_FILE_URL } from '../core/settings';
import { createSheet, type Sheet } from '../core/sheet';
import { showToast } from '../core/toast';
import { deviceOnline, httpFetch } from '../platform/http';
import { openInBrowser } from '../platform/links';
import { runningAsApp } from './appShell';
import { t, tx } from './messages';
import { isNewerVersion, safeDownloadUrl, type VersionFile, versionFileRequestUrl } from './version';

const UPDATE_MARKUP = `
<div id="updateModal" class="sheet-backdrop update-backdrop" hidden>
  <div class="sheet-panel update-panel" role="dialog" aria-modal="true" aria-labelledby="updateTitle" aria-describedby="updateDescription" tabindex="-1">
    <div class="update-icon" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="34" height="34" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3v12"/><path d="m7 10 5 5 5-5"/><path d="M5 21h14"/></svg>
    </div>
    <h2 id="updateTitle" class="update-title">${tx('updateTitle')}</h2>
    <span id="updateVersionBadge" class="update-badge"></span>
    <p id="updateDescription" class="update-desc"></p>
    <p id="updateNoAddress" class="update-desc update-no-address" hidden></p>
    <div class="update-actions">
      <button type="button" id="updateDownloadBtn" class="btn primary block">${tx('downloadNow')}</button>
      <button type="button" id="updateLaterBtn" class="btn secondary block">${tx('later')}</button>
    </div>
  </div>
</div>`;

let sheet: Sheet | null = null;
/** A forced update with a usable address: the sheet cannot be closed. */
let forced = false;
let downloadUrl: string | null = null;
/** The version file the sheet shows, so a change of language draws it again. */
let shownFile: VersionFile | null = null;
/** The newer version announced on the profile, and the waiting web build's reload, for the same reason. */
let announced: string | null = null;
let waitingBuild: (() => void) | null = null;

function ensureSheet(): Sheet | null {
  if (sheet?.backdrop.isConnected) return sheet;
  if (!byId('sheetLayer') && !document.body) return null;
  const backdrop = mountSheet(UPDATE_MARKUP);
  sheet = createSheet({
    backdrop,
    openStep: { frames: 2 },
    closeDelayMs: 400,
    backdropCloses: () => !forced,
    onDismiss: () => closeUpdateModal(),
  });
  onLanguageChange(() => {
    if (shownFile && sheet?.isOpen()) drawSheet(shownFile);
    if (announced) announce(announced);
    if (waitingBuild) offerWorkerUpdate(waitingBuild);
  });
  byId('updateLaterBtn')?.addEventListener('click', () => closeUpdateModal());
  byId('updateDownloadBtn')?.addEventListener('click', () => {
    if (!downloadUrl) {
      console.warn('[Update] The version file has no http(s) download address; nothing opened.');
      return;
    }
    openInBrowser(downloadUrl);
  });
  return sheet;
}

/** Opens the update sheet for a parsed version file (only when running as the app). */
export function showUpdateModal(file: VersionFile): void {
  if (!runningAsApp()) return;
  const s = ensureSheet();
  if (!s) return;
  downloadUrl = safeDownloadUrl(file.apkUrl);
  if (file.apkUrl && !downloadUrl)
    console.warn('[Update] Ignoring a download address that is not http or https:', String(file.apkUrl));
  // Without an address the update cannot be taken here: a forced sheet would lock the app for nothing.
  forced = file.forceUpdate === true && downloadUrl !== null;
  const download = byId('updateDownloadBtn');
  if (download) download.hidden = downloadUrl === null;
  shownFile = file;
  drawSheet(file);
  const later = byId('updateLaterBtn');
  if (later) later.hidden = forced;
  s.backdrop.classList.toggle('forced', forced);
  s.open();
}

/** The sheet's drawn texts; the description is the version file's own, shown as published. */
function drawSheet(file: VersionFile): void {
  const note = byId('updateNoAddress');
  if (note) {
    note.textContent = downloadUrl === null ? t.noDownloadAddress : '';
    note.hidden = downloadUrl !== null;
  }
  setText('updateVersionBadge', t.versionBadge({ version: String(file.latestVersion ?? '') }));
  const description = typeof file.description === 'string' ? file.description.trim() : '';
  setText('updateDescription', description || t.defaultDescription);
}

export function closeUpdateModal(): void {
  sheet?.close();
}

function announce(latest: string): void {
  const badge = byId('profileUpdateBadge');
  if (badge) badge.hidden = false;
  // Replaces the usual version line; the profile screen writes it back when it redraws.
  const sub = byId('profileUpdateSub');
  if (sub) sub.textContent = t.available({ version: latest });
  announced = latest;
}

/** Fetches the version file and announces a newer version. Never fails outward. */
export async function checkForUpdates(manual = false): Promise<void> {
  try {
    if (manual && !deviceOnline()) {
      // Offline, nothing can be known about a newer build: say so instead of calling this one the latest.
      showToast(t.offline);
      return;
    }
    if (!runningAsApp()) {
      if (manual) showToast(t.webLatest({ version: CURRENT_VERSION }));
      return;
    }
    if (!VERSION_FILE_URL) {
      // Inside the phone app the default address is the version file bundled with the app itself, which
      // always names this very build: without a published address there is nothing to check against.
      if (manual) showToast(t.noVersionFile);
      return;
    }
    if (manual) showToast(t.checking);
    const res = await httpFetch(versionFileRequestUrl(VERSION_FILE_URL, Date.now()), { cache: 'no-store' });
    if (!res.ok) {
      console.warn(`[Update] Version file answered ${res.status}`);
      if (manual) showToast(t.unreachable);
      return;
    }
    const file = (await res.json()) as VersionFile | null;
    if (!file || typeof file !== 'object' || file.latestVersion === undefined || file.latestVersion === null)
      return;
    const latest = String(file.latestVersion);
    if (!latest) return;
    if (isNewerVersion(CURRENT_VERSION, latest)) {
      announce(latest);
      showUpdateModal(file);
    } else if (manual) {
      showToast(t.upToDate({ version: CURRENT_VERSION }));
    }
  } catch (err) {
    console.warn('[Update] Update check failed:', err);
    if (manual) {
      // A fetch that never reached the server rejects with a TypeError ("Failed to fetch").
      const message = err instanceof TypeError ? '' : err instanceof Error ? err.message : '';
      showToast(message ? t.checkFailed({ message }) : t.network);
    }
  }
}

/** A new build of the web app waits in the offline worker: one tap takes it and reloads the page. */
export function offerWorkerUpdate(apply: () => void): void {
  waitingBuild = apply;
  showBanner('update', '', {
    label: t.readyReload,
    run: () => {
      hideBanner('update');
      waitingBuild = null;
      apply();
    },
  });
}
