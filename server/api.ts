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
import { type CleanOptions, cleanAnalyzeAnswer, cleanVoiceAnswer } from '../src/ai/answers';
import { CHAT_TURNS_SENT, capReply } from '../src/ai/chatHistory';
import { offlineVoiceAnswer } from '../src/ai/mealParser';
import { CATALOGUE } from './catalogue';
import type { ServerConfig } from './config';
import { type AiModel, type Logger, UpstreamError } from './models';
import { createProductApi, type ProductDeps } from './product';
import {
  ANALYZE_SCHEMA,
  analyzeSystem,
  analyzeUserText,
  chatSystem,
  type ReplyLanguage,
  VOICE_SCHEMA,
  voiceSystem,
  voiceUserText,
} from './prompts';
import { createModel } from './provider';
import { createRateLimiter } from './rateLimit';
import { analyzeRequest, chatRequest, describeIssues, imageTypeOf, parseVoiceRequest } from './requests';
import { serviceTexts } from './texts';

/** What a user is told when this server has no AI: what the feature needs, and what to do instead. */
export const SCAN_NOT_AVAILABLE = serviceTexts('en').scanNotAvailable;
export const COACH_NOT_AVAILABLE = serviceTexts('en').coachNotAvailable;
export const VOICE_MODEL_SLOW = serviceTexts('en').voiceSlow;
export const VOICE_MODEL_FAILED = serviceTexts('en').voiceFailed;
export const NOT_FOOD_MESSAGE = serviceTexts('en').notFood;
export const RATE_LIMITED = 'Too many AI requests from this device. Please wait a minute and try again.';

/** About 3,000 characters of English: a coach answer is a few sentences or a short list. */
const CHAT_MAX_OUTPUT_TOKENS = 800;

const ROUTES = new Set(['/analyze', '/parse-voice', '/chat']);
const CATALOGUE_IDS = new Set(CATALOGUE.map((f) => f.id));
const KNOWN: CleanOptions = { isKnownId: (id) => CATALOGUE_IDS.has(id) };

export interface ApiDeps {
  /** Replaces Gemini (the benchmark's bare route does not need it). */
  gemini?: AiModel;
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

/**
 * The client's address for the rate limit. A platform's own header (`CLIENT_IP_HEADER`, such as
 * cf-connecting-ip) when one is named; else, behind `TRUST_PROXY` proxies, the X-Forwarded-For entry the
 * outermost trusted proxy added: counted from the right, since everything left of it was written by the
 * client and can be forged; else the socket's address.
 */
export function clientOf(
  c: Context,
  config: Pick<ServerConfig, 'clientIpHeader' | 'trustProxyHops'>,
): string {
  if (config.clientIpHeader) {
    const own = c.req.header(config.clientIpHeader)?.trim();
    if (own) return own;
  }
  if (config.trustProxyHops > 0) {
    const hops = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const entry = hops[hops.length - config.trustProxyHops];
    if (entry) return entry;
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
  const gemini: AiModel | null = deps.gemini ?? createModel(config, { log, sleep: deps.sleep });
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

  // Only JSON: a form or text/plain POST from another site needs no preflight, so it must not reach the model.
  api.use('*', async (c, next) => {
    if (c.req.method !== 'POST' || !ROUTES.has(c.req.path.replace(/^\/api/, ''))) return next();
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      return c.json({ error: 'The request body must be sent as application/json.' }, 415);
    return next();
  });

  api.use('*', async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const client = clientOf(c, config);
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
        c.json(
          {
            error: `This is too big to send (more than ${Math.round(maxSize / 1024)} KB). Try a smaller photo or text.`,
          },
          413,
        ),
    });
  const smallBody = Math.min(config.maxBodyBytes, 512 * 1024);

  const upstreamFailure = (c: Context, err: unknown, language: ReplyLanguage) => {
    if (err instanceof UpstreamError)
      return c.json({ error: serviceTexts(language).upstream[err.kind] }, 502);
    throw err;
  };

  api.route('/product', createProductApi(config, deps.product));

  api.post('/analyze', limit(config.maxBodyBytes), async (c) => {
    const read = await readBody(c, analyzeRequest);
    if (!read.ok) return read.response;
    const b = read.body;
    const texts = serviceTexts(b.language);
    if (!gemini) return c.json({ error: texts.scanNotAvailable }, 503);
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
      const raw = await gemini.generateJson({
        system: analyzeSystem(b.language),
        parts,
        schema: ANALYZE_SCHEMA,
      });
      const answer = cleanAnalyzeAnswer(raw, KNOWN);
      if (!answer.isFood && !answer.message) answer.message = texts.notFood;
      return c.json(answer);
    } catch (err) {
      return upstreamFailure(c, err, b.language);
    }
  });

  api.post('/parse-voice', limit(smallBody), async (c) => {
    const read = await readBody(c, parseVoiceRequest);
    if (!read.ok) return read.response;
    const { transcript, voiceLang, language } = read.body;
    const texts = serviceTexts(language);
    const offline = () => offlineVoiceAnswer(transcript, CATALOGUE, texts.noFoodInSentence);
    if (!gemini) {
      const local = offline();
      return c.json(local.foods.length ? { foods: local.foods, offline: true } : local);
    }
    try {
      const raw = await gemini.generateJson({
        system: voiceSystem(transcript, CATALOGUE, language),
        parts: [{ text: voiceUserText(transcript, voiceLang ?? 'en-IN') }],
        schema: VOICE_SCHEMA,
        budgetMs: config.voiceBudgetMs,
      });
      const answer = cleanVoiceAnswer(raw, KNOWN);
      if (answer.foods.length) return c.json({ foods: answer.foods });
      const local = offline();
      if (local.foods.length) return c.json({ foods: local.foods, offline: true });
      return c.json({ foods: [], message: answer.message || texts.noFoodInSentence });
    } catch (err) {
      if (!(err instanceof UpstreamError)) throw err;
      // The model failed or ran out of its short budget: the offline answer is ready, say where it came from.
      const local = offline();
      if (local.foods.length)
        return c.json({
          foods: local.foods,
          offline: true,
          message: err.kind === 'timeout' ? texts.voiceSlow : texts.voiceFailed,
        });
      return upstreamFailure(c, err, language);
    }
  });

  api.post('/chat', limit(smallBody), async (c) => {
    const read = await readBody(c, chatRequest);
    if (!read.ok) return read.response;
    const { language } = read.body;
    if (!gemini) return c.json({ error: serviceTexts(language).coachNotAvailable }, 503);
    const contents = chatContents(read.body.history);
    try {
      const text = await gemini.generateText({
        system: chatSystem(read.body.userContext, language),
        contents,
        temperature: 0.6,
        maxOutputTokens: CHAT_MAX_OUTPUT_TOKENS,
      });
      // Capped below one message's limit, so this reply in a later history is never refused.
      return c.json({ text: capReply(text) });
    } catch (err) {
      return upstreamFailure(c, err, language);
    }
  });

  return api;
}
