// The harness's table: every figure at every CPU rate, the app beside the
// bare app and their ratio, or beside the lean reference list and their
// difference, the machine's load meanwhile, and the goal with whether it is met.
import { FIGURES, rowsOf, type Figure, type FigureId, type Goal } from './figures';
import { ratio, summarise, type Summary } from './stats';

/**
 * Whose figure: the app's, the bare app's, the reference list's (by its
 * ReferenceId as the row), or the machine's load (1-minute average) when an
 * app figure was taken.
 */
export type Side = 'app' | 'bare' | 'reference' | 'load';

/** The raw values, by side, row and CPU rate (null for figures that do not depend on it). */
export class Measurements {
  private readonly values = new Map<string, number[]>();

  private static key(side: Side, row: string, cpu: number | null): string {
    return `${side}|${row}|${cpu ?? '-'}`;
  }

  add(side: Side, row: string, cpu: number | null, value: number): void {
    const key = Measurements.key(side, row, cpu);
    const list = this.values.get(key) ?? [];
    list.push(value);
    this.values.set(key, list);
  }

  has(side: Side, row: string, cpu: number | null): boolean {
    return this.get(side, row, cpu).length > 0;
  }

  get(side: Side, row: string, cpu: number | null): number[] {
    return this.values.get(Measurements.key(side, row, cpu)) ?? [];
  }
}

export interface Row {
  key: string;
  label: string;
  unit: Figure['unit'];
  /** null: the figure does not depend on the CPU rate. */
  cpu: number | null;
  app: Summary | null;
  bare: Summary | null;
  ratio: number | null;
  /** The reference list's figure taken in the same runs; null: none. */
  reference: Summary | null;
  /** app - reference, of their medians. */
  difference: number | null;
  /** The machine's 1-minute load average when the app's figures were taken. */
  load: Summary | null;
  /** The goal that applies to this row, as text; null when none does. */
  goal: string | null;
  /** Whether the goal is met; null when there is no goal or no figure to judge. */
  met: boolean | null;
}

export interface Judgements {
  /** Every icon font the web export ships belongs to a set the app draws; null: not known. */
  drawnIconSetsOnly: boolean | null;
}

function goalText(goal: Goal, unit: Figure['unit']): string {
  switch (goal.kind) {
    case 'ratio':
      return `≤ ${goal.limit}× bare`;
    case 'at most':
      return goal.overReference === undefined
        ? `≤ ${goal.limit} ${unit}`
        : `≤ ${goal.limit} ${unit}, ≤ ref. + ${goal.overReference}`;
    case 'drawn icon sets only':
      return 'drawn icon sets only';
  }
}

function goalMet(
  goal: Goal,
  app: Summary | null,
  rowRatio: number | null,
  reference: Summary | null,
  judgements: Judgements,
): boolean | null {
  switch (goal.kind) {
    case 'ratio':
      return rowRatio === null ? null : rowRatio <= goal.limit;
    case 'at most': {
      if (app === null) return null;
      if (app.median > goal.limit) return false;
      if (goal.overReference === undefined) return true;
      // Within the absolute bound, but not judged without the reference beside it.
      return reference === null ? null : app.median <= reference.median + goal.overReference;
    }
    case 'drawn icon sets only':
      return judgements.drawnIconSetsOnly;
  }
}

const summary = (values: number[]): Summary | null =>
  values.length === 0 ? null : summarise(values);

/** The table's rows for the chosen figures, in the catalogue's order. */
export function buildRows(
  selected: readonly FigureId[],
  cpuRates: readonly number[],
  measurements: Measurements,
  judgements: Judgements,
): Row[] {
  const rows: Row[] = [];
  for (const figure of FIGURES.filter((candidate) => selected.includes(candidate.id))) {
    const rates: (number | null)[] = figure.cpuFree ? [null] : [...cpuRates];
    for (const part of rowsOf(figure)) {
      for (const cpu of rates) {
        const app = summary(measurements.get('app', part.key, cpu));
        const bare = figure.bare ? summary(measurements.get('bare', part.key, cpu)) : null;
        const rowRatio = ratio(app?.median ?? null, bare?.median ?? null);
        const reference =
          figure.reference === undefined
            ? null
            : summary(measurements.get('reference', figure.reference, cpu));
        const difference =
          app === null || reference === null ? null : app.median - reference.median;
        const goal = figure.goals.find(
          (candidate) => candidate.cpu === null || candidate.cpu === cpu,
        );
        rows.push({
          key: part.key,
          label: part.label,
          unit: figure.unit,
          cpu,
          app,
          bare,
          ratio: rowRatio,
          reference,
          difference,
          load: summary(measurements.get('load', part.key, cpu)),
          goal: goal === undefined ? null : goalText(goal, figure.unit),
          met: goal === undefined ? null : goalMet(goal, app, rowRatio, reference, judgements),
        });
      }
    }
  }
  return rows;
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A value in its unit's usual precision, without the unit. */
export function formatNumber(value: number, unit: Figure['unit']): string {
  switch (unit) {
    case 'B':
    case 'ms':
      return grouped.format(value);
    case '%':
    case 'MB':
      return value.toFixed(1);
  }
}

/** The median with its unit and, for repeated figures, the spread: "1,318 ms (1,290–1,402)". */
export function formatSummary(value: Summary | null, unit: Figure['unit']): string {
  if (value === null) return '';
  const median = `${formatNumber(value.median, unit)} ${unit}`;
  if (value.values.length < 2) return median;
  return `${median} (${formatNumber(value.min, unit)}–${formatNumber(value.max, unit)})`;
}

/** A signed difference with its unit: "+3.2 %", "−12 ms". */
export function formatDifference(value: number, unit: Figure['unit']): string {
  const sign = value > 0 ? '+' : value < 0 ? '−' : '±';
  return `${sign}${formatNumber(Math.abs(value), unit)} ${unit}`;
}

/** The load's median and spread: "3.1 (2.4–5.0)". */
export function formatLoad(load: Summary | null): string {
  if (load === null) return '';
  const median = load.median.toFixed(1);
  if (load.values.length < 2) return median;
  return `${median} (${load.min.toFixed(1)}–${load.max.toFixed(1)})`;
}

function metText(met: boolean | null, goal: string | null): string {
  if (goal === null) return '';
  if (met === null) return 'n/a';
  return met ? 'yes' : 'no';
}

/** The rows as one Markdown table, its columns padded to line up. */
export function formatTable(rows: readonly Row[]): string {
  const head = [
    'Figure',
    'CPU',
    'App, median (min–max)',
    'Bare app',
    'Ratio',
    'Reference list',
    'Difference',
    'Load',
    'Goal',
    'Met',
  ];
  const body = rows.map((row) => [
    row.label,
    row.cpu === null ? '–' : `×${row.cpu}`,
    formatSummary(row.app, row.unit),
    formatSummary(row.bare, row.unit),
    row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
    formatSummary(row.reference, row.unit),
    row.difference === null ? '' : formatDifference(row.difference, row.unit),
    formatLoad(row.load),
    row.goal ?? '',
    metText(row.met, row.goal),
  ]);
  const widths = head.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => cells[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(head), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join('\n');
}
