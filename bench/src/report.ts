/*
 * Turns summaries of repeated runs into rows that set a measure against its reference, and lays
 * the rows out as a plain text table. `row` computes the ratio and the verdict once; `table` only
 * formats what the row holds, through `figure` for a cell and `amount` for a number with its unit.
 * A missing summary stays null along the way and is printed as n/a.
 */
import type { Summary } from './stats.ts';

export type Unit = 'ms' | 'bytes' | 'req/s' | 'px' | 'frames' | 'tasks';

export interface Row {
  measure: string;
  unit: Unit;
  value: Summary | null;
  reference: string;
  referenceValue: Summary | null;
  /** value ÷ reference, medians. */
  ratio: number | null;
  /** The ratio this row should not exceed (or, `atLeast`, not fall under), when the goals name one. */
  goal: number | null;
  atLeast?: true;
  met: boolean | null;
  note?: string;
}

export function row(
  measure: string,
  unit: Unit,
  value: Summary | null,
  reference: string,
  referenceValue: Summary | null,
  goal: number | null = null,
  note?: string,
  atLeast = false,
): Row {
  // Null when either side has no runs or the reference median is 0, so neither Infinity nor NaN
  // reaches the table.
  const ratio =
    value !== null && referenceValue !== null && referenceValue.median !== 0
      ? value.median / referenceValue.median
      : null;
  // Medians of 120 against 100 give 1.2: with a goal of 1.1 that is not met, but with `atLeast` it
  // is. A goal without a ratio leaves null, which `table` prints as "?".
  const met = goal === null || ratio === null ? null : atLeast ? ratio >= goal : ratio <= goal;
  return {
    measure,
    unit,
    value,
    reference,
    referenceValue,
    ratio,
    goal,
    met,
    ...(atLeast ? { atLeast } : {}),
    ...(note ? { note } : {}),
  };
}

function amount(value: number, unit: Unit): string {
  if (unit === 'bytes') {
    return value >= 1_000_000 ? `${(value / 1_000_000).toFixed(2)} MB` : `${(value / 1000).toFixed(1)} kB`;
  }
  if (unit === 'req/s' || unit === 'px' || unit === 'frames' || unit === 'tasks')
    return `${Math.round(value)} ${unit}`;
  return value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(2)} ms`;
}

export function figure(summary: Summary | null, unit: Unit): string {
  if (summary === null) return 'n/a';
  if (summary.runs === 1) return amount(summary.median, unit);
  // Drops the unit from the bounds, so a range reads "120 ms [105–140]".
  const bare = (value: number) => amount(value, unit).replace(/ \S+$/, '');
  return `${amount(summary.median, unit)} [${bare(summary.min)}–${bare(summary.max)}]`;
}

/** One table: every row with its reference, the ratio and the goal. */
export function table(rows: readonly Row[]): string {
  const header = ['measure', 'median [min–max]', 'reference', 'reference median [min–max]', 'ratio', 'goal'];
  const lines = rows.map((r) => [
    r.measure,
    figure(r.value, r.unit),
    r.reference,
    figure(r.referenceValue, r.unit),
    r.ratio === null ? 'n/a' : `${r.ratio.toFixed(2)}×`,
    r.goal === null
      ? ''
      : `${r.atLeast ? '≥' : '≤'} ${r.goal.toFixed(2)}× ${r.met === null ? '?' : r.met ? 'met' : 'NOT met'}`,
  ]);
  // The titles count too, so the widths hold even without rows.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  return [format(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(format)].join('\n');
}
