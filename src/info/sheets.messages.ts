import { type Language, loadLateMessages, messages } from '../core/i18n';
import type { en } from './sheets.messages.en';

export const { t, tx, ta } = messages<typeof en>('infoSheets');

/** The sheets' texts come with their first opening, not in the first load's bundle. */
export function infoSheetsTextsReady(): Promise<boolean> {
  return loadLateMessages('infoSheets', (lang: Language) =>
    lang === 'ta'
      ? import('./sheets.messages.ta').then((m) => m.ta)
      : import('./sheets.messages.en').then((m) => m.en),
  );
}
