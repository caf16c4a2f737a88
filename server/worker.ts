/**
 * The service for serverless platforms that call a standard `fetch(request, env)`
 * (Cloudflare Workers, Deno Deploy, Vercel's edge runtime, Bun): the API and the
 * version file; the built app's files are served by the platform's static hosting.
 */
import type { Hono } from 'hono';
import { readConfig } from './config';
import { createService } from './service';

let app: Hono | null = null;

export default {
  fetch(request: Request, env?: Record<string, string | undefined>): Response | Promise<Response> {
    const vars = env ?? (typeof process !== 'undefined' ? process.env : {});
    app ??= createService(readConfig(vars));
    return app.fetch(request, env);
  },
};
