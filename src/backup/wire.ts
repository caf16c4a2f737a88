/** Wires the backup entries into the profile screen. */
import { provide } from '../core/hooks';
import { initBackup, restoreFromBackup } from './backupMenu';

export function wireBackup(): void {
  provide({ initBackup, restoreFromBackup });
}
