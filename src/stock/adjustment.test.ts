/*
 * Checks how quantities typed for a product's stock turn into the figures shown on screen and into
 * the adjustment sent for a warehouse, or into a refusal with a message. Entries are read in one
 * of two modes: "update" replaces a quantity, "add" changes it by a signed amount. The same levels
 * and summaries go to the figure functions and to the request builders, so the expected numbers of
 * both can be compared. These fixtures are shared by many tests, so entries are laid over copies
 * and the functions under test must leave their input as it was.
 */
import type { ProductDetail } from '@/core/api/contract';
import {
  adjustmentBody,
  buildAdjustment,
  buildLevelAdjustment,
  buildOnHandAdjustment,
} from './adjustmentRequest';
import { isValidEntry } from './entryRules';
import { availableAfterEntry, levelFigures, levelTotal } from './levelFigures';
import { filterLevels, readLevelList } from './levelList';
import { addLevel, removeLevel, setLocationDetail } from './levelOperations';
import { acceptsLevelQuantity, buildNewLevel, EMPTY_LEVEL_FORM, newLevelId } from './newLevel';
import { buildStockSummary, EMPTY_STOCK_SUMMARY, missingProductReason } from './productSummary';
import { shownFigure } from './stockNumbers';
import {
  INVALID_LEVEL_COMBINATION,
  INVALID_STOCK_INPUT,
  NO_PRODUCT_IN_ANSWER,
  STOCK_ADJUSTMENT_WARN,
} from './messages';
import type { NewLevelForm, ProductStockSummary, StockChangeType, StockLevel } from './types';

/**
 * A number on purpose: warehouse ids are matched with their type, so the text '7' would pick
 * another row in the stock summary tests.
 */
const WAREHOUSE = 7;

/**
 * Builds a level in its untouched state: nothing entered, no reason, not the default. The
 * overrides are spread last so they win over these values; the id and quantity have no sensible
 * default and must be given.
 */
function level(overrides: Partial<StockLevel> & Pick<StockLevel, '_id' | 'quantity'>): StockLevel {
  return { is_default: false, new_quantity: '', reason: '', ...overrides };
}

// Two levels holding 5 and 3; the product has 8 on hand, 2 of them reserved.
const fiveLevel = level({
  _id: 'lv-5',
  location: 'A-01',
  batch: 'B-100',
  cost: 4.5,
  quantity: 5,
  is_default: true,
});
/**
 * Has no batch or cost and is not the default, so it contrasts with the other level. The
 * parenthesis in its location is there for the filter test.
 */
const threeLevel = level({ _id: 'lv-3', location: 'Shelf (top)', quantity: 3 });
const twoLevels = [fiveLevel, threeLevel];

/**
 * On hand is available plus outgoing, 6 + 2 = 8, and the two "new" figures start equal to the
 * current ones. Keep these sums consistent when changing a number, since the expected totals below
 * are derived from them.
 */
const summary: ProductStockSummary = {
  id: 11,
  name: 'Blue mug',
  sku: 'MUG-B',
  barcode: '4006381333931',
  image: '',
  availableQty: 6,
  outgoingQty: 2,
  incomingQty: 1,
  onHandQty: 8,
  newOnHandQty: 8,
  newAvailableQty: 6,
};

// A product without levels: 10 on hand, 4 of them reserved.
const noLevelSummary: ProductStockSummary = {
  ...summary,
  availableQty: 6,
  outgoingQty: 4,
  onHandQty: 10,
  newOnHandQty: 10,
  newAvailableQty: 6,
};

/**
 * Merges the entry stored under each level's id into a copy of that level. A level without an
 * entry is copied as it is, because spreading undefined adds nothing; an id that matches no level
 * is silently ignored, so a typo here leaves the levels untouched.
 */
const withEntries = (levels: StockLevel[], entries: Record<string, Partial<StockLevel>>) =>
  levels.map((item) => ({ ...item, ...entries[item._id] }));

/**
 * Unwraps a successful result and narrows its type. A refusal throws with its message, so a test
 * that expected an adjustment fails with the reason instead of a missing property.
 */
function adjusted(result: ReturnType<typeof buildAdjustment>) {
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  return result.adjustment;
}

