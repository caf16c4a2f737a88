/**
 * The device camera: a live video stream for the scan screen, with the torch
 * switched through the track's constraints. Everything here is a thin wrapper
 * over getUserMedia so the scan screen can be tested with a fake.
 */

export type CameraStream = MediaStream;

/** True when the platform can capture video at all. */
export function hasCameraCapture(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    Boolean(navigator.mediaDevices) &&
    typeof navigator.mediaDevices.getUserMedia === 'function'
  );
}

/** The rear-facing camera at an ideal 1280 × 720 (only an ideal: the device picks what it has). */
export function openRearCamera(): Promise<CameraStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
}

/** Any camera, without constraints: the fallback when the rear-camera request fails. */
export function openAnyCamera(): Promise<CameraStream> {
  return navigator.mediaDevices.getUserMedia({ video: true });
}

/** Whether a failed request was the user (or the platform) refusing permission. */
export function isPermissionRefusal(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

/** Attaches a stream to a video element and starts playback; rejects when playback is refused. */
export async function attachStream(video: HTMLVideoElement, stream: CameraStream): Promise<true> {
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', '');
  await video.play();
  return true;
}

export function detachStream(video: HTMLVideoElement): void {
  video.srcObject = null;
}

/** Stops every track of the stream, which switches the camera off. */
export function stopStream(stream: CameraStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Asks the first video track for the torch; rejects when the device refuses. */
export async function setTorch(stream: CameraStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  if (!track) throw new Error('No video track');
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}
