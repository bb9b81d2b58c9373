/*
 * Checks the path from raw measurements to the printed table: values are added to a Measurements,
 * buildRows takes medians and judges them against the goals, and the formatting functions turn the
 * result into text. The figures and their limits come from the real catalogue, so changing a goal
 * there can break expectations here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildRows, formatSummary, formatTable, Measurements } from './report';
import { summarise } from './stats';

/**
 * Only the font goal reads this judgement, so the other tests share one that is not known.
 */
const judged = { drawnIconSetsOnly: null };

/**
 * Adds the values one at a time, as a real run does; several values under the same side, row and
 * rate become one summary.
 */
function measured(
  entries: [side: 'app' | 'bare', row: string, cpu: number | null, values: number[]][],
) {
  const measurements = new Measurements();
  for (const [side, row, cpu, values] of entries) {
    for (const value of values) measurements.add(side, row, cpu, value);
  }
  return measurements;
}

describe('buildRows', () => {
  test('a start-up figure: one row per CPU rate, the ratio of medians, the goal at ×4 only', () => {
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
    // At ×4 the medians are 1250 and 1050, a ratio of about 1.19, which is within 1.2. At ×1 no
    // goal applies, so both goal and met are null.
    assert.deepEqual(
      rows.map((row) => [row.cpu, row.app?.median, row.bare?.median, row.goal, row.met]),
      [
        [1, 300, 210, null, null],
        [4, 1250, 1050, '≤ 1.2× bare', true],
      ],
    );
    assert.equal(rows[1].ratio, 1250 / 1050);
  });

  // The limit itself still passes, because the comparison is "at most". With one value, the median
  // is that value.
  const limits: [string, number, boolean][] = [
    ['at the limit', 5, true],
    ['over it', 5.1, false],
  ];
  for (const [name, median, met] of limits) {
    test(`a figure held to an absolute goal, ${name}`, () => {
      const [row] = buildRows(
        ['scroll-po'],
        [4],
        measured([['app', 'scroll-po', 4, [median]]]),
        judged,
      );
      assert.equal(row.goal, '≤ 5 %');
      assert.equal(row.met, met);
      assert.equal(row.bare, null);
    });
  }

  test('sizes: one row per part whatever the CPU rates, judged against the bare app', () => {
    const rows = buildRows(
      ['web-bytes'],
      [1, 4],
      measured([
        ['app', 'web-bytes:raw', null, [2400]],
        ['bare', 'web-bytes:raw', null, [2000]],
        ['app', 'web-bytes:gzip', null, [700]],
        ['bare', 'web-bytes:gzip', null, [500]],
      ]),
      judged,
    );
    // Raw is 2400 / 2000 = 1.2, exactly at the limit and so met; gzip is 700 / 500 = 1.4 and
    // misses. The two CPU rates do not multiply the rows, because sizes are stored under a null
    // rate.
    assert.deepEqual(
      rows.map((row) => [row.label, row.cpu, row.met]),
      [
        ['Web start-up script, raw', null, true],
        ['Web start-up script, gzip', null, false],
      ],
    );
  });

  test('a ratio goal without the bare figure is not judged', () => {
    const [row] = buildRows(
      ['android-bytes'],
      [1],
      measured([['app', 'android-bytes', null, [4000]]]),
      judged,
    );
    assert.equal(row.ratio, null);
    // Null is kept apart from false: a missing comparison must not count as a missed goal.
    assert.equal(row.met, null);
  });

  test('the font goal follows the judgement of the icon sets', () => {
    // The byte count is the same in all three cases; only the flag changes the verdict.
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
    assert.equal(formatSummary(summarise([1318, 1290, 1402]), 'ms'), '1,318 ms (1,290–1,402)');
    assert.equal(formatSummary(summarise([3176603]), 'B'), '3,176,603 B');
    // The median and both ends of the spread are rounded separately: 41.04 gives 41.0 and 55.96
    // gives 56.0.
    assert.equal(formatSummary(summarise([41.04, 55.96, 48.1]), '%'), '48.1 % (41.0–56.0)');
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
    const lines = formatTable(rows).split('\n');
    // Heading, separator and two rows.
    assert.equal(lines.length, 4);
    assert.ok(
      lines.every((line) => line.length === lines[0].length),
      'the columns line up',
    );
    // The leading pipe yields an empty cell 0 and the label is cell 1, so slice(2, 8) covers CPU
    // to Met.
    const cells = (line: string) => line.split('|').map((cell) => cell.trim());
    // 1821 / 1320 is about 1.3795, shown as 1.38 and over the limit of 1.2.
    assert.deepEqual(cells(lines[2]).slice(2, 8), [
      '×4',
      '1,821 ms',
      '1,320 ms',
      '1.38×',
      '≤ 1.2× bare',
      'no',
    ]);
    // Without a goal the Met cell stays blank; "n/a" is kept for a goal that could not be judged.
    assert.deepEqual(cells(lines[3]).slice(2, 8), ['×4', '52.3 MB', '', '', '', '']);
  });
});
