import { createFocusHome } from './screenFocusHome';

describe('createFocusHome', () => {
  it('holds the latest claim, and a field that goes releases only its own', () => {
    const home = createFocusHome();
    const first = jest.fn();
    const second = jest.fn();
    expect(home.claimed()).toBeNull();

    home.claim(first);
    home.claim(second);
    // The first field unmounts after the second one claimed the home.
    home.release(first);
    expect(home.claimed()).toBe(second);

    home.release(second);
    expect(home.claimed()).toBeNull();
  });
});
