/** Entry point: console capture first, then each feature fills its hooks, then start-up. */
import './styles/base.css';
import { wireBackup } from './backup/wire';
import { wireCloud } from './cloud/wire';
import { wireCoach } from './coach/wire';
import { installDebugCapture, openDebugConsoleModal } from './core/debugLog';
import { startApp } from './core/startup';
import { wireDashboard } from './dashboard/wire';
import { wireFood } from './food/wire';
import { offerWorkerUpdate } from './info/update';
import { wireInfo } from './info/wire';
import { registerServiceWorker } from './platform/serviceWorker';
import { requestPersistentStorage } from './platform/storage';
import { wireProfile } from './profile/wire';
import { wireReports } from './reports/wire';
import { wireScan } from './scan/wire';
import { wireSteps } from './steps/wire';
import { wireVoice } from './voice/wire';
import { wireWeight } from './weight/wire';

installDebugCapture();

// In the order of the app's layers: earlier features first.
wireFood();
wireDashboard();
wireProfile();
wireScan();
wireVoice();
wireCoach();
wireReports();
wireWeight();
wireCloud();
wireBackup();
wireSteps();
wireInfo();

// The debug console has no button: developers open it from the web inspector.
(window as unknown as { openDebugConsoleModal: () => void }).openDebugConsoleModal = openDebugConsoleModal;

startApp();

// Offline start after the first visit, and storage the browser keeps when the device runs low.
registerServiceWorker(offerWorkerUpdate);
void requestPersistentStorage();
