// Game message to host call and host event to game message, 10,000 each, in Node through the
// shell's handlers (Jest's runtime); the baseline is an empty handler timed the same way.
import {runJestBench} from './lib/jest.mjs';
import {below, median, ms, quantile, ratio} from './lib/stats.mjs';

export const title = 'Messages through the handlers (Node, 10,000 each)';

const P99_LIMIT_MS = 0.1;

function rowsFor(label, times, empty) {
  const p99 = quantile(times, 0.99);
  return [
    {
      what: `${label}, median`,
      value: ms(median(times)),
      baseline: ms(median(empty)),
      ratio: ratio(median(times), median(empty)),
    },
    {
      what: `${label}, 99th percentile`,
      value: ms(p99),
      baseline: ms(quantile(empty, 0.99)),
      ratio: ratio(p99, quantile(empty, 0.99)),
      goal: below(p99, P99_LIMIT_MS, {text: `< ${P99_LIMIT_MS} ms`}),
    },
  ];
}

export async function measure({root, work}) {
  const r = runJestBench(root, work, 'bench/messages.bench.ts');
  const max = list => list.reduce((a, b) => Math.max(a, b), 0);
  return {
    rows: [
      ...rowsFor('game message to host call', r.toHost, r.emptyGameToHost),
      ...rowsFor('host event to game message', r.toGame, r.emptyHostToGame),
    ],
    notes: [
      `slowest: ${ms(max(r.toHost))} to the host, ${ms(max(r.toGame))} to the game ` +
        `(Node ${process.version}, code as Jest's Babel transform leaves it)`,
    ],
    raw: {count: r.toHost.length},
  };
}
