/**
 * Wires this feature into the app: fills its hooks in core/hooks. The About, Contact and Privacy sheets are a
 * chunk of their own (their texts too), loaded at their first opening; the tap is kept from reaching anything
 * else at once. The update check is a chunk of its own too, fetched at its first run (a second after start).
 */
import { provide } from '../core/hooks';
import { loadOnce } from '../core/lazy';
import { showToast } from '../core/toast';
import { runningAsApp } from './appShell';
import { t } from './messages';
import { infoSheetsTextsReady } from './sheets.messages';

const updates = loadOnce(() => import('./update'));

/**
 * Runs the update check; a chunk that cannot be fetched is noted, and the next check fetches again. On the web
 * the page is always the live build, so only a manual check (which says so) fetches the code.
 */
function checkForUpdates(manual: boolean): void {
  if (!manual && !runningAsApp()) return;
  updates().then(
    (m) => m.checkForUpdates(manual),
    (err: unknown) => {
      console.warn('[Update] Update check failed:', err);
      // Asked for, it says why nothing came; on its own it stays silent, as a failed check does.
      if (manual) showToast(t.network);
    },
  );
}

/** A new build waits in the offline worker: the banner offering it comes with the update code. */
export function offerWorkerUpdate(apply: () => void): void {
  updates().then(
    (m) => m.offerWorkerUpdate(apply),
    (err: unknown) => console.warn('[Update] The new build could not be offered:', err),
  );
}

type InfoSheet = 'openAboutModal' | 'openContactModal' | 'openPrivacyModal';

function lazySheet(name: InfoSheet): (event?: Event) => void {
  return (event) => {
    event?.stopPropagation();
    // The code and its texts are fetched side by side.
    void Promise.all([import('./infoSheets'), infoSheetsTextsReady()]).then(([m]) => {
      m.initInfoSheets();
      m[name]();
    });
  };
}

export function wireInfo(): void {
  // The profile's "Check for Updates" item is drawn later, so it is bound by delegation.
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('#profileUpdateItem')) checkForUpdates(true);
  });
  provide({
    checkForUpdates: (manual?: boolean) => checkForUpdates(manual === true),
    openAboutModal: lazySheet('openAboutModal'),
    openContactModal: lazySheet('openContactModal'),
    openPrivacyModal: lazySheet('openPrivacyModal'),
  });
}
