/*
 * Drives the packaged-food flow in a real Chromium: a barcode reaches the app from a picked photo,
 * from typed digits or from a live camera, and the test follows it to the sheet or form that
 * opens. The photo and the fake product records are made once before the tests, except the milk,
 * which its own test adds. Each test opens its own context, so saved state does not leak between
 * them. Results are checked on three sides: what the page shows, what lands in localStorage, and
 * how many product requests were made for a code.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodePng, packetCameraPicture, packetPhoto } from './barcodeFixtures';
import {
  addFakeProducts,
  baseUrl,
  chromePath,
  hasBrowser,
  launch,
  onboardedStorage,
  PHONE,
  productRequests,
  screenshot,
} from './harness';
import { launchWithCameraPicture } from './scanFixtures';

// Barcodes of this file only (890 is India's GS1 prefix); bwip-js appends the check digit to the twelve.
const CHIPS = '890876543210';
const CHIPS_CODE = `${CHIPS}9`;
/**
 * Typed codes are written out with all thirteen digits, because no picture is drawn from them. The
 * last digit has to be a correct check digit: for 890876543211 the sum is 24 + 3 × 30 = 114, so 6
 * completes it to 120.
 */
const UNTYPED = '8908765432116';
const UNKNOWN = '8908765432222';
const NO_PROTEIN = '8908765432338';
const MILK = '890876543244';
const MILK_CODE = `${MILK}4`;

/**
 * The tags in the name are deliberate: the sheet must show "Masala Potato Chips" without them. The
 * per-serving figures agree with the per-100 g ones at 26 g, for example 536 × 0.26 = 139.
 */
const chips = {
  code: CHIPS_CODE,
  product_name: 'Masala <b>Potato</b> Chips',
  brands: 'Kestrel Snacks',
  quantity: '52 g',
  serving_size: '1 packet (26 g)',
  nutriments: {
    'energy-kcal_100g': 536,
    proteins_100g: 6.9,
    carbohydrates_100g: 53.1,
    fat_100g: 33.4,
    fiber_100g: 3.1,
    'energy-kcal_serving': 139,
    proteins_serving: 1.8,
    carbohydrates_serving: 13.8,
    fat_serving: 8.7,
  },
};

/**
 * Waits until an activated service worker controls the page, not merely until one is registered.
 * Requests made before that bypass the worker, so the decoder file would not be kept for the
 * offline half of the test.
 */
async function waitForWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 15_000,
  });
}

