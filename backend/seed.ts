// Deterministic demo data: the same records on every start, with time stamps placed
// relative to the moment the data is built (so "Today" and "Yesterday" stay true).

import type { BarcodeAlias } from '../src/core/api/contract';

import { ean13, objectIdFor, seededRandom } from './codes';
import { DEMO_SALES_ORDERS, DEMO_TAG_LINKS, buildDemoPicklists } from './demoPicklists';
import { addLargeData } from './largeSeed';
import type {
  BackendState,
  BatchRecord,
  LevelRecord,
  LocationRecord,
  PickComponentRecord,
  PickLineRecord,
  PicklistRecord,
  ProductRecord,
  PurchaseOrderItemRecord,
  PurchaseOrderRecord,
  SalesOrderRecord,
  SeedData,
  StockRecord,
  SupplierRecord,
  TagRecord,
  UserRecord,
  WarehouseRecord,
} from './state';
import { picklistStatus } from './picklistRules';
import { defaultLevel } from './state';

export { ean13, gtinCheckDigit, isValidEan13, printedEan13, seededRandom } from './codes';

export const TENANT_ID = 501;

/**
 * The ids and addresses are shared by USERS and the picklist builder, so a change here reaches
 * both the accounts and the picklists assigned to them.
 */
export const DEMO_USERS = {
  manager: { id: 1001, email: 'manager@example.com' },
  receiver: { id: 1002, email: 'receiver@example.com' },
  picker: { id: 1003, email: 'picker@example.com' },
  picker2: { id: 1004, email: 'picker2@example.com' },
  supervisor: { id: 1005, email: 'supervisor@example.com' },
} as const;

/**
 * LEVEL_SPECS, PLAIN_STOCK and RESERVED write these ids as bare numbers, so renumbering a
 * warehouse means changing those tables too.
 */
export const WAREHOUSE_IDS = { main: 1, dropship: 2, fba: 3, overflow: 4 } as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Derives a repeatable barcode from the place in the product table. The multiplier shares no
 * factor with 1,000,000,000, so different places get different nine-digit serials: place 0 gives
 * 982459572 and place 1 gives 964911225. The remainder of the place by 4 then picks the prefix, so
 * moving a product changes both its serial and possibly its kind of code.
 */
function productBarcode(index: number): string {
  const serial = String(((index + 1) * 982_451_653 + 7919) % 1_000_000_000).padStart(9, '0');
  switch (index % 4) {
    case 0:
      // UPC-A: stored as its 12 digits; the printed EAN-13 starts with "0".
      return ean13(`0${String(index + 36).padStart(2, '0')}${serial}`).slice(1);
    case 1:
      return ean13(`400${serial}`);
    case 2:
      return ean13(`590${serial}`);
    default:
      return ean13(`871${serial}`);
  }
}

/**
 * Builds the twelve digits before the check digit from "20", three digits of product place and
 * seven digits of alias number: place 6, alias 2 gives 20, 006 and 0209458. The place must stay
 * below 1000, or the code grows too long. The slice holds the last part to seven digits, which
 * starts to matter at alias 96.
 */
function aliasCode(index: number, n: number): string {
  return ean13(
    `20${String(index).padStart(3, '0')}${String(n * 104729)
      .padStart(7, '0')
      .slice(-7)}`,
  );
}

interface ProductSpec {
  type: number;
  name: string;
  sku: string;
  supplierSku: string;
  price: number;
  picture: boolean;
  /**
   * One alias barcode is made for each quantity, numbered from 1 in this order.
   */
  aliasQty?: number[];
  /**
   * Parts are named by their place in PRODUCT_SPECS, not by product id; buildProducts turns the
   * places into ids.
   */
  bundle?: { index: number; qty: number }[];
  /**
   * Takes precedence over barcode: the product is stored with an empty code even if one is given.
   */
  noBarcode?: boolean;
  /** A barcode of its own instead of the generated one. */
  barcode?: string;
}

/**
 * The place in this table is the product's identity: it sets the id (201 + place), the generated
 * barcode and the alias codes, and the level, stock, reserve and bundle tables refer to it. New
 * products therefore belong at the end. Inserting one earlier would shift every later reference,
 * including the fixed ids 235 and 236 in GS1_DEMO, which are places 34 and 35.
 */
