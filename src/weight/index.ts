/** What the rest of the app uses from the weight feature. */
export { weightChartGeometry } from './chart';
export { initWeightScreen, logWeightFromWeightScreen, renderWeightScreen } from './weightScreen';
