/*
 * Checks width and fullness side by side, since they part when nothing is to be picked: the bar
 * stays at 0%, yet 0 equals 0.
 */
import { getProgress, isFullyPicked } from './progress';

describe('getProgress', () => {
  it.each<[number, number, string, boolean]>([
    [0, 5, '0%', false],
    [2, 5, '40%', false],
    [1, 3, `${(1 / 3) * 100}%`, false],
    [5, 5, '100%', true],
    [0, 0, '0%', true],
  ])('%i of %i: %s', (picked, qty_pickable, width, full) => {
    expect(getProgress({ picked, qty_pickable })).toBe(width);
    expect(isFullyPicked({ picked, qty_pickable })).toBe(full);
  });
});
