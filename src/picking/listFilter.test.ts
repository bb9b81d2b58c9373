/*
 * Checks the request body built for the picklist list and the swap between its two filters. The
 * request rows each merge a partial change over one shared input, so a row shows just what it
 * varies, and the whole body is compared at once.
 */
import { getdefaultFilter, swappedFilter, type PicklistFilterInput } from './listFilter';

const base: PicklistFilterInput = {
  warehouse: { label: 'Main', value: 3 },
  option: { assigned_filter: 'my_pickList' },
  user: { id: 7, name: 'Pat' },
  searchText: '',
};
/**
 * Spelled out because listFilter.ts does not export its own list; toEqual compares arrays by
 * position, so the order counts too.
 */
const STATUSES = ['PROCESSED', 'PARTIALLY_PICKED'];

describe('getdefaultFilter', () => {
  it.each<[string, Partial<PicklistFilterInput>, unknown]>([
    [
      'my picklists, no search',
      {},
      { filters: { warehouse: ['3'], status: STATUSES, assigned_users: [{ id: 7, name: 'Pat' }] } },
    ],
    [
      'unassigned picklists with a trimmed search',
      { option: { assigned_filter: 'unassigned_pickList' }, searchText: '  PL-7 ' },
      {
        filters: { warehouse: ['3'], status: STATUSES, unassigned_picklist_request: true },
        query: 'PL-7',
      },
    ],
    [
      'a search of blanks, sent as an empty query',
      { searchText: '   ', warehouse: { label: 'Main', value: 'wh-3' } },
      {
        filters: {
          warehouse: ['wh-3'],
          status: STATUSES,
          assigned_users: [{ id: 7, name: 'Pat' }],
        },
        query: '',
      },
    ],
    [
      'a load-more request',
      { nextToken: 'abc', warehouse: '' },
      {
        filters: { warehouse: [''], status: STATUSES, assigned_users: [{ id: 7, name: 'Pat' }] },
        next_token: 'abc',
      },
    ],
  ])('%s', (_case, change, expected) => {
    // The merge is shallow: a row's `option` or `warehouse` replaces the base one whole. The base
    // id 3 is expected as the text '3'.
    expect(getdefaultFilter({ ...base, ...change })).toEqual(expected);
  });
});

describe('swappedFilter', () => {
  it.each([
    ['my_pickList', 'unassigned_pickList'],
    ['unassigned_pickList', 'my_pickList'],
  ] as const)('%s becomes %s', (from, to) => {
    expect(swappedFilter({ assigned_filter: from })).toEqual({ assigned_filter: to });
  });
});
