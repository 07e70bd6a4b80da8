/** The summary table of bench_app.ts: figures, their floors, the ratios and the targets. */

export interface TableRow {
  readonly figure: string;
  readonly app: string;
  readonly floor: string;
  readonly ratio: string;
  readonly target: string;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** The nearest-rank percentile (p in 0..100). */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] as number;
};

export const ms = (value: number): string =>
  Number.isFinite(value) ? `${Math.round(value).toLocaleString('en-US')} ms` : 'never';
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const times = (ratio: number): string => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—');
export const list = (values: readonly number[]): string => values.map((v) => ms(v)).join(', ');

/** A target text with its verdict: "≤ 1.3× (met)". */
export const verdict = (target: string, met: boolean): string => `${target} (${met ? 'met' : 'missed'})`;

export function markdownTable(rows: readonly TableRow[]): string {
  const header: TableRow = {
    figure: 'Figure',
    app: 'App',
    floor: 'Floor',
    ratio: 'App / floor',
    target: 'Target',
  };
  const keys = ['figure', 'app', 'floor', 'ratio', 'target'] as const;
  const widths = keys.map((key) => Math.max(...[header, ...rows].map((row) => row[key].length)));
  const line = (row: TableRow) =>
    `| ${keys.map((key, i) => (i === 0 ? row[key].padEnd(widths[i] ?? 0) : row[key].padStart(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((width, i) => (i === 0 ? '-'.repeat(width) : `${'-'.repeat(width - 1)}:`)).join(' | ')} |`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}
