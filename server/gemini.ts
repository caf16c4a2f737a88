/**
 * Gemini behind the AI service, through the official `@google/genai` SDK: one call of one model, and how
 * its errors read (the status, and the `retryDelay` a 429 names). The models, retries, timeouts and
 * deadline are the shared loop of `models.ts`.
 */
import { ApiError, GoogleGenAI } from '@google/genai';
import type { ServerConfig } from './config';
import { type AiModel, type ModelDeps, modelOver, UpstreamError } from './models';

/** "3s", "1.5s", "250ms" → milliseconds, else null. */
export function parseRetryDelay(text: string): number | null {
  const m = /"retryDelay"\s*:\s*"(\d+(?:\.\d+)?)(ms|s)"/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] === 'ms' ? n : n * 1000;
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

export function createGemini(config: ServerConfig, deps: ModelDeps = {}): AiModel {
  const client = new GoogleGenAI({
    apiKey: config.geminiApiKey,
    ...(config.geminiBaseUrl ? { httpOptions: { baseUrl: config.geminiBaseUrl } } : {}),
  });
  return modelOver(
    {
      models: config.geminiModels,
      async call(model, req, timeout) {
        const res = await client.models.generateContent({
          model,
          contents: req.contents ?? [{ role: 'user', parts: req.parts ?? [] }],
          config: {
            systemInstruction: req.system,
            temperature: req.temperature ?? 0.2,
            ...(req.maxOutputTokens ? { maxOutputTokens: req.maxOutputTokens } : {}),
            ...(req.schema ? { responseMimeType: 'application/json', responseSchema: req.schema } : {}),
            httpOptions: { timeout },
            abortSignal: AbortSignal.timeout(timeout),
          },
        });
        return answerText(res);
      },
      facts: (err) =>
        err instanceof ApiError ? { status: err.status, retryDelayMs: parseRetryDelay(err.message) } : {},
    },
    config,
    deps,
  );
}
