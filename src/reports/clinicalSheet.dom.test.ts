/*
 * Drives the summary sheet through a real DOM: each test sets the state, puts an empty sheet layer
 * in the body, awaits the clinical texts, mounts the sheet and opens it. The first test then
 * switches the language under an open sheet and checks that the same report is rewritten in place.
 * The second closes and opens the sheet again, comparing element identity to tell kept sections
 * from rebuilt ones. State, clock and messages are shared by the modules under test, so each test
 * sets what it needs before opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayKey, dayLabel } from '../core/day';
import { installMessages, setLanguageLoader, switchLanguage } from '../core/i18n';
import { replaceStateForTests, setClock, state } from '../core/state';
import type { LogEntry } from '../core/types';
import en from '../lang/en';
import { clinicalTextsReady } from './clinical.messages';
import { closeClinicalReportModal, initClinicalReport, openClinicalReportModal } from './clinicalSheet';

// Installed messages outlive a test, so the Tamil set by the first one is replaced with English
// before the next runs.
afterEach(() => installMessages('en', en));

describe('the nutrition summary in Tamil', () => {
  it('an open summary is written again in Tamil, its texts fetched with the switch, staying open as the same report', async () => {
    replaceStateForTests({ userName: 'Priya', gender: 'female', age: 34, history: [] });
    document.body.innerHTML = '<div id="sheetLayer"></div>';
    expect(await clinicalTextsReady()).toBe(true);
    initClinicalReport();
    openClinicalReportModal();
    const modal = document.getElementById('clinicalReportModal') as HTMLElement;
    const doc = () => document.getElementById('clinicalDocument')?.textContent ?? '';
    expect(modal.hidden).toBe(false);
    expect(doc()).toContain('Biological Sex / Age');
    // Read before the switch and kept as a plain string, to compare with what the rewritten
    // document shows.
    const id = doc().match(/AUDIT-[0-9A-Z]{7}/)?.[0];
    expect(id).toBeTruthy();

    const ta = (await import('../lang/ta')).default;
    // The loader has to be in place before switchLanguage asks for the Tamil texts.
    setLanguageLoader(async (lang) => (lang === 'ta' ? ta : en));
    expect(await switchLanguage('ta')).toBe(true);

    expect(modal.hidden).toBe(false);
    expect(document.getElementById('clinicalDocument')).not.toBeNull();
    expect(doc()).toContain('பாலினம் / வயது');
    expect(doc()).toContain('பெண் • 34 வயது');
    expect(doc()).not.toContain('Biological Sex');
    expect(doc()).toContain(id);
    expect(document.getElementById('clinicalPrintBtn')?.textContent).toBe('அச்சிடு / PDF ஆகச் சேமி');
    expect(document.getElementById('clinicalCloseX')?.getAttribute('aria-label')).toBe(
      'ஊட்டச்சத்துச் சுருக்கத்தை மூடு',
    );
  });
});

describe('opening the summary again', () => {
  it('keeps the sections whose figures are unchanged, with a new report ID, and redraws changed figures', async () => {
    // Months count from 0, so 11 is December: the clock stands at 5 December 2025, 19:05.
    const NOW = new Date(2025, 11, 5, 19, 5);
    setClock(() => NOW);
    const day = (daysAgo: number) => new Date(2025, 11, 5 - daysAgo, 9, 0);
    const meal = (daysAgo: number, cal: number): LogEntry => ({
      logId: `l${daysAgo}-${cal}`,
      id: 'dosa',
      time: '09:00 am',
      name: 'Dosa',
      qty: 1,
      cal,
      protein: 5,
      carbs: 30,
      fat: 8,
      date: dayLabel(day(daysAgo)),
      day: dayKey(day(daysAgo)),
      slot: 'breakfast',
    });
    replaceStateForTests({ userName: 'Priya', gender: 'female', age: 34, history: [meal(1, 1500)] });
    document.body.innerHTML = '<div id="sheetLayer"></div>';
    expect(await clinicalTextsReady()).toBe(true);
    initClinicalReport();
    const reportId = () =>
      document.getElementById('clinicalDocument')?.textContent?.match(/AUDIT-[0-9A-Z]{7}/)?.[0];
    const table = () => document.querySelector('#clinicalDocument .clinical-table');
    const head = () => document.querySelector('#clinicalDocument .clinical-doc-head');

    openClinicalReportModal();
    // Holds the elements themselves, because equal text could not tell a kept table from one built
    // again.
    const [firstTable, firstHead, firstId] = [table(), head(), reportId()];
    expect(firstTable?.textContent).toContain('1500 kcal');
    closeClinicalReportModal();
    openClinicalReportModal();
    // Identity, not likeness: the rows are unchanged, so the very same table must still be in the
    // document.
    expect(table()).toBe(firstTable);
    expect(head()).toBe(firstHead);
    expect(reportId()).toBeTruthy();
    // Math.random gives a new ID at each opening (two alike in a row is 36^-7).
    expect(reportId()).not.toBe(firstId);

    // An entry for today changes the table's rows and so its key, which forces a new table that
    // still lists yesterday's 1500 kcal.
    state.history = [meal(0, 400), ...(state.history as LogEntry[])];
    closeClinicalReportModal();
    openClinicalReportModal();
    expect(table()).not.toBe(firstTable);
    expect(table()?.textContent).toContain('400 kcal');
    expect(table()?.textContent).toContain('1500 kcal');
  });
});
