/**
 * Rules of the weight history that the screen applies: correcting and
 * deleting a weigh-in, which weight is current afterwards, the check on an
 * implausible jump, and how a change reads against the goal. Pure: entries,
 * weights and `now` in, values out (edits change the list in place).
 */
import { round1, shortestNumber } from '../core/format';
import type { WeightEntry } from '../core/types';
import { shownDayOf } from '../dashboard/shownDates';
import { t } from './messages';

/** A change larger than this from the previous weigh-in within a week asks for confirmation. */
export const JUMP_KG = 3;
const WEEK_MS = 7 * 86_400_000;

/** The weight of the newest remaining weigh-in (the list is oldest first), or null for an empty list. */
export function newestWeight(entries: WeightEntry[]): number | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const w = Number(entries[i]?.weight);
    if (Number.isFinite(w) && w > 0) return w;
  }
  return null;
}

export function editWeighIn(entries: WeightEntry[], index: number, weight: number): boolean {
  if (!entries[index]) return false;
  entries[index].weight = weight;
  return true;
}

export function deleteWeighIn(entries: WeightEntry[], index: number): boolean {
  if (!entries[index]) return false;
  entries.splice(index, 1);
  return true;
}

export interface Jump {
  previous: WeightEntry;
  /** New weight minus the previous one, kg. */
  diff: number;
}

/**
 * A change of more than 3 kg against the weigh-in before `index` (the slot
 * written: an existing entry's index, or the list's length for a new one),
 * when that one was logged within a week of `at`. Entries without a logging
 * time cannot be dated and are not compared.
 */
export function implausibleJump(
  entries: WeightEntry[],
  index: number,
  weight: number,
  at: Date,
): Jump | null {
  const previous = entries[index - 1];
  if (!previous) return null;
  const before = Number(previous.weight);
  if (!Number.isFinite(before) || typeof previous.loggedAt !== 'number') return null;
  if (Math.abs(at.getTime() - previous.loggedAt) > WEEK_MS) return null;
  const diff = weight - before;
  return Math.abs(diff) > JUMP_KG ? { previous, diff } : null;
}

export function jumpQuestion(weight: number, jump: Jump): { title: string; message: string } {
  const kg = shortestNumber(round1(Math.abs(jump.diff)));
  return {
    title: t.jumpTitle,
    message: t.jumpMessage({
      weight: shortestNumber(weight),
      kg,
      more: jump.diff > 0,
      previous: shortestNumber(Number(jump.previous.weight)),
      day: shownDayOf(jump.previous),
      limit: JUMP_KG,
    }),
  };
}

/**
 * How a change reads against the goal: "good" moves toward it, "bad" away
 * from it, "flat" is no change, and "neutral" is any change on a maintenance goal.
 * A gain on a loss goal is never "good".
 */
export type ChangeTone = 'good' | 'bad' | 'flat' | 'neutral';

export function changeTone(diff: number, goal: string): ChangeTone {
  const r = round1(diff);
  if (r === 0) return 'flat';
  if (goal === 'loss') return r < 0 ? 'good' : 'bad';
  if (goal === 'gain') return r > 0 ? 'good' : 'bad';
  return 'neutral';
}

/**
 * "1.2 of 5 kg lost" (or gained) from the first weigh-in toward the target, or
 * null without a loss or gain goal and a target.
 */
export function progressText(start: number, current: number, target: unknown, goal: string): string | null {
  const aim = Number(target);
  if (!(goal === 'loss' || goal === 'gain') || target === null || !Number.isFinite(aim) || aim <= 0)
    return null;
  const loss = goal === 'loss';
  const sign = loss ? 1 : -1;
  const done = round1(sign * (start - current));
  const total = round1(sign * (start - aim));
  if (!(total > 0)) return t.target({ kg: shortestNumber(aim) });
  if (done < 0) return t.progressBack({ kg: shortestNumber(-done), total: shortestNumber(total), loss });
  return t.progressDone({ done: shortestNumber(done), total: shortestNumber(total), loss });
}
