// The parts of gs1-barcode-parser-mod (plain JavaScript, no types of its own) that the app uses.
declare module 'gs1-barcode-parser-mod' {
  export interface ParsedElement {
    /** The application identifier, e.g. "01". */
    ai: string;
    dataTitle: string;
    data: string | number | Date;
    unit: string;
    /** The element's data as it stood in the code. */
    raw: string;
    /** For a date element, its day as text ("2026-12-31"); empty otherwise. */
    isoDate: string;
  }

  export interface ParsedBarcode {
    codeName: string;
    parsedCodeItems: ParsedElement[];
  }

  /** Throws a text (not an Error) naming the fault when the code is not a GS1 element string. */
  export function parseBarcode(barcode: string): ParsedBarcode;
}
