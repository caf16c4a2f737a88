/** Wires the weight screen into the app. */
import { provide } from '../core/hooks';
import './weight.css';
import { initWeightScreen, renderWeightScreen } from './weightScreen';

export function wireWeight(): void {
  provide({ initWeightScreen, renderWeightScreen });
}
