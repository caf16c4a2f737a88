/** Wires this feature into the app: fills its hooks in core/hooks. */
import './coach.css';
import { provide } from '../core/hooks';
import { initCoachButton } from './button';

export function wireCoach(): void {
  provide({ initCoach: initCoachButton });
}
