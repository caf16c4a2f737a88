/**
 * The phone app's own documents folder, through the filesystem plugin: where the daily backups are kept.
 * Null outside the phone app.
 */
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { hasNativeRuntime } from './bridge';

export type DocumentFiles = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'readdir' | 'deleteFile' | 'mkdir'
>;

let injected: DocumentFiles | null | undefined;

export function setDocumentFilesForTests(fake: DocumentFiles | null | undefined): void {
  injected = fake;
}

export async function documentFiles(): Promise<DocumentFiles | null> {
  if (injected !== undefined) return injected;
  if (!hasNativeRuntime()) return null;
  try {
    return (await import('@capacitor/filesystem')).Filesystem;
  } catch (err) {
    console.warn('[Backup] The filesystem plugin is missing', err);
    return null;
  }
}

// The plugin's own names for the documents directory and for text (its enums' values; importing the enums
// themselves would load the plugin package in every build).
export const DOCUMENTS = 'DOCUMENTS' as Directory;
export const UTF8 = 'utf8' as Encoding;
