/*
 * Tables when an amount is written as money and when as a dash: null and an empty text give the
 * dash whatever the flag, a zero only when `zeroIsNone` is true.
 */
import { moneyOrDash } from './moneyOrDash';

describe('moneyOrDash', () => {
  it.each([
    ['a number in dollars', 2.5, 'USD', false, '$2.50'],
    ['a decimal text, cut not rounded', '2.509', 'USD', false, '$2.50'],
    ['no currency known yet', 2.5, '', false, '2.50'],
    ['a currency without cents', '1234.5', 'JPY', false, '¥1,235'],
    ['zero where zero is an amount', 0, 'USD', false, '$0.00'],
    ['zero where zero means none', '0', 'USD', true, '—'],
    ['nothing', null, 'USD', false, '—'],
    ['an empty text', '', 'USD', true, '—'],
  ])('%s', (_what, amount, currency, zeroIsNone, text) => {
    expect(moneyOrDash(amount, currency, zeroIsNone)).toBe(text);
  });
});
