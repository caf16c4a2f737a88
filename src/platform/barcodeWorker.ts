/**
 * The WebAssembly barcode decoder (zxing-wasm through barcode-detector's ponyfill), run in a worker so a
 * decode never holds up the page or the camera preview. Loaded only when barcode mode first opens; the
 * `.wasm` file is this app's own copy, never fetched from a CDN.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface Scope {
  location: Location;
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}
const scope = self as unknown as Scope;

export interface DecodeRequest {
  id: number;
  image: ImageBitmap | Blob;
}
export type DecodeReply =
  { id: number; codes: { rawValue: string; format: string }[] } | { id: number; error: string };

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, scope.location.href).href : prefix + path,
  },
});

const detector = new BarcodeDetector({ formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e'] });

scope.onmessage = async (e) => {
  const { id, image } = e.data;
  try {
    const found = await detector.detect(image);
    scope.postMessage({ id, codes: found.map((b) => ({ rawValue: b.rawValue, format: b.format })) });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  } finally {
    if ('close' in image) image.close();
  }
};
