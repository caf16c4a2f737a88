/**
 * The report screen: fixed markup built once, then `renderHistory` patches the
 * figures and rebuilds the chart, the insights and the day-by-day log.
 */
import type { DayKey } from '../core/day';
import { byId, drawWhenChanged, h, keyedChildren, setText } from '../core/dom';
import { safeNumber, shortestNumber } from '../core/format';
import { navigateTo } from '../core/nav';
import { now, state } from '../core/state';
import type { LogEntry } from '../core/types';
import { openDay } from '../diary';
import { editLogQty, qtyText, removeLoggedFood } from '../food';
import { averageBasisText } from './dayRules';
import { weeklyInsights } from './insights';
import { renderProfileShareCard } from './shareCard';
import {
  averageSplit,
  bestAndWorstDay,
  buildReportWeek,
  CHART,
  chartGeometry,
  dayBadge,
  macroRing,
  type ReportDay,
  reportMacroTargets,
  summarizeWeek,
  targetSplit,
} from './week';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The macro rings are circles of radius 30. */
const RING_RADIUS = 30;
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
const MACROS = [
  { key: 'protein', label: 'Protein', colour: '#00ff88' },
  { key: 'carbs', label: 'Carbs', colour: '#00ccff' },
  { key: 'fat', label: 'Fat', colour: '#ea580c' },
] as const;

/** The seven days of the latest draw; a bar tap reads them. */
export let reportChartData: ReportDay[] = [];

/** Which week the report shows: 0 is the seven days ending today, 1 the seven before them, and so on. */
let weeksBack = 0;

export function reportWeeksBack(): number {
  return weeksBack;
}

/** Opens an earlier (positive step) or later (negative step) week; never past this week. */
export function showReportWeek(step: number): void {
  const next = Math.max(0, weeksBack + step);
  if (next === weeksBack) return;
  weeksBack = next;
  renderHistory();
}

/** Wires the week arrows once, after the markup is in place. */
export function initReportWeekNav(): void {
  byId('chartOpenDay')?.addEventListener('click', (e) => {
    const key = (e.currentTarget as HTMLElement).dataset.day;
    if (key) openReportDayInDiary(key);
  });
  byId('reportPrevWeek')?.addEventListener('click', () => showReportWeek(1));
  byId('reportNextWeek')?.addEventListener('click', () => showReportWeek(-1));
}

function ringMarkup(key: string, label: string, colour: string): string {
  return `
    <div class="macro-ring" data-macro="${key}">
      <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">
        <circle cx="40" cy="40" r="${RING_RADIUS}" class="rpt-ring-track"/>
        <circle cx="40" cy="40" r="${RING_RADIUS}" class="rpt-ring-arc" stroke="${colour}"
          stroke-dasharray="${RING_CIRCUMFERENCE.toFixed(2)}" stroke-dashoffset="${RING_CIRCUMFERENCE.toFixed(2)}"
          transform="rotate(-90 40 40)" id="ring-${key}-arc"/>
      </svg>
      <span class="ring-pct" id="ring-${key}-pct">0%</span>
      <span class="ring-label" style="color:${colour}">${label}</span>
      <span class="ring-detail" id="ring-${key}-detail"></span>
      <span class="ring-over" id="ring-${key}-over" hidden></span>
    </div>`;
}

function splitMarkup(id: string, title: string): string {
  return `
    <div class="split-block">
      <div class="split-head"><span>${title}</span><span id="${id}Text"></span></div>
      <div class="split-bar" id="${id}" role="img" aria-label="${title}">
        <span class="split-seg protein"></span><span class="split-seg carbs"></span><span class="split-seg fat"></span>
      </div>
    </div>`;
}

