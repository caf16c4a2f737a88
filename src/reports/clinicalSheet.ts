/**
 * The "Clinical Health Audit" sheet: a one-page summary computed at each
 * opening, printable on its own (see the print rules in reports.css).
 */
import { byId, h, mountSheet } from '../core/dom';
import { createSheet, type Sheet } from '../core/sheet';
import { now, state } from '../core/state';
import { openPrintDialog } from '../platform/print';
import { type ClinicalReport, clinicalReport, shiftCell, type Tone } from './clinical';

const SHEET_MARKUP = `
  <div class="sheet-backdrop" id="clinicalReportModal" hidden>
    <div class="sheet-panel clinical-panel" role="dialog" aria-modal="true" aria-labelledby="clinicalSheetTitle">
      <div class="sheet-header">
        <div>
          <h2 id="clinicalSheetTitle" class="sheet-title">Clinical Health Audit <span class="clinical-badge">Medical &amp; Dietitian</span></h2>
          <p class="sheet-subtitle">Comprehensive biometric &amp; metabolic compliance report</p>
        </div>
        <button type="button" class="icon-btn" id="clinicalCloseX" aria-label="Close clinical report">✕</button>
      </div>
      <div class="clinical-scroll" id="clinicalReportContent" tabindex="0" aria-label="Clinical report document"></div>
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

export function clinicalDocument(r: ClinicalReport): HTMLElement {
  const shift = shiftCell(r);
  const head = h(
    'div',
    { class: 'clinical-doc-head' },
    h(
      'div',
      {},
      h('h3', { class: 'clinical-doc-title' }, 'Clinical Nutrition & Metabolic Audit'),
      h(
        'p',
        { class: 'clinical-doc-sub' },
        'Corvilo Clinical Intelligence Engine • Certified Biometric Assessment',
      ),
    ),
    h(
      'div',
      { class: 'clinical-meta' },
      h('span', {}, h('strong', {}, 'Report ID:'), ` ${r.reportId}`),
      h('span', {}, h('strong', {}, 'Date:'), ` ${r.reportDate} (${r.reportTime})`),
      h('span', {}, h('strong', {}, 'Method:'), ' Mifflin-St Jeor / IFCT 2017'),
    ),
  );

  const profile = section(
    'Patient Biometric & Metabolic Profile',
    h(
      'div',
      { class: 'clinical-cells' },
      cell('Patient Name', r.name),
      cell('Biological Sex / Age', `${capitalised(r.sex)} • ${r.age} yrs`),
      cell('Height & Weight', `${r.height} cm • ${r.weight} kg`),
      cell('BMI & Classification', `${r.bmi} kg/m²`, tag(r.bmiClass, r.bmiTone)),
      cell(
        'Basal Metabolic Rate (BMR)',
        `${r.bmr} `,
        h('span', { class: 'cell-note' }, 'kcal/day (Resting)'),
      ),
      cell(
        'Total Energy Expenditure (TDEE)',
        h(
          'span',
          { class: 'tone-accent' },
          `${r.tdee} `,
          h('span', { class: 'cell-note' }, 'kcal/day (Maintenance)'),
        ),
      ),
    ),
  );

  const energy = section(
    'Energy Balance & Macro Compliance',
    h(
      'div',
      { class: 'clinical-cells' },
      cell('Daily Calorie Target', `${r.calorieTarget} kcal`),
      cell('7-Day Avg Daily Intake', `${r.avgIntake} kcal`),
      cell(
        'Avg Daily Protein',
        h(
          'span',
          { class: 'tone-optimal' },
          `${r.avgProtein}g `,
          h('span', { class: 'cell-note' }, `(${r.proteinPerKg} g/kg)`),
        ),
      ),
      cell('Avg Daily Carbs / Fat', `${r.avgCarbs}g C • ${r.avgFat}g F`),
      cell('Daily Water Hydration', `${r.waterTarget} L / day`),
      cell(
        'Weekly Net Energy Shift',
        h(
          'span',
          { class: TONE_CLASS[shift.tone], 'data-shift': shift.tone },
          `${shift.value} `,
          h('span', { class: 'cell-note' }, shift.perWeek),
        ),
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
      h('td', {}, row.tone ? tag(row.status, row.tone) : h('span', { class: 'status-muted' }, row.status)),
    ),
  );
  const table = section(
    '7-Day Nutrient Compliance Audit Table',
    h(
      'table',
      { class: 'clinical-table' },
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ...['Date', 'Calories', 'Protein', 'Carbs', 'Fat', 'Status'].map((c) =>
            h('th', { scope: 'col' }, c),
          ),
        ),
      ),
      h('tbody', {}, ...rows),
    ),
  );

  const notes = section(
    'Automated Dietitian Observations & Diagnosis',
    h(
      'ul',
      { class: 'clinical-notes' },
      h('li', {}, h('strong', {}, 'Protein Synthesis:'), ` ${r.proteinFinding}`),
      h('li', {}, h('strong', {}, 'Caloric Homeostasis:'), ` ${r.homeostasis}`),
      h('li', {}, h('strong', {}, 'Biometric Alignment:'), ` ${r.alignment}`),
    ),
  );

  return h('article', { class: 'clinical-doc', id: 'clinicalDocument' }, head, profile, energy, table, notes);
}

export function renderClinicalReportContent(): void {
  const host = byId('clinicalReportContent');
  if (!host) return;
  const report = clinicalReport(state, now(), Math.random);
  host.replaceChildren(clinicalDocument(report));
}