// Update mode takes plain digits, add mode also one leading sign. The empty text is valid in both,
// since a level left alone has no entry. Leading zeros pass, while spaces, decimals, exponents and
// digits outside 0-9 do not.
describe('entry rules', () => {
  it.each<[string, boolean, boolean]>([
    ['', true, true],
    ['8', true, true],
    ['007', true, true],
    ['+5', false, true],
    ['-2', false, true],
    ['+', false, false],
    ['-', false, false],
    ['/12', false, false],
    ['+-2', false, false],
    ['1.5', false, false],
    [' 5', false, false],
    ['5-', false, false],
    ['2e3', false, false],
    ['١٢', false, false],
  ])('%j: update %s, add %s', (entry, update, add) => {
    expect(isValidEntry(entry, 'update')).toBe(update);
    expect(isValidEntry(entry, 'add')).toBe(add);
  });
});

describe('level total and figures', () => {
  // With levels of 5 and 3, update 8 gives 8 + 3 = 11 and add -2 gives 5 - 2 + 3 = 6. A removed
  // level is left out before its entry counts: in the last case the 9 is ignored and only the 5
  // remains.
  it.each<[string, StockChangeType, Record<string, Partial<StockLevel>>, number]>([
    ['no entries sum the quantities', 'update', {}, 8],
    ['update 5 to 8, the 3 left alone', 'update', { 'lv-5': { new_quantity: '8' } }, 11],
    ['add -2 to the 5', 'add', { 'lv-5': { new_quantity: '-2' } }, 6],
    ['add +4 to the 3', 'add', { 'lv-3': { new_quantity: '+4' } }, 12],
    ['update reads 007 as 7', 'update', { 'lv-5': { new_quantity: '007' } }, 10],
    ['a removed level adds nothing', 'update', { 'lv-5': { remove: true } }, 3],
    [
      'a removed level adds nothing, even with an entry',
      'add',
      { 'lv-3': { remove: true, new_quantity: '9' } },
      5,
    ],
  ])('%s', (_case, mode, entries, total) => {
    expect(levelTotal(withEntries(twoLevels, entries), mode, summary.onHandQty)).toBe(total);
  });

  it('sets on hand to the total and available to the total less what is reserved', () => {
    // The total is 8 + 3 = 11, and the 2 reserved units are taken off for the available figure,
    // giving 9.
    const levels = withEntries(twoLevels, { 'lv-5': { new_quantity: '8' } });
    expect(levelFigures(levels, 'update', summary)).toEqual({
      newOnHandQty: 11,
      newAvailableQty: 9,
    });
  });

  it.each<[StockChangeType, number]>([
    ['add', 15],
    ['update', 5],
  ])(
    'a new level that is the only level counts from the product on hand in %s mode',
    (mode, total) => {
      // The level's own quantity is 0, so the 10 on hand passed as the last argument is the base:
      // add gives 10 + 5 = 15, while update replaces it and gives 5.
      const only = level({ _id: '12', quantity: 0, new_location: true, new_quantity: '5' });
      expect(levelTotal([only], mode, 10)).toBe(total);
    },
  );

  it('a new level beside others counts from its own quantity of 0', () => {
    // The total is 0 + 5 for the new level plus 5 + 3, so 13. Using the product's 8 as the base
    // here too would count the existing stock twice.
    const fresh = level({ _id: '12', quantity: 0, new_location: true, new_quantity: '5' });
    expect(levelTotal([fresh, ...twoLevels], 'add', 8)).toBe(13);
  });

  it('shows 0 for a figure that is absent or cannot be computed', () => {
    // A lone sign is what the field holds while someone is still typing "-2", so the figures have
    // to cope with it; shownFigure turns the result into 0 for display.
    const halfTyped = withEntries(twoLevels, { 'lv-5': { new_quantity: '-' } });
    expect(shownFigure(levelFigures(halfTyped, 'add', summary).newOnHandQty)).toBe(0);
    expect(shownFigure(undefined)).toBe(0);
    expect(shownFigure(11)).toBe(11);
  });
});

