import { type Language, loadLateMessages, messages } from '../core/i18n';
import type { en } from './ownFood.messages.en';

export const { t, tx, ta, tl } = messages<typeof en>('ownFood');

/** The own-food and recipe forms' texts come with the forms' own code, not in the first load's bundle. */
export function ownFoodTextsReady(): Promise<boolean> {
  return loadLateMessages('ownFood', (lang: Language) =>
    lang === 'ta'
      ? import('./ownFood.messages.ta').then((m) => m.ta)
      : import('./ownFood.messages.en').then((m) => m.en),
  );
}
