/*
 * Feeds small sets of measurements through buildRows and checks the medians, ratios, differences
 * and verdicts of the rows, then checks how the formatters turn such values into text. The
 * measured helper fills a Measurements from compact tuples, and buildRows reads it together with
 * the figures, the CPU rates and the judgement of the icon sets. A verdict has three states
 * throughout: true, false, and null for a row that is not judged. The table tests at the end run
 * the whole path, from measurements to the printed line.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  buildRows,
  formatDifference,
  formatLoad,
  formatSummary,
  formatTable,
  Measurements,
  type Side,
} from './report';
import type { FigureId } from './figures';
import { summarise } from './stats';

/**
 * With null here the font figure stays unjudged. The tests of other figures share this object; the
 * font test passes its own.
 */
const judged = { drawnIconSetsOnly: null };

/**
 * Adds each value by a call of its own, as one run; the values of one side, row and CPU rate
 * together give the median. A null rate is for figures that do not depend on the CPU, such as
 * sizes.
 */
function measured(entries: [side: Side, row: string, cpu: number | null, values: number[]][]) {
  const measurements = new Measurements();
  for (const [side, row, cpu, values] of entries) {
    for (const value of values) measurements.add(side, row, cpu, value);
  }
  return measurements;
}

describe('buildRows', () => {
  test('a start-up figure: one row per CPU rate, the ratio of medians, the goal at ×4 only', () => {
    // The medians at ×4 are 1250 and 1050, a ratio of about 1.19, within 1.25. At ×1 the ratio is
    // 300 / 210, about 1.43, which would miss that bound, yet the verdict is null because no goal
    // applies at that rate.
    const rows = buildRows(
      ['startup-js'],
      [1, 4],
      measured([
        ['app', 'startup-js', 1, [300, 310, 290]],
        ['bare', 'startup-js', 1, [200, 220, 210]],
        ['app', 'startup-js', 4, [1300, 1250, 1200]],
        ['bare', 'startup-js', 4, [1000, 1100, 1050]],
      ]),
      judged,
    );
    assert.deepEqual(
      rows.map((row) => [row.cpu, row.app?.median, row.bare?.median, row.goal, row.met]),
      [
        [1, 300, 210, null, null],
        [4, 1250, 1050, '≤ 1.25× bare', true],
      ],
    );
    // Compared exactly, so the ratio has to stay unrounded in the row; rounding belongs to the
    // formatters.
    assert.equal(rows[1].ratio, 1250 / 1050);
  });

  // The bound itself still passes, and a tenth over it already fails, so the median must be
  // compared before it is rounded to whole milliseconds.
  const limits: [string, number, boolean][] = [
    ['at the limit', 40, true],
    ['over it', 40.1, false],
  ];
  for (const [name, median, met] of limits) {
    test(`a figure held to an absolute goal, ${name}`, () => {
      const [row] = buildRows(
        ['search-cart'],
        [4],
        measured([['app', 'search-cart', 4, [median]]]),
        judged,
      );
      assert.equal(row.goal, '≤ 40 ms');
      assert.equal(row.met, met);
      assert.equal(row.bare, null);
    });
  }

  // The runs are chosen so that the median decides: 30, 35, 90 passes at 35 despite the slow run,
  // and 34, 36, 36 fails at 36 although one run was under the goal.
  const scans: [FigureId, string, number[], boolean][] = [
    ['scan-receive', 'the median at the goal', [30, 35, 90], true],
    ['scan-pick', 'the median over it', [34, 36, 36], false],
  ];
  for (const [id, name, values, met] of scans) {
    test(`${id}, ${name}: judged at ×4 only, no bare app`, () => {
      const rows = buildRows(
        [id],
        [1, 4],
        measured([
          ['app', id, 1, [12, 14, 13]],
          ['app', id, 4, values],
        ]),
        judged,
      );
      assert.deepEqual(
        rows.map((row) => [row.cpu, row.goal, row.met, row.bare, row.reference]),
        [
          [1, null, null, null, null],
          [4, '≤ 35 ms', met, null, null],
        ],
      );
    });
  }

  // Frames dropped scrolling: at most 2 %, and at most one point over the reference list.
  const scrolls: [string, number[], number[] | null, boolean | null][] = [
    ['under both bounds', [1.5, 1.8, 1.2], [0.9, 1.0, 0.6], true],
    ['at both bounds', [2], [1], true],
    ['under 2 % but over the reference by more than one point', [1.9], [0.8], false],
    ['over 2 %, whatever the reference', [2.1], [3], false],
    ['over 2 % without a reference', [2.5], null, false],
    ['under 2 % without a reference: not judged', [1], null, null],
  ];
  // Both bounds are inclusive: 2 against a reference of 1 passes. 1.9 against 0.8 fails, as the
  // limit there is 1.8. Without a reference, 2.5 fails on the first bound alone, but 1 stays null
  // because the second bound cannot be checked.
  for (const [name, app, reference, met] of scrolls) {
    test(`a scroll ${name}`, () => {
      // The reference is stored under "scroll", not under the figure's own name, since one
      // reference list serves every scroll figure. When there is none, no entry is added at all.
      // The cast restores the tuple type that the conditional spread loses.
      const [row] = buildRows(
        ['scroll-cart'],
        [4],
        measured([
          ['app', 'scroll-cart', 4, app],
          ...(reference === null ? [] : [['reference', 'scroll', 4, reference] as const]),
        ] as [Side, string, number | null, number[]][]),
        judged,
      );
      assert.equal(row.goal, '≤ 2 %, ≤ ref. + 1');
      assert.equal(row.met, met);
    });
  }

  test('the reference and the load beside the app, their difference of medians', () => {
    // An even number of runs takes the mean of the middle two: 60 and 50 give 55, 20 and 30 give
    // 25, so the difference is 30. Rates without an app value still get a row, and its difference
    // is null even where a reference was measured.
    const rows = buildRows(
      ['scroll-po', 'search-picklist'],
      [1, 4],
      measured([
        ['app', 'scroll-po', 4, [3, 1, 2]],
        ['reference', 'scroll', 4, [0.5, 0.5, 1.5]],
        ['load', 'scroll-po', 4, [2.5, 3.5, 3]],
        ['app', 'search-picklist', 4, [60, 50]],
        ['reference', 'search', 4, [20, 30]],
        // Another rate's reference is not this rate's.
        ['reference', 'scroll', 1, [9]],
      ]),
      judged,
    );
    assert.deepEqual(
      rows.map((row) => [
        row.key,
        row.cpu,
        row.reference?.median ?? null,
        row.difference,
        row.load?.median ?? null,
      ]),
      [
        ['scroll-po', 1, 9, null, null],
        ['scroll-po', 4, 0.5, 1.5, 3],
        ['search-picklist', 1, null, null, null],
        ['search-picklist', 4, 25, 30, null],
      ],
    );
    // 2 % is over the reference's 0.5 % by more than a point.
    assert.equal(rows[1].met, false);
  });

  test('a figure without a reference list has none, even when one was measured', () => {
    // The search reference is put in at the same rate on purpose: a row must pick its reference by
    // figure, not take whichever one exists.
    const [row] = buildRows(
      ['startup-js'],
      [4],
      measured([
        ['app', 'startup-js', 4, [100]],
        ['reference', 'search', 4, [20]],
      ]),
      judged,
    );
    assert.equal(row.reference, null);
    assert.equal(row.difference, null);
  });

  test('sizes: one row per part whatever the CPU rates, judged against the bare app', () => {
    // Two rates are asked for, but sizes have a null rate and yield one row per part. Raw is 2400
    // / 2000 = 1.2 and passes; gzip is 900 / 500 = 1.8 and fails.
    const rows = buildRows(
      ['web-bytes'],
      [1, 4],
      measured([
        ['app', 'web-bytes:raw', null, [2400]],
        ['bare', 'web-bytes:raw', null, [2000]],
        ['app', 'web-bytes:gzip', null, [900]],
        ['bare', 'web-bytes:gzip', null, [500]],
      ]),
      judged,
    );
    assert.deepEqual(
      rows.map((row) => [row.label, row.cpu, row.met]),
      [
        ['Web start-up script, raw', null, true],
        ['Web start-up script, gzip', null, false],
      ],
    );
  });

  test('a ratio goal without the bare figure is not judged', () => {
    // A missing bare value must give null rather than false, or an incomplete run would read as a
    // missed goal.
    const [row] = buildRows(
      ['android-bytes'],
      [1],
      measured([['app', 'android-bytes', null, [4000]]]),
      judged,
    );
    assert.equal(row.ratio, null);
    assert.equal(row.met, null);
  });

  test('the font goal follows the judgement of the icon sets', () => {
    // The size is the same in all three calls, so the verdict can only come from the flag, which
    // is passed through as true, false or null.
    const rows = (drawnIconSetsOnly: boolean | null) =>
      buildRows(['font-bytes'], [1], measured([['app', 'font-bytes', null, [389_724]]]), {
        drawnIconSetsOnly,
      });
    assert.equal(rows(true)[0].met, true);
    assert.equal(rows(false)[0].met, false);
    assert.equal(rows(null)[0].met, null);
  });
});

