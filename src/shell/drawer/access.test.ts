/*
 * Checks the drawer's entry list and the three decisions built on it: whether an entry opens,
 * where a user lands, and where warehouse selection returns to. Warehouse and role values go
 * straight in as arguments, so nothing is rendered or stored. The access table maps DRAWER_ENTRIES
 * itself, so its expected columns depend on the order that the first test pins down.
 */
import {
  DRAWER_ENTRIES,
  decideAccess,
  landingRoute,
  returnRoute,
  type AccessDecision,
} from './access';

/**
 * decideAccess tests the warehouse for being empty text, null or undefined; this label and value
 * do not influence a result.
 */
const WAREHOUSE = { label: 'Main Warehouse', value: 7 };

const OPEN: AccessDecision = { kind: 'open' };
/**
 * The text is spelled out instead of imported, so a changed warning message fails the table.
 */
const NO_WAREHOUSE: AccessDecision = {
  kind: 'noWarehouse',
  toastType: 'warn',
  message: 'Please select warehouse to proceed!',
};
/**
 * The message carries the role key, not the name shown in the drawer: for Picklists it reads "You
 * are not authorized to access order module".
 */
const refused = (role: string): AccessDecision => ({
  kind: 'refused',
  toastType: 'error',
  message: `You are not authorized to access ${role} module`,
});

describe('drawer entries', () => {
  it('lists the seven entries in order with their routes and roles', () => {
    // Order is the position in the array, not the key: '6' stands between '3' and '4'. The picture
    // is left out of the comparison.
    expect(DRAWER_ENTRIES.map(({ key, name, route, role }) => [key, name, route, role])).toEqual([
      ['0', 'Receive PO', 'Purchase', 'purchase'],
      ['1', 'Picklists', 'Pick', 'order'],
      ['2', 'Stock Adjustment', 'Stock', 'product'],
      ['3', 'Stock Transfer', 'Transfer', 'stocktransfer'],
      ['6', 'Outbox', 'Outbox', 'outbox'],
      ['4', 'Settings', 'Setting', 'setting'],
      ['5', 'Logout', 'Logout', 'logout'],
    ]);
  });
});

describe('decideAccess', () => {
  // Columns: situation, warehouse, stored roles, then the decision for each entry in drawer order.
  const table: [string, typeof WAREHOUSE | '', unknown, AccessDecision[]][] = [
    [
      'no warehouse chosen, every role held',
      '',
      ['purchase', 'order', 'product', 'stocktransfer'],
      [NO_WAREHOUSE, NO_WAREHOUSE, NO_WAREHOUSE, NO_WAREHOUSE, OPEN, OPEN, OPEN],
    ],
    [
      'no warehouse chosen, roles null',
      '',
      null,
      [NO_WAREHOUSE, NO_WAREHOUSE, NO_WAREHOUSE, NO_WAREHOUSE, OPEN, OPEN, OPEN],
    ],
    // The warehouse is asked for before the roles are looked at.
    [
      'no warehouse chosen, empty role list',
      '',
      [],
      [NO_WAREHOUSE, NO_WAREHOUSE, NO_WAREHOUSE, NO_WAREHOUSE, OPEN, OPEN, OPEN],
    ],
    ['roles null', WAREHOUSE, null, [OPEN, OPEN, OPEN, OPEN, OPEN, OPEN, OPEN]],
    ['roles never stored', WAREHOUSE, undefined, [OPEN, OPEN, OPEN, OPEN, OPEN, OPEN, OPEN]],
    [
      'empty role list',
      WAREHOUSE,
      [],
      [
        refused('purchase'),
        refused('order'),
        refused('product'),
        refused('stocktransfer'),
        OPEN,
        OPEN,
        OPEN,
      ],
    ],
    [
      'only "purchase"',
      WAREHOUSE,
      ['purchase'],
      [OPEN, refused('order'), refused('product'), refused('stocktransfer'), OPEN, OPEN, OPEN],
    ],
    [
      'purchase and product',
      WAREHOUSE,
      ['product', 'purchase'],
      [OPEN, refused('order'), OPEN, refused('stocktransfer'), OPEN, OPEN, OPEN],
    ],
    [
      'purchase and order',
      WAREHOUSE,
      ['purchase', 'order'],
      [OPEN, OPEN, refused('product'), refused('stocktransfer'), OPEN, OPEN, OPEN],
    ],
    [
      'role keys compared exactly',
      WAREHOUSE,
      ['Order', 'orders', 'stock transfer'],
      [
        refused('purchase'),
        refused('order'),
        refused('product'),
        refused('stocktransfer'),
        OPEN,
        OPEN,
        OPEN,
      ],
    ],
    [
      'every role',
      WAREHOUSE,
      ['purchase', 'order', 'product', 'stocktransfer'],
      [OPEN, OPEN, OPEN, OPEN, OPEN, OPEN, OPEN],
    ],
  ];

  it.each(table)('%s', (_situation, warehouse, roles, expected) => {
    // With a warehouse and the roles product and purchase, 'order' and 'stocktransfer' are missing
    // from the list and refused, while the last three entries open before the list is consulted.
    expect(DRAWER_ENTRIES.map((entry) => decideAccess(entry.role, warehouse, roles))).toEqual(
      expected,
    );
  });

  // Null roles refuse nothing, so the missing warehouse is the sole reason left for not opening.
  it.each([null, undefined, ''] as const)('treats a warehouse of %p as not chosen', (warehouse) => {
    expect(decideAccess('order', warehouse, null)).toEqual(NO_WAREHOUSE);
  });
});

describe('landingRoute', () => {
  // The order of the stored roles does not matter: product before order still lands in Pick, which
  // is tried before Stock. Transfer is not among the routes tried, so a user holding just that
  // role falls through to Setting.
  it.each<[string, unknown, string]>([
    ['no role limits', null, 'Purchase'],
    ['a receiver', ['purchase'], 'Purchase'],
    ['a picker', ['order'], 'Pick'],
    ['a stock keeper', ['product'], 'Stock'],
    ['picking and stock', ['product', 'order'], 'Pick'],
    ['only stock transfer', ['stocktransfer'], 'Setting'],
    ['no roles at all', [], 'Setting'],
  ])('lands %s in %s', (_case, roles, route) => {
    expect(landingRoute(roles)).toBe(route);
  });
});

describe('returnRoute', () => {
  // Logout would pass the role check because it needs no role, so it depends on its own exclusion
  // in returnRoute. 'Warehouse' matches no entry and falls back to the landing module, although
  // null roles allow all entries.
  it.each<[string, string, unknown, string]>([
    ['the entry opened last, when allowed', 'Stock', ['product', 'purchase'], 'Stock'],
    ["another user's module, not allowed", 'Stock', ['purchase'], 'Purchase'],
    ["another user's module, for a picker", 'Purchase', ['order'], 'Pick'],
    ['the settings, always open', 'Setting', [], 'Setting'],
    ['nothing opened yet', '', ['order'], 'Pick'],
    ['a route that is no drawer entry', 'Warehouse', null, 'Purchase'],
    ['the logout entry is never returned to', 'Logout', null, 'Purchase'],
  ])('goes to %s', (_case, routeName, roles, route) => {
    expect(returnRoute(routeName, roles)).toBe(route);
  });
});
