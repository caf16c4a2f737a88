/** Entry point: console capture first, then each feature fills its hooks, then start-up. */
import './styles/base.css';
import { wireBackup } from './backup/wire';
import { wireBarcode } from './barcode/wire';
import { wireCloud } from './cloud/wire';
import { wireCoach } from './coach/wire';
import { installDebugCapture, openDebugConsoleModal } from './core/debugLog';
import { loadLanguage, startLanguage } from './core/i18n';
import { afterHomeShown, startApp } from './core/startup';
import { STATE_KEY } from './core/state';
import { wireDashboard } from './dashboard/wire';
import { wireDiary } from './diary/wire';
import { wireFood } from './food/wire';
import { wireHealth } from './health/wire';
import { offerWorkerUpdate, wireInfo } from './info/wire';
import { wireLanguages } from './lang/load';
import { hasNativeRuntime } from './platform/bridge';
import { loadNativePlugins } from './platform/nativePlugins';
import { preferredLanguages } from './platform/page';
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
wireLanguages();

/** Every feature fills its hooks and mounts its fixed markup, in the order of the app's layers. */
function wireFeatures(): void {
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
}

// The debug console has no button: developers open it from the web inspector.
(window as unknown as { openDebugConsoleModal: () => void }).openDebugConsoleModal = openDebugConsoleModal;

// The chosen language's texts come first (a chunk of their own), so every fixed text is filled as it mounts.
// Inside the phone app the plugin packages register themselves first, so every feature finds its plugin.
async function start(): Promise<void> {
  const plugins = hasNativeRuntime() ? loadNativePlugins() : null;
  if (!(await loadLanguage(startLanguage(preferredLanguages(), STATE_KEY)))) await loadLanguage('en');
  wireFeatures();
  await plugins;
  startApp();
}
void start();

// Offline start after the first visit, and storage the browser keeps when the device runs low: asked for
// once the home screen shows, so neither runs inside the start.
afterHomeShown(() => {
  registerServiceWorker(offerWorkerUpdate);
  void requestPersistentStorage();
});
