/**
 * The built-in pedometer: the motion detector, native counting through the
 * phone app's step counter and foreground service, pause and start, test
 * steps, reset, and its figures on the home card, the profile menu and its
 * own sheet.
 */

import { showConfirm } from '../core/confirm';
import { byId, mountSheet, setText } from '../core/dom';
import { groupNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { createSheet, type Sheet } from '../core/sheet';
import { redrawDay } from '../core/startup';
import { now, rollOverIfNewDay, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import { stepsFromHealth } from '../health/plan';
import {
  listenToMotion,
  type MotionReading,
  motionAvailable,
  motionPermissionRequired,
  requestMotionPermission,
} from '../platform/motion';
import {
  foregroundServicePlugin,
  hasNativeBridge,
  type ListenerHandle,
  type StepMeasurement,
  stepCounterPlugin,
} from '../platform/stepCounter';
import { detectStep, newDetectorState } from './detector';
import { burnedForSteps, DAILY_STEP_GOAL_TEXT, pedometerFigures } from './figures';
import { t, ta, tx } from './messages';

/** The notification channel and the service's notification, in the chosen language when read. */
export const PEDOMETER_CHANNEL = {
  id: 'pedometer_channel',
  // A getter, because a plain property would fix the text at the moment the module loads.
  get name() {
    return t.channelName;
  },
  get description() {
    return t.channelDescription;
  },
  importance: 3,
};

export const PEDOMETER_SERVICE = {
  id: 100,
  get title() {
    return t.serviceTitle;
  },
  get body() {
    return t.serviceBody;
  },
  smallIcon: 'ic_launcher',
  notificationChannelId: 'pedometer_channel',
  // Android's FOREGROUND_SERVICE_TYPE_HEALTH
  serviceType: 256,
};

// --- Run-time state ------------------------------------------------------------

let pedometerListener: ListenerHandle | null = null;
/**
 * Set once the motion listener is installed, and it guards against installing a second one. A
 * pause leaves it set: the listener stays and its readings are ignored.
 */
let webMotionActive = false;
/** iOS: counting is on but motion readings wait for a permission asked from a tap. */
let motionAwaitingTap = false;
/** The browser refused motion readings when asked. */
let motionRefused = false;
/** What the motion listener has heard so far: nothing yet, real readings, or readings without values (no sensor). */
let motionHeard: 'nothing' | 'readings' | 'empty' = 'nothing';
/**
 * One object for the whole run, changed in place by `detectStep`, so a reset has to copy fresh
 * values into it.
 */
const detector = newDetectorState();
let sheet: Sheet | null = null;
let pulseTimer: ReturnType<typeof setTimeout> | null = null;

/** Tests start each case from a fresh run. */
export function resetPedometerForTests(): void {
  pedometerListener = null;
  webMotionActive = false;
  motionAwaitingTap = false;
  motionRefused = false;
  motionHeard = 'nothing';
  Object.assign(detector, newDetectorState());
  sheet = null;
}

function logWarn(message: string, err?: unknown): void {
  console.warn(`[Pedometer] ${message}`, err ?? '');
}

/**
 * Gives an empty string for anything without a message, a thrown string included, so that the
 * caller can put its own text in with `||`.
 */
const errorMessage = (err: unknown): string =>
  err && typeof err === 'object' && 'message' in err && (err as Error).message
    ? String((err as Error).message)
    : '';

/**
 * After any change to the count: burned follows, then save and redraw what shows them (the activity card,
 * the profile's item and the sheet; nothing else of the summary reads the count).
 */
function commitSteps(): void {
  // Comes before the save, so that the stored calories match the stored count. It also has to
  // overwrite the old value, because `pedometerFigures` prefers any stored figure other than 0.
  state.todayBurned = burnedForSteps(state.todaySteps);
  saveState();
  updatePedometerStatusUI();
}

/** A phone left open overnight starts the new day's steps at zero. */
function rollDay(): boolean {
  // Callers run this before they change the count; steps added first would go to the old day and
  // be lost in the rollover. The result tells the native listener to move its starting point.
  if (!rollOverIfNewDay()) return false;
  redrawDay();
  return true;
}

// --- The sheet -------------------------------------------------------------------

const SHEET_MARKUP = `
<div id="pedometerModal" class="sheet-backdrop" hidden>
  <div class="sheet-panel pedometer-sheet" role="dialog" aria-modal="true" aria-labelledby="pedometerTitle" tabindex="-1">
    <div class="sheet-header">
      <div>
        <div class="ped-title-row">
          <h2 id="pedometerTitle" class="sheet-title">${tx('pedometerTitle')}</h2>
          <span id="pedSheetBadge" class="status-badge active"></span>
        </div>
        <p class="sheet-subtitle">${tx('sheetSubtitle')}</p>
      </div>
      <button type="button" id="pedCloseBtn" class="icon-btn" ${ta('aria-label', 'close')}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M6 6l12 12M18 6L6 18"/></svg>
      </button>
    </div>
    <div class="ped-hero">
      <p class="ped-hero-label">${tx('todaysSteps')}</p>
      <p id="pedSheetSteps" class="ped-hero-number">0</p>
      <p id="pedSheetGoal" class="ped-hero-goal"></p>
      <div class="dash-bar ped-bar"><div id="pedSheetBar" class="dash-bar-fill steps"></div></div>
    </div>
    <div class="ped-stats">
      <div class="ped-stat"><span class="ped-stat-label">${tx('distance')}</span><span id="pedSheetDistance" class="ped-stat-value">0.00 km</span></div>
      <div class="ped-stat"><span class="ped-stat-label">${tx('calories')}</span><span id="pedSheetCalories" class="ped-stat-value">0 kcal</span></div>
      <div class="ped-stat"><span class="ped-stat-label">${tx('activeTime')}</span><span id="pedSheetMinutes" class="ped-stat-value"></span></div>
    </div>
    <div class="ped-sensor">
      <span id="pedSensorDot" class="ped-dot" aria-hidden="true"></span>
      <div class="ped-sensor-text">
        <p id="pedSensorTitle" class="ped-sensor-title"></p>
        <p id="pedSensorLine" class="ped-sensor-line"></p>
      </div>
      <button type="button" id="pedToggleBtn" class="btn secondary ped-toggle"></button>
    </div>
    <div class="ped-test">
      <p class="ped-test-title">${tx('testTitle')}</p>
      <p class="ped-test-line">${tx('testLine')}</p>
      <div class="ped-test-buttons">
        <button type="button" class="btn secondary" data-steps="10">${tx('plus10')}</button>
        <button type="button" class="btn secondary" data-steps="50">${tx('plus50')}</button>
        <button type="button" class="btn secondary" data-steps="250">${tx('plus250')}</button>
      </div>
    </div>
    <div class="button-row ped-foot">
      <button type="button" id="pedResetBtn" class="btn secondary">${tx('resetSteps')}</button>
      <button type="button" id="pedDoneBtn" class="btn primary">${tx('done')}</button>
    </div>
  </div>
</div>`;

function ensureSheet(): Sheet {
  // A sheet whose backdrop has left the page is not reused; a new one is built and its buttons are
  // bound again.
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = byId('pedometerModal') ?? mountSheet(SHEET_MARKUP);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  byId('pedCloseBtn')?.addEventListener('click', closePedometerModal);
  byId('pedDoneBtn')?.addEventListener('click', closePedometerModal);
  byId('pedToggleBtn')?.addEventListener('click', () => {
    // The order matters: the toggle settles whether counting is on and may set the waiting flag,
    // and `askMotionFromTap` reads both. A tap that pauses therefore asks for nothing.
    togglePedometer();
    askMotionFromTap();
  });
  byId('pedResetBtn')?.addEventListener('click', confirmResetSteps);
  for (const btn of backdrop.querySelectorAll<HTMLButtonElement>('[data-steps]')) {
    btn.addEventListener('click', () => addSimulatedSteps(Number(btn.dataset.steps)));
  }
  return sheet;
}

export function openPedometerModal(): void {
  const s = ensureSheet();
  // Fills in the figures before the sheet opens, so it does not slide in with old ones.
  updatePedometerStatusUI();
  s.open();
}

export function closePedometerModal(): void {
  sheet?.close();
}

// --- Figures -----------------------------------------------------------------------

function setBadge(id: string, on: boolean, offText: string): void {
  // The element may be absent, for example when the profile menu is not on the page; then nothing
  // happens.
  const el = byId(id);
  if (!el) return;
  setText(el, on ? t.active : offText);
  el.classList.toggle('active', on);
  el.classList.toggle('paused', !on);
}

export function updatePedometerStatusUI(): void {
  const f = pedometerFigures(state);
  // Only an explicit false means paused; a missing setting counts as on, here and in the other
  // checks.
  const on = state.pedometerEnabled !== false;

  // Home activity card
  setText('activityStepsText', `${groupNumber(f.steps)} / ${DAILY_STEP_GOAL_TEXT}`);
  setText('activityStepsPct', `${f.percent}%`);
  const cardBar = byId('activityStepsBar');
  if (cardBar) cardBar.style.width = `${f.percent}%`;
  setText('activityBurnedText', `${groupNumber(f.burned)} kcal`);
  setText('activityDistanceText', `${f.distanceKm} km`);
  setBadge('activityStatusBadge', on, t.paused);

  // Profile menu item
  setBadge('profilePedometerBadge', on, t.off);

  // The sheet
  setText('pedSheetSteps', groupNumber(f.steps));
  setText('pedSheetGoal', t.goal({ goal: DAILY_STEP_GOAL_TEXT, pct: f.percent }));
  const sheetBar = byId('pedSheetBar');
  if (sheetBar) sheetBar.style.width = `${f.percent}%`;
  setText('pedSheetDistance', `${f.distanceKm} km`);
  setText('pedSheetCalories', `${f.burned} kcal`);
  setText('pedSheetMinutes', t.minutes({ n: f.activeMinutes }));
  setBadge('pedSheetBadge', on, t.paused);
  setText('pedToggleBtn', on ? t.pause : t.start);

  const dot = byId('pedSensorDot');
  dot?.classList.toggle('paused', !on);
  const condition = sensorCondition(on);
  // The message keys are built from the condition's name, so each value of `SensorCondition` needs
  // both a `Title` and a `Line` entry in the messages.
  setText('pedSensorTitle', t[`${condition}Title`]);
  setText('pedSensorLine', t[`${condition}Line`]);
  dot?.classList.toggle('off', DOT_OFF.has(condition));
}

type SensorCondition =
  'paused' | 'health' | 'native' | 'active' | 'listening' | 'permission' | 'refused' | 'unavailable';

/** The sensor row says what is true of the motion readings, not only that counting is on. */
const DOT_OFF = new Set<SensorCondition>(['permission', 'refused', 'unavailable']);

/**
 * The first match wins, so the order is a ranking. A pause hides everything else, then the step
 * source in use is named, and the motion listener's own condition shows only when neither health
 * data nor the native counter applies. Among those, a refusal or an open permission comes before
 * what has been heard, because without permission there are no readings to judge.
 */
function sensorCondition(on: boolean): SensorCondition {
  if (!on) return 'paused';
  if (stepsFromHealth(state)) return 'health';
  if (stepCounterPlugin()) return 'native';
  if (motionRefused) return 'refused';
  if (motionAwaitingTap) return 'permission';
  if (!webMotionActive) return motionAvailable() ? 'listening' : 'unavailable';
  if (motionHeard === 'empty') return 'unavailable';
  return motionHeard === 'readings' ? 'active' : 'listening';
}

/**
 * One finite axis is enough to show that a sensor exists. The detector is stricter and needs all
 * three, so a reading can count as heard and still never be a step.
 */
const hasValues = (a: MotionReading['acceleration']): boolean =>
  !!a && [a.x, a.y, a.z].some((v) => typeof v === 'number' && Number.isFinite(v));

function pulseSensorDot(): void {
  const dot = byId('pedSensorDot');
  if (!dot) return;
  dot.classList.add('pulse');
  // Drops the earlier timeout, which would otherwise end the new pulse too soon when two steps
  // come within 180 ms.
  if (pulseTimer) clearTimeout(pulseTimer);
  pulseTimer = setTimeout(() => {
    pulseTimer = null;
    dot.classList.remove('pulse');
  }, 180);
}

// --- Motion detector ---------------------------------------------------------------------

function onMotionReading(reading: MotionReading): void {
  // Desktop browsers deliver motion events without values where there is no sensor.
  const heard = hasValues(reading.includingGravity) || hasValues(reading.acceleration) ? 'readings' : 'empty';
  // Moves from nothing to empty or readings, and from empty to readings, but never back: one blank
  // event after real ones does not make the sensor unavailable. Redrawing only on a change also
  // keeps the stream of readings from redrawing the page each time.
  if (heard !== motionHeard && motionHeard !== 'readings') {
    motionHeard = heard;
    updatePedometerStatusUI();
  }
  // Paused: the reading is ignored, and the previous magnitude stays as it was.
  if (state.pedometerEnabled === false) return;
  // The time comes from the app's clock, the same source the tests replace, and the detector
  // compares it with the last step's time in milliseconds.
  if (!detectStep(detector, reading, now().getTime())) return;
  countStep();
}

/** One step the detector counted: the day rolls first, then the count, the dot, the save and redraws. */
export function countStep(): void {
  // Health Connect is the step source: the phone's own counting would only overwrite its figure.
  if (stepsFromHealth(state)) return;
  // On the first step after midnight the count goes to 0 here and to 1 on the next line; the other
  // way round, that step would be wiped.
  rollDay();
  state.todaySteps = (Number(state.todaySteps) || 0) + 1;
  pulseSensorDot();
  commitSteps();
}

/**
 * The flag is set only after `listenToMotion` has returned, so a failure leaves it false and a
 * later start can try again.
 */
function installMotionListener(): void {
  try {
    listenToMotion(onMotionReading);
    webMotionActive = true;
    console.log('[Pedometer] Web motion accelerometer listener active');
  } catch (err) {
    logWarn('Motion listener could not be installed', err);
  }
}

/**
 * May be called repeatedly: start-up, the start button and the native fallbacks all come through
 * here, and an active listener ends the call at once.
 */
export function initWebMotionPedometer(): void {
  if (webMotionActive || !motionAvailable()) return;
  if (motionPermissionRequired()) {
    // iOS asks only from a tap; the next tap on the pedometer's controls asks.
    motionAwaitingTap = true;
    return;
  }
  installMotionListener();
}

/**
 * Called from the taps that open or start the pedometer: where the browser needs
 * a permission for motion readings, this is the moment it may be asked.
 */
function askMotionFromTap(): void {
  if (!motionAwaitingTap || webMotionActive || state.pedometerEnabled === false) return;
  // Cleared before the request goes out, so that a second tap while the question is still open
  // does not ask again.
  motionAwaitingTap = false;
  // Called directly in the tap's own turn, with no await before it, because browsers tie such a
  // request to the user's gesture.
  requestMotionPermission()
    .then((granted) => {
      if (granted) installMotionListener();
      else {
        motionRefused = true;
        logWarn('Motion readings were not allowed');
      }
      // Runs for both answers, since the sensor row has to change from waiting to either listening
      // or refused.
      updatePedometerStatusUI();
    })
    .catch((err) => logWarn('Motion permission failed', err));
}

// --- Native counting ---------------------------------------------------------------------

export async function startNativePedometer(): Promise<void> {
  // Without the phone app's bridge there is no plugin to call, so the motion detector does the
  // counting.
  if (!hasNativeBridge()) {
    initWebMotionPedometer();
    return;
  }
  const service = foregroundServicePlugin();
  if (service) {
    try {
      await service.requestPermissions();
      try {
        // The inner try keeps a failed channel from stopping the service. Spreading reads the
        // getters now, so the plugin gets a plain object with the texts in the current language.
        await service.createNotificationChannel({ ...PEDOMETER_CHANNEL });
      } catch (err) {
        logWarn('Notification channel failed', err);
      }
      await service.startForegroundService({ ...PEDOMETER_SERVICE });
    } catch (err) {
      // A failure here is only logged: the counter below does not depend on the service having
      // started.
      logWarn('Foreground service failed', err);
    }
  }
  const counter = stepCounterPlugin();
  if (!counter) {
    initWebMotionPedometer();
    return;
  }
  try {
    const permission = await counter.requestPermissions();
    // There is no return here. Without the permission the motion detector is started, and the
    // native listener is still tried.
    if (permission?.activityRecognition !== 'granted') initWebMotionPedometer();
    if (pedometerListener) {
      // Starting twice must not leave two listeners that both write the count. The variable is
      // emptied before the await, so that a stop running meanwhile does not remove the same handle
      // again.
      const old = pedometerListener;
      pedometerListener = null;
      await old.remove();
    }
    // Read only after the awaits above, so steps added while the start was under way are part of
    // the base.
    let base = Number(state.todaySteps) || 0;
    let first: number | null = null;
    pedometerListener = await counter.addListener('measurement', (data: StepMeasurement) => {
      // A pause that came while this start was still under way: nothing counts.
      if (state.pedometerEnabled === false || stepsFromHealth(state)) return;
      const reading =
        typeof data?.numberOfSteps === 'number'
          ? data.numberOfSteps
          : typeof data?.steps === 'number'
            ? data.steps
            : 0;
      // The sensor reports a running total, so the first reading only marks where counting begins:
      // with a base of 3000, a first reading of 5000 and then 5020, the count is 3020.
      if (first === null) first = reading;
      // A new day while the listener runs: count today's steps from this reading.
      if (rollDay()) {
        // Both values have to move together. If the first reading after midnight is 8000, the new
        // day starts at 0, and 8010 then gives 10; an old base would bring yesterday's steps back.
        base = 0;
        first = reading;
      }
      // The count is set from the totals, not added to, so a repeated reading changes nothing. A
      // total below the first one, as after a sensor restart, gives the base and not less.
      state.todaySteps = base + Math.max(0, reading - first);
      commitSteps();
    });
    await counter.startMeasurementUpdates();
    showToast(t.listening);
    // A pause during the awaits above ran its own stop before this listener existed, so the stop
    // is done again now that there is something to remove.
    if (state.pedometerEnabled === false) void stopNativePedometer();
  } catch (err) {
    console.error('[Pedometer] Step counter failed', err);
    showToast(t.error({ message: errorMessage(err) || t.sensorUnavailable }));
  }
}

export async function stopNativePedometer(): Promise<void> {
  if (!hasNativeBridge()) return;
  const counter = stepCounterPlugin();
  if (counter) {
    try {
      // Each part of the stop has its own try, so a plugin that fails at one of them does not keep
      // the listener or the service alive.
      await counter.stopMeasurementUpdates();
    } catch (err) {
      logWarn('Stopping measurement failed', err);
    }
    try {
      // Takes the handle and empties the variable before waiting, so that two overlapping stops do
      // not both remove it.
      const handle = pedometerListener;
      pedometerListener = null;
      await handle?.remove();
    } catch (err) {
      logWarn('Removing the step listener failed', err);
    }
  }
  const service = foregroundServicePlugin();
  if (service) {
    try {
      await service.stopForegroundService();
    } catch (err) {
      logWarn('Stopping the foreground service failed', err);
    }
  }
}

// --- Controls ------------------------------------------------------------------------------

export function togglePedometer(): void {
  if (state.pedometerEnabled !== false) {
    // Set before the native stop begins: both listeners check this flag, so counting ends at once,
    // even while the plugin calls are still running.
    state.pedometerEnabled = false;
    // The result of the save is kept for the toast, which is shown last, after both redraws.
    const stored = saveState();
    void stopNativePedometer();
    updatePedometerStatusUI();
    hooks.updateDailySummary();
    showSavedToast(stored, t.pausedToast);
  } else {
    state.pedometerEnabled = true;
    const stored = saveState();
    // Not awaited, so the page answers the tap immediately; the toast about listening follows once
    // the native start has gone through.
    if (hasNativeBridge()) void startNativePedometer();
    else initWebMotionPedometer();
    updatePedometerStatusUI();
    hooks.updateDailySummary();
    showSavedToast(stored, t.activeToast);
  }
}

export function addSimulatedSteps(count: unknown): void {
  const n = Math.trunc(Number(count));
  // Fractions are cut off, and 0 or anything that is not a finite number becomes 10: "50" adds 50,
  // while "abc" and 0.9 both add 10.
  const steps = Number.isFinite(n) && n !== 0 ? n : 10;
  rollDay();
  state.todaySteps = (Number(state.todaySteps) || 0) + steps;
  commitSteps();
  showToast(t.registered({ n: steps, total: groupNumber(state.todaySteps) }));
}

/** "Reset Steps" asks first: the day's count cannot be brought back. */
function confirmResetSteps(): void {
  // The figure is read when the question is asked, only for its text; the reset itself runs as the
  // callback after the confirmation.
  const steps = Number(state.todaySteps) || 0;
  showConfirm(t.resetTitle, t.resetBody({ steps: groupNumber(steps) }), 'warning', resetPedometerSteps);
}

export function resetPedometerSteps(): void {
  rollDay();
  state.todaySteps = 0;
  // Has to be cleared along with the steps: a stored value other than 0 wins over the calculated
  // one, so the old calories would stay on show beside 0 steps.
  state.todayBurned = 0;
  const stored = saveState();
  hooks.updateDailySummary();
  updatePedometerStatusUI();
  showSavedToast(stored, t.resetDone);
}

// --- Start-up ---------------------------------------------------------------------------------

function openFromTap(e?: Event): void {
  // Keeps the same tap from also reaching click listeners on enclosing elements, which could open
  // the sheet a second time.
  e?.stopPropagation();
  askMotionFromTap();
  openPedometerModal();
}

export function initPedometer(): void {
  // Comes first, so that the redraw at the end finds the sheet's elements and fills them even
  // before the sheet is opened.
  ensureSheet();
  byId('profilePedometerItem')?.addEventListener('click', openFromTap);
  byId('activityTrackerBtn')?.addEventListener('click', openFromTap);
  byId('activityCard')?.addEventListener('click', openFromTap);
  // Fills in only a missing setting; a stored false stays, so a paused pedometer is still paused
  // after a restart.
  if (state.pedometerEnabled === undefined || state.pedometerEnabled === null) state.pedometerEnabled = true;
  if (state.pedometerEnabled !== false) {
    initWebMotionPedometer();
    // Start-up does not wait for the plugins; `startNativePedometer` catches their failures itself
    // and reports or logs them.
    if (hasNativeBridge()) void startNativePedometer();
  }
  updatePedometerStatusUI();
}
