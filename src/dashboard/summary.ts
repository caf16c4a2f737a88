/**
 * The top of the home screen: calorie ring and pill, macro cards, greeting,
 * the activity card and the water card. `updateDailySummary` is the one redraw
 * of all of it, called after every change to what it shows.
 */
import { dateOfKey, dayKey } from '../core/day';
import { viewedDay } from '../core/diaryDay';
import { byId, mount, setHidden, setText } from '../core/dom';
import { groupNumber, roundHalfUp } from '../core/format';
import { hooks } from '../core/hooks';
import { logByDay } from '../core/logIndex';
import { redrawDay } from '../core/startup';
import { isRecordDayToday, now, rollOverIfNewDay, saveState, state } from '../core/state';
import { showSavedToast } from '../core/toast';
import { sumEntries } from '../food';
import {
  afterNextPaint,
  latestAfterPaint,
  nextFrame,
  prefersReducedMotion,
  shownOnScreen,
} from '../platform/frames';
import { checkCalorieNotifications } from './alerts';
import { t, ta, tx } from './messages';
import { longDate, shownDayWithWeekday } from './shownDates';
import {
  calorieBalanceText,
  cappedShare,
  DAILY_STEP_GOAL,
  DAILY_STEP_GOAL_TEXT,
  eatenValue,
  greetingForHour,
  macroGramTargets,
  overShare,
  RING_CIRCUMFERENCE,
  ringDashOffset,
  waterGoalMl,
  waterShare,
} from './targets';

const SUMMARY_MARKUP = `
<div class="dash-summary">
  <div class="dash-ring-col">
  <div class="dash-ring-wrap">
    <svg class="dash-ring" viewBox="0 0 100 100" aria-hidden="true">
      <circle class="dash-ring-track" cx="50" cy="50" r="43" />
      <circle id="dashCalRing" class="dash-ring-arc" cx="50" cy="50" r="43"
        stroke-dasharray="${RING_CIRCUMFERENCE}" stroke-dashoffset="${RING_CIRCUMFERENCE}" />
    </svg>
    <div class="dash-ring-center">
      <span id="dashCalories" class="dash-cal-number">0</span>
      <span id="dashCalGoal" class="dash-cal-goal">/ 2000 kcal</span>
    </div>
  </div>
  <p id="dashCalBalance" class="dash-cal-balance" aria-live="polite"></p>
  </div>
  <div class="dash-side">
    <p class="dash-side-label">${tx('caloriesEaten')}</p>
    <span id="dashCalPill" class="dash-pill">0%</span>
    <p class="dash-side-caption" id="dashCalCaption"></p>
  </div>
</div>
<div class="dash-macros">
  <div class="dash-macro protein" role="group" aria-labelledby="dashProteinTitle">
    <div class="dash-macro-head"><span id="dashProteinTitle">${tx('protein')}</span><span id="dashProteinPct" class="dash-macro-pct">0%</span></div>
    <p id="dashProteinValue" class="dash-macro-value">0g / 125g</p>
    <p id="dashProteinOver" class="dash-macro-over"></p>
    <div class="dash-bar"><div id="dashProteinBar" class="dash-bar-fill slides"></div></div>
  </div>
  <div class="dash-macro carbs" role="group" aria-labelledby="dashCarbsTitle">
    <div class="dash-macro-head"><span id="dashCarbsTitle">${tx('carbs')}</span><span id="dashCarbsPct" class="dash-macro-pct">0%</span></div>
    <p id="dashCarbsValue" class="dash-macro-value">0g / 250g</p>
    <p id="dashCarbsOver" class="dash-macro-over"></p>
    <div class="dash-bar"><div id="dashCarbsBar" class="dash-bar-fill slides"></div></div>
  </div>
  <div class="dash-macro fat" role="group" aria-labelledby="dashFatTitle">
    <div class="dash-macro-head"><span id="dashFatTitle">${tx('fat')}</span><span id="dashFatPct" class="dash-macro-pct">0%</span></div>
    <p id="dashFatValue" class="dash-macro-value">0g / 56g</p>
    <p id="dashFatOver" class="dash-macro-over"></p>
    <div class="dash-bar"><div id="dashFatBar" class="dash-bar-fill slides"></div></div>
  </div>
</div>`;

