/**
 * True for an element of a reply list that can be read field by field. Not a
 * type guard: the element keeps its declared type, and the check only keeps a
 * stray null or text in a list from stopping the whole list.
 */
export const isReadableEntry = (value: unknown): boolean =>
  typeof value === 'object' && value !== null;
