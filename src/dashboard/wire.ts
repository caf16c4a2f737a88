/** Wires the home dashboard: its markup, the daily redraw and the meal rebalancer. */
import './dashboard.css';
import { provide } from '../core/hooks';
import { loggedSwapLabel, renderMealRebalancer, resetMealSwap } from './rebalancerView';
import { mountDashboard, updateDailySummary } from './summary';

export function wireDashboard(): void {
  mountDashboard();
  provide({ updateDailySummary, renderMealRebalancer, resetMealSwap, loggedSwapLabel });
}
