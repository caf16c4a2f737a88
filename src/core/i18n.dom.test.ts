/*
 * Exercises the message tables through a small demo table in English and Tamil. The tests install
 * a table, hand the module a loader, switch language and read the texts back through the handle or
 * the mounted markup. The language and loader live in the module and outlast a single test, so
 * each test that needs them sets its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { mount } from './dom';
import {
  installMessages,
  LANGUAGE_KEY,
  languageFromPreferences,
  loadLateMessages,
  messages,
  onLanguageChange,
  plural,
  setLanguageLoader,
  startLanguage,
  switchLanguage,
} from './i18n';

const en = { title: 'Add to Log', hint: 'Search foods', count: (p: { n: number }) => `${p.n} foods` };
const ta = { title: 'பதிவில் சேர்', hint: 'உணவைத் தேடுங்கள்', count: (p: { n: number }) => `${p.n} உணவுகள்` };
const bundles = { en: { demo: en }, ta: { demo: ta } };

afterEach(() => {
  // Two tests end in Tamil; this puts the English demo texts back before the next one.
  installMessages('en', { demo: en });
});

describe('messages', () => {
  it('fills fixed markup and follows a switch without rebuilding it', async () => {
    document.body.innerHTML = '<div id="host"></div>';
    // The handle is taken before any table is installed and still shows Tamil after the switch, so
    // its texts must be looked up at each use, not copied here.
    const m = messages<typeof en>('demo');
    installMessages('en', bundles.en);
    mount('host', `<button id="b">${m.tx('title')}</button><input id="i" ${m.ta('placeholder', 'hint')}>`);
    const button = document.getElementById('b') as HTMLButtonElement;
    const input = document.getElementById('i') as HTMLInputElement;
    // Typed text stands in for the user's state: it would be lost if the switch built the input
    // again.
    input.value = 'idli';
    expect(button.textContent).toBe('Add to Log');
    expect(input.placeholder).toBe('Search foods');

    setLanguageLoader(async (lang) => bundles[lang]);
    const redraw = vi.fn();
    onLanguageChange(redraw);
    expect(await switchLanguage('ta')).toBe(true);
    // toBe compares identity, so this fails if the button was replaced by an equal one.
    expect(document.getElementById('b')).toBe(button);
    expect(button.textContent).toBe('பதிவில் சேர்');
    expect(input.placeholder).toBe('உணவைத் தேடுங்கள்');
    expect(input.value).toBe('idli');
    expect(m.t.count({ n: 3 })).toBe('3 உணவுகள்');
    expect(document.documentElement.lang).toBe('ta');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('keeps the language when its texts cannot be fetched', async () => {
    const m = messages<typeof en>('demo');
    installMessages('en', bundles.en);
    setLanguageLoader(async () => {
      throw new Error('offline');
    });
    // A failed load resolves to false and does not reject, so a caller has to look at the result.
    expect(await switchLanguage('ta')).toBe(false);
    expect(m.t.title).toBe('Add to Log');
  });

  it('starts in the chosen language, English for a record from before, else the phone language', () => {
    // Each row holds the stored keys, the phone's languages in order and the expected result. With
    // hi-IN before ta-IN the unsupported Hindi is passed over and Tamil wins; with en-IN before
    // ta-IN the first match, English, wins.
    const cases: [Record<string, string>, string[], string][] = [
      [{ [LANGUAGE_KEY]: 'ta' }, ['en-GB'], 'ta'],
      [{ [LANGUAGE_KEY]: 'en' }, ['ta-IN'], 'en'],
      [{ corvilo_state: '{}' }, ['ta-IN'], 'en'],
      [{}, ['ta-IN', 'en'], 'ta'],
      [{}, ['ta'], 'ta'],
      [{}, ['hi-IN', 'ta-IN'], 'ta'],
      [{}, ['en-IN', 'ta-IN'], 'en'],
      [{}, ['fr-FR'], 'en'],
    ];
    for (const [stored, preferred, want] of cases) {
      // A new store for each row keeps one row's keys from deciding the next.
      setKeyValueStore(createMemoryStore(stored));
      expect(startLanguage(preferred, 'corvilo_state'), JSON.stringify([stored, preferred])).toBe(want);
    }
    expect(languageFromPreferences([])).toBe('en');
  });

  it('fetches a late table with its code, in the shown language, and again on a switch', async () => {
    const fetched: string[] = [];
    const late = messages<typeof en>('lateDemo');
    installMessages('en', bundles.en);
    const load = async (lang: 'en' | 'ta') => {
      fetched.push(lang);
      return lang === 'ta' ? ta : en;
    };
    expect(await loadLateMessages('lateDemo', load)).toBe(true);
    expect(late.t.title).toBe('Add to Log');
    // These bundles hold no lateDemo table, so the Tamil title below can only come from the late
    // loader being run again.
    setLanguageLoader(async (lang) => bundles[lang]);
    expect(await switchLanguage('ta')).toBe(true);
    expect(late.t.title).toBe('பதிவில் சேர்');
    // One fetch for the first load and one for the switch, in that order.
    expect(fetched).toEqual(['en', 'ta']);
  });

  it('chooses plural forms by the language', () => {
    expect(plural(1, { one: 'day', other: 'days' })).toBe('day');
    expect(plural(2, { one: 'day', other: 'days' })).toBe('days');
  });
});
