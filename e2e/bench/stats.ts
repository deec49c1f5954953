/**
 * Turns raw measurements into the text of a benchmark report: a median to sum up the samples,
 * formatters that round and add the unit, and a markdown table built from finished strings. The
 * median sorts a copy, averages the middle pair for even counts (1, 2, 4, 9 gives 3) and throws on
 * an empty list.
 */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

export interface Row {
  figure: string;
  value: string;
  target: string;
  runs?: string;
}

export function markdownTable(rows: Row[]): string {
  const lines = ['| figure | median of 5 | target | runs |', '| --- | --- | --- | --- |'];
  for (const row of rows) lines.push(`| ${row.figure} | ${row.value} | ${row.target} | ${row.runs ?? ''} |`);
  return lines.join('\n');
}