/**
 * Reads the state the app has persisted, not what it holds in memory. Before the first save it
 * gives an empty object, so a missing field shows up as undefined instead of a parse failure.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));

describe.skipIf(!hasBrowser)('packaged food by barcode', () => {
  let browser: Browser;
  let photo: Buffer;

  beforeAll(async () => {
    browser = await launch();
    // Drawn from the twelve digits, while the record below is stored under the thirteen-digit
    // code, so the two meet only if the check digit is read from the picture too.
    photo = await packetPhoto(browser, await barcodePng(CHIPS));
    await addFakeProducts(
      { code: CHIPS_CODE, product: chips },
      {
        code: NO_PROTEIN,
        product: {
          product_name: 'Filter Coffee Decoction',
          brands: 'Kestrel Brews',
          serving_size: '30 ml',
          nutriments: { 'energy-kcal_100g': 12, carbohydrates_100g: 2.1, fat_100g: 0.1 },
        },
      },
    );
  });
  afterAll(async () => {
    // If launching failed, browser is still undefined here; the optional call keeps that first
    // error from being followed by a second one.
    await browser?.close();
  });

  // Takes another browser for the camera test, which needs one launched with its own picture.
  // Returns once the splash is gone from the DOM; the caller closes the context.
  async function openHome(on: Browser = browser): Promise<{ context: BrowserContext; page: Page }> {
    const context = await on.newContext({ ...PHONE, baseURL: baseUrl });
    // Chromium on Linux has no BarcodeDetector; hiding it anyway makes sure the WebAssembly decoder is what reads.
    await context.addInitScript(() => {
      // The cast declares the property optional because strict TypeScript refuses delete on
      // anything else.
      delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
    });
    await context.addInitScript((entries: Record<string, string>) => {
      // Init scripts run again on each navigation, reloads included. Without this guard the reload
      // in the offline test would put the starting state back over the logged meal and the saved
      // food.
      if (localStorage.getItem('corvilo_state')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, onboardedStorage());
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    return { context, page };
  }

  async function openBarcodeMode(page: Page) {
    await page.getByRole('button', { name: 'Scan Barcode' }).first().click();
    await page.locator('#screen-scan.barcode-mode').waitFor();
    await page.getByRole('button', { name: 'Pick Photo' }).waitFor();
  }

  async function pickPhoto(page: Page) {
    // Hands the file straight to the input, so no system file chooser has to be driven.
    await page.locator('#barcodeFileInput').setInputFiles({
      name: 'packet.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
  }

  it('reads a photo of the packet with the WebAssembly decoder, logs it, and finds it again offline', async () => {
    const { context, page } = await openHome();
    await waitForWorker(page);
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    const wasm: string[] = [];
    // Listening starts before barcode mode opens, so the decoder's download is counted. The count
    // of exactly one further down also means it was not already fetched with the home screen.
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });

    await openBarcodeMode(page);
    await screenshot(page, 'barcode-mode');
    await pickPhoto(page);

    const sheet = page.getByRole('dialog', { name: /Kestrel Snacks Masala Potato Chips/ });
    await sheet.waitFor({ timeout: 20_000 });
    expect(wasm).toHaveLength(1);
    // Per 100 g, opened at its serving: 26 g of 536 kcal per 100 g.
    await expect(page.locator('#qtyInput').inputValue()).resolves.toBe('26');
    // 536 × 26 / 100 = 139.36, shown as 139. Polled because the total may be written after the
    // sheet appears.
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '139');
    expect(await sheet.getByText('Data: Open Food Facts (ODbL)').isVisible()).toBe(true);
    expect(await page.locator('#modalFoodTitle').textContent()).toBe('Kestrel Snacks Masala Potato Chips');
    await screenshot(page, 'barcode-product');
    await page.getByRole('button', { name: "Add to Today's Log" }).click();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').history?.length === 1,
    );
    const saved = await stored(page);
    expect(saved.history[0]).toMatchObject({ name: 'Kestrel Snacks Masala Potato Chips', cal: 139 });
    // Logging also stores the product as a food of the user's own, with values per 100 g and the
    // serving weight beside them. The offline lookup below depends on this record.
    expect(saved.userFoods).toHaveLength(1);
    expect(saved.userFoods[0]).toMatchObject({
      barcode: CHIPS_CODE,
      unit: '100g',
      cal: 536,
      protein: 6.9,
      carbs: 53.1,
      fat: 33.4,
      fiber: 3.1,
      servingGrams: 26,
    });
    expect(await productRequests(CHIPS_CODE)).toHaveLength(1);

    // The decoder's WebAssembly was kept by the offline worker at its first use, not at install.
    await page.waitForFunction(async () => (await (await caches.open('corvilo-kept')).keys()).length === 1);

    // Cuts off this context only; the test process can still ask how many product requests were
    // made.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await openBarcodeMode(page);
    await pickPhoto(page);
    await page
      .getByRole('dialog', { name: /Kestrel Snacks Masala Potato Chips/ })
      .waitFor({ timeout: 20_000 });
    await expect(page.locator('#qtyInput').inputValue()).resolves.toBe('26');
    // Still one request in total, and still one saved food: the second scan was answered from the
    // stored record and added no duplicate.
    expect(await productRequests(CHIPS_CODE)).toHaveLength(1);
    expect((await stored(page)).userFoods).toHaveLength(1);
    await context.close();
  });

  it('refuses typed digits with a wrong check digit without asking for the product', async () => {
    const { context, page } = await openHome();
    await openBarcodeMode(page);
    await page.getByRole('button', { name: 'Enter Digits' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter Barcode' });
    await dialog.waitFor();
    // Raises the last digit by one, wrapping 9 to 0, so it is wrong whatever UNTYPED ends in. Here
    // 6 becomes 7, giving 8908765432117.
    const wrong = `${UNTYPED.slice(0, 12)}${(Number(UNTYPED[12]) + 1) % 10}`;
    await page.getByLabel('Barcode digits').fill(wrong);
    await page.getByRole('button', { name: 'Look Up' }).click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toMatch(/check digit/);
    expect(await page.getByLabel('Barcode digits').getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'barcode-wrong-digits');
    expect(await dialog.isVisible()).toBe(true);
    // Asked for the digits as typed, since that is the code a premature lookup would have used.
    expect(await productRequests(wrong)).toHaveLength(0);
    await context.close();
  });

  // Expects barcode mode to be open already, and leaves the result to the caller, because a lookup
  // may end in a product sheet or in Create Food.
  async function typeDigits(page: Page, digits: string) {
    await page.getByRole('button', { name: 'Enter Digits' }).click();
    await page.getByRole('dialog', { name: 'Enter Barcode' }).waitFor();
    await page.getByLabel('Barcode digits').fill(digits);
    await page.getByRole('button', { name: 'Look Up' }).click();
  }

  it('opens Create Food with the barcode for an unknown packet', async () => {
    const { context, page } = await openHome();
    await openBarcodeMode(page);
    await typeDigits(page, UNKNOWN);
    await page.getByRole('dialog', { name: 'Create Food' }).waitFor();
    expect(await page.locator('#ownFoodNote').textContent()).toBe(
      `This product is not in Open Food Facts yet. Enter it from its label. Barcode ${UNKNOWN}.`,
    );
    expect(await page.locator('#ownFoodName').inputValue()).toBe('');
    // The code has a correct check digit but no fake product, so the one request proves the form
    // opened after a lookup came back without a match.
    expect(await productRequests(UNKNOWN)).toHaveLength(1);
    await context.close();
  });

  it('fills Create Food with what is known, keeps the barcode, and the next scan opens the saved food', async () => {
    const { context, page } = await openHome();
    await openBarcodeMode(page);
    await typeDigits(page, NO_PROTEIN);
    await page.getByRole('dialog', { name: 'Create Food' }).waitFor();
    expect(await page.locator('#ownFoodNote').textContent()).toContain('no usable protein');
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe(
      'Kestrel Brews Filter Coffee Decoction',
    );
    // The serving size "30 ml" arrives as the number 30 in the grams field.
    expect(await page.locator('#ownFoodGrams').inputValue()).toBe('30');
    const form = page.getByRole('dialog', { name: 'Create Food' });
    expect(await form.getByRole('textbox', { name: 'Calories' }).inputValue()).toBe('12');
    // A missing value stays blank and is not turned into 0, so the user sees that it still has to
    // be entered.
    expect(await form.getByRole('textbox', { name: 'Protein' }).inputValue()).toBe('');
    await page.locator('#ownFoodModal .sheet-panel.open').waitFor();
    // The panel may still be moving when its open class appears; the pause lets it settle for the
    // picture.
    await page.waitForTimeout(450);
    await screenshot(page, 'barcode-create-food');
    await form.getByRole('textbox', { name: 'Protein' }).fill('0.6');
    await page.getByRole('button', { name: 'Save Food' }).click();
    // The barcode must be in the saved record before the second scan, since that is what the scan
    // is matched against.
    await page.waitForFunction(
      (code) =>
        JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').userFoods?.some(
          (f: { barcode?: string }) => f.barcode === code,
        ),
      NO_PROTEIN,
    );
    await page.getByRole('dialog', { name: /Kestrel Brews Filter Coffee Decoction/ }).waitFor();
    // Closes the product sheet so that the home screen's scan button can be used again.
    await page.keyboard.press('Escape');

    await openBarcodeMode(page);
    await typeDigits(page, NO_PROTEIN);
    await page.getByRole('dialog', { name: /Kestrel Brews Filter Coffee Decoction/ }).waitFor();
    // The count stays at the one request of the first lookup, so the second sheet came from the
    // saved food.
    expect(await productRequests(NO_PROTEIN)).toHaveLength(1);
    await context.close();
  });

  it('reads the barcode of a packet held in front of the live camera', async () => {
    await addFakeProducts({
      code: MILK_CODE,
      product: {
        product_name: 'Toned Milk',
        brands: 'Kestrel Dairy',
        quantity: '500 ml',
        serving_size: '200 ml',
        nutriments: { 'energy-kcal_100g': 58, proteins_100g: 3.1, carbohydrates_100g: 4.7, fat_100g: 3 },
      },
    });
    const png = await barcodePng(MILK);
    // The camera picture belongs to the launch, so this test needs a browser of its own. The
    // callback receives a browser to paint with and returns the pixels the fake camera shows.
    const camera = await launchWithCameraPicture(chromePath, (painter) => packetCameraPicture(painter, png));
    try {
      const { context, page } = await openHome(camera.browser);
      await openBarcodeMode(page);
      // Nothing is picked or typed here: opening barcode mode is enough for the live picture to be
      // read.
      await page.getByRole('dialog', { name: /Kestrel Dairy Toned Milk/ }).waitFor({ timeout: 20_000 });
      await expect(page.locator('#qtyInput').inputValue()).resolves.toBe('200');
      // Counted in servings: two 200 ml servings of 58 kcal per 100 ml.
      const sheet = page.getByRole('dialog', { name: /Kestrel Dairy Toned Milk/ });
      await sheet.getByRole('button', { name: /^Unit/ }).click();
      await page.getByRole('option', { name: 'Servings (200 ml)' }).click();
      expect(await page.locator('#qtyUnitSelectLabel').textContent()).toBe('servings');
      // Switching the unit converts the amount: 200 ml becomes 1 serving, not 200 servings.
      expect(await page.locator('#qtyInput').inputValue()).toBe('1');
      await page.locator('#qtyInput').fill('2');
      await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '232');
      await screenshot(page, 'barcode-servings');
      // Found: the camera is off and the product opened on the home screen.
      expect(await page.locator('#screen-home').isHidden()).toBe(false);
      // A video element without a source object has let go of the camera stream.
      expect(
        await page.evaluate(() => (document.getElementById('scanVideo') as HTMLVideoElement).srcObject),
      ).toBeNull();
      expect(await productRequests(MILK_CODE)).toHaveLength(1);
      await page.getByRole('button', { name: /^Add to / }).click();
      await page.waitForFunction(
        () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').history?.length === 1,
      );
      // The entry's quantity counts 100 ml units, not servings: 2 × 200 ml = 400 ml, so qty is 4
      // and 4 × 58 = 232 kcal.
      expect((await stored(page)).history[0]).toMatchObject({ cal: 232, qty: 4 });
      await context.close();
    } finally {
      // Runs even when an expectation above fails, so the extra browser does not outlive the test.
      await camera.close();
    }
  });
});
