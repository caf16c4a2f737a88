/*
 * Tamil texts typed against the English ones, imported as types only.
 */
import type { Translation } from './i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  languageEnglish: 'English',
  languageTamil: 'தமிழ்',
};
