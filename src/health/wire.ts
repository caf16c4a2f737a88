/** Wires Health Connect into the profile screen; its code is a chunk of its own, loaded once the home screen shows. */
import { provide } from '../core/hooks';
import { afterHomeShown } from '../core/startup';
import { healthTextsReady } from './messages';

export function wireHealth(): void {
  provide({
    initHealth: () =>
      afterHomeShown(
        () => void Promise.all([import('./healthConnect'), healthTextsReady()]).then(([m]) => m.initHealth()),
      ),
  });
}
