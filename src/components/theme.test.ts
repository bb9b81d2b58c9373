/*
 * Checks that `textOn` picks dark ink on light backgrounds and white on dark ones, with white also
 * for input that is not a three- or six-digit hex colour.
 */
import { COLORS, textOn } from './theme';

describe('textOn', () => {
  it.each([
    ['a dark tag colour', '#0D2C54', COLORS.onPrimary],
    ['a strong red', '#C62828', COLORS.onPrimary],
    ['a pale yellow', '#FFF59D', COLORS.text],
    ['a light green in short form', '#8e8', COLORS.text],
    ['white', '#ffffff', COLORS.text],
    ['a colour that is no hex', 'teal', COLORS.onPrimary],
    ['an empty colour', '', COLORS.onPrimary],
  ])('%s (%s) gets %s', (_what, background, ink) => {
    expect(textOn(background)).toBe(ink);
  });
});
