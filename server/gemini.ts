/**
 * Gemini behind the AI service: one call that tries the configured models in
 * order, retries quota and overload answers with backoff, gives every request a
 * timeout and returns the answer's text (or parsed JSON). Failures come back as
 * `UpstreamError`s whose messages are safe to show: no key, no upstream body.
 */
import { ApiError, GoogleGenAI, type Part, type Schema } from '@google/genai';
import type { ServerConfig } from './config';

export type UpstreamKind =
  'rate-limited' | 'blocked' | 'timeout' | 'invalid-answer' | 'unavailable' | 'rejected';

const USER_TEXT: Record<UpstreamKind, string> = {
  'rate-limited': 'The AI is over its usage limit (429). Please try again in a moment.',
  blocked: 'The AI declined to answer this request (safety filter).',
  timeout: 'The AI took too long to answer. Please try again.',
  'invalid-answer': 'The AI gave an answer the app could not read. Please try again.',
  unavailable: 'The AI service could not reach Gemini right now. Please try again.',
  rejected: 'The AI rejected the request. Please try again later.',
};

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamKind,
    /** Short detail for the server log: statuses and model names only. */
    readonly detail = '',
  ) {
    super(USER_TEXT[kind]);
    this.name = 'UpstreamError';
  }
}

export interface GenerateRequest {
  /** Standing instructions for the model. */
  system: string;
  /** The user's turn: text and inline images. */
  parts?: Part[];
  /** A whole conversation instead of one turn. */
  contents?: { role: 'user' | 'model'; parts: Part[] }[];
  /** When given, the answer is JSON in this shape and `generateJson` parses it. */
  schema?: Schema;
  temperature?: number;
  /** A shorter time for all models and retries of this request than the configured deadline. */
  budgetMs?: number;
  /** The longest answer wanted, in tokens. */
  maxOutputTokens?: number;
}

export interface Gemini {
  generateText(req: GenerateRequest): Promise<string>;
  generateJson(req: GenerateRequest & { schema: Schema }): Promise<unknown>;
}

export type Logger = (line: string) => void;

export interface GeminiDeps {
  log?: Logger;
  /** Waits between retries; tests pass a quick one. */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** "3s", "1.5s", "250ms" → milliseconds, else null. */
export function parseRetryDelay(text: string): number | null {
  const m = /"retryDelay"\s*:\s*"(\d+(?:\.\d+)?)(ms|s)"/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] === 'ms' ? n : n * 1000;
}

