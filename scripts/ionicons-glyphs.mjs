// Writes src/components/icons/ioniconsGlyphs.json, the Ionicons glyphs the
// app draws, from the sources below src/. Run it after drawing a new glyph
// (the type check names the glyph; the script tests fail while the file is
// behind the sources).
//
//   node scripts/ionicons-glyphs.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { ROOT, SUBSET_FILE, currentSubsetText } from './lib/ionicons-glyphs.mjs';

const text = currentSubsetText();
const before = (() => {
  try {
    return readFileSync(SUBSET_FILE, 'utf8');
  } catch {
    return null;
  }
})();
const name = relative(ROOT, SUBSET_FILE);
if (before === text) {
  console.log(`${name} is current (${Object.keys(JSON.parse(text)).length} glyphs).`);
} else {
  writeFileSync(SUBSET_FILE, text);
  console.log(`${name} written (${Object.keys(JSON.parse(text)).length} glyphs).`);
}