export const HISTORY_MARKUP = `
  <header class="report-head">
    <h1 class="screen-title">Weekly Report</h1>
    <p class="card-subtitle">Your weekly nutrition insights</p>
  </header>
  <section class="card clinical-banner" aria-labelledby="clinicalBannerTitle">
    <div>
      <h2 id="clinicalBannerTitle" class="card-title">Clinical Health Audit</h2>
      <p class="card-subtitle">Your self-logged week as a PDF to share with a professional</p>
    </div>
    <button type="button" class="btn primary" id="exportClinicalBtn">Export PDF</button>
  </section>
  <div id="shareCardMount" class="recap-wrap"></div>
  <div id="reportContent" class="report-content">
    <div class="report-range">
      <button type="button" class="week-nav" id="reportPrevWeek" aria-label="Previous week">‹</button>
      <span id="reportRange" class="report-range-text" aria-live="polite"></span>
      <button type="button" class="week-nav" id="reportNextWeek" aria-label="Next week" disabled>›</button>
      <span id="reportTracked" class="report-tracked"></span>
    </div>
    <div class="report-tiles">
      <div class="report-tile"><strong id="tileAvgKcal">0</strong><span>Avg Kcal</span></div>
      <div class="report-tile"><strong id="tileDaysLogged">0/7</strong><span>Days Logged</span></div>
      <div class="report-tile"><strong id="tileMeals">0</strong><span>Meals</span></div>
    </div>
    <p id="reportAvgBasis" class="report-basis"></p>
    <section class="card skip-offscreen" aria-labelledby="trendTitle">
      <h2 id="trendTitle" class="card-title">Calorie Trend</h2>
      <p class="card-subtitle">Tap any bar for daily details</p>
      <p id="chartInfo" class="chart-info" aria-live="polite" hidden></p>
      <button type="button" id="chartOpenDay" class="btn secondary chart-open-day" hidden>Open in diary</button>
      <svg id="reportChart" class="report-chart" viewBox="0 0 ${CHART.width} ${CHART.height}" role="group" aria-label="Calories per day"></svg>
      <div class="chart-legend">
        <span><i style="background:#ff2a4b"></i>Over</span>
        <span><i style="background:#00ff88"></i>Target</span>
        <span><i style="background:#00ccff"></i>Under</span>
      </div>
      <div class="day-badges">
        <div class="day-badge best"><span>Best Day</span><strong id="bestDay">N/A</strong></div>
        <div class="day-badge worst"><span>Worst Day</span><strong id="worstDay">N/A</strong></div>
      </div>
      <div class="insights">
        <h3 class="insights-title">Weekly Insights</h3>
        <ul id="insightLines" class="insight-lines"></ul>
        <div id="insightCompare" class="insight-compare"></div>
      </div>
    </section>
    <section class="card skip-offscreen" aria-labelledby="macroTitle">
      <h2 id="macroTitle" class="card-title">Macro Balance</h2>
      <p class="card-subtitle">Weekly average achievements vs goals</p>
      <div class="macro-rings">
        ${MACROS.map((m) => ringMarkup(m.key, m.label, m.colour)).join('')}
      </div>
      ${splitMarkup('avgSplit', 'Weekly Average Intake Ratio')}
      ${splitMarkup('targetSplit', 'Profile Target Goal Split')}
      <div class="chart-legend">
        <span><i style="background:#00ff88"></i>Protein</span>
        <span><i style="background:#00ccff"></i>Carbs</span>
        <span><i style="background:#ea580c"></i>Fat</span>
      </div>
    </section>
    <section class="card" aria-labelledby="detailTitle">
      <h2 id="detailTitle" class="card-title">Detailed Log</h2>
      <div id="detailedLog" class="detailed-log"></div>
    </section>
  </div>`;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
  text?: string,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

function fmt(x: number): string {
  return shortestNumber(Math.round(x * 100) / 100);
}

/** Bars as drawn, none selected; `pressed` false once a day has been chosen, else no pressed state at all. */
function clearChartSelection(chart: Element, pressed: 'false' | null = null): void {
  for (const b of chart.querySelectorAll('.day-bar')) b.setAttribute('opacity', '0.85');
  for (const b of chart.querySelectorAll('.day-empty')) b.setAttribute('opacity', '0.4');
  for (const s of chart.querySelectorAll('.chart-slot')) {
    if (pressed) s.setAttribute('aria-pressed', pressed);
    else s.removeAttribute('aria-pressed');
  }
}