const ACTIVITY_MARKUP = `
<section id="activityCard" class="card mini-card activity-card" aria-labelledby="activityCardTitle">
  <div class="mini-head">
    <h2 id="activityCardTitle" class="mini-title">${tx('pedometerTitle')}</h2>
    <span id="activityStatusBadge" class="status-badge active">${tx('active')}</span>
  </div>
  <div class="mini-row"><span class="mini-label">${tx('stepsToday')}</span><span id="activityStepsPct" class="mini-pct">0%</span></div>
  <p id="activityStepsText" class="mini-value">0 / 10,000</p>
  <div class="dash-bar"><div id="activityStepsBar" class="dash-bar-fill steps"></div></div>
  <div class="mini-row"><span class="mini-label">${tx('caloriesBurned')}</span></div>
  <div class="mini-value-row"><span id="activityBurnedText" class="mini-value">0 kcal</span><span id="activityDistanceText" class="mini-distance" ${ta('aria-label', 'distance')}>0.00 km</span></div>
  <p class="mini-caption">${tx('activeWalkingEnergy')}</p>
  <button type="button" id="activityTrackerBtn" class="btn secondary mini-btn">
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M13 4a2 2 0 1 0 0 .01M9 20l2-6 3 2v4M8 11l3-3 3 2 3 1"/></svg>
    ${tx('tracker')}
  </button>
</section>`;

const HYDRATION_MARKUP = `
<section id="hydrationCard" class="card mini-card hydration-card" aria-labelledby="hydrationCardTitle">
  <div class="mini-head">
    <h2 id="hydrationCardTitle" class="mini-title">${tx('hydrationTitle')}</h2>
    <span id="waterPct" class="status-badge water">0%</span>
  </div>
  <p id="waterAmount" class="mini-value big">0 ml</p>
  <p id="waterGoalText" class="mini-caption"></p>
  <div class="dash-bar"><div id="waterBar" class="dash-bar-fill slides water"></div></div>
  <div class="water-buttons">
    <button type="button" id="waterMinusBtn" class="water-btn" data-water="-250">-250 ml</button>
    <button type="button" id="waterPlus250Btn" class="water-btn" data-water="250">+250 ml</button>
    <button type="button" id="waterPlus500Btn" class="water-btn" data-water="500">+500 ml</button>
  </div>
</section>`;

/** Puts the dashboard's fixed markup into its mount points and wires the water buttons. */
export function mountDashboard(): void {
  mount('dashboardSummaryMount', SUMMARY_MARKUP);
  mount('activityCardMount', ACTIVITY_MARKUP);
  mount('hydrationCardMount', HYDRATION_MARKUP);
  for (const btn of document.querySelectorAll<HTMLButtonElement>('#hydrationCard [data-water]')) {
    btn.addEventListener('click', () => logWater(Number(btn.dataset.water)));
  }
}

// --- Counting number -------------------------------------------------------

const runningCounts = new Map<string, number>();
let countGeneration = 0;

