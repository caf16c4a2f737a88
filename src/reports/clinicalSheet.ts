/**
 * The "Clinical Health Audit" sheet: a one-page summary computed at each
 * opening, printable on its own (see the print rules in reports.css).
 */
import { byId, h, type KeyedPart, keyedChildren, mountSheet } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { createSheet, type Sheet } from '../core/sheet';
import { now, state } from '../core/state';
import { openPrintDialog } from '../platform/print';
import {
  type ClinicalReport,
  clinicalReport,
  disclaimer as disclaimerText,
  methodLine,
  sexWord,
  shiftCell,
  type Tone,
  waterIntakeText,
} from './clinical';
import { t, ta, tx } from './clinical.messages';

/**
 * The scroll area starts empty and is filled by renderClinicalReportContent, while the header and
 * buttons around it stay as mounted. Its tabindex lets the keyboard focus and scroll a document
 * that has no controls of its own.
 */
const SHEET_MARKUP = `
  <div class="sheet-backdrop" id="clinicalReportModal" hidden>
    <div class="sheet-panel clinical-panel" role="dialog" aria-modal="true" aria-labelledby="clinicalSheetTitle">
      <div class="sheet-header">
        <div>
          <h2 id="clinicalSheetTitle" class="sheet-title">${tx('sheetTitle')} <span class="clinical-badge">${tx('selfLogged')}</span></h2>
          <p class="sheet-subtitle">${tx('sheetSubtitle')}</p>
        </div>
        <button type="button" class="icon-btn" id="clinicalCloseX" ${ta('aria-label', 'closeSummary')}>✕</button>
      </div>
      <div class="clinical-scroll" id="clinicalReportContent" tabindex="0" ${ta('aria-label', 'documentLabel')}></div>
      <div class="clinical-actions">
        <button type="button" class="btn secondary" id="clinicalCloseBtn">${tx('close')}</button>
        <button type="button" class="btn primary" id="clinicalPrintBtn">${tx('print')}</button>
      </div>
    </div>
  </div>`;

/**
 * Null until initClinicalReport has run; until then opening and closing do nothing.
 */
let sheet: Sheet | null = null;

export function initClinicalReport(): void {
  // A second call while the sheet is in the document stops here, so the buttons do not get their
  // listeners twice. If the page's body has been replaced, the old backdrop is no longer connected
  // and a new sheet is mounted.
  if (sheet?.backdrop.isConnected) return;
  const backdrop = mountSheet(SHEET_MARKUP);
  // A closed sheet keeps its layout, so the slide starts in the opening tap's own frame (no step).
  sheet = createSheet({ backdrop, openStep: 'immediate', closeDelayMs: 350, backdropCloses: true });
  // The arrow drops the click event on purpose: closeClinicalReportModal treats an event as a
  // backdrop tap to be checked, and without one it closes unconditionally.
  byId('clinicalCloseX')?.addEventListener('click', () => closeClinicalReportModal());
  byId('clinicalCloseBtn')?.addEventListener('click', () => closeClinicalReportModal());
  byId('clinicalPrintBtn')?.addEventListener('click', () => printClinicalReport());
  // This button belongs to the report screen, not to the sheet. It is wired only if that screen's
  // markup is already in the document when this runs.
  byId('exportClinicalBtn')?.addEventListener('click', () => openClinicalReportModal());
  // An open summary is written again in the new language, keeping its report ID.
  onLanguageChange(() => {
    // Comparing with false also rules out a missing sheet, which gives undefined. A closed sheet
    // can be skipped because its next opening writes the document anyway.
    if (byId('clinicalReportModal')?.hidden === false) renderClinicalReportContent(shownReportId);
  });
}

export function openClinicalReportModal(): void {
  // Both checks are needed: the variable can still hold a sheet whose markup has since left the
  // document.
  if (!sheet || !byId('clinicalReportModal')) return;
  // Drawn before the sheet opens, so it slides in with current figures and not those of the last
  // opening.
  renderClinicalReportContent();
  sheet.open();
}

/** From a tap, acts only when the tap hit the backdrop itself. */
export function closeClinicalReportModal(event?: Event): void {
  if (event && event.target !== event.currentTarget) return;
  sheet?.close();
}

export function printClinicalReport(): void {
  // An exception from the print call is logged and goes no further, so the sheet stays open and
  // usable.
  try {
    openPrintDialog();
  } catch (err) {
    console.error('[Clinical] Print failed:', err);
  }
}

/**
 * Typed by Tone, so a tone added to the type does not compile until it has a class here.
 */
const TONE_CLASS: Record<Tone, string> = {
  optimal: 'tone-optimal',
  attention: 'tone-attention',
  alert: 'tone-alert',
};

/**
 * The value takes a mix of text and elements, which lets a caller put a figure, a tag and a note
 * in one cell.
 */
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
  // The empty string is returned as it is, since it has no first character to raise. Scripts
  // without capitals, such as Tamil, come through unchanged.
  return s ? s[0].toUpperCase() + s.slice(1) : s;
}

