/**
 * Sharing a file: the phone app's native share sheet (the bridge's Share
 * plugin), the system share with files where the browser offers it, and a
 * plain download as the last resort.
 */
import { getPlugin } from './bridge';

interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

function sharePlugin(): SharePlugin | undefined {
  const plugin = getPlugin<SharePlugin>('Share');
  return plugin && typeof plugin.share === 'function' ? plugin : undefined;
}

/** True inside the phone app when its share sheet plugin is present. */
export function hasNativeShare(): boolean {
  return sharePlugin() !== undefined;
}

/** Opens the native share sheet; rejects when it is absent or the share fails. */
export async function nativeShare(options: {
  title: string;
  dialogTitle: string;
  url: string;
}): Promise<void> {
  const plugin = sharePlugin();
  if (!plugin) throw new Error('Native share is not available');
  await plugin.share(options);
}

/** A file made from a blob, or null where the platform cannot make one. */
export function makeFile(blob: Blob, name: string, type: string): File | null {
  try {
    if (typeof File !== 'function') return null;
    return new File([blob], name, { type });
  } catch {
    return null;
  }
}

/** True when the system share can take these files. */
export function canShareFiles(files: File[]): boolean {
  try {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    return nav.canShare({ files });
  } catch {
    return false;
  }
}

/** System share of files; rejects when refused or cancelled. */
export async function shareFiles(data: { files: File[]; title: string; text: string }): Promise<void> {
  await navigator.share(data);
}

/** Saves a blob to the device's downloads under the given file name. */
export function saveToDownloads(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // Give the browser time to start the download before the address is released.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** A blob as a base64 data URL. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(blob);
  });
}
