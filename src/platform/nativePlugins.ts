/**
 * The phone app's plugins, through their own packages. Each package registers its plugin with Capacitor's
 * bridge under its name when it is imported, which is what `getPlugin(name)` then finds. They are imported only
 * inside the real native runtime, as separate chunks, so the web build's first load carries none of them.
 */
import { hasNativeRuntime } from './bridge';

export async function loadNativePlugins(): Promise<void> {
  if (!hasNativeRuntime()) return;
  const loads = await Promise.allSettled([
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/share'),
    import('@capacitor/local-notifications'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/speech-recognition'),
    import('@capgo/capacitor-pedometer'),
    import('@capawesome-team/capacitor-android-foreground-service'),
    import('@capgo/capacitor-health'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capgo/capacitor-social-login'),
    import('@capacitor-mlkit/barcode-scanning'),
  ]);
  for (const r of loads)
    if (r.status === 'rejected') console.warn('[Native] A plugin failed to load', r.reason);
}
