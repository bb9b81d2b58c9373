import getSymbolFromCurrency from 'currency-symbol-map';

// Money as the app shows it: an amount cut (never rounded) to two decimals by
// truncateNumber, laid out by the conventions of its currency with
// formatCurrency, and put behind the currency's symbol by moneyText.

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a value as a number: a text as a decimal number (blanks around it
 * ignored, an empty text as 0), a number as itself. Anything else, and a text
 * that is not a decimal number, is NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number.NaN;
}

const PLAIN_LOWER = 1e-12;
const PLAIN_UPPER = 1e12;

/** Drops trailing zeros of a fraction, and the point when nothing follows it. */
function trimFraction(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** A mantissa/exponent text ("1.25e-7") written out in plain decimal notation. */
function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const [whole, fraction = ''] = unsigned.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) {
    plain = `0.${'0'.repeat(-point)}${digits}`;
  } else if (point >= digits.length) {
    plain = digits + '0'.repeat(point - digits.length);
  } else {
    plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return (negative ? '-' : '') + plain;
}

/**
 * Exponential notation with a whole-number mantissa: 1.5e12 is "15e11" and
 * 2.5e-13 is "25e-14". Having no point, it survives the two-decimal cut of
 * truncateNumber whole, so very large and very small amounts keep their value.
 */
function wholeMantissaText(value: number): string {
  const [mantissa, exponentText] = value.toExponential(13).split('e');
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace(/[-.]/g, '').replace(/0+$/, '');
  const exponent = Number(exponentText) - (digits.length - 1);
  return `${negative ? '-' : ''}${digits}e${exponent}`;
}

/**
 * The number with at most 14 significant digits (rounded at the 15th): plain
 * decimal notation for magnitudes from 1e-12 up to (not including) 1e12,
 * exponential notation otherwise; no trailing zeros in the fraction.
 */
function significantText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === 0) return '0';
  const magnitude = Math.abs(value);
  if (magnitude >= PLAIN_LOWER && magnitude < PLAIN_UPPER) {
    const precise = value.toPrecision(14);
    const plain = precise.includes('e') ? expandExponent(precise) : precise;
    return trimFraction(plain);
  }
  return wholeMantissaText(value);
}

/**
 * The value cut (not rounded) to two decimals, as text with exactly two
 * decimals: 12.349 gives "12.34", "7.1" gives "7.10", -0.001 gives "0.00".
 * A text that is not a number, and a value that is not finite, give "0.00".
 * Null gives the number 0.
 */
export function truncateNumber(value: unknown): string | 0 {
  if (value === null) return 0;
  const number = readDecimal(value);
  if (!Number.isNaN(number) && !Number.isFinite(number)) return '0.00';
  const text = significantText(number);
  const point = text.indexOf('.');
  const kept = point < 0 ? text : text.slice(0, point + 3);
  const cut = readDecimal(kept);
  return (Number.isFinite(cut) ? cut : 0).toFixed(2);
}

// Conventions are taken from Intl.NumberFormat in one fixed locale, so a
// currency always looks the same whatever the device language: grouping by
// "," and decimals after ".", with the currency's own number of decimal digits
// (two for USD and EUR, none for JPY, three for BHD). A missing code or one
// that is not a currency code is shown with two decimals.

const CONVENTION_LOCALE = 'en-US';
const DEFAULT_FRACTION_DIGITS = 2;
const CURRENCY_CODE = /^[A-Za-z]{3}$/;

interface CurrencyLayout {
  /** Currency-style formatter, for platforms whose Intl has formatToParts. */
  currency: Intl.NumberFormat | null;
  /** Decimal-style formatter with the currency's number of decimal digits. */
  decimal: Intl.NumberFormat;
}

const layouts = new Map<string, CurrencyLayout>();

function fractionDigitsOf(formatter: Intl.NumberFormat): number {
  const digits = formatter.resolvedOptions().maximumFractionDigits;
  return typeof digits === 'number' && Number.isInteger(digits) && digits >= 0
    ? digits
    : DEFAULT_FRACTION_DIGITS;
}

function decimalFormatter(digits: number): Intl.NumberFormat {
  return new Intl.NumberFormat(CONVENTION_LOCALE, {
    style: 'decimal',
    useGrouping: true,
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

function layoutOf(code: unknown): CurrencyLayout {
  const key =
    typeof code === 'string' && CURRENCY_CODE.test(code.trim()) ? code.trim().toUpperCase() : '';
  const known = layouts.get(key);
  if (known !== undefined) return known;

  let currency: Intl.NumberFormat | null = null;
  if (key !== '') {
    try {
      currency = new Intl.NumberFormat(CONVENTION_LOCALE, {
        style: 'currency',
        currency: key,
        currencyDisplay: 'code',
      });
    } catch (_notACurrency) {
      // An engine that refuses the code: the two-decimal layout below applies.
      currency = null;
    }
  }
  const digits = currency === null ? DEFAULT_FRACTION_DIGITS : fractionDigitsOf(currency);
  const layout: CurrencyLayout = { currency, decimal: decimalFormatter(digits) };
  layouts.set(key, layout);
  return layout;
}

/**
 * Hermes offers formatToParts on Android only; elsewhere, and wherever it
 * fails, the decimal formatter gives the same text without the symbol.
 */
function withoutSymbol(formatter: Intl.NumberFormat, amount: number): string | null {
  if (typeof formatter.formatToParts !== 'function') return null;
  try {
    const parts = formatter.formatToParts(amount);
    return parts
      .filter(
        (part) =>
          part.type !== 'currency' && !(part.type === 'literal' && part.value.trim() === ''),
      )
      .map((part) => part.value)
      .join('');
  } catch (_noParts) {
    return null;
  }
}

/**
 * The amount (a number or a decimal text such as truncateNumber gives) laid out
 * by the conventions of the currency with that code, with no symbol:
 * formatCurrency("1234.5", "USD") is "1,234.50", formatCurrency(1234.5, "JPY")
 * is "1,235". Callers put the symbol in front themselves.
 */
export function formatCurrency(amount: unknown, currencyCode?: unknown): string {
  const read = readDecimal(amount);
  const number = Number.isFinite(read) ? read : 0;
  const layout = layoutOf(currencyCode);
  if (layout.currency !== null) {
    const text = withoutSymbol(layout.currency, number);
    if (text !== null) return text;
  }
  return layout.decimal.format(number);
}

/**
 * The symbol shown before an amount: the table's symbol for the code (any
 * case), else the code itself; a number code stands as its digits, and no
 * code gives no symbol.
 */
export function currencySymbol(currencyCode: unknown): string {
  if (typeof currencyCode === 'string') {
    return getSymbolFromCurrency(currencyCode.trim()) ?? currencyCode;
  }
  if (typeof currencyCode === 'number' && Number.isFinite(currencyCode))
    return String(currencyCode);
  return '';
}

/** An amount with its currency, as rows show it: "$12.34", "€1,234.50", "¥1,235". */
export function moneyText(amount: unknown, currencyCode: unknown): string {
  return currencySymbol(currencyCode) + formatCurrency(truncateNumber(amount), currencyCode);
}
