/**
 * Opened app links (the verified https sign-in link, or the app's own
 * com.kestrelworks.corvilo:// scheme) delivered by the native shell's App
 * plugin to the running app. In a browser there are none.
 */
import { getPlugin, type NativePlugin } from './bridge';

/** Calls `handler` with the address of every app link opened while the app runs. Returns false when unavailable. */
export function onAppLinkOpened(handler: (url: string) => void): boolean {
  const app = getPlugin<NativePlugin>('App');
  if (!app || typeof app.addListener !== 'function') return false;
  app.addListener('appUrlOpen', (data: unknown) => {
    const url = (data as { url?: unknown } | null)?.url;
    handler(typeof url === 'string' ? url : '');
  });
  return true;
}
