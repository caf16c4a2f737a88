/*
 * Checks that the `language` a request names decides both what the model is told and what the
 * service itself says. The first suite works on the schemas and prompt builders alone; the other
 * two send requests through the whole app, with a fake Gemini server behind it that records what
 * it gets and answers from a queue. An answer has to be queued before the request that uses it,
 * and recorded requests are read by position, so the order of calls inside a test matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeGemini, startFakeGemini } from '../e2e/fakeGemini';
import { TAMIL_ANSWERS, TAMIL_DISH_TEXTS } from '../src/ai/replyLanguage';
import { createApp } from './app';
import { readConfig } from './config';
import { analyzeSystem, chatSystem, voiceSystem } from './prompts';
import { analyzeRequest, chatRequest, describeIssues, parseVoiceRequest } from './requests';
import { serviceTexts } from './texts';

const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD';
/**
 * One body per request kind that its schema accepts as it stands, with `language` left out so that
 * a test can spread it in. The keys match those of `shapes`, which is how the first test pairs a
 * schema with its body.
 */
const bodies = {
  chat: { history: [{ role: 'user', text: 'Is curd rice ok?' }] },
  analyze: { image: JPEG },
  parseVoice: { transcript: '2 idli' },
};
const shapes = { chat: chatRequest, analyze: analyzeRequest, parseVoice: parseVoiceRequest };

describe('the language a request names', () => {
  it('is English when left out, Tamil when asked, and nothing else', () => {
    for (const [name, schema] of Object.entries(shapes)) {
      const body = bodies[name as keyof typeof bodies];
      expect(schema.parse(body).language, name).toBe('en');
      expect(schema.parse({ ...body, language: 'ta' }).language, name).toBe('ta');
      // The match is exact: no case folding (`TA`) and no region tags (`ta-IN`). `null` is refused
      // too, so only a field that is left out falls back to English.
      for (const wrong of ['fr', 'TA', 'ta-IN', '', 1, null]) {
        const parsed = schema.safeParse({ ...body, language: wrong });
        expect(parsed.success, `${name} ${JSON.stringify(wrong)}`).toBe(false);
        if (!parsed.success) expect(describeIssues(parsed.error)).toBe('language must be "en" or "ta"');
      }
    }
  });

  it('adds the Tamil rule to each prompt for a Tamil reader only', () => {
    const cases: [string, (lang: 'en' | 'ta') => string, string][] = [
      ['chat', (lang) => chatSystem({ calGoal: 1700 }, lang), TAMIL_ANSWERS],
      ['analyze', (lang) => analyzeSystem(lang), TAMIL_DISH_TEXTS],
      ['voice', (lang) => voiceSystem('2 idli', undefined, lang), TAMIL_DISH_TEXTS],
    ];
    for (const [name, prompt, rule] of cases) {
      expect(prompt('ta'), name).toContain(rule);
      // The Tamil prompt is the English one with text added at its end, so the English
      // instructions stay word for word the same.
      expect(prompt('ta').startsWith(prompt('en')), name).toBe(true);
      expect(prompt('en'), name).not.toContain('reads the app in Tamil');
    }
  });
});

