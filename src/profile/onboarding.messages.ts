/*
 * Binds the text helpers to the 'onboarding' messages, typed by the English table.
 */
import { messages } from '../core/i18n';
import type { en } from './onboarding.messages.en';

export const { t, tx, ta, tl } = messages<typeof en>('onboarding');