/** Draws the chart, or keeps the one drawn when its bars, labels and goal are the same. */
function drawChart(host: SVGSVGElement, week: ReportDay[], calGoal: number): void {
  const g = chartGeometry(week, calGoal);
  const key = JSON.stringify([g, week.map((d) => d.totalCal)]);
  if (!drawWhenChanged(host, key, () => drawChartParts(host, week, g))) clearChartSelection(host);
}

function drawChartParts(host: SVGSVGElement, week: ReportDay[], g: ReturnType<typeof chartGeometry>): void {
  const parts: SVGElement[] = [];
  const [top, mid, bottom] = g.gridY;
  const right = CHART.width - CHART.right;
  parts.push(svg('line', { x1: CHART.left, x2: right, y1: top, y2: top, class: 'grid dashed' }));
  parts.push(svg('line', { x1: CHART.left, x2: right, y1: mid, y2: mid, class: 'grid dashed' }));
  parts.push(svg('line', { x1: CHART.left, x2: right, y1: bottom, y2: bottom, class: 'grid' }));
  g.gridY.forEach((y, i) => {
    parts.push(
      svg(
        'text',
        { x: CHART.left - 5, y: fmt(y + 3), class: 'axis-label', 'text-anchor': 'end' },
        g.yLabels[i],
      ),
    );
  });
  for (const bar of g.bars) {
    const day = week[bar.index];
    const slot = svg('g', {
      class: 'chart-slot',
      role: 'button',
      tabindex: 0,
      'data-index': bar.index,
      'data-label': bar.label,
      'aria-label': `${bar.label}: ${shortestNumber(day.totalCal)} kcal`,
    });
    // An invisible hit area the height of the plot makes every day easy to tap.
    slot.append(
      svg('rect', {
        x: fmt(bar.cx - CHART.plotWidth / 14),
        y: CHART.top,
        width: fmt(CHART.plotWidth / 7),
        height: CHART.plotHeight,
        class: 'hit',
      }),
    );
    if (bar.kind === 'bar') {
      slot.append(svg('path', { d: bar.path, fill: bar.colour ?? '', class: 'day-bar', opacity: 0.85 }));
    } else {
      slot.append(
        svg('rect', {
          x: fmt(bar.x),
          y: fmt(bar.y),
          width: CHART.barWidth,
          height: 4,
          rx: 2,
          class: 'day-empty',
          opacity: 0.4,
        }),
      );
    }
    slot.addEventListener('click', () => selectReportDay(bar.index, slot));
    slot.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        selectReportDay(bar.index, slot);
      }
    });
    parts.push(slot);
    parts.push(
      svg(
        'text',
        { x: fmt(bar.cx), y: CHART.baseline + 16, class: 'axis-label', 'text-anchor': 'middle' },
        bar.weekday,
      ),
    );
  }
  parts.push(
    svg('line', { x1: CHART.left, x2: right, y1: fmt(g.goalY), y2: fmt(g.goalY), class: 'goal-line' }),
  );
  parts.push(
    svg(
      'text',
      { x: fmt(g.goalLabelX), y: fmt(g.goalLabelY), class: 'goal-label', 'text-anchor': g.goalLabelAnchor },
      g.goalLabel,
    ),
  );
  host.replaceChildren(...parts);
}

/** Shows one day's total in the info label and marks its bar. */
export function selectReportDay(index: number, element?: Element | null): void {
  const day = reportChartData[index];
  if (!day) return;
  const chart = byId('reportChart');
  if (chart) clearChartSelection(chart, 'false');
  const slot = element ?? chart?.querySelector(`.chart-slot[data-index="${index}"]`);
  slot?.querySelector('.day-bar, .day-empty')?.setAttribute('opacity', '1');
  slot?.setAttribute('aria-pressed', 'true');
  const info = byId('chartInfo');
  if (info) {
    info.textContent = `${day.weekday}: ${shortestNumber(day.totalCal)} kcal`;
    info.hidden = false;
  }
  const open = byId('chartOpenDay');
  if (open) {
    open.hidden = false;
    open.dataset.day = day.dayKey;
    // The day is in the visible text, so the button's name is what it shows.
    open.textContent = `Open ${day.label === 'Today' ? 'today' : day.dateString} in the diary`;
  }
}

