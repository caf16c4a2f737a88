/**
 * The native shell's bridge. Inside the phone app the web view exposes
 * `window.Capacitor` with its registered plugins; in a browser there is none.
 */
export type NativePlugin = Record<string, unknown> & {
  addListener?: (event: string, handler: (data: unknown) => void) => unknown;
};

interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, NativePlugin | undefined>;
}

function bridge(): Bridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { Capacitor?: Bridge }).Capacitor;
}

let nativeFlag: boolean | null = null;

/** Fixed at start: true when the app runs inside the phone app's native shell. */
export function isNativeShell(): boolean {
  if (nativeFlag === null) {
    const b = bridge();
    nativeFlag = Boolean(b?.isNativePlatform ? b.isNativePlatform() : false);
  }
  return nativeFlag;
}

/** A native plugin by name, or undefined in a browser or when the shell lacks it. */
export function getPlugin<T = NativePlugin>(name: string): T | undefined {
  if (!isNativeShell()) return undefined;
  return bridge()?.Plugins?.[name] as T | undefined;
}

/** Tests reset the cached flag after installing or removing a fake bridge. */
export function resetBridgeForTests(): void {
  nativeFlag = null;
}

/**
 * True in the phone app's real Capacitor runtime, whose native side injects its message bridge. A page that only
 * carries a `window.Capacitor` object (a test's fake shell) has none, and must not load the plugin packages,
 * which would replace that object's plugins with their own.
 */
export function hasNativeRuntime(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
