/**
 * lodash's `differenceWith` with one list of values and a comparator: the items of `array`
 * (in order) that the comparator matches with none of `values`. No array gives the empty list.
 */
export default function differenceWith<T, U>(
  array: readonly T[] | null | undefined,
  values: readonly U[] | null | undefined,
  comparator: (item: T, value: U) => unknown,
): T[] {
  if (!Array.isArray(array)) return [];
  const others = Array.isArray(values) ? values : [];
  return array.filter((item) => !others.some((value) => comparator(item, value)));
}
