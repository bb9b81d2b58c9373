// The Ionicons glyph subset the app ships.   node --test scripts/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  SUBSET_FILE,
  currentSubsetText,
  fullGlyphMap,
  glyphNamesBelow,
  glyphNamesIn,
  subsetOf,
} from './ionicons-glyphs.mjs';

/**
 * The scan and subsetOf look names up by key alone, so these numbers are arbitrary and the tests
 * using them don't depend on the installed font.
 */
const GLYPHS = { add: 1, close: 2, 'close-circle': 3, 'cube-outline': 4, search: 5 };

test('the subset file holds exactly the glyphs the sources draw, at their code points', () => {
  // Compares raw text, not parsed JSON: key order, the two-space indent and the final newline
  // count, and a glyph no longer drawn fails as well.
  assert.equal(
    readFileSync(SUBSET_FILE, 'utf8'),
    currentSubsetText(),
    'src/components/icons/ioniconsGlyphs.json is behind the sources: run node scripts/ionicons-glyphs.mjs',
  );
});

test('every glyph of the subset is in the full map with the same code point', () => {
  const full = fullGlyphMap();
  // A name the full map lacks reads as undefined there and fails too.
  for (const [name, code] of Object.entries(JSON.parse(readFileSync(SUBSET_FILE, 'utf8')))) {
    assert.equal(full[name], code, name);
  }
});

test('finds names in props, ternaries, union types and tables, in any quotes', () => {
  const text = [
    `<Ionicons name="search" />`,
    `name={ok ? 'close-circle' : \`add\`}`,
    `icon: 'cube-outline' | 'no-such-glyph';`,
  ].join('\n');
  // Names come back in order of first appearance (search, close-circle, add, cube-outline), hence
  // the sort; 'no-such-glyph' matches the literal pattern but is no key of the map.
  assert.deepEqual(glyphNamesIn(text, GLYPHS).sort(), [
    'add',
    'close-circle',
    'cube-outline',
    'search',
  ]);
});

test('a name that is only part of a literal, or a template with a value, is not found', () => {
  // The space and the `${` fall outside the pattern's characters, while 'search-more' is captured
  // whole and so never counts as 'search'.
  const text = "const a = 'close circle'; const b = `${kind}-outline`; const c = 'search-more';";
  assert.deepEqual(glyphNamesIn(text, GLYPHS), []);
});

test('reads the source files below a folder, tests left out', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ionicons-glyphs-'));
  try {
    mkdirSync(join(folder, 'screens'));
    writeFileSync(join(folder, 'screens', 'Screen.tsx'), `<Ionicons name="close" />`);
    writeFileSync(join(folder, 'table.ts'), `export const ICON = 'add';`);
    // This name also passes the source pattern, so only the test pattern keeps it out; 'search' is
    // a known glyph and would show up if read.
    writeFileSync(join(folder, 'screens', 'Screen.test.tsx'), `name: 'search'`);
    writeFileSync(join(folder, 'notes.md'), `'cube-outline'`);
    assert.deepEqual([...glyphNamesBelow(folder, GLYPHS)].sort(), ['add', 'close']);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a subset is in name order and refuses a name the font lacks', () => {
  assert.deepEqual(Object.keys(subsetOf(GLYPHS, ['search', 'add'])), ['add', 'search']);
  assert.throws(() => subsetOf(GLYPHS, ['no-such-glyph']), /no glyph "no-such-glyph"/);
});
