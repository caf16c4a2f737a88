/**
 * The app's texts in the chosen language.
 *
 * Each feature keeps its texts in its own folder, one file per language:
 *   messages.en.ts  `export const en = { addToLog: "Add to Today's Log", overBy: (p: { kcal: string }) => ... }`
 *   messages.ta.ts  `export const ta: Translation<typeof en> = { ... }` (same keys, same parameters: a missing
 *                   key, an extra key or a wrong parameter is a type error)
 *   messages.ts     `export const { t, tx, ta } = messages<typeof en>('diary')` (a type-only import of en)
 * and `src/lang/en.ts` / `src/lang/ta.ts` gather every folder's file into one bundle per language, each a chunk
 * of its own: only the chosen language is fetched.
 *
 * Use:
 * - `t.key` / `t.key({ ... })` in code that runs at draw time (redraws, toasts, sheets filled when opened).
 *   Never read `t` at a module's top level: the language is installed after modules are evaluated.
 * - `tx('key')` inside fixed markup (a template mounted once): it becomes an element that `applyTexts` fills,
 *   and fills again when the language changes, so a fixed screen follows the switch without being rebuilt.
 * - `ta('aria-label', 'key')` for a fixed attribute the same way (aria-label, placeholder, title, alt).
 * - `onLanguageChange(fn)` for what is drawn once and must follow a switch (an open sheet's filled texts).
 */
import { keyValueStore } from '../platform/storage';

export type Language = 'en' | 'ta';
export const LANGUAGES: readonly Language[] = ['en', 'ta'];

// biome-ignore lint/suspicious/noExplicitAny: a message's parameters are each message's own
export type MessageTable = Record<string, string | ((p: any) => string)>;

/** A translation of an English table: the same keys, a text for a text, the same parameters for a function. */
export type Translation<T extends MessageTable> = {
  readonly [K in keyof T]: T[K] extends string ? string : T[K];
};

/** Keys of a table whose message takes no parameter. */
export type TextKey<T extends MessageTable> = {
  [K in keyof T]: T[K] extends string ? K : never;
}[keyof T] &
  string;

export type Bundle = Record<string, MessageTable>;

/** The attributes fixed markup may take from the messages. */
export type TextAttribute = 'aria-label' | 'placeholder' | 'title' | 'alt';
const ATTRIBUTES: readonly TextAttribute[] = ['aria-label', 'placeholder', 'title', 'alt'];

/** Where the chosen language is kept apart from the record, so start-up knows it before reading the record. */
export const LANGUAGE_KEY = 'corvilo_language';

let current: Language = 'en';
let installed: Bundle = {};
const holders = new Map<string, Record<string, unknown>>();
const listeners: (() => void)[] = [];
let loader: ((lang: Language) => Promise<Bundle>) | null = null;

export function isLanguage(v: unknown): v is Language {
  return v === 'en' || v === 'ta';
}

export function currentLanguage(): Language {
  return current;
}

/** The locale dates, plurals and sorting follow. */
export function locale(lang: Language = current): 'en-IN' | 'ta-IN' {
  return lang === 'ta' ? 'ta-IN' : 'en-IN';
}

/** A feature's messages, filled from the installed language and refilled on every switch. */
export function messages<T extends MessageTable>(namespace: string) {
  const t = {} as T;
  holders.set(namespace, t as Record<string, unknown>);
  const table = installed[namespace];
  if (table) Object.assign(t, table);
  return {
    t,
    /** A fixed text inside static markup. */
    tx: (key: TextKey<T>): string => `<span data-t="${namespace}.${key}"></span>`,
    /** A fixed attribute inside static markup. */
    ta: (attribute: TextAttribute, key: TextKey<T>): string => `data-t-${attribute}="${namespace}.${key}"`,
    /** Makes an element built in code show a fixed text that follows the language. */
    tl: (el: HTMLElement, key: TextKey<T>): void => {
      el.dataset.t = `${namespace}.${key}`;
      el.textContent = String((t as Record<string, unknown>)[key] ?? '');
    },
  };
}

function lookup(ref: string): string | null {
  const dot = ref.indexOf('.');
  const value = installed[ref.slice(0, dot)]?.[ref.slice(dot + 1)];
  return typeof value === 'string' ? value : null;
}

/** The text a reference (`ns.key`) names in the chosen language, or null when it names none. */
export function textOf(ref: string): string | null {
  return ref.includes('.') ? lookup(ref) : null;
}

/** The reference inside a `tx(...)` text, for markup that cannot hold an element (an option, an attribute). */
export function fixedTextRef(text: string): string | null {
  return /^<span data-t="([\w.]+)"><\/span>$/.exec(text)?.[1] ?? null;
}

