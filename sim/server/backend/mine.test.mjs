/*
 * Runs wallet requests against the simulated backend and checks both the replies and the state
 * they leave behind. Each test logs a player in, sets that player's counters through the control
 * API, then sends signed requests to the wallet path. Two helpers split the outcomes, one
 * demanding success and returning the data, the other demanding a refusal and returning its
 * message. Steps within a test build on one another, since a withdrawal changes what the next
 * request is allowed to do.
 */
import assert from 'node:assert/strict';
import {beforeEach, describe, test} from 'node:test';
import {
  control,
  lastNote,
  login,
  players,
  post,
  reset,
  setPlayer,
  signed,
  url,
  useSim,
} from '../test_client.mjs';

/** A wallet request as the app sends it: optType, gameID, playerID, then its own fields. */
const mineBody = (s, optType, own = {}) => ({optType, gameID: 205, playerID: s.playerID, ...own});
const mine = (s, optType, own) => post('/sdk/mine', ...signed(s.token, mineBody(s, optType, own)));
/**
 * The server's message is the assertion text, so an unexpected refusal shows its reason in the
 * test output.
 */
const data = async (s, optType, own) => {
  const {json} = await mine(s, optType, own);
  assert.equal(json.code, 1, json.msg);
  return json.data;
};
/**
 * A refused request must still carry an empty data object, not a missing or null one.
 */
const refusal = async (s, optType, own) => {
  const {json} = await mine(s, optType, own);
  assert.equal(json.code, 0, 'refused');
  assert.deepEqual(json.data, {});
  return json.msg;
};

useSim();
// The newcomer test takes the first listed player as its own, so no player may remain from an
// earlier test.
beforeEach(reset);

describe('wallet reads', () => {
  test('a new player: decimal texts, the tier lists, and no unionid before binding', async () => {
    // The login itself counts the day, hence loginDays is '1' while the other counters are '0'.
    const s = await login();
    const big = await data(s, 11);
    assert.deepEqual(big, {
      money: '0',
      loginDays: '1',
      cashSignDays: '0',
      cashSign: '0',
      smtdNum: '0',
      adTimes: '0',
      bigCashMoneyList: ['100000', '200000', '500000'],
    });
    const newcomer = await data(s, 17);
    assert.deepEqual(newcomer, {
      flag3: '0',
      smtdNum: '0',
      ticketNum: '0',
      newCashMoneyList: ['300', '1000', '3000', '5000', '10000', '20000'],
      cashConditionList: [
        ['3', '0'],
        ['10', '1'],
        ['30', '3'],
        ['50', '5'],
        ['100', '10'],
        ['200', '20'],
      ],
    });
    // The step amount is reported even with nothing earned: no withdrawals yet means the first
    // step, 1000.
    assert.deepEqual(await data(s, 14), {
      tdRewardMoney: '0',
      totalTdRewardMoney: '0',
      tdNum: '0',
      tdrewardCashMoney: '1000',
    });
    await setPlayer(s, {unionid: 'wx-u1'});
    assert.equal((await data(s, 17)).unionid, 'wx-u1');
  });
});