const PRODUCT_SPECS: ProductSpec[] = [
  {
    type: 1,
    name: 'Stainless Steel Water Bottle 750ml',
    sku: 'WB-750-SS',
    supplierSku: 'SUP-WB750',
    price: 8.75,
    picture: true,
    aliasQty: [6],
  },
  {
    type: 1,
    name: 'Bamboo Cutting Board Large',
    sku: 'CB-BAM-L',
    supplierSku: 'BB-2231',
    price: 12.4,
    picture: true,
  },
  {
    type: 1,
    name: 'Ceramic Coffee Mug 350ml White',
    sku: 'MUG-350-WH',
    supplierSku: 'CM-350W',
    price: 3.1,
    picture: true,
    aliasQty: [12],
  },
  {
    type: 1,
    name: 'Cotton Tote Bag Natural',
    sku: 'TOTE-NAT',
    supplierSku: 'TB-001',
    price: 2.05,
    picture: false,
  },
  {
    type: 1,
    name: 'LED Desk Lamp Black',
    sku: 'LAMP-LED-BK',
    supplierSku: 'DL-88B',
    price: 18.99,
    picture: true,
  },
  {
    type: 1,
    name: 'Wireless Mouse M200',
    sku: 'MOUSE-M200',
    supplierSku: 'WM-200',
    price: 7.5,
    picture: true,
  },
  {
    type: 1,
    name: 'USB-C Charging Cable 1m',
    sku: 'CABLE-USBC-1M',
    supplierSku: 'UC-1000',
    price: 1.85,
    picture: true,
    aliasQty: [10, 50],
  },
  {
    type: 1,
    name: 'Notebook A5 Dotted',
    sku: 'NB-A5-DOT',
    supplierSku: 'NB5D',
    price: 1.2,
    picture: false,
  },
  {
    type: 1,
    name: 'Glass Food Container 1L',
    sku: 'GFC-1L',
    supplierSku: 'GC-1000',
    price: 4.6,
    picture: true,
  },
  {
    type: 1,
    name: 'Yoga Mat 6mm Teal',
    sku: 'YOGA-6-TEAL',
    supplierSku: 'YM6T',
    price: 11,
    picture: true,
  },
  {
    type: 1,
    name: 'Organic Green Tea 100g',
    sku: 'TEA-GRN-100',
    supplierSku: '',
    price: 3.45,
    picture: true,
  },
  {
    type: 1,
    name: 'Scented Candle Lavender',
    sku: 'CANDLE-LAV',
    supplierSku: 'SC-LV',
    price: 4.2,
    picture: true,
  },
  {
    type: 3,
    name: 'Classic T-Shirt Navy / M',
    sku: 'TS-NVY-M',
    supplierSku: 'CT-NM',
    price: 4.1,
    picture: true,
  },
  {
    type: 3,
    name: 'Classic T-Shirt Navy / L',
    sku: 'TS-NVY-L',
    supplierSku: 'CT-NL',
    price: 4.1,
    picture: true,
  },
  {
    type: 3,
    name: 'Running Socks Pack / 39-42',
    sku: 'SOCK-RUN-3942',
    supplierSku: 'RS-3942',
    price: 2.9,
    picture: false,
  },
  {
    type: 3,
    name: 'Hoodie Grey / S',
    sku: 'HD-GRY-S',
    supplierSku: 'HG-S',
    price: 14.5,
    picture: true,
  },
  {
    type: 6,
    name: 'Kraft Packing Tape 48mm',
    sku: 'TAPE-KRAFT-48',
    supplierSku: 'PT48',
    price: 0.95,
    picture: false,
    aliasQty: [36],
  },
  {
    type: 6,
    name: 'Corrugated Box 30x20x15',
    sku: 'BOX-302015',
    supplierSku: 'CB3020',
    price: 0.6,
    picture: false,
  },
  {
    type: 6,
    name: 'Bubble Wrap Roll 50m',
    sku: 'BUBBLE-50M',
    supplierSku: 'BW50',
    price: 9.8,
    picture: true,
  },
  {
    type: 2,
    name: 'Coffee Lover Gift Set',
    sku: 'KIT-COFFEE',
    supplierSku: '',
    price: 0,
    picture: true,
    bundle: [
      { index: 2, qty: 2 },
      { index: 10, qty: 1 },
    ],
  },
  {
    type: 2,
    name: 'Home Office Starter Kit',
    sku: 'KIT-OFFICE',
    supplierSku: '',
    price: 0,
    picture: true,
    bundle: [
      { index: 4, qty: 1 },
      { index: 5, qty: 1 },
      { index: 6, qty: 2 },
    ],
  },
  {
    type: 4,
    name: 'Gift Wrapping Service',
    sku: 'SRV-GIFTWRAP',
    supplierSku: '',
    price: 0,
    picture: false,
    noBarcode: true,
  },
  {
    type: 5,
    name: 'E-Gift Card 25 USD',
    sku: 'EGC-25',
    supplierSku: '',
    price: 0,
    picture: false,
    noBarcode: true,
  },
  {
    type: 4,
    name: 'Extended Warranty 1 Year',
    sku: 'WARRANTY-1Y',
    supplierSku: '',
    price: 0,
    picture: false,
    noBarcode: true,
  },
  {
    type: 1,
    name: 'Travel Mug Steel 450ml',
    sku: 'TM-450-ST',
    supplierSku: 'TM450',
    price: 6.3,
    picture: true,
  },
  {
    type: 1,
    name: 'Desk Organizer Walnut',
    sku: 'ORG-WALNUT',
    supplierSku: 'DO-W',
    price: 15.2,
    picture: true,
  },
  {
    type: 1,
    name: 'Reusable Straw Set',
    sku: 'STRAW-SET-4',
    supplierSku: 'RSS4',
    price: 1.7,
    picture: false,
  },
  {
    type: 1,
    name: 'Phone Stand Aluminium',
    sku: 'STAND-ALU',
    supplierSku: 'PS-AL',
    price: 5.4,
    picture: true,
  },
  {
    type: 1,
    name: 'Picture Frame 13x18 (Oak)',
    sku: 'FRAME-1318-OAK',
    supplierSku: 'PF1318',
    price: 3.8,
    picture: true,
  },
  {
    type: 6,
    name: 'Label Roll 100x150 (500 pcs)',
    sku: 'LABEL-100150',
    supplierSku: 'LR-500',
    price: 6.9,
    picture: false,
  },
  // Stocked at the locations that show how the picklist detail sorts and filters.
  {
    type: 1,
    name: 'Storage Bin Small Blue',
    sku: 'BIN-S-BLU',
    supplierSku: 'SB-S1',
    price: 10,
    picture: true,
    aliasQty: [4],
    barcode: ean13('401234500001'),
  },
  {
    type: 1,
    name: 'Storage Bin Large Blue',
    sku: 'BIN-L-BLU',
    supplierSku: 'SB-L1',
    price: 4.25,
    picture: true,
    barcode: ean13('401234500002'),
  },
  {
    type: 1,
    name: 'Shelf Divider Clear',
    sku: 'DIV-CLR',
    supplierSku: 'SD-C',
    price: 2.5,
    picture: false,
    barcode: ean13('401234500003'),
  },
  {
    type: 6,
    name: 'Cable Ties 200mm (100 pcs)',
    sku: 'TIES-200',
    supplierSku: 'CT-200',
    price: 10,
    picture: false,
    barcode: ean13('401234500004'),
  },
  // Lot-controlled goods for GS1 labels (GS1-128, DataMatrix, QR): the GTIN-14 on a carton is
  // the barcode with one leading zero (EAN-13) or two (UPC-A); each has a level of its own lot.
  {
    type: 1,
    name: 'Extra Virgin Olive Oil 500ml',
    sku: 'OIL-EVO-500',
    supplierSku: 'EVO-500',
    price: 5.9,
    picture: false,
    aliasQty: [12],
    barcode: ean13('871234500135'),
  },
  {
    type: 1,
    name: 'Vitamin C Tablets 60 pcs',
    sku: 'VITC-60',
    supplierSku: 'VC60',
    price: 3.25,
    picture: false,
    // A UPC-A: stored as its 12 digits.
    barcode: ean13('003456700136').slice(1),
  },
];

