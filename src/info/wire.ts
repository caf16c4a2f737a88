/** Wires this feature into the app: fills its hooks in core/hooks. */
import './info.css';
import { provide } from '../core/hooks';
import { initInfoSheets, openAboutModal, openContactModal, openPrivacyModal } from './infoSheets';
import { checkForUpdates, initUpdates } from './update';

export function wireInfo(): void {
  initUpdates();
  initInfoSheets();
  provide({
    checkForUpdates: (manual?: boolean) => void checkForUpdates(manual === true),
    openAboutModal,
    openContactModal,
    openPrivacyModal,
  });
}
