/**
 * The weight screen: log today's weight, see the current weight, the change
 * since the first entry, the BMI, a chart of the last 20 entries and the whole
 * history, newest first.
 */
import { showConfirm } from '../core/confirm';
import { byId, h, setText } from '../core/dom';
import { round1, shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { applyTexts } from '../core/i18n';
import { now, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { WeightEntry } from '../core/types';
import { shownDayOf } from '../dashboard/shownDates';
import { askText } from '../food';
import {
  bmiValue,
  calculateRecommendedCalories,
  checkTargetWeightReached,
  inFieldRange,
  recordWeighIn,
  todaysWeightEntryIndex,
} from '../profile';
import { CHART, coord, weightChartGeometry } from './chart';
import { t, ta, tx } from './messages';
import {
  changeTone,
  deleteWeighIn,
  editWeighIn,
  implausibleJump,
  jumpQuestion,
  newestWeight,
  progressText,
} from './weighIns';

/**
 * Builds the weight screen once from a markup template, then redraws its figures, chart and list
 * from the shared `state` whenever something changes. Logging, editing and deleting end alike: the
 * stored history changes, the current weight and usually the automatic calorie target follow it,
 * the state is saved, and the screen and the summary hooks are refreshed. The history array is
 * read as oldest first, so index 0 is the starting weight and the last index the newest entry.
 * Drawing finds its elements by id, so `initWeightScreen` has to put the markup in place before a
 * redraw can show anything.
 */
const MARKUP = `
  <header class="screen-head">
    <h1 class="screen-title">${tx('title')}</h1>
    <p class="card-subtitle">${tx('subtitle')}</p>
  </header>
  <section class="card weight-log-card" ${ta('aria-label', 'logWeightLabel')}>
    <input class="input" id="weightInput" type="number" inputmode="decimal" step="any" ${ta('placeholder', 'enterWeight')} ${ta('aria-label', 'weightInKg')} />
    <button type="button" class="btn primary" id="logWeightBtn">${tx('logWeight')}</button>
  </section>
  <div class="weight-stats">
    <div class="card weight-stat"><span class="weight-stat-label">${tx('current')}</span><span class="weight-stat-value" id="weightStatCurrent"></span></div>
    <div class="card weight-stat"><span class="weight-stat-label">${tx('change')}</span><span class="weight-stat-value" id="weightStatChange"></span></div>
    <div class="card weight-stat"><span class="weight-stat-label">BMI</span><span class="weight-stat-value" id="weightStatBmi"></span></div>
  </div>
  <section class="card" aria-labelledby="weightChartTitle">
    <div class="card-head">
      <h2 class="card-title" id="weightChartTitle">${tx('weightProgress')}</h2>
      <span class="weight-goal-badge" id="weightGoalBadge"></span>
    </div>
    <p class="weight-progress" id="weightProgress" hidden></p>
    <div class="weight-chart" id="weightChart"></div>
  </section>
  <section class="card" aria-labelledby="weightHistoryTitle">
    <div class="card-head">
      <h2 class="card-title" id="weightHistoryTitle">${tx('history')}</h2>
      <span class="weight-count" id="weightEntryCount"></span>
    </div>
    <ul class="weight-history" id="weightHistoryList"></ul>
  </section>
`;

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * SVG elements must be created in the SVG namespace; a plain `createElement('circle')` would give
 * an unknown HTML element that draws nothing. Labels go in as `textContent`, so they are never
 * parsed as markup.
 */
function svg(tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Signed one-decimal difference: "+1.5", "-0.3", "0.0"; toned against the goal, so a gain on a loss goal is not green. */
export function signedTenth(diff: number, goal: string = state.weightGoal): { text: string; tone: string } {
  // The sign is chosen after rounding, so a difference that rounds to zero reads "0.0" without a
  // sign, even when it was slightly negative.
  const r = round1(diff);
  const tone = changeTone(diff, goal);
  if (r > 0) return { text: `+${r.toFixed(1)}`, tone };
  if (r < 0) return { text: r.toFixed(1), tone };
  return { text: '0.0', tone };
}

/**
 * A stored weight that is missing, empty, zero or not numeric becomes 70, so the figures built on
 * it stay finite. A numeric string such as "72.5" is accepted and becomes 72.5.
 */
function currentWeight(): number {
  const w = Number(state.weight);
  return Number.isFinite(w) && w !== 0 ? w : 70;
}

/**
 * Returns the live array, not a copy, so edits and deletions made through it change the state. The
 * empty fallback is not attached to `state`, which is why logging creates a real array before it
 * adds an entry.
 */
function history(): WeightEntry[] {
  return Array.isArray(state.weightHistory) ? state.weightHistory : [];
}

function drawStats(): void {
  const current = currentWeight();
  setText('weightStatCurrent', `${shortestNumber(current)} kg`);
  const list = history();
  // The change is measured from the oldest entry to the current weight: a first entry of 80 and a
  // current weight of 77.5 give "-2.5 kg". With no entries the difference is 0.
  const first = list.length ? Number(list[0].weight) || 0 : current;
  const change = signedTenth(list.length ? current - first : 0);
  const changeEl = byId('weightStatChange');
  if (changeEl) {
    changeEl.textContent = `${change.text} kg`;
    changeEl.dataset.tone = change.tone;
  }
  // A missing or zero height falls back to 170 cm. Together with the fallback weight of 70 kg that
  // gives 70 / 1.7², a BMI of about 24.2.
  const heightCm = Number(state.height) || 170;
  setText('weightStatBmi', bmiValue(current, heightCm).toFixed(1));
  const goal = state.weightGoal;
  setText('weightGoalBadge', goal === 'loss' ? t.goalLoss : goal === 'gain' ? t.goalGain : t.goalMaintain);
  const progress = byId('weightProgress');
  if (progress) {
    // Without entries, or when there is nothing to say about progress, the line is hidden and
    // emptied, so an earlier text does not linger after a deletion.
    const text = list.length ? progressText(first, current, state.targetWeight, goal) : null;
    progress.hidden = !text;
    progress.textContent = text ?? '';
  }
}

function drawChart(): void {
  const host = byId('weightChart');
  if (!host) return;
  // Only a loss or gain goal has a target line. An unset or non-numeric target turns into 0 or
  // NaN, and both become null in the call below.
  const target =
    state.weightGoal === 'loss' || state.weightGoal === 'gain' ? Number(state.targetWeight) : null;
  const chart = weightChartGeometry(history(), target && target > 0 ? target : null);
  // No geometry means there is nothing to plot yet. Replacing the children also removes an older
  // chart when a deletion has left too few entries.
  if (!chart) {
    host.replaceChildren(h('p', { class: 'weight-empty' }, t.logTwoWeights));
    return;
  }
  // The `viewBox` sets the chart's own units and the width scales them to the card, so fixed
  // positions below, such as x 30 and y 134, are in chart units, not screen pixels.
  const root = svg('svg', {
    viewBox: `0 0 ${CHART.width} ${CHART.height}`,
    width: '100%',
    preserveAspectRatio: 'xMidYMid meet',
    role: 'img',
    'aria-label': t.chartLabel({ n: chart.points.length }),
  });
  const defs = svg('defs', {});
  // Equal x values with y running from 0 to 1 make the gradient vertical, fading from 0.18 opacity
  // at the top to 0.02 at the bottom. The area path refers to it by this id, so the two must
  // match.
  const grad = svg('linearGradient', { id: 'weightAreaGradient', x1: 0, y1: 0, x2: 0, y2: 1 });
  grad.append(
    svg('stop', { offset: '0', class: 'chart-stop', 'stop-opacity': 0.18 }),
    svg('stop', { offset: '1', class: 'chart-stop', 'stop-opacity': 0.02 }),
  );
  defs.append(grad);
  root.append(defs);

  const x1 = CHART.left;
  const x2 = CHART.left + CHART.plotWidth;
  const mid = CHART.top + CHART.plotHeight / 2;
  root.append(
    svg('line', { x1, x2, y1: CHART.top, y2: CHART.top, class: 'chart-grid dashed' }),
    svg('line', { x1, x2, y1: mid, y2: mid, class: 'chart-grid dashed' }),
    svg('line', { x1, x2, y1: CHART.baseline, y2: CHART.baseline, class: 'chart-grid' }),
  );
  // An SVG text's y is its baseline, so the extra 3 units lower the label to sit roughly level
  // with its value. The end anchor lines the labels up on the right at x 30.
  for (const label of chart.axis) {
    root.append(
      svg('text', { x: 30, y: label.y + 3, 'text-anchor': 'end', class: 'chart-muted' }, label.text),
    );
  }
  if (chart.targetLine) {
    const y = coord(chart.targetLine.y);
    root.append(
      svg('line', { x1, x2, y1: y, y2: y, class: 'chart-target', 'data-target-line': '' }),
      svg(
        'text',
        { x: x2, y: coord(chart.targetLine.y - 3), 'text-anchor': 'end', class: 'chart-target-label' },
        chart.targetLine.text,
      ),
    );
  }
  // SVG paints later elements over earlier ones, so the order matters: grid first, then area,
  // line, dots and finally the labels.
  root.append(
    svg('path', { d: chart.areaPath, fill: 'url(#weightAreaGradient)', class: 'chart-area' }),
    svg('path', { d: chart.linePath, class: 'chart-line' }),
  );
  chart.points.forEach((p, i) => {
    const last = i === chart.points.length - 1;
    root.append(
      svg('circle', {
        cx: coord(p.x),
        cy: coord(p.y),
        r: last ? 5 : 3,
        class: last ? 'chart-dot last' : 'chart-dot',
      }),
    );
  });
  root.append(
    svg(
      'text',
      {
        x: coord(chart.lastLabel.x),
        y: coord(chart.lastLabel.y),
        'text-anchor': 'middle',
        class: 'chart-last',
      },
      chart.lastLabel.text,
    ),
    svg(
      'text',
      { x: coord(chart.firstDate.x), y: 134, 'text-anchor': 'start', class: 'chart-muted' },
      chart.firstDate.text,
    ),
    svg(
      'text',
      { x: coord(chart.lastDate.x), y: 134, 'text-anchor': 'end', class: 'chart-muted' },
      chart.lastDate.text,
    ),
  );
  // The finished chart replaces the old one in a single step, so repeated redraws do not pile up.
  host.replaceChildren(root);
}

function drawHistory(): void {
  const list = history();
  const ul = byId('weightHistoryList');
  setText('weightEntryCount', t.entries({ n: list.length }));
  if (!ul) return;
  if (!list.length) {
    ul.replaceChildren(h('li', { class: 'weight-empty' }, t.noEntries));
    return;
  }
  const rows: HTMLElement[] = [];
  // Walks backwards to show the newest first while `i` stays the real array index, which the
  // comparison with the previous entry and the row buttons rely on.
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    const weight = Number(entry.weight) || 0;
    const day = shownDayOf(entry);
    let diff: HTMLElement;
    if (i === 0) diff = h('span', { class: 'weight-diff', 'data-tone': 'flat' }, '--');
    else {
      // Compares with the entry just before this one, not with the first: 80 followed by 79.4
      // shows "-0.6 kg". The oldest entry has nothing to compare with and shows "--".
      const d = signedTenth(weight - (Number(list[i - 1].weight) || 0));
      diff = h('span', { class: 'weight-diff', 'data-tone': d.tone }, `${d.text} kg`);
    }
    // Each button keeps this row's index. That holds because every change made on this screen
    // redraws the list, which creates new rows with current indexes.
    rows.push(
      h(
        'li',
        { class: i === list.length - 1 ? 'weight-row newest' : 'weight-row' },
        h('span', { class: 'weight-dot', 'aria-hidden': 'true' }),
        h(
          'span',
          { class: 'weight-row-text' },
          h('span', { class: 'weight-row-value' }, `${shortestNumber(weight)} kg`),
          h('span', { class: 'weight-row-date' }, day),
        ),
        diff,
        rowButton(t.edit, t.editLabel({ day }), () => void editWeighInAt(i)),
        rowButton(t.delete, t.deleteLabel({ day }), () => deleteWeighInAt(i)),
      ),
    );
  }
  ul.replaceChildren(...rows);
}

/**
 * The visible text is the same on every row, so the `aria-label` names the day and lets a screen
 * reader tell the buttons apart.
 */
function rowButton(text: string, label: string, onClick: () => void): HTMLElement {
  const btn = h('button', { type: 'button', class: 'weight-row-btn', 'aria-label': label }, text);
  btn.addEventListener('click', onClick);
  return btn;
}

function validWeight(w: number): boolean {
  return inFieldRange('weight', w);
}

/** Asks first when the weight jumps more than 3 kg from the weigh-in before it within a week. */
function confirmJump(index: number, weight: number, apply: () => void): void {
  // Without a jump `apply` runs at once; otherwise it is handed to the dialog and this function
  // returns first. Callers must therefore put everything that depends on the change inside
  // `apply`.
  const jump = implausibleJump(history(), index, weight, now());
  if (!jump) {
    apply();
    return;
  }
  const q = jumpQuestion(weight, jump);
  showConfirm(q.title, q.message, 'warning', apply);
}

/**
 * After a correction or a deletion the current weight, the automatic calorie
 * target and the BMI follow the newest remaining weigh-in.
 */
function followNewestWeighIn(message: string): void {
  const newest = newestWeight(history());
  // When the last weigh-in has been deleted, the current weight and calorie target keep their
  // values. A manual calorie goal is never recalculated here.
  if (newest !== null) {
    state.weight = newest;
    if (state.goalType !== 'manual') {
      state.calGoal = calculateRecommendedCalories(newest, state.weightGoal || 'maintain');
    }
  }
  saveState(true);
  renderWeightScreen();
  hooks.updateDailySummary();
  hooks.updateProfileStats();
  showToast(message);
}

export async function editWeighInAt(index: number): Promise<void> {
  const entry = history()[index];
  if (!entry) return;
  const day = shownDayOf(entry);
  const answer = await askText(t.newWeightFor({ day }), shortestNumber(Number(entry.weight) || 0));
  // Null means the question was dismissed, so nothing changes and no message appears; an invalid
  // number does get one.
  if (answer === null) return;
  const weight = Number.parseFloat(answer);
  if (!validWeight(weight)) {
    showToast(t.invalidWeight);
    return;
  }
  confirmJump(index, weight, () => {
    if (!editWeighIn(history(), index, weight)) return;
    followNewestWeighIn(t.corrected({ day, kg: shortestNumber(weight) }));
  });
}

export function deleteWeighInAt(index: number): void {
  const entry = history()[index];
  if (!entry) return;
  const day = shownDayOf(entry);
  showConfirm(
    t.deleteTitle,
    t.deleteBody({ kg: shortestNumber(Number(entry.weight) || 0), day }),
    'trash',
    () => {
      // Looks the entry up again by identity after the confirmation, so a list that shifted while
      // the dialog was open cannot make an old index hit another weigh-in.
      if (!deleteWeighIn(history(), history().indexOf(entry))) return;
      followNewestWeighIn(t.deleted({ day }));
    },
  );
}

export function renderWeightScreen(): void {
  // This element exists only once the markup is in place, so a redraw requested earlier through
  // the hooks does nothing.
  if (!byId('weightStatCurrent')) return;
  drawStats();
  drawChart();
  drawHistory();
}

export function logWeightFromWeightScreen(): void {
  const input = byId<HTMLInputElement>('weightInput');
  const weight = Number.parseFloat(input?.value ?? '');
  if (!validWeight(weight)) {
    showToast(t.invalidWeight);
    return;
  }
  // The new entry is written into this array, so it has to belong to `state` before the weight is
  // recorded.
  if (!Array.isArray(state.weightHistory)) state.weightHistory = [];
  const todays = todaysWeightEntryIndex(state.weightHistory, now());
  // The jump check needs the position the entry will take. With three entries and none today that
  // is 3, the end of the list; if the third is today's, it is 2 and that entry is not compared
  // with itself.
  confirmJump(todays >= 0 ? todays : state.weightHistory.length, weight, () => applyWeighIn(weight));
}

function applyWeighIn(weight: number): void {
  const input = byId<HTMLInputElement>('weightInput');
  recordWeighIn(state.weightHistory, weight, now());
  state.weight = weight;
  if (input) input.value = '';
  // When the target is reached, the automatic recalculation and the "logged" messages below are
  // both skipped. Otherwise the new calorie target is set before saving, so it is stored along
  // with the weight.
  const reached = checkTargetWeightReached(weight);
  if (!reached && state.goalType !== 'manual')
    state.calGoal = calculateRecommendedCalories(weight, state.weightGoal || 'maintain');
  const stored = saveState(true);
  if (!reached) {
    if (state.goalType !== 'manual') {
      showSavedToast(
        stored,
        t.loggedWithTarget({ kg: shortestNumber(weight), kcal: shortestNumber(state.calGoal) }),
      );
    } else {
      showSavedToast(stored, t.logged({ kg: shortestNumber(weight) }));
    }
  }
  renderWeightScreen();
  hooks.updateDailySummary();
  hooks.updateProfileStats();
}

/**
 * Guards the one-time build: opening the screen again only redraws it, keeping the input and its
 * listeners.
 */
let built = false;

export function initWeightScreen(): void {
  const screen = byId('screen-weight');
  if (!screen) return;
  if (!built) {
    // The texts are filled in while the markup is still detached in the template, and the content
    // then moves into the page. The listeners come after that, because `byId` needs the elements
    // in the document.
    const template = document.createElement('template');
    template.innerHTML = MARKUP.trim();
    applyTexts(template.content);
    screen.replaceChildren(template.content);
    built = true;
    byId('logWeightBtn')?.addEventListener('click', logWeightFromWeightScreen);
    byId('weightInput')?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') logWeightFromWeightScreen();
    });
  }
  renderWeightScreen();
}
