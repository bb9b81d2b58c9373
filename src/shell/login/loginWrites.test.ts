/*
 * Checks the list of writes that loginWrites builds from plain sign-in records, without touching
 * storage or the network. One full record fixes both the content and the order of the list. The
 * other cases vary only the nested user details, to cover the fallbacks for the date format and
 * for the role access.
 */
import { loginWrites } from './loginWrites';

/**
 * The fields are spread last, so a case can add to or override the fixed ones. The date format
 * sits one level deeper, in a second user_details passed in through them.
 */
const userDetails = (fields: Record<string, unknown>) => ({
  id: 7,
  tenant_id: 2,
  username: 'a@b.c',
  ...fields,
});

describe('loginWrites', () => {
  it('writes the record, the date format, the defaults and the role access in order', () => {
    const record = {
      access_key_id: 'AKID',
      user_details: userDetails({
        role_access: JSON.stringify({ role: ['purchase', 'order'], warehouse: [3, '4'] }),
        user_details: { date_format: 'DD/MM/YYYY' },
      }),
    };
    expect(loginWrites(record)).toEqual([
      ['kelvaraToken', record],
      ['dateFormat', 'DD/MM/YYYY'],
      ['bluetoothScanner', false],
      ['picklistByOrder', false],
      ['moveToNextItem', false],
      ['moreReceive', false],
      ['includeCostLBC', true],
      ['pickSortOption', 'item_sku'],
      ['roles', ['purchase', 'order']],
      ['warehouses', [3, '4']],
    ]);
  });

  it.each([
    ['no user details', {}],
    ['no inner user details', { user_details: userDetails({}) }],
    ['an empty date format', { user_details: userDetails({ user_details: { date_format: '' } }) }],
    [
      'a date format that is not text',
      { user_details: userDetails({ user_details: { date_format: 5 } }) },
    ],
  ])('falls back to YYYY-MM-DD with %s', (_case, record) => {
    expect(loginWrites(record)).toContainEqual(['dateFormat', 'YYYY-MM-DD']);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['JSON null', 'null'],
    ['an object without lists', '{}'],
  ])('stores JSON null roles and warehouses when the role access is %s', (_case, roleAccess) => {
    const writes = loginWrites({ user_details: userDetails({ role_access: roleAccess }) });
    // The first eight writes do not depend on the role access, so slice(8) leaves just the roles
    // and warehouses pair.
    expect(writes.slice(8)).toEqual([
      ['roles', null],
      ['warehouses', null],
    ]);
  });

  it('keeps empty role and warehouse lists as lists', () => {
    const writes = loginWrites({
      user_details: userDetails({ role_access: '{"role":[],"warehouse":[]}' }),
    });
    expect(writes.slice(8)).toEqual([
      ['roles', []],
      ['warehouses', []],
    ]);
  });
});
