/**
 * A fake of Open Food Facts' product API (v2) on 127.0.0.1, written from its documented answers:
 *
 *   GET /api/v2/product/{code}?fields=a,b,c
 *   200 { "code": "…", "product": { only the fields asked for }, "status": 1, "status_verbose": "product found" }
 *   404 { "code": "…", "status": 0, "status_verbose": "product not found" }
 *
 * Products carry Open Food Facts' own field names: `product_name`, `brands`, `quantity`, `serving_size`,
 * `image_front_url`, and `nutriments` with `energy-kcal_100g`, `proteins_100g`, `carbohydrates_100g`,
 * `fat_100g`, `fiber_100g` and their `_serving` forms. An entry may instead give a raw `status` and `body`
 * (a 429 page, a 503, broken JSON) and a `delayMs`.
 *
 * In server tests: `const off = await startFakeOpenFoodFacts(); off.set({ code, product }); off.requests`.
 * Browser tests share the one started by e2e/globalSetup.ts over HTTP: POST /__fake/products with
 * `{ "entries": [...] }`, GET /__fake/requests?code=CODE.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readAll } from './fakeGemini';

export interface FakeProductEntry {
  code: string;
  /** The product as Open Food Facts stores it; absent: the code is unknown (404). */
  product?: Record<string, unknown>;
  /** Answer with this status and `body` instead (429, 503, 500…). */
  status?: number;
  /** A raw body: text is sent as it is, anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
}

export interface SeenProductRequest {
  code: string;
  fields: string[];
  userAgent: string;
  at: number;
}

export interface FakeOpenFoodFacts {
  url: string;
  set(...entries: FakeProductEntry[]): void;
  requests: SeenProductRequest[];
  reset(): void;
  close(): Promise<void>;
}

export async function startFakeOpenFoodFacts(initial: FakeProductEntry[] = []): Promise<FakeOpenFoodFacts> {
  const entries = new Map<string, FakeProductEntry>();
  const requests: SeenProductRequest[] = [];
  const set = (...list: FakeProductEntry[]) => {
    for (const e of list) entries.set(e.code, e);
  };
  set(...initial);

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(status, {
        'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json',
        ...headers,
      });
      res.end(text);
    };
    if (req.method === 'POST' && url.pathname === '/__fake/products') {
      const { entries: list } = JSON.parse(await readAll(req)) as { entries: FakeProductEntry[] };
      set(...list);
      send(200, { ok: true });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/__fake/requests') {
      const code = url.searchParams.get('code');
      send(
        200,
        requests.filter((r) => !code || r.code === code),
      );
      return;
    }
    const m = /^\/api\/v2\/product\/([^/]+)$/.exec(url.pathname);
    if (req.method !== 'GET' || !m) {
      send(404, { status: 0, status_verbose: 'no such page' });
      return;
    }
    const code = decodeURIComponent(m[1]);
    const fields = (url.searchParams.get('fields') ?? '').split(',').filter(Boolean);
    requests.push({ code, fields, userAgent: String(req.headers['user-agent'] ?? ''), at: Date.now() });
    const entry = entries.get(code);
    if (entry?.delayMs) await new Promise((r) => setTimeout(r, entry.delayMs));
    if (entry?.status !== undefined) {
      send(entry.status, entry.body ?? '', entry.headers);
      return;
    }
    if (!entry?.product) {
      send(404, { code, status: 0, status_verbose: 'product not found' });
      return;
    }
    // Like the real API, only the fields asked for come back (all of them when none are named).
    const product = fields.length
      ? Object.fromEntries(Object.entries(entry.product).filter(([k]) => fields.includes(k)))
      : entry.product;
    send(200, { code, product, status: 1, status_verbose: 'product found' }, entry.headers);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    set,
    requests,
    reset() {
      entries.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
