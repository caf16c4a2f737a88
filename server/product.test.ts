/*
 * Tests the product route from request to answer, with a fake Open Food Facts server that holds
 * one reply per barcode. The app looks products up there over HTTP, and the number of requests the
 * fake records shows whether an answer came from it or from the app's own memory. That memory
 * belongs to one app, so a test about remembering keeps the getter `setup` returns, while
 * `setup()(code)` starts cold. Replies are set before the scan that needs them and cleared after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeOpenFoodFacts, startFakeOpenFoodFacts } from '../e2e/fakeOpenFoodFacts';
import { readProductAnswer } from '../src/barcode/product';
import { createApp } from './app';
import { BUILD_VERSION, readConfig } from './config';
import {
  BAD_BARCODE,
  BAD_CHECK_DIGIT,
  PRODUCT_BUSY,
  PRODUCT_FAILED,
  PRODUCT_NOT_FOUND,
  PRODUCT_TIMEOUT,
} from './product';

// 890 is India's GS1 prefix; the 13th digit is each code's check digit.
const BISCUITS = '8901063010031';
/**
 * Its check digit is right: the weighted sum of the first twelve digits is 28 + 3 × 34 = 130,
 * which leaves 0. With a wrong one the code would be refused with 400 and never looked up.
 */
const UNKNOWN = '8901234567890';

/**
 * A serving is 25 g, so its values are about a quarter of those per 100 g: 452 / 4 = 113 kcal.
 * `categories` and `ingredients_text` are there to show that they are not passed on.
 */
const biscuits = {
  code: BISCUITS,
  product_name: 'Tea Time Biscuits',
  brands: 'Kestrel Foods',
  quantity: '250 g',
  serving_size: '1 packet (25 g)',
  image_front_url: 'https://images.example.org/890/106/301/0031/front.jpg',
  categories: 'Biscuits',
  ingredients_text: 'Wheat flour, sugar, palm oil',
  nutriments: {
    'energy-kcal_100g': 452,
    proteins_100g: 7.5,
    carbohydrates_100g: 72.1,
    fat_100g: 14.6,
    fiber_100g: 2.4,
    'energy-kcal_serving': 113,
    proteins_serving: 1.88,
    carbohydrates_serving: 18,
    fat_serving: 3.65,
    fiber_serving: 0.6,
  },
};

let off: FakeOpenFoodFacts;
beforeAll(async () => {
  off = await startFakeOpenFoodFacts();
});
afterAll(() => off.close());
afterEach(() => off.reset());

/**
 * Returns a getter bound to one new app. `env` is spread last, so a test can change the address,
 * timeout or cache size.
 */
function setup(env: Record<string, string> = {}) {
  const config = readConfig({
    PRODUCT_API_BASE_URL: off.url,
    PRODUCT_API_CONTACT: 'food@corvilo.test',
    RATE_LIMIT_PER_MINUTE: '0',
    DIST_DIR: '/nonexistent',
    ...env,
  });
  const app = createApp(config, { log: () => {} });
  return (code: string, headers: Record<string, string> = {}) =>
    app.request(`/api/product/${code}`, { headers });
}

