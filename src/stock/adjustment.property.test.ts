/*
 * Draws a mode, some stock levels and up to twelve edits, replays the edits through the real level
 * operations, and compares the running figures with a total computed afresh and with the request
 * built at the end. Two summaries matter: the starting one, which the total and the request are
 * worked out from, and the running one, which takes over the figures each edit returns. A separate
 * helper works out what every level would hold after booking, as an independent check on the sent
 * total. The fixed seed makes each run draw the same cases, so a failure can be repeated.
 */
import fc from 'fast-check';

import type { AdjustmentLevel } from '@/core/api/contract';
import { buildLevelAdjustment } from './adjustmentRequest';
import { levelFigures, levelTotal } from './levelFigures';
import { addLevel, removeLevel, setLocationDetail } from './levelOperations';
import { buildNewLevel } from './newLevel';
import { levelQuantity, readEntry } from './stockNumbers';
import type { ProductStockSummary, StockChangeType, StockLevel } from './types';

// Invariants of the level total over generated level lists and edits: the
// total the card shows, the on-hand total "Done" sends and the levels it
// sends always agree, in both modes and after any mix of entries, removals
// and new levels.

const RUNS = { seed: 42, numRuns: 200 };
const WAREHOUSE = 1;

/**
 * At least one level is drawn, because the edits and the single-entry property pick a level by
 * remainder, and a remainder by zero would give no index.
 */
const levelsArb: fc.Arbitrary<StockLevel[]> = fc
  .array(
    fc.record({
      quantity: fc.integer({ min: 0, max: 500 }),
      is_default: fc.boolean(),
      location: fc.constantFrom('A-01', 'B-02', 'C-9', undefined),
    }),
    { minLength: 1, maxLength: 5 },
  )
  .map((drawn) =>
    drawn.map((level, index) => {
      // Ids built from the index are unique, so an edit by id reaches exactly one level. The empty
      // new_quantity means nothing has been entered yet.
      const made: StockLevel = {
        _id: `level-${index}`,
        quantity: level.quantity,
        is_default: level.is_default,
        new_quantity: '',
        reason: '',
      };
      // Set only when drawn, so a level without a location lacks the key altogether.
      if (level.location !== undefined) made.location = level.location;
      return made;
    }),
  );

/** Entries a user can get past the entry rules of the mode. */
const entryArb = (mode: StockChangeType): fc.Arbitrary<string> =>
  mode === 'update'
    ? fc.oneof(fc.integer({ min: 0, max: 999 }).map(String), fc.constant('007'))
    : fc.oneof(
        fc.integer({ min: -200, max: 999 }).map(String),
        fc.integer({ min: 0, max: 99 }).map((n) => `+${n}`),
      );

/**
 * The level is a free number and not an index, since the length of the list is not known when the
 * edits are drawn. It is wrapped to the list when the edit is applied.
 */
type Edit =
  | { kind: 'enter'; level: number; entry: string }
  | { kind: 'clear'; level: number }
  | { kind: 'remove'; level: number }
  | { kind: 'add'; qty: number; isDefault: boolean };

/**
 * Entering a figure has weight 4 of 7, so most edits change quantities, while clearing, removing
 * and adding still turn up regularly.
 */
const editArb = (mode: StockChangeType): fc.Arbitrary<Edit> =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('enter' as const),
        level: fc.nat({ max: 6 }),
        entry: entryArb(mode),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('clear' as const), level: fc.nat(6) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), level: fc.nat(6) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('add' as const),
        qty: fc.integer({ min: 1, max: 300 }),
        isDefault: fc.boolean(),
      }),
    },
  );

/**
 * The mode is drawn first because the entries depend on it: "+5" or "-20" can be entered when
 * adding but not when updating. It is passed along as a constant so the test uses the same mode as
 * its edits.
 */
const caseArb = fc.constantFrom<StockChangeType>('update', 'add').chain((mode) =>
  fc.record({
    mode: fc.constant(mode),
    levels: levelsArb,
    reserved: fc.integer({ min: 0, max: 50 }),
    edits: fc.array(editArb(mode), { minLength: 1, maxLength: 12 }),
  }),
);

/**
 * On hand is the sum of the levels, and available is that minus the reserved amount, which may go
 * below zero: 20 on hand with 50 reserved gives -30. The new figures start equal to the old ones,
 * as before any edit.
 */
