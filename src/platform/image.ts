/**
 * Image decoding, a 2-D drawing surface and JPEG encoding, plus reading a
 * picked file. Images travel through the app as data URLs.
 */

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** Reads a picked file whole as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Decodes a data URL; null when it is not an image the platform can decode. */
export function decodeImage(dataUrl: string): Promise<DecodedImage | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve(null);
      return;
    }
    const img = new Image();
    img.onload = () => {
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      resolve(width > 0 && height > 0 ? { width, height, source: img } : null);
    };
    img.onerror = () => resolve(null);
    img.src = dataUrl;
  });
}

/** Draws the source at the given size and encodes it as a JPEG data URL. */
export function encodeJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2-D drawing is not available');
  ctx.drawImage(source, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

/** The native size of a playing video, 0 × 0 while it reports none yet. */
export function videoSize(video: HTMLVideoElement): { width: number; height: number } {
  return { width: video.videoWidth || 0, height: video.videoHeight || 0 };
}
