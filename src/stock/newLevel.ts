import { INVALID_LEVEL_COMBINATION } from './messages';
import type { NewLevelForm, NewLevelResult, StockLevel } from './types';
import { readEntry } from './stockNumbers';

// The new level form of "Add inventory level" and the level it makes.

export const EMPTY_LEVEL_FORM: NewLevelForm = {
  location: '',
  batch: '',
  cost: '',
  qty: '',
  isDefault: false,
  reason: '',
};

const LEVEL_QUANTITY = /^([1-9][0-9]*)?$/;

/** Whether the quantity field takes a change: empty, or a whole number without a leading zero. */
export function acceptsLevelQuantity(value: string): boolean {
  return LEVEL_QUANTITY.test(value);
}

/** A new level needs a quantity above 0 and at least one of location, batch and cost. */
export function isValidLevelCombination(form: NewLevelForm): boolean {
  const quantityAboveZero = /^[0-9]+$/.test(form.qty) && readEntry(form.qty) > 0;
  return quantityAboveZero && (form.location !== '' || form.batch !== '' || form.cost !== '');
}

const NEW_LEVEL_IDS = 100;
const MAX_DRAWS = 1000;

/**
 * A device-side identity for a new level: a random whole number below 100 as
 * text, drawn again while another level of the list has it. Should the draws
 * keep colliding, the smallest free number is taken, so an id is always found
 * (it is 100 or more only when every number below 100 is in use).
 */
export function newLevelId(levels: StockLevel[], random: () => number = Math.random): string {
  const taken = new Set(levels.map((level) => level._id));
  for (let draw = 0; draw < MAX_DRAWS; draw += 1) {
    const number = Math.floor(random() * NEW_LEVEL_IDS);
    if (number >= 0 && number < NEW_LEVEL_IDS && !taken.has(String(number))) return String(number);
  }
  let number = 0;
  while (taken.has(String(number))) number += 1;
  return String(number);
}

/**
 * The level "Add" hands to the stock detail screen, or the toast that refuses
 * the form. Location, batch and cost are carried only when filled in; the cost
 * is kept as typed.
 */
export function buildNewLevel(
  form: NewLevelForm,
  levels: StockLevel[],
  random: () => number = Math.random,
): NewLevelResult {
  if (!isValidLevelCombination(form)) return { ok: false, message: INVALID_LEVEL_COMBINATION };
  const level: StockLevel = {
    _id: newLevelId(levels, random),
    new_quantity: form.qty,
    quantity: 0,
    reason: form.reason,
    new_location: true,
    is_default: form.isDefault,
  };
  if (form.location !== '') level.location = form.location;
  if (form.batch !== '') level.batch = form.batch;
  if (form.cost !== '') level.cost = form.cost;
  return { ok: true, level };
}