function noData(): HTMLElement {
  return h('span', { class: 'status-muted', 'data-no-data': '' }, t.notEnough);
}

function litres(ml: number): string {
  // Rounds to a tenth of a litre: 1250 ml gives 12.5, rounded to 13, shown as "1.3 L"; 2000 ml
  // gives "2 L" with no decimal.
  return `${Math.round(ml / 100) / 10} L`;
}

/**
 * The document's sections, each keyed by the figures it shows: opening the summary again builds only the
 * sections whose figures changed (the head, with its new report ID), the rest keep their elements and layout.
 */
function documentParts(r: ClinicalReport): KeyedPart[] {
  // Without energy figures the intake, protein, carbs and fat, and projection cells each show the
  // not-enough-data text; the targets and water are shown either way.
  const e = r.energy;
  // Used by both head and patchHead, which match values to spans by position, so the order here is
  // the order on the page.
  const meta = [
    [t.reportId, r.reportId],
    [t.date, `${r.reportDate} (${r.reportTime})`],
    [t.method, methodLine()],
  ];
  // This and the builders below are closures that create nothing until called, so a section that
  // is kept costs only the making of its key.
  const head = () =>
    h(
      'div',
      { class: 'clinical-doc-head' },
      h(
        'div',
        {},
        h('h3', { class: 'clinical-doc-title' }, t.docTitle),
        h('p', { class: 'clinical-doc-sub' }, t.docSubtitle),
      ),
      h(
        'div',
        { class: 'clinical-meta' },
        ...meta.map(([label, value]) => h('span', {}, h('strong', {}, label), ` ${value}`)),
      ),
    );
  // Each opening has its own ID and time: the head keeps its elements and takes the new values.
  const patchHead = (el: Element) => {
    // Each span holds a bold label followed by a text node. Only that last node is rewritten, with
    // the leading space that separates it from the label, so the label stays as built.
    el.querySelectorAll('.clinical-meta > span').forEach((span, i) => {
      if (span.lastChild) span.lastChild.textContent = ` ${meta[i]?.[1] ?? ''}`;
    });
  };
  const disclaimer = () => h('p', { class: 'clinical-disclaimer', role: 'note' }, disclaimerText());

  const profile = () =>
    section(
      t.bodyData,
      h(
        'div',
        { class: 'clinical-cells' },
        cell(t.name, r.name),
        cell(t.sexAge, t.sexAgeValue({ sex: capitalised(sexWord(r.sex)), age: r.age })),
        cell(t.heightWeight, `${r.height} cm • ${r.weight} kg`),
        cell(
          t.bmiClassification,
          `${r.bmi} kg/m²`,
          tag(r.bmiClass, r.bmiTone),
          h('span', { class: 'cell-note block' }, r.bmiSetNote),
        ),
        cell(t.bmr, `${r.bmr} `, h('span', { class: 'cell-note' }, t.bmrNote)),
        cell(
          t.tdee,
          h('span', { class: 'tone-accent' }, `${r.tdee} `, h('span', { class: 'cell-note' }, t.tdeeNote)),
        ),
      ),
    );

  // Worked out once, outside the builder. It is null exactly when there are no energy figures, and
  // the test of both in the projection cell is what narrows their types.
  const shift = e ? shiftCell(e) : null;
  const energy = () =>
    section(
      t.energySection,
      h(
        'p',
        { class: 'clinical-basis', id: 'clinicalBasis' },
        e ? t.averagesBasis({ basis: r.basis }) : `${r.basis}.`,
      ),
      h(
        'div',
        { class: 'clinical-cells' },
        cell(t.calorieTarget, `${r.calorieTarget} kcal`),
        cell(
          t.avgIntake,
          ...(e ? [`${e.avgIntake} kcal `, h('span', { class: 'cell-note' }, `(${r.basis})`)] : [noData()]),
        ),
        cell(
          t.avgProtein,
          e
            ? h(
                'span',
                { class: 'tone-optimal' },
                `${e.avgProtein}g `,
                h('span', { class: 'cell-note' }, `(${e.proteinPerKg} g/kg)`),
              )
            : noData(),
        ),
        cell(t.avgCarbsFat, e ? t.carbsFatValue({ carbs: e.avgCarbs, fat: e.avgFat }) : noData()),
        cell(t.dailyWater, t.waterValue({ intake: waterIntakeText(r.water), goal: r.waterTarget })),
        cell(
          t.projected,
          shift && e
            ? h(
                'span',
                { class: TONE_CLASS[shift.tone], 'data-shift': shift.tone },
                `${shift.value} `,
                h('span', { class: 'cell-note' }, shift.perWeek),
                ...(e.outsideSafeLimits ? [h('span', { class: 'cell-note block' }, t.outsideSafe)] : []),
              )
            : noData(),
        ),
      ),
    );

  // A null water figure means the day was not tracked and gets its own text, whereas a recorded 0
  // is shown as "0 L". A row without a tone shows its status as muted text and not as a coloured
  // tag.
  const rows = () =>
    r.rows.map((row) =>
      h(
        'tr',
        {},
        h('td', {}, h('strong', {}, row.weekday), ` (${row.shownDate})`),
        h('td', {}, `${row.calories} kcal`),
        h('td', {}, `${row.protein}g`),
        h('td', {}, `${row.carbs}g`),
        h('td', {}, `${row.fat}g`),
        h(
          'td',
          {},
          row.waterMl === null ? h('span', { class: 'status-muted' }, t.notTrackedCell) : litres(row.waterMl),
        ),
        h('td', {}, row.tone ? tag(row.status, row.tone) : h('span', { class: 'status-muted' }, row.status)),
      ),
    );
  // The header cells and the cells made in rows are matched only by order, so a column has to be
  // added or moved in both places.
  const table = () =>
    section(
      t.tableTitle,
      // On a narrow phone the seven columns scroll sideways inside their own region.
      h(
        'div',
        { class: 'clinical-table-scroll', role: 'region', 'aria-label': t.tableTitle, tabindex: 0 },
        h(
          'table',
          { class: 'clinical-table' },
          h(
            'thead',
            {},
            h(
              'tr',
              {},
              ...[t.colDate, t.colCalories, t.colProtein, t.colCarbs, t.colFat, t.colWater, t.colStatus].map(
                (c) => h('th', { scope: 'col' }, c),
              ),
            ),
          ),
          h('tbody', {}, ...rows()),
        ),
      ),
    );

  const notes = () =>
    section(
      t.observations,
      h(
        'ul',
        { class: 'clinical-notes' },
        h('li', {}, h('strong', {}, t.obsProtein), ` ${r.proteinFinding}`),
        h('li', {}, h('strong', {}, t.obsEnergy), ` ${r.energyBalance}`),
        h('li', {}, h('strong', {}, t.obsEstimate), ` ${r.estimateNote}`),
      ),
    );

  // The key is the JSON of the shown values, so a report computed afresh with equal figures gives
  // an equal key even though its objects are new. The leading name keeps two sections with the
  // same values apart. The disclaimer passes no figures, so its key is the constant
  // ["disclaimer"].
  const part = (build: () => HTMLElement, ...shows: unknown[]) => ({ key: JSON.stringify(shows), build });
  // The order of this list is the order on the page. Whatever figure a builder prints must also be
  // in its key: leave calorieTarget out of the energy key, for example, and a new target alone
  // would leave the old one on screen. The head also has a fixed id, which lets it be recognised
  // and patched although its key differs at each opening.
  return [
    { ...part(head, 'head', r.reportId, r.reportDate, r.reportTime), id: 'head', patch: patchHead },
    part(disclaimer, 'disclaimer'),
    part(
      profile,
      'profile',
      r.name,
      r.sex,
      r.age,
      r.height,
      r.weight,
      r.bmi,
      r.bmiClass,
      r.bmiTone,
      r.bmiSetNote,
      r.bmr,
      r.tdee,
    ),
    part(energy, 'energy', e, r.basis, r.calorieTarget, r.water, r.waterTarget),
    part(table, 'table', r.rows),
    part(notes, 'notes', r.proteinFinding, r.energyBalance, r.estimateNote),
  ];
}

