/** What other features use from the dashboard. */
export { checkCalorieNotifications } from './alerts';
export { energyShares, MEAL_SWAPS, rebalanceMeal } from './rebalancer';
export { applyMealSwap, updateMealRebalancer } from './rebalancerView';
export { animateNumber, logWater, updateDailySummary, updateHydrationUi } from './summary';
export { macroGramTargets } from './targets';
