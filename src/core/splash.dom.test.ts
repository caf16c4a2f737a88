/** The splash, and the extended catalogue fetched once the home screen shows. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { hooks, provide } from './hooks';
import { initSplash, startApp } from './startup';
import { replaceStateForTests, saveState, setClock, state } from './state';

describe('initSplash', () => {
  const loadExtendedCatalogue = vi.fn();
  const original = hooks.loadExtendedCatalogue;
  beforeEach(() => {
    vi.useFakeTimers();
    loadExtendedCatalogue.mockClear();
    // Start-up also asks for updates when the splash goes, so that hook is emptied here; provide
    // swaps only the hooks it is given, and the afterEach puts the loader back.
    provide({ loadExtendedCatalogue, checkForUpdates: () => {} });
    replaceStateForTests();
    // An onboarded user keeps initSplash from calling openOnboarding when the splash is removed.
    state.isOnboarded = true;
  });
  afterEach(() => {
    provide({ loadExtendedCatalogue: original });
    vi.useRealTimers();
  });

  it('fetches the extended catalogue only once the splash has gone and the home screen shows', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
    initSplash();
    // The splash fades after 2800 ms and is removed 600 ms later, at 3400, so 3399 is the last
    // millisecond at which it must still be in the page.
    vi.advanceTimersByTime(3399);
    expect(document.getElementById('splash')).not.toBeNull();
    expect(loadExtendedCatalogue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('splash')).toBeNull();
    expect(loadExtendedCatalogue).toHaveBeenCalledTimes(1);
  });

  it('fetches it at once on a page without a splash', () => {
    document.body.innerHTML = '<div id="app"></div>';
    // With no splash element the fetch happens inside the call itself, so no timer is advanced.
    initSplash();
    expect(loadExtendedCatalogue).toHaveBeenCalledTimes(1);
  });
});

describe('startApp and the stored record', () => {
  const renderPopular = vi.fn();
  /** The log's length each time the report is drawn. */
  const reportDrawnWith: number[] = [];
  const original = { renderPopular: hooks.renderPopular, renderHistory: hooks.renderHistory };
  beforeEach(() => {
    vi.useFakeTimers();
    renderPopular.mockClear();
    reportDrawnWith.length = 0;
    provide({
      renderPopular,
      // Notes the log's length at the moment of each draw, which shows whether the older entries
      // were already read.
      renderHistory: () => reportDrawnWith.push(state.history.length),
      syncToCloud: () => {},
      refreshFoodDb: () => {},
    });
    setClock(() => new Date(2025, 11, 5, 9, 30));
  });
  afterEach(() => {
    provide(original);
    vi.useRealTimers();
  });

  it.each([
    ['over several keys', 900],
    ['in one key', 12],
  ])('draws the hidden report once the first frame is out, from the whole log of a record %s', (_, n) => {
    // The two sizes reach the report by different paths: 900 entries leave older ones to read, and
    // the completed handler redraws; 12 are read whole at the start, so completeStoredRecord has
    // nothing to do and the report is drawn directly.
    setKeyValueStore(createMemoryStore());
    replaceStateForTests({
      isOnboarded: true,
      history: Array.from({ length: n }, (_, i) => ({ logId: `log_${i}`, name: `Idli ${i}`, cal: 130 })),
    } as never);
    saveState();
    // Emptying memory after the save means the entries can come back only from the store.
    replaceStateForTests();
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';

    startApp();
    expect(reportDrawnWith).toEqual([]);
    // 250 ms is the fallback for when no frame is painted, so the log is complete by then either
    // way.
    vi.advanceTimersByTime(250);
    expect(reportDrawnWith.length).toBeGreaterThan(0);
    expect(reportDrawnWith.at(-1)).toBe(n);
  });

  it('draws the first frame from the main key, then reads the older log and draws again', () => {
    const store = createMemoryStore();
    setKeyValueStore(store);
    replaceStateForTests({
      isOnboarded: true,
      history: Array.from({ length: 900 }, (_, i) => ({ logId: `log_${i}`, name: `Idli ${i}`, cal: 130 })),
    } as never);
    saveState();
    // The order is noted before memory is emptied, to prove that joining the older log to the
    // recent part neither reorders nor drops entries.
    const ids = state.history.map((e) => e.logId);
    replaceStateForTests();
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';

    startApp();
    expect(state.history.length).toBeLessThanOrEqual(200);
    // initApp has already drawn the popular list once, so only a rise above this count proves the
    // redraw.
    const drawn = renderPopular.mock.calls.length;
    vi.advanceTimersByTime(250);
    expect(state.history).toHaveLength(900);
    expect(renderPopular.mock.calls.length).toBeGreaterThan(drawn);
    expect(state.history.map((e) => e.logId)).toEqual(ids);
  });
});