describe('editing the levels', () => {
  it('sets an entry and gives the new figures, leaving the list given unchanged', () => {
    // The new figures come back with the list: 5 + 10 = 15 on hand, less 2 reserved is 13.
    const change = setLocationDetail(twoLevels, 'lv-3', '10', 'new_quantity', 'update', summary);
    expect(change?.levels[1]).toMatchObject({ _id: 'lv-3', new_quantity: '10' });
    expect(change?.figures).toEqual({ newOnHandQty: 15, newAvailableQty: 13 });
    // The fixture is shared, so a change made in place would also alter the results of later
    // tests.
    expect(twoLevels[1].new_quantity).toBe('');
  });

  it('sets a reason without moving the figures', () => {
    const change = setLocationDetail(twoLevels, 'lv-5', 'broken', 'reason', 'update', summary);
    expect(change?.levels[0].reason).toBe('broken');
    expect(change?.figures).toEqual({ newOnHandQty: 8, newAvailableQty: 6 });
  });

  it('removes a level and leaves it out of the figures', () => {
    // The level stays in the list at its old index and is only marked, because the adjustment
    // still has to send it as removed. The figures count just the remaining 3, less 2 reserved.
    const change = removeLevel(twoLevels, 'lv-5', 'update', summary);
    expect(change?.levels[0].remove).toBe(true);
    expect(change?.figures).toEqual({ newOnHandQty: 3, newAvailableQty: 1 });
  });

  it('does nothing for an id that no level has', () => {
    // Null tells the caller that nothing changed, which is why the tests above read the result
    // with "?.".
    expect(setLocationDetail(twoLevels, 'nope', '1', 'new_quantity', 'update', summary)).toBeNull();
    expect(removeLevel(twoLevels, 'nope', 'update', summary)).toBeNull();
  });

  it.each<[string, string, number]>([
    ['an empty text lists every level', '', 2],
    ['matches the location ignoring case', 'a-0', 1],
    ['matches the batch', 'b-1', 1],
    ['takes an opening parenthesis literally', '(', 1],
    ['finds nothing', 'zzz', 0],
  ])('filter: %s', (_case, searchVal, count) => {
    // The search text is matched as plain text. Taken as a regular expression, a single "(" would
    // be a syntax error and throw while the user types.
    expect(filterLevels(twoLevels, searchVal)).toHaveLength(count);
  });
});

