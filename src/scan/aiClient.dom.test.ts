/*
 * Checks how the AI client chooses an address and how its three POST calls turn replies and
 * failures into results or errors. The address tests pass the page setting and base address as
 * arguments, so they depend on neither the real location nor the app's settings. The posting tests
 * put a fake in place of the HTTP function, let the call run, then look at the recorded request or
 * at the error thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHttpFetch } from '../platform/http';
import {
  type AiEndpoint,
  AiUnreachableError,
  aiEndpointUrl,
  OFFLINE_TEXT,
  type PageSetting,
  postAnalyze,
  postChat,
  postParseVoice,
} from './aiClient';

/**
 * The trailing slash matters: joinUrl strips it before appending the path, so the expected
 * addresses hold one slash there, not two.
 */
const BASE = 'https://ai.example.com/';
/**
 * `extra` is spread last, so it can replace the origin derived from the host name, as the
 * localhost case does to get plain http and a port.
 */
const web = (hostname: string, extra: Partial<PageSetting> = {}): PageSetting => ({
  native: false,
  protocol: 'https:',
  hostname,
  origin: `https://${hostname}`,
  ...extra,
});

describe('aiEndpointUrl', () => {
  // Same host name as a development browser; only `native` tells the two apart, which is why chat
  // goes to the base from here.
  const nativePage: PageSetting = {
    native: true,
    protocol: 'https:',
    hostname: 'localhost',
    origin: 'https://localhost',
  };
  // Browsers report the origin of a local file as the text 'null'. aiEndpointUrl counts that as no
  // origin, which leaves a relative path.
  const filePage: PageSetting = { native: false, protocol: 'file:', hostname: '', origin: 'null' };
  // Columns: test name, endpoint, page, expected address. The deployed host appears twice because
  // the rules differ there: analyze stays on the origin, chat goes to the base.
  const cases: [string, AiEndpoint, PageSetting, string][] = [
    [
      'analyze in the native shell goes to the base',
      '/api/analyze',
      nativePage,
      'https://ai.example.com/api/analyze',
    ],
    [
      'parse-voice in the native shell goes to the base',
      '/api/parse-voice',
      nativePage,
      'https://ai.example.com/api/parse-voice',
    ],
    [
      'analyze in a browser stays on the origin',
      '/api/analyze',
      web('corvilo.app'),
      'https://corvilo.app/api/analyze',
    ],
    ['parse-voice from a local file stays relative', '/api/parse-voice', filePage, '/api/parse-voice'],
    [
      'chat on localhost stays on the origin',
      '/api/chat',
      web('localhost', { origin: 'http://localhost:5173' }),
      'http://localhost:5173/api/chat',
    ],
    ['chat on 127.0.0.1 stays on the origin', '/api/chat', web('127.0.0.1'), 'https://127.0.0.1/api/chat'],
    [
      'chat on a deployed host goes to the base',
      '/api/chat',
      web('corvilo.app'),
      'https://ai.example.com/api/chat',
    ],
    [
      'chat in the native shell on localhost goes to the base',
      '/api/chat',
      nativePage,
      'https://ai.example.com/api/chat',
    ],
    ['chat from a local file goes to the base', '/api/chat', filePage, 'https://ai.example.com/api/chat'],
  ];
  it.each(cases)('%s', (_name, path, page, url) => {
    expect(aiEndpointUrl(path, page, BASE)).toBe(url);
  });

  it('falls back to the page origin when no base address is set', () => {
    expect(aiEndpointUrl('/api/chat', web('corvilo.app'), '')).toBe('https://corvilo.app/api/chat');
  });
});

describe('posting', () => {
  afterEach(() => setHttpFetch(null));

  // Answers each request with a fresh Response, since a body can be read only once. The returned
  // array fills as requests arrive, so read it after awaiting the call.
  function answer(status: number, body: string) {
    const seen: { url: string; init?: RequestInit }[] = [];
    setHttpFetch(async (url, init) => {
      seen.push({ url, init });
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
    });
    return seen;
  }

  const chatBody = {
    history: [{ role: 'user' as const, text: 'hi' }],
    userContext: {
      height: 170,
      weight: 70,
      weightGoal: 'maintain',
      regionalCuisine: 'all',
      calGoal: 2000,
      proteinGoalPct: 30,
      carbsGoalPct: 40,
      fatGoalPct: 30,
      todayStats: { cal: 0, protein: 0, carbs: 0, fat: 0 },
    },
    language: 'en' as const,
  };
  // The spoken and the reading language differ, so swapping the two fields would show in the body
  // comparison.
  const voiceBody = {
    transcript: '2 idli',
    voiceLang: 'en-IN',
    mealType: 'auto' as const,
    language: 'ta' as const,
  };
  const analyzeBody = {
    image: 'abc',
    containerScale: 'plate-26cm',
    cuisine: 'all',
    accuracyMode: 'pro' as const,
    mealType: 'auto' as const,
    prepStyle: 'auto' as const,
    customNotes: '',
    language: 'en' as const,
  };

  it('sends JSON and returns the answer record', async () => {
    const seen = answer(200, '{"foods":[{"name":"Idli"}]}');
    await expect(postParseVoice(voiceBody)).resolves.toEqual({ foods: [{ name: 'Idli' }] });
    expect(seen[0].url.endsWith('/api/parse-voice')).toBe(true);
    expect(seen[0].init?.method).toBe('POST');
    expect(new Headers(seen[0].init?.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(seen[0].init?.body))).toEqual(voiceBody);
  });

  // The calls are wrapped in functions so that they start after the fake is in place. 'oops' is
  // not JSON and '{}' has no `error`; both end in the status text. Parse-voice never looks for
  // `error`, so its message carries the raw body.
  it.each([
    [
      'analyze with an error text',
      () => postAnalyze(analyzeBody),
      503,
      '{"error":"AI is not configured"}',
      'AI is not configured',
    ],
    ['analyze without one', () => postAnalyze(analyzeBody), 500, 'oops', 'HTTP error 500'],
    ['chat with an error text', () => postChat(chatBody), 429, '{"error":"Slow down"}', 'Slow down'],
    ['chat without one', () => postChat(chatBody), 502, '{}', 'Server responded with status 502'],
    [
      'parse-voice reads the body as text',
      () => postParseVoice(voiceBody),
      400,
      '{"error":"bad"}',
      'Server error (400): {"error":"bad"}',
    ],
  ])('fails clearly: %s', async (_name, call, status, body, message) => {
    answer(status, body);
    await expect(call()).rejects.toThrow(message);
  });

  it('turns a network failure into "You\'re offline" with what still works, never the raw "Failed to fetch"', async () => {
    setHttpFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Turns the rejection into a value, so class and message are checked on one error.
    const err = await postChat(chatBody).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AiUnreachableError);
    expect((err as Error).message).toBe(OFFLINE_TEXT['/api/chat']);
    // The line above compares the message with its own source and would accept any wording; this
    // one pins the text.
    expect((err as Error).message).toMatch(/^You're offline\. .*logging, search and typed meals still work/);
  });
});
