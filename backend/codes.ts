// Deterministic numbers and product codes for the demo data: a seeded generator and
// GTIN check digits (EAN-13, and UPC-A as printed on labels).

/** Small seeded generator (mulberry32): the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Check digit of a GTIN whose other digits are given (EAN-13: 12 digits, EAN-8: 7). */
export function gtinCheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    const fromRight = digits.length - i;
    sum += Number(digits[i]) * (fromRight % 2 === 1 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`EAN-13 needs 12 digits, got "${first12}"`);
  return first12 + String(gtinCheckDigit(first12));
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && gtinCheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/**
 * The code printed on the label of a stored barcode. A product with a 12-digit UPC-A
 * barcode carries it as an EAN-13 starting with "0"; camera readers report that EAN-13,
 * which the app turns back into the 12 stored digits.
 */
export function printedEan13(barcode: string): string {
  return barcode.length === 12 ? `0${barcode}` : barcode;
}

/** The document id a purchase order carries besides its number id. */
export function objectIdFor(id: number): string {
  return `64f0c2a9${id.toString(16).padStart(16, '0')}`;
}
