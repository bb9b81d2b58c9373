/*
 * Checks the demo data from the builders up to the running back end: bar codes, stock sums,
 * picklist references, unique ids and the sizes of the large set. One fixed moment feeds the
 * builds made here, so two of them can be compared exactly. The seed and the two states are built
 * once and shared between tests, which therefore must not change them. The last suite starts a
 * back end of its own, reads the large data through its routes and closes it afterwards.
 */
import { LARGE_IDS, LARGE_SIZES } from './largeSeed';
import {
  DEMO_USERS,
  type SeedKind,
  buildSeed,
  createState,
  ean13,
  isValidEan13,
  printedEan13,
} from './seed';
import { type BackendState, incomingUnits, levelsOf } from './state';
import { type TestBackend, signedClient, startTestBackend } from './testSupport';

/**
 * `Date.UTC` counts months from 0, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 14, 10, 30, 0);
const seed = buildSeed(NOW);

describe('EAN-13 codes', () => {
  // For 400638133393 the digits weighted 1, 3, 1, 3 and so on add up to 89, so the check digit is
  // 1, which completes 90.
  it.each([
    ['400638133393', '4006381333931'],
    ['590123412345', '5901234123457'],
    ['003600029145', '0036000291452'],
  ])('gives %s the check digit of %s', (digits, code) => {
    expect(ean13(digits)).toBe(code);
  });

  it('gives every product barcode and alias a valid check digit, some printed with a leading 0', () => {
    // Products without a barcode are skipped. A stored 12-digit UPC-A is tested in its printed
    // form of 13 digits.
    const codes = seed.products.filter((p) => p.barcode !== '').map((p) => printedEan13(p.barcode));
    const aliases = seed.products.flatMap((p) => p.aliases.map((a) => a.Barcode));
    expect([...codes, ...aliases].every(isValidEan13)).toBe(true);
    expect(codes.filter((c) => c.startsWith('0')).length).toBeGreaterThanOrEqual(5);
    // The set keeps its full size only if no code is shared, neither between products nor between
    // a product and an alias.
    expect(new Set([...codes, ...aliases]).size).toBe(codes.length + aliases.length);
  });
});

describe('demo data', () => {
  it('is the same for the same moment', () => {
    // A second build must draw the same random quantities and prices. Comparing the JSON text also
    // catches a changed order of fields.
    expect(JSON.stringify(buildSeed(NOW).purchaseOrders)).toBe(JSON.stringify(seed.purchaseOrders));
  });

  it('has the four demo accounts with their access', () => {
    // The supervisor cannot sign in and drops out here, so `toEqual` demands exactly the four
    // others.
    const access = Object.fromEntries(
      seed.users.filter((u) => u.canSignIn).map((u) => [u.email, u.roleAccess]),
    );
    expect(access).toEqual({
      [DEMO_USERS.manager.email]: null,
      [DEMO_USERS.receiver.email]: { role: ['purchase'], warehouse: [1, 2] },
      [DEMO_USERS.picker.email]: { role: ['order'], warehouse: [1] },
      [DEMO_USERS.picker2.email]: { role: ['order'], warehouse: [1] },
    });
  });

  it("keeps each product's on-hand figure equal to its levels and above its reserve", () => {
    for (const stock of seed.stock) {
      const levels = seed.levels.filter(
        (l) => l.productId === stock.productId && l.warehouseId === stock.warehouseId,
      );
      // Stock entered without levels has nothing to add up, so the sum is tested just where levels
      // exist. The water bottle in the main warehouse has 64 + 12 = 76.
      if (levels.length > 0)
        expect(stock.onHand).toBe(levels.reduce((sum, l) => sum + l.quantity, 0));
      expect(stock.reserve).toBeLessThanOrEqual(stock.onHand);
      // Picklist lines take their level from the default one, so there must be exactly one where
      // levels exist.
      if (levels.length > 0) expect(levels.filter((l) => l.isDefault)).toHaveLength(1);
    }
  });

  it.each<SeedKind>(['default', 'large'])(
    'points every picklist line of the %s data at a level of its own product and warehouse',
    (kind) => {
      const state = createState(NOW, kind);
      for (const picklist of state.picklists) {
        // A bundle line has no level of its own; its components carry theirs, so both kinds are
        // gathered into one list.
        const refs = picklist.lines.flatMap((l) => [
          { itemId: l.itemId, levelId: l.levelId },
          ...(l.components ?? []),
        ]);
        for (const ref of refs) {
          // A product may have no level in the warehouse, and its line then names none.
          if (ref.levelId === undefined) continue;
          expect(levelsOf(state, ref.itemId, picklist.warehouseId).map((l) => l._id)).toContain(
            ref.levelId,
          );
        }
      }
      // Product 201 is the first in the table; the newest purchase order has 24 units of it still
      // to come.
      expect(incomingUnits(state, 201, 1)).toBeGreaterThan(0);
    },
  );
});

/** Ids that must not repeat within one data set. */
function repeatedIds(state: BackendState): Record<string, number[]> {
  // `indexOf` finds the first place of an id, so later occurrences are the ones reported: [5, 7,
  // 5] gives [5].
  const repeats = (ids: (number | string)[]) =>
    ids.filter((id, i) => ids.indexOf(id) !== i).map(Number);
  return {
    products: repeats(state.products.map((p) => p.id)),
    purchaseOrders: repeats(state.purchaseOrders.map((p) => p.id)),
    purchaseOrderItems: repeats(state.purchaseOrders.flatMap((p) => p.items.map((i) => i.id))),
    salesOrders: repeats(state.salesOrders.map((o) => o.id)),
    picklists: repeats(state.picklists.map((p) => p.id)),
    orderItems: repeats(state.picklists.flatMap((p) => p.lines.map((l) => l.orderItemId))),
  };
}

