/*
 * Plays a signed-in player against the running simulator: requests go through the HTTP endpoints,
 * and setPlayer moves counters straight to the values a case needs. The simulator is reset before
 * each test, so every test logs in for itself and starts from a fresh player. The helpers data and
 * refusal assert the reply's code before handing back its data or message.
 */
import assert from 'node:assert/strict';
import {beforeEach, describe, test} from 'node:test';
import {
  blankDevice,
  login as logIn,
  players,
  post,
  reset,
  setPlayer,
  signed,
  useSim,
} from '../test_client.mjs';
import {PIGGY_BANK, WELFARE_PLAN} from './activity.mjs';

const DAY_MS = 86_400_000;

// A phone that reports no device entries.
const login = () => logIn('e'.repeat(32), blankDevice(''));
const activity = (s, optType) =>
  post('/sdk/activity', ...signed(s.token, {optType, gameID: 205, playerID: s.playerID}));
/**
 * The server's message serves as the assertion text, so an unexpected refusal shows its reason in
 * the test output.
 */
const data = async (s, optType) => {
  const {json} = await activity(s, optType);
  assert.equal(json.code, 1, json.msg);
  return json.data;
};
const refusal = async (s, optType) => {
  const {json} = await activity(s, optType);
  assert.equal(json.code, 0, 'refused');
  return json.msg;
};
/** A full-screen advert's log, as the shell sends it for the piggy bank. */
const advert = (s, state = 1) =>
  post(
    '/sdk/ad',
    ...signed(s.token, {
      playerID: s.playerID,
      gameID: 205,
      optType: 41,
      state,
      adType: 92,
      ecpm: '20.00',
      firmId: 3,
      isClick: 0,
      cqgFiad: 1,
    }),
  );

useSim();
beforeEach(reset);

describe('the piggy bank', () => {
  test('fills with each advert watched for it, up to 100, then moves to the next amount', async () => {
    const s = await login();
    assert.deepEqual(await data(s, 37), {
      cqgRate: '0',
      cqgflag3: '0',
      fiadTimes: '0',
      cqgCashMoneyList: PIGGY_BANK.amounts.map(String),
    });
    const rates = [];
    for (let i = 0; i < 3; i++) {
      rates.push((await advert(s)).json.data.cqgRate);
    }
    // The first amount rises by 34 an advert, so the third would make 102 and is capped at 100.
    assert.deepEqual(rates, ['34', '68', '100']);
    // Not watched to the end: the piggy bank as it was.
    assert.deepEqual((await advert(s, 0)).json.data, {
      adType: '92',
      cqgFiad: '1',
      fiadTimes: '3',
      cqgRate: '100',
    });

    // The WeChat binding is checked before the fill, so even a full piggy bank gets this message.
    assert.equal(await refusal(s, 38), '请先绑定微信');
    await setPlayer(s, {unionid: 'wx-1'});
    assert.deepEqual(await data(s, 38), {cqgflag3: '1'});
    assert.equal(await refusal(s, 38), '存钱罐还没存满');
    const after = await data(s, 37);
    assert.deepEqual([after.cqgRate, after.cqgflag3, after.unionid], ['0', '1', 'wx-1']);
    // The rise now comes from the second tier, 25 points, on a rate the withdrawal set back to 0.
    assert.equal((await advert(s)).json.data.cqgRate, '25');
  });

  test('past the last amount nothing more is paid; past the daily limit no advert counts', async () => {
    const s = await login();
    // The index one past the last amount means that everything is paid out. The unionid is needed
    // to get as far as that check.
    await setPlayer(s, {unionid: 'wx-1', cqgRate: 100, cqgflag3: PIGGY_BANK.amounts.length});
    assert.equal(await refusal(s, 38), '存钱罐提现已全部完成');
    // logAdvert refuses once fiadTimes reaches ECONOMY.fiadMaxTimes, so this case relies on that
    // limit being 50 or less.
    await setPlayer(s, {fiadTimes: 50});
    const {json} = await advert(s);
    assert.equal(json.code, 0);
  });
});

describe('the seven-day welfare', () => {
  test('reports 28 tasks, four a day, and counters that follow the player', async () => {
    const s = await login();
    await setPlayer(s, {playerLevel: 6, money: 2500, adTimes: 9, invitees: 3});
    // The rest pattern gathers every other field, so the comparison below also fails on a counter
    // added to the reply.
    const {welfareConditionList: tasks, createDate, ...counters} = await data(s, 39);
    assert.equal(tasks.length, 28);
    assert.deepEqual(
      tasks.map(c => c.day),
      WELFARE_PLAN.map((_, i) => String(Math.floor(i / 4) + 1)),
    );
    assert.match(createDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(counters, {
      welfareflag3: '0',
      playerLevel: '6',
      cashTimes: '0',
      cumLoginDays: '1',
      adTimes: '9',
      money: '2500',
      tdNum: '3',
    });
  });

  test('moving the creation date back opens days; the withdrawal needs every task', async () => {
    const s = await login();
    const [player] = await players();
    assert.equal(player.welfareDay, 1);
    // Six days back plus the moments since login truncates to 6, and day numbers start at 1, hence
    // 7.
    assert.equal((await setPlayer(s, {createdAt: player.createdAt - 6 * DAY_MS})).welfareDay, 7);
    assert.equal(await refusal(s, 40), '任务还未全部完成');

    // Each counter sits exactly at the plan's highest demand: money 5000 is 5 yuan, and flag3
    // supplies the two withdrawals.
    await setPlayer(s, {
      playerLevel: 25,
      loginDays: 7,
      adTimes: 60,
      money: 5000,
      invitees: 2,
      flag3: 2,
    });
    assert.deepEqual(await data(s, 40), {welfareflag3: '1'});
    assert.equal(await refusal(s, 40), '已申请过提现，请等待审核');
    const info = await data(s, 39);
    assert.equal(info.welfareflag3, '1');
    assert.equal(info.cashTimes, '2');
  });

  test('a creation date in the future is refused', async () => {
    const s = await login();
    // A refusal by the control API shows in the HTTP status, unlike game requests, which answer
    // with code 0.
    const reply = await post('/__sim/players', {
      playerID: s.playerID,
      createdAt: Date.now() + DAY_MS,
    });
    assert.equal(reply.status, 400);
  });
});
