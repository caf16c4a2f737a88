/**
 * Registers the offline worker in a browser. Inside the native shell the app's
 * files are already on the device, so no worker is needed there.
 *
 * A new build's worker installs beside the running one and waits; the app is
 * told (`onUpdateReady`) so it can offer to take it now, instead of only after
 * every tab of the app has been closed.
 */
import { isNativeShell } from './bridge';

export const SKIP_WAITING_MESSAGE = 'corvilo:skip-waiting';

/** Offers a worker that waits to replace the running one; the offer's `apply` takes it and reloads once. */
export type UpdateReadyHandler = (apply: () => void) => void;

type WorkerLike = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;
export interface RegistrationLike {
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  addEventListener(type: 'updatefound', cb: () => void): void;
}
export interface ContainerLike {
  controller: unknown;
  addEventListener(type: 'controllerchange', cb: () => void): void;
}

/** Watches a registration for a waiting worker (now or later) and offers it once per worker. */
export function watchForWaitingWorker(
  reg: RegistrationLike,
  container: ContainerLike,
  onUpdateReady: UpdateReadyHandler,
  reload: () => void,
): void {
  const offered = new Set<WorkerLike>();
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    // Only after the user took the update: a first install also changes the controller.
    if (!reloading) return;
    reloading = false;
    reload();
  });
  const offer = (worker: WorkerLike) => {
    // The very first worker replaces nothing, so there is nothing to offer.
    if (!container.controller || offered.has(worker)) return;
    offered.add(worker);
    onUpdateReady(() => {
      reloading = true;
      worker.postMessage(SKIP_WAITING_MESSAGE);
    });
  };
  if (reg.waiting) offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const next = reg.installing;
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed') offer(next);
    });
  });
}

export function registerServiceWorker(onUpdateReady: UpdateReadyHandler = () => {}): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container
      .register('/sw.js')
      .then((reg) => watchForWaitingWorker(reg, container, onUpdateReady, () => window.location.reload()))
      .catch((err: unknown) => {
        console.warn(
          '[Offline] Service worker registration failed:',
          err instanceof Error ? err.message : String(err),
        );
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
