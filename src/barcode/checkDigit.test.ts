/*
 * Checks the barcode arithmetic from the bottom up: the check digit, the expansion of UPC-E, then
 * readBarcode, which combines both into one canonical code or a reason for refusal.
 */
import { describe, expect, it } from 'vitest';
import { expandUpcE, gtinCheckDigit, hasValidCheckDigit, readBarcode } from './checkDigit';

describe('check digit', () => {
  it.each([
    // Published examples of each format.
    ['400638133393', 1],
    ['890106301003', 1],
    ['7351353', 7],
    ['03600029145', 2],
    ['01234500006', 5],
  ])('of %s is %i', (body, digit) => {
    // For 7351353, from the right: 9 + 5 + 9 + 1 + 15 + 3 + 21 = 63, and 7 more reaches 70.
    expect(gtinCheckDigit(body)).toBe(digit);
  });

  it('refuses a code whose last digit is off by one, and anything that is not 8 to 14 digits', () => {
    expect(hasValidCheckDigit('4006381333931')).toBe(true);
    expect(hasValidCheckDigit('4006381333932')).toBe(false);
    // Here the digit before the check digit is changed: the sum falls from 89 to 86, which calls
    // for 4, not 1.
    expect(hasValidCheckDigit('4006381333921')).toBe(false);
    expect(hasValidCheckDigit('1234567')).toBe(false);
    expect(hasValidCheckDigit('40063813339x1')).toBe(false);
  });
});

describe('UPC-E expansion', () => {
  // The seventh digit picks the layout, and the rows reach every branch. In 04252614 it is 1,
  // giving 042 + 1 + 0000 + 526, then the check digit 4.
  it.each([
    ['01234565', '012345000065'],
    ['04252614', '042100005264'],
    ['01234133', '012300000413'],
    ['01234146', '012340000016'],
    ['01234505', '012000003455'],
  ])('%s stands for UPC-A %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
  });

  it('only number systems 0 and 1 are UPC-E', () => {
    expect(expandUpcE('21234565')).toBeNull();
  });
});

describe('readBarcode', () => {
  // Eight digits without a format are tried as EAN-8 first: 73513537 passes, while 04252614 fails
  // and is expanded as UPC-E.
  it.each([
    ['4006381333931', undefined, '4006381333931'],
    ['4006-3813 33931', undefined, '4006381333931'],
    ['036000291452', 'upc_a', '0036000291452'],
    ['73513537', 'ean_8', '73513537'],
    ['73513537', undefined, '73513537'],
    ['01234565', 'upc_e', '0012345000065'],
    ['04252614', undefined, '0042100005264'],
    ['00036000291452', undefined, '0036000291452'],
  ])('%s (%s) reads as %s', (raw, format, code) => {
    expect(readBarcode(raw, format)).toEqual({ ok: true, code });
  });

  // Fourteen digits are refused for length unless they start with 0. 73513538 fails as EAN-8 and
  // cannot be UPC-E, as it starts with 7, yet the reason stays check-digit.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['89010630100x', 'not-digits'],
    ['1234567', 'length'],
    ['123456789', 'length'],
    ['10036000291452', 'length'],
    ['8901063010032', 'check-digit'],
    ['036000291453', 'check-digit'],
    ['73513538', 'check-digit'],
    ['01234566', 'check-digit'],
  ])('%j is refused: %s', (raw, reason) => {
    expect(readBarcode(raw)).toEqual({ ok: false, reason });
  });
});
