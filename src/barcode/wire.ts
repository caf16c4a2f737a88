/**
 * Wires barcode scanning into the app: fills its hooks in core/hooks. Everything else of it, the decoder
 * and its texts included, loads the first time barcode scanning is asked for, so none of it is in the first
 * load.
 */
import { provide } from '../core/hooks';
import { barcodeTextsReady } from './messages';

type Mode = typeof import('./barcodeMode');

let mode: Mode | null = null;
let loading: Promise<Mode> | null = null;

function withMode(run: (m: Mode) => void): void {
  // The code and its texts are fetched side by side.
  loading ??= Promise.all([import('./barcodeMode'), barcodeTextsReady()]).then(([m]) => {
    mode = m;
    return m;
  });
  loading.then(run).catch((err: unknown) => {
    loading = null;
    console.warn(
      '[Barcode] Barcode scanning could not be loaded:',
      err instanceof Error ? err.message : String(err),
    );
  });
}

export function wireBarcode(): void {
  provide({
    openBarcodeScanner: () => withMode((m) => m.openBarcodeScanner()),
    toggleBarcodeMode: () => withMode((m) => m.toggleBarcodeMode()),
    // Nothing to stop before barcode mode was ever opened.
    leaveBarcodeMode: () => mode?.leaveBarcodeMode(),
  });
}
