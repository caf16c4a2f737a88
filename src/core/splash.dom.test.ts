/** The splash, and the extended catalogue fetched once the home screen shows. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks, provide } from './hooks';
import { initSplash } from './startup';
import { replaceStateForTests, state } from './state';

describe('initSplash', () => {
  const loadExtendedCatalogue = vi.fn();
  const original = hooks.loadExtendedCatalogue;
  beforeEach(() => {
    vi.useFakeTimers();
    loadExtendedCatalogue.mockClear();
    provide({ loadExtendedCatalogue, checkForUpdates: () => {} });
    replaceStateForTests();
    state.isOnboarded = true;
  });
  afterEach(() => {
    provide({ loadExtendedCatalogue: original });
    vi.useRealTimers();
  });

  it('fetches the extended catalogue only once the splash has gone and the home screen shows', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
    initSplash();
    vi.advanceTimersByTime(3399);
    expect(document.getElementById('splash')).not.toBeNull();
    expect(loadExtendedCatalogue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('splash')).toBeNull();
    expect(loadExtendedCatalogue).toHaveBeenCalledTimes(1);
  });

  it('fetches it at once on a page without a splash', () => {
    document.body.innerHTML = '<div id="app"></div>';
    initSplash();
    expect(loadExtendedCatalogue).toHaveBeenCalledTimes(1);
  });
});