/** Writes the summary of `r` into `host`, keeping the sections whose figures are as last written. */
export function drawClinicalDocument(host: HTMLElement, r: ClinicalReport): void {
  // An existing document is reused only when it sits directly in this host, since its children are
  // what the keys are compared with. Otherwise an empty article replaces the host's content and
  // every section is built.
  let doc = byId('clinicalDocument');
  if (!doc || doc.parentElement !== host) {
    doc = h('article', { class: 'clinical-doc', id: 'clinicalDocument' });
    host.replaceChildren(doc);
  }
  keyedChildren(doc, documentParts(r));
}

/** The ID of the summary on show: a redraw in another language is the same report. */
let shownReportId = '';

/** Computes the summary afresh (a new report ID unless one is given) and shows it. */
export function renderClinicalReportContent(reportId?: string): void {
  const host = byId('clinicalReportContent');
  // Without a mounted sheet nothing is computed, and the remembered report ID stays as it was.
  if (!host) return;
  // The state, the time and the source of randomness are passed in, so a clock set with setClock
  // also decides the date printed on the report.
  const report = clinicalReport(state, now(), Math.random);
  // The given ID replaces the one just drawn at random, while the figures and the time are still
  // the fresh ones.
  if (reportId) report.reportId = reportId;
  // Remembered on every path, so any later language switch can hand the same ID back to this
  // function.
  shownReportId = report.reportId;
  drawClinicalDocument(host, report);
}
