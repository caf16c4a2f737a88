/**
 * Emits /sw.js with the list of every built file (hashed assets, the page, the
 * manifest and icons) and a version derived from those names, so each build
 * installs as a new worker and precaches exactly what it shipped. WebAssembly
 * files (the barcode decoder, about 400 KB) are not precached: the worker keeps
 * each after its first use, in a cache that outlives builds.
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
      const hash = createHash('sha256');
      for (const f of files) {
        hash.update(f);
        const chunk = bundle[f.slice(1)];
        if (chunk && chunk.type === 'asset' && f.endsWith('.html')) hash.update(String(chunk.source));
      }
      const version = hash.digest('hex').slice(0, 12);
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
