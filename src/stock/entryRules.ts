import type { StockChangeType } from './types';

// What an entry may hold in each mode of the stock detail screen.

const UPDATE_ENTRY = /^[0-9]*$/;
const ADD_ENTRY = /^([+-]?[0-9]+)?$/;

/**
 * Whether an entry may be sent in the mode: a new quantity is digits only; an
 * amount to add may carry one leading sign, but a sign alone is not a number.
 * The empty entry passes both (it is caught as an entry that was not made).
 */
export function isValidEntry(text: string, mode: StockChangeType): boolean {
  return (mode === 'add' ? ADD_ENTRY : UPDATE_ENTRY).test(text);
}
