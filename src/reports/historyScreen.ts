/**
 * The report screen: fixed markup built once, then `renderHistory` patches the
 * figures and rebuilds the chart, the insights and the day-by-day log.
 */
import { type DayKey, dayKey } from '../core/day';
import { byId, drawWhenChanged, h, keyedChildren } from '../core/dom';
import { safeNumber, shortestNumber } from '../core/format';
import { currentLanguage } from '../core/i18n';
import { type LogByDay, logByDay } from '../core/logIndex';
import { navigateTo } from '../core/nav';
import { now, state } from '../core/state';
import type { LogEntry } from '../core/types';
import { openDay, updateStreak } from '../diary';
import { editLogQty, qtyText, removeLoggedFood } from '../food';
import { averageBasisText } from './dayRules';
import { weeklyInsights } from './insights';
import { t, ta, tx } from './messages';
import { renderProfileShareCard } from './shareCard';
import {
  averageSplit,
  bestAndWorstDay,
  buildReportWeek,
  CHART,
  CHART_COLOURS,
  chartGeometry,
  dayBadge,
  daysBefore,
  macroRing,
  type ReportDay,
  reportMacroTargets,
  summarizeWeek,
  targetSplit,
} from './week';

/**
 * SVG elements have to be created in this namespace; made with createElement they would be unknown
 * HTML elements and draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/** The macro rings are circles of radius 30. */
const RING_RADIUS = 30;
/**
 * About 188.50. One dash of this length covers the whole ring, and shifting it by part of the
 * length leaves just that part undrawn.
 */
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
const RING_COLOURS = { protein: 'var(--protein)', carbs: 'var(--carbs)', fat: 'var(--fat)' } as const;

/** The seven days of the latest draw; a bar tap reads them. */
export let reportChartData: ReportDay[] = [];

/** Which week the report shows: 0 is the seven days ending today, 1 the seven before them, and so on. */
let weeksBack = 0;

export function reportWeeksBack(): number {
  return weeksBack;
}

/** Opens an earlier (positive step) or later (negative step) week; never past this week. */
export function showReportWeek(step: number): void {
  // The lower bound keeps the week from moving into the future: at 0 a step of -1 gives max(0, -1)
  // = 0, which equals the current week and returns without a redraw.
  const next = Math.max(0, weeksBack + step);
  if (next === weeksBack) return;
  weeksBack = next;
  renderHistory();
}

/** Wires the week arrows once, after the markup is in place. */
export function initReportWeekNav(): void {
  // The day is read from the button at the moment of the tap, where selectReportDay last wrote it.
  // Before any day has been selected there is none, and the tap does nothing.
  byId('chartOpenDay')?.addEventListener('click', (e) => {
    const key = (e.currentTarget as HTMLElement).dataset.day;
    if (key) openReportDayInDiary(key);
  });
  // weeksBack counts into the past, so the previous-week arrow adds one and the next-week arrow
  // takes one away.
  byId('reportPrevWeek')?.addEventListener('click', () => showReportWeek(1));
  byId('reportNextWeek')?.addEventListener('click', () => showReportWeek(-1));
}

function ringMarkup(key: keyof typeof RING_COLOURS): string {
  // The element ids made from the key below are the ones setRing looks up, so the two patterns
  // must change together. The dash offset starts at the full circumference, which draws an empty
  // arc, and the rotation by -90 degrees makes it grow from the top of the ring instead of the
  // right.
  const colour = RING_COLOURS[key];
  return `
    <div class="macro-ring" data-macro="${key}">
      <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">
        <circle cx="40" cy="40" r="${RING_RADIUS}" class="rpt-ring-track"/>
        <circle cx="40" cy="40" r="${RING_RADIUS}" class="rpt-ring-arc" style="stroke:${colour}"
          stroke-dasharray="${RING_CIRCUMFERENCE.toFixed(2)}" stroke-dashoffset="${RING_CIRCUMFERENCE.toFixed(2)}"
          transform="rotate(-90 40 40)" id="ring-${key}-arc"/>
      </svg>
      <span class="ring-pct" id="ring-${key}-pct">0%</span>
      <span class="ring-label" style="color:${colour}">${tx(key)}</span>
      <span class="ring-detail" id="ring-${key}-detail"></span>
      <span class="ring-over" id="ring-${key}-over" hidden></span>
    </div>`;
}

