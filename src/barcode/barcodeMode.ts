/**
 * Barcode mode of the scan screen: the live camera is read for a packet's barcode a few times a second (the
 * decoding runs off the page's thread: the browser's detector, or the WebAssembly decoder in a worker), a
 * picked photo is read the same way, and the digits can always be typed. Inside the phone app the ML Kit
 * scanner plugin opens first, where it is installed. This module and the decoder load only when barcode
 * scanning is first asked for.
 */
import './barcode.css';
import { byId, h } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { navigateTo } from '../core/nav';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import {
  type BarcodeDecoder,
  type DetectedCode,
  hasNativeBarcodeScanner,
  openBarcodeDecoder,
  scanWithNativeScanner,
} from '../platform/barcode';
import { cameraIsLive, resetScanStateToLiveCamera, stopCamera } from '../scan/liveCamera';
import { clearBoxes, els, hideStatus, isFrozenPhotoShown, setStatus } from '../scan/view';
import { readBarcode } from './checkDigit';
import { cancelLookup, lookUpBarcode } from './lookup';
import { openManualEntry } from './manualEntry';
import { t, tl } from './messages';
import { PRODUCT_CREDIT } from './product';

/** Pause between two frames read from the camera. */
const FRAME_GAP_MS = 120;
/** After a lookup that did not open a food, the same packet is not read again this soon. */
const SAME_CODE_PAUSE_MS = 4000;

let active = false;
let reading = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let decoder: BarcodeDecoder | null = null;
let lastCode = '';
let lastCodeAt = 0;

/** The first retail code among those decoded, in its canonical form. */
export function firstProductCode(found: DetectedCode[]): string | null {
  for (const c of found) {
    const r = readBarcode(c.rawValue, c.format);
    if (r.ok) return r.code;
  }
  return null;
}

function ensureMarkup(): void {
  if (byId('barcodeControls')) return;
  const frame = byId('scanFrame');
  const hint = h('p', { class: 'barcode-hint', id: 'barcodeHint' });
  tl(hint, 'hint');
  frame?.append(h('div', { class: 'barcode-finder', 'aria-hidden': 'true' }), hint);
  const input = h('input', {
    type: 'file',
    id: 'barcodeFileInput',
    accept: 'image/*',
    hidden: true,
    'aria-label': t.barcodePhoto,
  });
  const pick = h('button', { type: 'button', class: 'btn secondary', id: 'barcodePhotoBtn' });
  tl(pick, 'pickPhoto');
  const type = h('button', { type: 'button', class: 'btn secondary', id: 'barcodeDigitsBtn' });
  tl(type, 'enterDigits');
  const credit = h('p', { class: 'barcode-credit' }, t.productData({ credit: PRODUCT_CREDIT }));
  onLanguageChange(() => {
    credit.textContent = t.productData({ credit: PRODUCT_CREDIT });
    input.setAttribute('aria-label', t.barcodePhoto);
  });
  const controls = h(
    'div',
    { class: 'barcode-controls', id: 'barcodeControls' },
    h('div', { class: 'barcode-buttons' }, pick, type),
    credit,
    input,
  );
  byId('screen-scan')?.append(controls);
  pick.addEventListener('click', () => input.click());
  type.addEventListener('click', () => openManualEntry((code) => void found(code)));
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void readPhoto(file);
  });
}

function drawMode(on: boolean): void {
  byId('screen-scan')?.classList.toggle('barcode-mode', on);
  const btn = byId('barcodeModeBtn');
  btn?.classList.toggle('active', on);
  btn?.setAttribute('aria-pressed', on ? 'true' : 'false');
}

async function decoderReady(): Promise<BarcodeDecoder | null> {
  if (decoder) return decoder;
  setStatus(t.loading);
  try {
    decoder = await openBarcodeDecoder();
  } catch (err) {
    console.warn(
      '[Barcode] The decoder could not be loaded:',
      err instanceof Error ? err.message : String(err),
    );
    decoder = null;
  }
  if (active) hideStatus();
  return decoder;
}

