/** The server's settings, read from the environment (see README for each variable). */
export interface ServerConfig {
  host: string;
  port: number;
  distDir: string;
  /** Which model provider answers: Gemini, or any OpenAI-compatible endpoint. */
  aiProvider: 'gemini' | 'openai-compatible';
  /** Never sent to the app and never logged. Empty: analyze and chat answer 503, voice parses offline. */
  geminiApiKey: string;
  /** The OpenAI-compatible endpoint, up to and with its /v1 (http://127.0.0.1:11434/v1 for Ollama). */
  openaiBaseUrl: string;
  /** Its key, if it wants one; never sent to the app and never logged. */
  openaiApiKey: string;
  /** Its models, tried in order. */
  openaiModels: string[];
  /** Models tried in order when one fails. */
  geminiModels: string[];
  /** Where the Gemini API lives (a local fake in tests); empty for Google's own address. */
  geminiBaseUrl: string;
  /** Time allowed for one Gemini request. */
  geminiTimeoutMs: number;
  /** Time allowed for all models and retries of one service request together. */
  geminiDeadlineMs: number;
  /** Time the model gets for a spoken meal before the offline parser answers instead. */
  voiceBudgetMs: number;
  /** Retries of a 429 or 503 answer on the same model before moving to the next. */
  geminiRetries: number;
  /** First backoff delay; doubled on each retry unless the answer names its own `retryDelay`. */
  geminiRetryBaseMs: number;
  /** A `retryDelay` longer than this is not waited for: the next model is tried instead. */
  geminiMaxRetryDelayMs: number;
  /** Largest request body accepted on /api, in bytes. */
  maxBodyBytes: number;
  /** AI requests allowed per client per minute; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Origins allowed to call /api from another origin (the native shell's web view). */
  corsOrigins: string[];
  /** How many proxies in front append to X-Forwarded-For; the client is the entry the outermost one added. */
  trustProxyHops: number;
  /** A header the platform sets to the client's address (cf-connecting-ip, fly-client-ip…); wins when set. */
  clientIpHeader: string;
  /** Where the product database (Open Food Facts' product API) lives; a local fake in tests. */
  productApiBaseUrl: string;
  /** Contact sent in the User-Agent `Corvilo/{version} ({contact})` that Open Food Facts asks every client for. */
  productApiContact: string;
  /** Time allowed for one product request. */
  productApiTimeoutMs: number;
  /** Products (and unknown barcodes) kept in memory, so repeated scans do not ask again. */
  productCacheEntries: number;
  /** What GET /version.json announces to the app's update check. */
  release: ReleaseInfo;
  /** RELEASE_VERSION is set: the release above wins over the build's own version.json. */
  releaseConfigured: boolean;
  /**
   * The phone app that may open this host's https links (the verified sign-in
   * return link): its package name and the SHA-256 fingerprints of its signing
   * certificates. Without a fingerprint, /.well-known/assetlinks.json is not served.
   */
  androidPackage: string;
  androidCertFingerprints: string[];
}

export interface ReleaseInfo {
  latestVersion: string;
  apkUrl: string;
  description: string;
  forceUpdate: boolean;
}

/** The version of this build: package.json and the app's CURRENT_VERSION are kept equal. */
export const BUILD_VERSION = '3.1.9';

type Env = Record<string, string | undefined>;

/** A comma-separated list, blanks dropped. */
function list(v: string | undefined, fallback: string): string[] {
  return (v || fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** TRUST_PROXY: a number of proxies, or a yes-word for one. */
function proxyHops(v: string | undefined): number {
  const t = (v ?? '').trim();
  if (/^\d+$/.test(t)) return Math.min(Number(t), 10);
  return /^(true|yes|on)$/i.test(t) ? 1 : 0;
}

export function readConfig(env: Env = process.env): ServerConfig {
  const num = (v: string | undefined, d: number) => {
    const n = Number(v);
    return v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : d;
  };
  const flag = (v: string | undefined) => /^(1|true|yes|on)$/i.test(v ?? '');
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 5178),
    distDir: env.DIST_DIR || 'dist',
    aiProvider: /^openai/i.test((env.AI_PROVIDER || '').trim()) ? 'openai-compatible' : 'gemini',
    geminiApiKey: (env.GEMINI_API_KEY || '').trim(),
    openaiBaseUrl: (env.OPENAI_BASE_URL || '').trim(),
    openaiApiKey: (env.OPENAI_API_KEY || '').trim(),
    openaiModels: list(env.OPENAI_MODELS, ''),
    geminiModels: (env.GEMINI_MODELS || 'gemini-2.5-flash,gemini-2.5-flash-lite,gemini-2.0-flash')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    geminiBaseUrl: env.GEMINI_BASE_URL || '',
    geminiTimeoutMs: num(env.GEMINI_TIMEOUT_MS, 45_000) || 45_000,
    geminiDeadlineMs: num(env.GEMINI_DEADLINE_MS, 90_000) || 90_000,
    voiceBudgetMs: num(env.VOICE_MODEL_BUDGET_MS, 4_000) || 4_000,
    geminiRetries: Math.min(num(env.GEMINI_RETRIES, 2), 5),
    geminiRetryBaseMs: num(env.GEMINI_RETRY_BASE_MS, 800),
    geminiMaxRetryDelayMs: num(env.GEMINI_MAX_RETRY_DELAY_MS, 10_000),
    maxBodyBytes: num(env.MAX_BODY_BYTES, 12 * 1024 * 1024) || 12 * 1024 * 1024,
    rateLimitPerMinute: num(env.RATE_LIMIT_PER_MINUTE, 30),
    trustProxyHops: proxyHops(env.TRUST_PROXY),
    clientIpHeader: (env.CLIENT_IP_HEADER || '').trim().toLowerCase(),
    corsOrigins: (env.CORS_ORIGINS || 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    productApiBaseUrl: (env.PRODUCT_API_BASE_URL || 'https://world.openfoodfacts.org').replace(/\/+$/, ''),
    productApiContact: (env.PRODUCT_API_CONTACT || 'support@kestrelworks.app').trim(),
    productApiTimeoutMs: num(env.PRODUCT_API_TIMEOUT_MS, 8_000) || 8_000,
    productCacheEntries: num(env.PRODUCT_CACHE_ENTRIES, 2_000),
    release: {
      latestVersion: env.RELEASE_VERSION || BUILD_VERSION,
      apkUrl: env.RELEASE_APK_URL || '',
      description: env.RELEASE_NOTES || '',
      forceUpdate: flag(env.RELEASE_FORCE_UPDATE),
    },
    releaseConfigured: Boolean(env.RELEASE_VERSION),
    androidPackage: (env.ANDROID_APP_PACKAGE || 'com.kestrelworks.corvilo').trim(),
    androidCertFingerprints: (env.ANDROID_CERT_SHA256 || '')
      .split(',')
      .map((s) => s.trim().toUpperCase())
      .filter((s) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(s)),
  };
}