function splitMarkup(id: 'averageSplit' | 'targetSplit'): string {
  // One id serves three purposes: the message key of the heading, the id of the bar, and with
  // "Text" added the id of its figures. setSplit uses it the same way and fills the segments by
  // position, so they must stay in the order protein, carbs, fat.
  return `
    <div class="split-block">
      <div class="split-head">${tx(id)}<span id="${id}Text"></span></div>
      <div class="split-bar" id="${id}" role="img">
        <span class="split-seg protein"></span><span class="split-seg carbs"></span><span class="split-seg fat"></span>
      </div>
    </div>`;
}

/**
 * The ids in here are the contract with the drawing code: drawReport asserts that several of them
 * exist and would throw if one were missing. The next-week arrow starts disabled because the
 * report opens on the current week, and the badges, lists and chart are empty until the first
 * draw.
 */
export const HISTORY_MARKUP = `
  <header class="report-head">
    <h1 class="screen-title">${tx('title')}</h1>
    <p class="card-subtitle">${tx('subtitle')}</p>
  </header>
  <section class="card clinical-banner" aria-labelledby="clinicalBannerTitle">
    <div>
      <h2 id="clinicalBannerTitle" class="card-title">${tx('clinicalTitle')}</h2>
      <p class="card-subtitle">${tx('clinicalSubtitle')}</p>
    </div>
    <button type="button" class="btn primary" id="exportClinicalBtn">${tx('exportPdf')}</button>
  </section>
  <div id="shareCardMount" class="recap-wrap"></div>
  <div id="reportContent" class="report-content">
    <div class="report-range">
      <button type="button" class="week-nav" id="reportPrevWeek" ${ta('aria-label', 'previousWeek')}>‹</button>
      <span id="reportRange" class="report-range-text" aria-live="polite"></span>
      <button type="button" class="week-nav" id="reportNextWeek" ${ta('aria-label', 'nextWeek')} disabled>›</button>
      <span id="reportTracked" class="report-tracked"></span>
    </div>
    <div class="report-tiles">
      <div class="report-tile"><strong id="tileAvgKcal">0</strong>${tx('avgKcal')}</div>
      <div class="report-tile"><strong id="tileDaysLogged">0/7</strong>${tx('daysLogged')}</div>
      <div class="report-tile"><strong id="tileMeals">0</strong>${tx('meals')}</div>
    </div>
    <p id="reportAvgBasis" class="report-basis"></p>
    <section class="card skip-offscreen" aria-labelledby="trendTitle">
      <h2 id="trendTitle" class="card-title">${tx('calorieTrend')}</h2>
      <p class="card-subtitle">${tx('tapAnyBar')}</p>
      <p id="chartInfo" class="chart-info" aria-live="polite" hidden></p>
      <button type="button" id="chartOpenDay" class="btn secondary chart-open-day" hidden>${tx('openInDiary')}</button>
      <svg id="reportChart" class="report-chart" viewBox="0 0 ${CHART.width} ${CHART.height}" role="group" ${ta('aria-label', 'caloriesPerDay')}></svg>
      <div class="chart-legend">
        <span><i style="background:${CHART_COLOURS.over}"></i>${tx('legendOver')}</span>
        <span><i style="background:${CHART_COLOURS.target}"></i>${tx('legendTarget')}</span>
        <span><i style="background:${CHART_COLOURS.under}"></i>${tx('legendUnder')}</span>
      </div>
      <div class="day-badges">
        <div class="day-badge best">${tx('bestDay')}<strong id="bestDay"></strong></div>
        <div class="day-badge worst">${tx('worstDay')}<strong id="worstDay"></strong></div>
      </div>
      <div class="insights">
        <h3 class="insights-title">${tx('weeklyInsights')}</h3>
        <ul id="insightLines" class="insight-lines"></ul>
        <div id="insightCompare" class="insight-compare"></div>
      </div>
    </section>
    <section class="card skip-offscreen" aria-labelledby="macroTitle">
      <h2 id="macroTitle" class="card-title">${tx('macroBalance')}</h2>
      <p class="card-subtitle">${tx('macroBalanceSubtitle')}</p>
      <div class="macro-rings">
        ${ringMarkup('protein')}${ringMarkup('carbs')}${ringMarkup('fat')}
      </div>
      ${splitMarkup('averageSplit')}
      ${splitMarkup('targetSplit')}
      <div class="chart-legend">
        <span><i style="background:var(--protein)"></i>${tx('protein')}</span>
        <span><i style="background:var(--carbs)"></i>${tx('carbs')}</span>
        <span><i style="background:var(--fat)"></i>${tx('fat')}</span>
      </div>
    </section>
    <section class="card" aria-labelledby="detailTitle">
      <h2 id="detailTitle" class="card-title">${tx('detailedLog')}</h2>
      <div id="detailedLog" class="detailed-log"></div>
    </section>
  </div>`;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
  text?: string,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  // Numbers are turned into text here, so callers can pass coordinates as they are.
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