/**
 * The demo data for GS1 labels: the lot-controlled goods by id, the open batch that their level
 * holds, and that batch's expiry as a label's AI 17 writes it (YYMMDD).
 */
export const GS1_DEMO = {
  oliveOil: { productId: 235, lot: 'LOT-7781', expiry: '260815' },
  vitaminC: { productId: 236, lot: 'BT-2025-003', expiry: '270615' },
} as const;

/** Id of the product at a place of the product table. */
export const productId = (index: number): number => 201 + index;

/**
 * Turns each spec into a product record with fresh alias and bundle arrays. Code choice goes in
 * steps: no barcode if the spec says so, else the spec's own, else the generated one.
 */
function buildProducts(): ProductRecord[] {
  return PRODUCT_SPECS.map((spec, index) => {
    const aliases: BarcodeAlias[] = (spec.aliasQty ?? []).map((qty, n) => ({
      Barcode: aliasCode(index, n + 1),
      Qty: qty,
    }));
    const product: ProductRecord = {
      id: productId(index),
      type: spec.type,
      name: spec.name,
      sku: spec.sku,
      barcode: spec.noBarcode ? '' : (spec.barcode ?? productBarcode(index)),
      supplierSku: spec.supplierSku,
      buyPrice: spec.price,
      hasPicture: spec.picture,
      aliases,
    };
    // Set only for bundles, so other products lack the property altogether. For the coffee set,
    // places 2 and 10 become item ids 203 and 211.
    if (spec.bundle)
      product.bundleItems = spec.bundle.map((b) => ({ itemId: productId(b.index), qty: b.qty }));
    // Places 12 and 13 are the two navy T-shirts. Having extraMeta also makes every purchase-order
    // line for them carry withMeta.
    if (index === 12 || index === 13) product.extraMeta = [{ name: 'COLOR', value: 'Navy' }];
    return product;
  });
}

/**
 * The accounts cover different shapes of optional data: null roleAccess, roleAccess without a
 * warehouse list, no image and no preferences. Code that reads users has to cope with each of
 * these.
 */
const USERS: UserRecord[] = [
  {
    id: DEMO_USERS.manager.id,
    tenantId: TENANT_ID,
    email: DEMO_USERS.manager.email,
    name: 'Maya Manager',
    image: `/images/users/${DEMO_USERS.manager.id}.png`,
    timezone: 'America/New_York',
    roleAccess: null,
    preferences: { date_format: 'YYYY-MM-DD' },
    canSignIn: true,
  },
  {
    id: DEMO_USERS.receiver.id,
    tenantId: TENANT_ID,
    email: DEMO_USERS.receiver.email,
    name: 'Ravi Receiver',
    image: null,
    timezone: 'Asia/Kolkata',
    roleAccess: { role: ['purchase'], warehouse: [WAREHOUSE_IDS.main, WAREHOUSE_IDS.dropship] },
    preferences: { date_format: 'DD-MM-YYYY' },
    canSignIn: true,
  },
  {
    id: DEMO_USERS.picker.id,
    tenantId: TENANT_ID,
    email: DEMO_USERS.picker.email,
    name: 'Pia Picker',
    image: `/images/users/${DEMO_USERS.picker.id}.png`,
    timezone: 'Europe/Berlin',
    roleAccess: { role: ['order'], warehouse: [WAREHOUSE_IDS.main] },
    preferences: { date_format: 'MM-DD-YYYY' },
    canSignIn: true,
  },
  {
    id: DEMO_USERS.picker2.id,
    tenantId: TENANT_ID,
    email: DEMO_USERS.picker2.email,
    name: 'Paul Packer',
    image: null,
    timezone: 'Australia/Sydney',
    roleAccess: { role: ['order'], warehouse: [WAREHOUSE_IDS.main] },
    canSignIn: true,
  },
  {
    id: DEMO_USERS.supervisor.id,
    tenantId: TENANT_ID,
    email: DEMO_USERS.supervisor.email,
    name: 'Sam Supervisor',
    image: null,
    timezone: 'UTC',
    roleAccess: { role: ['order', 'product'] },
    canSignIn: false,
  },
];

const WAREHOUSES: WarehouseRecord[] = [
  {
    id: WAREHOUSE_IDS.main,
    name: 'Main Warehouse',
    type: 'simple',
    code: 'MAIN',
    city: 'Rotterdam',
    country: 'NL',
  },
  {
    id: WAREHOUSE_IDS.dropship,
    name: 'Dropship Partner',
    type: 'dropshipper',
    code: 'DSP',
    city: 'Poznan',
    country: 'PL',
  },
  {
    id: WAREHOUSE_IDS.fba,
    name: 'Amazon FBA',
    type: 'fba',
    code: 'FBA',
    city: 'Leipzig',
    country: 'DE',
  },
  {
    id: WAREHOUSE_IDS.overflow,
    name: 'Overflow Store',
    type: 'simple',
    code: 'OVF',
    city: 'Antwerp',
    country: 'BE',
  },
];

/**
 * The order here fixes the location ids, since buildSeed numbers the addresses as it goes: main
 * gets loc-0001 to loc-0013, dropship 0014 to 0016, FBA 0017 and overflow 0018 to 0019. Levels
 * name a location by its address text, so an address changed here must also be changed in
 * LEVEL_SPECS.
 */
