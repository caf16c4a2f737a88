/**
 * The weight screen: log today's weight, see the current weight, the change
 * since the first entry, the BMI, a chart of the last 20 entries and the whole
 * history, newest first.
 */
import { showConfirm } from '../core/confirm';
import { byId, h, setText } from '../core/dom';
import { round1, shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { now, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { WeightEntry } from '../core/types';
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
import {
  changeTone,
  deleteWeighIn,
  editWeighIn,
  implausibleJump,
  jumpQuestion,
  newestWeight,
  progressText,
} from './weighIns';

const MARKUP = `
  <header class="screen-head">
    <h1 class="screen-title">Weight Tracker</h1>
    <p class="card-subtitle">Log &amp; track your weight journey</p>
  </header>
  <section class="card weight-log-card" aria-label="Log weight">
    <input class="input" id="weightInput" type="number" inputmode="decimal" step="any" placeholder="Enter weight (kg)..." aria-label="Weight in kg" />
    <button type="button" class="btn primary" id="logWeightBtn">Log Weight</button>
  </section>
  <div class="weight-stats">
    <div class="card weight-stat"><span class="weight-stat-label">Current</span><span class="weight-stat-value" id="weightStatCurrent"></span></div>
    <div class="card weight-stat"><span class="weight-stat-label">Change</span><span class="weight-stat-value" id="weightStatChange"></span></div>
    <div class="card weight-stat"><span class="weight-stat-label">BMI</span><span class="weight-stat-value" id="weightStatBmi"></span></div>
  </div>
  <section class="card" aria-labelledby="weightChartTitle">
    <div class="card-head">
      <h2 class="card-title" id="weightChartTitle">Weight Progress</h2>
      <span class="weight-goal-badge" id="weightGoalBadge"></span>
    </div>
    <p class="weight-progress" id="weightProgress" hidden></p>
    <div class="weight-chart" id="weightChart"></div>
  </section>
  <section class="card" aria-labelledby="weightHistoryTitle">
    <div class="card-head">
      <h2 class="card-title" id="weightHistoryTitle">History</h2>
      <span class="weight-count" id="weightEntryCount"></span>
    </div>
    <ul class="weight-history" id="weightHistoryList"></ul>
  </section>
`;

const SVG_NS = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Signed one-decimal difference: "+1.5", "-0.3", "0.0"; toned against the goal, so a gain on a loss goal is not green. */
export function signedTenth(diff: number, goal: string = state.weightGoal): { text: string; tone: string } {
  const r = round1(diff);
  const tone = changeTone(diff, goal);
  if (r > 0) return { text: `+${r.toFixed(1)}`, tone };
  if (r < 0) return { text: r.toFixed(1), tone };
  return { text: '0.0', tone };
}

function currentWeight(): number {
  const w = Number(state.weight);
  return Number.isFinite(w) && w !== 0 ? w : 70;
}

function history(): WeightEntry[] {
  return Array.isArray(state.weightHistory) ? state.weightHistory : [];
}

function drawStats(): void {
  const current = currentWeight();
  setText('weightStatCurrent', `${shortestNumber(current)} kg`);
  const list = history();
  const first = list.length ? Number(list[0].weight) || 0 : current;
  const change = signedTenth(list.length ? current - first : 0);
  const changeEl = byId('weightStatChange');
  if (changeEl) {
    changeEl.textContent = `${change.text} kg`;
    changeEl.dataset.tone = change.tone;
  }
  const heightCm = Number(state.height) || 170;
  setText('weightStatBmi', bmiValue(current, heightCm).toFixed(1));
  const goal = state.weightGoal;
  setText('weightGoalBadge', goal === 'loss' ? 'Lose Weight' : goal === 'gain' ? 'Gain Weight' : 'Maintain');
  const progress = byId('weightProgress');
  if (progress) {
    const text = list.length ? progressText(first, current, state.targetWeight, goal) : null;
    progress.hidden = !text;
    progress.textContent = text ?? '';
  }
}

function drawChart(): void {
  const host = byId('weightChart');
  if (!host) return;
  const target =
    state.weightGoal === 'loss' || state.weightGoal === 'gain' ? Number(state.targetWeight) : null;
  const chart = weightChartGeometry(history(), target && target > 0 ? target : null);
  if (!chart) {
    host.replaceChildren(h('p', { class: 'weight-empty' }, 'Log at least 2 weights to see your chart'));
    return;
  }
  const root = svg('svg', {
    viewBox: `0 0 ${CHART.width} ${CHART.height}`,
    width: '100%',
    preserveAspectRatio: 'xMidYMid meet',
    role: 'img',
    'aria-label': `Weight chart of the last ${chart.points.length} entries`,
  });
  const defs = svg('defs', {});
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
  host.replaceChildren(root);
}

function drawHistory(): void {
  const list = history();
  const ul = byId('weightHistoryList');
  setText('weightEntryCount', `${list.length} entries`);
  if (!ul) return;
  if (!list.length) {
    ul.replaceChildren(h('li', { class: 'weight-empty' }, 'No weight entries yet'));
    return;
  }
  const rows: HTMLElement[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    const weight = Number(entry.weight) || 0;
    let diff: HTMLElement;
    if (i === 0) diff = h('span', { class: 'weight-diff', 'data-tone': 'flat' }, '--');
    else {
      const d = signedTenth(weight - (Number(list[i - 1].weight) || 0));
      diff = h('span', { class: 'weight-diff', 'data-tone': d.tone }, `${d.text} kg`);
    }
    rows.push(
      h(
        'li',
        { class: i === list.length - 1 ? 'weight-row newest' : 'weight-row' },
        h('span', { class: 'weight-dot', 'aria-hidden': 'true' }),
        h(
          'span',
          { class: 'weight-row-text' },
          h('span', { class: 'weight-row-value' }, `${shortestNumber(weight)} kg`),
          h('span', { class: 'weight-row-date' }, String(entry.date ?? '')),
        ),
        diff,
        rowButton('Edit', `Edit weigh-in of ${entry.date ?? ''}`, () => void editWeighInAt(i)),
        rowButton('Delete', `Delete weigh-in of ${entry.date ?? ''}`, () => deleteWeighInAt(i)),
      ),
    );
  }
  ul.replaceChildren(...rows);
}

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
  const answer = await askText(
    `New weight for ${entry.date} (kg)`,
    shortestNumber(Number(entry.weight) || 0),
  );
  if (answer === null) return;
  const weight = Number.parseFloat(answer);
  if (!validWeight(weight)) {
    showToast('\uFE0F Please enter a valid weight (20-300 kg)');
    return;
  }
  confirmJump(index, weight, () => {
    if (!editWeighIn(history(), index, weight)) return;
    followNewestWeighIn(`Weigh-in of ${entry.date} corrected to ${shortestNumber(weight)} kg.`);
  });
}

export function deleteWeighInAt(index: number): void {
  const entry = history()[index];
  if (!entry) return;
  showConfirm(
    'Delete weigh-in?',
    `Remove ${shortestNumber(Number(entry.weight) || 0)} kg on ${entry.date} from your weight history?`,
    'trash',
    () => {
      if (!deleteWeighIn(history(), history().indexOf(entry))) return;
      followNewestWeighIn(`Weigh-in of ${entry.date} deleted.`);
    },
  );
}

export function renderWeightScreen(): void {
  if (!byId('weightStatCurrent')) return;
  drawStats();
  drawChart();
  drawHistory();
}

export function logWeightFromWeightScreen(): void {
  const input = byId<HTMLInputElement>('weightInput');
  const weight = Number.parseFloat(input?.value ?? '');
  if (!validWeight(weight)) {
    showToast('\uFE0F Please enter a valid weight (20-300 kg)');
    return;
  }
  if (!Array.isArray(state.weightHistory)) state.weightHistory = [];
  const todays = todaysWeightEntryIndex(state.weightHistory, now());
  confirmJump(todays >= 0 ? todays : state.weightHistory.length, weight, () => applyWeighIn(weight));
}

function applyWeighIn(weight: number): void {
  const input = byId<HTMLInputElement>('weightInput');
  recordWeighIn(state.weightHistory, weight, now());
  state.weight = weight;
  if (input) input.value = '';
  const reached = checkTargetWeightReached(weight);
  if (!reached && state.goalType !== 'manual')
    state.calGoal = calculateRecommendedCalories(weight, state.weightGoal || 'maintain');
  const stored = saveState(true);
  if (!reached) {
    if (state.goalType !== 'manual') {
      showSavedToast(
        stored,
        `\uFE0F Weight logged: ${shortestNumber(weight)} kg. Daily target updated to ${shortestNumber(state.calGoal)} kcal.`,
      );
    } else {
      showSavedToast(stored, `\uFE0F Weight logged: ${shortestNumber(weight)} kg.`);
    }
  }
  renderWeightScreen();
  hooks.updateDailySummary();
  hooks.updateProfileStats();
}

let built = false;

export function initWeightScreen(): void {
  const screen = byId('screen-weight');
  if (!screen) return;
  if (!built) {
    const t = document.createElement('template');
    t.innerHTML = MARKUP.trim();
    screen.replaceChildren(t.content);
    built = true;
    byId('logWeightBtn')?.addEventListener('click', logWeightFromWeightScreen);
    byId('weightInput')?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') logWeightFromWeightScreen();
    });
  }
  renderWeightScreen();
}
