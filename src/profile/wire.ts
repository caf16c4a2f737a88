/** Wires the plan, onboarding, profile screen and macro goals into the app. */
import { provide } from '../core/hooks';
import { initMacroGoalsModal } from './macroGoals';
import { openOnboarding } from './onboarding';
import './profile.css';
import { clearAllData, initProfile, updateProfileStats, updateProfileUi } from './profileScreen';

export function wireProfile(): void {
  provide({
    // The onboarding gate is built when it opens first: a finished profile never opens it.
    initProfile,
    updateProfileStats,
    updateProfileUi,
    initMacroGoalsModal,
    openOnboarding,
    clearAllData,
  });
}
