/*
 * Exercises the API from request to response against a local fake of Gemini, so both the answer to
 * the app and the request to the model can be checked. A test builds an app with setup, queues the
 * model's replies on the fake, posts a body, and then looks at the response, the fake's recorded
 * requests, the log lines or the recorded waits. The fake is shared by the tests and reset after
 * each one, while the app, logs and waits are new for each setup call. Later groups cover what
 * surrounds the model calls: input checks, client limits, cross-origin calls, the version file and
 * the app link statement.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BLOCKED_BODY, errorBody, type FakeGemini, rateLimitBody, startFakeGemini } from '../e2e/fakeGemini';
import { COACH_NOT_AVAILABLE, SCAN_NOT_AVAILABLE, VOICE_MODEL_SLOW } from './api';
import { createApp } from './app';
import { readConfig, type ServerConfig } from './config';
import { ANALYZE_SYSTEM } from './prompts';
import { createService } from './service';

/**
 * The tests look for this exact text twice over: it must arrive in the request's key header, and
 * it must not turn up in logs or error answers.
 */
const KEY = 'AIza-test-secret-key-123';
// A JPEG's first bytes (FF D8 FF E0 ...) as Base64, and a PNG's.
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

/**
 * Assigned in beforeAll, so fake.url can be read only once the tests run; setup therefore reads it
 * inside the function and not at load.
 */
let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());
// Without this reset, replies left in the queue and recorded requests would carry over, and checks
// on fake.requests[0] or on the request count would see an earlier test's traffic.
afterEach(() => fake.reset());

/**
 * Builds an app of its own for one test, with two models in a fixed order and settings that the
 * test can replace through env.
 */
