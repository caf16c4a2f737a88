/**
 * Renders the app's PNG icons from src/assets/logo.svg with Chromium:
 * `npx tsx scripts/make-icons.ts`. The PNGs are committed; run again after
 * changing the logo.
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChrome } from '../e2e/browser';

const svg = readFileSync('src/assets/logo.svg', 'utf8');
const chrome = findChrome();
if (!chrome) throw new Error('No Chromium found (set CHROME_PATH).');
const browser = await chromium.launch({ executablePath: chrome });
const page = await browser.newPage();

async function render(file: string, size: number, maskable: boolean) {
  await page.setViewportSize({ width: size, height: size });
  // A maskable icon keeps its artwork inside the central 80% safe zone on a full-bleed background.
  const inner = maskable ? Math.round(size * 0.8) : size;
  const data = Buffer.from(svg).toString('base64');
  await page.setContent(
    `<html><body style="margin:0;background:${maskable ? '#0e1512' : 'transparent'};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">
      <img src="data:image/svg+xml;base64,${data}" width="${inner}" height="${inner}"></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: !maskable });
}

for (const size of [48, 72, 96, 144, 192, 512]) await render(`public/icons/icon-${size}.png`, size, false);
await render('public/icons/maskable-192.png', 192, true);
await render('public/icons/maskable-512.png', 512, true);
await render('public/icons/apple-touch-icon.png', 180, true);
// The phone app's launcher icons, in Android's density folders: square and round icons at 48 dp, and the
// adaptive icon's foreground at 108 dp (its artwork inside the central 66 dp the launcher never masks).
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [name, scale] of densities) {
  const dir = `android/app/src/main/res/mipmap-${name}`;
  await render(`${dir}/ic_launcher.png`, Math.round(48 * scale), true);
  await render(`${dir}/ic_launcher_round.png`, Math.round(48 * scale), true);
  await renderForeground(`${dir}/ic_launcher_foreground.png`, Math.round(108 * scale));
}

async function renderForeground(file: string, size: number) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round((size * 66) / 108);
  const data = Buffer.from(svg).toString('base64');
  await page.setContent(
    `<html><body style="margin:0;background:transparent;display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">
      <img src="data:image/svg+xml;base64,${data}" width="${inner}" height="${inner}"></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
}
await browser.close();
console.log('icons written to public/icons/ and android/app/src/main/res/mipmap-*/');
