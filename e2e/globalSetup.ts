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
import { startFakeGemini } from './fakeGemini';
import { startFakeOpenFoodFacts } from './fakeOpenFoodFacts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromePath: string;
    /** The built app that baseUrl serves (tests that need a server of their own copy it). */
    distDir: string;
    /** The fake Gemini behind baseUrl's AI service (see e2e/fakeGemini.ts; use it through harness.ts). */
    fakeGeminiUrl: string;
    /** The same app served by an AI service without a Gemini key (analyze/chat 503, offline voice). */
    baseUrlNoAi: string;
    /** The fake Open Food Facts behind both servers' product lookup (see e2e/fakeOpenFoodFacts.ts). */
    fakeProductsUrl: string;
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
    project.provide('fakeGeminiUrl', '');
    project.provide('baseUrlNoAi', '');
    project.provide('fakeProductsUrl', '');
    return () => {};
  }
  const outDir = mkdtempSync(join(process.cwd(), '.e2e-dist-'));
  // Vitest runs with NODE_ENV=test; the app under test must be a production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The tests play the phone app on the test server's page, so the build names the server's version file
  // as a release build of the phone app must (without it the phone app has nothing to check against).
  process.env.VITE_VERSION_FILE_URL ??= '/version.json';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // The AI service talks to a fake Gemini that each test feeds with its own answers.
  const fake = await startFakeGemini();
  const products = await startFakeOpenFoodFacts();
  const aiEnv = {
    ...process.env,
    PRODUCT_API_BASE_URL: products.url,
    GEMINI_API_KEY: 'fake-e2e-key',
    GEMINI_BASE_URL: fake.url,
    GEMINI_MODELS: 'fake-model',
    GEMINI_RETRIES: '0',
    RATE_LIMIT_PER_MINUTE: '0',
  };
  const listen = async (env: Record<string, string | undefined>) => {
    const config = { ...readConfig(env), distDir: outDir };
    const s = serve({ fetch: createApp(config, { log: () => {} }).fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => s.once('listening', () => resolve()));
    return s;
  };
  const server = await listen(aiEnv);
  const serverNoAi = await listen({ ...aiEnv, GEMINI_API_KEY: '' });
  const { port } = server.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('baseUrlNoAi', `http://127.0.0.1:${(serverNoAi.address() as AddressInfo).port}`);
  project.provide('fakeGeminiUrl', fake.url);
  project.provide('fakeProductsUrl', products.url);
  project.provide('chromePath', chrome);
  project.provide('distDir', outDir);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => serverNoAi.close(() => resolve()));
    await fake.close();
    await products.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