const LOCATION_ADDRESSES: Record<number, string[]> = {
  [WAREHOUSE_IDS.main]: [
    'A-01-01',
    'A-01-02',
    'A-01-03',
    'A-02-01',
    'A-02-02',
    'B-01-01',
    'B-01-02',
    'B-03-04',
    'C-9',
    'C-10',
    'D-05-A',
    'Bulk (Mezzanine)',
    'RECV-DOCK',
  ],
  [WAREHOUSE_IDS.dropship]: ['DS-01', 'DS-02', 'DS-03'],
  [WAREHOUSE_IDS.fba]: ['FBA-INBOUND'],
  [WAREHOUSE_IDS.overflow]: ['OV-1', 'OV-2'],
};

/** Main-warehouse locations added for picking (after the others, so earlier ids stay). */
const PICKING_ADDRESSES = ['9', '10', 'A-2', 'a-1'];

/**
 * Levels refer to a batch by batchNumber, not by _id. Expiry is not uniform: LOT-7781 is written
 * day first, the other dated batches year first, and BT-2025-021 has none. The lots and dates of
 * LOT-7781 and BT-2025-003 are repeated in GS1_DEMO and must change together with it.
 */
const BATCHES: BatchRecord[] = [
  { _id: 'bat-0001', batchNumber: 'BT-2024-001', expiry: '2026-03-31', status: 'Open' },
  { _id: 'bat-0002', batchNumber: 'BT-2024-017', expiry: '2025-11-30', status: 'Open' },
  { _id: 'bat-0003', batchNumber: 'BT-2025-003', expiry: '2027-06-15', status: 'Open' },
  { _id: 'bat-0004', batchNumber: 'BT-2025-021', status: 'Open' },
  { _id: 'bat-0005', batchNumber: 'BT-2023-090', expiry: '2024-02-29', status: 'Closed' },
  { _id: 'bat-0006', batchNumber: 'BT-2022-004', expiry: '2023-01-31', status: 'Closed' },
  { _id: 'bat-0007', batchNumber: 'LOT-7781', expiry: '15-08-2026', status: 'Open' },
  { _id: 'bat-0008', batchNumber: 'LOT-7790', expiry: '2026-12-01', status: 'Open' },
];

/**
 * Purchase orders choose a supplier by place, cycling through the table, so adding or reordering
 * entries reassigns the suppliers of existing demo orders. Either name may be null; companyName is
 * filled in for each.
 */
const SUPPLIERS: SupplierRecord[] = [
  { id: 61, firstName: 'Nordic', lastName: 'Housewares', companyName: 'Nordic Housewares BV' },
  { id: 62, firstName: 'Lena', lastName: 'Kowalski', companyName: 'Kowalski Textiles' },
  { id: 63, firstName: 'Bright', lastName: 'Electronics', companyName: 'Bright Electronics Ltd' },
  { id: 64, firstName: 'GreenLeaf', lastName: null, companyName: 'GreenLeaf Teas' },
  { id: 65, firstName: null, lastName: 'Packaging', companyName: 'Packaging Direct' },
  { id: 66, firstName: 'Harbor', lastName: 'Supply Co', companyName: 'Harbor Supply Co' },
];

/**
 * The spaces around Backorder are part of the stored name, so sorting and the duplicate check in
 * the tag routes have to trim it. The highest id, 308, is where the tag counter starts with the
 * default data.
 */
const TAGS: TagRecord[] = [
  { tagId: 301, tagName: 'Urgent', tagColor: '#E53935', type: 'sales_order' },
  { tagId: 302, tagName: 'Fragile', tagColor: '#FB8C00', type: 'sales_order' },
  { tagId: 303, tagName: 'Gift wrap', tagColor: '#8E24AA', type: 'sales_order' },
  { tagId: 304, tagName: 'VIP customer', tagColor: '#1E88E5', type: 'sales_order' },
  { tagId: 305, tagName: 'On hold', tagColor: '#6D4C41', type: 'sales_order' },
  { tagId: 306, tagName: '  Backorder ', tagColor: '#546E7A', type: 'sales_order' },
  { tagId: 307, tagName: 'Express shipping', tagColor: '#43A047', type: 'sales_order' },
  { tagId: 308, tagName: 'Check address', tagColor: '#FDD835', type: 'sales_order' },
];

/** Colours given, in turn, to tags created later. */
export const TAG_COLOURS = [
  '#00897B',
  '#3949AB',
  '#C0CA33',
  '#D81B60',
  '#5E35B1',
  '#F4511E',
  '#039BE5',
  '#7CB342',
];

/**
 * One quantity of a product in a warehouse, optionally tied to a location, a batch and a cost.
 */
interface LevelSpec {
  /**
   * A place in PRODUCT_SPECS, not a product id.
   */
  product: number;
  warehouse: number;
  location?: string;
  /**
   * The batchNumber of an entry in BATCHES.
   */
  batch?: string;
  cost?: number;
  quantity: number;
  /**
   * When left out, the level is stored with isDefault false. Picklist lines take their level from
   * defaultLevel, so this flag matters to them as well.
   */
  isDefault?: boolean;
}

/**
 * Level ids are numbered in this order, so new rows belong at the end. Several rows may share a
 * product and warehouse, as with place 0 in A-01-01 and RECV-DOCK; their quantities add up to one
 * stock record.
 */
