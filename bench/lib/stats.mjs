// Figures and the table `npm run bench` prints. Pure functions, so the bench's arithmetic has
// tests of its own (stats.test.mjs).

/** The q-quantile (0..1) of `values`, interpolated between neighbours; NaN when empty. */
export function quantile(values, q) {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = Float64Array.from(values).sort();
  const at = (sorted.length - 1) * Math.min(Math.max(q, 0), 1);
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export const median = values => quantile(values, 0.5);

/** `value` over `baseline`; null when there is nothing to divide by. */
export function ratio(value, baseline) {
  return Number.isFinite(value) && Number.isFinite(baseline) && baseline > 0
    ? value / baseline
    : null;
}

/**
 * Length of the union of [start, end] intervals, counted within [from, to] only: overlapping
 * waits are one wait, and a wait that ends after `to` counts up to `to`.
 */
export function unionWithin(intervals, from, to) {
  const clipped = intervals
    .map(([s, e]) => [Math.max(s, from), Math.min(e, to)])
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of clipped) {
    if (s >= end) {
      total += e - s;
      end = e;
    } else if (e > end) {
      total += e - end;
      end = e;
    }
  }
  return total;
}

export const kB = bytes => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = v => (Number.isFinite(v) ? `${v < 1 ? v.toFixed(4) : v.toFixed(1)} ms` : '-');

/** A goal `value < limit` (or `<=`); `met` is null when the value could not be measured. */
/**
 * @param {number} value
 * @param {number} limit
 * @param {{orEqual?: boolean, text?: string}} [options]
 */
export function below(value, limit, {orEqual = false, text} = {}) {
  const met = Number.isFinite(value) ? (orEqual ? value <= limit : value < limit) : null;
  return {text: text ?? `${orEqual ? '≤' : '<'} ${limit}`, met};
}

const MARK = {true: 'ok', false: 'MISSED', null: '-'};

/**
 * Rows of {what, value, baseline, ratio, goal?: {text, met}} as an aligned text table, one
 * section heading per `section`.
 */
export function renderTable(rows) {
  const head = ['', 'measured', 'baseline', 'ratio', 'goal', ''];
  const cells = rows.map(r => [
    r.what,
    r.value,
    r.baseline ?? '',
    r.ratio === null || r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
    r.goal?.text ?? '',
    r.goal ? MARK[r.goal.met] : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map(c => c[i].length)));
  const line = c =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(head)];
  let section;
  rows.forEach((r, i) => {
    if (r.section !== section) {
      section = r.section;
      out.push('', `${section}`);
    }
    out.push(line(cells[i]));
  });
  return out.join('\n');
}

/** The rows whose goal was measured and not met. */
export const missed = rows => rows.filter(r => r.goal?.met === false);
