import { messages } from '../core/i18n';
import type { en } from './clinical.messages.en';

export const { t, tx, ta } = messages<typeof en>('clinical');
