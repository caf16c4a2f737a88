/**
 * The AI service: /api/analyze, /api/parse-voice and /api/chat, and the packaged-product lookup
 * /api/product/:barcode (server/product.ts).
 *
 * Every body is read as JSON and checked against its shape before use; the
 * answers carry only the fields the app reads. Without a Gemini key the service
 * still runs: parse-voice answers from the offline parser, the other two say AI
 * is not configured. Nothing here is Node-only, so the same routes deploy to a
 * serverless platform (see README).
 */
import type { Part } from '@google/genai';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { z } from 'zod';
import { cleanAnalyzeAnswer, cleanVoiceAnswer } from './answers';
import type { ServerConfig } from './config';
import { createGemini, type Gemini, type Logger, UpstreamError } from './gemini';
import { createProductApi, type ProductDeps } from './product';
import {
  ANALYZE_SCHEMA,
  ANALYZE_SYSTEM,
  analyzeUserText,
  chatSystem,
  VOICE_SCHEMA,
  VOICE_SYSTEM,
  voiceUserText,
} from './prompts';
import { createRateLimiter } from './rateLimit';
import { analyzeRequest, chatRequest, describeIssues, imageTypeOf, parseVoiceRequest } from './requests';
import { NO_FOOD_MESSAGE, parseMealOffline } from './voiceParser';

export const AI_NOT_CONFIGURED =
  'AI is not configured on the server (no Gemini API key is set). Ask whoever runs this Corvilo server to add one.';
export const RATE_LIMITED = 'Too many AI requests from this device. Please wait a minute and try again.';

/** Chat turns sent to the model: the newest ones, enough for a conversation's thread. */
const CHAT_TURNS_SENT = 30;

export interface ApiDeps {
  /** Replaces Gemini (the benchmark's bare route does not need it). */
  gemini?: Gemini;
  log?: Logger;
  /** Waits between Gemini retries. */
  sleep?: (ms: number) => Promise<void>;
  /** The product lookup's network and clock (tests). */
  product?: ProductDeps;
}

type BodyResult<T> = { ok: true; body: T } | { ok: false; response: Response };

async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<BodyResult<z.output<S>>> {
  let raw: unknown;
  try {
    raw = JSON.parse(await c.req.text());
  } catch {
    return { ok: false, response: c.json({ error: 'The request body is not valid JSON.' }, 400) };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, response: c.json({ error: 'The request body must be a JSON object.' }, 400) };
  const parsed = schema.safeParse(raw);
  if (!parsed.success) return { ok: false, response: c.json({ error: describeIssues(parsed.error) }, 400) };
  return { ok: true, body: parsed.data };
}

