/**
 * The scan screen's controls: shutter, gallery, torch, the two-shot 3D mode,
 * frame capture and picked photos. Every photo ends up in `startAIScan`.
 */
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { navigateTo } from '../core/nav';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { decodeImage, encodeJpeg, readFileAsDataUrl, videoSize } from '../platform/image';
import { fitWithin } from './geometry';
import {
  cameraIsLive,
  resetScanStateToLiveCamera,
  startCamera,
  stopCamera,
  toggleFlashlight,
} from './liveCamera';
import { t, tl } from './messages';
import { endScanVisit, startAIScan } from './pipeline';
import { openScanOptionsModal, updatePrefsBadge } from './prefs';
import {
  clearBoxes,
  els,
  ensureScanMarkup,
  hideFrozenPhoto,
  hideStatus,
  isFrozenPhotoShown,
  setScanLine,
  showFrozenPhoto,
  showLiveView,
  showPlaceholder,
} from './view';

/** Captured frames: at most 800 px on the longer side, JPEG at 0.75. */
export const FRAME_MAX_EDGE = 800;
export const FRAME_QUALITY = 0.75;
/** Picked photos: at most 1280 px, JPEG at 0.90. */
export const PICKED_MAX_EDGE = 1280;
export const PICKED_QUALITY = 0.9;

type StepText = 'step1' | 'step2';
const STEP1_TEXT: StepText = 'step1';
const STEP2_TEXT: StepText = 'step2';

/**
 * Shrinks an image so its longer side is at most `maxEdge`, as JPEG at `quality`.
 * An image that already fits, or that cannot be decoded, comes back as it was.
 */
export async function optimizeImageForUpload(
  image: string,
  maxEdge: number,
  quality: number,
): Promise<string> {
  const decoded = await decodeImage(image);
  if (!decoded) return image;
  // With a limit of 1280, 4000×3000 becomes 1280×960, while 1000×800 is not scaled and returns
  // below without being encoded again, so it keeps its format and quality.
  const size = fitWithin(decoded.width, decoded.height, maxEdge);
  if (!size.scaled) return image;
  try {
    return encodeJpeg(decoded.source, size.width, size.height, quality);
  } catch (err) {
    console.warn('[AI Scanner] Could not shrink the photo; sending it as read:', err);
    return image;
  }
}

function setStepBadge(step: StepText, shown = true): void {
  const badge = byId('dualStepBadge');
  if (!badge) return;
  // The text is set even when the badge is to be hidden, so it is right whenever the badge
  // appears.
  tl(badge, step);
  badge.hidden = !shown;
}

/**
 * Null hides the preview and removes its `src`, so a forgotten shot does not linger in the
 * element.
 */
function showShot1(image: string | null): void {
  const box = byId('dualShot1');
  const img = byId<HTMLImageElement>('dualShot1Img');
  if (img) {
    if (image) img.src = image;
    else img.removeAttribute('src');
  }
  if (box) box.hidden = !image;
}

