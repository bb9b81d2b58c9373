// The harness's table: every figure at every CPU rate, the app beside the
// bare app, their ratio, and the goal with whether it is met.
import { FIGURES, rowsOf, type Figure, type FigureId, type Goal } from './figures';
import { ratio, summarise, type Summary } from './stats';

export type Side = 'app' | 'bare';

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
      return `≤ ${goal.limit} ${unit}`;
    case 'drawn icon sets only':
      return 'drawn icon sets only';
  }
}

function goalMet(
  goal: Goal,
  app: Summary | null,
  rowRatio: number | null,
  judgements: Judgements,
): boolean | null {
  switch (goal.kind) {
    case 'ratio':
      return rowRatio === null ? null : rowRatio <= goal.limit;
    case 'at most':
      return app === null ? null : app.median <= goal.limit;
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
          goal: goal === undefined ? null : goalText(goal, figure.unit),
          met: goal === undefined ? null : goalMet(goal, app, rowRatio, judgements),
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

function metText(met: boolean | null, goal: string | null): string {
  if (goal === null) return '';
  if (met === null) return 'n/a';
  return met ? 'yes' : 'no';
}

/** The rows as one Markdown table, its columns padded to line up. */
export function formatTable(rows: readonly Row[]): string {
  const head = ['Figure', 'CPU', 'App, median (min–max)', 'Bare app', 'Ratio', 'Goal', 'Met'];
  const body = rows.map((row) => [
    row.label,
    row.cpu === null ? '–' : `×${row.cpu}`,
    formatSummary(row.app, row.unit),
    formatSummary(row.bare, row.unit),
    row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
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
