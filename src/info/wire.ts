/**
 * Wires this feature into the app: fills its hooks in core/hooks. The About, Contact and Privacy sheets are a
 * chunk of their own (their texts too), loaded at their first opening; the tap is kept from reaching anything
 * else at once.
 */
import './info.css';
import { provide } from '../core/hooks';
import { infoSheetsTextsReady } from './sheets.messages';
import { checkForUpdates, initUpdates } from './update';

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
  initUpdates();
  provide({
    checkForUpdates: (manual?: boolean) => void checkForUpdates(manual === true),
    openAboutModal: lazySheet('openAboutModal'),
    openContactModal: lazySheet('openContactModal'),
    openPrivacyModal: lazySheet('openPrivacyModal'),
  });
}
