/**
 * GET /api/product/:barcode: a packaged product from Open Food Facts' product API (v2), reduced to the
 * fields the app shows and logs. The check digit is checked before any request; answers (and unknown
 * barcodes, for a shorter time) are kept in a size-bounded memory cache, so repeated scans of a packet do not
 * ask again. Their terms ask each client to name itself in the User-Agent: `Corvilo/{version} ({contact})`.
 */
import { type Context, Hono } from 'hono';
import { readBarcode } from '../src/barcode/checkDigit';
import {
  httpsAddress,
  PRODUCT_LICENSE,
  PRODUCT_SOURCE,
  type ProductAnswer,
  type ProductNutrients,
  plainText,
} from '../src/barcode/product';
import { parseStrictNumber } from '../src/food/bounds';
import { BUILD_VERSION, type ServerConfig } from './config';

export const BAD_CHECK_DIGIT = "That barcode's check digit is wrong. Check the digits and try again.";
export const BAD_BARCODE = 'A product barcode has 8, 12 or 13 digits.';
export const PRODUCT_NOT_FOUND = 'Open Food Facts has no product with this barcode.';
export const PRODUCT_BUSY = 'Open Food Facts is busy right now. Please try again in a minute.';
export const PRODUCT_TIMEOUT = 'Open Food Facts did not answer in time. Please try again.';
export const PRODUCT_FAILED = 'Open Food Facts could not be reached. Please try again later.';

/** The fields asked for: nothing else comes over the wire. */
export const PRODUCT_FIELDS = [
  'code',
  'product_name',
  'product_name_en',
  'brands',
  'quantity',
  'serving_size',
  'nutriments',
  'image_front_url',
  'image_url',
].join(',');

const FOUND_TTL_MS = 24 * 60 * 60 * 1000;
/** A product missing today may be added by tomorrow's contributors. */
const NOT_FOUND_TTL_MS = 60 * 60 * 1000;
/** Larger answers are not a single product's fields. */
const MAX_ANSWER_BYTES = 512 * 1024;
/** Wait asked of the app when Open Food Facts names none. */
const DEFAULT_RETRY_AFTER_S = 60;

export interface ProductDeps {
  fetch?: typeof fetch;
  now?: () => number;
}

type Outcome = { status: 200 | 404; body: unknown; expires: number };

/** A map kept in use order: a hit moves to the end, the oldest goes first when full. */
function createCache(limit: number) {
  const entries = new Map<string, Outcome>();
  return {
    get(key: string, now: number): Outcome | undefined {
      const hit = entries.get(key);
      if (!hit) return undefined;
      entries.delete(key);
      if (hit.expires <= now) return undefined;
      entries.set(key, hit);
      return hit;
    },
    set(key: string, value: Outcome): void {
      if (limit <= 0) return;
      entries.delete(key);
      entries.set(key, value);
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
    },
    get size() {
      return entries.size;
    },
  };
}

function nutrientsOf(n: Record<string, unknown>, suffix: '_100g' | '_serving'): ProductNutrients {
  const read = (key: string) => parseStrictNumber(n[key + suffix]) ?? null;
  return {
    cal: read('energy-kcal'),
    protein: read('proteins'),
    carbs: read('carbohydrates'),
    fat: read('fat'),
    fiber: read('fiber'),
  };
}

/** The app's answer from Open Food Facts' `product` object. Numbers are passed on as read: the app checks bounds. */
export function productAnswerOf(code: string, product: Record<string, unknown>): ProductAnswer {
  const n =
    product.nutriments && typeof product.nutriments === 'object'
      ? (product.nutriments as Record<string, unknown>)
      : {};
  return {
    barcode: code,
    name: plainText(product.product_name) || plainText(product.product_name_en),
    brand: plainText(product.brands),
    quantity: plainText(product.quantity, 60),
    servingSize: plainText(product.serving_size, 60),
    per100g: nutrientsOf(n, '_100g'),
    perServing: nutrientsOf(n, '_serving'),
    imageUrl: httpsAddress(product.image_front_url) || httpsAddress(product.image_url),
    source: PRODUCT_SOURCE,
    license: PRODUCT_LICENSE,
  };
}

