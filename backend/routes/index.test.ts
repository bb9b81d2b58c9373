import { OPERATIONS, operationPath, type OperationName } from '../../src/core/api/operations';

import { STAGE_PREFIX, matchRoute } from './index';

// The app builds its paths and the back end routes them from the same table:
// whatever an id or a query value holds, the call reaches its own handler
// with the values as the app gave them.

const pathOf = operationPath as (name: OperationName, params?: object) => string;
const AWKWARD = ['41', 'a/b', 'x?y=1&z', 'SO#1', '50%', 'Zoë 7+1'];

describe('routes of the operation table', () => {
  it.each(Object.keys(OPERATIONS) as OperationName[])('%s is routed to its own handler', (name) => {
    const { method, path, query } = OPERATIONS[name];
    const pathNames = [...path.matchAll(/\{(\w+)\}/g)].map((found) => found[1]);
    const queryNames = query
      .filter((pair) => !pair.includes('='))
      .map((pair) => pair.replace(/\?$/, ''));
    for (const value of AWKWARD) {
      const values = (names: string[]) => Object.fromEntries(names.map((param) => [param, value]));
      const [sentPath, sentQuery = ''] = pathOf(name, {
        ...values(queryNames),
        ...values(pathNames),
      }).split('?');
      const match = matchRoute(method, `${STAGE_PREFIX}${sentPath}`);
      expect(match.route?.name).toBe(name);
      expect('params' in match ? match.params : null).toEqual(values(pathNames));
      const received = new URLSearchParams(sentQuery);
      expect(Object.fromEntries(queryNames.map((param) => [param, received.get(param)]))).toEqual(
        values(queryNames),
      );
    }
  });
});
