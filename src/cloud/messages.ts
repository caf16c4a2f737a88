/*
 * Exports the 'cloud' text functions, typed by the English table alone.
 */
import { messages } from '../core/i18n';
import type { en } from './messages.en';

export const { t, tx, ta, tl } = messages<typeof en>('cloud');
