/** Serves the built app: right content types, long caching for hashed assets, none for pages. */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  // Browsers compile WebAssembly while it streams in only when it comes as application/wasm.
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Vite writes built files to assets/ as name-HASH.ext, the hash 8 characters of its content: only those
 * never change under the same name. Files copied from public/ keep their own names ("apple-touch-icon.png"
 * looks hashed to a loose pattern) and can change in the next build.
 */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** True for a built file whose name carries its content hash (a path under the served root). */
export function isHashedAsset(relativePath: string): boolean {
  return HASHED.test(relativePath.split(sep).join('/'));
}

export function staticHandler(distDir: string) {
  const root = resolve(distDir);
  return async (c: Context) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    if (path.includes('\0')) return c.text('Bad request', 400);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not found', 404);
    let target = file;
    try {
      const s = await stat(target);
      if (s.isDirectory()) target = join(target, 'index.html');
    } catch {
      // Unknown paths without an extension are app routes: serve the app's page.
      if (extname(path)) return c.text('Not found', 404);
      target = join(root, 'index.html');
    }
    let body: Buffer;
    try {
      body = await readFile(target);
    } catch {
      return c.text('Not found', 404);
    }
    const ext = extname(target).toLowerCase();
    const headers: Record<string, string> = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    if (ext === '.html' || target.endsWith('sw.js') || target.endsWith('version.json'))
      headers['Cache-Control'] = 'no-cache';
    else if (isHashedAsset(relative(root, target)))
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    else headers['Cache-Control'] = 'public, max-age=3600';
    return c.body(new Uint8Array(body), 200, headers);
  };
}