describe('adjustment with levels', () => {
  it('update 5 to 8 sends that level only, with on hand 11', () => {
    const levels = withEntries(twoLevels, { 'lv-5': { new_quantity: '8', reason: 'count' } });
    // The quantity sent is the resulting 8, with the 5 it replaces kept in onhand_original. The
    // untouched level is not listed, yet its 3 still counts in the on-hand total of 11.
    expect(adjusted(buildLevelAdjustment(levels, 'update', summary, WAREHOUSE))).toEqual({
      warehouse_id: WAREHOUSE,
      remark: { source: 'WMS App Adjustment' },
      on_hand_quantity: 11,
      inventory_levels: [
        {
          _id: 'lv-5',
          location: 'A-01',
          batch: 'B-100',
          cost: 4.5,
          quantity: 8,
          is_default: true,
          new_quantity: '8',
          reason: 'count',
          onhand_original: 5,
        },
      ],
    });
  });

  it('add -2 sends the level with quantity 3 and on hand 6', () => {
    // The signed entry is applied before sending, 5 - 2 = 3, while new_quantity keeps the text as
    // typed. On hand is 3 + 3 = 6.
    const levels = withEntries(twoLevels, { 'lv-5': { new_quantity: '-2' } });
    const adjustment = adjusted(buildLevelAdjustment(levels, 'add', summary, WAREHOUSE));
    expect(adjustment.on_hand_quantity).toBe(6);
    expect(adjustment.inventory_levels).toEqual([
      expect.objectContaining({ _id: 'lv-5', quantity: 3, new_quantity: '-2', onhand_original: 5 }),
    ]);
  });

  it.each<StockChangeType>(['update', 'add'])(
    'a removed level without entry is sent with its old quantity in %s mode',
    (mode) => {
      // The removal itself counts as a change, so no entry is needed. The level goes out with its
      // 5 and the remove mark, not with 0, and only the on-hand total drops to 3.
      const levels = withEntries(twoLevels, { 'lv-5': { remove: true } });
      const adjustment = adjusted(buildLevelAdjustment(levels, mode, summary, WAREHOUSE));
      expect(adjustment.on_hand_quantity).toBe(3);
      expect(adjustment.inventory_levels).toEqual([
        expect.objectContaining({
          _id: 'lv-5',
          remove: true,
          quantity: 5,
          new_quantity: '',
          onhand_original: 5,
        }),
      ]);
    },
  );

  it('with one level removed and the other changed, the changed one becomes the default', () => {
    // Once the removal leaves a single level, that level is sent as the default although its own
    // flag is false. The removed one keeps its flag, so both entries carry is_default true.
    const levels = withEntries(twoLevels, {
      'lv-5': { remove: true },
      'lv-3': { new_quantity: '4' },
    });
    const sent = adjusted(
      buildLevelAdjustment(levels, 'update', summary, WAREHOUSE),
    ).inventory_levels;
    expect(sent).toEqual([
      expect.objectContaining({ _id: 'lv-5', remove: true, is_default: true, quantity: 5 }),
      expect.objectContaining({ _id: 'lv-3', is_default: true, quantity: 4 }),
    ]);
  });

  it('with two levels left, a changed level keeps its own default flag', () => {
    // The third level keeps two in place after the removal, so neither is promoted, even though
    // the removed one was the default.
    const third = level({ _id: 'lv-9', location: 'C-3', quantity: 9 });
    const levels = withEntries([...twoLevels, third], {
      'lv-5': { remove: true },
      'lv-3': { new_quantity: '4' },
    });
    const sent = adjusted(
      buildLevelAdjustment(levels, 'update', summary, WAREHOUSE),
    ).inventory_levels;
    // Index 1 because the removed level comes first; the third level has no entry and is not sent.
    expect(sent?.[1]).toMatchObject({ _id: 'lv-3', is_default: false });
  });

  it('sends a new level without its device id, counted from the product on hand', () => {
    // The id of a new level serves only to tell levels apart in the app and is dropped from the
    // request. Its quantity is 5, the total is 5 + 5 + 3 = 13, and onhand_original is the
    // product's 8 rather than the level's 0.
    const fresh = level({
      _id: '42',
      location: 'NEW-1',
      quantity: 0,
      new_location: true,
      new_quantity: '5',
    });
    const adjustment = adjusted(
      buildLevelAdjustment([fresh, ...twoLevels], 'update', summary, WAREHOUSE),
    );
    expect(adjustment.on_hand_quantity).toBe(13);
    expect(adjustment.inventory_levels).toEqual([
      {
        location: 'NEW-1',
        quantity: 5,
        is_default: false,
        new_quantity: '5',
        reason: '',
        new_location: true,
        onhand_original: 8,
      },
    ]);
  });

  it('a new level that is the only level is the default and adds to the product on hand', () => {
    // As the sole level it takes over the product's 10, so add sends 10 + 5 = 15 as its quantity
    // and not just the 5 typed. It also becomes the default although the fixture says false.
    const only = level({
      _id: '3',
      batch: 'LOT-1',
      quantity: 0,
      new_location: true,
      new_quantity: '5',
    });
    const adjustment = adjusted(buildLevelAdjustment([only], 'add', noLevelSummary, WAREHOUSE));
    expect(adjustment.on_hand_quantity).toBe(15);
    expect(adjustment.inventory_levels?.[0]).toMatchObject({
      quantity: 15,
      is_default: true,
      onhand_original: 10,
    });
    // Checked separately because toMatchObject ignores extra properties, so a leftover id would go
    // unnoticed above.
    expect(adjustment.inventory_levels?.[0]).not.toHaveProperty('_id');
  });

  it('keeps fields the back end sent that the app does not read', () => {
    // The level is copied into the request whole instead of field by field, so values the types do
    // not name survive the round trip.
    const withExtras = {
      ...fiveLevel,
      product_id: 11,
      created_at: '2024-05-01',
      new_quantity: '6',
    };
    const sent = adjusted(
      buildLevelAdjustment([withExtras, threeLevel], 'update', summary, WAREHOUSE),
    );
    expect(sent.inventory_levels?.[0]).toMatchObject({ product_id: 11, created_at: '2024-05-01' });
  });

  it('leaves the levels as they were, so a retry builds the same adjustment', () => {
    const levels = withEntries(twoLevels, {
      'lv-5': { new_quantity: '8' },
      'lv-3': { remove: true },
    });
    // A deep copy taken before the first build; comparing against the same objects would not
    // reveal a change made to them in place.
    const before = structuredClone(levels);
    const first = buildLevelAdjustment(levels, 'update', summary, WAREHOUSE);
    expect(levels).toEqual(before);
    expect(buildLevelAdjustment(levels, 'update', summary, WAREHOUSE)).toEqual(first);
  });

  // Two refusals are told apart: nothing to send, where a reason alone does not count as a change,
  // and an entry that cannot be read. A single unreadable entry refuses the whole adjustment, so
  // the good ones are not sent without it.
  it.each<[string, StockChangeType, Record<string, Partial<StockLevel>>, string]>([
    ['nothing entered or removed', 'update', {}, STOCK_ADJUSTMENT_WARN],
    ['a reason alone', 'update', { 'lv-5': { reason: 'why' } }, STOCK_ADJUSTMENT_WARN],
    ['a plus sign alone', 'add', { 'lv-5': { new_quantity: '+' } }, INVALID_STOCK_INPUT],
    ['a slash followed by digits', 'add', { 'lv-5': { new_quantity: '/12' } }, INVALID_STOCK_INPUT],
    ['a sign in update mode', 'update', { 'lv-5': { new_quantity: '-2' } }, INVALID_STOCK_INPUT],
    [
      'one bad entry among good ones',
      'update',
      { 'lv-5': { new_quantity: '8' }, 'lv-3': { new_quantity: '1.5' } },
      INVALID_STOCK_INPUT,
    ],
    [
      'a removed level with a bad entry in add mode',
      'add',
      { 'lv-5': { remove: true, new_quantity: '5-' } },
      INVALID_STOCK_INPUT,
    ],
  ])('refuses %s', (_case, mode, entries, message) => {
    expect(buildLevelAdjustment(withEntries(twoLevels, entries), mode, summary, WAREHOUSE)).toEqual(
      {
        ok: false,
        message,
      },
    );
  });

  it('does not check the entry of a removed level in update mode', () => {
    // The same "-2" on a level that stays would be refused in update mode. In add mode the entry
    // of a removed level is still checked, as the last refusal case above shows.
    const levels = withEntries(twoLevels, { 'lv-5': { remove: true, new_quantity: '-2' } });
    expect(buildLevelAdjustment(levels, 'update', summary, WAREHOUSE).ok).toBe(true);
  });
});

