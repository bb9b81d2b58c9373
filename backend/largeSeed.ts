// A large data set added to the demo data (SEED=large), to stress the long lists of every
// module: 2,000 products, 500 open purchase orders in the main warehouse (one of 2,000 items,
// one of 500), and a picklist of 2,000 lines over 100 sales orders. The same records for the
// same moment, built in a few tens of milliseconds.

import { ean13, objectIdFor, seededRandom } from './codes';
import {
  type LevelRecord,
  type PickLineRecord,
  type ProductRecord,
  type PurchaseOrderItemRecord,
  type PurchaseOrderRecord,
  type SalesOrderRecord,
  type SeedData,
  defaultLevel,
} from './state';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const MAIN_WAREHOUSE = 1;
const PICKER = 1003;

/**
 * The figures depend on one another: picklistLines must divide evenly by picklistSalesOrders (2000
 * / 100 gives 20 lines each), and locations are made ten at a time, so a count of 195 would still
 * give 200.
 */
export const LARGE_SIZES = {
  products: 2000,
  /** Open purchase orders of the main warehouse, those of the default data included. */
  openPurchaseOrders: 500,
  bigPurchaseOrderItems: 2000,
  cartPurchaseOrderItems: 500,
  picklistLines: 2000,
  picklistSalesOrders: 100,
  locations: 200,
} as const;

/**
 * Ids count up from these starts: products run from 3001 to 5000 and order items from 20001 to
 * 22000. The cart order must directly follow the big one, because later orders get
 * bigPurchaseOrder + k from k = 2 on.
 */
export const LARGE_IDS = {
  firstProduct: 3001,
  /** PO-11001: 2,000 open items, one per generated product. */
  bigPurchaseOrder: 1001,
  /** PO-11002: 500 open items, a full cart's worth. */
  cartPurchaseOrder: 1002,
  firstPurchaseOrderItem: 100_001,
  /** PL-0950, assigned to picker@example.com. */
  picklist: 950,
  firstSalesOrder: 8001,
  firstOrderItem: 20_001,
} as const;

const ADJECTIVES = [
  'Compact',
  'Heavy-Duty',
  'Slim',
  'Classic',
  'Modular',
  'Foldable',
  'Eco',
  'Pro',
];
const NOUNS = [
  'Shelf Bracket',
  'Storage Crate',
  'Desk Tray',
  'Wall Hook',
  'Drawer Liner',
  'Tool Case',
  'Lunch Box',
  'Plant Pot',
  'Cable Clip',
  'Door Stop',
];
const BATCH_NUMBERS = ['BT-2024-001', 'BT-2025-003', 'LOT-7781', 'LOT-7790'];
const CURRENCIES = ['USD', 'USD', 'EUR', 'GBP'];
const SUPPLIER_IDS = [61, 62, 63, 64, 65, 66];
const CUSTOMERS = ['Nia Clarke', 'Omar Haddad', 'Pei Lin', 'Quinn Ford', 'Rosa Vidal'];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');
/**
 * Rounds to cents, so that float sums such as 0.5 + 0.37 do not leave stray digits in a price.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Each field is worked out from the index n alone, with no random draw, so repeated calls give
 * equal products and n can be traced back from an id.
 */
export function generatedProducts(): ProductRecord[] {
  const products: ProductRecord[] = [];
  for (let n = 0; n < LARGE_SIZES.products; n += 1) {
    const serial = n + 1;
    // The adjective changes with each product and the noun after every eight, so n = 9 gives
    // "Heavy-Duty Storage Crate 0010". The 80 pairs repeat, and the serial keeps names distinct.
    // Prices run from 0.50 to 20.49.
    const product: ProductRecord = {
      id: LARGE_IDS.firstProduct + n,
      type: 1,
      name: `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${pad(serial, 4)}`,
      sku: `GEN-${pad(serial, 4)}`,
      barcode: ean13(`760${pad(serial, 9)}`),
      supplierSku: `GS-${pad(serial, 4)}`,
      buyPrice: round2(0.5 + ((n * 37) % 2000) / 100),
      hasPicture: n % 3 === 0,
      aliases: n % 25 === 0 ? [{ Barcode: ean13(`21${pad(serial, 10)}`), Qty: 6 }] : [],
    };
    products.push(product);
  }
  return products;
}

