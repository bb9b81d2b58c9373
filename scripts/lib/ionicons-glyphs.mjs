// The Ionicons glyphs the app can draw, for the subset of the glyph map it
// ships (src/components/icons/ioniconsGlyphs.json) instead of all ~1,300.
//
// A glyph is taken as drawn when its name is a string literal in a source file
// below src/ (tests left out): a `name="…"` prop, a ternary between two names,
// a literal union type or a field of a table the screens pass on. A literal
// that happens to spell a glyph name only adds that glyph. A name the scan
// cannot see (one put together at run time) fails the type check instead:
// the app's Ionicons takes only the names in the subset.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SUBSET_FILE = join(ROOT, 'src', 'components', 'icons', 'ioniconsGlyphs.json');

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TEST = /\.test\.(ts|tsx|js|jsx)$/;
const LITERAL = /'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g;

/**
 * The full Ionicons glyph map of @expo/vector-icons: name to code point.
 * @returns {Record<string, number>}
 */
export function fullGlyphMap() {
  const require = createRequire(join(ROOT, 'package.json'));
  const file =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The glyph names that a source text holds as string literals.
 * @param {string} text
 * @param {Readonly<Record<string, number>>} glyphMap
 * @returns {string[]}
 */
export function glyphNamesIn(text, glyphMap) {
  const found = new Set();
  for (const match of text.matchAll(LITERAL)) {
    const name = match[1] ?? match[2] ?? match[3];
    if (Object.hasOwn(glyphMap, name)) found.add(name);
  }
  return [...found];
}

/**
 * The glyph names in the source files below `folder`, tests left out.
 * @param {string} folder
 * @param {Readonly<Record<string, number>>} glyphMap
 * @returns {Set<string>}
 */
export function glyphNamesBelow(folder, glyphMap) {
  const found = new Set();
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) {
        for (const name of glyphNamesIn(readFileSync(path, 'utf8'), glyphMap)) found.add(name);
      }
    }
  };
  walk(folder);
  return found;
}

/**
 * The glyph map cut to `names`, in name order.
 * @param {Readonly<Record<string, number>>} glyphMap
 * @param {Iterable<string>} names
 * @returns {Record<string, number>}
 */
export function subsetOf(glyphMap, names) {
  /** @type {Record<string, number>} */
  const subset = {};
  for (const name of [...names].sort()) {
    if (!Object.hasOwn(glyphMap, name)) throw new Error(`Ionicons has no glyph "${name}"`);
    subset[name] = glyphMap[name];
  }
  return subset;
}

/**
 * The subset file's text for the sources below src/ as they are now.
 * @returns {string}
 */
export function currentSubsetText() {
  const glyphMap = fullGlyphMap();
  const subset = subsetOf(glyphMap, glyphNamesBelow(join(ROOT, 'src'), glyphMap));
  return `${JSON.stringify(subset, null, 2)}\n`;
}
