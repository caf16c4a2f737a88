/**
 * Any OpenAI-compatible chat endpoint behind the AI service (a local Ollama or vLLM with a vision model, a
 * hosted gateway), through the official `openai` package: the same prompts, the same answer shapes (as a
 * JSON-schema structured output; an endpoint that refuses that gets JSON mode, and the answer is cleaned the
 * same way either way), and the shared models, retries, timeouts and error mapping of `models.ts`.
 */
import type { Part, Schema } from '@google/genai';
import OpenAI, { APIError } from 'openai';
import type {
  ChatCompletionContentPart,
  ChatCompletionMessageParam,
} from 'openai/resources/chat/completions';
import type { ServerConfig } from './config';
import { type AiModel, type GenerateRequest, type ModelDeps, modelOver, UpstreamError } from './models';

type JsonSchema = { [key: string]: unknown };

/** A Gemini response schema as JSON Schema: lower-case types, no property ordering. */
export function toJsonSchema(schema: Schema): JsonSchema {
  const out: JsonSchema = {};
  if (schema.type) out.type = String(schema.type).toLowerCase();
  if (schema.description) out.description = schema.description;
  if (schema.enum) out.enum = schema.enum;
  if (schema.properties) {
    out.properties = Object.fromEntries(
      Object.entries(schema.properties).map(([k, v]) => [k, toJsonSchema(v)]),
    );
  }
  if (schema.required) out.required = schema.required;
  if (schema.items) out.items = toJsonSchema(schema.items);
  return out;
}

function contentOf(parts: Part[]): ChatCompletionContentPart[] {
  const out: ChatCompletionContentPart[] = [];
  for (const p of parts) {
    if (typeof p.text === 'string') out.push({ type: 'text', text: p.text });
    else if (p.inlineData?.data)
      out.push({
        type: 'image_url',
        image_url: { url: `data:${p.inlineData.mimeType ?? 'image/jpeg'};base64,${p.inlineData.data}` },
      });
  }
  return out;
}

/** The request's turns as chat messages: the instructions first, the model's turns as the assistant's. */
export function messagesOf(req: GenerateRequest): ChatCompletionMessageParam[] {
  const turns = req.contents ?? [{ role: 'user' as const, parts: req.parts ?? [] }];
  const messages: ChatCompletionMessageParam[] = [{ role: 'system', content: req.system }];
  for (const t of turns) {
    if (t.role === 'model') {
      const text = t.parts.map((p) => p.text ?? '').join('\n');
      messages.push({ role: 'assistant', content: text });
    } else {
      messages.push({ role: 'user', content: contentOf(t.parts) });
    }
  }
  return messages;
}

/** A 400 or 422 about the response format: the endpoint does not do JSON-schema output. */
function refusesSchema(err: unknown): boolean {
  return (
    err instanceof APIError &&
    (err.status === 400 || err.status === 422) &&
    /response_format|json_schema|structured|schema/i.test(err.message)
  );
}

/** Seconds (or an HTTP date) of a `retry-after` header, as milliseconds. */
function retryAfterMs(headers: Headers | undefined): number | null {
  const v = headers?.get('retry-after-ms') ?? null;
  if (v && Number.isFinite(Number(v))) return Number(v);
  const s = headers?.get('retry-after');
  if (!s) return null;
  if (Number.isFinite(Number(s))) return Number(s) * 1000;
  const at = Date.parse(s);
  return Number.isFinite(at) ? Math.max(0, at - Date.now()) : null;
}

export function createOpenAiCompatible(config: ServerConfig, deps: ModelDeps = {}): AiModel {
  const client = new OpenAI({
    baseURL: config.openaiBaseUrl,
    // A local endpoint needs no key, but the package wants one.
    apiKey: config.openaiApiKey || 'none',
    maxRetries: 0,
    timeout: config.geminiTimeoutMs,
  });
  /** Models that refused JSON-schema output once get JSON mode from then on. */
  const jsonModeOnly = new Set<string>();

  async function ask(model: string, req: GenerateRequest, timeout: number, schemaOutput: boolean) {
    const format = req.schema
      ? schemaOutput
        ? {
            response_format: {
              type: 'json_schema' as const,
              json_schema: { name: 'answer', strict: false, schema: toJsonSchema(req.schema) },
            },
          }
        : { response_format: { type: 'json_object' as const } }
      : {};
    return client.chat.completions.create(
      {
        model,
        messages: messagesOf(req),
        temperature: req.temperature ?? 0.2,
        ...(req.maxOutputTokens ? { max_tokens: req.maxOutputTokens } : {}),
        ...format,
      },
      { timeout, signal: AbortSignal.timeout(timeout) },
    );
  }

  return modelOver(
    {
      models: config.openaiModels,
      async call(model, req, timeout) {
        let res: Awaited<ReturnType<typeof ask>>;
        try {
          res = await ask(model, req, timeout, !jsonModeOnly.has(model));
        } catch (err) {
          if (!req.schema || jsonModeOnly.has(model) || !refusesSchema(err)) throw err;
          jsonModeOnly.add(model);
          res = await ask(model, req, timeout, false);
        }
        const choice = res.choices?.[0];
        if (!choice) throw new UpstreamError('invalid-answer', 'no choices');
        if (choice.finish_reason === 'content_filter' || choice.message?.refusal)
          throw new UpstreamError('blocked', 'content filter');
        const text = choice.message?.content ?? '';
        if (!text.trim()) throw new UpstreamError('invalid-answer', 'empty text');
        return text;
      },
      facts: (err) =>
        err instanceof APIError && err.status !== undefined
          ? { status: err.status, retryDelayMs: retryAfterMs(err.headers) }
          : {},
    },
    config,
    deps,
  );
}