function setup(env: Record<string, string> = {}) {
  const logs: string[] = [];
  const sleeps: number[] = [];
  // env is spread last, so a test's own setting wins over the default of the same name. Values are
  // strings, as they would be in process.env.
  const config: ServerConfig = readConfig({
    GEMINI_API_KEY: KEY,
    GEMINI_BASE_URL: fake.url,
    GEMINI_MODELS: 'model-a,model-b',
    RATE_LIMIT_PER_MINUTE: '0',
    DIST_DIR: '/nonexistent',
    ...env,
  });
  const app = createApp(config, {
    log: (l) => logs.push(l),
    // Retry waits are written down instead of waited out, so the tests can check the exact
    // milliseconds without spending them. Timeouts are not affected and still run in real time.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  // A string body is sent as it is, which lets a test post malformed JSON; anything else is
  // serialised. The given headers come last and can replace the content type.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(path, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  return { app, post, logs, sleeps };
}

/**
 * A complete scan request; extra is spread last, so a test can add a field or replace one.
 */
const analyzeBody = (extra: Record<string, unknown> = {}) => ({
  image: JPEG,
  containerScale: 'plate-26cm',
  cuisine: 'tamil',
  accuracyMode: 'pro',
  mealType: 'auto',
  prepStyle: 'auto',
  customNotes: 'extra ghee on the dosa',
  ...extra,
});
/**
 * Used both as the model's reply and as the expected result. It has no emoji, so a test that
 * compares a whole dish has to add the '' that cleaning fills in.
 */
const dosa = {
  name: 'Masala Dosa',
  tamilName: 'மசால் தோசை',
  desc: 'Dosa with potato',
  unit: 'piece',
  cal: 390,
  protein: 7,
  carbs: 52,
  fat: 16,
  estimatedQuantity: 1,
};
/**
 * The chat test searches the instructions for these figures (1700, 820 and 162) and for the
 * wording made from weightGoal 'loss', so changing them here means changing that list too.
 */
const chatBody = (history: { role: string; text: string }[]) => ({
  history,
  userContext: {
    height: 162,
    weight: 64,
    weightGoal: 'loss',
    regionalCuisine: 'tamil',
    calGoal: 1700,
    proteinGoalPct: 30,
    carbsGoalPct: 45,
    fatGoalPct: 25,
    todayStats: { cal: 820, protein: 31, carbs: 110, fat: 25 },
  },
});

describe('analyze', () => {
  it('sends the photos, the key header and the answer schema, and returns the cleaned dishes', async () => {
    const { post } = setup();
    fake.queue({
      json: {
        isFood: true,
        foods: [
          {
            ...dosa,
            box_2d: [100, 200, 600, 900],
            clarificationOptions: [{ label: 'Extra ghee', calDelta: 45, fatDelta: 5 }],
            estimatedGrams: 180,
          },
          { name: 'Coconut Chutney', cal: '60 kcal', unit: 'serving', estimatedQuantity: '2' },
        ],
      },
    });
    // The first photo is bare Base64 and the second a data URL, so this one request covers both
    // forms.
    const res = await post('/api/analyze', analyzeBody({ angleImage: `data:image/png;base64,${PNG}` }));
    expect(res.status).toBe(200);
    const seen = fake.requests[0];
    expect(seen.path).toBe('/v1beta/models/model-a:generateContent');
    expect(seen.apiKey).toBe(KEY);
    // The key must travel in the header alone, because a URL is more likely to be written to logs
    // along the way.
    expect(seen.queryKey).toBeNull();
    const parts = seen.body.contents?.[0].parts ?? [];
    // The text part has no inlineData and maps to undefined, which filter(Boolean) removes,
    // leaving the two image types in order.
    expect(parts.map((p) => p.inlineData?.mimeType).filter(Boolean)).toEqual(['image/jpeg', 'image/png']);
    expect(parts[1].inlineData?.data).toBe(JPEG);
    // The data URL's prefix must be gone: the model gets the bare Base64 and the type as a
    // separate field.
    expect(parts[2].inlineData?.data).toBe(PNG);
    // The user's own notes have to reach the model in the text part, which comes before the
    // photos.
    expect(parts[0].text).toContain('extra ghee on the dosa');
    expect(parts[0].text).toContain('45°');
    expect(seen.body.generationConfig?.responseMimeType).toBe('application/json');
    expect(JSON.stringify(seen.body.generationConfig?.responseSchema)).toContain('box_2d');
    // A catalogue entry in the system instruction shows that the model is given the dish list to
    // choose from.
    expect(JSON.stringify(seen.body.systemInstruction)).toContain('Idli (2 pcs)');

    const answer = await res.json();
    expect(answer.isFood).toBe(true);
    // Gemini's own 0-1000 box scale comes back in percent.
    expect(answer.foods[0]).toMatchObject({ ...dosa, box_2d: [10, 20, 60, 90], estimatedGrams: 180 });
    expect(answer.foods[0].clarificationOptions).toEqual([
      { label: 'Extra ghee', calDelta: 45, fatDelta: 5 },
    ]);
    // Numbers given as text arrive as numbers: '60 kcal' becomes 60 and '2' becomes 2.
    expect(answer.foods[1]).toMatchObject({ name: 'Coconut Chutney', cal: 60, estimatedQuantity: 2 });
    // The model gave no protein for the chutney, and the field must stay absent instead of turning
    // into 0, which would read as a measured value.
    expect(answer.foods[1]).not.toHaveProperty('protein');
  });

  // The second case covers two things at once: text on both sides of the JSON, and dishes listed
  // under items instead of foods.
  it.each([
    ['a code fence', { text: '```json\n{"isFood":true,"foods":[{"name":"Appam","cal":120}]}\n```' }, 'Appam'],
    [
      'chatter around the JSON',
      { text: 'Here you go: {"isFood":true,"items":[{"name":"Rasam"}]} Enjoy!' },
      'Rasam',
    ],
  ])('reads an answer in %s', async (_name, answer, name) => {
    const { post } = setup();
    fake.queue(answer);
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(200);
    expect((await res.json()).foods[0].name).toBe(name);
  });

  // The three replies lose their dishes in different ways: entries that are not objects or have no
  // name, no list at all, and a foodId outside the catalogue beside an empty name.
  it.each([
    ['no dish survives', { isFood: true, foods: [42, 'idli', { desc: 'no name' }] }],
    ['no list at all', {}],
    ['only hostile values', { isFood: true, foods: [{ foodId: 'not_in_catalogue' }, { name: '' }] }],
  ])('answers "nothing recognised" as food with no dishes, not as "not food" (%s)', async (_n, json) => {
    // The app then fails the scan with "No food recognized": the file-name fallback and the live view follow.
    const { post } = setup();
    fake.queue({ json });
    expect(await (await post('/api/analyze', analyzeBody())).json()).toEqual({ isFood: true, foods: [] });
  });

  // The first dish mixes bad and good values, the second has values at the upper end, so the test
  // shows that single fields are dropped while the dish stays.
  it('cleans hostile numbers out of the answer by the food-value bounds', async () => {
    const { post } = setup();
    fake.queue({
      json: {
        isFood: true,
        foods: [
          {
            name: 'Mystery Curry',
            cal: -400,
            carbs: 1e9,
            protein: '1e5',
            fat: 12,
            estimatedQuantity: -3,
            box_2d: [0, 0, 1000, 1000],
          },
          { name: 'Ghee', unit: '100g', cal: 20000, fat: 99.8, estimatedQuantity: 1000 },
        ],
      },
    });
    const { foods } = await (await post('/api/analyze', analyzeBody())).json();
    // toEqual names the full dish, so a bad value that slipped through as an extra field would
    // fail. Calories, carbs, protein and quantity are gone, fat 12 stays, and the box 0 to 1000
    // becomes 0 to 100.
    expect(foods[0]).toEqual({
      name: 'Mystery Curry',
      tamilName: '',
      desc: '',
      unit: '',
      emoji: '',
      fat: 12,
      box_2d: [0, 0, 100, 100],
    });
    // Both 20000 kcal and a quantity of 1000 are refused here, while 99.8 g of fat in a 100g unit
    // is plausible and kept.
    expect(foods[1]).toEqual({ name: 'Ghee', tamilName: '', desc: '', unit: '100g', emoji: '', fat: 99.8 });
  });

  // The model's own wording must reach the user unchanged, not be replaced by a general message.
  it('passes a not-food answer through with its message', async () => {
    const { post } = setup();
    fake.queue({ json: { isFood: false, message: 'That is a cat, not a meal!' } });
    expect(await (await post('/api/analyze', analyzeBody())).json()).toEqual({
      isFood: false,
      message: 'That is a cat, not a meal!',
    });
  });
});

describe('talking to Gemini', () => {
  it('tries the next model when the first is missing', async () => {
    const { post } = setup();
    // Each reply is tied to a model by name, so the second can be served only if the service
    // really moves on to model-b.
    fake.queue(
      { model: 'model-a', status: 404, body: errorBody(404, 'NOT_FOUND') },
      { model: 'model-b', json: { isFood: true, foods: [dosa] } },
    );
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(200);
    expect(fake.requests.map((r) => r.model)).toEqual(['model-a', 'model-b']);
  });

  // The named delay of 2.5s must become a wait of 2500 ms, and the second try goes to the same
  // model, since a 429 does not mean that the model is missing.
  it('retries a 429 after the retryDelay it names, then answers', async () => {
    const { post, sleeps } = setup();
    fake.queue({ status: 429, body: rateLimitBody('2.5s') }, { json: { isFood: true, foods: [dosa] } });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(200);
    expect(sleeps).toEqual([2500]);
    expect(fake.requests.map((r) => r.model)).toEqual(['model-a', 'model-a']);
  });

  // With a base of 100 ms the waits double, 100 then 200. That makes three tries on model-a,
  // matching times: 3, and there is no third wait before model-b is asked.
  it('backs off on 503 twice, then moves to the next model', async () => {
    const { post, sleeps } = setup({ GEMINI_RETRY_BASE_MS: '100' });
    fake.queue(
      { model: 'model-a', status: 503, body: errorBody(503, 'UNAVAILABLE'), times: 3 },
      { model: 'model-b', json: { isFood: true, foods: [dosa] } },
    );
    expect((await post('/api/analyze', analyzeBody())).status).toBe(200);
    expect(sleeps).toEqual([100, 200]);
    expect(fake.requests.map((r) => r.model)).toEqual(['model-a', 'model-a', 'model-a', 'model-b']);
  });

  // The reply asks for 60000 ms where 5000 is allowed, so the service must not wait at all. times:
  // 2 gives both models the same refusal, and the final error still names the 429.
  it('does not wait for a retryDelay longer than allowed', async () => {
    const { post, sleeps } = setup({ GEMINI_MAX_RETRY_DELAY_MS: '5000' });
    fake.queue({ status: 429, body: rateLimitBody('60s'), times: 2 });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(502);
    expect((await res.json()).error).toContain('429');
    expect(sleeps).toEqual([]);
  });

  // A refused request or key would be refused again, so one attempt is enough. Five replies are
  // queued so that a wrong retry would meet the same refusal and show up in the request count.
  it.each([400, 403])('never retries a %i and tries no other model', async (status) => {
    const { post, sleeps } = setup();
    fake.queue({ status, body: errorBody(status, 'REFUSED'), times: 5 });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(502);
    expect(fake.requests).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  // A block can come as a reply body of its own or as an empty text with the finish reason SAFETY;
  // both must end in the same kind of error. The single request shows that model-b is not tried
  // with the same content.
  it.each([
    ['a prompt block', { body: BLOCKED_BODY }, /safety/],
    ['a safety finish', { text: '', finishReason: 'SAFETY' }, /safety/],
  ])('answers 502 for %s without trying further', async (_n, answer, message) => {
    const { post } = setup();
    fake.queue({ ...answer, times: 2 });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(502);
    expect((await res.json()).error).toMatch(message);
    expect(fake.requests).toHaveLength(1);
  });

  // The reply takes 1000 ms against a timeout of 150. One model is configured, so the test sees
  // the timeout itself and not a move to the next model.
  it('gives up on a slow model after its timeout', async () => {
    const { post } = setup({ GEMINI_TIMEOUT_MS: '150', GEMINI_MODELS: 'slow' });
    fake.queue({ delayMs: 1000, json: { isFood: true, foods: [dosa] } });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(502);
    expect((await res.json()).error).toMatch(/too long/);
  });

  it('stops trying further models once the request has used up its time', async () => {
    // The timeout applies to one model and the deadline to the whole request: model-a uses 150 of
    // the 200 ms and leaves about 50 for model-b.
    const { post } = setup({
      GEMINI_MODELS: 'model-a,model-b,model-c',
      GEMINI_TIMEOUT_MS: '150',
      GEMINI_DEADLINE_MS: '200',
    });
    fake.queue({ delayMs: 1000, json: { isFood: true, foods: [dosa] }, times: 3 });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(502);
    // model-b gets only what is left of the 200 ms; model-c is never asked.
    expect(fake.requests.map((r) => r.model)).toEqual(['model-a', 'model-b']);
  });

  // The text stops in the middle of a dish name, so no JSON object can be read from it. times: 2
  // makes both models fail in the same way, and the user gets an error instead of half a list.
  it('fails with an unreadable answer after every model gave cut-off JSON', async () => {
    const { post } = setup();
    fake.queue({ text: '{"isFood":true,"foods":[{"name":"Ido', finishReason: 'MAX_TOKENS', times: 2 });
    const res = await post('/api/analyze', analyzeBody());
    expect(res.status).toBe(502);
    expect((await res.json()).error).toMatch(/could not read/);
  });

  it('keeps the key and the image out of logs and answers', async () => {
    const { post, logs } = setup();
    // The upstream error repeats the key in its message, which is how a key could reach a log line
    // or the app if that message were passed on unchanged.
    fake.queue({ status: 403, body: errorBody(403, 'PERMISSION_DENIED', `API key ${KEY} is invalid`) });
    const res = await post('/api/analyze', analyzeBody());
    const text = await res.text();
    for (const s of [...logs, text]) {
      expect(s).not.toContain(KEY);
      expect(s).not.toContain(JPEG);
    }
    // Proves that something was logged, so the checks above did not pass merely because the log
    // was empty.
    expect(logs.join('\n')).toContain('model-a');
  });
});

describe('parse-voice', () => {
  // The sentence means two dosas, and the model's quantity of 2 must come through.
  it('uses the model answer when it has foods', async () => {
    const { post } = setup();
    fake.queue({ match: 'rendu dosai', json: { foods: [{ ...dosa, estimatedQuantity: 2 }] } });
    const res = await post('/api/parse-voice', {
      transcript: 'rendu dosai',
      voiceLang: 'ta-IN',
      mealType: 'auto',
    });
    // The exact comparison also shows that a model answer carries no offline flag and no empty
    // message.
    expect(await res.json()).toEqual({ foods: [{ ...dosa, emoji: '', estimatedQuantity: 2 }] });
    expect(fake.requests[0].body.contents?.[0].parts?.[0].text).toContain('ta-IN');
    // Only the dishes the sentence may name go into the instructions, not the whole catalogue.
    const system = JSON.stringify(fake.requests[0].body.systemInstruction);
    expect(system).toContain('Plain Dosa');
    expect(system).toContain('Masala Dosa');
    expect(system).not.toContain('Chicken Biryani');
    // An upper bound on the instructions, so that a change which sends far more of the catalogue
    // fails here even if the dish names above still fit.
    expect(system.length).toBeLessThan(20_000);
  });

  // An error from both models and a successful but empty reply must lead to the same result,
  // because the offline parser can read this sentence by itself.
  it.each([
    ['Gemini fails', { status: 500, body: errorBody(500, 'INTERNAL'), times: 2 }],
    ['Gemini finds nothing', { json: { foods: [], message: 'No food' } }],
  ])('falls back to the offline parser when %s', async (_n, answer) => {
    const { post } = setup();
    fake.queue(answer);
    const res = await post('/api/parse-voice', {
      transcript: '2 dosas with coconut chutney',
      voiceLang: 'en-IN',
      mealType: 'auto',
    });
    expect(res.status).toBe(200);
    const { foods } = await res.json();
    // The parser takes 2 from '2 dosas' and assumes 1 for the chutney, which has no number. The
    // plain word dosa maps to Plain Dosa.
    expect(
      foods.map((f: { name: string; estimatedQuantity: number }) => [f.name, f.estimatedQuantity]),
    ).toEqual([
      ['Plain Dosa', 2],
      ['Coconut Chutney', 1],
    ]);
  });

  it('knows every dish of the extended catalogue, in the prompt and offline', async () => {
    const { post } = setup();
    // Both models fail, so the dishes below can come only from the offline parser, while the
    // recorded request still shows what the prompt held.
    fake.queue({ status: 500, body: errorBody(500, 'INTERNAL'), times: 2 });
    const res = await post('/api/parse-voice', {
      transcript: 'oru plate kothu parotta, rendu kuzhi paniyaram',
      voiceLang: 'en-IN',
      mealType: 'auto',
    });
    const { foods } = await res.json();
    // The number words oru and rendu give 1 and 2, and the two-word dish names must be matched
    // whole.
    expect(
      foods.map((f: { foodId: string; estimatedQuantity: number }) => [f.foodId, f.estimatedQuantity]),
    ).toEqual([
      ['kothu_parotta', 1],
      ['kuzhi_paniyaram', 2],
    ]);
    const system = fake.requests[0].body.systemInstruction?.parts?.[0]?.text ?? '';
    expect(system).toContain('- Kothu Parotta / கொத்து பரோட்டா (also: kothu parota, kothu barotta');
    // The scan prompt lists the whole catalogue.
    expect(ANALYZE_SYSTEM).toContain('- Jigarthanda / ஜிகர்தண்டா (also: jigarthanda');
    expect(ANALYZE_SYSTEM).toContain('- Rava Kesari / ரவா கேசரி');
  });

  // The model's own timeout is 60 seconds, so only the 300 ms voice budget can end the wait early;
  // the reply would come after 5 seconds.
  it('answers offline, saying so, when the model takes longer than the voice budget', async () => {
    const { post } = setup({ VOICE_MODEL_BUDGET_MS: '300', GEMINI_TIMEOUT_MS: '60000' });
    fake.queue({ match: 'dosa rendu', delayMs: 5000, json: { foods: [dosa] } });
    const t0 = Date.now();
    const res = await post('/api/parse-voice', { transcript: 'dosa rendu sambar', voiceLang: 'en-IN' });
    // The bound lies well above the budget and below the reply's delay, so a slow test machine
    // passes but waiting for the model does not.
    expect(Date.now() - t0).toBeLessThan(3000);
    const answer = await res.json();
    expect(answer.offline).toBe(true);
    expect(answer.message).toBe(VOICE_MODEL_SLOW);
    // Here the number word follows its dish: 'dosa rendu sambar' must give two dosas and one
    // sambar, not two sambars.
    expect(
      answer.foods.map((f: { foodId: string; estimatedQuantity: number }) => [f.foodId, f.estimatedQuantity]),
    ).toEqual([
      ['plain_dosa', 2],
      ['sambar', 1],
    ]);
  });

  // With no model answer and no dish found offline, an empty list would look like a sentence
  // without food, so the failure itself is reported.
  it('answers 502 when Gemini fails and the sentence names no catalogue food', async () => {
    const { post } = setup();
    fake.queue({ status: 500, body: errorBody(500, 'INTERNAL'), times: 2 });
    const res = await post('/api/parse-voice', { transcript: 'quinoa kale bowl', voiceLang: 'en-IN' });
    expect(res.status).toBe(502);
  });

  // Unlike the case above, the model did answer. The parser finds no dish here either, so its
  // message is returned with an empty list and no error.
  it("passes on the model's message when no food was said", async () => {
    const { post } = setup();
    fake.queue({ json: { foods: [], message: 'I heard about a walk, not a meal.' } });
    const res = await post('/api/parse-voice', { transcript: 'I went for a walk', voiceLang: 'en-IN' });
    expect(await res.json()).toEqual({ foods: [], message: 'I heard about a walk, not a meal.' });
  });
});

describe('chat', () => {
  // The history opens with the coach's greeting and then has two user messages in a row, neither
  // of which fits turns that alternate from the user.
  it('sends alternating turns starting with the user, the context in the instructions, and returns the text', async () => {
    const { post } = setup();
    fake.queue({ match: 'protein snack', text: 'Try sundal: about 8 g protein a cup.\nOr paneer tikka.' });
    const history = [
      { role: 'model', text: "Hi! I'm Corvilo AI." },
      { role: 'user', text: 'How am I doing?' },
      { role: 'user', text: 'Any protein snack?' },
    ];
    const res = await post('/api/chat', chatBody(history));
    expect(await res.json()).toEqual({ text: 'Try sundal: about 8 g protein a cup.\nOr paneer tikka.' });
    const body = fake.requests[0].body;
    // The greeting is left out, and the two user messages become one turn with two parts in their
    // original order.
    expect(body.contents?.map((c) => c.role)).toEqual(['user']);
    expect(body.contents?.[0].parts?.map((p) => p.text)).toEqual(['How am I doing?', 'Any protein snack?']);
    const system = JSON.stringify(body.systemInstruction);
    for (const figure of ['1700 kcal', '820 kcal', '162 cm', 'lose weight', 'doctor'])
      expect(system).toContain(figure);
    // Chat returns prose, so it must not ask for JSON as the analyze request does.
    expect(body.generationConfig?.responseMimeType).toBeUndefined();
  });
});

describe('a long conversation', () => {
  it('caps a reply below one message of history, so sending it back is never refused', async () => {
    const { post } = setup();
    // Ten characters repeated 900 times give a reply of 9000, far above the 3500 allowed below.
    fake.queue({ match: 'tell me everything', text: 'Eat well. '.repeat(900) });
    const first = await post('/api/chat', chatBody([{ role: 'user', text: 'tell me everything' }]));
    const { text } = await first.json();
    expect(text.length).toBeLessThanOrEqual(3500);
    // The request must also carry a token limit for the model. Its value is left open, so it can
    // be tuned without changing this test.
    expect(fake.requests[0].body.generationConfig).toMatchObject({ maxOutputTokens: expect.any(Number) });
    fake.queue({ match: 'and now?', text: 'Rest.' });
    const history = [
      { role: 'user', text: 'tell me everything' },
      { role: 'model', text },
      { role: 'user', text: 'and now?' },
    ];
    // Sends the shortened reply back as history, as the app would on the next turn, and expects it
    // to be accepted.
    const next = await post('/api/chat', chatBody(history));
    expect(next.status).toBe(200);
    expect(await next.json()).toEqual({ text: 'Rest.' });
  });
});

describe('without a Gemini key', () => {
  // Analyze and chat cannot work without the model and answer 503, while voice still has the
  // offline parser and answers with dishes.
  it('says AI is not configured for analyze and chat, and parses voice offline', async () => {
    const { post } = setup({ GEMINI_API_KEY: '' });
    const analyze = await post('/api/analyze', analyzeBody());
    expect(analyze.status).toBe(503);
    const scanText = (await analyze.json()).error;
    expect(scanText).toBe(SCAN_NOT_AVAILABLE);
    const chat = await post('/api/chat', chatBody([{ role: 'user', text: 'hi' }]));
    expect(chat.status).toBe(503);
    const coachText = (await chat.json()).error;
    expect(coachText).toBe(COACH_NOT_AVAILABLE);
    // Written for the user: what to do instead, no talk of keys or whoever runs the server.
    for (const t of [scanText, coachText]) {
      // Both texts are shown to the user, so they may not mention settings that a user cannot
      // change, and must point to search as the way forward.
      expect(t).not.toMatch(/key|configured|server to add/i);
      expect(t).toMatch(/search/i);
    }
    const voice = await (
      await post('/api/parse-voice', { transcript: 'Rendu idli oru vadai', voiceLang: 'en-IN' })
    ).json();
    // The parser must map the general word vadai to the catalogue's medu_vada.
    expect(voice.foods.map((f: { foodId: string }) => f.foodId)).toEqual(['idli', 'medu_vada']);
    const none = await (
      await post('/api/parse-voice', { transcript: 'I slept well', voiceLang: 'en-IN' })
    ).json();
    expect(none.foods).toEqual([]);
    // When nothing is found, the message gives an example of what to say.
    expect(none.message).toMatch(/idli/);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the edge of the service', () => {
  // One character over the limit of 4000, so the case fails if the bound moves up by even one.
  const long = 'x'.repeat(4001);
  // Each row holds the test name, path, body, expected status and a pattern for the error text.
  // The pattern matters because the rows share status 400: without it, a body refused for the
  // wrong reason would pass.
  const cases: [string, string, unknown, number, RegExp][] = [
    ['malformed JSON', '/api/parse-voice', '{"transcript": ', 400, /not valid JSON/],
    ['an array body', '/api/chat', '[]', 400, /JSON object/],
    ['a missing transcript', '/api/parse-voice', { voiceLang: 'en-IN' }, 400, /Missing field: transcript/],
    ['a number transcript', '/api/parse-voice', { transcript: 5 }, 400, /transcript must be text/],
    ['a blank transcript', '/api/parse-voice', { transcript: '   ' }, 400, /empty/],
    ['an overlong transcript', '/api/parse-voice', { transcript: long }, 400, /4000/],
    ['a missing image', '/api/analyze', { cuisine: 'tamil' }, 400, /Missing field: image/],
    ['an image that is not Base64', '/api/analyze', { image: 'not base64 at all!' }, 400, /Base64/],
    [
      'Base64 that is not a picture',
      '/api/analyze',
      { image: btoa('hello world, not a photo') },
      400,
      /JPEG/,
    ],
    ['a bad second photo', '/api/analyze', { image: JPEG, angleImage: 42 }, 400, /angleImage/],
    ['notes as a list', '/api/analyze', { image: JPEG, customNotes: ['a'] }, 400, /customNotes/],
    ['a missing history', '/api/chat', { userContext: {} }, 400, /Missing field: history/],
    ['an empty history', '/api/chat', { history: [] }, 400, /empty/],
    ['a wrong role', '/api/chat', { history: [{ role: 'system', text: 'hi' }] }, 400, /role/],
    [
      'a history ending with the coach',
      '/api/chat',
      {
        history: [
          { role: 'user', text: 'a' },
          { role: 'model', text: 'b' },
        ],
      },
      400,
      /last message/,
    ],
    [
      'an unbounded history',
      '/api/chat',
      { history: Array.from({ length: 101 }, () => ({ role: 'user', text: 'a' })) },
      400,
      /100/,
    ],
    [
      'a context of the wrong type',
      '/api/chat',
      { history: [{ role: 'user', text: 'a' }], userContext: { todayStats: 'lots' } },
      400,
      /todayStats/,
    ],
  ];
  it.each(cases)('%s', async (_n, path, body, status, message) => {
    const { post } = setup();
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(message);
    // Bad input must be refused before the model is asked, since a call costs time and quota.
    expect(fake.requests).toHaveLength(0);
  });

  // Sends the same oversized body twice, first as a string and then as a stream, against a limit
  // of 2000 bytes.
  it('answers 413 for a body over the limit, sized or not', async () => {
    const { post, app } = setup({ MAX_BODY_BYTES: '2000' });
    const big = { image: JPEG + 'A'.repeat(3000) };
    expect((await post('/api/analyze', big)).status).toBe(413);
    // A stream has no length known beforehand, so the limit has to hold while the body is read and
    // cannot rest on a Content-Length header.
    const stream = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode(JSON.stringify(big)));
        c.close();
      },
    });
    const chunked = await app.request('/api/analyze', {
      method: 'POST',
      body: stream,
      headers: { 'Content-Type': 'application/json' },
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
  });

  // A browser sends these content types to another site without a preflight request. Insisting on
  // JSON makes it ask first, so the cross-origin rules can apply.
  it('answers 415 to a body that is not JSON, such as a text/plain POST from another site', async () => {
    const { app } = setup();
    // For the empty entry the header is left out, and by the Fetch standard a string body then
    // counts as text/plain.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', '']) {
      const res = await app.request('/api/parse-voice', {
        method: 'POST',
        body: JSON.stringify({ transcript: 'rendu idli' }),
        headers: { Origin: 'https://evil.example', ...(type ? { 'Content-Type': type } : {}) },
      });
      expect(res.status).toBe(415);
    }
    expect(fake.requests).toHaveLength(0);
    // A charset parameter after the type is ordinary and must still count as JSON, so the check
    // may not compare the whole header.
    const ok = await app.request('/api/parse-voice', {
      method: 'POST',
      body: JSON.stringify({ transcript: 'rendu idli' }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(ok.status).toBe(200);
    // Shows that an accepted body does reach the model, which gives the zero count above its
    // meaning.
    expect(fake.requests.length).toBeGreaterThan(0);
  });

  it('says a too-large body is too big, not a "limit" the app would read as the rate limit', async () => {
    const { post } = setup({ MAX_BODY_BYTES: '2000' });
    const error = (await (await post('/api/analyze', { image: JPEG + 'A'.repeat(3000) })).json()).error;
    expect(error).toMatch(/too big/);
    // These are the words that must stay out of the text, or the app would tell the user to wait
    // when only a smaller photo helps.
    expect(error).not.toMatch(/429|quota|limit|resource_exhausted/i);
  });

  // With TRUST_PROXY 1, the client is the right-most entry, the one written by the nearest proxy.
  // The first three calls share it and differ on the left, so the third exceeds the limit of 2.
  it('behind one trusted proxy, counts the address the proxy added, not what the client wrote', async () => {
    const { post } = setup({ RATE_LIMIT_PER_MINUTE: '2', TRUST_PROXY: '1', GEMINI_API_KEY: '' });
    const body = { transcript: 'idli' };
    const via = (xff: string) => post('/api/parse-voice', body, { 'X-Forwarded-For': xff });
    // One abuser forging a new left-most address each time is still one client.
    expect((await via('1.1.1.1, 203.0.113.9')).status).toBe(200);
    expect((await via('2.2.2.2, 203.0.113.9')).status).toBe(200);
    expect((await via('3.3.3.3, 203.0.113.9')).status).toBe(429);
    // Another real client behind the same proxy is not blocked.
    expect((await via('203.0.113.9, 198.51.100.7')).status).toBe(200);
  });

  // The first two calls share only the second entry from the right and still count as one client,
  // so the second call is refused. The third call differs in that entry and gets through.
  it('with two proxies, takes the second entry from the right', async () => {
    const { post } = setup({ RATE_LIMIT_PER_MINUTE: '1', TRUST_PROXY: '2', GEMINI_API_KEY: '' });
    const via = (xff: string) => post('/api/parse-voice', { transcript: 'idli' }, { 'X-Forwarded-For': xff });
    expect((await via('9.9.9.9, 203.0.113.9, 10.0.0.2')).status).toBe(200);
    expect((await via('8.8.8.8, 203.0.113.9, 10.0.0.3')).status).toBe(429);
    expect((await via('203.0.113.10, 10.0.0.2')).status).toBe(200);
  });

  it("takes the platform's own client-address header when one is named, and ignores X-Forwarded-For", async () => {
    // No TRUST_PROXY is set here: the named header alone decides who the client is.
    const { post } = setup({
      RATE_LIMIT_PER_MINUTE: '1',
      CLIENT_IP_HEADER: 'CF-Connecting-IP',
      GEMINI_API_KEY: '',
    });
    const from = (ip: string, xff: string) =>
      post('/api/parse-voice', { transcript: 'idli' }, { 'CF-Connecting-IP': ip, 'X-Forwarded-For': xff });
    expect((await from('203.0.113.1', '5.5.5.5')).status).toBe(200);
    // The X-Forwarded-For value changed but the named header did not, so this is the same client's
    // second call against a limit of 1.
    expect((await from('203.0.113.1', '6.6.6.6')).status).toBe(429);
    // Without a setting, a serverless deployment would count everyone as one; with it, each caller is its own.
    expect((await from('203.0.113.2', '5.5.5.5')).status).toBe(200);
  });

  it('limits each client per minute', async () => {
    const { post } = setup({ RATE_LIMIT_PER_MINUTE: '2', TRUST_PROXY: '1', GEMINI_API_KEY: '' });
    const body = { transcript: 'idli' };
    const from = (ip: string) => post('/api/parse-voice', body, { 'X-Forwarded-For': ip });
    // The calls are awaited one after the other, so both are counted before the third is sent.
    expect([(await from('10.0.0.1')).status, (await from('10.0.0.1')).status]).toEqual([200, 200]);
    const third = await from('10.0.0.1');
    expect(third.status).toBe(429);
    // The refusal must tell the client how long to wait, as a positive number.
    expect(Number(third.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect((await from('10.0.0.2')).status).toBe(200);
  });

  it('answers unknown API paths and methods with JSON 404', async () => {
    const { app } = setup();
    // The second pair is a real path with the wrong method; it gets the same 404 as an unknown
    // path, with a JSON body that the app can read.
    for (const [method, path] of [
      ['POST', '/api/nope'],
      ['GET', '/api/chat'],
    ]) {
      const res = await app.request(path, { method });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: 'Not found' });
    }
  });

  // The app in its native shell has an origin of its own, so its POST is preceded by this OPTIONS
  // request and goes ahead only if the origin is named in the answer.
  it('lets the native shell call across origins', async () => {
    const { app } = setup();
    const res = await app.request('/api/chat', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('capacitor://localhost');
  });
});

describe('the version file', () => {
  it('serves the build’s own file, a configured release over it, and this build’s version without either', async () => {
    const { mkdtempSync, readFileSync, writeFileSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // The app's own version, as its settings module fixes it.
    const CURRENT_VERSION = /CURRENT_VERSION = '([^']+)'/.exec(
      readFileSync('src/core/settings.ts', 'utf8'),
    )?.[1];
    // The version stands in two places, the settings module and package.json, and this check fails
    // when only one of them is raised.
    expect(CURRENT_VERSION).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
    const dir = mkdtempSync(join(tmpdir(), 'corvilo-dist-'));
    try {
      writeFileSync(
        join(dir, 'version.json'),
        JSON.stringify({ latestVersion: '3.1.9', forceUpdate: true, description: 'Welcome' }),
      );
      // Builds a new app for each call, so a change to the settings or the file applies from that
      // call on. The query string must not keep the path from matching, and the no-cache header is
      // checked each time.
      const get = async (env: Record<string, string>) => {
        const res = await createApp(readConfig({ DIST_DIR: dir, ...env })).request('/version.json?t=123');
        expect(res.headers.get('Cache-Control')).toBe('no-cache');
        return res.json();
      };
      expect(await get({})).toMatchObject({ latestVersion: '3.1.9', description: 'Welcome' });
      // A configured release replaces the file as a whole: the description is '' and not the
      // file's 'Welcome'. The text 'true' must also become a boolean.
      expect(
        await get({
          RELEASE_VERSION: '3.1.10',
          RELEASE_APK_URL: 'https://dl.example/c.apk',
          RELEASE_FORCE_UPDATE: 'true',
        }),
      ).toEqual({
        latestVersion: '3.1.10',
        apkUrl: 'https://dl.example/c.apk',
        description: '',
        forceUpdate: true,
      });
      // With the file gone and no release configured, the version of the build itself is the last
      // source left.
      rmSync(join(dir, 'version.json'));
      expect((await get({})).latestVersion).toBe(CURRENT_VERSION);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the app link statement', () => {
  const FP =
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
  it('names the configured package and fingerprints, and is not served without a fingerprint', async () => {
    // The setting holds the fingerprint in lower case beside an entry that is not one. The answer
    // must have the first in upper case and leave out the second.
    const app = createService(
      readConfig({
        ANDROID_APP_PACKAGE: 'com.example.cook',
        ANDROID_CERT_SHA256: `${FP.toLowerCase()}, not-a-fingerprint`,
      }),
    );
    const res = await app.request('/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.cook',
          sha256_cert_fingerprints: [FP],
        },
      },
    ]);
    // Without a fingerprint there is no app to vouch for, so the path answers 404 and not an empty
    // statement.
    expect((await createService(readConfig({})).request('/.well-known/assetlinks.json')).status).toBe(404);
    expect(readConfig({}).androidPackage).toBe('com.kestrelworks.corvilo');
  });
});