/** One default level per generated product, at one of the generated locations. */
function addLevelsAndStock(seed: SeedData, products: ProductRecord[], addresses: string[]): void {
  products.forEach((product, n) => {
    // Ranges from 10 to 209; n = 20 gives 10 + 260 % 200 = 70.
    const quantity = 10 + ((n * 13) % 200);
    // The id number continues from the levels already in the seed, so each level must be pushed
    // before the next one is built. With 200 addresses, ten products share each.
    const level: LevelRecord = {
      _id: `lvl-${pad(seed.levels.length + 1, 5)}`,
      productId: product.id,
      warehouseId: MAIN_WAREHOUSE,
      location: addresses[n % addresses.length],
      quantity,
      isDefault: true,
    };
    if (n % 4 === 1) level.batch = BATCH_NUMBERS[n % BATCH_NUMBERS.length];
    // Every fifth level has no cost at all. findLevel matches a missing cost only with a missing
    // cost, so units received at a price do not join such a level.
    if (n % 5 !== 0) level.cost = product.buyPrice;
    seed.levels.push(level);
    // On-hand equals the quantity of the product's single level, the balance that receiveUnits
    // relies on and maintains.
    seed.stock.push({
      productId: product.id,
      warehouseId: MAIN_WAREHOUSE,
      onHand: quantity,
      reserve: n % 10 === 0 ? Math.min(5, quantity) : 0,
    });
  });
}

function purchaseOrders(
  now: number,
  products: ProductRecord[],
  count: number,
): PurchaseOrderRecord[] {
  // The fixed seed makes each run draw the same numbers. Size is drawn before start, so an added
  // or reordered draw changes the orders after it.
  const random = seededRandom(20240612);
  // One counter serves all orders, so item ids depend on build order: the big order takes 100001
  // to 102000, the cart order 102001 to 102500.
  let itemId: number = LARGE_IDS.firstPurchaseOrderItem;
  const items = (chosen: ProductRecord[], status: number): PurchaseOrderItemRecord[] =>
    chosen.map((product, n) => {
      // Multiples of 5 from 5 to 60: product 3001 in first place gives 5 * (1 + 1) = 10.
      const qtyOrdered = 5 * (1 + ((product.id + n) % 12));
      let qtyReceived = 0;
      // In a status 3 order only the first item is partly received, half rounded down (2 of 5), so
      // every item still has units to come.
      if (status === 3) qtyReceived = n === 0 ? Math.floor(qtyOrdered / 2) : 0;
      return {
        id: itemId++,
        itemId: product.id,
        qtyOrdered,
        qtyReceived,
        buyPrice: product.buyPrice,
        withMeta: product.aliases.length > 0 || n % 2 === 0,
      };
    });
  const order = (
    id: number,
    k: number,
    minutesAgo: number,
    status: number,
    chosen: ProductRecord[],
  ): PurchaseOrderRecord => {
    // Both other dates hang on this one: creation lies two to six days before it, and the expected
    // date, where there is one, seven days after.
    const modified = now - minutesAgo * MINUTE;
    return {
      id,
      objectId: objectIdFor(id),
      number: `PO-${10000 + id}`,
      status,
      currency: CURRENCIES[k % CURRENCIES.length],
      supplierId: SUPPLIER_IDS[k % SUPPLIER_IDS.length],
      warehouseId: MAIN_WAREHOUSE,
      items: items(chosen, status),
      created: modified - (2 + (k % 5)) * DAY,
      modified,
      expectedDate: k % 4 === 3 ? null : modified + 7 * DAY,
    };
  };

  const cartStart = 1000;
  const orders: PurchaseOrderRecord[] = [
    order(LARGE_IDS.bigPurchaseOrder, 0, 1, 2, products),
    order(
      LARGE_IDS.cartPurchaseOrder,
      1,
      2,
      2,
      products.slice(cartStart, cartStart + LARGE_SIZES.cartPurchaseOrderItems),
    ),
  ];
  // Starts at 2 because the two fixed orders count towards the total. Each further order is 11
  // minutes older than the one before, from 25 minutes at k = 2.
  for (let k = 2; k < count; k += 1) {
    const size = 1 + Math.floor(random() * 6);
    // Subtracting size keeps the slice inside the list, so the order gets its full number of
    // different products.
    const first = Math.floor(random() * (products.length - size));
    orders.push(
      order(
        LARGE_IDS.bigPurchaseOrder + k,
        k,
        3 + k * 11,
        k % 3 === 2 ? 3 : 2,
        products.slice(first, first + size),
      ),
    );
  }
  return orders;
}

