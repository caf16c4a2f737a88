/** What later features use of the diary. */
export { openDay } from './daySwitcher';
export { updateStreak } from './wire';
