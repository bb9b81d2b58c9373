import { makePickItem } from '@/testing/pickingRecords';
import { makeStore, setPickItems, setUsersData } from './index';

// Outside production builds the store itself catches a slice value changed in
// place and a value that is not plain data, wherever in the app it happens.

describe('makeStore outside production', () => {
  it('stops at the next action after a slice value was changed in place', () => {
    const store = makeStore();
    store.dispatch(setPickItems([makePickItem({ id: 'simple_1', picked: 0 })]));

    store.getState().picking.pickItems[0].picked = 3;

    expect(() => store.dispatch(setUsersData([]))).toThrow(/mutation/i);
  });

  it('reports a value that is not plain data in an action and in the state', () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const store = makeStore();
      store.dispatch(setUsersData([{ id: 1, name: 'Pat', since: new Date(0) } as never]));

      const texts = report.mock.calls.map((call) => String(call[0]));
      expect(texts).toContainEqual(
        expect.stringMatching(
          /non-serializable value .* in an action, in the path: `data\.0\.since`/,
        ),
      );
      expect(texts).toContainEqual(
        expect.stringMatching(
          /non-serializable value .* in the state, in the path: `setup\.users\.0\.since`/,
        ),
      );
    } finally {
      report.mockRestore();
    }
  });
});