describe('newcomer tiers', () => {
  test('each withdrawal spends its tickets and moves on a tier, up to the last', async () => {
    const s = await login();
    assert.equal(await refusal(s, 12, {money: 300}), '请先绑定微信');
    await setPlayer(s, {unionid: 'wx-u1', ticketNum: 15});
    // 1000 is the amount of tier 1, while tier 0 takes exactly 300. The amount is checked before
    // the tickets.
    assert.equal(await refusal(s, 12, {money: 1000}), '提现金额错误');

    // Tier 0 costs 3 tickets, so 15 leaves 12 for the next tier.
    const first = await data(s, 12, {money: 300});
    assert.deepEqual([first.flag3, first.ticketNum], ['1', '12']);
    assert.match(first.cashRate, /^\d+(\.\d+)?$/);
    const read = await data(s, 17);
    assert.deepEqual([read.flag3, read.ticketNum], ['1', '12']);

    // Tier 1 needs 10 tickets and one friend who has withdrawn.
    assert.equal(await refusal(s, 12, {money: 1000}), '需要邀请1个新玩家，才可以提现。');
    // The first friend made has withdrawn 300 and so counts. Tier 1 then takes 10 of the 12
    // tickets, and the 2 left fall short of the 30 for tier 2.
    await setPlayer(s, {invitees: 1});
    const second = await data(s, 12, {money: 1000});
    assert.deepEqual([second.flag3, second.ticketNum], ['2', '2']);
    assert.equal(await refusal(s, 12, {money: 3000}), '现金券数量不足。');

    // Jumps to the last tier, which needs 200 tickets and 20 counted friends; of 25 friends
    // exactly 20 count.
    await setPlayer(s, {flag3: 5, ticketNum: 250, invitees: 25});
    await data(s, 12, {money: 20000});
    assert.equal(await refusal(s, 12, {money: 20000}), '新人提现已全部完成');
    const [player] = await players();
    // The jump to tier 5 adds nothing to newCashed: 300 + 1000 + 20000 = 21300. Tickets end at 250
    // - 200 = 50.
    assert.deepEqual([player.flag3, player.ticketNum, player.newCashed], [6, 50, 21300]);
  });
});

describe('big wallet', () => {
  test('a withdrawal lowers the balance; the backend also asks for the sign-in days', async () => {
    const s = await login();
    // 125 friends, of whom every fifth has not withdrawn: 100 count.
    await setPlayer(s, {unionid: 'wx-u1', money: 150000, adTimes: 999, invitees: 125});
    assert.equal((await data(s, 11)).smtdNum, '100');
    assert.equal(await refusal(s, 13, {money: 100000}), '观看广告次数不足');
    await setPlayer(s, {adTimes: 1000});
    assert.equal(await refusal(s, 13, {money: 100000}), '连续打卡15次才可提现');
    await setPlayer(s, {cashSignDays: 15});
    // The balance would cover 150000, but only the listed amounts are accepted.
    assert.equal(await refusal(s, 13, {money: 150000}), '提现金额错误');

    assert.deepEqual(await data(s, 13, {money: 100000}), {money: '50000'});
    assert.equal((await data(s, 11)).money, '50000');
    // Advert views, friends and sign-in days are not used up by a withdrawal, so only the balance
    // of 50000 stops this one.
    assert.equal(await refusal(s, 13, {money: 100000}), '余额不足');
    await setPlayer(s, {invitees: 120}); // 96 count
    assert.equal(await refusal(s, 13, {money: 50000}), '提现金额错误');
    // Friends are checked before the balance, so this message wins although 50000 would not cover
    // the amount either.
    assert.match(await refusal(s, 13, {money: 100000}), /需要邀请100个新玩家/);
  });
});

describe('invitee rewards', () => {
  test('the records come in pages of ten and add up to the reward; a withdrawal takes one step', async () => {
    const s = await login();
    await setPlayer(s, {unionid: 'wx-u1', invitees: 23});
    const pages = [];
    // 23 friends fill three pages; the fourth request checks that a page past the end is empty,
    // not refused.
    for (let i = 0; i < 4; i++) {
      pages.push(await data(s, 15, {pageIndex: i}));
    }
    assert.deepEqual(
      pages.map(p => [p.pageIndex, p.dataList.length, p.moreFlag, p.num]),
      [
        ['0', 10, true, '23'],
        ['1', 10, true, '23'],
        ['2', 3, false, '23'],
        ['3', 0, false, '23'],
      ],
    );
    const records = pages.flatMap(p => p.dataList);
    for (const r of records) {
      assert.deepEqual(Object.keys(r), ['tx', 'xm', 'time', 'cashMoney']);
      assert.match(r.cashMoney, /^\d+$/);
    }
    assert.equal(new Set(records.map(r => r.xm)).size, 23);
    // Recomputes the reward from the records alone: 500 per friend plus a tenth of what the friend
    // withdrew, rounded down.
    const earned = records.reduce((sum, r) => sum + 500 + Math.floor(Number(r.cashMoney) / 10), 0);

    const wallet = await data(s, 14);
    assert.deepEqual(wallet, {
      tdRewardMoney: String(earned),
      totalTdRewardMoney: String(earned),
      tdNum: '23',
      unionid: 'wx-u1',
      tdrewardCashMoney: '1000',
    });
    // 23 friends earn at least 11500, so the whole reward never equals the first step of 1000.
    assert.equal(await refusal(s, 16, {money: earned}), '提现金额错误');
    assert.deepEqual(await data(s, 16, {money: 1000}), {
      tdRewardMoney: String(earned - 1000),
      totalTdRewardMoney: String(earned),
      tdrewardCashMoney: '5000',
    });
    // Two friends earn 530 + 600 = 1130. The 1000 already withdrawn stays deducted, leaving 130
    // against a step of 5000.
    await setPlayer(s, {invitees: 2});
    assert.equal(await refusal(s, 16, {money: 5000}), '需达到5元才能提现');
  });
});