const LEVEL_SPECS: LevelSpec[] = [
  { product: 0, warehouse: 1, location: 'A-01-01', cost: 8.75, quantity: 64, isDefault: true },
  { product: 0, warehouse: 1, location: 'RECV-DOCK', cost: 8.5, quantity: 12 },
  { product: 1, warehouse: 1, location: 'A-01-02', quantity: 25, isDefault: true },
  {
    product: 2,
    warehouse: 1,
    location: 'A-01-03',
    batch: 'BT-2024-001',
    cost: 3.1,
    quantity: 144,
    isDefault: true,
  },
  {
    product: 2,
    warehouse: 1,
    location: 'Bulk (Mezzanine)',
    batch: 'BT-2025-003',
    cost: 2.95,
    quantity: 288,
  },
  { product: 4, warehouse: 1, location: 'B-01-01', cost: 18.99, quantity: 18, isDefault: true },
  { product: 5, warehouse: 1, location: 'B-01-02', quantity: 40, isDefault: true },
  { product: 5, warehouse: 1, location: 'C-9', quantity: 6 },
  { product: 6, warehouse: 1, location: 'C-10', cost: 1.85, quantity: 500, isDefault: true },
  { product: 7, warehouse: 1, cost: 1.2, quantity: 90, isDefault: true },
  {
    product: 8,
    warehouse: 1,
    location: 'D-05-A',
    batch: 'LOT-7781',
    quantity: 30,
    isDefault: true,
  },
  { product: 8, warehouse: 1, batch: 'BT-2023-090', quantity: 4 },
  { product: 9, warehouse: 1, location: 'A-02-01', quantity: 15, isDefault: true },
  {
    product: 10,
    warehouse: 1,
    location: 'A-02-02',
    batch: 'BT-2024-017',
    cost: 3.45,
    quantity: 60,
    isDefault: true,
  },
  { product: 10, warehouse: 1, location: 'A-02-02', batch: 'LOT-7790', cost: 3.5, quantity: 48 },
  {
    product: 11,
    warehouse: 1,
    location: 'B-03-04',
    batch: 'BT-2025-021',
    quantity: 36,
    isDefault: true,
  },
  { product: 12, warehouse: 1, location: 'C-9', quantity: 22, isDefault: true },
  { product: 13, warehouse: 1, location: 'C-10', quantity: 17, isDefault: true },
  { product: 16, warehouse: 1, location: 'Bulk (Mezzanine)', quantity: 360, isDefault: true },
  { product: 17, warehouse: 1, location: 'Bulk (Mezzanine)', quantity: 1200, isDefault: true },
  { product: 18, warehouse: 1, location: 'D-05-A', cost: 9.8, quantity: 14, isDefault: true },
  { product: 24, warehouse: 1, location: 'A-01-02', cost: 6.3, quantity: 33, isDefault: true },
  { product: 25, warehouse: 1, location: 'B-03-04', quantity: 9, isDefault: true },
  { product: 27, warehouse: 1, location: 'B-01-01', quantity: 27, isDefault: true },
  { product: 28, warehouse: 1, location: 'A-01-03', quantity: 50, isDefault: true },
  { product: 29, warehouse: 1, location: 'Bulk (Mezzanine)', quantity: 80, isDefault: true },
  { product: 0, warehouse: 2, location: 'DS-01', quantity: 20, isDefault: true },
  { product: 1, warehouse: 2, location: 'DS-02', quantity: 8, isDefault: true },
  { product: 4, warehouse: 4, location: 'OV-1', quantity: 5, isDefault: true },
  { product: 5, warehouse: 4, location: 'OV-2', quantity: 12, isDefault: true },
  // Picking: locations that sort as numbers (9, 10) and as mixed-case texts (A-2, a-1),
  // batches, and costs of 10 (twice) and others.
  {
    product: 30,
    warehouse: 1,
    location: '9',
    batch: 'BT-2025-003',
    cost: 10,
    quantity: 40,
    isDefault: true,
  },
  {
    product: 31,
    warehouse: 1,
    location: '10',
    batch: 'LOT-7790',
    cost: 4.25,
    quantity: 25,
    isDefault: true,
  },
  {
    product: 32,
    warehouse: 1,
    location: 'A-2',
    batch: 'BT-2024-001',
    cost: 2.5,
    quantity: 60,
    isDefault: true,
  },
  { product: 33, warehouse: 1, location: 'a-1', cost: 10, quantity: 120, isDefault: true },
  // The lot-controlled goods of the GS1 labels.
  {
    product: 34,
    warehouse: 1,
    location: 'A-02-01',
    batch: GS1_DEMO.oliveOil.lot,
    cost: 5.9,
    quantity: 24,
    isDefault: true,
  },
  {
    product: 35,
    warehouse: 1,
    location: 'B-01-02',
    batch: GS1_DEMO.vitaminC.lot,
    quantity: 60,
    isDefault: true,
  },
];

/** Stock without levels: product place, warehouse, on hand. */
const PLAIN_STOCK: [number, number, number][] = [
  [3, 1, 120],
  [14, 1, 40],
  [15, 1, 0],
  [26, 1, 75],
  [2, 2, 30],
  [9, 2, 6],
  [24, 4, 10],
];

/** Reserved units: product place, warehouse, reserved. */
const RESERVED: [number, number, number][] = [
  [0, 1, 4],
  [2, 1, 24],
  [3, 1, 10],
  [5, 1, 3],
  [6, 1, 40],
  [10, 1, 8],
  [12, 1, 2],
  [14, 1, 4],
  [24, 1, 5],
];

/** Products a warehouse holds and sells (stock products only). */
const STOCKED = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 24, 25, 26, 27, 28, 29,
];

/**
 * Spreads currencies over the orders, and the first match wins. The fixed case for 13 must come
 * before the remainder tests, because 13 % 9 = 4 would otherwise make it EUR.
 */
function currencyFor(i: number): string {
  if (i === 13) return 'INR';
  if (i === 21) return 'JPY';
  if (i % 9 === 4) return 'EUR';
  if (i % 11 === 6) return 'GBP';
  return 'USD';
}

/**
 * Rounds to two decimals, so 8.7549 becomes 8.75.
 */