describe('adjustment without levels', () => {
  // On hand 10, 4 reserved, so 6 available.
  it.each<[StockChangeType, string, number, number]>([
    ['update', '15', 11, 15],
    ['add', '5', 11, 15],
    ['add', '-3', 3, 7],
    ['update', '007', 3, 7],
  ])('%s with %j shows available %d and sends on hand %d', (mode, onHand, available, sent) => {
    // Update sets on hand, so available is 15 - 4 = 11; add moves both figures, 6 + 5 = 11 and 10
    // + 5 = 15. The last case reads 007 as 7 and shows 7 - 4 = 3.
    expect(availableAfterEntry(onHand, mode, noLevelSummary)).toBe(available);
    const adjustment = adjusted(
      buildOnHandAdjustment({ onHand, reason: '' }, mode, noLevelSummary, WAREHOUSE),
    );
    expect(adjustment).toEqual({
      warehouse_id: WAREHOUSE,
      remark: { source: 'WMS App Adjustment' },
      on_hand_quantity: sent,
    });
  });

  it.each<StockChangeType>(['update', 'add'])(
    'keeps available at the available quantity for an empty entry (%s)',
    (mode) => {
      // An empty entry means no change, not 0; read as 0 in update mode it would show 0 - 4 = -4.
      expect(availableAfterEntry('', mode, noLevelSummary)).toBe(6);
    },
  );

  it('sends the reason as the remark description', () => {
    // The warehouse id may also be text and goes into the adjustment unchanged.
    const adjustment = adjusted(
      buildOnHandAdjustment({ onHand: '12', reason: 'recount' }, 'update', noLevelSummary, 'wh-1'),
    );
    expect(adjustment.remark).toEqual({ source: 'WMS App Adjustment', desc: 'recount' });
    expect(adjustment.warehouse_id).toBe('wh-1');
    expect(adjustment).not.toHaveProperty('inventory_levels');
  });

  it.each<[string, StockChangeType, string, string]>([
    ['an empty entry', 'update', '', STOCK_ADJUSTMENT_WARN],
    ['an empty entry', 'add', '', STOCK_ADJUSTMENT_WARN],
    ['a sign alone', 'add', '-', INVALID_STOCK_INPUT],
    ['a sign in update mode', 'update', '+5', INVALID_STOCK_INPUT],
    ['a slash followed by digits', 'update', '/12', INVALID_STOCK_INPUT],
  ])('refuses %s in %s mode', (_case, mode, onHand, message) => {
    // The reason is filled in for each case to show that it does not stand in for a quantity.
    expect(buildOnHandAdjustment({ onHand, reason: 'x' }, mode, noLevelSummary, WAREHOUSE)).toEqual(
      {
        ok: false,
        message,
      },
    );
  });

  it('goes by the levels when there are any, so a typed on-hand entry is no longer used', () => {
    // The total comes from the levels, 5 + 1 = 6, and the 99 has no effect. The request body then
    // wraps the adjustment in a list of warehouses.
    const levels = withEntries(twoLevels, { 'lv-3': { new_quantity: '1' } });
    const adjustment = adjusted(
      buildAdjustment(levels, { onHand: '99', reason: '' }, 'update', summary, WAREHOUSE),
    );
    expect(adjustment.on_hand_quantity).toBe(6);
    expect(adjustmentBody(adjustment)).toEqual({ warehouses: [adjustment] });
  });
});

