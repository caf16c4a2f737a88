/*
 * Checks the Cache-Control header that the static handler picks for each kind of built file. A
 * temporary folder is filled with one-byte files laid out like a real build, the handler is
 * mounted on a bare Hono app, and requests go to that app in memory without opening a port. The
 * folder and the app are shared by the cases, which only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticHandler } from './static';

let dir = '';
let app: Hono;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvilo-static-'));
  const files = [
    'index.html',
    'sw.js',
    'version.json',
    'assets/index-BxYz12_a.js',
    'assets/index-B-xY12_a.css',
    'icons/apple-touch-icon.png',
    'icons/maskable-192.png',
    'manifest.webmanifest',
  ];
  for (const f of files) {
    // Joining ".." drops the file name, so "assets/index-BxYz12_a.js" creates the assets folder;
    // recursive also accepts a folder that already exists.
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), 'x');
  }
  app = new Hono();
  app.get('*', staticHandler(dir));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('caching of the built files', () => {
  it.each([
    ['/assets/index-BxYz12_a.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-B-xY12_a.css', 'public, max-age=31536000, immutable'],
    ['/icons/apple-touch-icon.png', 'public, max-age=3600'],
    ['/icons/maskable-192.png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'public, max-age=3600'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/version.json', 'no-cache'],
  ])('%s is cached as %s', async (path, want) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(want);
  });
});