/** The client's address for the rate limit: the socket's, or the proxy's header when trusted. */
function clientOf(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const fwd = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    if (fwd) return fwd;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** Alternating turns that start with the user, as Gemini wants them. */
export function chatContents(history: { role: 'user' | 'model'; text: string }[]) {
  const turns: { role: 'user' | 'model'; parts: Part[] }[] = [];
  const recent = history.slice(-CHAT_TURNS_SENT).filter((m) => m.text.trim());
  while (recent.length && recent[0].role === 'model') recent.shift();
  for (const m of recent) {
    const last = turns[turns.length - 1];
    if (last && last.role === m.role) last.parts.push({ text: m.text });
    else turns.push({ role: m.role, parts: [{ text: m.text }] });
  }
  return turns;
}

export function createApi(config: ServerConfig, deps: ApiDeps = {}): Hono {
  const api = new Hono();
  const log = deps.log ?? ((line: string) => console.log(line));
  const gemini: Gemini | null =
    deps.gemini ?? (config.geminiApiKey ? createGemini(config, { log, sleep: deps.sleep }) : null);
  const limiter = createRateLimiter(config.rateLimitPerMinute);

  api.use(
    '*',
    cors({
      origin: config.corsOrigins,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type'],
    }),
  );

  api.use('*', async (c, next) => {
    const t0 = Date.now();
    await next();
    log(`[AI] ${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - t0}ms`);
  });

  api.use('*', async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const client = clientOf(c, config.trustProxy);
    if (!limiter.take(client)) {
      c.header('Retry-After', String(limiter.retryAfter(client)));
      return c.json({ error: RATE_LIMITED }, 429);
    }
    return next();
  });

  const limit = (maxSize: number) =>
    bodyLimit({
      maxSize,
      onError: (c) =>
        c.json({ error: `The request is too large (limit ${Math.round(maxSize / 1024)} KB).` }, 413),
    });
  const smallBody = Math.min(config.maxBodyBytes, 512 * 1024);

  const upstreamFailure = (c: Context, err: unknown) => {
    if (err instanceof UpstreamError) return c.json({ error: err.message }, 502);
    throw err;
  };

  api.route('/product', createProductApi(config, deps.product));

  api.post('/analyze', limit(config.maxBodyBytes), async (c) => {
    const read = await readBody(c, analyzeRequest);
    if (!read.ok) return read.response;
    if (!gemini) return c.json({ error: AI_NOT_CONFIGURED }, 503);
    const b = read.body;
    const parts: Part[] = [
      {
        text: analyzeUserText({
          cuisine: b.cuisine ?? 'all',
          containerScale: b.containerScale ?? 'plate-26cm',
          customNotes: b.customNotes,
          spokenHint: b.spokenHint,
          mealType: b.mealType,
          prepStyle: b.prepStyle,
          twoShot: Boolean(b.angleImage),
        }),
      },
      { inlineData: { mimeType: imageTypeOf(b.image) ?? 'image/jpeg', data: b.image } },
    ];
    if (b.angleImage)
      parts.push({ inlineData: { mimeType: imageTypeOf(b.angleImage) ?? 'image/jpeg', data: b.angleImage } });
    try {
      const raw = await gemini.generateJson({ system: ANALYZE_SYSTEM, parts, schema: ANALYZE_SCHEMA });
      return c.json(cleanAnalyzeAnswer(raw));
    } catch (err) {
      return upstreamFailure(c, err);
    }
  });

  api.post('/parse-voice', limit(smallBody), async (c) => {
    const read = await readBody(c, parseVoiceRequest);
    if (!read.ok) return read.response;
    const { transcript, voiceLang } = read.body;
    const offline = () => parseMealOffline(transcript);
    if (!gemini) {
      const foods = offline();
      return c.json(foods.length ? { foods } : { foods, message: NO_FOOD_MESSAGE });
    }
    try {
      const raw = await gemini.generateJson({
        system: VOICE_SYSTEM,
        parts: [{ text: voiceUserText(transcript, voiceLang ?? 'en-IN') }],
        schema: VOICE_SCHEMA,
      });
      const answer = cleanVoiceAnswer(raw);
      if (answer.foods.length) return c.json({ foods: answer.foods });
      const foods = offline();
      if (foods.length) return c.json({ foods });
      return c.json({ foods: [], message: answer.message || NO_FOOD_MESSAGE });
    } catch (err) {
      if (!(err instanceof UpstreamError)) throw err;
      const foods = offline();
      if (foods.length) return c.json({ foods });
      return upstreamFailure(c, err);
    }
  });

  api.post('/chat', limit(smallBody), async (c) => {
    const read = await readBody(c, chatRequest);
    if (!read.ok) return read.response;
    if (!gemini) return c.json({ error: AI_NOT_CONFIGURED }, 503);
    const contents = chatContents(read.body.history);
    try {
      const text = await gemini.generateText({
        system: chatSystem(read.body.userContext),
        contents,
        temperature: 0.6,
      });
      return c.json({ text });
    } catch (err) {
      return upstreamFailure(c, err);
    }
  });

  return api;
}
