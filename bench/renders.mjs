// Renders per state change: with every dialog open, a change of the balance should render
// again exactly the texts that show it (Jest's runtime, AppText counted through jest.mock).
import {runJestBench} from './lib/jest.mjs';

export const title = 'Renders on a change of the balance (every dialog open)';

/**
 * The texts whose text after the change a shell opened with the new balance does not show:
 * they should have followed the change and did not. `fresh` is that shell's texts.
 */
export function staleTexts(texts, fresh) {
  const left = new Map();
  for (const x of fresh) {
    left.set(x, (left.get(x) ?? 0) + 1);
  }
  return texts.filter(t => {
    const n = left.get(t.after) ?? 0;
    left.set(t.after, n - 1);
    return n <= 0;
  });
}

export async function measure({root, work}) {
  const r = runJestBench(root, work, 'bench/renders.bench.tsx');
  const byDialog = new Map(r.dialogs.map(name => [name, []]));
  for (const t of r.texts) {
    if (!byDialog.has(t.dialog)) {
      byDialog.set(t.dialog, []);
    }
    byDialog.get(t.dialog).push(t);
  }
  const stale = new Set(staleTexts(r.texts, r.fresh));
  const rows = [];
  let renders = 0;
  let moneyTexts = 0;
  for (const [dialog, list] of byDialog) {
    const money = list.filter(t => t.after !== t.before || stale.has(t)).length;
    const n = list.reduce((sum, t) => sum + t.renders, 0);
    const staleHere = list.filter(t => stale.has(t)).length;
    renders += n;
    moneyTexts += money;
    const opened = !(dialog in r.failed);
    rows.push({
      what: `${dialog} (${list.length} texts)`,
      value: opened ? `${n} renders` : 'not opened',
      baseline: `${money} money texts`,
      ratio: null,
      goal: {text: '= money texts', met: opened ? n === money && staleHere === 0 : null},
    });
  }
  renders += r.mountedByChange;
  rows.push({
    what: 'all dialogs together',
    value: `${renders} renders`,
    baseline: `${moneyTexts} money texts`,
    ratio: moneyTexts > 0 ? renders / moneyTexts : null,
    goal: {text: '= money texts, none stale', met: renders === moneyTexts && stale.size === 0},
  });
  const silent = [...byDialog].filter(([, list]) => list.length === 0).map(([d]) => d);
  return {
    rows,
    notes: [
      `${r.texts.length} texts on screen; ${stale.size} left showing the old balance` +
        (stale.size ? `: ${[...stale].map(t => t.after).join(' | ')}` : ''),
      ...(silent.length ? [`no text shown by ${silent.join(', ')}`] : []),
      ...Object.entries(r.failed).map(([dialog, error]) => `${dialog} could not open: ${error}`),
      ...(r.mountedByChange ? [`${r.mountedByChange} texts mounted by the change`] : []),
    ],
    raw: r,
  };
}