describe('missing stock figures', () => {
  const detail: ProductDetail = {
    id: 11,
    type: 1,
    name: 'Blue mug',
    sku: 'MUG-B',
    barcode: '',
    product_warehouses: [{ warehouse_id: 8, quantity: 6, reserve_qty: 2, purchase_qty: 0 }],
    product_images: [],
    custom_fields: [],
  };

  // Drops the key altogether. A reply without the list leaves the figures unknown, whereas a list
  // that merely lacks the warehouse means zero stock there, and the tests below depend on that
  // difference.
  const { product_warehouses: _warehouses, ...withoutWarehouseList } = detail;

  it.each<[string, ProductStockSummary]>([
    ['the product call failed', buildStockSummary(undefined, WAREHOUSE)],
    ['the reply does not list the warehouses', buildStockSummary(withoutWarehouseList, WAREHOUSE)],
    [
      'the warehouse list holds the warehouse without figures',
      buildStockSummary(
        { ...detail, product_warehouses: [{ warehouse_id: WAREHOUSE, quantity: 'n/a' }] },
        WAREHOUSE,
      ),
    ],
  ])('refuses "Done" when %s', (_case, missing) => {
    // The entries are valid, so the refusal comes from the figures alone. It holds in update mode
    // too, where 8 + 3 could be summed without knowing what is on hand.
    const levels = withEntries(twoLevels, { 'lv-5': { new_quantity: '8' } });
    expect(buildLevelAdjustment(levels, 'update', missing, WAREHOUSE)).toEqual({
      ok: false,
      message: INVALID_STOCK_INPUT,
    });
    expect(buildOnHandAdjustment({ onHand: '5', reason: '' }, 'add', missing, WAREHOUSE)).toEqual({
      ok: false,
      message: INVALID_STOCK_INPUT,
    });
  });

  it('gives a product listed without the warehouse 0 of everything there, so it can be given stock', () => {
    // The list in this reply names only warehouse 8, so warehouse 7 gets real zeros that can be
    // counted from: 0 + 12 = 12 below, and 0 + 4 = 4 for a first level.
    const none = buildStockSummary(detail, WAREHOUSE);
    expect(none).toMatchObject({
      availableQty: 0,
      outgoingQty: 0,
      incomingQty: 0,
      onHandQty: 0,
      newOnHandQty: 0,
      newAvailableQty: 0,
    });
    expect(
      adjusted(buildOnHandAdjustment({ onHand: '12', reason: '' }, 'add', none, WAREHOUSE)),
    ).toEqual({
      warehouse_id: WAREHOUSE,
      remark: { source: 'WMS App Adjustment' },
      on_hand_quantity: 12,
    });
    const firstLevel = level({ _id: '7', quantity: 0, new_location: true, new_quantity: '4' });
    expect(
      adjusted(buildLevelAdjustment([firstLevel], 'add', none, WAREHOUSE)).on_hand_quantity,
    ).toBe(4);
  });

  it('still asks for a quantity first when nothing was entered', () => {
    // Fixes the order of the checks: the one for an entry comes before the one for usable figures,
    // so an untouched screen asks for a quantity even when the figures are missing.
    expect(buildLevelAdjustment(twoLevels, 'update', EMPTY_STOCK_SUMMARY, WAREHOUSE)).toEqual({
      ok: false,
      message: STOCK_ADJUSTMENT_WARN,
    });
  });

  it('refuses when no warehouse is chosen', () => {
    expect(
      buildOnHandAdjustment({ onHand: '5', reason: '' }, 'update', noLevelSummary, undefined),
    ).toEqual({
      ok: false,
      message: INVALID_STOCK_INPUT,
    });
  });
});

