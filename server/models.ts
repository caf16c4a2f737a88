/**
 * What the AI service asks of a model provider, and the one loop every provider runs: the configured models
 * in order, quota and overload answers retried with backoff, a timeout per request and a deadline for all of
 * them. Failures come back as `UpstreamError`s whose messages are safe to show: no key, no upstream body.
 * Gemini (`gemini.ts`) and any OpenAI-compatible endpoint (`openaiCompatible.ts`) plug in one call each.
 */
import type { Part, Schema } from '@google/genai';
import type { ServerConfig } from './config';
import { serviceTexts } from './texts';

export type UpstreamKind =
  'rate-limited' | 'blocked' | 'timeout' | 'invalid-answer' | 'unavailable' | 'rejected';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamKind,
    /** Short detail for the server log: statuses and model names only. */
    readonly detail = '',
  ) {
    super(serviceTexts('en').upstream[kind]);
    this.name = 'UpstreamError';
  }
}

/** One request to a model, in Gemini's terms (text and inline-image parts, a response schema). */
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

export interface AiModel {
  generateText(req: GenerateRequest): Promise<string>;
  generateJson(req: GenerateRequest & { schema: Schema }): Promise<unknown>;
}

export type Logger = (line: string) => void;

export interface ModelDeps {
  log?: Logger;
  /** Waits between retries; tests pass a quick one. */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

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

/** How a provider's error reads: its HTTP status (if any) and the retry delay the answer asks for. */
export interface ErrorFacts {
  status?: number;
  retryDelayMs?: number | null;
}

/** What to do after a failed attempt: the same rules for every provider. */
export function classify(err: unknown, facts: ErrorFacts, attempt: number, cfg: ServerConfig): Attempt {
  if (err instanceof UpstreamError) {
    return { next: err.kind === 'blocked' ? 'stop' : 'next-model', error: err };
  }
  const status = facts.status;
  if (status !== undefined) {
    if (status === 429 || status === 503) {
      const kind = status === 429 ? 'rate-limited' : 'unavailable';
      const error = new UpstreamError(kind, `status ${status}`);
      if (attempt >= cfg.geminiRetries) return { next: 'next-model', error };
      const delay = facts.retryDelayMs ?? cfg.geminiRetryBaseMs * 2 ** attempt;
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
  if (/abort|timeout/i.test(name) || /abort|timed? ?out/i.test(message))
    return { next: 'next-model', error: new UpstreamError('timeout', 'timeout') };
  return { next: 'next-model', error: new UpstreamError('unavailable', name || 'network') };
}

/** One provider: its models, one call of one model (yielding the answer's text), and how its errors read. */
export interface Provider {
  models: string[];
  call(model: string, req: GenerateRequest, timeoutMs: number): Promise<string>;
  facts(err: unknown): ErrorFacts;
}

/** The model interface over a provider, with the shared models, retries, timeouts and deadline. */
export function modelOver(provider: Provider, config: ServerConfig, deps: ModelDeps = {}): AiModel {
  const log = deps.log ?? ((line: string) => console.warn(line));
  const sleep = deps.sleep ?? defaultSleep;

  async function run<T>(req: GenerateRequest, read: (text: string) => T): Promise<T> {
    let last: UpstreamError = new UpstreamError('unavailable', 'no models configured');
    const deadline = Date.now() + Math.min(config.geminiDeadlineMs, req.budgetMs ?? Number.POSITIVE_INFINITY);
    for (const model of provider.models) {
      for (let attempt = 0; ; attempt++) {
        const left = deadline - Date.now();
        if (left <= 0) throw last;
        const timeout = Math.min(config.geminiTimeoutMs, left);
        try {
          return read(await provider.call(model, req, timeout));
        } catch (err) {
          const a = classify(err, provider.facts(err), attempt, config);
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
