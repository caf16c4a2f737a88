/** Wires the report screen, the recap card and the clinical sheet into the app. */
import './reports.css';
import { byId, mount } from '../core/dom';
import { provide } from '../core/hooks';
import { clinicalTextsReady } from './clinical.messages';
import { HISTORY_MARKUP, initReportWeekNav, renderHistory } from './historyScreen';
import { renderProfileShareCard } from './shareCard';

/** The screen's markup and its controls, built with its first drawing (one frame after start-up, or when opened). */
function ensureReportScreen(): void {
  if (!byId('screen-history') || byId('reportContent')) return;
  mount('screen-history', HISTORY_MARKUP);
  initReportWeekNav();
  // The clinical summary's code loads with its first opening; from then on its own handler opens it.
  byId('exportClinicalBtn')?.addEventListener(
    'click',
    () =>
      // The code and its texts are fetched side by side.
      void Promise.all([import('./clinicalSheet'), clinicalTextsReady()]).then(([m]) => {
        m.initClinicalReport();
        m.openClinicalReportModal();
      }),
    { once: true },
  );
}

export function wireReports(): void {
  provide({
    renderHistory: () => {
      ensureReportScreen();
      renderHistory();
    },
    renderProfileShareCard,
  });
}