function fmt(x: number): string {
  // Keeps at most two decimals in the drawn coordinates: 12.3456 becomes 1234.56, rounds to 1235
  // and ends as 12.35.
  return shortestNumber(Math.round(x * 100) / 100);
}

/** Bars as drawn, none selected; `pressed` false once a day has been chosen, else no pressed state at all. */
function clearChartSelection(chart: Element, pressed: 'false' | null = null): void {
  // These opacities repeat the ones drawChartParts gives new bars, so a cleared chart looks like a
  // freshly drawn one. Change them in both places.
  for (const b of chart.querySelectorAll('.day-bar')) b.setAttribute('opacity', '0.85');
  for (const b of chart.querySelectorAll('.day-empty')) b.setAttribute('opacity', '0.4');
  for (const s of chart.querySelectorAll('.chart-slot')) {
    // Removing the attribute makes a slot a plain button again, while "false" presents it as a
    // toggle that is off.
    if (pressed) s.setAttribute('aria-pressed', pressed);
    else s.removeAttribute('aria-pressed');
  }
}

/** Draws the chart, or keeps the one drawn when its bars, labels and goal are the same. */
function drawChart(host: SVGSVGElement, week: ReportDay[], calGoal: number): void {
  // Computed even when the chart is kept, because the geometry is part of the key that decides it.
  const g = chartGeometry(week, calGoal);
  // The totals are listed beside the geometry because the bars' spoken labels print them, so a
  // change in a total redraws the chart whatever the shapes do.
  const key = JSON.stringify([g, week.map((d) => d.totalCal)]);
  // A kept chart may still carry a selection from before, so it is cleared to match what a new
  // drawing would show.
  if (!drawWhenChanged(host, key, () => drawChartParts(host, week, g))) clearChartSelection(host);
}