function roundPrice(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Builds 62 orders with ids 101 to 162: 55 for main, five for dropship and two for overflow.
 * Quantities and prices come from the passed generator, everything else from the order's number i.
 * Each draw moves the generator on, so an added, removed or reordered draw changes all the random
 * values after it.
 */
function buildPurchaseOrders(
  now: number,
  products: ProductRecord[],
  random: () => number,
): PurchaseOrderRecord[] {
  const orders: PurchaseOrderRecord[] = [];
  // Runs on across all orders, so an item id is unique in the whole set and not just within its
  // order.
  let nextItemId = 5001;
  // Adds one order. The number i drives its item count, currency, supplier and dates, while picks,
  // when given, replaces the random choice of products and quantities.
  const add = (
    warehouseId: number,
    status: number,
    minutesAgo: number,
    i: number,
    picks?: [number, number][],
  ): void => {
    // Taken from the current length, so ids stay consecutive as long as each call pushes exactly
    // one order.
    const id = 101 + orders.length;
    // Gives one to six items: i = 3 yields 1 + 21 % 6 = 4.
    const itemCount = 1 + ((i * 7) % 6);
    const chosen: [number, number][] = picks ?? [];
    if (!picks) {
      // Draws until enough different products are found. This ends because STOCKED offers 25
      // places and at most six are wanted.
      while (chosen.length < itemCount) {
        const index = STOCKED[Math.floor(random() * STOCKED.length)];
        // A repeated product is drawn again before any quantity is drawn, which keeps a product to
        // one line per order.
        if (chosen.some(([p]) => p === index)) continue;
        // Quantities are multiples of 5 from 5 to 120.
        chosen.push([index, 5 * (1 + Math.floor(random() * 24))]);
      }
    }
    const items: PurchaseOrderItemRecord[] = chosen.map(([index, qty], n) => {
      const product = products[index];
      let received = 0;
      // An order in status 3 shows every stage at once: the first line is fully received, the
      // second half, rounded down, and the rest not at all. Quantities 40, 25 and 60 give 40, 12
      // and 0.
      if (status === 3) received = n === 0 ? qty : n === 1 ? Math.floor(qty / 2) : 0;
      if (status === 3 && chosen.length === 1) received = Math.floor(qty / 3);
      // In status 4 every line is received in full.
      if (status === 4) received = qty;
      // Varies the product's buy price by up to ten percent either way, then rounds it to cents.
      // Products with a zero price would stay at zero.
      let price = roundPrice(product.buyPrice * (0.9 + random() * 0.2));
      // Assigned after rounding, so this one price keeps its third decimal. The draw above still
      // takes place, so the prices that follow do not depend on this exception.
      if (i === 5 && n === 0) price = 2.675;
      return {
        id: nextItemId++,
        itemId: product.id,
        qtyOrdered: qty,
        qtyReceived: received,
        buyPrice: price,
        withMeta: product.aliases.length > 0 || product.extraMeta !== undefined || n % 2 === 0,
      };
    });
    // All dates of the order hang on this moment: it was created two to six days earlier and is
    // expected seven days later, or has no expected date when i % 4 is 3.
    const modified = now - minutesAgo * MINUTE;
    // Orders whose number ends in 7 have no supplier, so readers must accept null. The others
    // cycle through the table: i = 8 takes place 2, supplier 63.
    const supplierId = i % 10 === 7 ? null : SUPPLIERS[i % SUPPLIERS.length].id;
    orders.push({
      id,
      objectId: objectIdFor(id),
      number: `PO-${10000 + id}`,
      status,
      currency: currencyFor(i),
      supplierId,
      warehouseId,
      items,
      created: modified - (2 + (i % 5)) * DAY,
      modified,
      expectedDate: i % 4 === 3 ? null : modified + 7 * DAY,
    });
  };

  for (let i = 0; i < 55; i += 1) {
    // Every third order gets status 3 and the others 2, until the override below: 48 to 50 get
    // status 4, 51 and 52 get 1, and 53 and 54 get 5.
    let status = i % 3 === 2 ? 3 : 2;
    if (i >= 48) status = i <= 50 ? 4 : i <= 52 ? 1 : 5;
    // The newest purchase order is a hand-made demo: aliases, a UPC-A code, batches, no levels.
    const picks: [number, number][] | undefined =
      i === 0
        ? [
            [0, 24],
            [4, 10],
            [2, 36],
            [10, 12],
            [14, 20],
          ]
        : undefined;
    // Orders lie 95 minutes apart, starting seven minutes before now, so a higher i means an older
    // order: i = 1 was modified 102 minutes ago.
    add(WAREHOUSE_IDS.main, status, i * 95 + 7, i, picks);
  }
  // Starting at 60 here and at 70 below keeps these orders clear of the special cases for small
  // numbers, such as the fixed picks for 0 and the fixed price for 5. The fifth dropship order
  // gets status 3, the rest 2.
  for (let j = 0; j < 5; j += 1) add(WAREHOUSE_IDS.dropship, j === 4 ? 3 : 2, j * 200 + 30, 60 + j);
  for (let j = 0; j < 2; j += 1) add(WAREHOUSE_IDS.overflow, 2, j * 300 + 45, 70 + j);
  return orders;
}

const CUSTOMERS = [
  'Alex Moreno',
  'Bea Lindqvist',
  'Chen Wei',
  'Dara Okafor',
  'Emil Novak',
  'Fatima Haddad',
  'Gus Peters',
];

/**
 * Makes ids 7001 to 7106 with numbers SO-10001 to SO-10106. The first hundred belong to main and
 * the last six to dropship, and buildPicklists relies on both groups being non-empty. The tag
 * links in buildSeed name some of these ids directly.
 */
function buildSalesOrders(): SalesOrderRecord[] {
  const orders: SalesOrderRecord[] = [];
  for (let k = 0; k < 106; k += 1) {
    orders.push({
      id: 7001 + k,
      displayNumber: `SO-${10001 + k}`,
      warehouseId: k < 100 ? WAREHOUSE_IDS.main : WAREHOUSE_IDS.dropship,
      customer: CUSTOMERS[k % CUSTOMERS.length],
    });
  }
  return orders;
}

/** Sold products that picklist lines are made of. */
const PICKABLE = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 24, 25, 26, 27, 28];

/**
 * Builds 34 picklists, ids 801 to 834, without any random draw: products, quantities and special
 * cases all follow from the picklist, order and line numbers. Changing one of the remainders below
 * therefore reshuffles which demo picklist shows which case.
 */
