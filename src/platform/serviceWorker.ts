/**
 * Registers the offline worker in a browser. Inside the native shell the app's
 * files are already on the device, so no worker is needed there.
 */
import { isNativeShell } from './bridge';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((err: unknown) => {
      console.warn(
        '[Offline] Service worker registration failed:',
        err instanceof Error ? err.message : String(err),
      );
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