function drawChartParts(host: SVGSVGElement, week: ReportDay[], g: ReturnType<typeof chartGeometry>): void {
  // SVG paints in document order, so the order of the pushes is the stacking: grid lines first,
  // then the days, and the goal line with its label over the bars.
  const parts: SVGElement[] = [];
  // The three grid heights run from the top down; the last is the base of the plot and is the one
  // line drawn solid.
  const [top, mid, bottom] = g.gridY;
  const right = CHART.width - CHART.right;
  parts.push(svg('line', { x1: CHART.left, x2: right, y1: top, y2: top, class: 'grid dashed' }));
  parts.push(svg('line', { x1: CHART.left, x2: right, y1: mid, y2: mid, class: 'grid dashed' }));
  parts.push(svg('line', { x1: CHART.left, x2: right, y1: bottom, y2: bottom, class: 'grid' }));
  // Each label is matched to its line by index and set 3 units lower, since y places the text's
  // baseline and not its middle.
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
    // bar.index is the day's place in the week. It is also stored as data-index, which is how
    // selectReportDay and the timeout in renderHistory find a slot again.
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
    // A day without a bar still gets a faint strip 4 units high, so its place is visible and there
    // is something to highlight when it is chosen.
    if (bar.kind === 'bar') {
      slot.append(
        svg('path', { d: bar.path, style: `fill:${bar.colour ?? ''}`, class: 'day-bar', opacity: 0.85 }),
      );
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
    // The slot is handed over so that selecting it needs no search of the chart. The index is
    // resolved against reportChartData only at the tap.
    slot.addEventListener('click', () => selectReportDay(bar.index, slot));
    slot.addEventListener('keydown', (e) => {
      // An SVG group with a button role gets no keyboard activation from the browser, so Enter and
      // Space are handled here. Preventing the default stops Space from scrolling the page as
      // well.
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
  // Everything is swapped in one call, and the old slots leave together with their listeners.
  host.replaceChildren(...parts);
}

/** Shows one day's total in the info label and marks its bar. */
export function selectReportDay(index: number, element?: Element | null): void {
  // An index outside the week, or a call before the first draw when the list is still empty, ends
  // here with the chart untouched.
  const day = reportChartData[index];
  if (!day) return;
  const chart = byId('reportChart');
  // Cleared before marking, so at most one bar is highlighted. Passing "false" gives the unchosen
  // slots an explicit off state as soon as one day is chosen.
  if (chart) clearChartSelection(chart, 'false');
  const slot = element ?? chart?.querySelector(`.chart-slot[data-index="${index}"]`);
  slot?.querySelector('.day-bar, .day-empty')?.setAttribute('opacity', '1');
  slot?.setAttribute('aria-pressed', 'true');
  const info = byId('chartInfo');
  if (info) {
    // Uses the same number format as the bar's spoken label, so both give the same total.
    info.textContent = `${day.weekday}: ${shortestNumber(day.totalCal)} kcal`;
    info.hidden = false;
  }
  const open = byId('chartOpenDay');
  if (open) {
    open.hidden = false;
    // The click listener set in initReportWeekNav reads this key, so the one button opens
    // whichever day was selected last.
    open.dataset.day = day.dayKey;
    // The day is in the visible text, so the button's name is what it shows.
    open.textContent = day.daysAgo === 0 ? t.openTodayInDiary : t.openDayInDiary({ day: day.shownDate });
  }
}

/** Opens a day of the report in the diary on the home screen. */
export function openReportDayInDiary(key: DayKey): void {
  // The day is set before the home screen is shown, and the scroll comes last because its target
  // is on that screen. The optional call lets this run in a DOM that has no scrollIntoView, such
  // as jsdom.
  openDay(key);
  navigateTo('home');
  byId('todayFoodsMount')?.scrollIntoView?.({ block: 'start' });
}

function setRing(key: string, avg: number, target: number): void {
  const ring = macroRing(avg, target);
  const arc = byId(`ring-${key}-arc`);
  // The offset is the undrawn part of the ring: at 75 percent it is 188.50 × 0.25, about 47.12,
  // and at 100 percent it is 0, a closed ring.
  arc?.setAttribute('stroke-dashoffset', (RING_CIRCUMFERENCE * (1 - ring.ringPct / 100)).toFixed(2));
  // A round line cap would still paint a dot for an empty arc.
  arc?.setAttribute('stroke-opacity', ring.ringPct > 0 ? '1' : '0');
  arc?.classList.toggle('over', ring.over);
  const pct = byId(`ring-${key}-pct`);
  if (pct) {
    // The printed percentage is a separate figure from the one that sizes the arc, so the text
    // does not depend on how much of the ring can be drawn.
    pct.textContent = `${ring.shownPct}%`;
    pct.classList.toggle('over', ring.over);
  }
  const detail = byId(`ring-${key}-detail`);
  if (detail) detail.textContent = ring.text;
  const over = byId(`ring-${key}-over`);
  if (over) {
    // The text is written even while hidden, so no surplus from an earlier week is left behind in
    // the element.
    over.hidden = !ring.over;
    over.textContent = ring.overText;
  }
}

function setSplit(
  id: 'averageSplit' | 'targetSplit',
  split: { protein: number; carbs: number; fat: number },
  text: string,
): void {
  const bar = byId(id);
  if (!bar) return;
  const segs = bar.querySelectorAll<HTMLElement>('.split-seg');
  [split.protein, split.carbs, split.fat].forEach((pct, i) => {
    // A negative width is invalid CSS and would be ignored, leaving the segment at its previous
    // width; the floor of 0 makes it collapse instead.
    if (segs[i]) segs[i].style.width = `${Math.max(0, pct)}%`;
  });
  // The bar has the role of an image, so its coloured segments say nothing to a screen reader and
  // the figures have to be in the label.
  bar.setAttribute('aria-label', `${t[id]}: ${text}`);
  const label = byId(`${id}Text`);
  if (label) label.textContent = text;
}

function shown(v: unknown): string {
  // Only null and undefined turn into nothing; a real 0 is still shown as "0".
  return v === null || v === undefined ? '' : String(v);
}

/** What a row of the detailed log shows, and the entry its buttons act on. */
function logRowTexts(entry: LogEntry) {
  // These texts are both what logRow prints and what drawDetailedLog puts in the day's key.
  // Anything new shown in a row should therefore be taken from here, or a change to it would not
  // rebuild the day.
  return {
    logId: entry.logId,
    name: shown(entry.name),
    title: `${shown(entry.name)} × ${qtyText(entry.qty)}`,
    meta: t.logMeta({
      time: shown(entry.time),
      protein: shown(entry.protein),
      carbs: shown(entry.carbs),
      fat: shown(entry.fat),
    }),
    cal: `${shown(entry.cal)} kcal`,
  };
}

function logRow(row: ReturnType<typeof logRowTexts>): HTMLElement {
  // The buttons below hold on to the entry's ID and not its position, so a kept row still acts on
  // the right entry after others are added or removed.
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
      const edit = h(
        'button',
        { type: 'button', class: 'log-edit', 'aria-label': t.editFood({ name }) },
        t.edit,
      );
      // editLogQty is started and not waited for; void marks its result as deliberately unused.
      edit.addEventListener('click', () => void editLogQty(logId));
      const btn = h(
        'button',
        { type: 'button', class: 'log-remove', 'aria-label': t.removeFood({ name }) },
        t.remove,
      );
      btn.addEventListener('click', () => removeLoggedFood(logId));
      return h('span', { class: 'log-actions' }, edit, btn);
    })(),
  );
}