/** Parses a model's JSON text, also when it is wrapped in a code fence or has chatter around it. */
export function parseModelJson(text: string): unknown {
  const trimmed = text.trim();
  try {
    return JSON.parse(trimmed);
  } catch {
    // fall through to the cleanups
  }
  const unfenced = trimmed
    .replace(/```json/gi, '')
    .replace(/```/g, '')
    .trim();
  try {
    return JSON.parse(unfenced);
  } catch {
    // fall through
  }
  const start = unfenced.search(/[[{]/);
  const end = Math.max(unfenced.lastIndexOf('}'), unfenced.lastIndexOf(']'));
  if (start >= 0 && end > start) {
    try {
      return JSON.parse(unfenced.slice(start, end + 1));
    } catch {
      // fall through
    }
  }
  throw new UpstreamError('invalid-answer', 'answer is not JSON');
}

interface Attempt {
  /** Whether to try the same model again, the next model, or stop. */
  next: 'retry' | 'next-model' | 'stop';
  error: UpstreamError;
  delayMs?: number;
}

function classify(err: unknown, attempt: number, cfg: ServerConfig): Attempt {
  if (err instanceof UpstreamError) {
    return { next: err.kind === 'blocked' ? 'stop' : 'next-model', error: err };
  }
  if (err instanceof ApiError) {
    const status = err.status;
    if (status === 429 || status === 503) {
      const kind = status === 429 ? 'rate-limited' : 'unavailable';
      const error = new UpstreamError(kind, `status ${status}`);
      if (attempt >= cfg.geminiRetries) return { next: 'next-model', error };
      const asked = parseRetryDelay(err.message);
      const delay = asked ?? cfg.geminiRetryBaseMs * 2 ** attempt;
      if (delay > cfg.geminiMaxRetryDelayMs) return { next: 'next-model', error };
      return { next: 'retry', error, delayMs: delay };
    }
    // A missing model is worth trying the next one; a bad request or a refused key is not.
    if (status === 404) return { next: 'next-model', error: new UpstreamError('unavailable', 'status 404') };
    if (status === 400 || status === 401 || status === 403)
      return { next: 'stop', error: new UpstreamError('rejected', `status ${status}`) };
    return { next: 'next-model', error: new UpstreamError('unavailable', `status ${status}`) };
  }
  const name = err instanceof Error ? err.name : '';
  const message = err instanceof Error ? err.message : '';
  if (name === 'AbortError' || name === 'TimeoutError' || /abort|timed? ?out/i.test(message))
    return { next: 'next-model', error: new UpstreamError('timeout', 'timeout') };
  return { next: 'next-model', error: new UpstreamError('unavailable', name || 'network') };
}

/** The answer's text, or an UpstreamError for a blocked, cut or empty answer. */
function answerText(res: {
  candidates?: { finishReason?: string; content?: { parts?: { text?: string; thought?: boolean }[] } }[];
  promptFeedback?: { blockReason?: string };
}): string {
  const candidates = res.candidates ?? [];
  if (!candidates.length) {
    if (res.promptFeedback?.blockReason)
      throw new UpstreamError('blocked', `blocked: ${res.promptFeedback.blockReason}`);
    throw new UpstreamError('invalid-answer', 'no candidates');
  }
  const first = candidates[0];
  const reason = first.finishReason;
  if (reason && reason !== 'STOP' && reason !== 'MAX_TOKENS') {
    if (/SAFETY|BLOCKLIST|PROHIBITED|SPII|RECITATION/.test(reason))
      throw new UpstreamError('blocked', `finish ${reason}`);
    throw new UpstreamError('invalid-answer', `finish ${reason}`);
  }
  const text = (first.content?.parts ?? [])
    .filter((p) => !p.thought && typeof p.text === 'string')
    .map((p) => p.text)
    .join('');
  if (!text.trim()) throw new UpstreamError('invalid-answer', 'empty text');
  return text;
}

export function createGemini(config: ServerConfig, deps: GeminiDeps = {}): Gemini {
  const log = deps.log ?? ((line: string) => console.warn(line));
  const sleep = deps.sleep ?? defaultSleep;
  const client = new GoogleGenAI({
    apiKey: config.geminiApiKey,
    ...(config.geminiBaseUrl ? { httpOptions: { baseUrl: config.geminiBaseUrl } } : {}),
  });

  async function run<T>(req: GenerateRequest, read: (text: string) => T): Promise<T> {
    const contents = req.contents ?? [{ role: 'user' as const, parts: req.parts ?? [] }];
    let last: UpstreamError = new UpstreamError('unavailable', 'no models configured');
    const deadline = Date.now() + Math.min(config.geminiDeadlineMs, req.budgetMs ?? Number.POSITIVE_INFINITY);
    for (const model of config.geminiModels) {
      for (let attempt = 0; ; attempt++) {
        const left = deadline - Date.now();
        if (left <= 0) throw last;
        const timeout = Math.min(config.geminiTimeoutMs, left);
        try {
          const res = await client.models.generateContent({
            model,
            contents,
            config: {
              systemInstruction: req.system,
              temperature: req.temperature ?? 0.2,
              ...(req.maxOutputTokens ? { maxOutputTokens: req.maxOutputTokens } : {}),
              ...(req.schema ? { responseMimeType: 'application/json', responseSchema: req.schema } : {}),
              httpOptions: { timeout },
              abortSignal: AbortSignal.timeout(timeout),
            },
          });
          return read(answerText(res));
        } catch (err) {
          const a = classify(err, attempt, config);
          last = a.error;
          log(`[AI] ${model}: ${a.error.kind}${a.error.detail ? ` (${a.error.detail})` : ''}`);
          if (a.next === 'stop') throw a.error;
          if (a.next === 'retry') {
            if (Date.now() + (a.delayMs ?? 0) >= deadline) throw a.error;
            await sleep(a.delayMs ?? 0);
            continue;
          }
          break;
        }
      }
    }
    throw last;
  }

  return {
    generateText: (req) => run(req, (t) => t.trim()),
    generateJson: (req) => run(req, parseModelJson),
  };
}