function summaryOf(levels: StockLevel[], reserved: number): ProductStockSummary {
  const onHand = levels.reduce((sum, level) => sum + levelQuantity(level), 0);
  return {
    name: 'Mouse',
    sku: 'M-1',
    barcode: '',
    image: '',
    availableQty: onHand - reserved,
    outgoingQty: reserved,
    onHandQty: onHand,
    newOnHandQty: onHand,
    newAvailableQty: onHand - reserved,
  };
}

/** Applies the edits as the stock detail screen does, keeping the figures each one gives. */
function edit(
  start: StockLevel[],
  mode: StockChangeType,
  summary: ProductStockSummary,
  edits: Edit[],
): { levels: StockLevel[]; summary: ProductStockSummary } {
  let levels = start;
  let shown = summary;
  for (const step of edits) {
    // Wraps the drawn number to the current list: 6 with four levels picks index 2. An added level
    // has no target.
    const target = step.kind === 'add' ? undefined : levels[step.level % levels.length];
    // Stays null when a step does not apply, and the levels and figures are then carried over
    // unchanged.
    let change = null;
    // A level already marked as removed takes no further entry, so such a step is skipped.
    if (step.kind === 'enter' && target !== undefined && target.remove !== true) {
      change = setLocationDetail(levels, target._id, step.entry, 'new_quantity', mode, shown);
    } else if (step.kind === 'clear' && target !== undefined && target.remove !== true) {
      change = setLocationDetail(levels, target._id, '', 'new_quantity', mode, shown);
    } else if (step.kind === 'remove' && target !== undefined && target.new_location !== true) {
      // Only levels that were there from the start are removed here; a removal aimed at a newly
      // added one is skipped.
      change = removeLevel(levels, target._id, mode, shown);
    } else if (step.kind === 'add') {
      // The location is numbered by the length of the list, so with three levels the first new one
      // is N-3 and the next N-4. It has to differ from the others, because a new level is later
      // found in the request by its location.
      const made = buildNewLevel(
        {
          location: `N-${levels.length}`,
          batch: '',
          cost: '',
          qty: String(step.qty),
          isDefault: step.isDefault,
          reason: '',
        },
        levels,
      );
      // A new level that is turned down leaves the change null, so the step has no effect.
      if (made.ok) change = addLevel(levels, made.level, mode, shown);
    }
    // Levels and figures move on together, because the next operation starts from both.
    if (change !== null) {
      levels = change.levels;
      shown = { ...shown, ...change.figures };
    }
  }
  return { levels, summary: shown };
}

/**
 * What each level kept ends at once the adjustment is booked: its sent figure,
 * else its own. A new level whose entry was emptied again is not sent and not
 * made.
 */
function bookedQuantities(levels: StockLevel[], sent: AdjustmentLevel[]): number[] {
  // Sent levels without an id are left out of the map; they are looked up by location instead.
  const sentById = new Map(sent.filter((level) => level._id !== undefined).map((l) => [l._id, l]));
  const booked: number[] = [];
  for (const level of levels) {
    // A removed level holds nothing after booking, so it adds no figure even though the request
    // does list it.
    if (level.remove) continue;
    if (level.new_location) {
      const copy = sent.find((candidate) => candidate.location === level.location);
      // A new level that is not in the request counts as 0, since it will not be made.
      booked.push(copy?.quantity ?? 0);
      continue;
    }
    // A level of 30 that was sent as 45 counts 45; one that was not sent keeps its 30.
    booked.push(sentById.get(level._id)?.quantity ?? levelQuantity(level));
  }
  return booked;
}

