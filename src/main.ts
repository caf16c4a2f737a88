/** Entry point: console capture first, then each feature fills its hooks, then start-up. */
import './styles/base.css';
import { wireBackup } from './backup/wire';
import { wireBarcode } from './barcode/wire';
import { wireCloud } from './cloud/wire';
import { wireCoach } from './coach/wire';
import { installDebugCapture, openDebugConsoleModal } from './core/debugLog';
import { startApp } from './core/startup';
import { wireDashboard } from './dashboard/wire';
import { wireDiary } from './diary/wire';
import { wireFood } from './food/wire';
import { wireHealth } from './health/wire';
import { offerWorkerUpdate } from './info/update';
import { wireInfo } from './info/wire';
import { hasNativeRuntime } from './platform/bridge';
import { loadNativePlugins } from './platform/nativePlugins';
import { registerServiceWorker } from './platform/serviceWorker';
import { requestPersistentStorage } from './platform/storage';
import { wireProfile } from './profile/wire';
import { wireReminders } from './reminders/wire';
import { wireReports } from './reports/wire';
import { wireScan } from './scan/wire';
import { wireSteps } from './steps/wire';
import { wireVoice } from './voice/wire';
import { wireWeight } from './weight/wire';

installDebugCapture();

// In the order of the app's layers: earlier features first.
wireFood();
wireDashboard();
wireDiary();
wireProfile();
wireScan();
wireBarcode();
wireVoice();
wireCoach();
wireReports();
wireWeight();
wireCloud();
wireBackup();
wireHealth();
wireSteps();
wireReminders();
wireInfo();

// The debug console has no button: developers open it from the web inspector.
(window as unknown as { openDebugConsoleModal: () => void }).openDebugConsoleModal = openDebugConsoleModal;

// Inside the phone app the plugin packages register themselves first, so every feature finds its plugin.
if (hasNativeRuntime()) void loadNativePlugins().then(startApp);
else startApp();

// Offline start after the first visit, and storage the browser keeps when the device runs low.
registerServiceWorker(offerWorkerUpdate);
void requestPersistentStorage();
