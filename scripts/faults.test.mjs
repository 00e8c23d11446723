/*
 * Tests the fault command's plain functions and the checks behind its verdicts on hand-made data,
 * so no browser run starts. Importing faults.mjs is harmless here because it calls main only when
 * it is the script Node was started with. The first group follows the command's path: arguments
 * become settings, settings become the environment, and outcomes become printed lines. The second
 * passes invented requests, toasts and player records to checks that return a list, empty when
 * nothing is wrong. The tests share no changing state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';
import {doubleCredits, outcomeLine, unshownFailures} from '../e2e/lib/fault_checks.mjs';
import {faultEnv, parseArgs, summary} from './faults.mjs';

describe('npm run faults', () => {
  test('arguments pick the seeds and bounds, and the test gets them in its environment', () => {
    const pictured = {E2E_FAULT_DIALECTS: 'as_pictured'};
    const cases = [
      [[], {E2E_FAULT_SEEDS: '1,2,3,4,5', ...pictured}],
      [['--seeds', '3', '--first=10'], {E2E_FAULT_SEEDS: '10,11,12', ...pictured}],
      [
        ['--seed', '7', '--steps', '40', '--seconds=90'],
        {E2E_FAULT_SEEDS: '7', E2E_FAULT_STEPS: '40', E2E_FAULT_SECONDS: '90', ...pictured},
      ],
      [
        ['--seed=2', '--dialects', 'all'],
        {
          E2E_FAULT_SEEDS: '2',
          E2E_FAULT_DIALECTS: 'as_pictured,network_names,network_codes,reported_twice',
        },
      ],
      [
        ['--dialects=network_codes,reported_twice'],
        {E2E_FAULT_SEEDS: '1,2,3,4,5', E2E_FAULT_DIALECTS: 'network_codes,reported_twice'},
      ],
    ];
    // Both ways of giving a value are covered: '--seeds 3' takes the next argument, '--first=10'
    // splits at the equals sign, and together they count up from 10 to give 10,11,12.
    for (const [argv, env] of cases) {
      // The strict comparison also counts keys, so faultEnv has to leave out an unset bound such
      // as E2E_FAULT_STEPS; a key holding undefined would fail here.
      assert.deepEqual(faultEnv(parseArgs(argv), '/tmp/o'), {...env, E2E_FAULT_REPORT: '/tmp/o'});
    }
    // Zero is below the minimum, 2.5 is not whole, and '--seeds' at the end reads past the
    // arguments, so undefined becomes NaN and is refused. '--colour' reaches the default case, and
    // the last is not a known dialect.
    for (const argv of [
      ['--seeds', '0'],
      ['--seeds'],
      ['--steps', '2.5'],
      ['--colour'],
      ['--dialects', 'klingon'],
    ]) {
      assert.throws(() => parseArgs(argv), /usage: npm run faults/, argv.join(' '));
    }
  });

  test("each seed's line: its counts and pass, what broke, or no outcome", () => {
    // The outcomes for as_pictured carry no dialect field, and summary turns that name into
    // undefined before matching. Seed 2 has only such an outcome, so its reported_twice line must
    // not borrow it.
    const lines = summary(
      [1, 2, 3],
      [
        {seed: 1, steps: 12, backendFaults: 5, hostFaults: 2, broken: []},
        {
          seed: 1,
          dialect: 'reported_twice',
          steps: 11,
          backendFaults: 4,
          hostFaults: 3,
          broken: [],
        },
        {
          seed: 2,
          steps: 9,
          backendFaults: 3,
          hostFaults: 0,
          broken: ['envelopes: 3 credited, at most 2 earned'],
        },
      ],
      ['as_pictured', 'reported_twice'],
    );
    // Three seeds in two dialects give six lines, grouped by seed and then in the order the
    // dialects were passed.
    assert.deepEqual(lines, [
      'seed 1: 12 steps, 7 faults injected (backend 5, host 2): pass',
      'seed 1 (reported_twice): 11 steps, 7 faults injected (backend 4, host 3): pass',
      'seed 2: 9 steps, 3 faults injected (backend 3, host 0): FAIL\n  - envelopes: 3 credited, at most 2 earned',
      'seed 2 (reported_twice): no outcome (the test stopped before its checks; see its output above)',
      'seed 3: no outcome (the test stopped before its checks; see its output above)',
      'seed 3 (reported_twice): no outcome (the test stopped before its checks; see its output above)',
    ]);
    // An empty broken list alone makes a pass, even with no steps taken.
    assert.equal(
      outcomeLine({seed: 4, steps: 0, backendFaults: 0, hostFaults: 0, broken: []}),
      'seed 4: 0 steps, 0 faults injected (backend 0, host 0): pass',
    );
  });
});

describe('the fault run checks', () => {
  // Requests sit 10,000 apart by default, so a toast near one is far from the next, and each body
  // is distinct unless a test wants a repeat. The extra fields are spread last so they can replace
  // any default.
  const req = (seq, note, extra = {}) => ({
    seq,
    time: 10_000 * seq,
    ms: 5,
    path: '/sdk/x',
    body: {seq},
    note,
    ...extra,
  });

  test('a failed request of a kind the player is told of needs a toast in its time', () => {
    // Seq 1 is at 10,000 and its toast at 10,300, while seq 2 is at 20,000 and the next toast only
    // at 25,000. Seq 7 and 8 share a path and body, which is what makes the second a resend of the
    // first.
    const requests = [
      req(1, 'mine17: drew no_reply; switch no_reply, connection dropped', {
        status: 0,
        fault: 'no reply',
      }),
      req(2, 'activity22: drew malformed; malformed', {fault: 'not JSON'}),
      req(3, 'dataupload80: drew no_reply; switch no_reply', {status: 0, fault: 'no reply'}),
      req(4, 'mine11: drew slow; answered after 1s'),
      req(5, 'activity35: switch no_reply', {status: 0, fault: 'no reply'}),
      req(6, 'ad40: drew act_then_drop; ad40: video 1 today', {status: 0, fault: 'no reply'}),
      // Dropped, then sent again by the browser and answered.
      req(7, 'mine11: drew no_reply', {status: 0, fault: 'no reply', body: {stamp: '9'}}),
      req(8, 'mine11: drew normal', {body: {stamp: '9'}}),
    ];
    // Seq 2's toast is too late, 6's came while it was out; 3 is silent by design, 4 and 5 drew nothing to show.
    const toasts = [
      {text: '获取信息失败', time: 10_300},
      {text: '领取失败', time: 25_000},
      {text: '视频奖励领取失败', time: 59_997},
      {text: '获取信息失败', time: 80_001},
    ];
    assert.deepEqual(
      unshownFailures(requests, toasts).map(r => r.seq),
      [2],
    );
  });

  test("each failure needs a showing of its own toast's text", () => {
    // Sets the time directly, so two failures can fall close enough to compete for one toast.
    const failed = (seq, kind, time, fault = 'no reply') =>
      req(seq, `${kind}: drew no_reply`, {time, fault, body: {seq}});
    // Each case holds the requests, the toasts and the seqs expected to stay unshown. In the case
    // with failures at 1000 and 3000, the toasts are listed as 3100, then 1200. Giving 3100 to the
    // first failure would strand the second, since 1200 comes before it, so taking the first fit
    // in list order is not enough.
    const cases = [
      // Another text tells the player of something else.
      [[failed(1, 'activity36', 1000)], [{text: '领取失败', time: 1100}], [1]],
      [[failed(1, 'activity36', 1000)], [{text: '网络请求失败', time: 1100}], []],
      // Two failures, one showing: one is unheard; the same text shown again tells of both.
      [
        [failed(1, 'activity22', 1000), failed(2, 'activity22', 1200)],
        [{text: '领取失败', time: 1300}],
        [2],
      ],
      [
        [failed(1, 'activity22', 1000), failed(2, 'activity22', 1200)],
        [
          {text: '领取失败', time: 1300},
          {text: '领取失败', time: 1350},
        ],
        [],
      ],
      // The first showing fits both failures, the second only the earlier: each gets one.
      [
        [failed(1, 'mine11', 1000), failed(2, 'mine14', 3000)],
        [
          {text: '获取信息失败', time: 3100},
          {text: '获取信息失败', time: 1200},
        ],
        [],
      ],
      // A withdrawal whose reply was read and not understood may have been taken.
      [[failed(1, 'mine12', 1000, 'wrong types')], [{text: '网络请求失败', time: 1100}], [1]],
      [
        [failed(1, 'mine12', 1000, 'wrong types')],
        [{text: '提现结果读取失败，正在重新获取信息', time: 1100}],
        [],
      ],
      // A grant without a reply is read back: it may be told it landed, and the grant's toast
      // tells of a read-back that failed too; a wallet read of its own still needs its toast.
      [[failed(1, 'activity22', 1000)], [{text: '红包已到账', time: 1100}], []],
      [
        [failed(1, 'activity22', 1000), failed(2, 'mine11', 1050)],
        [{text: '领取失败', time: 1100}],
        [],
      ],
      [
        [failed(1, 'activity22', 1000), failed(2, 'mine11', 5000)],
        [{text: '领取失败', time: 1100}],
        [2],
      ],
    ];
    for (const [requests, toasts, unshown] of cases) {
      assert.deepEqual(
        unshownFailures(requests, toasts).map(r => r.seq),
        unshown,
        JSON.stringify({requests: requests.map(r => r.note), toasts}),
      );
    }
  });

  test('credits past what the player earned are named; within it nothing is', () => {
    const call = (method, args = {}) => ({kind: 'call', method, args});
    const tap = testId => ({kind: 'tap', testId});
    // These records earn one video, as the call with an error does not count, one piggy-bank
    // advert, two envelopes, one ticket claim from the game's message and two withdrawals.
    const records = [
      call('SHOW_AD_REWARD_VIDEO'),
      {...call('SHOW_AD_REWARD_VIDEO'), error: 'load error'},
      call('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1}),
      tap('pt_hb_open'),
      tap('pt_hb_open'),
      {kind: 'game', text: '{"msgId":1301,"param":{"num":1}}'},
      tap('cash_button_0'),
      // The tap on the button's picture, as a player's finger lands.
      tap('cash_button_image_1'),
    ];
    // Every count equals what was earned, the highest that passes; fiadTimes is text, so the check
    // has to accept a number in that form.
    const player = {videoTimes: 1, fiadTimes: '1', totalHbTimes: 2, ticketClaimsToday: 1};
    const withdrawal = (seq, note) => req(seq, note, {path: '/sdk/mine', body: {optType: 12}});
    // Three requests count as two withdrawals, because the second one's note says it was a replay
    // given the first answer again.
    const sent = [
      withdrawal(1, 'mine12: drew no_reply'),
      withdrawal(2, 'mine12: drew normal; mine12: replay of stamp 5, first answer repeated'),
      withdrawal(3, 'mine12: drew normal'),
    ];
    assert.deepEqual(doubleCredits(player, sent, records), []);
    // Each count is one above its limit, so every kind must be named. The fourth withdrawal has no
    // note and still counts, making three sent against two earned.
    const over = {videoTimes: 2, fiadTimes: '2', totalHbTimes: 3, ticketClaimsToday: 2};
    assert.deepEqual(doubleCredits(over, [...sent, withdrawal(4, undefined)], records), [
      'video credits: 2 credited, at most 1 earned',
      'piggy-bank adverts: 2 credited, at most 1 earned',
      'envelopes: 3 credited, at most 2 earned',
      'ticket claims: 2 credited, at most 1 earned',
      'withdrawals sent: 3 credited, at most 2 earned',
    ]);
  });
});