describe('large data', () => {
  // Built while the suite is being collected, not in `beforeAll`, because the `it.each` table
  // below needs both states by then.
  const large = createState(NOW, 'large');
  const fresh = createState(NOW);

  it('adds to the default data without changing it', () => {
    // The large data must be appended: the front part of each list has to equal the default list.
    for (const key of ['products', 'levels', 'locations', 'purchaseOrders', 'picklists'] as const)
      expect(large[key].slice(0, fresh[key].length)).toEqual(fresh[key]);
    expect(JSON.stringify(createState(NOW, 'large').picklists)).toBe(
      JSON.stringify(large.picklists),
    );
  });

  it.each<[string, BackendState]>([
    ['default', fresh],
    ['large', large],
  ])('repeats no id in the %s data', (_, state) => {
    expect(repeatedIds(state)).toEqual({
      products: [],
      purchaseOrders: [],
      purchaseOrderItems: [],
      salesOrders: [],
      picklists: [],
      orderItems: [],
    });
  });

  it('holds 500 open purchase orders, one of 2,000 items and one of 500, over 2,000 products', () => {
    const open = large.purchaseOrders.filter(
      (po) => po.warehouseId === 1 && (po.status === 2 || po.status === 3),
    );
    expect(open).toHaveLength(LARGE_SIZES.openPurchaseOrders);
    const open2000 = open.find((po) => po.id === LARGE_IDS.bigPurchaseOrder);
    const cart = open.find((po) => po.id === LARGE_IDS.cartPurchaseOrder);
    expect(open2000?.items).toHaveLength(2000);
    expect(new Set(open2000?.items.map((i) => i.itemId)).size).toBe(2000);
    // Counts the lines with units still to receive, not the lines of the order.
    expect(cart?.items.filter((i) => i.qtyReceived < i.qtyOrdered)).toHaveLength(500);
    expect(large.products.length - fresh.products.length).toBe(LARGE_SIZES.products);
    // Several products have an empty barcode, which would otherwise count as a repeat.
    const codes = large.products.map((p) => p.barcode).filter((b) => b !== '');
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('holds a picklist of 2,000 lines over 100 sales orders for the picker', () => {
    const picklist = large.picklists.find((p) => p.id === LARGE_IDS.picklist);
    expect(picklist?.lines).toHaveLength(2000);
    expect(new Set(picklist?.lines.map((l) => l.salesOrderId)).size).toBe(100);
    expect(picklist?.subUserIds).toEqual([DEMO_USERS.picker.id]);
    // The list must offer both special cases: a bundle of two or more components, and a simple
    // line without a level.
    expect(picklist?.lines.some((l) => l.components && l.components.length >= 2)).toBe(true);
    expect(picklist?.lines.some((l) => !l.components && l.levelId === undefined)).toBe(true);
  });
});

describe('the seed setting', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ seed: 'large' });
  });

  afterAll(() => backend.close());

  it('serves the large data, and again after a reset', async () => {
    // Resetting before the first read shows that a reset builds the large data again, not the
    // default set.
    backend.reset();
    const client = await signedClient(backend);
    const list = await client.post('/live/purchaseorder/purchase/v1', {
      page: { pageId: 0, limit: 20 },
      filters: { purchaseOrderStatuses: ['2', '3'], warehouseIds: ['1'] },
      sortBy: { property: 'modified', direction: 'DESC' },
    });
    // `total` counts the matches across pages, although a page holds 20.
    expect(list.json).toMatchObject({ total: 500 });
    const detail = await client.put(`/live/orders/picklist/detail/${LARGE_IDS.picklist}`, {});
    expect(
      (detail.json as { picklist: { picklist_items: unknown[] } }).picklist.picklist_items,
    ).toHaveLength(2000);
  });

  it('refuses a seed it does not know', async () => {
    // The cast gets the unknown name past the type checker. Starting fails, so there is no back
    // end to close.
    await expect(startTestBackend({ seed: 'huge' as SeedKind })).rejects.toThrow(/seed/);
  });
});