describe('stock summary', () => {
  // Two rows differ only in the type of their warehouse id, and the figures of 100 make a match on
  // the wrong one obvious. The default image has no thumbnail, so its url is expected instead; the
  // first image must not be picked just for its position.
  const detail: ProductDetail = {
    id: 11,
    type: 1,
    name: 'Blue mug',
    sku: 'MUG-B',
    barcode: '4006381333931',
    product_warehouses: [
      { warehouse_id: '7', quantity: 100, reserve_qty: 100, purchase_qty: 100 },
      { warehouse_id: 7, quantity: 6, reserve_qty: 4, purchase_qty: 3 },
    ],
    product_images: [
      { default_image: false, thumbnail: 'other-thumb', url: 'other' },
      { default_image: true, thumbnail: '', url: 'https://img/mug.png' },
    ],
    custom_fields: [],
  };

  it('takes the figures of the warehouse whose id equals the chosen one as received', () => {
    // On hand is not in the reply but derived as quantity plus reserved, 6 + 4 = 10.
    expect(buildStockSummary(detail, 7)).toEqual({
      id: 11,
      name: 'Blue mug',
      sku: 'MUG-B',
      barcode: '4006381333931',
      image: 'https://img/mug.png',
      availableQty: 6,
      outgoingQty: 4,
      incomingQty: 3,
      onHandQty: 10,
      newOnHandQty: 10,
      newAvailableQty: 6,
    });
    // The text id selects the other row, 100 + 100 = 200, so the comparison must not convert
    // types.
    expect(buildStockSummary(detail, '7').onHandQty).toBe(200);
  });

  it.each<[string, unknown]>([
    ['a refusal', { errors: ['Product not found'] }],
    ['an empty answer', []],
    ['nothing', undefined],
  ])('is empty for %s', (_case, reply) => {
    expect(buildStockSummary(reply, 7)).toEqual(EMPTY_STOCK_SUMMARY);
  });

  it.each<[string, unknown, string | null]>([
    ['a product', detail, null],
    ['a product whose id is text', { ...detail, id: 'p-11' }, null],
    ['a refusal', { errors: ['Product not found'] }, 'Product not found'],
    ['a refusal without a text', { errors: [] }, NO_PRODUCT_IN_ANSWER],
    ['an empty answer (204)', [], NO_PRODUCT_IN_ANSWER],
    ['nothing (renewal refused)', undefined, NO_PRODUCT_IN_ANSWER],
    ["a gateway's message", { message: 'Internal server error' }, NO_PRODUCT_IN_ANSWER],
  ])('finds in %s the reason it holds no product, if any', (_case, reply, reason) => {
    // Null means the reply does hold a product. The text of a refusal is passed on, but a message
    // in another shape is replaced by the fixed one, as is an empty list of errors.
    expect(missingProductReason(reply)).toBe(reason);
  });

  it('reads the level list, starting every entry empty', () => {
    // The leftover new_quantity must be cleared, otherwise it would count as something the user
    // entered and be sent. A reply that is not a list gives no levels.
    const reply = [{ _id: 'x', quantity: 2, is_default: true, new_quantity: 'stale' }];
    expect(readLevelList(reply)).toEqual([
      { _id: 'x', quantity: 2, is_default: true, new_quantity: '', reason: '' },
    ]);
    expect(readLevelList({ errors: ['no'] })).toEqual([]);
    expect(readLevelList([])).toEqual([]);
  });
});

describe('adding a level', () => {
  // The amount goes in as typed text in new_quantity, while quantity stays 0 because the level
  // holds nothing yet.
  const fresh = (isDefault: boolean, quantity = '4'): StockLevel =>
    level({
      _id: '42',
      location: 'NEW-1',
      quantity: 0,
      new_location: true,
      new_quantity: quantity,
      is_default: isDefault,
    });

  it('a new default level takes the default from the level that had it', () => {
    // The new level is put first, and the flag is cleared on the old default so that one level
    // holds it. On hand grows by the 4 entered, 8 + 4 = 12.
    const change = addLevel(twoLevels, fresh(true), 'update', summary);
    expect(change.levels.map((item) => [item._id, item.is_default])).toEqual([
      ['42', true],
      ['lv-5', false],
      ['lv-3', false],
    ]);
    expect(change.figures).toEqual({ newOnHandQty: 12, newAvailableQty: 10 });
  });

  it('a level that is not the default leaves the default where it was', () => {
    const change = addLevel(twoLevels, fresh(false), 'add', summary);
    expect(change.levels.map((item) => [item._id, item.is_default])).toEqual([
      ['42', false],
      ['lv-5', true],
      ['lv-3', false],
    ]);
  });

  it('grows the on-hand figure the earlier changes reached', () => {
    // The 4 is added to the 11 in the summary, giving 15. Summing the levels passed here would
    // give 12, so the caller must hand in a summary that carries the current figures.
    const change = addLevel(twoLevels, fresh(false), 'update', { ...summary, newOnHandQty: 11 });
    expect(change.figures.newOnHandQty).toBe(15);
  });

  it.each<[StockChangeType, number, number]>([
    ['update', 5, 1],
    ['add', 15, 11],
  ])('as the only level in %s mode shows what "Done" will send', (mode, onHand, available) => {
    // In update mode the first level replaces the 10 on hand, so 5 is shown and 5 - 4 = 1 is
    // available; in add mode it is 15 and 11. The same list is then built into an adjustment to
    // prove that screen and request agree.
    const change = addLevel([], fresh(false, '5'), mode, noLevelSummary);
    expect(change.figures).toEqual({ newOnHandQty: onHand, newAvailableQty: available });
    const sent = adjusted(buildLevelAdjustment(change.levels, mode, noLevelSummary, WAREHOUSE));
    expect(sent.on_hand_quantity).toBe(onHand);
  });
});

