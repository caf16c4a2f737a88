// The summary is a chunk of its own: its texts come with it (its entry awaits `ready()`).
import { lateMessages } from '../core/i18n';
import type { en } from './clinical.messages.en';

export const { t, tx, ta, ready } = lateMessages<typeof en>('clinical', async (lang) =>
  lang === 'ta' ? (await import('./clinical.messages.ta')).ta : (await import('./clinical.messages.en')).en,
);