/** Newest day first; a day whose rows are as last drawn keeps its elements. */
function drawDetailedLog(host: HTMLElement, week: ReportDay[]): void {
  // Copied before reversing, because reverse works in place and this same array is
  // reportChartData, which the chart reads by index with the newest day at 6.
  const parts = [...week].reverse().map((day) => {
    // The texts are made on every draw because the key needs them; the elements are made only if
    // build is called.
    const rows = day.dayLogs.map(logRowTexts);
    // The rows include each logId, so replacing an entry with another of identical text still
    // rebuilds the day and its buttons get the new ID.
    return {
      key: JSON.stringify([day.label, day.shownDate, rows]),
      build: () => {
        const title = h(
          'h3',
          { class: 'log-day-title' },
          h('span', {}, day.label),
          h('span', { class: 'log-day-key' }, day.shownDate),
        );
        const body = rows.length
          ? h('ul', { class: 'log-list' }, ...rows.map(logRow))
          : h('p', { class: 'log-empty' }, t.noMealsThisDay);
        return h('div', { class: 'log-day skip-offscreen' }, title, body);
      },
    };
  });
  keyedChildren(host, parts);
}

function drawInsights(week: ReportDay[], byDay: LogByDay, today: Date): void {
  // The day index is passed along with the history, so the comparison can use the one already
  // fetched for this draw.
  const result = weeklyInsights(week, state.history, state, today, weeksBack, byDay);
  const lines = byId('insightLines');
  if (lines)
    drawWhenChanged(lines, JSON.stringify(result.lines), () =>
      lines.replaceChildren(...result.lines.map((l) => h('li', {}, l))),
    );
  const compare = byId('insightCompare');
  if (!compare) return;
  const c = result.comparison;
  // The key covers the whole comparison, its kind included. Both branches set the full class name
  // because the element is reused: going from "none" to a real comparison has to drop the extra
  // class.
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
  // Zero counted days take the second sentence, which names no divisor. In both, holdsToday
  // decides whether today is mentioned as left out.
  return days
    ? t.averagesOver({ basis: averageBasisText(days), todayLeftOut: holdsToday })
    : t.averagesNone({ todayLeftOut: holdsToday });
}

