/*
 * Runs the phone app's scanner functions against a fake `window.Capacitor` that holds at most one
 * plugin. bridge.ts remembers whether it runs in a native shell, so each change to the fake is
 * followed by a reset of that flag, and `afterEach` removes both again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasNativeBarcodeScanner, scanWithNativeScanner } from './barcode';
import { resetBridgeForTests } from './bridge';

function installShell(plugin: Record<string, unknown> | undefined) {
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    Plugins: plugin ? { BarcodeScanner: plugin } : {},
  };
  // Without this, a `false` remembered from an earlier call would hide the new shell.
  resetBridgeForTests();
}

afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  resetBridgeForTests();
});

describe('the phone app’s ML Kit scanner', () => {
  it('is not there in a browser or a shell without the plugin', () => {
    expect(hasNativeBarcodeScanner()).toBe(false);
    // A native shell with no plugins, so the answer now comes from the plugin lookup and not from
    // the shell check.
    installShell(undefined);
    expect(hasNativeBarcodeScanner()).toBe(false);
  });

  it('scans the retail formats and gives the code in the web spelling of its format', async () => {
    const scan = vi.fn(async () => ({ barcodes: [{ rawValue: '8901063010031', format: 'EAN_13' }] }));
    installShell({ scan, isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }) });
    expect(hasNativeBarcodeScanner()).toBe(true);
    expect(await scanWithNativeScanner()).toEqual({
      kind: 'code',
      code: { rawValue: '8901063010031', format: 'ean_13' },
    });
    expect(scan).toHaveBeenCalledWith({ formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E'] });
  });

  it('starts the Google scanner module’s download and leaves this scan to the web decoder', async () => {
    const scan = vi.fn();
    // Must return a promise, because the scanner code chains `.catch` on the result.
    const install = vi.fn(async () => {});
    installShell({
      scan,
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
      installGoogleBarcodeScannerModule: install,
    });
    expect(await scanWithNativeScanner()).toEqual({ kind: 'unavailable' });
    expect(install).toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
  });

  it.each([
    ['the user closing it', new Error('scan canceled.'), 'cancelled'],
    ['a camera it cannot use', new Error('Camera not available'), 'unavailable'],
  ])('tells %s apart', async (_what, err, kind) => {
    // With no module check on the plugin, the call goes straight to `scan`; only a message
    // containing "cancel" counts as the user closing it.
    installShell({ scan: async () => Promise.reject(err) });
    expect(await scanWithNativeScanner()).toEqual({ kind });
  });
});