/** The leading whole number of a text ("1,240" counts as 1, as the number field would read it). */
function shownNumber(text: string | null): number {
  const m = /^\s*(-?\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : 0;
}

/** Whether a part of the summary can be seen: on the screen shown and scrolled into view. */
function inView(el: Element): boolean {
  return !el.closest('[hidden]') && shownOnScreen(el);
}

/** Whether a count on `el` would be seen, with motion not turned down. */
function countShows(el: HTMLElement): boolean {
  return inView(el) && !prefersReducedMotion();
}

/**
 * Counts the number shown at `id` to `target` with an ease-out cubic over
 * `durationMs`, one step per display frame. A newer count on the same place
 * takes over from the value on screen. Each step changes only the characters of
 * the number (its box keeps its size, see dashboard.css); a number not in view,
 * or a phone that asks for less motion, shows the target at once.
 */
export function animateNumber(id: string, target: number, durationMs = 600): void {
  const el = byId(id);
  if (!el) return;
  const finalText = String(roundHalfUp(Number(target) || 0));
  try {
    const start = shownNumber(el.textContent);
    const difference = (Number(target) || 0) - start;
    if (difference === 0 || durationMs <= 0 || !countShows(el)) {
      // Nothing to count (every counted step redraws the summary), or nobody to see it: stop any count here
      // and show the figure.
      runningCounts.delete(id);
      setText(el, finalText);
      return;
    }
    const token = ++countGeneration;
    runningCounts.set(id, token);
    const began = now().getTime();
    const step = () => {
      if (runningCounts.get(id) !== token) return;
      try {
        const elapsed = now().getTime() - began;
        const progress = durationMs > 0 ? Math.min(Math.max(elapsed, 0) / durationMs, 1) : 1;
        const eased = 1 - (1 - progress) ** 3;
        // Scrolled away or another screen opened meanwhile: the rest of the count would not be seen.
        if (progress >= 1 || !countShows(el)) {
          setText(el, finalText);
          runningCounts.delete(id);
          return;
        }
        setText(el, String(roundHalfUp(start + difference * eased)));
        nextFrame(step);
      } catch (err) {
        el.textContent = finalText;
        runningCounts.delete(id);
        console.error('Error in animateNumber:', err);
      }
    };
    step();
  } catch (err) {
    el.textContent = finalText;
    console.error('Error in animateNumber:', err);
  }
}

// --- The redraw --------------------------------------------------------------

/**
 * Fills a bar to `pct` percent. A bar marked `slides` is a full-width fill moved into its track by
 * `--share` (dashboard.css), which the browser slides without laying anything out; others take a width.
 */
function setBar(id: string, pct: number, atOnce = false): void {
  const el = byId(id);
  if (!el) return;
  if (!el.classList.contains('slides')) el.style.width = `${pct}%`;
  else if (el.style.getPropertyValue('--share') !== String(pct)) {
    // A bar that takes its length at once (another day opened) starts no slide for the next frames to run.
    if (el.classList.contains('still') !== atOnce) el.classList.toggle('still', atOnce);
    el.style.setProperty('--share', String(pct));
  }
}

/**
 * Draws the ring's arc. It slides to a new length while it is in view; out of view it takes the length at
 * once, so no frames are spent on an arc nobody sees.
 */
function drawRing(offset: number, atOnce = false): void {
  const ring = byId('dashCalRing');
  const value = String(offset);
  if (!ring || ring.getAttribute('stroke-dashoffset') === value) return;
  const still = atOnce || !inView(ring);
  if (ring.classList.contains('still') !== still) ring.classList.toggle('still', still);
  ring.setAttribute('stroke-dashoffset', value);
}

/** Marks an element as over its target (the over colour), or not. */
function markOver(id: string, over: boolean): void {
  byId(id)?.classList.toggle('over', over);
}

function drawMacro(
  name: 'Protein' | 'Carbs' | 'Fat',
  eaten: number,
  target: number,
  still: boolean,
): boolean {
  const share = overShare(eaten, target);
  setText(`dash${name}Value`, `${roundHalfUp(eaten)}g / ${target}g`);
  setText(`dash${name}Pct`, `${share.pct}%`);
  setBar(`dash${name}Bar`, share.fill, still);
  markOver(`dash${name}Bar`, share.over);
  markOver(`dash${name}Pct`, share.over);
  setText(`dash${name}Over`, share.over ? t.overByGrams({ g: roundHalfUp(share.overBy) }) : '');
  return share.over;
}

/** The activity card as the daily summary draws it; the pedometer adds the distance and badge. */
function drawActivityCard(): void {
  const card = byId('activityCard');
  if (!card) return;
  const off = state.pedometerEnabled === false;
  setHidden(card, off);
  // With counting off the water card takes the whole row.
  card.closest('.card-row')?.classList.toggle('activity-off', off);
  if (off) return;
  const steps = eatenValue(state.todaySteps);
  const share = cappedShare(steps, DAILY_STEP_GOAL);
  setText('activityStepsText', `${groupNumber(steps)} / ${DAILY_STEP_GOAL_TEXT}`);
  setText('activityStepsPct', `${roundHalfUp(share)}%`);
  setBar('activityStepsBar', share);
  setText('activityBurnedText', `${groupNumber(roundHalfUp(eatenValue(state.todayBurned)))} kcal`);
}

/** The count and slide of the latest redraw, started once the tap's frame is drawn (an older one is dropped). */
const moving = latestAfterPaint();

/** The ring, the number, the pill and the macro cards: the figures of the viewed day against its targets. */
function drawFigures(still: boolean): void {
  const at = now();
  const day = viewedDay(at);
  const isToday = day === dayKey(at);
  const totals = isToday ? state.today : sumEntries(logByDay(state.history).entriesOn(day));
  const eatenCal = eatenValue(totals?.cal);
  const calShare = overShare(eatenCal, state.calGoal);
  const offset = ringDashOffset(calShare.fill);
  if (still) {
    // A count still waiting to start (a change just before) is of the day that was shown: dropped.
    moving.cancel();
    animateNumber('dashCalories', eatenCal, 0);
    drawRing(offset, true);
  } else {
    // The count and the ring's slide start once the tap's frame is drawn: that frame shows every other
    // figure, and the slide (which the browser runs frame by frame) does not hold it up.
    moving.run(() => {
      try {
        animateNumber('dashCalories', eatenCal, 600);
        drawRing(offset);
      } catch (err) {
        console.error('Error in updateDailySummary:', err);
      }
    });
  }

  const targets = macroGramTargets(state);
  const over = [
    drawMacro('Protein', eatenValue(totals?.protein), targets.protein, still),
    drawMacro('Carbs', eatenValue(totals?.carbs), targets.carbs, still),
    drawMacro('Fat', eatenValue(totals?.fat), targets.fat, still),
  ];
  // The "over by" lines take room only when one of them speaks, so the home screen stays short.
  document.querySelector('.dash-macros')?.classList.toggle('has-over', over.includes(true));
  setText('dashCalCaption', isToday ? t.ofTodaysTarget : t.ofTheDaysTarget);

  setText('dashCalPill', `${calShare.pct}%`);
  setText('dashCalGoal', `/ ${state.calGoal} kcal`);
  markOver('dashCalRing', calShare.over);
  markOver('dashCalPill', calShare.over);
  setText('dashCalBalance', calorieBalanceText(eatenCal, state.calGoal));
  markOver('dashCalBalance', calShare.over);
}

/** Drawings waiting for the frame to be drawn, each once however many redraws asked for it. */
const waiting = new Set<() => void>();

/**
 * Draws a part of the home screen now, or, while it is out of view (the user logs from the foods further
 * down, or another screen is shown), once the frame is drawn: the tap's frame then spends nothing on it.
 */
function drawWhenSeen(part: Element | null, draw: () => void): void {
  if (!part || inView(part)) {
    draw();
    return;
  }
  if (waiting.has(draw)) return;
  waiting.add(draw);
  afterNextPaint(() => {
    waiting.delete(draw);
    try {
      draw();
    } catch (err) {
      console.error('Error in updateDailySummary:', err);
    }
  });
}

const drawMovingFigures = () => drawFigures(false);

/** The header: greeting, name, the viewed day and its switcher, the streak. */
function drawHeader(): void {
  const at = now();
  const day = viewedDay(at);
  setText('userNameDisplay', state.userName || t.trackYourMacros);
  setText('greetingText', greetingForHour(at.getHours()));
  // A past day is written short, so the switcher keeps "Today" beside it on one line.
  setText('todayDateDisplay', day === dayKey(at) ? longDate(at) : shownDayWithWeekday(dateOfKey(day)));
  hooks.renderDaySwitcher();
}

/**
 * `still`: another day of the diary was opened. Nothing was eaten meanwhile, so its figures show at once,
 * without the count or the ring's slide (which would also keep the next frames busy).
 */
export function updateDailySummary(options: { still?: boolean } = {}): void {
  try {
    // Any redraw may be the first after midnight (Log Weight, a goals save, a cloud recount):
    // the new day starts at zero before anything, the calorie alerts included, reads the totals.
    const rolled = rollOverIfNewDay();
    if (rolled) {
      hooks.updateProfileStats();
      hooks.renderHistory();
    }
    // The repaired or derived target stays in memory and is stored with the next save.
    state.calGoal = macroGramTargets(state).calGoal;
    // A past day open in the diary shows that day's totals; today's come from the record. Another day
    // opened (`still`) draws at once.
    if (options.still) drawFigures(true);
    else drawWhenSeen(byId('dashboardSummaryMount'), drawMovingFigures);
    drawWhenSeen(document.querySelector('.home-header'), drawHeader);

    // The two cards and the alerts are today's: another day opened changes none of them (unless today
    // itself began just now).
    if (!options.still || rolled) {
      drawActivityCard();
      updateHydrationUi();
      // A day that could not roll over (a record that failed to load) holds no totals of today.
      if (isRecordDayToday()) checkCalorieNotifications();
    }
    hooks.renderTodayLoggedFoods();
  } catch (err) {
    console.error('Error in updateDailySummary:', err);
  }
}

// --- Water -------------------------------------------------------------------

function currentWaterMl(): number {
  const n = Number(state.todayWaterMl);
  return Number.isFinite(n) ? n : 0;
}

export function updateHydrationUi(): void {
  if (!byId('hydrationCard')) return;
  const current = currentWaterMl();
  const goal = waterGoalMl(state.waterGoalLiters);
  const share = waterShare(current, goal);
  setText('waterAmount', `${groupNumber(current)} ml`);
  setText('waterGoalText', t.waterGoal({ ml: groupNumber(goal) }));
  setText('waterPct', `${share}%`);
  setBar('waterBar', share);
}

/** Adds (or with a negative amount removes) water, never going below 0 ml. */
export function logWater(deltaMl: number): void {
  try {
    // A phone left open overnight starts the new day's water at zero.
    if (rollOverIfNewDay()) redrawDay();
    const delta = Number(deltaMl) || 0;
    const next = Math.max(0, currentWaterMl() + delta);
    state.todayWaterMl = next;
    // Kept per day as well, so the summary of a week can show what was drunk on each day.
    if (!state.waterByDay || typeof state.waterByDay !== 'object') state.waterByDay = {};
    state.waterByDay[dayKey(now())] = next;
    const stored = saveState();
    updateHydrationUi();
    const litres = (next / 1000).toFixed(2);
    if (delta > 0) showSavedToast(stored, t.addedWater({ ml: delta, litres }));
    else showSavedToast(stored, t.removedWater({ ml: Math.abs(delta), litres }));
  } catch (err) {
    console.error('Error in logWater:', err);
  }
}
