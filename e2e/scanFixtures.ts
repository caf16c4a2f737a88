/**
 * A meal for Chromium's fake camera: a plate with two idlis, a bowl of sambar
 * and coconut chutney, drawn on a canvas in the browser and written as a Y4M
 * clip, which `--use-file-for-fake-video-capture` plays in a loop.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** Portrait, as a phone held upright delivers its rear camera. */
export const CLIP_WIDTH = 480;
export const CLIP_HEIGHT = 640;

/** Draws the plate in the page and returns its RGBA pixels. */
async function drawPlate(browser: Browser): Promise<Uint8Array> {
  const page = await browser.newPage();
  try {
    const data = await page.evaluate(
      ({ w, h }) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        const wood = g.createLinearGradient(0, 0, w, h);
        wood.addColorStop(0, '#6b4426');
        wood.addColorStop(1, '#3f2a18');
        g.fillStyle = wood;
        g.fillRect(0, 0, w, h);
        for (let y = 0; y < h; y += 26) {
          g.fillStyle = `rgba(0,0,0,${0.05 + (y % 52 ? 0.05 : 0)})`;
          g.fillRect(0, y, w, 3);
        }
        const disc = (x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient) => {
          g.beginPath();
          g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
          g.fillStyle = fill;
          g.fill();
        };
        // Steel plate with a rim.
        disc(240, 320, 228, 236, '#8d959c');
        const plate = g.createRadialGradient(220, 300, 20, 240, 320, 214);
        plate.addColorStop(0, '#e4e8eb');
        plate.addColorStop(1, '#aeb5bb');
        disc(240, 320, 210, 218, plate);
        // Two idlis.
        for (const [x, y] of [
          [150, 250],
          [162, 350],
        ]) {
          const idli = g.createRadialGradient(x - 15, y - 12, 5, x, y, 70);
          idli.addColorStop(0, '#fffdf6');
          idli.addColorStop(1, '#d9d1bd');
          disc(x, y, 70, 48, idli);
        }
        // Sambar in a steel katori.
        disc(330, 205, 80, 76, '#7c858c');
        const sambar = g.createRadialGradient(320, 195, 8, 330, 205, 66);
        sambar.addColorStop(0, '#d97b2e');
        sambar.addColorStop(1, '#9c3f12');
        disc(330, 205, 64, 60, sambar);
        for (const [x, y, r] of [
          [310, 190, 9],
          [348, 220, 7],
          [335, 180, 5],
          [315, 227, 6],
        ])
          disc(x, y, r, r * 0.8, '#f0b35a');
        // Coconut chutney with mustard seeds and curry leaves.
        disc(320, 440, 66, 44, '#eef1dc');
        for (const [x, y] of [
          [300, 432],
          [330, 446],
          [315, 455],
          [342, 428],
        ])
          disc(x, y, 3, 3, '#2b2116');
        disc(292, 450, 12, 5, '#3f7a2a');
        disc(348, 450, 10, 4, '#3f7a2a');
        return Array.from(g.getImageData(0, 0, w, h).data);
      },
      { w: CLIP_WIDTH, h: CLIP_HEIGHT },
    );
    return Uint8Array.from(data);
  } finally {
    await page.close();
  }
}

/** RGBA to one I420 frame (BT.601, full range as Y4M's C420jpeg expects). */
function toI420(rgba: Uint8Array, w: number, h: number): Buffer {
  const y = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const p = (j * w + i) * 4;
      y[j * w + i] = clamp(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]);
    }
  }
  for (let j = 0; j < h / 2; j++) {
    for (let i = 0; i < w / 2; i++) {
      let r = 0;
      let gr = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((2 * j + dy) * w + 2 * i + dx) * 4;
        r += rgba[p];
        gr += rgba[p + 1];
        b += rgba[p + 2];
      }
      r /= 4;
      gr /= 4;
      b /= 4;
      u[j * (w / 2) + i] = clamp(128 - 0.168736 * r - 0.331264 * gr + 0.5 * b);
      v[j * (w / 2) + i] = clamp(128 + 0.5 * r - 0.418688 * gr - 0.081312 * b);
    }
  }
  return Buffer.concat([y, u, v]);
}

/** Writes a clip of one still picture (RGBA, the clip's size) to `path`: a few identical frames. */
function writeClip(rgba: Uint8Array, path: string): void {
  const frame = toI420(rgba, CLIP_WIDTH, CLIP_HEIGHT);
  const header = Buffer.from(`YUV4MPEG2 W${CLIP_WIDTH} H${CLIP_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let k = 0; k < 3; k++) parts.push(Buffer.from('FRAME\n'), frame);
  writeFileSync(path, Buffer.concat(parts));
}

/** Writes the meal clip to `path`. */
export async function writeMealClip(browser: Browser, path: string): Promise<void> {
  writeClip(await drawPlate(browser), path);
}

/**
 * A Chromium whose fake camera shows the picture `draw` paints (RGBA of CLIP_WIDTH × CLIP_HEIGHT, painted in
 * a browser of its own). `close` ends the browser and removes the clip.
 */
export async function launchWithCameraPicture(
  chromePath: string,
  draw: (painter: Browser) => Promise<Uint8Array>,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvilo-scan-'));
  const clip = join(dir, 'camera.y4m');
  const painter = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
  try {
    writeClip(await draw(painter), clip);
  } finally {
    await painter.close();
  }
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
      '--disable-gpu',
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A Chromium whose fake camera plays the meal clip. */
export function launchWithMealCamera(
  chromePath: string,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  return launchWithCameraPicture(chromePath, drawPlate);
}

/** The AI's answer for a plate of two dishes (the second with markup in its name, to be shown as text). */
export const TWO_DISHES = {
  isFood: true,
  foods: [
    {
      name: 'Idli (2 pcs)',
      tamilName: 'இட்லி',
      unit: 'serving',
      cal: 130,
      protein: 4,
      carbs: 26,
      fat: 0.5,
      estimatedQuantity: 2,
      box_2d: [28, 12, 66, 50],
    },
    {
      name: 'Kara Sambar <b>bowl</b>',
      desc: 'Toor dal and tamarind stew',
      unit: 'bowl',
      cal: '140 kcal',
      protein: '6',
      carbs: '18.5',
      fat: '4',
      estimatedQuantity: '1',
      box_2d: [19, 51, 46, 86],
    },
  ],
};
