import { type Language, loadLateMessages, messages } from '../core/i18n';
import type { en } from './messages.en';

export const { t, tx, ta, tl } = messages<typeof en>('reminders');

/** The reminders' texts come with their code (loaded once the home screen shows), not in the first load. */
export function remindersTextsReady(): Promise<boolean> {
  return loadLateMessages('reminders', (lang: Language) =>
    lang === 'ta' ? import('./messages.ta').then((m) => m.ta) : import('./messages.en').then((m) => m.en),
  );
}