function buildPicklists(
  now: number,
  products: ProductRecord[],
  levels: LevelRecord[],
  salesOrders: SalesOrderRecord[],
): PicklistRecord[] {
  const picklists: PicklistRecord[] = [];
  // Shared by all picklists. A bundle uses one number for its whole line, and its components get
  // none.
  let orderItemId = 9001;
  const mainOrders = salesOrders.filter((o) => o.warehouseId === WAREHOUSE_IDS.main);
  const dropshipOrders = salesOrders.filter((o) => o.warehouseId === WAREHOUSE_IDS.dropship);
  // The cursors run on from one picklist to the next, so each picklist continues with fresh
  // orders. The 32 main picklists use 93 of the 100 main orders and the two dropship ones four of
  // six; with more picklists the remainder would start over and reuse orders.
  let mainCursor = 0;
  let dropCursor = 0;
  const { manager, picker, picker2, supervisor } = DEMO_USERS;

  // Makes one line from the picklist number i, the order's place s and the line's place l. Calls
  // must stay in order, since each takes the next orderItemId.
  const makeLine = (
    i: number,
    s: number,
    l: number,
    salesOrderId: number,
    warehouseId: number,
  ): PickLineRecord => {
    // Bundle and zero are independent and can meet: a sum of 31 leaves 3 by 7 and 4 by 9, giving a
    // bundle with nothing to pick.
    const bundle = (i + s + l) % 7 === 3;
    const zero = (i + l + s) % 9 === 4;
    if (bundle) {
      // Places 19 and 20 are the two bundle products; any other place would give a line without
      // components.
      const bundleProduct = products[(i + s) % 2 === 0 ? 19 : 20];
      const bundleQty = 1 + ((i + l) % 2);
      const components: PickComponentRecord[] = (bundleProduct.bundleItems ?? []).map((b, c) => {
        const level = defaultLevel(levels, b.itemId, warehouseId);
        // A single component can be zero while its bundle is not. For i = 3, s = 0, l = 0 the
        // office kit is wanted twice, so its parts come to 2, 2 and, as 3 + 2 + 0 = 5, 0 for the
        // cable.
        const qty = (i + c + l) % 11 === 5 || zero ? 0 : b.qty * bundleQty;
        const component: PickComponentRecord = { itemId: b.itemId, qtyPickable: qty };
        // The property is left out when the warehouse has no default level for the item. A
        // bundle's levels sit on its components, never on the bundle line.
        if (level) component.levelId = level._id;
        return component;
      });
      return {
        itemId: bundleProduct.id,
        qtyPickable: zero ? 0 : bundleQty,
        salesOrderId,
        orderItemId: orderItemId++,
        components,
      };
    }
    // Steps through the 20 pickable places: i = 1 with s and l at 0 reaches place 5, the wireless
    // mouse.
    const product = products[PICKABLE[(i * 5 + s * 3 + l * 7) % PICKABLE.length]];
    const level = defaultLevel(levels, product.id, warehouseId);
    const line: PickLineRecord = {
      itemId: product.id,
      qtyPickable: zero ? 0 : 1 + ((i + 2 * s + l) % 6),
      salesOrderId,
      orderItemId: orderItemId++,
    };
    if (level) line.levelId = level._id;
    return line;
  };

  // Cycles through six assignments, from nobody to three users. The last two cases also list the
  // manager, in different positions.
  const subUsersFor = (i: number): number[] => {
    switch (i % 6) {
      case 0:
        return [];
      case 1:
        return [picker.id];
      case 2:
        return [picker.id, picker2.id];
      case 3:
        return [picker2.id];
      case 4:
        return [manager.id, picker.id, picker2.id];
      default:
        return [picker.id, manager.id];
    }
  };

  // Adds one picklist with its lines. The number i shapes the content, while the id comes from the
  // current length; the dropship calls pass 40 and 41 but get ids 833 and 834.
  const addPicklist = (i: number, warehouseId: number): void => {
    const id = 801 + picklists.length;
    // Main picklists cover one to five sales orders, dropship ones always two.
    const orderCount = warehouseId === WAREHOUSE_IDS.main ? 1 + (i % 5) : 2;
    const lines: PickLineRecord[] = [];
    for (let s = 0; s < orderCount; s += 1) {
      const order =
        warehouseId === WAREHOUSE_IDS.main
          ? mainOrders[mainCursor++ % mainOrders.length]
          : dropshipOrders[dropCursor++ % dropshipOrders.length];
      // One to three lines per order. For i = 4 the five orders get 2, 3, 1, 2 and 3 lines, eleven
      // in all.
      const lineCount = 1 + ((i + s) % 3);
      for (let l = 0; l < lineCount; l += 1) lines.push(makeLine(i, s, l, order.id, warehouseId));
    }
    // Picklist 831 has nothing to pick. Components must be cleared along with their lines, because
    // they carry quantities of their own.
    if (i === 30) {
      for (const line of lines) {
        line.qtyPickable = 0;
        for (const c of line.components ?? []) c.qtyPickable = 0;
      }
    }
    // Only two picklists have a picker: 803 the second picker, who is also among its sub-users,
    // and 808 the supervisor, who is not.
    let pickerId: number | null = null;
    if (i === 2) pickerId = picker2.id;
    if (i === 7) pickerId = supervisor.id;
    // The status written here does not last: buildSeed replaces it with the one picklistStatus
    // works out. Ages grow by seven hours per step, from half an hour for i = 0.
    picklists.push({
      id,
      displayName: `PL-${String(id).padStart(4, '0')}`,
      status: 'PROCESSED',
      warehouseId,
      subUserIds: warehouseId === WAREHOUSE_IDS.main ? subUsersFor(i) : [manager.id],
      created: now - (i * 7 + 0.5) * HOUR,
      pickerId,
      lines,
    });
  };

  // Main goes first so that its picklists hold ids 801 to 832.
  for (let i = 0; i < 32; i += 1) addPicklist(i, WAREHOUSE_IDS.main);
  for (let j = 0; j < 2; j += 1) addPicklist(40 + j, WAREHOUSE_IDS.dropship);
  return picklists;
}

