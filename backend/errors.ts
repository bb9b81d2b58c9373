// Refusals raised by handlers and the small readers that check request bodies.

/** A refusal with a status and the `errors` texts the app shows (first one first). */
export class HttpError extends Error {
  readonly status: number;
  readonly errors: string[];
  /** Headers sent with the refusal (the ETag of what changed). */
  headers?: Record<string, string>;

  constructor(status: number, ...errors: string[]) {
    super(errors[0] ?? `HTTP ${status}`);
    this.status = status;
    this.errors = errors.length > 0 ? errors : [`HTTP ${status}`];
  }
}

export const badRequest = (text: string): HttpError => new HttpError(400, text);
export const notFound = (text: string): HttpError => new HttpError(404, text);
export const conflict = (text: string): HttpError => new HttpError(409, text);

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object, or a 400 naming what was expected. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
}

/** A whole number within bounds; numbers sent as decimal text are accepted too. */
export function requireWholeNumber(
  value: unknown,
  field: string,
  min = 0,
  max = 99_999_999,
): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    throw badRequest(`"${field}" must be a whole number from ${min} to ${max}.`);
  }
  return n;
}

/** The `page` of a paged list's request: `pageId` from 0, `limit` up to `maxLimit`; 0 and 20 when left out. */
export function pageOf(body: JsonObject, maxLimit: number): { pageId: number; limit: number } {
  const page = isObject(body.page) ? body.page : {};
  const pageId =
    page.pageId === undefined ? 0 : requireWholeNumber(page.pageId, 'page.pageId', 0, 1_000_000);
  const limit =
    page.limit === undefined ? 20 : requireWholeNumber(page.limit, 'page.limit', 1, maxLimit);
  return { pageId, limit };
}

export function optionalText(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw badRequest(`"${field}" must be text.`);
  return value;
}

export function textList(value: unknown, field: string): string[] {
  if (!Array.isArray(value)) throw badRequest(`"${field}" must be a list.`);
  return value.map((entry) => {
    if (typeof entry === 'string') return entry;
    if (typeof entry === 'number' && Number.isFinite(entry)) return String(entry);
    throw badRequest(`"${field}" must hold texts or numbers.`);
  });
}

/** Ids are compared as decimal text, whatever JSON type they arrived in. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/**
 * Whether a JSON text nests arrays and objects deeper than `limit`. Read as text, before
 * anything walks the parsed value: code that walks it level by level would run out of stack.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the character after it; a quote ends the text.
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
