/*
 * Checks formatExpiry, datePattern and formatMoment through tables of input, pattern and expected
 * text. The real dayjs parser runs underneath, so the rows fix the strict reading of expiry forms
 * as well as the output.
 */
import { datePattern, formatExpiry, formatMoment } from './dates';

describe('formatExpiry', () => {
  it.each([
    ['2026-03-31', 'DD/MM/YYYY', '31/03/2026'],
    ['15-08-2026', 'YYYY-MM-DD', '2026-08-15'],
    ['12-31-2026', 'DD.MM.YYYY', '31.12.2026'],
    ['2024-02-29', 'MM-DD-YYYY', '02-29-2024'],
    // Read day first when the text fits both day-month and month-day.
    ['03-04-2026', 'YYYY-MM-DD', '2026-04-03'],
    [' 2026-03-31 ', 'DD-MM-YYYY', '31-03-2026'],
  ])('writes %s with %s as %s', (expiry, pattern, shown) => {
    expect(formatExpiry(expiry, pattern)).toBe(shown);
  });

  // Parsing is strict, so 2026-3-1 fails for its one-digit month and day, and a time after the
  // date fails too.
  it.each(['31-02-2026', '2026-02-30', '2023-02-29', '2026-3-1', '2026-03-31T00:00:00Z', 'soon'])(
    'shows %s, which is no date in the known forms, as it came',
    (expiry) => {
      expect(formatExpiry(expiry, 'DD/MM/YYYY')).toBe(expiry);
    },
  );

  it.each([null, undefined, '', '  ', 42])(
    'writes with YYYY-MM-DD when the stored pattern is %p',
    (stored) => {
      expect(datePattern(stored)).toBe('YYYY-MM-DD');
      expect(formatExpiry('15-08-2026', stored)).toBe('2026-08-15');
    },
  );
});

describe('formatMoment', () => {
  // Months count from zero, so 2 is March. Building the moment from local parts keeps 09:07 right
  // in whatever time zone the tests run.
  const moment = new Date(2024, 2, 5, 9, 7).getTime();
  it.each([
    ['DD/MM/YYYY', '05/03/2024 09:07'],
    ['MM-DD-YYYY', '03-05-2024 09:07'],
    [null, '2024-03-05 09:07'],
    ['  ', '2024-03-05 09:07'],
  ])('with the pattern %p: %s', (pattern, shown) => {
    expect(formatMoment(moment, pattern)).toBe(shown);
  });
});
