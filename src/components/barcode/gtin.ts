// Trade item numbers (GTINs). A GTIN-8, GTIN-12 (UPC-A), GTIN-13 (EAN-13) and
// GTIN-14 are one number written with more or fewer leading zeros, check digit
// included: 00012345678905, 012345678905 and 0012345678905 are the same item.

/** The lengths a GTIN is written in. */
const GTIN_LENGTHS: ReadonlySet<number> = new Set([8, 12, 13, 14]);

/**
 * A code as a 14-digit GTIN, or null when it is none. Text must be a GTIN-8, -12, -13 or -14
 * of digits only; a number (a barcode the back end sent as JSON number, its leading zeros lost)
 * is the GTIN it counts, up to 14 digits.
 */
export function gtin14(code: unknown): string | null {
  if (typeof code === 'number') {
    if (!Number.isSafeInteger(code) || code <= 0) return null;
    const digits = String(code);
    return digits.length <= 14 ? digits.padStart(14, '0') : null;
  }
  if (typeof code !== 'string' || !/^\d+$/.test(code) || !GTIN_LENGTHS.has(code.length)) {
    return null;
  }
  return code.padStart(14, '0');
}

/** Whether two codes are the same GTIN in any of its written forms. */
export function sameGtin(a: unknown, b: unknown): boolean {
  const first = gtin14(a);
  return first !== null && first === gtin14(b);
}

/** Whether the last digit of a run of digits is its GS1 check digit (mod 10, weights 3 and 1). */
export function hasValidCheckDigit(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  const body = digits.length - 1;
  for (let i = 0; i < body; i += 1) {
    // Weight 3 for the digit next to the check digit, then 1, 3, 1... going left.
    sum += Number(digits[i]) * ((body - i) % 2 === 1 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10 === Number(digits[body]);
}

/** A GTIN without its leading zeros: the digits that every written form of it contains. */
export function significantDigits(gtin: string): string {
  return gtin.replace(/^0+(?=\d)/, '');
}
