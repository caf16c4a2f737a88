/**
 * Retail barcodes (EAN-13, EAN-8, UPC-A, UPC-E): the GS1 check digit and one canonical form per product,
 * so a packet scanned as UPC-A on one phone and as EAN-13 on another is the same saved food. Pure; the
 * AI service runs the same check before it asks the product database.
 *
 * The check digit (GS1 General Specifications, 7.9.1): from the right, the digits before the check digit are
 * weighted 3, 1, 3, 1…; the check digit brings the weighted sum up to a multiple of 10. A leading zero adds
 * nothing, so a UPC-A code keeps its check digit as the 13-digit code "0" + UPC-A.
 */

/** The format names a decoder reports (the Barcode Detection API's, which the ML Kit names map onto). */
export type RetailFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e';

/** What typing or scanning gave: the canonical code, or why it is not a usable product code. */
export type BarcodeReading =
  { ok: true; code: string } | { ok: false; reason: 'empty' | 'not-digits' | 'length' | 'check-digit' };

/** The check digit for the digits before it. */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** True when the last digit is the check digit of the others (any GTIN length). */
export function hasValidCheckDigit(code: string): boolean {
  if (!/^\d{8,14}$/.test(code)) return false;
  return gtinCheckDigit(code.slice(0, -1)) === Number(code[code.length - 1]);
}

/**
 * The UPC-A code a UPC-E code stands for (number system 0 or 1, six digits, check digit), or null when the
 * eight digits are not a UPC-E code. The check digit is the UPC-A's, so it is checked on the expansion.
 */
export function expandUpcE(code: string): string | null {
  const m = /^([01])(\d)(\d)(\d)(\d)(\d)(\d)(\d)$/.exec(code);
  if (!m) return null;
  const [, s, d1, d2, d3, d4, d5, d6, check] = m;
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${s}${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${s}${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${s}${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${s}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return body + check;
}

/**
 * Reads scanned or typed digits (blanks and hyphens between them are allowed) as a canonical product code:
 * EAN-13 as it is, UPC-A and UPC-E as the 13 digits of their EAN-13 form, EAN-8 as it is. Eight digits without
 * a format are EAN-8 when their check digit says so, otherwise UPC-E.
 */
export function readBarcode(raw: unknown, format?: string): BarcodeReading {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return { ok: false, reason: 'empty' };
  const digits = text.replace(/[\s-]/g, '');
  if (!/^\d+$/.test(digits)) return { ok: false, reason: 'not-digits' };
  const valid = (code: string): BarcodeReading =>
    hasValidCheckDigit(code) ? { ok: true, code } : { ok: false, reason: 'check-digit' };
  const upcE = () => {
    const upcA = expandUpcE(digits);
    return upcA ? valid(`0${upcA}`) : ({ ok: false, reason: 'check-digit' } as const);
  };
  switch (digits.length) {
    case 8:
      if (format === 'upc_e') return upcE();
      if (format === 'ean_8' || hasValidCheckDigit(digits)) return valid(digits);
      return upcE();
    case 12:
      return valid(`0${digits}`);
    case 13:
      return valid(digits);
    case 14:
      // A GTIN-14 that starts with 0 is the EAN-13 of the same item.
      return digits.startsWith('0') ? valid(digits.slice(1)) : { ok: false, reason: 'length' };
    default:
      return { ok: false, reason: 'length' };
  }
}
