/**
 * The "Clinical Health Audit" sheet: a one-page summary computed at each
 * opening, printable on its own (see the print rules in reports.css).
 */
import { byId, h, mountSheet } from '../core/dom';
import { createSheet, type Sheet } from '../core/sheet';
import { now, state } from '../core/state';
import { openPrintDialog } from '../platform/print';
import {
  type ClinicalReport,
  clinicalReport,
  DISCLAIMER,
  METHOD_LINE,
  shiftCell,
  type Tone,
  waterIntakeText,
} from './clinical';

const SHEET_MARKUP = `
  <div class="sheet-backdrop" id="clinicalReportModal" hidden>
    <div class="sheet-panel clinical-panel" role="dialog" aria-modal="true" aria-labelledby="clinicalSheetTitle">
      <div class="sheet-header">
        <div>
          <h2 id="clinicalSheetTitle" class="sheet-title">Nutrition Summary <span class="clinical-badge">Self-logged</span></h2>
          <p class="sheet-subtitle">Your body data, energy estimate and the last 7 days of logging</p>
        </div>
        <button type="button" class="icon-btn" id="clinicalCloseX" aria-label="Close nutrition summary">✕</button>
      </div>
      <div class="clinical-scroll" id="clinicalReportContent" tabindex="0" aria-label="Nutrition summary document"></div>
      <div class="clinical-actions">
        <button type="button" class="btn secondary" id="clinicalCloseBtn">Close</button>
        <button type="button" class="btn primary" id="clinicalPrintBtn">Print / Save PDF</button>
      </div>
    </div>
  </div>`;

let sheet: Sheet | null = null;

export function initClinicalReport(): void {
  if (sheet?.backdrop.isConnected) return;
  const backdrop = mountSheet(SHEET_MARKUP);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 350, backdropCloses: true });
  byId('clinicalCloseX')?.addEventListener('click', () => closeClinicalReportModal());
  byId('clinicalCloseBtn')?.addEventListener('click', () => closeClinicalReportModal());
  byId('clinicalPrintBtn')?.addEventListener('click', () => printClinicalReport());
  byId('exportClinicalBtn')?.addEventListener('click', () => openClinicalReportModal());
}

export function openClinicalReportModal(): void {
  if (!sheet || !byId('clinicalReportModal')) return;
  renderClinicalReportContent();
  sheet.open();
}

/** From a tap, acts only when the tap hit the backdrop itself. */
export function closeClinicalReportModal(event?: Event): void {
  if (event && event.target !== event.currentTarget) return;
  sheet?.close();
}

export function printClinicalReport(): void {
  try {
    openPrintDialog();
  } catch (err) {
    console.error('[Clinical] Print failed:', err);
  }
}

const TONE_CLASS: Record<Tone, string> = {
  optimal: 'tone-optimal',
  attention: 'tone-attention',
  alert: 'tone-alert',
};

function cell(label: string, ...value: (Node | string)[]): HTMLElement {
  return h(
    'div',
    { class: 'clinical-cell' },
    h('span', { class: 'cell-label' }, label),
    h('span', { class: 'cell-value' }, ...value),
  );
}

function tag(text: string, tone: Tone): HTMLElement {
  return h('span', { class: `clinical-tag ${TONE_CLASS[tone]}` }, text);
}

function section(title: string, ...body: Node[]): HTMLElement {
  return h(
    'section',
    { class: 'clinical-section' },
    h('h3', { class: 'clinical-section-title' }, title),
    ...body,
  );
}

function capitalised(s: string): string {
  return s ? s[0].toUpperCase() + s.slice(1) : s;
}

const NOT_ENOUGH = 'Not enough data';

function noData(): HTMLElement {
  return h('span', { class: 'status-muted', 'data-no-data': '' }, NOT_ENOUGH);
}

function litres(ml: number): string {
  return `${Math.round(ml / 100) / 10} L`;
}