describe('the level total over generated edits', () => {
  it('is what the card shows and what "Done" sends as the on-hand total', () => {
    fc.assert(
      fc.property(caseArb, ({ mode, levels, reserved, edits }) => {
        const start = summaryOf(levels, reserved);
        const edited = edit(levels, mode, start, edits);
        // Takes the starting on-hand figure and not the edited one, so the total is worked out
        // independently of the running figures it is compared with.
        const total = levelTotal(edited.levels, mode, start.onHandQty);
        expect(edited.summary.newOnHandQty).toBe(total);
        expect(edited.summary.newAvailableQty).toBe(total - reserved);
        expect(levelFigures(edited.levels, mode, start)).toEqual({
          newOnHandQty: total,
          newAvailableQty: total - reserved,
        });

        const result = buildLevelAdjustment(edited.levels, mode, start, WAREHOUSE);
        // A refused request has no total to compare. The figures on the card have been checked by
        // then, so these cases still test something.
        if (!result.ok) return;
        expect(result.adjustment.on_hand_quantity).toBe(total);
      }),
      RUNS,
    );
  });

  it('equals the sum of the levels the request leaves behind', () => {
    fc.assert(
      fc.property(caseArb, ({ mode, levels, reserved, edits }) => {
        const start = summaryOf(levels, reserved);
        const edited = edit(levels, mode, start, edits);
        const result = buildLevelAdjustment(edited.levels, mode, start, WAREHOUSE);
        if (!result.ok) return;
        // A request may carry no level list. Every level then counts with its own quantity, unless
        // it is removed or new.
        const sent = result.adjustment.inventory_levels ?? [];
        const booked = bookedQuantities(edited.levels, sent);
        expect(booked.reduce((sum, quantity) => sum + quantity, 0)).toBe(
          result.adjustment.on_hand_quantity,
        );
        // Only levels with an entry or removed are sent, each once.
        const selected = edited.levels.filter(
          (level) => level.new_quantity !== '' || level.remove === true,
        );
        expect(sent).toHaveLength(selected.length);
      }),
      RUNS,
    );
  });

  it('sends an amount to add as the new quantity it gives the level', () => {
    // With a level of 30 and n of -10, the add entry "-10" and the update entry "20" must both
    // send 20.
    fc.assert(
      fc.property(levelsArb, fc.nat(10), fc.integer({ min: -100, max: 100 }), (levels, at, n) => {
        const index = at % levels.length;
        const start = summaryOf(levels, 0);
        // Fills in the entry on the chosen level only and copies that level, so the drawn list can
        // serve both requests.
        const entered = (entry: string) =>
          levels.map((level, i) => (i === index ? { ...level, new_quantity: entry } : level));
        const added = buildLevelAdjustment(entered(String(n)), 'add', start, WAREHOUSE);
        const updated = buildLevelAdjustment(
          entered(String(levelQuantity(levels[index]) + n)),
          'update',
          start,
          WAREHOUSE,
        );
        // A level of 5 with n of -20 gives -15, which cannot be entered as an update, so only the
        // add request is checked. If that request were refused, the expression would be false and
        // the comparison would fail.
        if (levelQuantity(levels[index]) + n < 0) {
          // No update entry gives a negative quantity; the add request still states the figure.
          expect(added.ok && added.adjustment.inventory_levels?.[0].quantity).toBe(
            levelQuantity(levels[index]) + n,
          );
          return;
        }
        expect(added.ok && updated.ok).toBe(true);
        // Narrows the types for the lines below; the expectation before it has already failed if
        // either request was refused.
        if (!added.ok || !updated.ok) return;
        expect(added.adjustment.on_hand_quantity).toBe(updated.adjustment.on_hand_quantity);
        expect(added.adjustment.inventory_levels?.map((level) => level.quantity)).toEqual(
          updated.adjustment.inventory_levels?.map((level) => level.quantity),
        );
      }),
      RUNS,
    );
  });

  it('builds the same request again from the same screen, which it leaves unchanged', () => {
    fc.assert(
      fc.property(caseArb, ({ mode, levels, reserved, edits }) => {
        const start = summaryOf(levels, reserved);
        const edited = edit(levels, mode, start, edits);
        // Kept as text, because a second reference to the same levels would change along with them
        // and hide a mutation.
        const before = JSON.stringify(edited.levels);
        const first = buildLevelAdjustment(edited.levels, mode, start, WAREHOUSE);
        // Compared before the second build, so a change made by the first one is reported as such
        // and not as two differing requests.
        expect(JSON.stringify(edited.levels)).toBe(before);
        expect(buildLevelAdjustment(edited.levels, mode, start, WAREHOUSE)).toEqual(first);
      }),
      RUNS,
    );
  });
});

describe('readEntry', () => {
  it('reads every whole number the entry rules let through as that number', () => {
    // The range covers numbers of up to eight digits, of either sign.
    fc.assert(
      fc.property(fc.integer({ min: -99999999, max: 99999999 }), (n) => {
        expect(readEntry(String(n))).toBe(n);
        // A plus sign goes only before zero or a positive number: "+7" reads as 7, while putting
        // one before -7 would give "+-7", which is no whole number.
        if (n >= 0) expect(readEntry(`+${n}`)).toBe(n);
      }),
      RUNS,
    );
  });
});
