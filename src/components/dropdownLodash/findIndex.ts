/** lodash's `findIndex` with a predicate function; -1 for no array. */
export default function findIndex<T>(
  array: readonly T[] | null | undefined,
  predicate: (value: T, index: number, array: readonly T[]) => unknown,
): number {
  return Array.isArray(array) ? array.findIndex(predicate) : -1;
}
