/*
 * Holds `recordJson` and `listJson` to the text `JSON.stringify` gives for the same value, so
 * nothing they keep between calls may show in the result. Most cases call a function, change the
 * data and call again: the first call gives it something to reuse, and the change would make that
 * stale. Weight entries are edited in place between calls, while elements of `history` and
 * `userFoods` are frozen once written and have to be replaced.
 */
import { describe, expect, it } from 'vitest';
import { listJson, recordJson } from './recordText';

const omitKey = new Set(['secret']);
const plain = (r: object) => JSON.stringify(r, (k, v) => (k === 'secret' ? undefined : v));

describe('recordJson', () => {
  it('writes exactly what JSON.stringify writes, without the left-out fields', () => {
    // Edge cases of JSON text: `skip` vanishes, `nan` becomes null, the date becomes its ISO
    // string, and `history` mixes an object with null and a bare number.
    const record = {
      a: 1,
      secret: 'x',
      skip: undefined,
      nested: { b: [1, 'two', null], c: 'quote " and \\ and \u2028' },
      history: [{ logId: 'log_1_a', qty: 1.5, name: 'இட்லி', id: null }, null, 7],
      userFoods: [{ id: 'f', tags: ['not flat'] }],
      weightHistory: [],
      when: new Date(0),
      nan: Number.NaN,
    };
    expect(recordJson(record, omitKey)).toBe(plain(record));
  });

  it('never reuses the text of an element changed in place', () => {
    const e: Record<string, unknown> = { day: '2026-12-05', kg: 70, loggedAt: 1 };
    const record = { weightHistory: [e] };
    expect(recordJson(record, omitKey)).toBe(plain(record));
    e.qty = 2;
    e.cal = 260;
    expect(recordJson(record, omitKey)).toBe(plain(record));
    // The entry drops from five keys to four, which a check of only the remaining values would
    // miss.
    delete e.cal;
    expect(recordJson(record, omitKey)).toBe(plain(record));
    e.cal = 1;
    e.extra = 'x';
    expect(recordJson(record, omitKey)).toBe(plain(record));
    record.weightHistory.unshift({ day: '2026-12-06', kg: 69 });
    expect(recordJson(record, omitKey)).toBe(plain(record));
  });

  it('freezes the log entries and saved foods it writes, so a change replaces them and is written', () => {
    const food = {
      id: 'f',
      name: 'Kootu',
      recipe: { servings: 2, ingredients: [{ foodId: 'dal', amount: 50 }] },
    };
    const record = { history: [{ logId: 'log_1_a', qty: 1, cal: 130 }], userFoods: [food] };
    // This first write does the freezing, so it has to come before the edits that are expected to
    // throw.
    expect(recordJson(record, omitKey)).toBe(plain(record));
    // An edit in place of what was written fails loudly, nested values too, instead of being written stale.
    expect(() => {
      record.history[0].qty = 2;
    }).toThrow(TypeError);
    expect(() => food.recipe.ingredients[0].amount++).toThrow(TypeError);
    // Only the elements are frozen, not the arrays, so a slot can still take a new object.
    record.history[0] = { ...record.history[0], qty: 2, cal: 260 };
    record.userFoods[0] = { ...food, recipe: { ...food.recipe, servings: 4 } };
    expect(recordJson(record, omitKey)).toBe(plain(record));
    expect(recordJson(record, omitKey)).toContain('"qty":2,"cal":260');
  });
});

describe('listJson', () => {
  const entry = (n: number) => ({ logId: `log_${n}_a`, qty: 1, cal: 100 + n, date: '5 Dec' });

  it('gives the same text back while nothing changed, and fresh text after each kind of change', () => {
    const list: unknown[] = [entry(1), entry(2), entry(3)];
    // Without the second argument the elements stay unfrozen, which the in-place edits below rely
    // on.
    const first = listJson(list);
    expect(listJson(list)).toBe(first);
    // The changes build on each other, so their order matters: entries 1, 2, 3 become 0, 1, 2, 3,
    // then 0, 1, 3 after the removal, and the steps using `l.length - 1` need the element pushed
    // just before.
    const changes: [string, (l: unknown[]) => void][] = [
      ['a new entry in front', (l) => l.unshift(entry(0))],
      ['a field edited in place', (l) => ((l[1] as { qty: number }).qty = 3)],
      ['an entry removed', (l) => l.splice(2, 1)],
      ['an entry swapped for an equal copy', (l) => (l[0] = { ...(l[0] as object) })],
      ['two entries trading places', (l) => l.reverse()],
      ['a field added', (l) => Object.assign(l[0] as object, { emoji: '🍚' })],
      ['a date in the list changed', (l) => l.push(new Date(0))],
      ['the date moved on', (l) => (l[l.length - 1] as Date).setTime(86_400_000)],
      ['a nested value', (l) => l.push({ tags: ['x'] })],
      ['the nested value changed', (l) => ((l[l.length - 1] as { tags: string[] }).tags[0] = 'y')],
    ];
    for (const [what, change] of changes) {
      change(list);
      expect(listJson(list), what).toBe(JSON.stringify(list));
    }
  });

  it('reuses element texts after a new entry shifts them, and writes the new one', () => {
    const list = Array.from({ length: 50 }, (_, i) => entry(i));
    listJson(list);
    list.unshift(entry(99));
    // After the shift, index 25 holds `entry(24)`, so its `cal` goes from 124 to 1: an element
    // both moved and edited.
    (list[25] as { cal: number }).cal = 1;
    expect(listJson(list)).toBe(JSON.stringify(list));
  });
});
