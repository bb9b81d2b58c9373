import { parseBarcode, type ParsedElement } from 'gs1-barcode-parser-mod';

import { hasValidCheckDigit } from './gtin';

// GS1 labels on cartons and pallets (GS1-128, GS1 DataMatrix, GS1 QR Code)
// hold several element strings in one code: an application identifier (AI)
// and its data, one after the other. The parser splits them; this file decides
// which codes are GS1 at all, checks what the parser leaves unchecked (GTIN
// check digits, real dates, empty fields) and keeps what the app uses.

/** FNC1 as readers and keyboard-mode scanners send it: the ASCII group separator. */
export const GROUP_SEPARATOR = '\u001d';

/** What a GS1 code says about the goods it is on. */
export interface Gs1Scan {
  /** The trade item number, 14 digits: AI 01, or AI 02 (the item the carton contains). */
  gtin: string | null;
  /** Batch or lot (AI 10). */
  batch: string | null;
  /** Expiry date (AI 17) as YYYY-MM-DD. */
  expiry: string | null;
  /** Best-before date (AI 15) as YYYY-MM-DD. */
  bestBefore: string | null;
  /** Units: the count of items (AI 30), or of contained items (AI 37). */
  count: number | null;
  /** The elements in their printed form: "(01)05012345678900(10)LOT42". */
  text: string;
}

/**
 * A GS1 scan; null for a code that is no GS1 element string (a plain EAN-13, a location's
 * Code 128); 'invalid' for one that is GS1 but cannot be read (bad check digit, unknown AI,
 * cut short).
 */
export type Gs1Read = Gs1Scan | null | 'invalid';

/** Symbology identifiers that GS1 symbols carry when a reader sends them. */
const GS1_SYMBOLOGIES = [']C1', ']e0', ']d2', ']Q3'];
/** Any other symbology identifier: the code is not a GS1 element string. */
const SYMBOLOGY_ID = /^\][A-Za-z][0-9A-Za-z]/;
/** The printed form starts with an AI in parentheses. */
const PRINTED_FORM = /^\(\d{2,4}\)/;
/** A code without any GS1 mark is still one when it starts with a whole GTIN element. */
const BARE_GTIN_ELEMENT = /^0[12](\d{14})/;

const DATE_AIS: ReadonlySet<string> = new Set(['11', '12', '13', '15', '16', '17']);
const COUNT_AIS: ReadonlySet<string> = new Set(['30', '37']);

/** A GS1 date is YYMMDD; day 00 stands for the month's last day. Checks the parser's reading. */
function realDate(element: ParsedElement): boolean {
  const match = /^\d{2}(\d{2})(\d{2})$/.exec(element.raw);
  if (match === null) return false;
  const [, month, day] = match;
  const read = /^\d{4}-(\d{2})-(\d{2})/.exec(element.isoDate);
  // The parser rolls an impossible date into the next month (31 April becomes 1 May).
  return read !== null && read[1] === month && (day === '00' || read[2] === day);
}

function validElement(element: ParsedElement): boolean {
  if (element.raw === '') return false;
  if (element.ai === '01' || element.ai === '02') {
    return /^\d{14}$/.test(element.raw) && hasValidCheckDigit(element.raw);
  }
  if (DATE_AIS.has(element.ai)) return realDate(element);
  if (COUNT_AIS.has(element.ai)) return /^\d{1,8}$/.test(element.raw) && Number(element.raw) > 0;
  return true;
}

/** The element string without symbology identifier or leading FNC1, and whether it is marked GS1. */
function unwrap(code: string): { data: string; marked: boolean } | null {
  let data = code.trim();
  let marked = false;
  const symbology = GS1_SYMBOLOGIES.find((id) => data.startsWith(id));
  if (symbology !== undefined) {
    data = data.slice(symbology.length);
    marked = true;
  } else if (SYMBOLOGY_ID.test(data)) {
    return null;
  }
  // FNC1 in the first position comes through as a leading group separator on some readers.
  while (data.startsWith(GROUP_SEPARATOR)) {
    data = data.slice(1);
    marked = true;
  }
  if (PRINTED_FORM.test(data) || data.includes(GROUP_SEPARATOR)) marked = true;
  return { data, marked };
}

function parse(data: string): ParsedElement[] | null {
  try {
    return parseBarcode(data).parsedCodeItems;
  } catch (fault: unknown) {
    // The parser throws a text naming the fault; for the app the code is simply unreadable.
    if (typeof fault !== 'string') console.warn('GS1 code could not be read', fault);
    return null;
  }
}

/**
 * Reads a scanned code as a GS1 element string: with or without a symbology identifier (]C1,
 * ]e0, ]d2, ]Q3), with FNC1 sent as the group separator or left out after fixed-length
 * elements, or in the printed form with parentheses. A code that carries none of these marks is
 * taken as GS1 only when it starts with a GTIN element (AI 01 or 02) whose check digit holds, so
 * plain EAN-13, UPC-A and Code 128 codes read as null and are matched as before.
 */
export function readGs1(code: string): Gs1Read {
  const unwrapped = unwrap(code);
  if (unwrapped === null) return null;
  const { data, marked } = unwrapped;
  if (!marked) {
    const bare = BARE_GTIN_ELEMENT.exec(data);
    if (bare === null || !hasValidCheckDigit(bare[1])) return null;
  }
  if (data === '') return 'invalid';

  const elements = parse(data);
  if (elements === null || elements.length === 0 || !elements.every(validElement)) {
    return 'invalid';
  }
  const values = new Map<string, string>();
  for (const element of elements) {
    const earlier = values.get(element.ai);
    // An AI may come twice only with the same data.
    if (earlier !== undefined && earlier !== element.raw) return 'invalid';
    values.set(element.ai, element.raw);
  }
  const isoDate = (ai: string) => elements.find((e) => e.ai === ai)?.isoDate.slice(0, 10) ?? null;
  const countText = values.get('30') ?? values.get('37');
  return {
    gtin: values.get('01') ?? values.get('02') ?? null,
    batch: values.get('10') ?? null,
    expiry: isoDate('17'),
    bestBefore: isoDate('15'),
    count: countText === undefined ? null : Number(countText),
    text: elements.map((element) => `(${element.ai})${element.raw}`).join(''),
  };
}

/** A scanned code as it can be shown: group separators written out. */
export function printableCode(code: string): string {
  return code.split(GROUP_SEPARATOR).join('<GS>');
}
