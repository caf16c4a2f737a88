/** Wires the reminders: the profile entry, and planning again whenever the log changes. */
import './reminders.css';
import { provide } from '../core/hooks';
import { applyReminders, initReminders } from './reminders';

export function wireReminders(): void {
  provide({ initReminders, logChanged: () => void applyReminders() });
}
