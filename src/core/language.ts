/** The chosen language as the record holds it: choosing one, and following a record that names another. */
import { hooks } from './hooks';
import { currentLanguage, type Language, onLanguageChange, rememberLanguage, switchLanguage } from './i18n';
import { saveState, state } from './state';

/**
 * Switches the app to `lang` and stores the choice (mirrored with the other settings). Returns false, with
 * nothing changed, when the language's texts could not be fetched.
 */
export async function chooseLanguage(lang: Language): Promise<boolean> {
  if (!(await switchLanguage(lang))) return false;
  if (state.language !== lang) {
    state.language = lang;
    saveState(true);
  }
  return true;
}

/** After the record was loaded, restored or pulled: the app follows the language the record names. */
export function followRecordLanguage(): void {
  if (state.language === currentLanguage()) rememberLanguage(state.language);
  else void switchLanguage(state.language);
}

/** Every drawn text is drawn again after a switch; fixed texts follow by themselves. */
export function redrawAfterLanguageChange(): void {
  hooks.renderPopular();
  hooks.renderRecent();
  hooks.renderDaySwitcher();
  hooks.updateDailySummary();
  hooks.renderTodayLoggedFoods();
  hooks.renderMealRebalancer();
  // The profile screen redraws its texts itself, keeping what is typed in its form.
  hooks.updateDbCountUi();
  hooks.updatePedometerStatusUI();
  hooks.renderWeightScreen();
  hooks.renderHistory();
}

export function wireLanguageRedraws(): void {
  onLanguageChange(redrawAfterLanguageChange);
}