/** What each report screen was last drawn from (see `drawInputs`). */
const drawnFrom = new WeakMap<Element, string>();

/**
 * Everything a draw of the report reads: the language, the day, the week shown, the goals, the name, the
 * streak, and what each entry shows of the days it covers (the week shown, the week before for the
 * comparison, this week for the recap card). A draw from the same inputs writes what is on screen already.
 */
function drawInputs(byDay: LogByDay, today: Date): string {
  // With weeksBack 1 this is 7, so the list covers days 7 to 20 back, the week shown and the one
  // before it, and then days 0 to 6 for the recap card. With weeksBack 0 the first fourteen, 0 to
  // 13, already hold this week.
  const first = weeksBack * 7;
  const back = [
    ...Array.from({ length: 14 }, (_, i) => first + i),
    ...(weeksBack > 0 ? [0, 1, 2, 3, 4, 5, 6] : []),
  ];
  // Entries are reduced to the fields the report uses, so a change to another field does not cause
  // a redraw. A field newly shown on the report has to be added here, or editing it would leave
  // the old value on screen.
  const days = back.map((i) =>
    byDay
      .entriesOn(daysBefore(today, i))
      .map((e) => [e.logId, e.name, e.qty, e.time, e.cal, e.protein, e.carbs, e.fat]),
  );
  const s = state;
  const goals = [s.calGoal, s.goalType, s.proteinGoalPct, s.carbsGoalPct, s.fatGoalPct];
  const manual = [s.manualProteinGoal, s.manualCarbsGoal, s.manualFatGoal];
  // The parts stay in separate nested lists, so values cannot run together and make two different
  // states give the same text. A null goal and a goal of 0 also stay distinct.
  return JSON.stringify([
    currentLanguage(),
    dayKey(today),
    weeksBack,
    goals,
    manual,
    s.userName,
    s.streakDays,
    days,
  ]);
}

/** Draws the report, unless it was drawn from the same inputs (then only the newest bar is selected again). */
export function renderHistory(): void {
  const content = byId('reportContent');
  // Without the report's markup in the document there is nothing to draw, and neither the streak
  // update nor the timeout runs.
  if (!content) return;
  // One look at the log's day index serves this week, last week's comparison and the recap card.
  const byDay = logByDay(state.history);
  const today = now();
  // Has to come before drawInputs, which takes state.streakDays into the comparison.
  updateStreak();
  const inputs = drawInputs(byDay, today);
  // The record is tied to the content element, so markup put in anew has no entry and gets a full
  // draw, while an element that has been dropped can be collected.
  if (drawnFrom.get(content) !== inputs) {
    drawReport(byDay, today);
    // Stored only after the draw has finished: if drawReport throws, the next call finds no match
    // and tries again.
    drawnFrom.set(content, inputs);
  } else {
    // As a fresh drawing would, an earlier day chosen on the chart is let go.
    const chart = byId('reportChart');
    const chosen = chart?.querySelector('.chart-slot[aria-pressed="true"]');
    // Index 6 is the newest day. A selection there is left alone, since the timeout below would
    // only have to make it again.
    if (chart && chosen && chosen.getAttribute('data-index') !== '6') clearChartSelection(chart);
  }
  // The newest day's bar (today's, in this week) is selected once the drawing has settled, as if tapped
  // (a bar still selected from the same drawing shows that already).
  setTimeout(() => {
    // Looked up when the timeout fires and not before, because another draw within those 50 ms may
    // have replaced the bars.
    const newest = byId('reportChart')?.querySelector('.chart-slot[data-index="6"]');
    if (newest && newest.getAttribute('aria-pressed') !== 'true') selectReportDay(6, newest);
  }, 50);
}

