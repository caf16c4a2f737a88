/** Wires Health Connect into the profile screen; its code is a chunk of its own, loaded after start. */
import { provide } from '../core/hooks';

export function wireHealth(): void {
  provide({ initHealth: () => void import('./healthConnect').then((m) => m.initHealth()) });
}
