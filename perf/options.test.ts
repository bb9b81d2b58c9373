/*
 * Runs parseOptions over a table of accepted command lines and one of refused ones, and needsOf
 * over a table of figure lists. Each row of a table becomes a test of its own, so a failure names
 * its case. A row that expects a result gives just the fields it is about, and the loop compares
 * those and leaves the others unchecked; a refused row gives a pattern for the message instead.
 * The full set of needs or options is therefore not pinned by any single row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FIGURE_IDS, needsOf, type FigureId } from './figures';
import { parseOptions } from './options';

describe('parseOptions', () => {
  test('defaults: five runs at CPU ×1 and ×4, every figure, no JSON', () => {
    const options = parseOptions([]);
    assert.equal(options.runs, 5);
    assert.deepEqual(options.cpu, [1, 4]);
    // parseOptions hands out a copy of FIGURE_IDS, so this compares contents and order, not
    // identity.
    assert.deepEqual(options.figures, FIGURE_IDS);
    assert.equal(options.json, null);
  });

  // Test name, arguments, expected fields. Repeated rates keep the order of first mention, so "4,
  // 1,4" gives [4, 1], while figures come out in the order of FIGURE_IDS however they were typed.
  // 65533 is the last base that fits, as the third port is then 65535.
  const accepted: [string, string[], Partial<ReturnType<typeof parseOptions>>][] = [
    ['runs as a separate word', ['--runs', '3'], { runs: 3 }],
    ['runs after an equals sign', ['--runs=2'], { runs: 2 }],
    ['CPU rates, repeats dropped', ['--cpu', '4, 1,4'], { cpu: [4, 1] }],
    ['a fractional rate', ['--cpu=2.5'], { cpu: [2.5] }],
    [
      'figures in the table order, each once',
      ['--only', 'search-cart,scroll-po,search-cart'],
      { figures: ['scroll-po', 'search-cart'] },
    ],
    ['a JSON file', ['--json', 'out/perf.json'], { json: 'out/perf.json' }],
    ['keep', ['--keep'], { keep: true }],
    ['no port base: ports drawn at random', [], { portBase: null }],
    ['a port base', ['--port-base', '24000'], { portBase: 24000 }],
    ['the highest port base with room for three ports', ['--port-base=65533'], { portBase: 65533 }],
  ];
  for (const [name, argv, expected] of accepted) {
    test(`accepts ${name}`, () => {
      const options = parseOptions(argv);
      // A field expected to be null is compared too, since its key is present in the row. The key
      // is passed as the message, so a failure tells which field differs.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(options[key as keyof typeof options], value, key);
      }
    });
  }

  // Each pattern matches a piece of the message that belongs to the check meant to refuse. An
  // option at the end of the list gets undefined as its value; "," splits into two empty names,
  // which are filtered out and leave no figure; from 65534 the third port would be 65536.
  const refused: [string, string[], RegExp][] = [
    ['zero runs', ['--runs', '0'], /at least 1/],
    ['runs without a number', ['--runs'], /whole number/],
    ['a rate below 1', ['--cpu', '0.5'], /rates of 1 or more/],
    ['a rate that is no number', ['--cpu', '1,fast'], /rates of 1 or more/],
    ['an unknown figure', ['--only', 'scroll-po,bundle'], /unknown figure bundle/],
    ['an empty figure list', ['--only', ','], /--only takes figures/],
    ['a JSON option without a file', ['--json'], /file name/],
    ['a port base without a number', ['--port-base'], /--port-base takes a port/],
    ['a privileged port base', ['--port-base', '80'], /from 1024 to 65533/],
    ['a port base without room for three ports', ['--port-base', '65534'], /from 1024/],
    ['a port base that is no whole number', ['--port-base', '24000.5'], /--port-base/],
    ['an unknown option', ['--fast'], /unknown option "--fast"/],
    // The bare app is always built as the app is; no option builds it otherwise.
    ['a bare app built with other settings', ['--bare-like-app'], /unknown option/],
  ];
  for (const [name, argv, message] of refused) {
    test(`refuses ${name}`, () => assert.throws(() => parseOptions(argv), message));
  }
});

describe('needsOf', () => {
  // The needs of several figures are merged: three list figures give two reference lists, with
  // scroll first although a search was named first. The comparison is strict about order, so that
  // order is part of what is checked.
  const cases: [string, FigureId[], Partial<ReturnType<typeof needsOf>>][] = [
    [
      'a scroll needs the app on the web and the bare app for the reference list, no start-up',
      ['scroll-po'],
      {
        appWeb: true,
        bareWeb: true,
        appAndroid: false,
        startup: false,
        receiving: true,
        references: ['scroll'],
      },
    ],
    [
      'scrolls and searches of both users: each reference list once',
      ['search-cart', 'scroll-picklist', 'search-picklist'],
      { receiving: true, picking: true, references: ['scroll', 'search'] },
    ],
    ['the heap needs no reference list', ['heap-po'], { bareWeb: false, references: [] }],
    [
      'the Android bundle needs both Android exports and no browser',
      ['android-bytes'],
      {
        appWeb: false,
        bareWeb: false,
        appAndroid: true,
        bareAndroid: true,
        startup: false,
        receiving: false,
        picking: false,
      },
    ],
    [
      'the fonts need both web exports and no browser',
      ['font-bytes'],
      { appWeb: true, bareWeb: true, startup: false, receiving: false, picking: false },
    ],
    [
      'the start-up figures load both apps',
      ['sign-in'],
      { appWeb: true, bareWeb: true, startup: true, receiving: false, picking: false },
    ],
    ['the picklist needs the picker', ['search-picklist'], { picking: true, receiving: false }],
    [
      'the scans need the app on the web in sessions of their own, no bare app',
      ['scan-receive', 'scan-pick'],
      {
        appWeb: true,
        bareWeb: false,
        startup: false,
        receiving: false,
        picking: false,
        scanning: true,
        references: [],
      },
    ],
  ];
  for (const [name, figures, expected] of cases) {
    test(name, () => {
      const needs = needsOf(figures);
      // Needs expected to be false or empty count as much as the true ones: a field missing from
      // the result would be undefined and fail against false.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(needs[key as keyof typeof needs], value, key);
      }
    });
  }
});
