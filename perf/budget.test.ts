/*
 * Checks the bundle size budget from the file readers up to the command's exit status, using
 * Node's own test runner. Small made-up web and Android exports are written to a temporary folder,
 * measured by the functions of sizes.mjs and compared by checkBudget. The last tests start
 * budget.mjs as a separate process on the same kind of folders. Expected sizes are worked out from
 * the content written here, so no real build is needed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { checkBudget, parseArguments, readBudget } from './budget.mjs';
import { androidBundle, startupScripts, totalBytes, webFonts } from './sizes.mjs';

/**
 * Every folder and budget file the tests write goes below this one, so a single removal at the end
 * clears them.
 */
const root = mkdtempSync(join(tmpdir(), 'kelvara-perf-budget-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the exports, so that two calls in one run never write into the same folder.
 */
let folders = 0;
/**
 * Keys are paths relative to the new folder; parent folders are made on the way, so a key may be
 * nested.
 */
function exportFolder(files: Record<string, string | Buffer>): string {
  folders += 1;
  const folder = join(root, `export-${folders}`);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
  return folder;
}

/**
 * Plain ASCII, so length equals bytes: MAIN is 4000 and RUNTIME 11 × 50 = 550, 4550 together.
 * Counting LAZY by mistake would give 5450.
 */
const MAIN = 'a'.repeat(4000);
const RUNTIME = 'var x = 1;\n'.repeat(50);
const LAZY = 'b'.repeat(900);

/** A web export: index.html loads two scripts; a lazy chunk and an outside script are not counted. */
function webExport(): string {
  // The script tags differ on purpose: an absolute URL, a defer attribute, and single quotes with
  // a query. The file on disk is runtime.js, so ?v=2 has to be dropped to find it.
  return exportFolder({
    'index.html':
      '<html><head><script src="https://cdn.example.com/x.js"></script></head><body>' +
      '<script src="/_expo/static/js/web/index-0123.js" defer></script>' +
      "<script type='module' src='/_expo/static/js/web/runtime.js?v=2'></script></body></html>",
    '_expo/static/js/web/index-0123.js': MAIN,
    '_expo/static/js/web/runtime.js': RUNTIME,
    '_expo/static/js/web/lazy-4567.js': LAZY,
    'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf':
      Buffer.alloc(300),
    'assets/assets/logo.67f78c520f62b9dcd43f6ac38fbe423b.png': Buffer.alloc(50),
  });
}

/**
 * The bundle has exactly the requested length, which lets a test land on the budget or one byte
 * past it.
 */
function androidExport(bundleBytes: number): string {
  return exportFolder({
    'metadata.json': JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: {
        android: { bundle: '_expo/static/js/android/index-89ab.hbc', assets: [] },
      },
    }),
    '_expo/static/js/android/index-89ab.hbc': Buffer.alloc(bundleBytes, 7),
  });
}

describe('export sizes', () => {
  test('the start-up scripts are those index.html loads from the site, in order', () => {
    const web = webExport();
    assert.deepEqual(startupScripts(web), [
      join(web, '_expo/static/js/web/index-0123.js'),
      join(web, '_expo/static/js/web/runtime.js'),
    ]);
    // The gzip figure is the sum of the files compressed one by one, not the size of both
    // compressed together.
    assert.deepEqual(totalBytes(startupScripts(web)), {
      raw: MAIN.length + RUNTIME.length,
      gzip: gzipSync(MAIN).length + gzipSync(RUNTIME).length,
    });
  });

  test('a page that loads a script the export lacks, or none at all, is refused', () => {
    const missing = exportFolder({ 'index.html': '<script src="/gone.js"></script>' });
    assert.throws(() => startupScripts(missing), /loads \/gone\.js, which is not in/);
    const none = exportFolder({ 'index.html': '<p>no scripts</p>' });
    assert.throws(() => startupScripts(none), /loads no script/);
    // No call creates this folder, since exportFolder names its own export-1, export-2 and so on.
    assert.throws(() => startupScripts(join(root, 'nowhere')), /index\.html is missing/);
  });

  // The hash between name and extension is removed, and the 50-byte logo is left out because it is
  // not a font.
  test('the fonts of a web export, named without their hash', () => {
    assert.deepEqual(
      webFonts(webExport()).map((font) => [font.name, font.bytes]),
      [['Ionicons.ttf', 300]],
    );
  });

  test('the Android bundle is the one metadata.json names', () => {
    const android = androidExport(10);
    assert.equal(androidBundle(android), join(android, '_expo/static/js/android/index-89ab.hbc'));
    // A web export serves as the folder without metadata.json; the next case has the file, but it
    // points to a bundle that is not there.
    assert.throws(() => androidBundle(webExport()), /metadata\.json is missing/);
    const wrong = exportFolder({
      'metadata.json': JSON.stringify({ fileMetadata: { android: { bundle: 'gone.hbc' } } }),
    });
    assert.throws(() => androidBundle(wrong), /names no bundle that exists/);
  });
});

