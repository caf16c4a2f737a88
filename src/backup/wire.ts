/** Wires the backup entries into the profile screen. */
import { provide } from '../core/hooks';
import { exportData, initBackup } from './backupMenu';

export function wireBackup(): void {
  provide({ initBackup, exportData: () => void exportData() });
}