function picklistSalesOrders(): SalesOrderRecord[] {
  return Array.from({ length: LARGE_SIZES.picklistSalesOrders }, (_, k) => ({
    id: LARGE_IDS.firstSalesOrder + k,
    displayNumber: `SO-${20001 + k}`,
    warehouseId: MAIN_WAREHOUSE,
    customer: CUSTOMERS[k % CUSTOMERS.length],
  }));
}

/**
 * 20 lines per sales order: every tenth a bundle of the default data (its components taken
 * from their default levels), the others generated products, every ninth without a level.
 */
function picklistLines(
  seed: SeedData,
  products: ProductRecord[],
  orders: SalesOrderRecord[],
): PickLineRecord[] {
  // The generated products are already in the seed here, but they carry no bundleItems, so only
  // bundles of the default data are found.
  const bundles = seed.products.filter((p) => p.bundleItems !== undefined);
  const perOrder = LARGE_SIZES.picklistLines / orders.length;
  const lines: PickLineRecord[] = [];
  orders.forEach((salesOrder, k) => {
    for (let l = 0; l < perOrder; l += 1) {
      const n = k * perOrder + l;
      const base = {
        qtyPickable: 1 + ((k + l) % 5),
        salesOrderId: salesOrder.id,
        orderItemId: LARGE_IDS.firstOrderItem + n,
      };
      // Without bundles in the seed these lines become ordinary ones, and the total stays the
      // same.
      if (n % 10 === 9 && bundles.length > 0) {
        const bundle = bundles[n % bundles.length];
        lines.push({
          ...base,
          itemId: bundle.id,
          components: (bundle.bundleItems ?? []).map((part) => {
            // The part's quantity is per bundle, so 2 per bundle on a line of 3 makes 6. A part
            // without a default level gets no levelId member.
            const level = defaultLevel(seed.levels, part.itemId, MAIN_WAREHOUSE);
            return {
              itemId: part.itemId,
              qtyPickable: part.qty * base.qtyPickable,
              ...(level ? { levelId: level._id } : {}),
            };
          }),
        });
        continue;
      }
      const product = products[n % products.length];
      const line: PickLineRecord = { ...base, itemId: product.id };
      if (n % 9 !== 4) {
        const level = defaultLevel(seed.levels, product.id, MAIN_WAREHOUSE);
        if (level) line.levelId = level._id;
      }
      lines.push(line);
    }
  });
  return lines;
}

/** Adds the large data set to the demo data built for the same moment. */
export function addLargeData(seed: SeedData, now: number): void {
  const products = generatedProducts();
  seed.products.push(...products);

  const addresses: string[] = [];
  // The size is checked only between aisles, so each aisle gets all ten bays: R-01-01 to R-20-10.
  for (let aisle = 1; addresses.length < LARGE_SIZES.locations; aisle += 1)
    for (let bay = 1; bay <= 10; bay += 1) addresses.push(`R-${pad(aisle, 2)}-${pad(bay, 2)}`);
  for (const address of addresses) {
    seed.locations.push({
      _id: `loc-${pad(seed.locations.length + 1, 4)}`,
      warehouseId: MAIN_WAREHOUSE,
      address,
    });
  }
  // Must run before the picklist is built, whose lines look up these default levels.
  addLevelsAndStock(seed, products, addresses);

  // Counted before the new orders are added: with 12 open already, 488 are generated.
  const openAlready = seed.purchaseOrders.filter(
    (po) => po.warehouseId === MAIN_WAREHOUSE && (po.status === 2 || po.status === 3),
  ).length;
  seed.purchaseOrders.push(
    ...purchaseOrders(now, products, LARGE_SIZES.openPurchaseOrders - openAlready),
  );

  const orders = picklistSalesOrders();
  seed.salesOrders.push(...orders);
  seed.picklists.push({
    id: LARGE_IDS.picklist,
    displayName: `PL-${pad(LARGE_IDS.picklist, 4)}`,
    status: 'PROCESSED',
    warehouseId: MAIN_WAREHOUSE,
    subUserIds: [PICKER],
    created: now - 20 * MINUTE,
    pickerId: null,
    lines: picklistLines(seed, products, orders),
  });
}
