/**
 * Settings fixed at build time (Vite environment variables, see README).
 * Empty cloud settings mean "not configured": the app then runs local-only.
 */
// Read loosely so server-side code (tests, benchmarks) can import the same settings.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export const CURRENT_VERSION = '3.1.9';
export const CLOUD_URL: string = env.VITE_CLOUD_URL ?? '';
export const CLOUD_ANON_KEY: string = env.VITE_CLOUD_ANON_KEY ?? '';
export const GOOGLE_WEB_CLIENT_ID: string = env.VITE_GOOGLE_WEB_CLIENT_ID ?? '';
/**
 * The https origin that serves the sign-in return page and the verified app link
 * (`/.well-known/assetlinks.json`, see docs/native-shell.md), for example
 * https://corvilo.app. Empty: the phone app is reached through its own scheme.
 */
export const APP_LINK_ORIGIN: string = (env.VITE_APP_LINK_ORIGIN ?? '').replace(/\/+$/, '');
/** The AI service's base address; empty means the page's own origin. */
export const AI_BASE_URL: string = env.VITE_AI_BASE_URL ?? '';
export const GEMINI_API_BASE_URL: string =
  env.VITE_GEMINI_API_BASE_URL || 'https://generativelanguage.googleapis.com';
/** Empty means the version.json served beside the app. */
export const VERSION_FILE_URL: string = env.VITE_VERSION_FILE_URL ?? '';
export const CONTACT_EMAIL: string = env.VITE_CONTACT_EMAIL || 'support@kestrelworks.app';
export const PRODUCT_SITE_LABEL: string = env.VITE_PRODUCT_SITE_LABEL || 'corvilo.app';

/** Placeholder texts left in a deployment's settings count as not configured. */
function isPlaceholder(v: string): boolean {
  return !v.trim() || /^(your[_-]|<|placeholder|changeme)/i.test(v.trim());
}

/** Whether this build has a cloud backend to sign in to; without one the app runs local-only. */
export function cloudConfigured(url = CLOUD_URL, key = CLOUD_ANON_KEY): boolean {
  return !isPlaceholder(url) && !isPlaceholder(key);
}