describe('new level form', () => {
  // Stricter than the entry rules for existing levels: no zero, no leading zeros and no sign. The
  // empty text must pass, or the field could not be cleared while typing.
  it.each<[string, boolean]>([
    ['', true],
    ['1', true],
    ['10', true],
    ['0', false],
    ['01', false],
    ['007', false],
    ['-1', false],
    ['1.5', false],
    [' 1', false],
  ])('quantity field takes %j: %s', (value, accepted) => {
    expect(acceptsLevelQuantity(value)).toBe(accepted);
  });

  const form = (overrides: Partial<NewLevelForm>): NewLevelForm => ({
    ...EMPTY_LEVEL_FORM,
    ...overrides,
  });

  it.each<[string, Partial<NewLevelForm>]>([
    ['a quantity without location, batch or cost', { qty: '5', reason: 'r', isDefault: true }],
    ['a location without quantity', { location: 'A-01' }],
    ['a quantity of 0', { location: 'A-01', qty: '0' }],
  ])('refuses %s', (_case, overrides) => {
    // A level needs a location, batch or cost to identify it as well as a quantity above 0; a
    // reason or the default choice does not make up for either.
    expect(buildNewLevel(form(overrides), twoLevels)).toEqual({
      ok: false,
      message: INVALID_LEVEL_COMBINATION,
    });
  });

  it('builds the level with only the fields filled in, cost as typed', () => {
    // The fixed draw makes the id predictable: 0.315 of 100 is 31.5, cut down to 31. The cost
    // stays the text "2.50", as turning it into a number would lose the trailing zero.
    const result = buildNewLevel(
      form({ cost: '2.50', qty: '12', reason: 'found' }),
      twoLevels,
      () => 0.315,
    );
    expect(result).toEqual({
      ok: true,
      level: {
        _id: '31',
        new_quantity: '12',
        quantity: 0,
        reason: 'found',
        new_location: true,
        is_default: false,
        cost: '2.50',
      },
    });
  });

  it('carries location and batch and the default choice', () => {
    const result = buildNewLevel(
      form({ location: 'A-9', batch: 'LOT-2', qty: '3', isDefault: true }),
      [],
      () => 0,
    );
    // A refused result makes this expression false, which toMatchObject does not accept, so the
    // line also checks that the level was built.
    expect(result.ok && result.level).toMatchObject({
      location: 'A-9',
      batch: 'LOT-2',
      is_default: true,
    });
    expect(result.ok && result.level).not.toHaveProperty('cost');
  });
});

describe('new level id', () => {
  const sequence = (...values: number[]) => {
    const draws = [...values];
    return jest.fn(() => {
      const next = draws.shift();
      if (next === undefined) throw new Error('drew more than expected');
      return next;
    });
  };
  const withIds = (...ids: string[]) =>
    ids.map((id) => level({ _id: id, quantity: 0, new_location: true }));

  it('draws again while the number is taken', () => {
    // The draws become 42, 42, 7 and 13; the first three hit ids in use, so the fourth is kept.
    const random = sequence(0.42, 0.429, 0.07, 0.13);
    expect(newLevelId(withIds('42', '7'), random)).toBe('13');
    expect(random).toHaveBeenCalledTimes(4);
  });

  it('keeps the first draw that is free', () => {
    expect(newLevelId(withIds('42'), sequence(0.999))).toBe('99');
  });

  it('takes the smallest free number when the draws keep colliding', () => {
    // Each draw gives 5, which is taken, so redrawing has to stop at some point. The search then
    // goes up from 0, passes 0 and 1 and ends at 2.
    expect(newLevelId(withIds('0', '1', '5'), () => 0.05)).toBe('2');
  });

  it('still finds an id when every number below 100 is taken', () => {
    // Draws stay within 0 to 99 and all of those are taken here, so only the upward search can
    // succeed, and it must be allowed to go past 99.
    const all = withIds(...Array.from({ length: 100 }, (_, n) => String(n)));
    expect(newLevelId(all, Math.random)).toBe('100');
  });

  it('never takes a draw outside the range', () => {
    // The list is empty, so a draw of 1 or -0.5 would not collide with anything; they are passed
    // over only because 100 and -50 lie outside 0 to 99.
    expect(newLevelId([], sequence(1, -0.5, 0.5))).toBe('50');
  });
});
