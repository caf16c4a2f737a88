/** `npm start`: build the app when the build is missing or stale, then serve it with the AI service. */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { readConfig } from './config';
import { aiConfigured } from './provider';

/**
 * Walks a directory tree recursively and returns the latest modification time in milliseconds. A
 * missing path counts as 0, so an absent folder can't make the build look stale. A directory's own
 * time is included because removing or renaming an entry changes that and no file's time.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/**
 * A missing index.html counts as stale; otherwise one source newer than it is enough, and equal
 * times count as fresh. The source paths are relative, so the process has to start in the project
 * root.
 */
export function buildIsStale(distDir: string): boolean {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(p)),
  );
  return sources > statSync(built).mtimeMs;
}

const config = readConfig();
// Only the default folder is built here; any other distDir is served as it stands. The call
// blocks, and a failing build throws, so the server does not start on a broken build.
if (config.distDir === 'dist' && buildIsStale(config.distDir)) {
  console.log('Building the app...');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

const app = createApp(config);
serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Corvilo is running at http://${host}:${info.port}/`);
  if (!aiConfigured(config))
    console.log(
      config.aiProvider === 'openai-compatible'
        ? 'OPENAI_BASE_URL or OPENAI_MODELS is not set: voice logging uses the offline parser; scanning and the coach are off.'
        : 'GEMINI_API_KEY is not set: voice logging uses the offline parser; scanning and the coach are off.',
    );
  else if (config.aiProvider === 'openai-compatible')
    console.log(`AI service: ${config.openaiModels.join(', ')} at ${config.openaiBaseUrl}`);
  else console.log(`AI service: Gemini models ${config.geminiModels.join(', ')}`);
});
