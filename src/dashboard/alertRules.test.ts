/*
 * Runs the pure alert rule over a table of single calls, with no real clock, storage or page
 * involved. Each row patches a shared noon baseline, so it names just the fields that decide its
 * outcome. The whole returned list is compared, so a row also proves that the other alert stays
 * away.
 */
import { describe, expect, it } from 'vitest';
import { dueCalorieAlerts } from './alertRules';

/**
 * Yields no alert unpatched, since nothing is eaten. The "already told" rows must repeat this
 * stamp exactly, because the rule compares the strings.
 */
const base = {
  eaten: 0,
  target: 2000,
  hour: 12,
  stamp: 'Fri Dec 05 2025',
  hasEntryToday: true,
};

describe('dueCalorieAlerts', () => {
  it.each([
    ['2100 of 2000 at noon: over target', { eaten: 2100 }, ['exceeded']],
    ['exactly on target: nothing', { eaten: 2000, hour: 21 }, []],
    ['over target already told today', { eaten: 2100, lastExceededDate: 'Fri Dec 05 2025' }, []],
    [
      'over target told yesterday fires again',
      { eaten: 2100, lastExceededDate: 'Thu Dec 04 2025' },
      ['exceeded'],
    ],
    ['1500 at 19:00: not yet evening', { eaten: 1500, hour: 19 }, []],
    ['1500 at 20:00 with entries today', { eaten: 1500, hour: 20 }, ['below']],
    ['1500 at 23:00', { eaten: 1500, hour: 23 }, ['below']],
    ['0 kcal in the evening', { eaten: 0, hour: 21 }, []],
    ['no entry dated today', { eaten: 1500, hour: 21, hasEntryToday: false }, []],
    ['under target already told today', { eaten: 1500, hour: 21, lastBelowDate: 'Fri Dec 05 2025' }, []],
    [
      'over target late in the evening after the under alert: the over alert still fires',
      { eaten: 2300, hour: 22, lastBelowDate: 'Fri Dec 05 2025' },
      ['exceeded'],
    ],
  ])('%s', (_name, patch, expected) => {
    expect(dueCalorieAlerts({ ...base, ...patch })).toEqual(expected);
  });
});
