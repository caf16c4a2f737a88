/**
 * The app's client of the AI service: photo analysis, spoken-meal parsing and
 * the coach chat. Every call is a JSON POST; a non-success status becomes an
 * Error whose message is the text the calling feature shows; a service that
 * cannot be reached at all becomes an `AiUnreachableError` saying so. Nothing
 * here retries or times out: the caller decides what a failure means.
 */
import type { Language } from '../core/i18n';
import { AI_BASE_URL } from '../core/settings';
import type { ClarificationOption, MacroTotals } from '../core/types';
import { isNativeShell } from '../platform/bridge';
import { httpFetch } from '../platform/http';
import { pageLocation } from '../platform/page';
import { t } from './messages';

/** The product lookup is `/api/product/{barcode}` below this one. */
export type AiEndpoint = '/api/analyze' | '/api/parse-voice' | '/api/chat' | '/api/product';

/** One dish as the service answers it. Values are per one unit; anything may be missing or odd. */
export interface AiDish {
  name?: string;
  tamilName?: string;
  desc?: string;
  unit?: string;
  emoji?: string;
  cal?: number | string;
  protein?: number | string;
  carbs?: number | string;
  fat?: number | string;
  estimatedQuantity?: number | string;
  foodId?: string;
  box_2d?: number[];
  clarificationOptions?: ClarificationOption[];
  estimatedGrams?: number;
  volumeCm3?: number;
  [key: string]: unknown;
}

export interface AnalyzeRequest {
  /** Base64 of the main photo, without a data-URL prefix. */
  image: string;
  /** Base64 of the 45° photo of a two-shot capture. */
  angleImage?: string;
  /** Only when not empty. */
  spokenHint?: string;
  containerScale: string;
  cuisine: string;
  accuracyMode: 'pro';
  mealType: 'auto';
  prepStyle: 'auto';
  customNotes: string;
  /** The language the user reads: the dish descriptions come back in it. */
  language: Language;
}

/** `isFood` false with a message, or a list of dishes in `foods` (or `items`). */
export interface AnalyzeAnswer {
  isFood?: boolean;
  message?: string;
  foods?: unknown[];
  items?: unknown[];
  [key: string]: unknown;
}

export interface ParseVoiceRequest {
  transcript: string;
  voiceLang: string;
  mealType: 'auto';
  /** The language the user reads: the service's texts come back in it. */
  language: Language;
}

export interface ParseVoiceAnswer {
  foods?: unknown[];
  /** Why nothing was found, when `foods` is empty; with `offline`, that the model did not answer in time. */
  message?: string;
  /** The foods come from the service's offline parser, not the model. */
  offline?: boolean;
  [key: string]: unknown;
}

export interface ChatMessage {
  role: 'user' | 'model';
  text: string;
}

export interface ChatUserContext {
  height: number;
  weight: number;
  weightGoal: string;
  regionalCuisine: string;
  calGoal: number;
  proteinGoalPct: number;
  carbsGoalPct: number;
  fatGoalPct: number;
  todayStats: MacroTotals;
}

export interface ChatRequest {
  /** The whole conversation, oldest first, the new question last. */
  history: ChatMessage[];
  userContext: ChatUserContext;
  /** The language the coach answers in. */
  language: Language;
}

export interface ChatAnswer {
  text?: string;
  [key: string]: unknown;
}

/** Where the page is running, as far as choosing the AI address goes. */
export interface PageSetting {
  native: boolean;
  protocol: string;
  hostname: string;
  origin: string;
}

function currentPage(): PageSetting {
  const loc = pageLocation();
  return { native: isNativeShell(), protocol: loc.protocol, hostname: loc.hostname, origin: loc.origin };
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/**
 * The full address of an AI endpoint.
 * Analyze, parse-voice and the product lookup: the AI base address inside the native shell, else the page's origin.
 * Chat: the page's origin only on localhost/127.0.0.1 in a browser (not a local file), else the base address.
 * An empty base address means the page's origin.
 */
export function aiEndpointUrl(
  path: AiEndpoint,
  page: PageSetting = currentPage(),
  baseUrl: string = AI_BASE_URL,
): string {
  const localFile = page.protocol === 'file:';
  const ownOrigin = localFile || !page.origin || page.origin === 'null' ? '' : page.origin;
  let useBase: boolean;
  if (path === '/api/chat') {
    const localHost = page.hostname === 'localhost' || page.hostname === '127.0.0.1';
    useBase = !(localHost && !page.native && !localFile);
  } else {
    useBase = page.native;
  }
  const base = useBase && baseUrl ? baseUrl : ownOrigin;
  return joinUrl(base, path);
}

/** What each AI feature tells the user when the service cannot be reached, and what still works. */
export const OFFLINE_TEXT: Readonly<Record<AiEndpoint, string>> = {
  get '/api/analyze'() {
    return t.offlineAnalyze;
  },
  get '/api/parse-voice'() {
    return t.offlineParseVoice;
  },
  get '/api/chat'() {
    return t.offlineChat;
  },
  get '/api/product'() {
    return t.offlineProduct;
  },
};

/** The AI service could not be reached at all (no signal, or the service is down). */
export class AiUnreachableError extends Error {
  constructor(readonly endpoint: AiEndpoint) {
    super(OFFLINE_TEXT[endpoint]);
    this.name = 'AiUnreachableError';
  }
}

async function postJson(path: AiEndpoint, body: unknown): Promise<Response> {
  try {
    return await httpFetch(aiEndpointUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (err) {
    console.warn(`[AI] ${path} could not be reached:`, err instanceof Error ? err.message : String(err));
    throw new AiUnreachableError(path);
  }
}

async function errorTextFromJson(res: Response): Promise<string | null> {
  try {
    const data = (await res.json()) as { error?: unknown } | null;
    const error = data && typeof data === 'object' ? data.error : undefined;
    return typeof error === 'string' && error.trim() ? error : null;
  } catch {
    return null;
  }
}

async function readAnswer<T>(res: Response): Promise<T> {
  const data = (await res.json()) as unknown;
  return (data && typeof data === 'object' ? data : {}) as T;
}

/** POST /api/analyze. Fails with the answer's `error`, else "HTTP error {status}". */
export async function postAnalyze(body: AnalyzeRequest): Promise<AnalyzeAnswer> {
  const res = await postJson('/api/analyze', body);
  if (!res.ok) throw new Error((await errorTextFromJson(res)) ?? t.httpError({ status: res.status }));
  return readAnswer<AnalyzeAnswer>(res);
}

/** POST /api/parse-voice. Fails with "Server error ({status}): {body text}". */
export async function postParseVoice(body: ParseVoiceRequest): Promise<ParseVoiceAnswer> {
  const res = await postJson('/api/parse-voice', body);
  if (!res.ok) {
    let text = '';
    try {
      text = await res.text();
    } catch {
      text = '';
    }
    throw new Error(t.serverError({ status: res.status, body: text }));
  }
  return readAnswer<ParseVoiceAnswer>(res);
}

/** POST /api/chat. Fails with the answer's `error`, else "Server responded with status {status}". */
export async function postChat(body: ChatRequest): Promise<ChatAnswer> {
  const res = await postJson('/api/chat', body);
  if (!res.ok) throw new Error((await errorTextFromJson(res)) ?? t.serverStatus({ status: res.status }));
  return readAnswer<ChatAnswer>(res);
}
