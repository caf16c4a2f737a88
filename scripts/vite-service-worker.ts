/**
 * Emits /sw.js with the list of every built file (hashed assets, the page, the
 * manifest and icons) and a version derived from those files' names and
 * contents, so a build that changes any of them installs as a new worker and
 * precaches exactly what it shipped. WebAssembly files (the barcode decoder,
 * about 400 KB) are not precached: the worker keeps each after its first use,
 * in a cache that outlives builds.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

/** The worker's version: a digest of every precached file's name and content. */
export function precacheVersion(files: { name: string; content: string | Uint8Array }[]): string {
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f.name);
    hash.update('\0');
    hash.update(f.content);
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 12);
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'corvilo-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      let publicFiles: string[] = [];
      try {
        publicFiles = listFiles(publicDir).map((f) => relative(publicDir, f).split('\\').join('/'));
      } catch {
        publicFiles = [];
      }
      const files = [...new Set([...built, ...publicFiles])]
        .filter((f) => f !== 'sw.js' && f !== 'version.json')
        .sort()
        .map((f) => `/${f}`);
      // Every precached file's name and content: a changed file (one copied from public/ too) is a new
      // worker, so the browser installs it and the precache holds the new file.
      const version = precacheVersion(
        files.map((f) => {
          const chunk = bundle[f.slice(1)];
          if (chunk) return { name: f, content: chunk.type === 'chunk' ? chunk.code : chunk.source };
          try {
            return { name: f, content: readFileSync(join(publicDir, f.slice(1))) };
          } catch {
            return { name: f, content: '' };
          }
        }),
      );
      const template = readFileSync(new URL('../src/worker/sw.js', import.meta.url), 'utf8');
      const kept = (f: string) => f.endsWith('.wasm');
      const source = template
        .replace('__CORVILO_VERSION__', version)
        .replace('__CORVILO_PRECACHE__', JSON.stringify(files.filter((f) => !kept(f))))
        .replace('__CORVILO_ON_FIRST_USE__', JSON.stringify(files.filter(kept)));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
