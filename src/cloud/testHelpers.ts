/** Test helpers shared by the cloud tests: a scripted confirm card, Google's return, log entries. */
import { dayKey, dayLabel } from '../core/day';
import type { LogEntry } from '../core/types';

/** Stands in for core/confirm: answers the cards with `answers` in turn, then with `answer`; keeps what it asked. */
export const confirms = { answer: true, answers: [] as boolean[], asked: [] as string[] };

export function showConfirm(
  title: string,
  message: string,
  _icon: string,
  ok?: (() => void) | null,
  cancel?: (() => void) | null,
): void {
  confirms.asked.push(`${title} ${message}`);
  if (confirms.answers.shift() ?? confirms.answer) ok?.();
  else cancel?.();
}

/** Google (the stand-in) answering a sign-in address with its redirect back to the app. */
export async function googleReturnLink(authorizeUrl: string): Promise<string> {
  const res = await fetch(authorizeUrl, { redirect: 'manual' });
  return res.headers.get('location') ?? '';
}

let seq = 0;
/** A log entry made at `at`, with a unique log id of the app's form. */
export function entry(at: Date, name: string, cal: number, extra: Partial<LogEntry> = {}): LogEntry {
  seq++;
  return {
    logId: `log_${at.getTime()}_${String(seq).padStart(9, '0')}`,
    id: 'idli',
    name,
    cal,
    protein: 2,
    carbs: 10,
    fat: 1,
    qty: 1,
    time: '08:00 am',
    date: dayLabel(at),
    day: dayKey(at),
    slot: 'breakfast',
    ...extra,
  };
}
