/**
 * Barcode pictures for browser tests, made in the test rather than kept as files: bwip-js draws the
 * barcode (it appends the check digit to twelve digits), and a page turns it into a packet as a phone's
 * camera sees it: a wrapper colour around it, a slight tilt, uneven light.
 */
import bwipjs from 'bwip-js/node';
import type { Browser } from 'playwright-core';
import { CLIP_HEIGHT, CLIP_WIDTH } from './scanFixtures';

export async function barcodePng(digits: string, bcid: 'ean13' | 'ean8' | 'upca' = 'ean13'): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text: digits, scale: 3, height: 20, includetext: true, paddingwidth: 8 });
}

/** Paints the packet at the given size; the barcode takes `share` of the picture's width. */
async function paintPacket(
  browser: Browser,
  png: Buffer,
  size: { width: number; height: number; share: number },
  as: 'jpeg' | 'rgba',
): Promise<string | number[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ src, width, height, share, as }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        const wrapper = g.createLinearGradient(0, 0, width, height);
        wrapper.addColorStop(0, '#c8102e');
        wrapper.addColorStop(1, '#f2a900');
        g.fillStyle = wrapper;
        g.fillRect(0, 0, width, height);
        g.save();
        g.translate(width / 2, height * 0.52);
        g.rotate((4 * Math.PI) / 180);
        const w = width * share;
        const h = (img.height / img.width) * w;
        g.fillStyle = '#ffffff';
        g.fillRect(-w / 2 - 12, -h / 2 - 12, w + 24, h + 24);
        g.drawImage(img, -w / 2, -h / 2, w, h);
        g.restore();
        const light = g.createRadialGradient(width / 4, height / 4, 50, width / 2, height / 2, width * 0.75);
        light.addColorStop(0, 'rgba(255,255,255,0.18)');
        light.addColorStop(1, 'rgba(0,0,0,0.22)');
        g.fillStyle = light;
        g.fillRect(0, 0, width, height);
        return as === 'jpeg'
          ? c.toDataURL('image/jpeg', 0.85).split(',')[1]
          : Array.from(g.getImageData(0, 0, width, height).data);
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, ...size, as },
    );
  } finally {
    await page.close();
  }
}

/** A 1200 × 900 JPEG of the barcode on a packet, as a picked photo. */
export async function packetPhoto(browser: Browser, png: Buffer): Promise<Buffer> {
  const b64 = (await paintPacket(browser, png, { width: 1200, height: 900, share: 0.45 }, 'jpeg')) as string;
  return Buffer.from(b64, 'base64');
}

/** The packet held in front of the fake camera: RGBA of the camera clip's size. */
export async function packetCameraPicture(browser: Browser, png: Buffer): Promise<Uint8Array> {
  const rgba = await paintPacket(
    browser,
    png,
    { width: CLIP_WIDTH, height: CLIP_HEIGHT, share: 0.8 },
    'rgba',
  );
  return Uint8Array.from(rgba as number[]);
}
