/**
 * The service without its file serving: security headers, the AI service under
 * /api and the version file. Free of Node-only code, so serverless platforms run it
 * as it is (see server/README.md).
 */
import { type Context, Hono } from 'hono';
import { type ApiDeps, createApi } from './api';
import type { ServerConfig } from './config';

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

/** Serves the built app's files; the Node entry passes one that reads the disk. */
export type AssetHandler = (c: Context) => Promise<Response>;

export function createService(config: ServerConfig, deps: ApiDeps = {}, assets?: AssetHandler): Hono {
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
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  // The update check reads this: the release configured, else the build's own file, else this build's version.
  app.get('/version.json', async (c) => {
    if (!config.releaseConfigured && assets) {
      const res = await assets(c);
      if (res.status === 200) return res;
    }
    c.header('Cache-Control', 'no-cache');
    return c.json(config.release);
  });
  // Android verifies the app's https sign-in return link against this statement (docs/native-shell.md).
  app.get('/.well-known/assetlinks.json', (c) => {
    if (!config.androidCertFingerprints.length) return c.json({ error: 'Not found' }, 404);
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: config.androidPackage,
          sha256_cert_fingerprints: config.androidCertFingerprints,
        },
      },
    ]);
  });
  app.onError((err, c) => {
    console.error('[Server]', err instanceof Error ? err.message : String(err));
    return c.json({ error: 'Internal server error' }, 500);
  });
  if (assets) app.get('*', assets);
  app.notFound((c) => c.json({ error: 'Not found' }, 404));
  return app;
}