describe('wallet bodies', () => {
  const cases = [
    ['an amount as text', 12, {money: '300'}, /money 必须是整数/],
    ['an amount past the safe integers', 13, {money: 2 ** 53}, /money 必须是整数/],
    ['no amount', 16, {}, /缺少 money/],
    ['an amount of 0', 12, {money: 0}, /money 不能小于 1/],
    ['a page before the first', 15, {pageIndex: -1}, /pageIndex 不能小于 0/],
    ['an amount on a read', 11, {money: 300}, /不认识的参数 money/],
  ];
  for (const [name, optType, own, msg] of cases) {
    test(`optType ${optType} refuses ${name}`, async () => {
      const s = await login();
      // With the account bound and tickets in hand, the newcomer cases cannot be refused for
      // lacking either.
      await setPlayer(s, {unionid: 'wx-u1', ticketNum: 99});
      assert.match(await refusal(s, optType, own), msg);
      assert.equal((await data(s, 17)).flag3, '0');
    });
  }
});

describe('wallet switches', () => {
  test('every wallet kind is switchable; act then drop withdraws once, and the resend replays', async () => {
    const {modes} = await (await fetch(url('/__sim/backend'))).json();
    for (const kind of ['mine11', 'mine12', 'mine13', 'mine14', 'mine15', 'mine16', 'mine17']) {
      assert.ok(modes[kind].includes('act_then_drop'), kind);
    }
    const s = await login();
    await setPlayer(s, {unionid: 'wx-u1', ticketNum: 5});
    await control('/__sim/backend', {faults: {mine12: 'act_then_drop'}});
    // Body and headers are kept so that the resend is the identical signed request, which the
    // backend can recognise as a repeat.
    const [body, headers] = signed(s.token, mineBody(s, 12, {money: 300}));
    await assert.rejects(post('/sdk/mine', body, headers));
    // The note shows that the withdrawal took place before the connection was lost.
    assert.match(lastNote(), /tier 0 \(300\) withdrawn.*connection dropped/);
    await control('/__sim/backend', {faults: {mine12: 'normal'}});
    const resent = await post('/sdk/mine', body, headers);
    // Run afresh, the resend would be refused, since tier 1 wants 1000. Success with 5 - 3 = 2
    // tickets therefore means the first answer was replayed.
    assert.deepEqual([resent.json.data.flag3, resent.json.data.ticketNum], ['1', '2']);
    assert.deepEqual([(await data(s, 17)).flag3, (await data(s, 17)).ticketNum], ['1', '2']);

    // In this mode the reply still succeeds, but its decimal texts arrive as numbers, inside lists
    // too.
    await control('/__sim/backend', {faults: {mine17: 'wrong_types'}});
    const typed = await data(s, 17);
    assert.equal(typed.flag3, 1);
    assert.deepEqual(typed.newCashMoneyList.slice(0, 2), [300, 1000]);
  });

  test('the control API refuses a friend count it cannot make', async () => {
    const s = await login();
    // One value each for below zero, above the limit of 500, a fraction and a text.
    for (const invitees of [-1, 501, 2.5, '3']) {
      const reply = await control('/__sim/players', {playerID: s.playerID, invitees});
      assert.equal(reply.status, 400, String(invitees));
      assert.match(reply.json.error, /invitees/);
    }
  });
});