describe('the budget', () => {
  const web = webExport();
  const sizes = totalBytes(startupScripts(web));
  // Slack shifts both web numbers against the measured sizes: 0 puts them exactly on the budget,
  // -1 makes each web size one byte too large. The Android number is given directly.
  const budgetFor = (slack: number, androidBytes: number) => ({
    webStartupBytes: sizes.raw + slack,
    webStartupGzipBytes: sizes.gzip + slack,
    androidBundleBytes: androidBytes,
  });

  // Equal is still within budget: checkBudget uses a strict comparison, so 5000 bytes against 5000
  // is not over.
  test('holds when every size is at or under its number', () => {
    const results = checkBudget({
      webDir: web,
      androidDir: androidExport(5000),
      budget: budgetFor(0, 5000),
    });
    assert.deepEqual(
      results.map((result) => [result.key, result.over]),
      [
        ['webStartupBytes', false],
        ['webStartupGzipBytes', false],
        ['androidBundleBytes', false],
      ],
    );
  });

  // Each size is one byte over, for example 4550 raw against 4549 and 5001 against 5000. The keys
  // come back in the order of BUDGET_KEYS.
  test('names each size that grew past its number', () => {
    const results = checkBudget({
      webDir: web,
      androidDir: androidExport(5001),
      budget: budgetFor(-1, 5000),
    });
    assert.deepEqual(
      results.filter((result) => result.over).map((result) => result.key),
      ['webStartupBytes', 'webStartupGzipBytes', 'androidBundleBytes'],
    );
  });

  // Keys are checked in order, so 10 passes and 2.5 throws before the absent androidBundleBytes is
  // reached.
  test('a budget file with a number missing or not whole is refused', () => {
    const file = join(root, 'budget-bad.json');
    writeFileSync(file, JSON.stringify({ webStartupBytes: 10, webStartupGzipBytes: 2.5 }));
    assert.throws(() => readBudget(file), /webStartupGzipBytes must be a whole number/);
  });

  // Arguments are read in pairs: a lone --web has no value and --size is not a known name, so both
  // end in the usage error. Without --budget the default path stays.
  test('arguments name the folders and the budget file; anything else is refused', () => {
    const parsed = parseArguments(['--web', '/tmp/w', '--android', '/tmp/a']);
    assert.equal(parsed.webDir, '/tmp/w');
    assert.equal(parsed.androidDir, '/tmp/a');
    assert.match(parsed.budgetFile, /perf[/\\]budget\.json$/);
    assert.throws(() => parseArguments(['--web']), /usage/);
    assert.throws(() => parseArguments(['--size', '1']), /usage/);
  });

  // Each row holds the test name, the Android bundle's bytes and the expected exit status, against
  // a budget of 5000.
  const runs: [string, number, number][] = [
    ['passes within the budget', 5000, 0],
    ['fails past it', 5001, 1],
  ];
  for (const [name, androidBytes, status] of runs) {
    test(`the command ${name}`, () => {
      const file = join(root, `budget-${androidBytes}.json`);
      writeFileSync(file, JSON.stringify(budgetFor(0, 5000)));
      // A child process is needed because budget.mjs runs its main function only when it is the
      // script Node was started with; importing it above does not.
      const result = spawnSync(
        process.execPath,
        [
          join(__dirname, 'budget.mjs'),
          '--web',
          web,
          '--android',
          androidExport(androidBytes),
          '--budget',
          file,
        ],
        { encoding: 'utf8' },
      );
      // The command's output is passed as the message, so a wrong status shows what it printed.
      assert.equal(result.status, status, result.stdout + result.stderr);
      if (status === 1) assert.match(result.stderr, /Android Hermes bundle grew beyond the budget/);
    });
  }
});