/** Builds the demo data as it stands at `now` (ms since the epoch). */
export function buildSeed(now: number): SeedData {
  // The generator is made anew with a fixed seed on each call, so two builds draw the same
  // quantities and prices and differ only in what depends on now.
  const random = seededRandom(20240611);
  const products = buildProducts();
  // Resolves product places to ids and numbers the levels from lvl-00001. Optional fields are set
  // only when the spec has them, so a missing location, batch or cost is an absent property.
  const levels: LevelRecord[] = LEVEL_SPECS.map((spec, n) => {
    const level: LevelRecord = {
      _id: `lvl-${String(n + 1).padStart(5, '0')}`,
      productId: productId(spec.product),
      warehouseId: spec.warehouse,
      quantity: spec.quantity,
      isDefault: spec.isDefault === true,
    };
    if (spec.location !== undefined) level.location = spec.location;
    if (spec.batch !== undefined) level.batch = spec.batch;
    if (spec.cost !== undefined) level.cost = spec.cost;
    return level;
  });

  // Holds one record per product and warehouse, summed over the levels: the water bottle in main
  // has 64 + 12 = 76 on hand.
  const stock: StockRecord[] = [];
  for (const level of levels) {
    const existing = stock.find(
      (s) => s.productId === level.productId && s.warehouseId === level.warehouseId,
    );
    if (existing) existing.onHand += level.quantity;
    else
      stock.push({
        productId: level.productId,
        warehouseId: level.warehouseId,
        onHand: level.quantity,
        reserve: 0,
      });
  }
  // These rows are pushed without looking for an existing record, so PLAIN_STOCK must not name a
  // product and warehouse that already have levels, or the pair would appear twice.
  for (const [index, warehouseId, onHand] of PLAIN_STOCK) {
    stock.push({ productId: productId(index), warehouseId, onHand, reserve: 0 });
  }
  // Runs after both stock sources are in place, since it only updates existing records. A row
  // without a record is skipped, and the reserve is capped at what is on hand.
  for (const [index, warehouseId, reserve] of RESERVED) {
    const record = stock.find(
      (s) => s.productId === productId(index) && s.warehouseId === warehouseId,
    );
    if (record) record.reserve = Math.min(reserve, record.onHand);
  }

  const locations: LocationRecord[] = [];
  // Integer-like keys come out in ascending order whatever their order in the table, which keeps
  // the location ids stable. They arrive as text, hence the conversion back to a number.
  for (const [warehouseId, addresses] of Object.entries(LOCATION_ADDRESSES)) {
    for (const address of addresses) {
      locations.push({
        _id: `loc-${String(locations.length + 1).padStart(4, '0')}`,
        warehouseId: Number(warehouseId),
        address,
      });
    }
  }
  // Continues the same numbering, so the four picking locations become loc-0020 to loc-0023.
  for (const address of PICKING_ADDRESSES) {
    locations.push({
      _id: `loc-${String(locations.length + 1).padStart(4, '0')}`,
      warehouseId: WAREHOUSE_IDS.main,
      address,
    });
  }

  const salesOrders = buildSalesOrders();
  // Picklists need the finished products and levels. The generated ones draw only on the generated
  // sales orders; the separate demo orders join the list in the returned data.
  const picklists = [
    ...buildPicklists(now, products, levels, salesOrders),
    ...buildDemoPicklists(now, products, levels),
  ];
  // Has to follow the building of all lines, so that each status reflects the final quantities,
  // including those set to zero for picklist 831.
  for (const picklist of picklists) picklist.status = picklistStatus(picklist);
  // Maps a sales order id to its tag ids in display order. A demo link for an order already listed
  // here would replace that entry, not extend it. The inner arrays are copied so the state does
  // not share them with DEMO_TAG_LINKS.
  const tagLinks = new Map<number, number[]>([
    [7001, [301, 302]],
    [7002, [304]],
    [7005, [303, 307, 305]],
    ...DEMO_TAG_LINKS.map(([order, tags]): [number, number[]] => [order, [...tags]]),
  ]);

  // Records from the module's tables are spread into new objects, so replacing a field in one
  // state does not alter the tables or the next seed.
  return {
    tenant: {
      id: TENANT_ID,
      name: 'Zenlo Demo Co',
      currency: { currency_iso: 'USD', name: 'US Dollar', symbol: '$' },
    },
    users: USERS.map((u) => ({ ...u, roleAccess: u.roleAccess ? { ...u.roleAccess } : null })),
    warehouses: WAREHOUSES.map((w) => ({ ...w })),
    products,
    stock,
    levels,
    locations,
    batches: BATCHES.map((b) => ({ ...b })),
    suppliers: SUPPLIERS.map((s) => ({ ...s })),
    purchaseOrders: buildPurchaseOrders(now, products, random),
    salesOrders: [...salesOrders, ...DEMO_SALES_ORDERS.map((o) => ({ ...o }))],
    picklists,
    tags: TAGS.map((t) => ({ ...t })),
    tagLinks,
  };
}

/** Which demo data to start from: the default set, or that set with a large one added. */
export type SeedKind = 'default' | 'large';

/**
 * The type rejects an unknown kind here but does not notice a missing one, so a kind added to
 * SeedKind must be added to this list by hand.
 */
export const SEED_KINDS: readonly SeedKind[] = ['default', 'large'];

/** A fresh state: the seed plus the back end's own counters. */
export function createState(now: number, kind: SeedKind = 'default'): BackendState {
  const seed = buildSeed(now);
  // Must come before the counters are read, so that they count whatever this call adds to the
  // seed.
  if (kind === 'large') addLargeData(seed, now);
  // The counters hold the last number used. Levels, locations and batches are numbered from 1
  // without gaps in the default data, so their count serves. Tag ids start at 301, so the highest
  // id is needed: a count of 8 would lead new tags towards ids already taken. The tag list must
  // not be empty, as the maximum of nothing is -Infinity.
  return {
    ...seed,
    adjustments: [],
    sequence: {
      level: seed.levels.length,
      location: seed.locations.length,
      batch: seed.batches.length,
      tag: Math.max(...seed.tags.map((t) => t.tagId)),
    },
  };
}
