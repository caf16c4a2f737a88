/**
 * The AI service's own cost per request. Gemini is a local fake that answers at
 * once, so what is left is the service: body checks, the SDK, answer cleaning.
 * Each figure compares it with a bare route that does the same upstream call (or
 * none) in the same run, so only the service's overhead shows in the ratio.
 */
import { Hono } from 'hono';
import { startFakeGemini } from '../e2e/fakeGemini';
import { createApp } from '../server/app';
import { readConfig } from '../server/config';
import type { BenchRow } from './run';

async function medianMs(fn: () => Promise<unknown>, runs = 120, warmup = 20): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const DISHES = {
  foods: [
    {
      name: 'Idli (2 pcs)',
      tamilName: 'இட்லி',
      desc: 'Steamed',
      unit: 'serving',
      cal: 130,
      protein: 4,
      carbs: 26,
      fat: 0.5,
      estimatedQuantity: 1,
      box_2d: [100, 100, 500, 500],
    },
    {
      name: 'South Indian Sambar',
      tamilName: 'சாம்பார்',
      desc: 'Lentil stew',
      unit: 'bowl',
      cal: 140,
      protein: 6,
      carbs: 20,
      fat: 4,
      estimatedQuantity: 1,
      box_2d: [500, 500, 900, 900],
    },
  ],
};

export default async function bench(): Promise<BenchRow[]> {
  const fake = await startFakeGemini({
    fallback: { json: { isFood: true, ...DISHES }, times: Number.POSITIVE_INFINITY },
  });
  try {
    const config = readConfig({
      GEMINI_API_KEY: 'bench-key',
      GEMINI_BASE_URL: fake.url,
      GEMINI_MODELS: 'bench-model',
      RATE_LIMIT_PER_MINUTE: '0',
      DIST_DIR: '/nonexistent',
    });
    const service = createApp(config, { log: () => {} });
    const offline = createApp({ ...config, geminiApiKey: '' }, { log: () => {} });

    // The bare routes: read the body, make the same Gemini call by hand (or none), answer.
    const bare = new Hono();
    const upstream = `${fake.url}/v1beta/models/bench-model:generateContent`;
    bare.post('/proxy', async (c) => {
      const body = await c.req.json();
      const res = await fetch(upstream, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': 'bench-key' },
        // The same upstream request a minimal proxy makes: the text, and the photo when there is one.
        body: JSON.stringify({
          contents: [
            {
              role: 'user',
              parts: [
                { text: JSON.stringify({ ...body, image: undefined }) },
                ...(typeof body.image === 'string'
                  ? [{ inlineData: { mimeType: 'image/jpeg', data: body.image } }]
                  : []),
              ],
            },
          ],
        }),
      });
      const answer = (await res.json()) as { candidates: { content: { parts: { text: string }[] } }[] };
      return c.json(JSON.parse(answer.candidates[0].content.parts[0].text));
    });
    bare.post('/echo', async (c) => c.json(await c.req.json()));

    const post = (app: Hono, path: string, body: unknown) =>
      app.request(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });

    const voice = {
      transcript: 'rendu idli oru vadai and one filter coffee',
      voiceLang: 'en-IN',
      mealType: 'auto',
    };
    // A 150 KB JPEG's worth of Base64 (what an 800 px scan at quality 0.75 sends).
    const image = `/9j/4AAQSkZJRgABAQ${'A'.repeat(150 * 1024)}`;
    const analyze = {
      image,
      containerScale: 'plate-26cm',
      cuisine: 'tamil',
      accuracyMode: 'pro',
      mealType: 'auto',
      prepStyle: 'auto',
      customNotes: '',
    };

    const check = async (res: Response | Promise<Response>) => {
      const r = await res;
      if (r.status !== 200) throw new Error(`bench request answered ${r.status}`);
      await r.arrayBuffer();
    };

    const voiceService = await medianMs(() => check(post(service, '/api/parse-voice', voice)));
    const voiceBare = await medianMs(() => check(post(bare, '/proxy', voice)));
    const analyzeService = await medianMs(() => check(post(service, '/api/analyze', analyze)), 60, 10);
    const analyzeBare = await medianMs(() => check(post(bare, '/proxy', analyze)), 60, 10);
    const offlineService = await medianMs(() => check(post(offline, '/api/parse-voice', voice)));
    const echo = await medianMs(() => check(post(bare, '/echo', voice)));

    return [
      {
        what: 'AI service parse-voice per request',
        measuredAs:
          'median of /api/parse-voice with an instant fake Gemini ÷ a bare route making the same call',
        value: voiceService / voiceBare,
        unit: '×',
        budget: 2,
        note: `${voiceService.toFixed(2)} ms vs ${voiceBare.toFixed(2)} ms`,
      },
      {
        what: 'AI service analyze with a 150 KB photo',
        measuredAs:
          'median of /api/analyze (checks, SDK, cleaning) ÷ a bare route sending the same photo in one call',
        value: analyzeService / analyzeBare,
        unit: '×',
        budget: 2,
        note: `${analyzeService.toFixed(2)} ms vs ${analyzeBare.toFixed(2)} ms`,
      },
      {
        what: 'Offline voice parsing per request',
        measuredAs: 'median of /api/parse-voice without a key ÷ a bare route echoing the body',
        value: offlineService / echo,
        unit: '×',
        budget: 8,
        note: `${offlineService.toFixed(3)} ms vs ${echo.toFixed(3)} ms`,
      },
    ];
  } finally {
    await fake.close();
  }
}
