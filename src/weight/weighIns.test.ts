/*
 * Checks the weight history rules on plain entries with a fixed time, so no result depends on the
 * day the tests run. Lists are built from "days ago" offsets; edits and deletions change them in
 * place, and later steps in the same test build on that.
 */
import { describe, expect, it } from 'vitest';
import type { WeightEntry } from '../core/types';
import {
  changeTone,
  deleteWeighIn,
  editWeighIn,
  implausibleJump,
  newestWeight,
  progressText,
} from './weighIns';

/**
 * Months count from 0, so 6 is July.
 */
const NOW = new Date(2026, 6, 14, 8, 0);
const DAY = 86_400_000;
/**
 * With `dated` false the `loggedAt` key is left out, which is how an entry without a logging time
 * looks to the jump check.
 */
const at = (daysAgo: number, weight: number, dated = true): WeightEntry => ({
  date: `${14 - daysAgo} Jul`,
  weight,
  ...(dated ? { loggedAt: NOW.getTime() - daysAgo * DAY } : {}),
});

describe('editing and deleting weigh-ins', () => {
  it('the newest remaining weigh-in is current after an edit or a deletion', () => {
    const list = [at(6, 68), at(3, 67.2), at(0, 76.5)];
    editWeighIn(list, 2, 66.5);
    expect(newestWeight(list)).toBe(66.5);
    deleteWeighIn(list, 2);
    expect(newestWeight(list)).toBe(67.2);
    // Deleting index 0 twice empties the list, because the remaining entry moves down to 0 after
    // the first removal.
    deleteWeighIn(list, 0);
    deleteWeighIn(list, 0);
    expect(newestWeight(list)).toBeNull();
    expect(editWeighIn(list, 5, 70)).toBe(false);
  });
});

describe('implausible jumps', () => {
  it.each([
    // previous weigh-in, new weight, asks
    ['3.1 kg up two days after', at(2, 66.5), 69.6, true],
    ['exactly 3 kg is allowed', at(2, 66.5), 69.5, false],
    ['3.5 kg down within the week', at(6, 70), 66.5, true],
    ['the previous weigh-in is more than a week old', at(8, 70), 75, false],
    ['an undated old entry is not compared', at(2, 66.5, false), 76.5, false],
  ])('%s', (_name, previous, weight, asks) => {
    // Index 1 is the length of the one-entry list, the slot a new weigh-in would take. The limit
    // is strict: 69.5 − 66.5 is exactly 3 and passes.
    expect(implausibleJump([previous], 1, weight, NOW) !== null).toBe(asks);
  });

  it('an edit compares with the entry before the one edited', () => {
    const list = [at(3, 67.2), at(0, 76.5)];
    expect(implausibleJump(list, 1, 66.5, NOW)).toBeNull();
    expect(implausibleJump(list, 1, 76.5, NOW)?.diff).toBeCloseTo(9.3);
    // The first entry has nothing before it, so even 90 kg raises no question.
    expect(implausibleJump(list, 0, 90, NOW)).toBeNull();
  });
});

describe('reading a change against the goal', () => {
  it.each([
    [-0.5, 'loss', 'good'],
    [0.3, 'loss', 'bad'],
    [0.3, 'gain', 'good'],
    [-0.3, 'gain', 'bad'],
    [0.3, 'maintain', 'neutral'],
    [0.04, 'loss', 'flat'],
  ])('%d kg on a %s goal is %s', (diff, goal, tone) => {
    expect(changeTone(diff, goal)).toBe(tone);
  });

  it.each([
    [68, 66.8, 63, 'loss', '1.2 of 5 kg lost'],
    [60, 61.2, 65, 'gain', '1.2 of 5 kg gained'],
    [68, 68.8, 63, 'loss', '0.8 kg gained since the start, 5 kg to be lost'],
    [68, 66, 63, 'maintain', null],
    [68, 66, null, 'loss', null],
    [62, 61, 63, 'loss', 'Target 63 kg'],
  ])('from %d to %d with target %s (%s): %s', (start, current, target, goal, text) => {
    expect(progressText(start, current, target, goal)).toBe(text);
  });
});
