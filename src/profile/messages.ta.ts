/*
 * Holds the Tamil wording of the profile screen's texts, typed against the shape of the English
 * table.
 */
import type { Translation } from '../core/i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  language: 'மொழி',
  languageNotLoaded:
    'அந்த மொழியின் உரைகளை ஏற்ற முடியவில்லை. இணைய இணைப்பைச் சரிபார்த்து மீண்டும் முயலுங்கள். எதுவும் மாற்றப்படவில்லை.',
  appearance: 'தோற்றம்',
  theme: 'திரை நிறம்',
};