describe('formatting', () => {
  test('a repeated figure shows its spread; a single one does not', () => {
    // Median first, then lowest and highest in brackets. Milliseconds and bytes are whole numbers
    // with grouped thousands; percentages keep one decimal, so 41.04 reads 41.0 and 55.96 reads
    // 56.0.
    assert.equal(formatSummary(summarise([1318, 1290, 1402]), 'ms'), '1,318 ms (1,290–1,402)');
    assert.equal(formatSummary(summarise([3176603]), 'B'), '3,176,603 B');
    assert.equal(formatSummary(summarise([41.04, 55.96, 48.1]), '%'), '48.1 % (41.0–56.0)');
  });

  // The sign is always written: a plus, a true minus sign rather than a hyphen, or ± for zero. The
  // half in -3.25 is rounded away from zero.
  const differences: [number, 'ms' | '%', string][] = [
    [12.4, 'ms', '+12 ms'],
    [-3.25, '%', '−3.3 %'],
    [0, '%', '±0.0 %'],
  ];
  for (const [value, unit, text] of differences) {
    test(`a difference of ${value} ${unit} reads "${text}"`, () => {
      assert.equal(formatDifference(value, unit), text);
    });
  }

  test('the load shows its median and, over several runs, its spread', () => {
    // The load has one decimal and no unit, and a missing load gives an empty cell.
    assert.equal(formatLoad(summarise([3.14])), '3.1');
    assert.equal(formatLoad(summarise([2.4, 5.04, 3.1])), '3.1 (2.4–5.0)');
    assert.equal(formatLoad(null), '');
  });

  test('the table lines its columns up and shows what is not judged', () => {
    const rows = buildRows(
      ['sign-in', 'heap-po'],
      [4],
      measured([
        ['app', 'sign-in', 4, [1821]],
        ['bare', 'sign-in', 4, [1320]],
        ['app', 'heap-po', 4, [52.34]],
      ]),
      judged,
    );
    // Two lines stand above the data, so the rows start at index 2, in the order the figures were
    // asked for.
    const lines = formatTable(rows).split('\n');
    assert.equal(lines.length, 4);
    assert.ok(
      lines.every((line) => line.length === lines[0].length),
      'the columns line up',
    );
    // Trimming drops the padding that lines the columns up. The slices below take the nine cells
    // from the CPU rate to the verdict.
    const cells = (line: string) => line.split('|').map((cell) => cell.trim());
    assert.deepEqual(cells(lines[2]).slice(2, 11), [
      '×4',
      '1,821 ms',
      '1,320 ms',
      '1.38×',
      '',
      '',
      '',
      '≤ 1.2× bare',
      'no',
    ]);
    // The heap has no goal here, so its verdict cell is empty, which must stay distinct from "no".
    assert.deepEqual(cells(lines[3]).slice(2, 11), ['×4', '52.3 MB', '', '', '', '', '', '', '']);
  });

  test('a list row shows the reference, the difference and the load', () => {
    const rows = buildRows(
      ['search-cart'],
      [4],
      measured([
        ['app', 'search-cart', 4, [52, 48, 61]],
        ['reference', 'search', 4, [20, 22, 18]],
        ['load', 'search-cart', 4, [4.2, 3.9, 4.0]],
      ]),
      judged,
    );
    // The difference is taken between medians, 52 − 20 = 32. The cells for the bare app and the
    // ratio stay empty, and the verdict is "no" because 52 is over 40.
    const line = formatTable(rows).split('\n')[2];
    assert.deepEqual(
      line
        .split('|')
        .map((cell) => cell.trim())
        .slice(2, 11),
      ['×4', '52 ms (48–61)', '', '', '20 ms (18–22)', '+32 ms', '4.0 (3.9–4.2)', '≤ 40 ms', 'no'],
    );
  });
});