export function clinicalDocument(r: ClinicalReport): HTMLElement {
  const e = r.energy;
  const head = h(
    'div',
    { class: 'clinical-doc-head' },
    h(
      'div',
      {},
      h('h3', { class: 'clinical-doc-title' }, 'Self-logged Nutrition Summary'),
      h('p', { class: 'clinical-doc-sub' }, 'Corvilo • what the user logged, with estimates'),
    ),
    h(
      'div',
      { class: 'clinical-meta' },
      h('span', {}, h('strong', {}, 'Report ID:'), ` ${r.reportId}`),
      h('span', {}, h('strong', {}, 'Date:'), ` ${r.reportDate} (${r.reportTime})`),
      h('span', {}, h('strong', {}, 'Method:'), ` ${METHOD_LINE}`),
    ),
  );
  const disclaimer = h('p', { class: 'clinical-disclaimer', role: 'note' }, DISCLAIMER);

  const profile = section(
    'Body Data & Energy Estimate',
    h(
      'div',
      { class: 'clinical-cells' },
      cell('Name', r.name),
      cell('Biological Sex / Age', `${capitalised(r.sex)} • ${r.age} yrs`),
      cell('Height & Weight', `${r.height} cm • ${r.weight} kg`),
      cell(
        'BMI & Classification',
        `${r.bmi} kg/m²`,
        tag(r.bmiClass, r.bmiTone),
        h('span', { class: 'cell-note block' }, r.bmiSetNote),
      ),
      cell(
        'Basal Metabolic Rate (BMR)',
        `${r.bmr} `,
        h('span', { class: 'cell-note' }, 'kcal/day (Resting, estimated)'),
      ),
      cell(
        'Total Energy Expenditure (TDEE)',
        h(
          'span',
          { class: 'tone-accent' },
          `${r.tdee} `,
          h('span', { class: 'cell-note' }, 'kcal/day (Maintenance, estimated)'),
        ),
      ),
    ),
  );

  const shift = e ? shiftCell(e) : null;
  const energy = section(
    'Energy Balance & Macros',
    h('p', { class: 'clinical-basis', id: 'clinicalBasis' }, e ? `Averages: ${r.basis}.` : `${r.basis}.`),
    h(
      'div',
      { class: 'clinical-cells' },
      cell('Daily Calorie Target', `${r.calorieTarget} kcal`),
      cell(
        'Avg Daily Intake',
        ...(e ? [`${e.avgIntake} kcal `, h('span', { class: 'cell-note' }, `(${r.basis})`)] : [noData()]),
      ),
      cell(
        'Avg Daily Protein',
        e
          ? h(
              'span',
              { class: 'tone-optimal' },
              `${e.avgProtein}g `,
              h('span', { class: 'cell-note' }, `(${e.proteinPerKg} g/kg)`),
            )
          : noData(),
      ),
      cell('Avg Daily Carbs / Fat', e ? `${e.avgCarbs}g C • ${e.avgFat}g F` : noData()),
      cell('Daily Water', `${waterIntakeText(r.water)} • goal ${r.waterTarget} L / day`),
      cell(
        'Projected Weekly Change',
        shift && e
          ? h(
              'span',
              { class: TONE_CLASS[shift.tone], 'data-shift': shift.tone },
              `${shift.value} `,
              h('span', { class: 'cell-note' }, shift.perWeek),
              ...(e.outsideSafeLimits
                ? [h('span', { class: 'cell-note block' }, 'Outside safe limits (more than 1 kg a week)')]
                : []),
            )
          : noData(),
      ),
    ),
  );

  const rows = r.rows.map((row) =>
    h(
      'tr',
      {},
      h('td', {}, h('strong', {}, row.weekday), ` (${row.dateString})`),
      h('td', {}, `${row.calories} kcal`),
      h('td', {}, `${row.protein}g`),
      h('td', {}, `${row.carbs}g`),
      h('td', {}, `${row.fat}g`),
      h(
        'td',
        {},
        row.waterMl === null ? h('span', { class: 'status-muted' }, 'not tracked') : litres(row.waterMl),
      ),
      h('td', {}, row.tone ? tag(row.status, row.tone) : h('span', { class: 'status-muted' }, row.status)),
    ),
  );
  const table = section(
    'Last 7 Days as Logged',
    // On a narrow phone the seven columns scroll sideways inside their own region.
    h(
      'div',
      { class: 'clinical-table-scroll', role: 'region', 'aria-label': 'Last 7 days', tabindex: 0 },
      h(
        'table',
        { class: 'clinical-table' },
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            ...['Date', 'Calories', 'Protein', 'Carbs', 'Fat', 'Water', 'Status'].map((c) =>
              h('th', { scope: 'col' }, c),
            ),
          ),
        ),
        h('tbody', {}, ...rows),
      ),
    ),
  );

  const notes = section(
    'Observations',
    h(
      'ul',
      { class: 'clinical-notes' },
      h('li', {}, h('strong', {}, 'Protein:'), ` ${r.proteinFinding}`),
      h('li', {}, h('strong', {}, 'Energy balance:'), ` ${r.energyBalance}`),
      h('li', {}, h('strong', {}, 'Energy estimate:'), ` ${r.estimateNote}`),
    ),
  );

  return h(
    'article',
    { class: 'clinical-doc', id: 'clinicalDocument' },
    head,
    disclaimer,
    profile,
    energy,
    table,
    notes,
  );
}

export function renderClinicalReportContent(): void {
  const host = byId('clinicalReportContent');
  if (!host) return;
  const report = clinicalReport(state, now(), Math.random);
  host.replaceChildren(clinicalDocument(report));
}
