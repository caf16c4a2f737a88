/** The server's settings, read from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  distDir: string;
  geminiApiKey: string;
  /** Models tried in order when one fails. */
  geminiModels: string[];
  /** Where the Gemini API lives (a local fake in tests). */
  geminiBaseUrl: string;
  geminiTimeoutMs: number;
  /** Largest request body accepted on /api, in bytes. */
  maxBodyBytes: number;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const num = (v: string | undefined, d: number) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : d;
  };
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 5178),
    distDir: env.DIST_DIR || 'dist',
    geminiApiKey: env.GEMINI_API_KEY || '',
    geminiModels: (env.GEMINI_MODELS || 'gemini-2.5-flash,gemini-2.0-flash')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    geminiBaseUrl: env.GEMINI_BASE_URL || '',
    geminiTimeoutMs: num(env.GEMINI_TIMEOUT_MS, 45_000),
    maxBodyBytes: num(env.MAX_BODY_BYTES, 12 * 1024 * 1024),
  };
}
