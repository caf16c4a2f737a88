/*
 * Calls the build plugin's two hooks directly, without running Vite, on a temporary public folder
 * and a hand-made bundle, then reads the version and precache list back out of the emitted worker
 * text. Each test builds one or more times and compares those values. The folders gather in a
 * shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceWorker } from './vite-service-worker';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Runs the plugin over a bundle and a public folder; returns the emitted worker's version and list. */
function build(publicFiles: Record<string, string>, bundle: Record<string, unknown>) {
  const dir = mkdtempSync(join(tmpdir(), 'corvilo-sw-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(publicFiles)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  const plugin = serviceWorker() as unknown as {
    configResolved(c: { publicDir: string }): void;
    generateBundle(this: { emitFile(f: { source: string }): void }, o: unknown, b: unknown): void;
  };
  // This must run before generateBundle, which lists and reads the public files from the folder
  // stored here.
  plugin.configResolved({ publicDir: dir });
  let source = '';
  // The stub stands in for Rollup's plugin context and keeps the emitted source.
  plugin.generateBundle.call({ emitFile: (f) => (source = f.source) }, {}, bundle);
  return {
    version: /const VERSION = '([^']+)'/.exec(source)?.[1],
    precache: JSON.parse(/const PRECACHE = (\[.*\]);/.exec(source)?.[1] ?? '[]') as string[],
  };
}

const bundle = (js: string) => ({
  'index.html': { type: 'asset', source: '<html></html>' },
  'assets/index-AbCd1234.js': { type: 'chunk', code: js },
});

describe('the offline worker of a build', () => {
  it('precaches the built files and the public ones, not itself or the version file', () => {
    const { precache } = build({ 'icons/apple-touch-icon.png': 'a', 'version.json': '{}' }, bundle('x'));
    expect(precache).toEqual(['/assets/index-AbCd1234.js', '/icons/apple-touch-icon.png', '/index.html']);
  });

  it.each([
    ['a public file', { 'icons/apple-touch-icon.png': 'new icon' }, 'x'],
    ['a built file', { 'icons/apple-touch-icon.png': 'icon' }, 'y'],
  ])('gets a new version when %s changes', (_n, publicFiles, js) => {
    const before = build({ 'icons/apple-touch-icon.png': 'icon' }, bundle('x')).version;
    expect(build(publicFiles, bundle(js)).version).not.toBe(before);
    // The repeat build uses another temporary folder, so an equal version also shows that the
    // folder's path stays out of the digest.
    expect(build({ 'icons/apple-touch-icon.png': 'icon' }, bundle('x')).version).toBe(before);
  });
});
