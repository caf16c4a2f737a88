/**
 * Barcode decoding of retail codes (EAN-13, EAN-8, UPC-A, UPC-E) from camera frames and picked photos:
 * the browser's own `BarcodeDetector` where it has one for these formats (Android Chrome and its web
 * views), otherwise the WebAssembly decoder in a worker (barcodeWorker.ts, with its self-hosted `.wasm`),
 * loaded only when first asked for. Inside the phone app, the ML Kit scanner plugin where it is installed.
 */

import type { DecodeReply, DecodeRequest } from './barcodeWorker';
import { getPlugin } from './bridge';

export const RETAIL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const;

/** One decoded code: its digits and the format's name in the Barcode Detection API's spelling. */
export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface BarcodeDecoder {
  /** "native": the browser's detector; "wasm": the WebAssembly decoder. */
  readonly kind: 'native' | 'wasm';
  /** Decodes the frame a playing video shows now. */
  detectFrame(video: HTMLVideoElement): Promise<DetectedCode[]>;
  /** Decodes a picked photo. */
  detectFile(file: Blob): Promise<DetectedCode[]>;
}

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function codesOf(found: DetectedCode[]): DetectedCode[] {
  return found.map((b) => ({ rawValue: String(b.rawValue ?? ''), format: String(b.format ?? '') }));
}

async function nativeDecoder(): Promise<BarcodeDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  let formats: string[] = [];
  try {
    const supported = await Detector.getSupportedFormats();
    formats = RETAIL_FORMATS.filter((f) => supported.includes(f));
  } catch {
    return null;
  }
  // A detector without EAN-13 (a desktop one for QR codes only) is no use for packets.
  if (!formats.includes('ean_13')) return null;
  const detector = new Detector({ formats });
  return {
    kind: 'native',
    detectFrame: async (video) => codesOf(await detector.detect(video)),
    async detectFile(file) {
      const bitmap = await createImageBitmap(file);
      try {
        return codesOf(await detector.detect(bitmap));
      } finally {
        bitmap.close();
      }
    },
  };
}

function wasmDecoder(): BarcodeDecoder {
  const worker = new Worker(new URL('./barcodeWorker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (c: DetectedCode[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  worker.onmessage = (e: MessageEvent<DecodeReply>) => {
    const w = waiting.get(e.data.id);
    if (!w) return;
    waiting.delete(e.data.id);
    if ('error' in e.data) w.reject(new Error(e.data.error));
    else w.resolve(e.data.codes);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    for (const w of waiting.values()) w.reject(new Error('The barcode decoder could not be loaded'));
    waiting.clear();
    decoder = null;
  };
  const send = (image: ImageBitmap | Blob) =>
    new Promise<DetectedCode[]>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const message: DecodeRequest = { id, image };
      worker.postMessage(message, image instanceof Blob ? [] : [image]);
    });
  return {
    kind: 'wasm',
    // Only the copy of the frame is made here; the decoding happens in the worker.
    detectFrame: async (video) => send(await createImageBitmap(video)),
    detectFile: (file) => send(file),
  };
}

let decoder: Promise<BarcodeDecoder> | null = null;

/** The decoder for this browser, made once. */
export function openBarcodeDecoder(): Promise<BarcodeDecoder> {
  decoder ??= nativeDecoder().then((d) => d ?? wasmDecoder());
  return decoder;
}

// ----- the phone app's ML Kit scanner -----

interface MlKitBarcodeScanner {
  scan(options: { formats: string[] }): Promise<{ barcodes?: { rawValue?: string; format?: string }[] }>;
  isGoogleBarcodeScannerModuleAvailable?: () => Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule?: () => Promise<void>;
}

const MLKIT_PLUGIN = 'BarcodeScanner';

/** True inside the phone app when the ML Kit scanner plugin is installed. */
export function hasNativeBarcodeScanner(): boolean {
  return Boolean(getPlugin<MlKitBarcodeScanner>(MLKIT_PLUGIN)?.scan);
}

export type NativeScan =
  { kind: 'code'; code: DetectedCode } | { kind: 'cancelled' } | { kind: 'unavailable' };

/**
 * Opens the plugin's own full-screen scanner. On Android its Google code scanner module may still need to
 * be downloaded: that is started, and this scan is "unavailable" so the web decoder takes over meanwhile.
 */
export async function scanWithNativeScanner(): Promise<NativeScan> {
  const plugin = getPlugin<MlKitBarcodeScanner>(MLKIT_PLUGIN);
  if (!plugin?.scan) return { kind: 'unavailable' };
  try {
    if (plugin.isGoogleBarcodeScannerModuleAvailable) {
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void plugin.installGoogleBarcodeScannerModule?.().catch(() => {});
        return { kind: 'unavailable' };
      }
    }
    const result = await plugin.scan({ formats: RETAIL_FORMATS.map((f) => f.toUpperCase()) });
    const first = result.barcodes?.find((b) => b.rawValue);
    if (!first) return { kind: 'cancelled' };
    return {
      kind: 'code',
      code: { rawValue: String(first.rawValue), format: String(first.format ?? '').toLowerCase() },
    };
  } catch (err) {
    // Closing the scanner rejects with "canceled"; anything else means the plugin cannot scan here.
    const message = err instanceof Error ? err.message : String(err);
    return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'unavailable' };
  }
}
