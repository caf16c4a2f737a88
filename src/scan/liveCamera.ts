/**
 * The live camera of the scan screen: start with the rear-camera request and
 * its fallback, stop, the torch, and the reset back to the live view.
 *
 * Starting waits for the platform (a permission prompt can take seconds). Every
 * start and stop takes a new ticket; a start that completes after a newer stop
 * or start releases its stream at once, so no camera is ever left running
 * after the screen was left.
 */
import { showToast } from '../core/toast';
import {
  attachStream,
  type CameraStream,
  detachStream,
  hasCameraCapture,
  isPermissionRefusal,
  openAnyCamera,
  openRearCamera,
  setTorch,
  stopStream,
} from '../platform/camera';
import { t } from './messages';
import { clearBoxes, els, hideFrozenPhoto, hideStatus, showLiveView, showPlaceholder } from './view';

let cameraStream: CameraStream | null = null;
let isCameraLive = false;
let ticket = 0;

export function getCameraStream(): CameraStream | null {
  return cameraStream;
}

export function cameraIsLive(): boolean {
  return isCameraLive;
}

function setTorchLook(on: boolean): void {
  const btn = els.torch();
  if (!btn) return;
  btn.classList.toggle('active', on);
  btn.setAttribute('aria-pressed', on ? 'true' : 'false');
}

async function goLive(stream: CameraStream, blockedLog: string): Promise<void> {
  cameraStream = stream;
  const video = els.video();
  if (video) {
    try {
      await attachStream(video, stream);
    } catch (err) {
      console.warn(blockedLog, err);
    }
  }
  if (cameraStream !== stream) return;
  showLiveView(true);
  showPlaceholder(false);
  isCameraLive = true;
}

/** Starts the live view. Resolves when the camera runs or has failed; never rejects. */
export async function startCamera(): Promise<void> {
  hideFrozenPhoto();
  showLiveView(false);
  showPlaceholder(true);
  if (!hasCameraCapture()) {
    isCameraLive = false;
    showToast(t.cameraUnsupported);
    return;
  }
  const mine = ++ticket;
  // A newer start or a stop came in while the platform answered: hand the camera straight back.
  const stale = (stream: CameraStream) => {
    if (mine === ticket) return false;
    stopStream(stream);
    return true;
  };
  releaseStream();
  try {
    const stream = await openRearCamera();
    if (stale(stream)) return;
    await goLive(stream, 'Autoplay was blocked or failed:');
    return;
  } catch (err) {
    if (mine !== ticket) return;
    console.warn('Smartphone back-camera constraint failed, attempting standard camera fallback...', err);
  }
  try {
    const stream = await openAnyCamera();
    if (stale(stream)) return;
    await goLive(stream, 'Autoplay on fallback was blocked or failed:');
  } catch (err) {
    if (mine !== ticket) return;
    isCameraLive = false;
    console.warn('[Camera] No camera could be started:', err);
    showToast(isPermissionRefusal(err) ? t.cameraDenied : t.cameraUnavailable);
  }
}

function releaseStream(): void {
  const video = els.video();
  if (video) detachStream(video);
  if (cameraStream) stopStream(cameraStream);
  cameraStream = null;
  isCameraLive = false;
}

/** Stops the live view (a pending start is cancelled too) and puts the torch button back to off. */
export function stopCamera(): void {
  ticket++;
  releaseStream();
  setTorchLook(false);
}

/** Clears a shown result and starts the live view again. */
export function resetScanStateToLiveCamera(): void {
  hideFrozenPhoto();
  clearBoxes();
  hideStatus();
  void startCamera();
}

/** The torch: the button shows the wanted state at once and goes back to off when refused. */
export async function toggleFlashlight(): Promise<void> {
  const btn = els.torch();
  const wanted = !btn?.classList.contains('active');
  setTorchLook(wanted);
  const stream = cameraStream;
  if (!stream) {
    showToast(t.startCameraForTorch);
    setTorchLook(false);
    return;
  }
  try {
    await setTorch(stream, wanted);
    console.log(`[Camera] Flashlight set to: ${wanted}`);
  } catch (err) {
    console.warn('[Camera] Flashlight failed:', err);
    if (wanted) showToast(t.torchUnsupported);
    setTorchLook(false);
  }
}
