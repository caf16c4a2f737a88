import { type Language, loadLateMessages, messages } from '../core/i18n';
import type { en } from './messages.en';

export const { t, tx, ta, tl } = messages<typeof en>('health');

/** Health Connect's texts come with its own code, not in the first load's bundle. */
export function healthTextsReady(): Promise<boolean> {
  return loadLateMessages('health', (lang: Language) =>
    lang === 'ta' ? import('./messages.ta').then((m) => m.ta) : import('./messages.en').then((m) => m.en),
  );
}