class Upstream extends Error {
  constructor(
    readonly status: 502 | 503 | 504,
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

function retryAfterOf(res: Response): number {
  const n = Number(res.headers.get('retry-after'));
  return Number.isFinite(n) && n > 0 ? Math.min(Math.ceil(n), 3600) : DEFAULT_RETRY_AFTER_S;
}

export function createProductApi(config: ServerConfig, deps: ProductDeps = {}): Hono {
  const api = new Hono();
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const now = deps.now ?? (() => Date.now());
  const cache = createCache(config.productCacheEntries);
  const pending = new Map<string, Promise<Outcome>>();
  const userAgent = `Corvilo/${BUILD_VERSION} (${config.productApiContact})`;

  async function ask(code: string): Promise<Outcome> {
    const url = `${config.productApiBaseUrl}/api/v2/product/${code}?fields=${PRODUCT_FIELDS}`;
    let res: Response;
    let text: string;
    try {
      res = await doFetch(url, {
        headers: { 'User-Agent': userAgent, Accept: 'application/json' },
        signal: AbortSignal.timeout(config.productApiTimeoutMs),
        redirect: 'follow',
      });
      if (res.status === 429 || res.status === 503) throw new Upstream(503, PRODUCT_BUSY, retryAfterOf(res));
      if (Number(res.headers.get('content-length')) > MAX_ANSWER_BYTES)
        throw new Upstream(502, PRODUCT_FAILED);
      text = await res.text();
    } catch (err) {
      if (err instanceof Upstream) throw err;
      const name = (err as { name?: string } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') throw new Upstream(504, PRODUCT_TIMEOUT);
      throw new Upstream(502, PRODUCT_FAILED);
    }
    if (text.length > MAX_ANSWER_BYTES) throw new Upstream(502, PRODUCT_FAILED);
    let json: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        json = parsed as Record<string, unknown>;
    } catch {
      json = null;
    }
    const notFound = (): Outcome => ({
      status: 404,
      body: { error: PRODUCT_NOT_FOUND, barcode: code },
      expires: now() + NOT_FOUND_TTL_MS,
    });
    // Their v2 answers an unknown code with 404 and `status: 0`; older servers with 200 and `status: 0`.
    if (res.status === 404) return notFound();
    if (!res.ok || !json) throw new Upstream(502, PRODUCT_FAILED);
    const product = json.product;
    if (Number(json.status) !== 1 || !product || typeof product !== 'object') return notFound();
    return {
      status: 200,
      body: productAnswerOf(code, product as Record<string, unknown>),
      expires: now() + FOUND_TTL_MS,
    };
  }

  /** One request per barcode at a time: a second scan while the first is asked waits for the same answer. */
  function lookUp(code: string): Promise<Outcome> {
    const cached = cache.get(code, now());
    if (cached) return Promise.resolve(cached);
    let p = pending.get(code);
    if (!p) {
      p = ask(code)
        .then((outcome) => {
          cache.set(code, outcome);
          return outcome;
        })
        .finally(() => pending.delete(code));
      pending.set(code, p);
    }
    return p;
  }

  api.get('/:barcode', async (c: Context) => {
    const reading = readBarcode(c.req.param('barcode'));
    if (!reading.ok)
      return c.json({ error: reading.reason === 'check-digit' ? BAD_CHECK_DIGIT : BAD_BARCODE }, 400);
    try {
      const outcome = await lookUp(reading.code);
      // The app keeps what it logs; a browser cache would only hide a product added later.
      c.header('Cache-Control', 'no-store');
      return c.json(outcome.body as object, outcome.status);
    } catch (err) {
      if (!(err instanceof Upstream)) throw err;
      if (err.retryAfter) c.header('Retry-After', String(err.retryAfter));
      return c.json({ error: err.message }, err.status);
    }
  });

  return api;
}
