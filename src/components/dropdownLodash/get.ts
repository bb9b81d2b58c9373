export type PropertyPath = string | number | symbol | readonly (string | number | symbol)[];

// A key with no path syntax in it, or one of lodash's "a.b[0]['c']" paths.
const PLAIN_KEY = /^\w*$/;
const DEEP_KEY = /\.|\[(?:[^[\]]*|(["'])(?:(?!\1)[^\\]|\\.)*?\1)\]/;
const PATH_PART =
  /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g;
const ESCAPE = /\\(\\)?/g;

function toParts(path: PropertyPath, object: object): readonly (string | number | symbol)[] {
  if (Array.isArray(path)) return path as readonly (string | number | symbol)[];
  if (typeof path !== 'string') return [path as number | symbol];
  if (PLAIN_KEY.test(path) || !DEEP_KEY.test(path) || path in object) return [path];
  const parts: string[] = [];
  if (path.charCodeAt(0) === 46 /* "." */) parts.push('');
  path.replace(PATH_PART, (match: string, number?: string, quote?: string, quoted?: string) => {
    parts.push(quote ? (quoted ?? '').replace(ESCAPE, '$1') : (number ?? match));
    return match;
  });
  return parts;
}

const toKey = (part: string | number | symbol): string | symbol =>
  typeof part === 'symbol' ? part : Object.is(part, -0) ? '-0' : String(part);

/**
 * lodash's `get`: the value at `path` of `object` ("a", "a.b", "a[0].b" or a list of keys),
 * or `defaultValue` when it is undefined.
 */
export default function get(object: unknown, path: PropertyPath, defaultValue?: unknown): unknown {
  if (object === null || object === undefined) return defaultValue;
  const parts = toParts(path, Object(object) as object);
  let value: unknown = object;
  let index = 0;
  while (value !== null && value !== undefined && index < parts.length) {
    value = (value as Record<string | symbol, unknown>)[toKey(parts[index])];
    index += 1;
  }
  const found = index > 0 && index === parts.length ? value : undefined;
  return found === undefined ? defaultValue : found;
}
