/** Wires the plan, onboarding, profile screen and macro goals into the app. */
import { provide } from '../core/hooks';
import { initMacroGoalsModal } from './macroGoals';
import { initOnboarding, openOnboarding } from './onboarding';
import './profile.css';
import { clearAllData, initProfile, updateProfileStats, updateProfileUi } from './profileScreen';

export function wireProfile(): void {
  provide({
    initProfile: () => {
      initProfile();
      initOnboarding();
    },
    updateProfileStats,
    updateProfileUi,
    initMacroGoalsModal,
    openOnboarding,
    clearAllData,
  });
}
