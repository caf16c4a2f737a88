// This code is a chunk of its own: its texts come with it (its entry awaits `ready()`).
import { lateMessages } from '../core/i18n';
import type { en } from './messages.en';

export const { t, tx, ta, tl, ready } = lateMessages<typeof en>('health', async (lang) =>
  lang === 'ta' ? (await import('./messages.ta')).ta : (await import('./messages.en')).en,
);