/** Fills the fixed texts and attributes (`tx`, `ta`, `tl`) inside `root`. */
export function applyTexts(root: ParentNode): void {
  const own = root instanceof Element ? [root] : [];
  for (const el of [...own, ...root.querySelectorAll<HTMLElement>('[data-t]')]) {
    const ref = (el as HTMLElement).dataset?.t;
    if (!ref) continue;
    const text = lookup(ref);
    if (text !== null && el.textContent !== text) el.textContent = text;
  }
  for (const attribute of ATTRIBUTES) {
    const name = `data-t-${attribute}`;
    for (const el of [...own, ...root.querySelectorAll(`[${name}]`)]) {
      const ref = el.getAttribute(name);
      if (!ref) continue;
      const text = lookup(ref);
      if (text !== null) el.setAttribute(attribute, text);
    }
  }
}

/** Makes `bundle` the texts of `lang` (start-up, a switch, tests). */
export function installMessages(lang: Language, bundle: Bundle): void {
  current = lang;
  installed = bundle;
  for (const [namespace, holder] of holders) {
    const table = bundle[namespace];
    if (table) Object.assign(holder, table);
  }
  if (typeof document !== 'undefined') {
    document.documentElement.lang = lang;
    applyTexts(document);
  }
}

/** Start-up names how a language's bundle is fetched (a chunk per language). */
export function setLanguageLoader(fn: (lang: Language) => Promise<Bundle>): void {
  loader = fn;
}

/** Runs `fn` after every switch of language, once the new texts are in place. */
export function onLanguageChange(fn: () => void): void {
  listeners.push(fn);
}

/** Fetches and installs `lang`; returns false when its texts could not be fetched (nothing changes then). */
export async function loadLanguage(lang: Language): Promise<boolean> {
  if (!loader) return false;
  try {
    const bundle = { ...(await loader(lang)) };
    // The late namespaces fetched so far come along, so a part already shown follows the switch too.
    await Promise.all(
      [...lateLoaders].map(async ([namespace, load]) => {
        bundle[namespace] = await load(lang);
      }),
    );
    installMessages(lang, bundle);
    return true;
  } catch (err) {
    console.warn('[i18n] Could not load the texts of ' + lang, err);
    return false;
  }
}

const lateLoaders = new Map<string, (lang: Language) => Promise<MessageTable>>();

/**
 * The texts of a part that loads after the first screen (a sheet with a chunk of its own): they stay out of
 * the language bundles, so the first load does not carry them. `load` fetches the namespace's table for a
 * language: now for the chosen one, and again with every switch. Resolves true once the texts are in place.
 */
export async function loadLateMessages(
  namespace: string,
  load: (lang: Language) => Promise<MessageTable>,
): Promise<boolean> {
  lateLoaders.set(namespace, load);
  const lang = current;
  try {
    const table = await load(lang);
    // A switch meanwhile fetched the table of the new language itself.
    if (lang !== current) return true;
    installed = { ...installed, [namespace]: table };
    const holder = holders.get(namespace);
    if (holder) Object.assign(holder, table);
    return true;
  } catch (err) {
    console.warn('[i18n] Could not load the texts of ' + namespace, err);
    return false;
  }
}

/**
 * Switches the whole app to `lang` at once: fixed texts are refilled, every listener redraws what it drew.
 * Nothing is reloaded, so open sheets, typed fields and the shown screen stay as they are.
 */
export async function switchLanguage(lang: Language): Promise<boolean> {
  if (lang === current && Object.keys(installed).length > 0) {
    rememberLanguage(lang);
    return true;
  }
  const ok = await loadLanguage(lang);
  if (!ok) return false;
  rememberLanguage(lang);
  for (const fn of listeners) fn();
  return true;
}

/** Keeps the choice where start-up reads it first. */
export function rememberLanguage(lang: Language): void {
  try {
    keyValueStore().setItem(LANGUAGE_KEY, lang);
  } catch {
    // The record holds the choice too; the next start reads it from there.
  }
}

/** The phone's preferred language, as far as the app has it: Tamil when the phone prefers `ta`. */
export function languageFromPreferences(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'ta') return 'ta';
    if (primary === 'en') return 'en';
  }
  return 'en';
}

/**
 * The language to start in: the one chosen before; on a device that holds a record from before languages
 * existed, English (what that user has read so far); on a first start, the phone's.
 */
export function startLanguage(preferred: readonly string[], recordKey: string): Language {
  try {
    const kv = keyValueStore();
    const stored = kv.getItem(LANGUAGE_KEY);
    if (isLanguage(stored)) return stored;
    if (kv.getItem(recordKey) !== null) return 'en';
  } catch {
    // Storage refused: the phone's language.
  }
  return languageFromPreferences(preferred);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** Chooses a message's form for `n` by the language's plural rules. */
export function plural(n: number, forms: { one: string; other: string }): string {
  const loc = locale();
  let rules = pluralRules.get(loc);
  if (!rules) {
    rules = new Intl.PluralRules(loc);
    pluralRules.set(loc, rules);
  }
  return rules.select(n) === 'one' ? forms.one : forms.other;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date written for the reader in the chosen language (month and day names through Intl). */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  const loc = locale();
  const key = loc + JSON.stringify(options);
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, options);
    dateFormats.set(key, f);
  }
  return f.format(date);
}
