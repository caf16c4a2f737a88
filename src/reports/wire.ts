/** Wires the report screen, the recap card and the clinical sheet into the app. */
import './reports.css';
import { byId } from '../core/dom';
import { provide } from '../core/hooks';
import { HISTORY_MARKUP, initReportWeekNav, renderHistory } from './historyScreen';
import { renderProfileShareCard } from './shareCard';

export function wireReports(): void {
  const screen = byId('screen-history');
  if (screen && !byId('reportContent')) {
    const t = document.createElement('template');
    t.innerHTML = HISTORY_MARKUP.trim();
    screen.replaceChildren(t.content);
    initReportWeekNav();
  }
  // The clinical summary's code loads with its first opening; from then on its own handler opens it.
  byId('exportClinicalBtn')?.addEventListener(
    'click',
    () =>
      void import('./clinicalSheet').then((m) => {
        m.initClinicalReport();
        m.openClinicalReportModal();
      }),
    { once: true },
  );
  provide({ renderHistory, renderProfileShareCard });
}
