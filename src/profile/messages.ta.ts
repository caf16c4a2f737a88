import type { Translation } from '../core/i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  appearance: 'தோற்றம்',
  theme: 'திரை நிறம்',
};