/** Opens a day of the report in the diary on the home screen. */
export function openReportDayInDiary(key: DayKey): void {
  openDay(key);
  navigateTo('home');
  byId('todayFoodsMount')?.scrollIntoView?.({ block: 'start' });
}

function setRing(key: string, avg: number, target: number): void {
  const ring = macroRing(avg, target);
  const arc = byId(`ring-${key}-arc`);
  arc?.setAttribute('stroke-dashoffset', (RING_CIRCUMFERENCE * (1 - ring.ringPct / 100)).toFixed(2));
  // A round line cap would still paint a dot for an empty arc.
  arc?.setAttribute('stroke-opacity', ring.ringPct > 0 ? '1' : '0');
  arc?.classList.toggle('over', ring.over);
  const pct = byId(`ring-${key}-pct`);
  if (pct) {
    pct.textContent = `${ring.shownPct}%`;
    pct.classList.toggle('over', ring.over);
  }
  const detail = byId(`ring-${key}-detail`);
  if (detail) detail.textContent = ring.text;
  const over = byId(`ring-${key}-over`);
  if (over) {
    over.hidden = !ring.over;
    over.textContent = ring.overText;
  }
}

function setSplit(id: string, split: { protein: number; carbs: number; fat: number }, text: string): void {
  const bar = byId(id);
  if (!bar) return;
  const segs = bar.querySelectorAll<HTMLElement>('.split-seg');
  [split.protein, split.carbs, split.fat].forEach((pct, i) => {
    if (segs[i]) segs[i].style.width = `${Math.max(0, pct)}%`;
  });
  bar.setAttribute('aria-label', `${bar.getAttribute('aria-label')?.split(':')[0]}: ${text}`);
  const t = byId(`${id}Text`);
  if (t) t.textContent = text;
}

function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** What a row of the detailed log shows, and the entry its buttons act on. */
function logRowTexts(entry: LogEntry) {
  return {
    logId: entry.logId,
    name: shown(entry.name),
    title: `${shown(entry.name)} × ${qtyText(entry.qty)}`,
    meta: `${shown(entry.time)} · P: ${shown(entry.protein)}g · C: ${shown(entry.carbs)}g · F: ${shown(entry.fat)}g`,
    cal: `${shown(entry.cal)} kcal`,
  };
}

function logRow(row: ReturnType<typeof logRowTexts>): HTMLElement {
  const { logId, name } = row;
  return h(
    'li',
    { class: 'log-row' },
    h(
      'div',
      { class: 'log-main' },
      h('span', { class: 'log-name' }, row.title),
      h('span', { class: 'log-meta' }, row.meta),
    ),
    h('span', { class: 'log-cal' }, row.cal),
    (() => {
      const edit = h('button', { type: 'button', class: 'log-edit', 'aria-label': `Edit ${name}` }, 'Edit');
      edit.addEventListener('click', () => void editLogQty(logId));
      const btn = h(
        'button',
        { type: 'button', class: 'log-remove', 'aria-label': `Remove ${name}` },
        'Remove',
      );
      btn.addEventListener('click', () => removeLoggedFood(logId));
      return h('span', { class: 'log-actions' }, edit, btn);
    })(),
  );
}

/** Newest day first; a day whose rows are as last drawn keeps its elements. */
function drawDetailedLog(host: HTMLElement, week: ReportDay[]): void {
  const parts = [...week].reverse().map((day) => {
    const rows = day.dayLogs.map(logRowTexts);
    return {
      key: JSON.stringify([day.label, day.dateString, rows]),
      build: () => {
        const title = h(
          'h3',
          { class: 'log-day-title' },
          h('span', {}, day.label),
          h('span', { class: 'log-day-key' }, day.dateString),
        );
        const body = rows.length
          ? h('ul', { class: 'log-list' }, ...rows.map(logRow))
          : h('p', { class: 'log-empty' }, 'No meals logged for this day');
        return h('div', { class: 'log-day skip-offscreen' }, title, body);
      },
    };
  });
  keyedChildren(host, parts);
}

