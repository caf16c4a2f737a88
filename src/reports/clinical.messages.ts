import { type Language, loadLateMessages, messages } from '../core/i18n';
import type { en } from './clinical.messages.en';

export const { t, tx, ta } = messages<typeof en>('clinical');

/** The summary's texts come with its opening, not in the first load's bundle. */
export function clinicalTextsReady(): Promise<boolean> {
  return loadLateMessages('clinical', (lang: Language) =>
    lang === 'ta'
      ? import('./clinical.messages.ta').then((m) => m.ta)
      : import('./clinical.messages.en').then((m) => m.en),
  );
}
