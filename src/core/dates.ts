import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

// Batch expiry dates. The back end keeps them as calendar dates written in one
// of three forms; the app shows them in the user's own date pattern (kept
// under `dateFormat` at sign-in), where DD, MM and YYYY stand for day, month
// and year. A calendar date has no time of day, so no time zone is involved:
// it is read and written as a local date and never shifts by a day.

/** The pattern used when none is stored. */
export const DEFAULT_DATE_FORMAT = 'YYYY-MM-DD';

/**
 * The forms an expiry may be written in, tried in this order; a text that
 * reads in more than one (such as 03-04-2026) is taken day first.
 */
export const EXPIRY_FORMS = ['DD-MM-YYYY', 'MM-DD-YYYY', 'YYYY-MM-DD'] as const;

/** The stored pattern, or the default when nothing usable is stored. */
export function datePattern(stored: unknown): string {
  return typeof stored === 'string' && stored.trim() !== '' ? stored : DEFAULT_DATE_FORMAT;
}

/**
 * An expiry date written with the user's pattern. Only real dates are read
 * (31-02-2026 is not one); a text that none of the forms reads is shown as it
 * came, so the user still sees what the back end holds.
 */
export function formatExpiry(expiry: string, pattern: unknown): string {
  const text = expiry.trim();
  for (const form of EXPIRY_FORMS) {
    const date = dayjs(text, form, true);
    if (date.isValid()) return date.format(datePattern(pattern));
  }
  return expiry;
}

/**
 * A moment on this device (ms since the epoch), as the user's date pattern
 * and the time of day in hours and minutes: "2024-03-05 10:00". It is shown
 * where it was taken, so the device's own time zone is the right one.
 */
export function formatMoment(ms: number, pattern: unknown): string {
  return dayjs(ms).format(`${datePattern(pattern)} HH:mm`);
}