function drawInsights(week: ReportDay[]): void {
  const result = weeklyInsights(week, state.history, state, now(), weeksBack);
  const lines = byId('insightLines');
  if (lines)
    drawWhenChanged(lines, JSON.stringify(result.lines), () =>
      lines.replaceChildren(...result.lines.map((l) => h('li', {}, l))),
    );
  const compare = byId('insightCompare');
  if (!compare) return;
  const c = result.comparison;
  drawWhenChanged(compare, JSON.stringify(c), () => {
    if (c.kind === 'none') {
      compare.className = 'insight-compare none';
      compare.replaceChildren(h('p', {}, c.text));
    } else {
      compare.className = 'insight-compare';
      compare.replaceChildren(
        h('span', {}, c.calories),
        h('span', {}, c.protein),
        h('small', { class: 'insight-basis' }, c.basis),
      );
    }
  });
}

/** The line under the tiles that says what the averages count. */
export function averagesBasisLine(days: number, holdsToday: boolean): string {
  const today = holdsToday ? ', today not counted' : '';
  return days
    ? `Averages and best / worst day: ${averageBasisText(days)}${today}`
    : `Averages: no finished logged day in this week${today}`;
}

export function renderHistory(): void {
  const content = byId('reportContent');
  if (!content) return;
  const week = buildReportWeek(state.history ?? [], now(), weeksBack);
  reportChartData = week;
  const next = byId<HTMLButtonElement>('reportNextWeek');
  if (next) next.disabled = weeksBack === 0;
  const calGoal = safeNumber(state.calGoal, 0);
  const sum = summarizeWeek(week);

  byId('reportRange')!.textContent = `${week[0].dateString} - ${week[6].dateString}`;
  byId('reportTracked')!.textContent = `${sum.daysLogged}/7 Days Tracked`;
  byId('tileAvgKcal')!.textContent = sum.averagedDays ? String(sum.avgCal) : '--';
  setText('reportAvgBasis', averagesBasisLine(sum.averagedDays, weeksBack === 0));
  byId('tileDaysLogged')!.textContent = `${sum.daysLogged}/7`;
  byId('tileMeals')!.textContent = String(sum.meals);

  const chart = byId('reportChart') as unknown as SVGSVGElement | null;
  if (chart) drawChart(chart, week, calGoal);
  const bw = bestAndWorstDay(week, calGoal);
  byId('bestDay')!.textContent = dayBadge(week, bw.best);
  byId('worstDay')!.textContent = dayBadge(week, bw.worst);
  drawInsights(week);

  const targets = reportMacroTargets(state);
  setRing('protein', sum.avgProtein, targets.protein);
  setRing('carbs', sum.avgCarbs, targets.carbs);
  setRing('fat', sum.avgFat, targets.fat);
  setSplit(
    'avgSplit',
    averageSplit(sum.avgProtein, sum.avgCarbs, sum.avgFat),
    `${sum.avgProtein}g / ${sum.avgCarbs}g / ${sum.avgFat}g`,
  );
  setSplit('targetSplit', targetSplit(state), `${targets.protein}g / ${targets.carbs}g / ${targets.fat}g`);

  const log = byId('detailedLog');
  if (log) drawDetailedLog(log, week);

  // The newest day's bar (today's, in this week) is selected once the drawing has settled, as if tapped.
  setTimeout(() => {
    const newest = byId('reportChart')?.querySelector(
      weeksBack === 0 ? '.chart-slot[data-label="Today"]' : '.chart-slot[data-index="6"]',
    );
    if (newest) selectReportDay(6, newest);
  }, 50);
  renderProfileShareCard();
}
