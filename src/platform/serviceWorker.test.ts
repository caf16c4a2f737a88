/*
 * Drives watchForWaitingWorker with hand-made workers, a registration and a container, so no
 * browser is needed. Each case starts the watcher first, then fires the fakes' events by hand and
 * checks when the offer, the skip message and the reload happen. Listeners run synchronously, so
 * results can be checked right after each event.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE, watchForWaitingWorker } from './serviceWorker';

type Listener = () => void;
function fakeWorker(state: ServiceWorkerState = 'installing') {
  const listeners: Listener[] = [];
  const worker = {
    state,
    postMessage: vi.fn(),
    addEventListener: (_t: string, cb: Listener) => listeners.push(cb),
    // The state must change before the listeners run, because the watcher's statechange handler
    // reads it to decide whether to offer.
    become(next: ServiceWorkerState) {
      worker.state = next;
      for (const l of listeners) l();
    },
  };
  return worker;
}

/**
 * Only the truthiness of `controller` matters to the watcher: `{}` means a page already
 * controlled, null a first visit.
 */
function fakes(controller: unknown, waiting: ReturnType<typeof fakeWorker> | null = null) {
  const found: Listener[] = [];
  const changed: Listener[] = [];
  const reg = {
    waiting,
    installing: null as ReturnType<typeof fakeWorker> | null,
    addEventListener: (_t: 'updatefound', cb: Listener) => found.push(cb),
  };
  const container = {
    controller,
    addEventListener: (_t: 'controllerchange', cb: Listener) => changed.push(cb),
  };
  return {
    reg,
    container,
    updateFound: (w: ReturnType<typeof fakeWorker>) => {
      // Set before the listeners run, since the updatefound handler reads `installing` at that
      // moment.
      reg.installing = w;
      for (const l of found) l();
    },
    controllerChange: () => {
      for (const l of changed) l();
    },
  };
}

describe('a new build waiting in the offline worker', () => {
  it('is offered when it is already waiting, and taken: skip waiting, then one reload', () => {
    const waiting = fakeWorker('installed');
    const f = fakes({}, waiting);
    const offers: (() => void)[] = [];
    const reload = vi.fn();
    watchForWaitingWorker(f.reg as never, f.container, (apply) => offers.push(apply), reload);
    expect(offers).toHaveLength(1);
    expect(waiting.postMessage).not.toHaveBeenCalled();
    offers[0]();
    expect(waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    expect(reload).not.toHaveBeenCalled();
    f.controllerChange();
    // The first change clears the watcher's reloading flag, so this second one returns early and
    // the count stays at 1.
    f.controllerChange();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is offered once it finishes installing while the app runs', () => {
    const f = fakes({});
    const onReady = vi.fn();
    watchForWaitingWorker(f.reg as never, f.container, onReady, () => {});
    const next = fakeWorker();
    f.updateFound(next);
    expect(onReady).not.toHaveBeenCalled();
    next.become('installed');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('is not offered on the first visit, when no worker controls the page yet', () => {
    const f = fakes(null);
    const onReady = vi.fn();
    const reload = vi.fn();
    watchForWaitingWorker(f.reg as never, f.container, onReady, reload);
    const first = fakeWorker();
    f.updateFound(first);
    first.become('installed');
    // No offer was applied, so the reloading flag is still false and this change is ignored.
    f.controllerChange();
    expect(onReady).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
