/** Wires the scan screen into the app: fills its hooks in core/hooks. */
import './scan.css';
import { provide } from '../core/hooks';
import { startCamera } from './liveCamera';
import { initScanScreen, leaveScanScreen } from './screen';

export function wireScan(): void {
  provide({
    initScanScreen,
    startCamera: () => void startCamera(),
    stopCamera: leaveScanScreen,
  });
}
