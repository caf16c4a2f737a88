/**
 * Barcode pictures for browser tests, made in the test rather than kept as files: bwip-js draws the
 * barcode (it appends the check digit to twelve digits), and a page turns it into a phone photo of a
 * packet: a wrapper colour around it, a slight tilt, uneven light, JPEG.
 */
import bwipjs from 'bwip-js/node';
import type { Browser } from 'playwright-core';

export async function barcodePng(digits: string, bcid: 'ean13' | 'ean8' | 'upca' = 'ean13'): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text: digits, scale: 3, height: 20, includetext: true, paddingwidth: 8 });
}

/** A 1200 × 900 JPEG of the barcode on a packet, as a camera would take it. */
export async function packetPhoto(browser: Browser, png: Buffer): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const b64 = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = 1200;
        c.height = 900;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        const wrapper = g.createLinearGradient(0, 0, 1200, 900);
        wrapper.addColorStop(0, '#c8102e');
        wrapper.addColorStop(1, '#f2a900');
        g.fillStyle = wrapper;
        g.fillRect(0, 0, 1200, 900);
        g.save();
        g.translate(600, 470);
        g.rotate((4 * Math.PI) / 180);
        const w = img.width * 1.6;
        const h = img.height * 1.6;
        g.fillStyle = '#ffffff';
        g.fillRect(-w / 2 - 20, -h / 2 - 20, w + 40, h + 40);
        g.drawImage(img, -w / 2, -h / 2, w, h);
        g.restore();
        const light = g.createRadialGradient(300, 200, 50, 600, 450, 900);
        light.addColorStop(0, 'rgba(255,255,255,0.18)');
        light.addColorStop(1, 'rgba(0,0,0,0.22)');
        g.fillStyle = light;
        g.fillRect(0, 0, 1200, 900);
        return c.toDataURL('image/jpeg', 0.85).split(',')[1];
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
    return Buffer.from(b64, 'base64');
  } finally {
    await page.close();
  }
}
