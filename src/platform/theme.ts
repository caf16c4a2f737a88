/**
 * The page's colour theme: `data-theme` on the root element ("dark" or "light"),
 * which the tokens in styles/tokens.css follow, and the browser bar's colour.
 * "system" follows the phone's `prefers-color-scheme`, also when it changes while
 * the app is open. The choice is also kept under its own small key, which
 * public/theme.js reads before the stylesheets apply, so the first paint already
 * has the right colours (it resolves "system" by the same rule as below).
 */
import { keyValueStore } from './storage';

export const THEME_HINT_KEY = 'corvilo_theme';
const LIGHT_QUERY = '(prefers-color-scheme: light)';
/** The browser bar's colour in each theme (the dark one as the manifest has it). */
const BAR_COLOURS = { dark: '#0f1412', light: '#f3f6f4' } as const;

let watched: { query: MediaQueryList; listener: () => void } | null = null;

function systemQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(LIGHT_QUERY) : null;
}

function show(theme: 'dark' | 'light'): void {
  const root = document.documentElement;
  root.dataset.theme = theme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLOURS[theme]);
}

/** Applies a chosen theme ("dark", "light" or "system") now and keeps it for the next start's first paint. */
export function applyTheme(choice: 'dark' | 'light' | 'system'): void {
  if (watched) {
    watched.query.removeEventListener('change', watched.listener);
    watched = null;
  }
  const query = choice === 'system' ? systemQuery() : null;
  if (query) {
    const listener = () => show(query.matches ? 'light' : 'dark');
    query.addEventListener('change', listener);
    watched = { query, listener };
    listener();
  } else show(choice === 'light' ? 'light' : 'dark');
  try {
    keyValueStore().setItem(THEME_HINT_KEY, choice);
  } catch {
    // A full store keeps the previous hint; the record still holds the choice.
  }
}
