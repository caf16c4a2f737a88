/**
 * The weight screen: log today's weight, see the current weight, the change
 * since the first entry, the BMI, a chart of the last 20 entries and the whole
 * history, newest first.
 */
import { byId, h, setText } from '../core/dom';
import { round1, shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { now, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { WeightEntry } from '../core/types';
import {
  bmiValue,
  calculateRecommendedCalories,
  checkTargetWeightReached,
  inFieldRange,
  recordWeighIn,
} from '../profile';
import { CHART, coord, weightChartGeometry } from './chart';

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

/** Signed one-decimal difference: "+1.5", "-0.3", "0.0"; with its tone. */
export function signedTenth(diff: number): { text: string; tone: 'down' | 'up' | 'flat' } {
  const r = round1(diff);
  if (r > 0) return { text: `+${r.toFixed(1)}`, tone: 'up' };
  if (r < 0) return { text: r.toFixed(1), tone: 'down' };
  return { text: '0.0', tone: 'flat' };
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
}

function drawChart(): void {
  const host = byId('weightChart');
  if (!host) return;
  const chart = weightChartGeometry(history());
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
      ),
    );
  }
  ul.replaceChildren(...rows);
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
  if (!inFieldRange('weight', weight)) {
    showToast('\uFE0F Please enter a valid weight (20-300 kg)');
    return;
  }
  if (!Array.isArray(state.weightHistory)) state.weightHistory = [];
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
