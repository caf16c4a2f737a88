/** Version comparison and the small decisions of the update check, as plain functions. */

/** Dotted version parts as numbers; an empty or non-numeric part counts as 0 ("9-beta" gives 0). */
function parts(version: string): number[] {
  return String(version ?? '')
    .split('.')
    .map((p) => {
      const n = Number(p);
      return p.trim() !== '' && Number.isFinite(n) ? n : 0;
    });
}

/** True when `latest` is a higher version than `current`; a missing part counts as 0. */
export function isNewerVersion(current: string, latest: string): boolean {
  const a = parts(current);
  const b = parts(latest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

/** The version file's address with `t` set to the time, so that no cache answers. */
export function versionFileRequestUrl(fileUrl: string, now: number): string {
  const base = fileUrl || 'version.json';
  return `${base}${base.includes('?') ? '&' : '?'}t=${now}`;
}

/** Running as the app: the native bridge is present, or the page came from the app package. */
export function isRunningAsApp(native: boolean, protocol: string): boolean {
  return (
    native || protocol === 'file:' || protocol === 'capacitor:' || protocol === 'com.kestrelworks.corvilo:'
  );
}

/** The download address when it is a plain web address, else null (a `javascript:` address, for one). */
export function safeDownloadUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface VersionFile {
  latestVersion?: unknown;
  apkUrl?: unknown;
  description?: unknown;
  forceUpdate?: unknown;
}
