/** The Hono app of `npm start`: the service plus the built app from disk, on one origin. */
import type { Hono } from 'hono';
import type { ApiDeps } from './api';
import type { ServerConfig } from './config';
import { createService } from './service';
import { staticHandler } from './static';

export { CONTENT_SECURITY_POLICY } from './service';

export function createApp(config: ServerConfig, deps: ApiDeps = {}): Hono {
  return createService(config, deps, staticHandler(config.distDir));
}
