/**
 * A fake OpenAI-compatible chat endpoint on 127.0.0.1 (what Ollama, vLLM and hosted gateways serve), for
 * tests of the AI service's second provider. `POST /v1/chat/completions` answers from queued answers, each
 * optionally for one model or a request containing a text, like `fakeGemini.ts`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type FakeAnswer, readAll } from './fakeGemini';

/** An answer as `fakeGemini.ts` queues them (`json` and `text` are the assistant's content), plus: */
export interface FakeChatAnswer extends FakeAnswer {
  /** Extra response headers (retry-after). */
  headers?: Record<string, string>;
  /** Refuse (400) a request that asks for JSON-schema output, as endpoints without it do. */
  refuseSchema?: boolean;
}

export interface SeenChatRequest {
  model: string;
  authorization: string;
  body: {
    model?: string;
    messages?: { role: string; content: unknown }[];
    response_format?: { type: string; json_schema?: { name: string; schema: unknown } };
    max_tokens?: number;
    [key: string]: unknown;
  };
}

export interface FakeOpenAi {
  /** The base address the `openai` package takes, with its /v1. */
  url: string;
  queue(...answers: FakeChatAnswer[]): void;
  requests: SeenChatRequest[];
  reset(): void;
  close(): Promise<void>;
}

export function openAiError(status: number, message: string) {
  return { error: { message, type: 'invalid_request_error', code: String(status) } };
}

export async function startFakeOpenAi(): Promise<FakeOpenAi> {
  let queued: (FakeChatAnswer & { left: number })[] = [];
  const requests: SeenChatRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    const raw = await readAll(req);
    if (req.url !== '/v1/chat/completions' || req.method !== 'POST')
      return send(404, openAiError(404, 'no route'));
    const body = JSON.parse(raw || '{}') as SeenChatRequest['body'];
    const model = String(body.model ?? '');
    requests.push({ model, authorization: String(req.headers.authorization ?? ''), body });
    const i = queued.findIndex((a) => (!a.match || raw.includes(a.match)) && (!a.model || a.model === model));
    if (i < 0) return send(404, openAiError(404, `model "${model}" not found`));
    const a = queued[i];
    if (a.refuseSchema && body.response_format?.type === 'json_schema')
      return send(400, openAiError(400, 'response_format json_schema is not supported by this model'));
    if (--a.left <= 0) queued.splice(i, 1);
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if (res.destroyed) return;
    if (a.body !== undefined) return send(a.status ?? 200, a.body, a.headers);
    const content = a.text ?? JSON.stringify(a.json ?? {});
    return send(a.status ?? 200, {
      id: `chatcmpl-${requests.length}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model,
      choices: [
        { index: 0, finish_reason: a.finishReason ?? 'stop', message: { role: 'assistant', content } },
      ],
      usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    queue: (...answers) => {
      for (const a of answers) queued.push({ ...a, left: a.times ?? 1 });
    },
    requests,
    reset: () => {
      queued = [];
      requests.length = 0;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
