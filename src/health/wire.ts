/** Wires Health Connect into the profile screen; its code is a chunk of its own, loaded once the home screen shows. */
import { provide } from '../core/hooks';
import { afterHomeShown } from '../core/startup';

export function wireHealth(): void {
  provide({
    initHealth: () =>
      afterHomeShown(
        () =>
          void Promise.all([import('./healthConnect'), import('./messages').then((t) => t.ready())]).then(
            ([m]) => m.initHealth(),
          ),
      ),
  });
}