function schedule(): void {
  if (timer) clearTimeout(timer);
  timer = active ? setTimeout(readFrame, FRAME_GAP_MS) : null;
}

function readFrame(): void {
  timer = null;
  const video = els.video();
  if (
    !active ||
    reading ||
    !decoder ||
    !cameraIsLive() ||
    !video ||
    video.readyState < 2 ||
    !video.videoWidth
  ) {
    schedule();
    return;
  }
  reading = true;
  decoder
    .detectFrame(video)
    .then((codes) => {
      const code = firstProductCode(codes);
      if (!code || !active) return;
      if (code === lastCode && Date.now() - lastCodeAt < SAME_CODE_PAUSE_MS) return;
      return found(code);
    })
    .catch((err: unknown) => {
      // A frame that could not be copied (the camera just stopped) is simply skipped.
      console.warn('[Barcode] Frame not read:', err instanceof Error ? err.message : String(err));
    })
    .finally(() => {
      reading = false;
      schedule();
    });
}

async function readPhoto(file: Blob): Promise<void> {
  const d = await decoderReady();
  if (!d) {
    showToast(t.readerFailed);
    return;
  }
  let code: string | null = null;
  try {
    code = firstProductCode(await d.detectFile(file));
  } catch (err) {
    console.warn('[Barcode] Photo not read:', err instanceof Error ? err.message : String(err));
  }
  if (code) await found(code);
  else showToast(t.noCodeInPhoto);
}

/** A code was read or typed: look it up; when no food opened, scanning goes on. */
async function found(code: string): Promise<void> {
  const wasActive = active;
  if (timer) clearTimeout(timer);
  timer = null;
  lastCode = code;
  lastCodeAt = Date.now();
  if (wasActive) setStatus(t.lookingUp({ code }));
  await lookUpBarcode(code);
  if (active) {
    hideStatus();
    lastCodeAt = Date.now();
    schedule();
  }
}

/**
 * Barcode mode on the scan screen. Inside the phone app with the ML Kit plugin its scanner opens first; closing
 * it leaves this mode with its camera, "Pick Photo" and "Enter Digits", so typing the digits is always offered.
 */
export async function enterBarcodeMode(): Promise<void> {
  ensureMarkup();
  if (active) return;
  active = true;
  drawMode(true);
  if (isFrozenPhotoShown()) resetScanStateToLiveCamera();
  clearBoxes();
  hideStatus();
  if (hasNativeBarcodeScanner()) await scanNatively();
  if (!active) return;
  const d = await decoderReady();
  if (!active) return;
  if (!d) showToast(t.readerFailed);
  else schedule();
}

/** Back to the plate scan, or the screen was left: reading stops and a pending lookup is dropped. */
export function leaveBarcodeMode(): void {
  if (!active) return;
  active = false;
  if (timer) clearTimeout(timer);
  timer = null;
  cancelLookup();
  drawMode(false);
  hideStatus();
}

/** The phone app's scanner, which needs the camera to itself; the web view's camera comes back after it. */
async function scanNatively(): Promise<void> {
  stopCamera();
  const result = await scanWithNativeScanner();
  if (result.kind === 'code') {
    const code = firstProductCode([result.code]);
    if (code) await found(code);
    else showToast(t.notAProductCode);
  }
  if (active && state.currentScreen === 'scan') resetScanStateToLiveCamera();
}

/** "Scan Barcode" from the search bar. */
export function openBarcodeScanner(): void {
  if (state.currentScreen !== 'scan') navigateTo('scan');
  void enterBarcodeMode();
}

/** "Scan Barcode" on the scan screen: a switch between the plate scan and barcode mode. */
export function toggleBarcodeMode(): void {
  if (active) leaveBarcodeMode();
  else void enterBarcodeMode();
}
