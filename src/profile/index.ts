/** What the rest of the app uses from the profile feature. */

export {
  ACTIVITY_LEVELS,
  FIELD_RANGES,
  GENDERS,
  GOAL_TYPES,
  inFieldRange,
  isChoice,
  validMacroSplit,
  WEIGHT_GOALS,
} from './fieldRules';
export { initMacroGoalsModal, openMacroGoalsModal } from './macroGoals';
export {
  closeOnboarding,
  goToOnboardStep,
  isOnboardingOpen,
  openOnboarding,
  startOnboardingWizard,
  wizardState,
} from './onboarding';
export {
  bmiValue,
  calculateNutritionPlan,
  isTargetWeightReached,
  macroGrams,
  type NutritionPlan,
  type PlanRequest,
} from './plan';
export { clearAllData, initProfile, updateProfileStats, updateProfileUi } from './profileScreen';
export {
  calculateRecommendedCalories,
  checkTargetWeightReached,
  recalculateProfileScienceTargets,
  updateProfileBmiBadge,
} from './targets';
export { recordWeighIn, todaysWeightEntryIndex } from './weightLog';
