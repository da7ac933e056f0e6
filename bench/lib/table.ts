// The bench's one table: what, goal, measured, verdict.

export interface Row {
  what: string;
  goal: string;
  measured: string;
  met: boolean;
}

/**
 * Sorts a copy, leaving the caller's array in its order. [3, 1, 2] gives 2, [4, 1, 2, 3] gives the
 * mean of the middle pair, 2.5, and an empty list gives NaN.
 */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/**
 * Decimal kilobytes: 1536 bytes reads "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const times = (ratio: number) => `${ratio.toFixed(2)} ×`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const count = (n: number) => n.toLocaleString('en-US');

/** A Markdown table, one line a row, so it can be pasted as it is. */
export function formatTable(rows: Row[]): string {
  const lines = [['What', 'Goal', 'Measured', 'Verdict'], ...rows.map((r) => [r.what, r.goal, r.measured, r.met ? 'met' : 'MISSED'])];
  // The header line takes part, so a column is at least as wide as its title even with no rows.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...lines.map((line) => (line[i] as string).length)));
  const render = (line: string[]) => `| ${line.map((cell, i) => cell.padEnd(widths[i] as number)).join(' | ')} |`;
  // The two extra dashes cover the spaces around a cell, keeping the rule aligned with the rows.
  return [render(lines[0] as string[]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.slice(1).map(render)].join('\n');
}
