// What a seeded fault run must still hold at its end, worked out from the stand-in's request
// log and players, the simulated host's records and the toasts the page showed. Plain
// functions of that data, so that they are tested without a browser.

import {KINDS, SERVICE_PATHS} from '../../sim/server/backend/kinds.mjs';

const READ_FAILED = '获取信息失败';
const SEND_FAILED = '网络请求失败';
const RESULT_UNREADABLE = '提现结果读取失败，正在重新获取信息';

/**
 * The backend's request kinds whose failure the player is told of, each with the toast the
 * player reads when no reply the app can take comes; the rest fail silently.
 */
const FAILURE_TOASTS = new Map([
  ['activity22', '领取失败'],
  ['activity35', '领取失败'],
  ['activity36', SEND_FAILED],
  ['activity37', READ_FAILED],
  ['activity38', SEND_FAILED],
  ['activity39', READ_FAILED],
  ['activity40', SEND_FAILED],
  ['activity50', READ_FAILED],
  ['ad40', '视频奖励领取失败'],
  ['mine11', READ_FAILED],
  ['mine12', SEND_FAILED],
  ['mine13', SEND_FAILED],
  ['mine14', READ_FAILED],
  ['mine15', READ_FAILED],
  ['mine16', SEND_FAILED],
  ['mine17', READ_FAILED],
  ['bindWx', '绑定失败'],
]);
export const SHOWN_KINDS = new Set(FAILURE_TOASTS.keys());
// A grant without a reply is read back (a wallet read): the toast then says it landed.
const ALSO_TOLD_BY = new Map([['activity22', ['红包已到账']]]);
// That read-back starts within this long of its grant's end, and the grant's toast tells of it.
const READ_BACK_MS = 1000;

// The launch and the activation report are left alone: a failed launch ends the session.
// Every other kind of the stand-in's table is faulted, a new one too.
const LEFT_ALONE = new Set(['gameLogin', 'getLoginInfo', 'getLastVersion', 'track']);
export const FAULTED_KINDS = KINDS.filter(k => !LEFT_ALONE.has(k));
// Faulted, and failing without a word: reports the player never waits for.
export const SILENT_KINDS = new Set(['ad41', 'dataupload80']);

export const WITHDRAWAL_KINDS = new Set(['mine12', 'mine13', 'mine16', 'activity38', 'activity40']);
// A tap is recorded by the innermost element with a test id: a withdraw button's image too.
const WITHDRAW_TAP =
  /^(cash_button(_image)?_\d+|wallet_withdraw|td_reward_withdraw|welfare_withdraw_.+|cqg_withdraw)$/;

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
 * The toast a failed request of `kind` gives: a reply the app read and could not use says so
 * for a withdrawal, which may have been taken; any other failure as no reply.
 */
export function failureToast(kind, fault) {
  return fault === 'wrong types' && WITHDRAWAL_KINDS.has(kind)
    ? RESULT_UNREADABLE
    : FAILURE_TOASTS.get(kind);
}

/**
 * Requests the player should have heard of and did not: a drawn fault whose reply the app
 * could not take (`fault`, as the control API marks it; the last of a request sent again), of
 * a kind the player is told of, without a showing of its toast's text from the moment it went
 * out to SHOWN_WITHIN_MS after it ended. Each showing tells of one failure only.
 */
export function unshownFailures(requests, toasts) {
  // A browser resends a request whose connection dropped: only the last answer reached the app.
  const same = r => `${r.path} ${JSON.stringify(r.body ?? null)}`;
  const last = new Map(requests.map(r => [same(r), r.seq]));
  const failed = requests.filter(r => {
    const d = drawnOf(r);
    return (
      last.get(same(r)) === r.seq && d !== null && r.fault !== undefined && SHOWN_KINDS.has(d.kind)
    );
  });
  const grantEnds = failed.filter(r => drawnOf(r).kind === 'activity22').map(r => r.time);
  const readBack = r => {
    const start = r.time - (r.ms ?? 0);
    return (
      drawnOf(r).kind === 'mine11' &&
      grantEnds.some(end => start >= end && start - end <= READ_BACK_MS)
    );
  };
  const failures = failed.filter(r => !readBack(r));
  const shows = failures.map(r => {
    const {kind} = drawnOf(r);
    const texts = [failureToast(kind, r.fault), ...(ALSO_TOLD_BY.get(kind) ?? [])];
    const from = r.time - (r.ms ?? 0) - 100;
    return toasts.flatMap((t, i) =>
      texts.includes(t.text) && t.time >= from && t.time <= r.time + SHOWN_WITHIN_MS ? [i] : [],
    );
  });
  // Failures and the showings that may tell of them, matched one to one (augmenting paths).
  const toldBy = new Map();
  const tell = (f, tried) =>
    shows[f].some(i => {
      if (tried.has(i)) {
        return false;
      }
      tried.add(i);
      if (!toldBy.has(i) || tell(toldBy.get(i), tried)) {
        toldBy.set(i, f);
        return true;
      }
      return false;
    });
  return failures.filter((_, f) => !tell(f, new Set()));
}

// The records as the page handed them over, JSON.
/** @type {(records: any[], method: string, test?: (r: any) => boolean) => any[]} */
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

/**
 * One seed's outcome line, as `npm run faults` prints it; a host dialect is named.
 * @param {{seed: number, dialect?: string, steps: number, backendFaults: number,
 *   hostFaults: number, broken: string[]}} outcome
 */
export function outcomeLine({seed, dialect, steps, backendFaults, hostFaults, broken}) {
  const head = `seed ${seed}${dialect === undefined ? '' : ` (${dialect})`}: ${steps} steps, ${backendFaults + hostFaults} faults injected (backend ${backendFaults}, host ${hostFaults})`;
  return broken.length === 0
    ? `${head}: pass`
    : `${head}: FAIL\n${broken.map(b => `  - ${b}`).join('\n')}`;
}
