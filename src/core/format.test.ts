/*
 * Checks the number and text formats at their edges: halves, negatives, binary fractions and
 * missing values.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, groupNumber, round1, roundHalfUp, shortestNumber } from './format';

describe('rounding', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [0.5, 1],
    [-0.5, 0],
    [1940, 1940],
  ])('roundHalfUp(%s) = %s', (x, want) => expect(roundHalfUp(x)).toBe(want));

  // 39.95 scales to about 399.5 and rounds to 400, so 40 comes back. toBe tells -0 from 0, so the
  // -0.04 row also rules out a negative zero.
  it.each([
    [0.15, 0.2],
    [1.25, 1.3],
    [0.05, 0.1],
    [2.449, 2.4],
    [39.95, 40],
    [-0.04, 0],
    [-0.25, -0.2],
    [-0.15, -0.1],
    [4 * 1.5, 6],
  ])('round1(%s) = %s', (x, want) => expect(round1(x)).toBe(want));
});

describe('shortestNumber', () => {
  // 0.1 + 0.2 is 0.30000000000000004; cut to 12 significant digits it reads 0.3.
  it.each([
    [8, '8'],
    [1.5, '1.5'],
    [70.55, '70.55'],
    [0.1 + 0.2, '0.3'],
    [-0, '0'],
    [Number.NaN, '0'],
  ])('%s -> %s', (x, want) => expect(shortestNumber(x)).toBe(want));
});

describe('escapeHtml', () => {
  it('replaces the five characters, ampersand first', () => {
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#039;s&lt;/a&gt;',
    );
    // Text that is already escaped is escaped again: only its ampersand changes.
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });
  it.each([null, undefined, ''])('gives the empty text for %s', (v) => expect(escapeHtml(v)).toBe(''));
});

it('groups digits as the locale writes them', () => {
  // The expected text comes from the same default locale, so the test holds on any machine.
  expect(groupNumber(12345)).toBe(new Intl.NumberFormat().format(12345));
});
