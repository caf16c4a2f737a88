/*
 * Runs the photo analysis along both of its routes: straight to Gemini, model after model, when
 * the state holds a personal key, and otherwise through the app's own service. Each test sets the
 * state, queues the replies in fakeHttp, runs the analysis and then checks the recorded requests,
 * the answer or the error. The state is shared by the whole module, so it is reset before each
 * test; the service tests rely on that reset to have no key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceStateForTests, state } from '../core/state';
import { setHttpFetch } from '../platform/http';
import { analyzeFoodWithGemini } from './analyze';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Hands out the queued replies in order, one per request; a queued Error is thrown like a network
 * failure. A request is recorded before its reply is picked, so failed ones count too. Once the
 * queue is empty, further requests fail with 'unexpected request'.
 */
function fakeHttp(responses: (Response | Error)[]) {
  const calls: Call[] = [];
  setHttpFetch(async (url, init = {}) => {
    calls.push({ url, init });
    const next = responses.shift();
    if (!next) throw new Error('unexpected request');
    if (next instanceof Error) throw next;
    return next;
  });
  return calls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The envelope of a Gemini reply, with the model's own text in the first part of the first
 * candidate.
 */
const geminiText = (text: string) =>
  json({ candidates: [{ finishReason: 'STOP', content: { parts: [{ text }] } }] });

const IMAGE = 'data:image/jpeg;base64,TOPVIEW';
/**
 * The space at the end is part of the test: the request must carry 'TILTED', without the prefix
 * and trimmed.
 */
const ANGLE = 'data:image/jpeg;base64,TILTED ';

beforeEach(() => {
  replaceStateForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setHttpFetch(null);
  vi.restoreAllMocks();
});

describe('with a personal Gemini key', () => {
  // Runs after the outer beforeEach, so the key survives the state reset.
  beforeEach(() => {
    state.geminiApiKey = 'AIza-test-key';
  });

  // A 404 and a thrown network error both lead to the next model. The third reply wraps its JSON
  // in a code fence, which has to come off before parsing, and the dish gains empty strings for
  // the texts it lacks.
  it('moves on from a model that fails and uses the next answer, with the key in a header', async () => {
    const calls = fakeHttp([
      new Response('model not found', { status: 404 }),
      new Error('network down'),
      geminiText('```json\n{"isFood": true, "foods": [{"name": "Appam"}]}\n```'),
    ]);
    const answer = await analyzeFoodWithGemini(IMAGE, { angleImage: ANGLE });
    expect(answer).toEqual({
      isFood: true,
      foods: [{ name: 'Appam', tamilName: '', desc: '', unit: '', emoji: '' }],
    });
    expect(calls.map((c) => c.url.replace(/^.*\/v1beta\//, ''))).toEqual([
      'models/gemini-3.8-flash:generateContent',
      'models/gemini-3.6-flash:generateContent',
      'models/gemini-3.5-flash:generateContent',
    ]);
    for (const c of calls) {
      expect(c.url).not.toContain('AIza');
      expect((c.init.headers as Record<string, string>)['x-goog-api-key']).toBe('AIza-test-key');
    }
    const body = JSON.parse(String(calls[0].init.body));
    // Order counts here: the prompt first, then the main photo, then the angled one.
    const [prompt, main, angle] = body.contents[0].parts;
    expect(main.inlineData).toEqual({ mimeType: 'image/jpeg', data: 'TOPVIEW' });
    expect(angle.inlineData).toEqual({ mimeType: 'image/jpeg', data: 'TILTED' });
    expect(prompt.text).toContain('3D DUAL-ANGLE VOLUMETRIC SCAN ENABLED:');
    expect(body.generationConfig).toEqual({ responseMimeType: 'application/json' });
  });

  it('fails with the last error once every model has failed', async () => {
    // Six replies for six attempts. Fewer attempts would end on 'busy' and a seventh on
    // 'unexpected request', so the expected 429 also pins how many are made.
    fakeHttp([
      ...Array.from({ length: 5 }, () => new Response('busy', { status: 503 })),
      new Response('{"error":{"status":"RESOURCE_EXHAUSTED"}}', { status: 429 }),
    ]);
    await expect(analyzeFoodWithGemini(IMAGE)).rejects.toThrow(
      'HTTP error 429: {"error":{"status":"RESOURCE_EXHAUSTED"}}',
    );
  });

  it('fails on an answer the safety filters blocked, without trying further models', async () => {
    const calls = fakeHttp([json({ promptFeedback: { blockReason: 'SAFETY' } })]);
    await expect(analyzeFoodWithGemini(IMAGE)).rejects.toThrow(
      'Request blocked by Gemini safety filters: SAFETY',
    );
    // Unlike a 404 or a network error, a block ends the run: one request and no more.
    expect(calls).toHaveLength(1);
  });

  // For the first dish, the negative and huge values are dropped, '12 g' is read as 12, the box is
  // divided by ten (100 becomes 10) and the unknown foodId goes. Rasam keeps its known id but
  // loses 950 kcal and 101 g of carbs, more than 100 g of food can hold, and the quantity of 1000.
  it('cleans the raw model answer as the service does: no hostile number reaches a saved food', async () => {
    fakeHttp([
      geminiText(
        JSON.stringify({
          isFood: true,
          foods: [
            {
              name: 'Mystery Curry',
              cal: -400,
              protein: '1e5',
              carbs: 1e9,
              fat: '12 g',
              estimatedQuantity: -2,
              box_2d: [100, 200, 600, 900],
              foodId: 'made_up',
            },
            { name: 'Rasam', foodId: 'rasam', unit: '100g', cal: 950, carbs: 101, estimatedQuantity: 1000 },
          ],
        }),
      ),
    ]);
    const answer = await analyzeFoodWithGemini(IMAGE);
    expect(answer.foods).toEqual([
      {
        name: 'Mystery Curry',
        tamilName: '',
        desc: '',
        unit: '',
        emoji: '',
        fat: 12,
        box_2d: [10, 20, 60, 90],
      },
      { name: 'Rasam', tamilName: '', desc: '', unit: '100g', emoji: '', foodId: 'rasam' },
    ]);
  });

  it('sends at most 2,000 characters of notes, so old long notes do not fail every scan', async () => {
    // Clears the key set by this block's beforeEach, so the request takes the service route, whose
    // body has `customNotes` as a field of its own.
    state.geminiApiKey = '';
    state.scanPreferences.notes = 'n'.repeat(2500);
    const calls = fakeHttp([json({ isFood: false })]);
    await analyzeFoodWithGemini(IMAGE);
    expect(JSON.parse(String(calls[0].init.body)).customNotes).toHaveLength(2000);
  });

  it('puts the saved notes into the prompt', async () => {
    state.scanPreferences.notes = 'made with coconut oil';
    const calls = fakeHttp([geminiText('{"isFood": false}')]);
    await analyzeFoodWithGemini(IMAGE);
    const prompt = JSON.parse(String(calls[0].init.body)).contents[0].parts[0].text as string;
    expect(prompt).toContain(
      'ACCURACY CONTEXT:\nSPATIAL CONTAINER REFERENCE: Calibrated to container "plate-26cm"',
    );
    expect(prompt).toContain('USER NOTES / HINTS: "made with coconut oil".');
  });
});

describe('through the AI service', () => {
  it('sends the photo with the scan settings', async () => {
    // The notes are set separately below because assigning `scanPreferences` here would replace
    // the whole object and lose its other settings.
    Object.assign(state, {
      regionalCuisine: 'chettinad',
      activeContainerScale: 'katori',
      camVoiceHint: 'extra ghee',
    });
    state.scanPreferences.notes = 'two rotis';
    // The service may list dishes under `items`; the caller still gets them as `foods`.
    const calls = fakeHttp([json({ isFood: true, items: [] })]);
    await expect(analyzeFoodWithGemini(IMAGE, { angleImage: ANGLE })).resolves.toEqual({
      isFood: true,
      foods: [],
    });
    expect(calls[0].url).toMatch(/\/api\/analyze$/);
    // Compares the whole body, so an added or renamed field fails here as well.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      image: 'TOPVIEW',
      angleImage: 'TILTED',
      spokenHint: 'extra ghee',
      containerScale: 'katori',
      cuisine: 'chettinad',
      accuracyMode: 'pro',
      mealType: 'auto',
      prepStyle: 'auto',
      customNotes: 'two rotis',
      language: 'en',
    });
  });

  it('leaves out the hint and the second photo when there are none, and uses the defaults', async () => {
    // Blank settings must not reach the service: the cuisine becomes 'all' and the container
    // 'plate-26cm'.
    Object.assign(state, { regionalCuisine: '', activeContainerScale: '' });
    const calls = fakeHttp([json({ isFood: false })]);
    await analyzeFoodWithGemini(IMAGE);
    const body = JSON.parse(String(calls[0].init.body));
    expect(body).not.toHaveProperty('angleImage');
    expect(body).not.toHaveProperty('spokenHint');
    expect(body).toMatchObject({ containerScale: 'plate-26cm', cuisine: 'all', customNotes: '' });
  });

  // The first body is JSON with an `error`, which becomes the message; the HTML one cannot be
  // parsed, so the status is reported instead. Each Response serves a single test, as its body can
  // be read only once.
  it.each([
    [json({ error: 'Image too large' }, 413), 'Image too large'],
    [new Response('<html>bad gateway</html>', { status: 502 }), 'HTTP error 502'],
  ])('fails with the error text of the answer', async (res, message) => {
    fakeHttp([res]);
    await expect(analyzeFoodWithGemini(IMAGE)).rejects.toThrow(message);
  });
});
