// Small helpers the benchmark modules share: progress lines, medians and Markdown tables.

export const say = (line) => process.stderr.write(`${line}\n`);
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Works on a filtered copy, so the caller's list keeps its order and NaN entries from failed runs
 * are left out. An even count averages the middle two: 4, 1, 3, 2 gives 2.5. With nothing left the
 * result is NaN, which ms() and kb() print as n/a.
 */
export const median = (xs) => {
  const s = [...xs].filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const kb = (n) => (Number.isFinite(n) ? `${(n / 1024).toFixed(1)} KiB` : 'n/a');
export const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
export const seconds = (t0) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;
/**
 * A zero or NaN divisor gives an empty cell.
 */
export const ratio = (a, b) => (Number.isFinite(a) && b ? `${(a / b).toFixed(2)}×` : '');

/** A Markdown table; the first row is the header. */
export function table(rows) {
  // The header row sets the number of columns, and the longest cell in a column sets its width.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((v, c) => String(v).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
