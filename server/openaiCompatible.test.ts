/*
 * Runs the app on the OpenAI-compatible provider against a fake endpoint and checks both
 * directions: what is sent to the endpoint, and how its answers, refusals and delays come back
 * through the routes. Each `setup` makes a new app, so what a provider has learned about its
 * models starts empty, while the fake serves the whole file and is reset between tests. The
 * recorded requests show how many calls were really made, and in what order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeOpenAi, openAiError, startFakeOpenAi } from '../e2e/fakeOpenAi';
import { createApp } from './app';
import { readConfig } from './config';

const KEY = 'sk-local-test-secret';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD';

let fake: FakeOpenAi;
beforeAll(async () => {
  fake = await startFakeOpenAi();
});
afterAll(() => fake.close());
afterEach(() => fake.reset());

/**
 * `env` is spread last, so a test can override any default here.
 */
function setup(env: Record<string, string> = {}) {
  const logs: string[] = [];
  // The waits the retry loop asks for, noted and not slept, so a two-second wait costs no time and
  // its length can still be checked.
  const sleeps: number[] = [];
  const app = createApp(
    readConfig({
      AI_PROVIDER: 'openai-compatible',
      OPENAI_BASE_URL: fake.url,
      OPENAI_API_KEY: KEY,
      OPENAI_MODELS: 'llava-a,qwen-vl-b',
      GEMINI_API_KEY: '',
      RATE_LIMIT_PER_MINUTE: '0',
      DIST_DIR: '/nonexistent',
      ...env,
    }),
    { log: (l) => logs.push(l), sleep: async (ms) => void sleeps.push(ms) },
  );
  const post = (path: string, body: unknown) =>
    app.request(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  return { post, logs, sleeps };
}

const dosa = {
  name: 'Masala Dosa',
  unit: 'piece',
  cal: 390,
  protein: 7,
  carbs: 52,
  fat: 16,
  estimatedQuantity: 1,
};

describe('an OpenAI-compatible endpoint in place of Gemini', () => {
  it('gets the photo as a data URL, the prompts and the schema as structured output, and its answer is cleaned', async () => {
    const { post, logs } = setup();
    // One bad value among good ones: the negative `cal` is dropped and the rest of the dish kept.
    // Each box number comes back as a tenth of what was sent, 100 as 10 and 900 as 90.
    fake.queue({ json: { isFood: true, foods: [{ ...dosa, cal: -5, box_2d: [100, 200, 600, 900] }] } });
    const res = await post('/api/analyze', { image: JPEG, customNotes: 'extra ghee please' });
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer.foods[0]).toMatchObject({ name: 'Masala Dosa', protein: 7, box_2d: [10, 20, 60, 90] });
    expect(answer.foods[0]).not.toHaveProperty('cal');

    const seen = fake.requests[0];
    expect(seen.model).toBe('llava-a');
    expect(seen.authorization).toBe(`Bearer ${KEY}`);
    const [system, user] = seen.body.messages ?? [];
    expect(system.role).toBe('system');
    expect(String(system.content)).toContain('Idli (2 pcs)');
    const parts = user.content as { type: string; text?: string; image_url?: { url: string } }[];
    expect(parts[0].text).toContain('extra ghee please');
    expect(parts[1].image_url?.url).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(seen.body.response_format?.type).toBe('json_schema');
    expect(JSON.stringify(seen.body.response_format?.json_schema?.schema)).toContain('"box_2d"');
    // Gemini's schema types are upper case; `toJsonSchema` has to lower them, here `OBJECT` to
    // `object`, for the result to be valid JSON Schema.
    expect(JSON.stringify(seen.body.response_format?.json_schema?.schema)).toContain('"type":"object"');
    expect(logs.join('\n')).not.toContain(KEY);
  });

  it('falls back to JSON mode where the endpoint has no JSON-schema output, and keeps to it', async () => {
    // Both posts must go to the same app, because the set of models that refused a schema lives in
    // its provider. A second `setup` would try `json_schema` again.
    const { post } = setup();
    fake.queue({ refuseSchema: true, json: { foods: [{ ...dosa, estimatedQuantity: 2 }] }, times: 2 });
    const first = await (await post('/api/parse-voice', { transcript: 'rendu masala dosa' })).json();
    expect(first.foods[0]).toMatchObject({ name: 'Masala Dosa', estimatedQuantity: 2 });
    await post('/api/parse-voice', { transcript: 'rendu masala dosa' });
    // The first post takes two requests, the refused schema and the JSON-mode repeat inside the
    // same `call`; the second goes straight to JSON mode.
    expect(fake.requests.map((r) => r.body.response_format?.type)).toEqual([
      'json_schema',
      'json_object',
      'json_object',
    ]);
  });

  it('retries a 429 after its retry-after, moves on from a missing model, and stops on a refused key', async () => {
    const { post, sleeps } = setup();
    fake.queue(
      { model: 'llava-a', status: 429, body: openAiError(429, 'slow down'), headers: { 'retry-after': '2' } },
      { model: 'llava-a', status: 404, body: openAiError(404, 'model not found') },
      { model: 'qwen-vl-b', text: 'Try a cup of sundal.' },
    );
    const res = await post('/api/chat', { history: [{ role: 'user', text: 'snack idea?' }] });
    expect(await res.json()).toEqual({ text: 'Try a cup of sundal.' });
    // The header's 2 seconds become 2000 ms and replace the computed backoff. There is one wait
    // only, since the 404 moves on to the next model at once. The `openai` client's own retries
    // are off (`maxRetries: 0`); otherwise it would repeat requests that this loop does not count.
    expect(sleeps).toEqual([2000]);
    expect(fake.requests.map((r) => r.model)).toEqual(['llava-a', 'llava-a', 'qwen-vl-b']);
    expect(fake.requests[2].body.max_tokens).toBeGreaterThan(0);

    fake.reset();
    fake.queue({ status: 401, body: openAiError(401, 'bad key') });
    const refused = await post('/api/chat', { history: [{ role: 'user', text: 'hi' }] });
    expect(refused.status).toBe(502);
    expect(JSON.stringify(await refused.json())).not.toContain('bad key');
    // `classify` stops on a 401, so the second configured model is never asked.
    expect(fake.requests).toHaveLength(1);
  });

  it('gives up on a slow model after its timeout, and voice answers offline within its budget', async () => {
    // A timeout leads to the next model without a retry, so chat waits about 300 ms for each of
    // the two models, some 600 ms in all, before it fails.
    const { post } = setup({ GEMINI_TIMEOUT_MS: '300', VOICE_MODEL_BUDGET_MS: '300' });
    fake.queue({ delayMs: 3000, text: 'late', times: 4 });
    const chat = await post('/api/chat', { history: [{ role: 'user', text: 'hello' }] });
    expect(chat.status).toBe(502);
    expect((await chat.json()).error).toMatch(/too long/);
    // Where chat fails, voice falls back to reading the sentence without a model and marks the
    // answer `offline`.
    const voice = await (await post('/api/parse-voice', { transcript: 'idli rendu, vadai onnu' })).json();
    expect(voice.offline).toBe(true);
    expect(voice.foods.map((f: { foodId: string }) => f.foodId)).toEqual(['idli', 'medu_vada']);
  });

  it('is off without an address, like Gemini without a key', async () => {
    const { post } = setup({ OPENAI_BASE_URL: '' });
    // 503 means that no model is set up, against the 502 of a model that failed; the empty request
    // list shows that nothing was sent.
    expect((await post('/api/chat', { history: [{ role: 'user', text: 'hi' }] })).status).toBe(503);
    expect(fake.requests).toHaveLength(0);
  });
});
