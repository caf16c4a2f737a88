/** Opening addresses outside the app: the system browser, a new browser window, the mail application. */
import { getPlugin, isNativeShell } from './bridge';

interface BrowserPlugin {
  open?: (opts: { url: string }) => Promise<void> | void;
}

/**
 * Inside the phone app: the system browser (the shell's Browser plugin, else the
 * web view's `_system` target). In a browser: a new window without access back to this page.
 */
export function openInBrowser(url: string): void {
  if (isNativeShell()) {
    const browser = getPlugin<BrowserPlugin>('Browser');
    if (browser?.open) {
      void Promise.resolve(browser.open({ url })).catch((err: unknown) => {
        console.warn('[Links] Browser plugin failed, using the web view:', err);
        window.open(url, '_system');
      });
      return;
    }
    window.open(url, '_system');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A new message in the device's mail application. */
export function openMailTo(address: string): void {
  window.location.href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}
