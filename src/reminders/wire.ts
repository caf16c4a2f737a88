/**
 * Wires the reminders: the profile entry, and planning again whenever the log changes. The feature's code is
 * its own chunk, loaded once the home screen shows, so the first load does not carry it.
 */
import { provide } from '../core/hooks';
import { afterHomeShown } from '../core/startup';
import { remindersTextsReady } from './messages';

// The code and its texts are fetched side by side.
const load = () => Promise.all([import('./reminders'), remindersTextsReady()]).then(([m]) => m);

export function wireReminders(): void {
  provide({
    initReminders: () => afterHomeShown(() => void load().then((m) => m.initReminders())),
    logChanged: () => void load().then((m) => m.applyReminders()),
  });
}
