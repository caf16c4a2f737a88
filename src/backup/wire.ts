/** Wires the backup entries into the profile screen. */
import { provide } from '../core/hooks';
import { exportData, initBackup, restoreFromBackup } from './backupMenu';

export function wireBackup(): void {
  provide({ initBackup, restoreFromBackup, exportData: () => void exportData() });
}