function drawDualButton(): void {
  const btn = byId('dualAngleBtn');
  if (!btn) return;
  const on = state.isDualAngleMode;
  tl(btn, on ? 'dualOn' : 'dualOff');
  btn.classList.toggle('active', on);
  btn.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** Freezes a captured photo and sends it off; the camera is no longer needed. */
function freezeAndScan(fileName: string, shown: string, main: string, angleImage?: string): void {
  showFrozenPhoto(shown);
  stopCamera();
  // Not awaited: the shutter handler returns while the analysis runs. The options object has an
  // `angleImage` key only for a two-shot scan.
  void startAIScan(fileName, main, angleImage !== undefined ? { angleImage } : {});
}

/**
 * Turns the current video frame into a JPEG, then either scans it at once or, in 3D mode, keeps it
 * as the first shot until a second one completes the pair.
 */
export function captureCameraFrame(): void {
  const video = els.video();
  if (!video) return;
  let { width, height } = videoSize(video);
  // A video reports a size of zero until its metadata has loaded; the fallback gives the encoder a
  // usable 4:3 size.
  if (!width || !height) {
    width = 800;
    height = 600;
  }
  const size = fitWithin(width, height, FRAME_MAX_EDGE);
  let image: string;
  try {
    image = encodeJpeg(video, size.width, size.height, FRAME_QUALITY);
  } catch (err) {
    console.error('[Camera] Frame capture failed:', err);
    showToast(
      t.scanFailed({ reason: err instanceof Error && err.message ? err.message : t.connectionFailed }),
    );
    return;
  }
  if (!state.isDualAngleMode) {
    freezeAndScan('captured_snapshot.jpg', image, image);
    return;
  }
  // Anything but step 2 with a stored image counts as the first shot, so a step without its image
  // starts the pair over instead of sending half of it.
  if (state.dualAngleStep !== 2 || !state.dualAngleShot1) {
    state.dualAngleShot1 = image;
    state.dualAngleStep = 2;
    showShot1(image);
    setStepBadge(STEP2_TEXT);
    showToast(t.topCaptured);
    return;
  }
  // Taken out before the state is cleared, because it is still needed as the main image. Clearing
  // before the scan starts means the next capture begins a new pair.
  const first = state.dualAngleShot1;
  state.dualAngleStep = 1;
  state.dualAngleShot1 = null;
  showShot1(null);
  setStepBadge(STEP1_TEXT);
  freezeAndScan('3d_stereoscopic_scan.jpg', image, first, image);
}

/** A photo picked from the device: shown at once, shrunk, then analysed under its own file name. */
export async function handleImageSelected(file: File): Promise<void> {
  let image: string;
  try {
    image = await readFileAsDataUrl(file);
  } catch (err) {
    console.error('[AI Scanner] The picked file could not be read:', err);
    showToast(
      t.scanFailed({ reason: err instanceof Error && err.message ? err.message : t.connectionFailed }),
    );
    return;
  }
  // Shown before the shrinking, so the user sees the photo while decoding is still under way.
  showFrozenPhoto(image);
  const shrunk = await optimizeImageForUpload(image, PICKED_MAX_EDGE, PICKED_QUALITY);
  // A file with an empty name is sent as 'photo.jpg'.
  await startAIScan(file.name || 'photo.jpg', shrunk);
}

function openImagePicker(): void {
  els.fileInput()?.click();
}

export function onShutter(): void {
  // The order matters: a photo on screen is dismissed first, and only then does a live camera
  // decide between capturing and opening the picker.
  if (isFrozenPhotoShown()) resetScanStateToLiveCamera();
  else if (cameraIsLive()) captureCameraFrame();
  else openImagePicker();
}

/**
 * Resets the frame to its idle look before the picker opens. If the user cancels, the placeholder
 * stays, and the next shutter tap opens the picker again.
 */
export function onGallery(): void {
  hideFrozenPhoto();
  clearBoxes();
  hideStatus();
  stopCamera();
  showLiveView(false);
  showPlaceholder(true);
  openImagePicker();
}

export function toggleDualAngleMode(): void {
  state.isDualAngleMode = !state.isDualAngleMode;
  // Switching in either direction forgets a first shot, so it cannot be paired with a frame taken
  // later.
  state.dualAngleStep = 1;
  state.dualAngleShot1 = null;
  drawDualButton();
  if (state.isDualAngleMode) {
    setStepBadge(STEP1_TEXT);
    showToast(t.dualEnabled);
  } else {
    setStepBadge(STEP1_TEXT, false);
    showShot1(null);
    showToast(t.singleAngle);
  }
}

/**
 * Drops the first shot but leaves the camera and the mode alone, so the top view can be taken
 * again straight away.
 */
export function resetDualAngleToStep1(): void {
  state.dualAngleStep = 1;
  state.dualAngleShot1 = null;
  showShot1(null);
  setStepBadge(STEP1_TEXT, state.isDualAngleMode);
  showToast(t.readyShot1);
}

/** Leaving the screen: camera off, and the frame back to its idle look. */
export function leaveScanScreen(): void {
  hooks.leaveBarcodeMode();
  endScanVisit();
  stopCamera();
  hideFrozenPhoto();
  showLiveView(false);
  showPlaceholder(true);
  clearBoxes();
  hideStatus();
  setScanLine(false);
}

/**
 * Can be called repeatedly: the 3D state and the labels are reset each time, but listeners are
 * added only when the markup was just built. Bound twice, the inline handlers would run twice per
 * click.
 */
export function initScanScreen(): void {
  const fresh = ensureScanMarkup();
  state.isDualAngleMode = false;
  state.dualAngleStep = 1;
  state.dualAngleShot1 = null;
  drawDualButton();
  setStepBadge(STEP1_TEXT, false);
  showShot1(null);
  updatePrefsBadge();
  if (!fresh) return;
  byId('scanBackBtn')?.addEventListener('click', () => navigateTo('home'));
  byId('scanTorchBtn')?.addEventListener('click', () => void toggleFlashlight());
  byId('dualAngleBtn')?.addEventListener('click', toggleDualAngleMode);
  byId('dualRetakeBtn')?.addEventListener('click', (e) => {
    // Keeps the tap from reaching click handlers on the elements around the button.
    e.stopPropagation();
    resetDualAngleToStep1();
  });
  byId('scanShutterBtn')?.addEventListener('click', onShutter);
  byId('scanGalleryBtn')?.addEventListener('click', onGallery);
  byId('scanPrefsBtn')?.addEventListener('click', openScanOptionsModal);
  byId('barcodeModeBtn')?.addEventListener('click', () => hooks.toggleBarcodeMode());
  const input = els.fileInput();
  input?.addEventListener('change', () => {
    // Taken before the input is cleared, since clearing empties its file list. Without the
    // clearing, picking the same file again would fire no change event.
    const file = input.files?.[0];
    input.value = '';
    if (file) void handleImageSelected(file);
  });
}

export { startCamera };
