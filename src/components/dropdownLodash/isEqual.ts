const sameValueZero = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

const tagOf = (value: object): string => Object.prototype.toString.call(value);

/** Tags compared by their primitive value or text rather than key by key. */
const BY_VALUE = new Set(['[object Date]', '[object Number]', '[object Boolean]']);
const BY_TEXT = new Set(['[object RegExp]', '[object String]']);
/** Tags compared key by key. */
const BY_KEYS = new Set(['[object Object]', '[object Array]', '[object Arguments]']);

function equalDeep(a: unknown, b: unknown, seen: [object, object][]): boolean {
  if (sameValueZero(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const tag = tagOf(a);
  if (tag !== tagOf(b)) return false;
  if (BY_VALUE.has(tag)) return sameValueZero(Number(a), Number(b));
  if (BY_TEXT.has(tag)) return String(a) === String(b);
  // Maps, sets, typed arrays, errors and the like: only the very same object is equal.
  if (!BY_KEYS.has(tag)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const protoA: unknown = Object.getPrototypeOf(a);
  const protoB: unknown = Object.getPrototypeOf(b);
  const plain = (proto: unknown) => proto === null || proto === Object.prototype;
  if (protoA !== protoB && !(plain(protoA) && plain(protoB))) return false;
  // A pair already being compared further up counts as equal, as in lodash.
  if (seen.some(([x, y]) => x === a && y === b)) return true;

  const keysA = Array.isArray(a) ? null : Object.keys(a);
  const keysB = Array.isArray(b) ? null : Object.keys(b);
  seen.push([a, b]);
  let equal: boolean;
  if (Array.isArray(a) && Array.isArray(b)) {
    equal = a.length === b.length && a.every((item, index) => equalDeep(item, b[index], seen));
  } else {
    const recordA = a as Record<string, unknown>;
    const recordB = b as Record<string, unknown>;
    equal =
      keysA !== null &&
      keysB !== null &&
      keysA.length === keysB.length &&
      keysA.every(
        (key) =>
          Object.prototype.hasOwnProperty.call(recordB, key) &&
          equalDeep(recordA[key], recordB[key], seen),
      );
  }
  seen.pop();
  return equal;
}

/**
 * lodash's `isEqual` for the values a drop-down holds: texts, numbers (NaN equals NaN, 0 equals
 * -0), booleans, dates, regular expressions, arrays item by item and objects key by key. Maps,
 * sets, typed arrays and other exotic objects equal only themselves.
 */
export default function isEqual(a: unknown, b: unknown): boolean {
  return equalDeep(a, b, []);
}