describe('GET /api/product/:barcode', () => {
  it('answers a found product with its name, serving and values, naming itself to Open Food Facts', async () => {
    off.set({ code: BISCUITS, product: biscuits });
    const res = await setup()(BISCUITS);
    expect(res.status).toBe(200);
    const body = await res.json();
    // The app reads the answer back field for field.
    expect(readProductAnswer(body)).toEqual(body);
    // Compares the whole body, so a further field let through from the product record would fail
    // here.
    expect(body).toEqual({
      barcode: BISCUITS,
      name: 'Tea Time Biscuits',
      brand: 'Kestrel Foods',
      quantity: '250 g',
      servingSize: '1 packet (25 g)',
      per100g: { cal: 452, protein: 7.5, carbs: 72.1, fat: 14.6, fiber: 2.4 },
      perServing: { cal: 113, protein: 1.88, carbs: 18, fat: 3.65, fiber: 0.6 },
      imageUrl: 'https://images.example.org/890/106/301/0031/front.jpg',
      source: 'Open Food Facts',
      license: 'ODbL',
    });
    expect(off.requests).toHaveLength(1);
    expect(off.requests[0].userAgent).toBe(`Corvilo/${BUILD_VERSION} (food@corvilo.test)`);
    // The request names the fields it wants; `arrayContaining` lets it ask for more than these.
    expect(off.requests[0].fields).toEqual(
      expect.arrayContaining(['product_name', 'brands', 'quantity', 'serving_size', 'nutriments']),
    );
  });

  it('asks for a UPC-A code by its EAN-13 form', async () => {
    // Stored under the 13-digit form only, so the 12-digit scan is found just when a zero is put
    // in front. The leading zero adds nothing to the weighted sum, so the check digit stays valid.
    off.set({ code: '0036000291452', product: { ...biscuits, code: '0036000291452' } });
    const res = await setup()('036000291452');
    expect(res.status).toBe(200);
    expect(off.requests.map((r) => r.code)).toEqual(['0036000291452']);
  });

  // The first code is `BISCUITS` with its last digit 2 in place of 1. The second has 11 digits,
  // and the third has 13 characters but one is a letter, so the right length alone is not enough.
  it.each([
    ['8901063010032', BAD_CHECK_DIGIT],
    ['89010630100', BAD_BARCODE],
    ['89010630100x1', BAD_BARCODE],
  ])('refuses %s with 400 before asking anyone', async (code, error) => {
    const res = await setup()(code);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect(off.requests).toHaveLength(0);
  });

  it('says so when the product is unknown, and remembers that for a while', async () => {
    // One getter for both scans: the second 404 comes from the app's memory, which the single
    // recorded request proves.
    const get = setup();
    const res = await get(UNKNOWN);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: PRODUCT_NOT_FOUND, barcode: UNKNOWN });
    expect((await get(UNKNOWN)).status).toBe(404);
    expect(off.requests).toHaveLength(1);
  });

  it('reads an older server’s 200 with status 0 as not found', async () => {
    // The HTTP status says success here and only the `status: 0` in the body says otherwise, so
    // the body has to be read before the product counts as found.
    off.set({
      code: UNKNOWN,
      status: 200,
      body: { code: UNKNOWN, status: 0, status_verbose: 'product not found' },
    });
    expect((await setup()(UNKNOWN)).status).toBe(404);
  });

  // A wait the other server names is passed on, 30 here; without one the answer says 60.
  it.each([
    [429, { 'Retry-After': '30' }, '30'],
    [503, {}, '60'],
  ])('passes their %i on as 503 with a wait, and asks again next time', async (status, headers, wait) => {
    off.set({ code: BISCUITS, status, body: '<html>Too many requests</html>', headers });
    const get = setup();
    const res = await get(BISCUITS);
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe(wait);
    expect(await res.json()).toEqual({ error: PRODUCT_BUSY });
    // Replaces the busy reply for the same code. The same app then answers 200, so a busy answer
    // is not remembered the way an unknown product is.
    off.set({ code: BISCUITS, product: biscuits });
    expect((await get(BISCUITS)).status).toBe(200);
  });

  it('gives up after its timeout with 504', async () => {
    // The reply takes ten times as long as the 150 ms the app is given.
    off.set({ code: BISCUITS, product: biscuits, delayMs: 1500 });
    const res = await setup({ PRODUCT_API_TIMEOUT_MS: '150' })(BISCUITS);
    expect(res.status).toBe(504);
    expect(await res.json()).toEqual({ error: PRODUCT_TIMEOUT });
  });

  // The second row comes with status 200, so a good status is not enough: the body must parse as
  // well. The exact comparison below also shows that `boom` does not reach the caller.
  it.each([
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['an answer that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
  ])('answers %s with 502 and no detail', async (_what, entry) => {
    off.set({ code: BISCUITS, ...entry });
    const res = await setup()(BISCUITS);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: PRODUCT_FAILED });
  });

  it('answers 502 when Open Food Facts cannot be reached at all', async () => {
    // Nothing is expected to listen on that port, so the connection itself fails; that counts as
    // 502, while running out of time is 504.
    const res = await setup({ PRODUCT_API_BASE_URL: 'http://127.0.0.1:1' })(BISCUITS);
    expect(res.status).toBe(502);
  });

  it('hands hostile fields on as plain text and numbers only', async () => {
    // Text loses its tags and control characters, and an object in place of text becomes empty.
    // The number sent as text, `'536'`, is read as 536, while an object or `'NaN'` gives `null`
    // and not 0, so a missing value is not taken for none. Neither image address is `https`, so no
    // picture is passed on.
    off.set({
      code: BISCUITS,
      product: {
        product_name: '<script>alert(1)</script>Masala <b>Chips</b>',
        brands: { toString: 'x' },
        quantity: 'x'.repeat(5000),
        serving_size: '30 g\u0000',
        image_front_url: 'javascript:alert(1)',
        image_url: 'http://insecure.example.org/a.jpg',
        nutriments: {
          'energy-kcal_100g': '536',
          proteins_100g: -7,
          carbohydrates_100g: '1e9',
          fat_100g: { $gt: 0 },
          fiber_100g: 'NaN',
        },
      },
    });
    const body = await (await setup()(BISCUITS)).json();
    // `perServing` stays `null` throughout although a 30 g serving is named: it is not worked out
    // from the values per 100 g.
    expect(body).toMatchObject({
      name: 'alert(1) Masala Chips',
      brand: '',
      servingSize: '30 g',
      imageUrl: '',
      per100g: { cal: 536, protein: -7, carbs: null, fat: null, fiber: null },
      perServing: { cal: null, protein: null, carbs: null, fat: null, fiber: null },
    });
    expect(body.quantity.length).toBeLessThanOrEqual(60);
  });

  it('answers a second scan from its cache, within its size bound', async () => {
    off.set({ code: BISCUITS, product: biscuits }, { code: '0036000291452', product: biscuits });
    const get = setup({ PRODUCT_CACHE_ENTRIES: '1' });
    await get(BISCUITS);
    expect((await get(BISCUITS)).status).toBe(200);
    expect(off.requests).toHaveLength(1);
    // A second product pushes the first out of a one-entry cache.
    await get('036000291452');
    await get(BISCUITS);
    // Four scans make three requests: the second was answered from the cache, and the fourth had
    // to ask again.
    expect(off.requests.map((r) => r.code)).toEqual([BISCUITS, '0036000291452', BISCUITS]);
  });

  it('asks once for two scans of the same packet at the same moment', async () => {
    // The delay keeps the first lookup open when the second scan arrives. No finished answer can
    // be in the cache yet, so the two must share the lookup under way.
    off.set({ code: BISCUITS, product: biscuits, delayMs: 100 });
    const get = setup();
    const [a, b] = await Promise.all([get(BISCUITS), get(BISCUITS)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(off.requests).toHaveLength(1);
  });

  it('lets the native shell’s web view make the GET from its own origin', async () => {
    off.set({ code: BISCUITS, product: biscuits });
    const get = setup();
    // The shell's page has an origin of its own, so its web view lets the page read the answer
    // only if this header allows that origin.
    const res = await get(BISCUITS, { Origin: 'capacitor://localhost' });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});
