/** The AI service: /api/analyze, /api/parse-voice and /api/chat. */
import { Hono } from 'hono';
import type { ServerConfig } from './config';

export function createApi(_config: ServerConfig): Hono {
  const api = new Hono();
  for (const path of ['/analyze', '/parse-voice', '/chat']) {
    api.post(path, (c) => c.json({ error: 'This AI feature is not available yet.' }, 501));
  }
  return api;
}
