/** What the start leaves for after the first frame is in place before the user can reach it. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('set-up of what the start does not show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Start-up keeps in module variables whether the home screen has shown. Without fresh modules,
    // a later case would find it shown and run the set-up inside startApp.
    vi.resetModules();
    document.body.innerHTML = '<div id="splash"></div><div id="app"><button id="b"></button></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The event bubbles from the button, but start-up listens on the document in the capture phase,
  // so the set-up runs before a handler on the button would.
  const at = (type: string) => () =>
    document.getElementById('b')?.dispatchEvent(new Event(type, { bubbles: true }));

  it.each([
    ['a touch', at('pointerdown')],
    ['a key', at('keydown')],
    ['the first frame', () => vi.advanceTimersByTime(250)],
  ])('runs once, at %s, before the control is reached', async (_, first) => {
    // A fresh start each time: the home screen has not shown yet.
    const { provide } = await import('./hooks');
    const { setKeyValueStore, createMemoryStore } = await import('../platform/storage');
    const { replaceStateForTests } = await import('./state');
    const { startApp } = await import('./startup');
    const initProfile = vi.fn();
    const initScanScreen = vi.fn();
    provide({ initProfile, initScanScreen, syncToCloud: () => {}, refreshFoodDb: () => {} });
    setKeyValueStore(createMemoryStore());
    replaceStateForTests({ isOnboarded: true } as never);

    startApp();
    expect(initProfile).not.toHaveBeenCalled();
    first();
    expect(initScanScreen).toHaveBeenCalledTimes(1);
    expect(initProfile).toHaveBeenCalledTimes(1);
    at('pointerdown')();
    // 4000 ms passes both the 250 ms fallback and the end of the splash at 3400 ms, so those
    // triggers fire too and must find the set-up done.
    vi.advanceTimersByTime(4000);
    expect(initProfile).toHaveBeenCalledTimes(1);
  });
});
