/**
 * What of a page started in Tamil still reads in English: every visible text node (and the names
 * given to controls: aria-label, placeholder, title, alt) that holds a Latin-letter word which is
 * neither data (food names and descriptions, the user's name) nor a word both languages write alike.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SAME_IN_BOTH } from '../src/lang/sameInBoth';
import { baseUrl, PHONE } from './harness';

interface FoodData {
  name: string;
  tamilName?: string;
  desc?: string;
  homeRecipe?: string;
}

const ASSETS = join(import.meta.dirname, '..', 'src', 'assets');

/** Texts of the catalogue that are data: names, descriptions and recipes stay as the data has them. */
export function catalogueTexts(): string[] {
  const read = (file: string) => JSON.parse(readFileSync(join(ASSETS, file), 'utf8')) as FoodData[];
  const foods = [...read('builtinFoods.json'), ...read('catalogue/dishes.json')];
  return foods.flatMap((f) => [f.name, f.tamilName ?? '', f.desc ?? '', f.homeRecipe ?? '']).filter(Boolean);
}

export interface LatinText {
  /** Where: the element's tag, id and classes. */
  where: string;
  /** The text or attribute as shown. */
  text: string;
  /** Its Latin-letter words that are neither data nor shared. */
  words: string[];
}

/**
 * The visible texts under `root` (a selector) that still hold English words. `data` are whole texts
 * that are data (a food name, the user's name): they are taken out before the words are counted.
 * Elements matching `skip` (and what they hold) are left out: screens whose texts have not moved yet.
 */
export function latinTexts(
  page: Page,
  root: string,
  opts: { data?: string[]; skip?: string[] } = {},
): Promise<LatinText[]> {
  return page.evaluate(
    ({ root, data, skip, shared }) => {
      const sharedWords = new Set(shared);
      // Longest first, so a name that holds a shorter name is taken out whole.
      const dataTexts = [...new Set(data.map((d) => d.trim()).filter((d) => d.length > 1))].sort(
        (a, b) => b.length - a.length,
      );
      const skipSelector = skip.join(', ');
      const out: { where: string; text: string; words: string[] }[] = [];
      const scope = document.querySelector(root);
      if (!scope) return [{ where: root, text: '(missing)', words: ['missing'] }];
      const where = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
      const shown = (el: Element) => {
        if (skipSelector && el.closest(skipSelector)) return false;
        if (el.closest('[hidden], [aria-hidden="true"]')) return false;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') return false;
        const r = el.getBoundingClientRect();
        // A visually hidden text (screen readers only) is still read: keep boxes of 1 px.
        return r.width > 0 && r.height > 0;
      };
      const englishWords = (text: string): string[] => {
        let rest = text;
        for (const d of dataTexts) if (rest.includes(d)) rest = rest.split(d).join(' ');
        const words = rest.match(/[A-Za-z][A-Za-z'’]*/g) ?? [];
        return words.filter((w) => !sharedWords.has(w) && !sharedWords.has(w.replace(/['’]s$/, '')));
      };
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        const text = n.textContent?.trim() ?? '';
        if (!el || !text || el.closest('script, style, svg') || !shown(el)) continue;
        const words = englishWords(text);
        if (words.length) out.push({ where: where(el), text, words });
      }
      for (const el of scope.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
        if (!shown(el)) continue;
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
          const text = el.getAttribute(attr)?.trim();
          if (!text) continue;
          const words = englishWords(text);
          if (words.length) out.push({ where: `${where(el)}[${attr}]`, text, words });
        }
      }
      return out;
    },
    { root, data: opts.data ?? [], skip: opts.skip ?? [], shared: [...SAME_IN_BOTH] },
  );
}

/** One line per text, for a readable failure. */
export const describeLatin = (found: LatinText[]) =>
  found.map((f) => `${f.where}: "${f.text.slice(0, 80)}" (${f.words.join(' ')})`);

/** A record that finished onboarding in Tamil, with the language kept where start-up reads it first. */
export function tamilStorage(record: Record<string, unknown> = {}): Record<string, string> {
  return {
    corvilo_language: 'ta',
    corvilo_state: JSON.stringify({ isOnboarded: true, userName: 'Priya', language: 'ta', ...record }),
  };
}

/** A phone page `width` px wide started in Tamil, past the splash. */
export async function openInTamil(
  browser: import('playwright-core').Browser,
  width: number,
  record: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width, height: Math.round(width * 2) },
    baseURL: baseUrl,
    serviceWorkers: 'block',
    locale: 'ta-IN',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, tamilStorage(record));
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return { context, page };
}