describe('the service in Tamil', () => {
  let fake: FakeGemini;
  beforeAll(async () => {
    fake = await startFakeGemini();
  });
  afterAll(() => fake.close());
  afterEach(() => fake.reset());

  // Builds a new app for each call, so nothing an app holds carries over between posts; only the
  // fake is shared. `key` can be replaced to get a server without AI.
  function post(path: string, body: unknown, key = 'AIza-test-secret-key-123') {
    const config = readConfig({
      GEMINI_API_KEY: key,
      GEMINI_BASE_URL: fake.url,
      GEMINI_MODELS: 'model-a',
      RATE_LIMIT_PER_MINUTE: '0',
      DIST_DIR: '/nonexistent',
    });
    return createApp(config, { log: () => {}, sleep: async () => {} }).request(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  }
  // Turned into one string so that the search works whatever shape the SDK gives the instruction.
  // JSON escapes double quotes and line breaks, so the phrases looked for must contain neither.
  const system = (i: number) => JSON.stringify(fake.requests[i].body.systemInstruction);

  it('asks the model for Tamil texts on each path the request names Tamil, and not otherwise', async () => {
    // Serves both chat posts, as each asks about curd rice. The indexes below count on one model
    // call per post: chat is 0 and 1, analyze 2, voice 3. A retry would shift them.
    fake.queue({ match: 'curd rice', text: 'தயிர் சாதம் நல்லது.', times: 2 });
    await post('/api/chat', { ...bodies.chat, language: 'ta' });
    await post('/api/chat', bodies.chat);
    expect(system(0)).toContain('answer in Tamil');
    expect(system(1)).not.toContain('answer in Tamil');

    fake.queue({ json: { isFood: true, foods: [{ name: 'Idli', desc: 'ஆவியில் வேகவைத்த இட்லி' }] } });
    await post('/api/analyze', { ...bodies.analyze, language: 'ta' });
    expect(system(2)).toContain("Write every dish's desc");

    fake.queue({ json: { foods: [{ name: 'Idli', cal: 130, estimatedQuantity: 2 }] } });
    await post('/api/parse-voice', { ...bodies.parseVoice, language: 'ta' });
    expect(system(3)).toContain("Write every dish's desc");
  });

  it('says its own texts in Tamil: no AI on this server, and no food in the sentence', async () => {
    const ta = serviceTexts('ta');
    const chat = await post('/api/chat', { ...bodies.chat, language: 'ta' }, '');
    expect((await chat.json()).error).toBe(ta.coachNotAvailable);
    const scan = await post('/api/analyze', { ...bodies.analyze, language: 'ta' }, '');
    expect((await scan.json()).error).toBe(ta.scanNotAvailable);
    // Voice does not refuse without a model as the other two do: the sentence is still read, and
    // the answer is a `message` and not an `error`.
    const voice = await post('/api/parse-voice', { transcript: 'I slept well', language: 'ta' }, '');
    expect((await voice.json()).message).toBe(ta.noFoodInSentence);
    const english = await post('/api/parse-voice', { transcript: 'I slept well' }, '');
    expect((await english.json()).message).toBe(serviceTexts('en').noFoodInSentence);
    // The comparisons above take their expected text from `serviceTexts` itself, so they would
    // also pass on an entry left in English. This one looks for Tamil script.
    expect(ta.noFoodInSentence).toMatch(/இட்லி/);
  });
});

describe('a failed model answer', () => {
  it('is told in the language the request names', async () => {
    const fake = await startFakeGemini();
    try {
      const config = readConfig({
        GEMINI_API_KEY: 'AIza-test-secret-key-123',
        GEMINI_BASE_URL: fake.url,
        GEMINI_MODELS: 'model-a',
        GEMINI_RETRIES: '0',
        RATE_LIMIT_PER_MINUTE: '0',
        DIST_DIR: '/nonexistent',
      });
      const app = createApp(config, { log: () => {}, sleep: async () => {} });
      // Queues one 400 for each question. `classify` reads a 400 as `rejected` and stops, so one
      // queued answer is enough for each call.
      const ask = async (language?: string) => {
        fake.queue({
          status: 400,
          body: { error: { code: 400, message: 'bad', status: 'INVALID_ARGUMENT' } },
        });
        const res = await app.request('/api/chat', {
          method: 'POST',
          body: JSON.stringify({ ...bodies.chat, ...(language ? { language } : {}) }),
          headers: { 'Content-Type': 'application/json' },
        });
        expect(res.status).toBe(502);
        return (await res.json()).error;
      };
      // An `UpstreamError` carries the English text as its message whatever the request says, so
      // the Tamil has to be looked up by the error's kind. Asking one app in both languages shows
      // that the choice is made per request.
      expect(await ask('ta')).toBe(serviceTexts('ta').upstream.rejected);
      expect(await ask()).toBe(serviceTexts('en').upstream.rejected);
    } finally {
      await fake.close();
    }
  });
});
