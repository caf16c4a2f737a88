/**
 * A fake Gemini API on 127.0.0.1 for tests of the AI service and of the app's
 * scan, voice and coach flows.
 *
 * It speaks `POST /v1beta/models/{model}:generateContent` like Google's API and
 * answers from a list of queued answers. Each answer may carry `match`, a text
 * looked for in the request (the prompt holds the transcript, the scan notes and
 * the chat question), so tests running at the same time never take each other's
 * answers. A request that no queued answer matches gets `fallback` (by default
 * a 404 "model not found", which makes the AI service give up quickly; for
 * parse-voice it then uses its offline parser).
 *
 * In server tests (same process):
 *   const fake = await startFakeGemini();
 *   fake.queue({ json: { foods: [...] } });            // the model's JSON answer
 *   fake.queue({ status: 429, body: rateLimitBody('2s') }, { text: '```json\n{...}\n```' });
 *   fake.requests  // what the SDK sent: model, key header, body
 *   await fake.close();
 *
 * In browser tests (the served app's AI service talks to one shared fake started by
 * e2e/globalSetup.ts), through e2e/harness.ts:
 *   await queueGemini({ match: 'my unique scan note', json: { isFood: true, foods: [...] } });
 *   await queueGemini({ match: 'How much protein', text: 'About 60 g a day.' });
 *   const seen = await geminiRequests('my unique scan note');
 * or over HTTP at `inject('fakeGeminiUrl')`: POST /__fake/queue with `{ "answers": [...] }`,
 * GET /__fake/requests?match=TEXT, POST /__fake/reset?match=TEXT.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAnswer {
  /** Answer only a request whose body contains this text. */
  match?: string;
  /** Answer only requests for this model. */
  model?: string;
  /** HTTP status; 200 unless given. */
  status?: number;
  /** The model's answer as JSON (sent as the candidate's text). */
  json?: unknown;
  /** The model's answer as raw text (a code fence, a chat reply, cut-off JSON). */
  text?: string;
  /** The whole response body, for errors and blocked answers. */
  body?: unknown;
  /** The candidate's finishReason when `json` or `text` is given; "STOP" unless given. */
  finishReason?: string;
  /** Wait this long before answering (timeouts). */
  delayMs?: number;
  /** How many requests this answer serves; 1 unless given. */
  times?: number;
}

export interface SeenRequest {
  model: string;
  path: string;
  /** The `x-goog-api-key` header. */
  apiKey: string;
  /** The `key` query parameter, if any. */
  queryKey: string | null;
  body: GenerateBody;
  at: number;
}

/** The parts of a generateContent body tests look at. */
export interface GenerateBody {
  contents?: {
    role?: string;
    parts?: { text?: string; inlineData?: { mimeType: string; data: string } }[];
  }[];
  systemInstruction?: { parts?: { text?: string }[] };
  generationConfig?: { responseMimeType?: string; responseSchema?: unknown; temperature?: number };
  [key: string]: unknown;
}

export interface FakeGemini {
  url: string;
  queue(...answers: FakeAnswer[]): void;
  requests: SeenRequest[];
  /** Forgets queued answers and seen requests (only those matching `match` when given). */
  reset(match?: string): void;
  close(): Promise<void>;
}

export interface FakeOptions {
  /** The answer to a request that nothing queued matches. */
  fallback?: FakeAnswer;
}

/** A 429 body as Google sends it, with a RetryInfo `retryDelay` such as "2s". */
export function rateLimitBody(retryDelay = '1s') {
  return {
    error: {
      code: 429,
      message: 'Resource has been exhausted (e.g. check quota).',
      status: 'RESOURCE_EXHAUSTED',
      details: [{ '@type': 'type.googleapis.com/google.rpc.RetryInfo', retryDelay }],
    },
  };
}

export function errorBody(code: number, status: string, message = status) {
  return { error: { code, message, status } };
}

/** A prompt-level safety block: no candidates at all. */
export const BLOCKED_BODY = { promptFeedback: { blockReason: 'SAFETY' } };

function candidateBody(text: string, finishReason = 'STOP') {
  return {
    candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason, index: 0 }],
    usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 10, totalTokenCount: 20 },
  };
}

/** The whole body of a request, as text. */
export function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const NOT_QUEUED: FakeAnswer = {
  status: 404,
  body: {
    error: { code: 404, message: 'fake Gemini: no queued answer for this request', status: 'NOT_FOUND' },
  },
  times: Number.POSITIVE_INFINITY,
};

export async function startFakeGemini(opts: FakeOptions = {}): Promise<FakeGemini> {
  let queued: (FakeAnswer & { left: number })[] = [];
  const requests: SeenRequest[] = [];
  const fallback = opts.fallback ?? NOT_QUEUED;

  const take = (model: string, raw: string): FakeAnswer => {
    const i = queued.findIndex((a) => (!a.match || raw.includes(a.match)) && (!a.model || a.model === model));
    if (i < 0) return fallback;
    const a = queued[i];
    a.left--;
    if (a.left <= 0) queued.splice(i, 1);
    return a;
  };

  const queue = (...answers: FakeAnswer[]) => {
    for (const a of answers) queued.push({ ...a, left: a.times ?? 1 });
  };
  const reset = (match?: string) => {
    queued = match ? queued.filter((a) => a.match !== match) : [];
    const keep = match ? requests.filter((r) => !JSON.stringify(r.body).includes(match)) : [];
    requests.length = 0;
    requests.push(...keep);
  };

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    try {
      const raw = await readAll(req);
      if (url.pathname === '/__fake/queue' && req.method === 'POST') {
        const { answers } = JSON.parse(raw || '{}') as { answers?: FakeAnswer[] };
        queue(...(answers ?? []));
        return send(200, { queued: answers?.length ?? 0 });
      }
      if (url.pathname === '/__fake/requests') {
        const match = url.searchParams.get('match');
        return send(200, match ? requests.filter((r) => JSON.stringify(r.body).includes(match)) : requests);
      }
      if (url.pathname === '/__fake/reset' && req.method === 'POST') {
        reset(url.searchParams.get('match') ?? undefined);
        return send(200, { ok: true });
      }
      const m = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(url.pathname);
      if (!m || req.method !== 'POST') return send(404, errorBody(404, 'NOT_FOUND', 'unknown path'));
      const model = decodeURIComponent(m[1]);
      let body: GenerateBody = {};
      try {
        body = JSON.parse(raw) as GenerateBody;
      } catch {
        return send(400, errorBody(400, 'INVALID_ARGUMENT', 'body is not JSON'));
      }
      requests.push({
        model,
        path: url.pathname,
        apiKey: String(req.headers['x-goog-api-key'] ?? ''),
        queryKey: url.searchParams.get('key'),
        body,
        at: Date.now(),
      });
      const a = take(model, raw);
      if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
      if (res.destroyed) return;
      if (a.body !== undefined) return send(a.status ?? 200, a.body);
      const text = a.text ?? JSON.stringify(a.json ?? {});
      return send(a.status ?? 200, candidateBody(text, a.finishReason));
    } catch (err) {
      send(500, errorBody(500, 'INTERNAL', err instanceof Error ? err.message : 'fake failed'));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    queue,
    requests,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