function drawReport(byDay: LogByDay, today: Date): void {
  const week = buildReportWeek(state.history ?? [], today, weeksBack, byDay);
  // Set before anything is drawn, so a bar that is tapped or selected finds the day it was drawn
  // from.
  reportChartData = week;
  const next = byId<HTMLButtonElement>('reportNextWeek');
  if (next) next.disabled = weeksBack === 0;
  // A goal that is not a usable number counts as 0 for the chart and for the best and worst day.
  const calGoal = safeNumber(state.calGoal, 0);
  const sum = summarizeWeek(week);

  // The week runs from the oldest day to the newest and must have all seven, as both ends are read
  // here. The non-null assertions on these elements hold only while HISTORY_MARKUP is in place.
  byId('reportRange')!.textContent = `${week[0].shownDate} - ${week[6].shownDate}`;
  byId('reportTracked')!.textContent = t.daysTracked({ n: sum.daysLogged });
  // Dashes stand for "no day to average", so that it cannot be mistaken for an average of 0 kcal.
  byId('tileAvgKcal')!.textContent = sum.averagedDays ? String(sum.avgCal) : '--';
  const basis = byId('reportAvgBasis');
  // Only the current week contains today, so the note about leaving it out depends on weeksBack
  // being 0.
  if (basis) basis.textContent = averagesBasisLine(sum.averagedDays, weeksBack === 0);
  byId('tileDaysLogged')!.textContent = `${sum.daysLogged}/7`;
  byId('tileMeals')!.textContent = String(sum.meals);

  // byId is typed for HTML elements and the chart is an SVG one, hence the cast through unknown.
  const chart = byId('reportChart') as unknown as SVGSVGElement | null;
  if (chart) drawChart(chart, week, calGoal);
  const bw = bestAndWorstDay(week, calGoal);
  byId('bestDay')!.textContent = dayBadge(week, bw.best);
  byId('worstDay')!.textContent = dayBadge(week, bw.worst);
  drawInsights(week, byDay, today);

  // The same targets feed the three rings and the text of the target split, so the grams shown in
  // both places agree.
  const targets = reportMacroTargets(state);
  setRing('protein', sum.avgProtein, targets.protein);
  setRing('carbs', sum.avgCarbs, targets.carbs);
  setRing('fat', sum.avgFat, targets.fat);
  // The widths come from averageSplit while the text lists the average grams themselves, so the
  // label is not a list of percentages.
  setSplit(
    'averageSplit',
    averageSplit(sum.avgProtein, sum.avgCarbs, sum.avgFat),
    `${sum.avgProtein}g / ${sum.avgCarbs}g / ${sum.avgFat}g`,
  );
  setSplit('targetSplit', targetSplit(state), `${targets.protein}g / ${targets.carbs}g / ${targets.fat}g`);

  const log = byId('detailedLog');
  if (log) drawDetailedLog(log, week);
  // The recap card is about the current week, so it is handed these days only when they are that
  // week. For an earlier one it gets undefined, not the wrong days.
  renderProfileShareCard(weeksBack === 0 ? week : undefined);
}
