// What a seeded fault run must still hold at its end, worked out from the stand-in's request
// log and players, the simulated host's records and the toasts the page showed. Plain
// functions of that data, so that they are tested without a browser.

import {SERVICE_PATHS} from '../../sim/server/backend/kinds.mjs';

/** The backend's request kinds whose failure the player is told of; the rest fail silently. */
export const SHOWN_KINDS = new Set([
  'activity22',
  'activity35',
  'activity36',
  'activity37',
  'activity38',
  'activity39',
  'activity40',
  'activity50',
  'ad40',
  'mine11',
  'mine12',
  'mine13',
  'mine14',
  'mine15',
  'mine16',
  'mine17',
  'bindWx',
]);

// The launch and the background reports are left alone: a failed launch ends the session.
export const FAULTED_KINDS = [...SHOWN_KINDS, 'ad41', 'dataupload80'];

export const WITHDRAWAL_KINDS = new Set(['mine12', 'mine13', 'mine16', 'activity38', 'activity40']);
const WITHDRAW_TAP =
  /^(cash_button_\d+|wallet_withdraw|td_reward_withdraw|welfare_withdraw_.+|cqg_withdraw)$/;

// A failure's toast may come this long after the stand-in gave up on the request.
export const SHOWN_WITHIN_MS = 4000;

/** The mode a random switch drew for a logged request, and its kind; null when none was drawn. */
export function drawnOf(entry) {
  const m = /^(\w+): drew (\w+)/.exec(entry.note ?? '');
  return m === null ? null : {kind: m[1], mode: m[2]};
}

/** Requests the stand-in served in a drawn fault mode other than normal. */
export const injected = requests =>
  requests.filter(r => {
    const d = drawnOf(r);
    return d !== null && d.mode !== 'normal';
  });

/**
 * Requests the player should have heard of and did not: a drawn fault whose reply the app
 * could not take (the last of a request sent again) (`fault`, as the control API marks it), of a kind the player is told of,
 * with no toast from the moment it went out to SHOWN_WITHIN_MS after it ended.
 */
export function unshownFailures(requests, toasts) {
  // A browser resends a request whose connection dropped: only the last answer reached the app.
  const same = r => `${r.path} ${JSON.stringify(r.body ?? null)}`;
  const last = new Map(requests.map(r => [same(r), r.seq]));
  return requests.filter(r => {
    if (last.get(same(r)) !== r.seq) {
      return false;
    }
    const d = drawnOf(r);
    if (d === null || r.fault === undefined || !SHOWN_KINDS.has(d.kind)) {
      return false;
    }
    const from = r.time - (r.ms ?? 0) - 100;
    return !toasts.some(t => t.time >= from && t.time <= r.time + SHOWN_WITHIN_MS);
  });
}

const answeredCalls = (records, method, test = () => true) =>
  records.filter(r => r.kind === 'call' && r.method === method && r.error === undefined && test(r));
const gameMessages = (records, msgId) =>
  records.filter(r => r.kind === 'game' && new RegExp(`msgId"?\\s*:\\s*${msgId}\\b`).test(r.text));
const taps = (records, test) => records.filter(r => r.kind === 'tap' && test(r.testId));
const isReplay = r => /replay of stamp/.test(r.note ?? '');
/** The request kind a logged request of the backend is, from its path and optType. */
export function kindOf(entry) {
  const route = SERVICE_PATHS.get(entry.path.split('?')[0]);
  if (route === undefined) {
    return null;
  }
  return 'kind' in route ? route.kind : (route.byOptType[entry.body?.optType] ?? null);
}

/**
 * What the stand-in credited more often than the player could have earned it: each count the
 * stand-in keeps beside the most the player's actions allow.
 * @returns {string[]} one line per count over its bound
 */
export function doubleCredits(player, requests, records) {
  const over = [];
  const check = (what, count, bound) => {
    if (count > bound) {
      over.push(`${what}: ${count} credited, at most ${bound} earned`);
    }
  };
  if (player !== undefined) {
    check(
      'video credits',
      player.videoTimes,
      answeredCalls(records, 'SHOW_AD_REWARD_VIDEO').length,
    );
    check(
      'piggy-bank adverts',
      Number(player.fiadTimes ?? 0),
      answeredCalls(records, 'SHOW_AD_FINTERSTITIAL', r => r.args?.cqgFiad === 1).length,
    );
    check('envelopes', player.totalHbTimes, taps(records, id => id === 'pt_hb_open').length);
    check('ticket claims', player.ticketClaimsToday, gameMessages(records, 1301).length);
  }
  const withdrawals = requests.filter(r => WITHDRAWAL_KINDS.has(kindOf(r)) && !isReplay(r));
  check('withdrawals sent', withdrawals.length, taps(records, id => WITHDRAW_TAP.test(id)).length);
  return over;
}

/** One seed's outcome line, as `npm run faults` prints it. */
export function outcomeLine({seed, steps, backendFaults, hostFaults, broken}) {
  const head = `seed ${seed}: ${steps} steps, ${backendFaults + hostFaults} faults injected (backend ${backendFaults}, host ${hostFaults})`;
  return broken.length === 0
    ? `${head}: pass`
    : `${head}: FAIL\n${broken.map(b => `  - ${b}`).join('\n')}`;
}
