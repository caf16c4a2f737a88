/**
 * The app in real Chromium for the bench files: one production build per run
 * (with a small bench module that puts the app's own functions on `window`),
 * served from a local port, and Debian's Chromium driven by playwright-core.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { findChrome } from '../e2e/browser';

export interface BuiltApp {
  dir: string;
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** A bare static file server: no compression or caching of its own, so only the app's files count. */
function serveDir(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) file = join(dir, 'index.html');
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Cross-origin isolation gives the page a fine timer.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Adds the bench module to the app's page, before Vite reads the page's scripts. */
function benchModule(): Plugin {
  return {
    name: 'corvilo-bench-module',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('</body>', '<script type="module" src="/bench/page/expose.ts"></script></body>'),
    },
  };
}

/**
 * Builds the app into a fresh folder under the ignored `.e2e-dist-` prefix and
 * serves it. `withBench` adds the bench module; without it the build is the app
 * exactly as shipped.
 */
/** `minify: false` keeps function names, for reading a CPU profile of the page. */
export async function buildApp(withBench: boolean, { minify = true } = {}): Promise<BuiltApp> {
  const dir = mkdtempSync(join(process.cwd(), withBench ? '.e2e-dist-bench-' : '.e2e-dist-app-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      plugins: withBench ? [benchModule()] : [],
      build: { outDir: dir, emptyOutDir: true, manifest: true, minify },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await serveDir(dir);
  return {
    dir,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH.');
  return chromium.launch({ executablePath, args: ['--disable-gpu'] });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

type BenchFns = Record<string, (...args: never[]) => unknown>;

/** Calls one of the bench module's functions on `window.__bench` in the page, with its typed arguments and answer. */
export function benchCall<B extends BenchFns, K extends keyof B & string>(
  page: Page,
  name: K,
  ...args: Parameters<B[K]>
): Promise<Awaited<ReturnType<B[K]>>> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { __bench: Record<string, (...x: unknown[]) => unknown> }).__bench[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<B[K]>>>;
}

/** A phone page of the bench build with an onboarded record, once the bench module is in place. */
export async function openBenchPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    if (!localStorage.getItem('corvilo_state'))
      localStorage.setItem('corvilo_state', JSON.stringify({ isOnboarded: true, userName: 'Priya' }));
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => '__bench' in window);
  return page;
}
