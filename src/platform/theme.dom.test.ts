/*
 * Checks how a theme choice reaches the root element, the browser bar's meta tag and the stored
 * hint. A stubbed matchMedia plays the phone, and its listener set shows whether the theme code is
 * still watching. The watcher and the active store live in module state, so each test gets a new
 * store and ends by dropping the watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, setKeyValueStore } from './storage';
import { applyTheme, THEME_HINT_KEY } from './theme';

/** The phone's light/dark setting, which the test can switch. */
function fakePhoneScheme(light: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // Read through a getter because the theme code keeps this one object and asks it again on
    // every change.
    get matches() {
      return light;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    listeners,
    switchTo(next: 'light' | 'dark') {
      light = next === 'light';
      for (const l of listeners) l();
    },
  };
}

const shown = () => document.documentElement.dataset.theme;

describe('applying a theme', () => {
  let store: ReturnType<typeof createMemoryStore>;
  beforeEach(() => {
    store = createMemoryStore();
    setKeyValueStore(store);
    document.head.innerHTML = '<meta name="theme-color" content="#0f1412" />';
  });
  afterEach(() => {
    // An explicit theme removes the listener a "system" test may have left in module state.
    applyTheme('dark');
    vi.unstubAllGlobals();
  });

  // Columns are the choice, whether the phone prefers light, the theme shown and the bar colour.
  // The stored hint is the choice itself, so "system" stays "system" even when it shows light.
  it.each([
    ['dark', false, 'dark', '#0f1412'],
    ['light', false, 'light', '#f3f6f4'],
    ['system', true, 'light', '#f3f6f4'],
    ['system', false, 'dark', '#0f1412'],
  ] as const)('%s, the phone preferring light %s: shows %s', (choice, phoneLight, want, bar) => {
    fakePhoneScheme(phoneLight);
    applyTheme(choice);
    expect(shown()).toBe(want);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(bar);
    expect(store.getItem(THEME_HINT_KEY)).toBe(choice);
  });

  it('follows the phone while System is chosen, and no longer once Dark or Light is', () => {
    const phone = fakePhoneScheme(false);
    applyTheme('system');
    phone.switchTo('light');
    expect(shown()).toBe('light');
    applyTheme('dark');
    expect(phone.listeners.size).toBe(0);
    phone.switchTo('dark');
    phone.switchTo('light');
    expect(shown()).toBe('dark');
  });

  it('applies the theme even when the store refuses the copy', () => {
    fakePhoneScheme(false);
    setKeyValueStore({
      ...store,
      // The write fails after the theme is already on the page, so only the hint is lost.
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => applyTheme('light')).not.toThrow();
    expect(shown()).toBe('light');
  });
});
