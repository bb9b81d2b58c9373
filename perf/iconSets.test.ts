/*
 * Checks how icon set names are read from source text and how shipped fonts are matched against
 * them. The first group passes import statements as strings. The second writes two small sources
 * to a temporary folder, collects the sets drawn there and filters font entries with the result.
 * The fonts exist only as paths and names, since their contents are not read.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { iconSetOfFont, iconSetsDrawn, iconSetsIn, undrawnIconFonts } from './iconSets';

describe('iconSetsIn', () => {
  // An alias is dropped: "MaterialCommunityIcons as Mci" gives the name before "as". createIconSet
  // adds nothing, because a family imported by path must start with a capital.
  const cases: [string, string, string[]][] = [
    [
      'named imports from the package',
      "import { Ionicons, MaterialCommunityIcons as Mci } from '@expo/vector-icons';",
      ['Ionicons', 'MaterialCommunityIcons'],
    ],
    [
      'a family imported on its own',
      "import Ionicons from '@expo/vector-icons/Ionicons';",
      ['Ionicons'],
    ],
    ['a family under build/', "require('@expo/vector-icons/build/Feather')", ['Feather']],
    [
      'an import spread over lines',
      'import {\n  AntDesign,\n  Entypo,\n} from "@expo/vector-icons";',
      ['AntDesign', 'Entypo'],
    ],
    [
      'a set of its own on a family font, and the helper it is built with',
      "import createIconSet from '@expo/vector-icons/createIconSet';\n" +
        "import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';",
      ['Ionicons'],
    ],
    [
      'a font of a family with styles',
      "require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf')",
      ['FontAwesome5'],
    ],
    ['other packages', "import { Ionicons } from './icons';", []],
  ];
  for (const [name, text, expected] of cases) {
    // Both sides are sorted because names come out grouped by import form, not in source order.
    test(name, () => assert.deepEqual(iconSetsIn(text).sort(), expected.sort()));
  }
});

describe('the icon fonts an export ships', () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvara-perf-icons-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  const vendor = join(root, 'web', 'assets', 'node_modules', '@expo', 'vector-icons', 'Fonts');
  // The set is taken from the name, so the extra part in the file's path has no effect.
  const font = (name: string) => ({ file: join(vendor, `${name}.0123.ttf`), name: `${name}.ttf` });

  test('the set of a font: its name before the style', () => {
    assert.equal(
      iconSetOfFont(font('FontAwesome5_Solid').file, 'FontAwesome5_Solid.ttf'),
      'FontAwesome5',
    );
    assert.equal(iconSetOfFont(font('Ionicons').file, 'Ionicons.ttf'), 'Ionicons');
    assert.equal(iconSetOfFont(join(root, 'assets', 'Brand.ttf'), 'Brand.ttf'), null);
  });

  test('sets the sources import count as drawn; test files do not', () => {
    mkdirSync(join(root, 'src', 'screens'), { recursive: true });
    writeFileSync(
      join(root, 'src', 'screens', 'List.tsx'),
      "import { Ionicons } from '@expo/vector-icons';\n",
    );
    // This name also matches the pattern for sources; without the test exclusion Feather would
    // count as drawn and its font would drop out of the result below.
    writeFileSync(
      join(root, 'src', 'screens', 'List.test.tsx'),
      "import { Feather } from '@expo/vector-icons';\n",
    );
    const drawn = iconSetsDrawn(join(root, 'src'));
    assert.deepEqual([...drawn], ['Ionicons']);
    const fonts = [
      font('Ionicons'),
      font('Feather'),
      font('FontAwesome5_Solid'),
      { file: join(root, 'web', 'assets', 'Brand.ttf'), name: 'Brand.ttf' },
    ];
    // Ionicons is drawn and Brand belongs to no icon set, so two of the four fonts remain, in
    // their given order.
    assert.deepEqual(
      undrawnIconFonts(fonts, drawn).map((entry) => entry.name),
      ['Feather.ttf', 'FontAwesome5_Solid.ttf'],
    );
  });
});
