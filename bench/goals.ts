// The benchmarks' table: every figure printed beside its goal, the same way by
// every benchmark. A figure over its goal sets the exit code; `all.ts` gathers
// the rows of every benchmark (through the file named by BENCH_ROWS) and names
// each miss at the end.
import { appendFileSync } from 'node:fs';

export interface BenchRow {
  /** The row's name, as the table says it. */
  what: string;
  /** The figure compared with the goal. */
  figure: number;
  /** The goal: the figure meets it when it is at most this (at least this with `atLeast`). */
  goal: number;
  atLeast?: boolean;
  /** The figure's unit ('ms', 'KB', 'MB', 's', or '' for a ratio). */
  unit: string;
  /** What the figure was made of: both sides with their min and median, the list lengths. */
  detail?: string;
}

export interface Spread {
  min: number;
  median: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? Number.NaN, median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN };
}

/** "12.3 ms (min 11.0, median 12.3, 7 rounds)". */
export function describe(values: readonly number[], unit = 'ms'): string {
  const s = spread(values);
  return `min ${round(s.min)}, median ${round(s.median)}${unit ? ` ${unit}` : ''} (${values.length} rounds)`;
}

export function round(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
}

export function met(row: BenchRow): boolean {
  if (!Number.isFinite(row.figure)) return false;
  return row.atLeast ? row.figure >= row.goal : row.figure <= row.goal;
}

/** One printed line of a row. */
export function rowLine(row: BenchRow): string {
  const unit = row.unit ? ` ${row.unit}` : '';
  const mark = met(row) ? 'met   ' : 'MISSED';
  const detail = row.detail ? `  [${row.detail}]` : '';
  return `${mark} ${row.what}: ${round(row.figure)}${unit} (goal ${row.atLeast ? '>=' : '<='} ${round(row.goal)}${unit})${detail}`;
}

/** Prints a row, hands it to all.ts, and makes the process fail when it misses its goal. */
export function report(row: BenchRow): boolean {
  console.log(rowLine(row));
  const file = process.env.BENCH_ROWS;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
  const ok = met(row);
  if (!ok) process.exitCode = 1;
  return ok;
}
