/*
 * Checks the sharing by identity: `toBe` passes only for the same object, so two equal literals
 * must come back as one style.
 */
import { sharedStyle } from './sharedStyle';

describe('sharedStyle', () => {
  it('gives the one registered style for equal values and another for other values', () => {
    const first = sharedStyle({ height: 120, backgroundColor: '#fff' });
    expect(sharedStyle({ height: 120, backgroundColor: '#fff' })).toBe(first);
    expect(first).toEqual({ height: 120, backgroundColor: '#fff' });
    expect(sharedStyle({ height: 121, backgroundColor: '#fff' })).not.toBe(first);
  });
});
