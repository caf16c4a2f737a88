import { describe, expect, it } from 'vitest';
import { recordJson } from './recordText';

const omitKey = new Set(['secret']);
const plain = (r: object) => JSON.stringify(r, (k, v) => (k === 'secret' ? undefined : v));

describe('recordJson', () => {
  it('writes exactly what JSON.stringify writes, without the left-out fields', () => {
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
    const e: Record<string, unknown> = { logId: 'log_1_a', qty: 1, cal: 130 };
    const record = { history: [e] };
    expect(recordJson(record, omitKey)).toBe(plain(record));
    e.qty = 2;
    e.cal = 260;
    expect(recordJson(record, omitKey)).toBe(plain(record));
    delete e.cal;
    expect(recordJson(record, omitKey)).toBe(plain(record));
    e.cal = 1;
    e.extra = 'x';
    expect(recordJson(record, omitKey)).toBe(plain(record));
    record.history.unshift({ logId: 'log_2_b', qty: 1 });
    expect(recordJson(record, omitKey)).toBe(plain(record));
  });
});
