/** Whether this page runs as the installed phone app (where updates are checked) rather than on the web. */
import { isNativeShell } from '../platform/bridge';
import { pageLocation } from '../platform/page';
import { isRunningAsApp } from './version';

export function runningAsApp(): boolean {
  return isRunningAsApp(isNativeShell(), pageLocation().protocol);
}
