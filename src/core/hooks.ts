/**
 * Named hooks: how an earlier part of the app notifies a later one without
 * importing it (logging asks the report to redraw, saving asks the cloud to
 * mirror). Each feature fills its hooks when it is wired at start-up; an
 * unfilled hook does nothing.
 */
import type { DayKey } from './day';
import type { MealSlot } from './mealSlot';
import type { ClarificationOption, ScanItem } from './types';

const noop = (): void => {};

export const hooks = {
  // Food catalogue and log
  refreshFoodDb: noop as () => void,
  /** Fetches the extended built-in table (after the home screen is drawn) and redraws what lists foods. */
  loadExtendedCatalogue: noop as () => void,
  renderPopular: noop as () => void,
  renderRecent: noop as () => void,
  initSearch: noop as () => void,
  initModal: noop as () => void,
  initDbModal: noop as () => void,
  updateDbCountUi: noop as () => void,
  clearRecent: noop as () => void,
  renderTodayLoggedFoods: noop as () => void,
  openFoodModal: noop as (
    id: string,
    qty?: number,
    clarificationOptions?: ClarificationOption[] | null,
  ) => void,
  /** The plate sheet; from voice, `missed` lists what was said but matched no food. */
  openMultiFoodModal: noop as (
    items: ScanItem[],
    source?: 'scan' | 'voice',
    missed?: { text: string; quantity: number }[],
  ) => void,
  /** Redraws the detail sheet's "Meal Rebalancer" section for the food and amount shown. */
  renderMealRebalancer: noop as () => void,
  /** Forgets an applied rebalancer swap (a clarification chip was tapped, or a food opened). */
  resetMealSwap: noop as () => void,
  /** The words a logged entry's name gains for the swap in force ("curd swap"), or null for none. */
  loggedSwapLabel: (() => null) as () => string | null,
  /**
   * Further buttons of one meal of the open day in today's list (copying, quick calories), given how
   * many entries the meal holds that day and the day before.
   */
  diarySlotActions: ((): HTMLElement[] => []) as (
    slot: MealSlot,
    day: DayKey,
    count: number,
    dayBeforeCount: number,
  ) => HTMLElement[],
  /** Redraws the home screen's day switcher. */
  renderDaySwitcher: noop as () => void,
  // Dashboard
  updateDailySummary: noop as (options?: { still?: boolean }) => void,
  // Scan
  initScanScreen: noop as () => void,
  startCamera: noop as () => void,
  /** Stops the camera and puts the scan screen back to its idle look. */
  stopCamera: noop as () => void,
  // Barcode
  /** "Scan Barcode" from the search bar: the phone app's scanner where installed, else the scan screen's barcode mode. */
  openBarcodeScanner: noop as () => void,
  /** "Scan Barcode" on the scan screen: switches between the plate scan and barcode mode. */
  toggleBarcodeMode: noop as () => void,
  /** The scan screen was left: barcode mode stops reading frames. */
  leaveBarcodeMode: noop as () => void,
  // Voice and coach
  initVoice: noop as () => void,
  openVoiceModal: noop as () => void,
  initCoach: noop as () => void,
  // Profile, plan, goals
  initProfile: noop as () => void,
  updateProfileStats: noop as () => void,
  updateProfileUi: noop as () => void,
  initMacroGoalsModal: noop as () => void,
  openOnboarding: noop as () => void,
  clearAllData: noop as () => void,
  // Weight
  initWeightScreen: noop as () => void,
  renderWeightScreen: noop as () => void,
  // Reports
  renderHistory: noop as () => void,
  renderProfileShareCard: noop as () => void,
  // Cloud
  initCloud: noop as () => void,
  syncToCloud: noop as () => void,
  signInWithGoogle: noop as () => void,
  handleGoogleAuthClick: noop as () => void,
  /** Cloud mirror of one log row: insert-or-replace after an edit. */
  cloudUpsertLogEntry: noop as (logId: string) => void,
  /** Cloud mirror of one log row: delete after a removal. */
  cloudDeleteLogEntry: noop as (logId: string) => void,
  /** Cloud mirror of one saved food: delete after the user deleted an own food or recipe. */
  cloudDeleteUserFood: noop as (id: string) => void,
  /** Cloud steps of account deletion; resolves when done or failed. */
  cloudDeleteAccount: (async () => {}) as () => Promise<void>,
  /** Signs the account out (or resets a local-only record) and ends on the onboarding gate. */
  signOutUser: noop as () => void,
  /** Clears the session-handling guard flags so the next sign-in is handled afresh. */
  resetAuthGuards: noop as () => void,
  /** The log changed (an entry added, edited or removed): features that plan from it plan again. */
  logChanged: noop as () => void,
  // Reminders and health data
  initReminders: noop as () => void,
  initHealth: noop as () => void,
  // Backup
  initBackup: noop as () => void,
  /** "Export Data": saves or shares the backup file. */
  exportData: noop as () => void,
  /** Onboarding's "Restore from backup": picks a file and restores it with its settings. */
  restoreFromBackup: noop as () => void,
  // Steps
  initPedometer: noop as () => void,
  /** Redraws every pedometer figure and status text (home card, profile menu, sheet). */
  updatePedometerStatusUI: noop as () => void,
  // Updates and information
  /** `manual` true from the profile item: tells the outcome by toasts. */
  checkForUpdates: noop as (manual?: boolean) => void,
  /** Each takes the menu tap, which it keeps from reaching anything else. */
  openAboutModal: noop as (event?: Event) => void,
  openContactModal: noop as (event?: Event) => void,
  openPrivacyModal: noop as (event?: Event) => void,
};

export type Hooks = typeof hooks;

/** Fills hooks; used by each feature's wiring module. */
export function provide(partial: Partial<Hooks>): void {
  Object.assign(hooks, partial);
}
