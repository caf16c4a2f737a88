/** The Hono app: security headers, the AI service under /api, and the built app. */
import { Hono } from 'hono';
import { type ApiDeps, createApi } from './api';
import type { ServerConfig } from './config';
import { staticHandler } from './static';

/**
 * The app's own needs: scripts and styles from this origin, pictures from
 * data/blob (scans) and https (account pictures), connections to this origin
 * and to https services (cloud, Gemini, version file), camera frames as blobs.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https: wss:",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self'",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function createApp(config: ServerConfig, deps: ApiDeps = {}): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    c.header('X-Frame-Options', 'DENY');
    c.header('Permissions-Policy', 'camera=(self), microphone=(self), geolocation=()');
    c.header('Cross-Origin-Opener-Policy', 'same-origin');
    if ((c.res.headers.get('Content-Type') ?? '').startsWith('text/html'))
      c.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  });

  app.route('/api', createApi(config, deps));
  // The update check reads this: the version of the running build, or the release configured.
  app.get('/version.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(config.release);
  });
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  app.onError((err, c) => {
    console.error('[Server]', err instanceof Error ? err.message : String(err));
    return c.json({ error: 'Internal server error' }, 500);
  });
  app.get('*', staticHandler(config.distDir));
  app.notFound((c) => c.json({ error: 'Not found' }, 404));
  return app;
}
