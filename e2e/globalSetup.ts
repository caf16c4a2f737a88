/**
 * Builds the app once into a private folder and serves it with the real server
 * on a free local port, so several test runs can share a machine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { createApp } from '../server/app';
import { readConfig } from '../server/config';
import { findChrome } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromePath: string;
    /** The built app that baseUrl serves (tests that need a server of their own copy it). */
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const chrome = findChrome();
  if (!chrome) {
    if (process.env.CI) throw new Error('No Chromium or Chrome found: browser tests cannot run in CI.');
    console.log(
      'Browser tests skipped: no Chromium or Chrome found (install Debian chromium or set CHROME_PATH).',
    );
    project.provide('baseUrl', '');
    project.provide('chromePath', '');
    project.provide('distDir', '');
    return () => {};
  }
  const outDir = mkdtempSync(join(process.cwd(), '.e2e-dist-'));
  // Vitest runs with NODE_ENV=test; the app under test must be a production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const config = { ...readConfig({ ...process.env, GEMINI_API_KEY: '' }), distDir: outDir };
  const server = serve({ fetch: createApp(config).fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('chromePath', chrome);
  project.provide('distDir', outDir);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
