/*
 * Checks how the harness prepares its exports. The rewriting of the Android build script and the
 * reading of .env text are tested as plain string functions, with nothing built. The last test
 * looks at the project itself: it checks the disk for stray node_modules folders, then loads the
 * bare app's Metro configuration and reads its resolution settings.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

import { ROOT } from '../scripts/lib/web-build.mjs';
import { androidBuildCommand, BARE_DIR, readEnvText } from './builds';

describe('androidBuildCommand', () => {
  const cases: [string, string, string][] = [
    [
      'the project script, with its output folder swapped',
      'EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir dist-android',
      "EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir '/tmp/run/android'",
    ],
    [
      'options after the folder stay',
      'npx expo export --output-dir=dist-android --platform android',
      "npx expo export --output-dir '/tmp/run/android' --platform android",
    ],
  ];
  for (const [name, script, expected] of cases) {
    test(name, () => assert.equal(androidBuildCommand(script, '/tmp/run/android'), expected));
  }

  // Single quotes in the shell have no escape, so the quoting is closed, an escaped quote added
  // and the quoting reopened.
  test('a folder with a quote in it stays one word for the shell', () => {
    assert.equal(
      androidBuildCommand('expo export --output-dir dist-android', "/tmp/it's"),
      "expo export --output-dir '/tmp/it'\\''s'",
    );
  });

  // The folder name must be followed by white space or the script's end, so dist-android-other
  // does not match.
  test('a script that does not write to dist-android is refused', () => {
    assert.throws(
      () => androidBuildCommand('expo export --output-dir dist-android-other', '/tmp/x'),
      /does not name --output-dir dist-android/,
    );
  });
});

test('a .env text: settings kept, comments and blank lines left out, quotes taken off', () => {
  // Joined with CRLF, so a carriage return left on a line would show up in the values. In
  // QUOTED='x=y' the name ends at the first =, and the second stays in the value.
  const text = [
    '# Expo CLI reads this file',
    '',
    'EXPO_UNSTABLE_TREE_SHAKING=1',
    '  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = 1  ',
    'export NAME="two words"',
    "QUOTED='x=y'",
    'not a setting',
  ].join('\r\n');
  assert.deepEqual(readEnvText(text), {
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    NAME: 'two words',
    QUOTED: 'x=y',
  });
});

test('the bare app takes every package from the project: no node_modules of its own', async () => {
  assert.equal(existsSync(join(BARE_DIR, 'node_modules')), false);
  assert.equal(existsSync(join(ROOT, 'perf', 'node_modules')), false);
  const loaded = (await import(pathToFileURL(join(BARE_DIR, 'metro.config.js')).href)) as {
    default: {
      watchFolders: string[];
      resolver: { nodeModulesPaths: string[]; disableHierarchicalLookup: boolean };
    };
  };
  const config = loaded.default;
  assert.deepEqual(config.resolver.nodeModulesPaths, [join(ROOT, 'node_modules')]);
  // As the app resolves: a package's nested copy of a dependency is its own.
  assert.equal(config.resolver.disableHierarchicalLookup, false);
  // The lookup compares whole strings, so a separator at the end of ROOT is cut off first.
  assert.ok(config.watchFolders.includes(ROOT.replace(/[/\\]$/, '')));
});
