/** Wires Health Connect into the profile screen. */
import { provide } from '../core/hooks';
import { initHealth } from './healthConnect';

export function wireHealth(): void {
  provide({ initHealth });
}
