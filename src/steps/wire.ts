/** Wires step counting: its start-up and the redraw of its figures. */
import './steps.css';
import { provide } from '../core/hooks';
import { initPedometer, updatePedometerStatusUI } from './pedometer';

export function wireSteps(): void {
  provide({ initPedometer, updatePedometerStatusUI });
}
