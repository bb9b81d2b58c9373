// Which icon sets of @expo/vector-icons the app draws (the families its
// sources import, or whose font they import to build a set of their own with
// createIconSet), and which of the icon fonts an export ships are of a set
// it never draws.
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TEST = /\.test\.(ts|tsx|js|jsx)$/;
const NAMED_IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g;
// Families are capitalised; the package's helpers (createIconSet, …) are not.
const DEEP_IMPORT = /['"]@expo\/vector-icons\/(?:build\/)?([A-Z][A-Za-z0-9]*)['"]/g;
const FONT_IMPORT =
  /['"]@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/Fonts\/([A-Za-z0-9]+)(?:_[A-Za-z0-9]+)?\.ttf['"]/g;

/** The family names a source text takes from @expo/vector-icons. */
export function iconSetsIn(text: string): string[] {
  const found = new Set<string>();
  for (const match of text.matchAll(NAMED_IMPORT)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name !== '' && !name.startsWith('type ')) found.add(name);
    }
  }
  for (const match of text.matchAll(DEEP_IMPORT)) found.add(match[1]);
  for (const match of text.matchAll(FONT_IMPORT)) found.add(match[1]);
  return [...found];
}

/** The icon sets that the source files below `folder` (tests left out) import. */
export function iconSetsDrawn(folder: string): Set<string> {
  const drawn = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) {
        for (const name of iconSetsIn(readFileSync(path, 'utf8'))) drawn.add(name);
      }
    }
  };
  walk(folder);
  return drawn;
}

/**
 * The icon set of a @expo/vector-icons font file (FontAwesome5_Solid.ttf is
 * FontAwesome5's), or null for a font of another origin.
 */
export function iconSetOfFont(file: string, name: string): string | null {
  const fromVectorIcons =
    file.includes(`${sep}@expo${sep}vector-icons${sep}`) ||
    file.includes(`${sep}react-native-vector-icons${sep}`);
  if (!fromVectorIcons) return null;
  return name.replace(/\.[a-z0-9]+$/i, '').split('_')[0];
}

/** The fonts of icon sets that are not drawn. */
export function undrawnIconFonts<Font extends { file: string; name: string }>(
  fonts: readonly Font[],
  drawn: ReadonlySet<string>,
): Font[] {
  return fonts.filter((font) => {
    const set = iconSetOfFont(font.file, font.name);
    return set !== null && !drawn.has(set);
  });
}
