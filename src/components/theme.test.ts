/*
 * Checks the choice of text colour on a given background and the contrast arithmetic behind it.
 * The table rows cover long and short hex, names that are no hex, and the empty string. The focus
 * ring is measured against the app's own surface colours, so changing one of those can fail a test
 * here.
 */
import { contrastRatio, COLORS, textOn } from './theme';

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

describe('contrast', () => {
  // The ring is drawn outside the control, so it stands against what is around it.
  it.each([
    ['the header', COLORS.primary],
    ['white', COLORS.surface],
    ['the screen colour', COLORS.screen],
    ['a selected row', COLORS.surfaceSelected],
  ])('the focus ring stands out 3:1 against %s', (_what, background) => {
    expect(contrastRatio(COLORS.focus, background)).toBeGreaterThanOrEqual(3);
  });

  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. "#777" is read as
  // "#777777".
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#FFFFFF', 1],
    ['navy', '#FFFFFF', null],
  ])('%s on %s is %s:1', (first, second, ratio) => {
    // Two decimals means within 0.005, so the rounded 4.48 is close enough.
    const found = contrastRatio(first, second);
    if (ratio === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(ratio, 2);
  });
});
