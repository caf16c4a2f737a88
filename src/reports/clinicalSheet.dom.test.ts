import { afterEach, describe, expect, it } from 'vitest';
import { installMessages, setLanguageLoader, switchLanguage } from '../core/i18n';
import { replaceStateForTests } from '../core/state';
import en from '../lang/en';
import { clinicalTextsReady } from './clinical.messages';
import { initClinicalReport, openClinicalReportModal } from './clinicalSheet';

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
    const id = doc().match(/AUDIT-[0-9A-Z]{7}/)?.[0];
    expect(id).toBeTruthy();

    const ta = (await import('../lang/ta')).default;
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
