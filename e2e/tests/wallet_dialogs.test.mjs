// The big wallet from the game's wallet message, with its cash clock-in through a reward
// video and its withdrawals whose replies go missing, and the invitee-reward wallet with its
// paged invitee log.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  players,
  postFromGame,
  setBackend,
  setPlayer,
  waitForGame,
} from '../lib/game.mjs';

/**
 * Messages the game would send to open the two wallets. The tests post them from the game's frame
 * without playing up to them.
 */
const WALLET = {msgId: 1303, param: {}};
const INVITATION = {msgId: 1008, param: {}};

const textOf = (app, id) => app.testId(id).textContent();

async function events(app) {
  return (await app.hostCalls('STATISTICS_ON_EVENT')).map(c => c.args.event);
}

appTest(
  'the wallet clock-in watches a cash clock-in video and the conditions follow',
  {scenario: {host: {videoSeconds: 1}}},
  async app => {
    await waitForGame(app);
    const [player] = await players();
    // Money is kept in thousandths of a yuan: 150000 shows as ￥150.00. The player is changed
    // before the wallet opens, because opening it is what reads these values.
    await setPlayer({playerID: player.playerID, money: 150000, cashSignDays: 3, cashSign: 0});
    // Sent twice in a row on purpose; the second message must not stack another dialog on the
    // first.
    await postFromGame(app, WALLET);
    await postFromGame(app, WALLET);
    await app.waitForTestId('wallet_dialog');
    assert.equal(await app.testId('wallet_dialog').count(), 1, 'a repeated message opens one');
    assert.equal(await textOf(app, 'wallet_balance'), '余额:￥150.00元');
    assert.deepEqual(
      await Promise.all([0, 1, 2].map(i => textOf(app, `wallet_tile_amount_${i}`))),
      ['100元', '200元', '500元'],
    );
    // The second tile stands for 200 yuan, of which 194 arrive. The arrival line belongs to the
    // chosen tile, so the first one must not have it.
    await app.testId('wallet_tile_1').click();
    await app.waitForText('实际到账194元');
    assert.equal(await app.testId('wallet_tile_arrival_0').count(), 0);
    assert.equal(await textOf(app, 'wallet_sign_count'), '3/15');
    await settle(400);
    await app.screenshot('wallet dialog');

    await app.testId('wallet_clock_in').click();
    const [video] = await app.waitForCall('SHOW_AD_REWARD_VIDEO');
    assert.deepEqual(video.args, {adType: 74, ticketReward: 0});
    // Closes the video only once the simulator marks it as watched, because the clock-in is
    // expected to count from 3 to 4 days.
    await app.page.locator('[data-testid="sim-reward-video"][data-watched="1"]').waitFor();
    await app.testId('sim-reward-video-close').click();
    await waitUntil(
      async () => (await textOf(app, 'wallet_sign_count')) === '4/15',
      'the clock-in to count',
    );
    await app.waitForTestId('wallet_clock_in_done');
    const [after] = await players();
    // The sign count on screen could be the app's own sum, so the backend's record is checked as
    // well: signed today, four days in total.
    assert.deepEqual([after.cashSign, after.cashSignDays], [1, 4]);

    // Clocked in today: a tap asks for nothing.
    await app.testId('wallet_clock_in').click();
    await settle(300);
    // Still the one call from the clock-in before, so the second tap started no video.
    assert.equal((await app.hostCalls('SHOW_AD_REWARD_VIDEO')).length, 1);
    assert.equal(await app.testId('wallet_dialog').count(), 1);
    await settle(300);
    await app.screenshot('wallet dialog after the clock-in');
  },
);

appTest('fifteen days on, the wallet counts adverts and invitations', {}, async app => {
  await waitForGame(app);
  const [player] = await players();
  // With 15 of 15 days reached, the wallet shows adverts and invitations as the conditions. The
  // 1234 adverts are above the target of 1000 and the count must show them uncapped.
  await setPlayer({playerID: player.playerID, money: 100000, cashSignDays: 15, adTimes: 1234});
  await postFromGame(app, WALLET);
  await app.waitForTestId('wallet_ads_row');
  assert.equal(await textOf(app, 'wallet_ads_count'), '1234/1000');
  assert.equal(await textOf(app, 'wallet_invites_count'), '0/100');
  await app.waitForText('去邀请 >');
  await settle(400);
  await app.screenshot('wallet dialog after fifteen days');
  // A tap beside the card closes it.
  await app.page.mouse.click(5, 5);
  await app.testId('wallet_dialog').waitFor({state: 'detached'});
});

appTest(
  'a big withdrawal whose reply is lost or unreadable: the wallet reads again before the next',
  {allowConsoleErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION/]},
  async app => {
    await waitForGame(app);
    const [player] = await players();
    // 125 friends, 100 of whom have withdrawn: every big-wallet condition is met.
    await setPlayer({
      playerID: player.playerID,
      unionid: 'wx-e2e',
      money: 300000,
      adTimes: 1000,
      cashSignDays: 15,
      invitees: 125,
    });
    await postFromGame(app, WALLET);
    await app.waitForTestId('wallet_dialog');
    // The three withdrawals below start from this balance. The first two take 100 yuan each and
    // the third takes nothing, so the expected amounts run 300, 200, 100 and 100.
    assert.equal(await textOf(app, 'wallet_balance'), '余额:￥300.00元');
    // A browser may send a POST again when its connection drops; one stamp is one filing.
    const filed = async () => new Set((await backendBodies(app, '/mine', 13)).map(b => b.stamp));
    // Counts the wallet's reads, filed under type 11, while withdrawals are type 13. Comparing the
    // two counts shows that each failed reply is followed by one new read.
    const reads = async () => (await backendBodies(app, '/mine', 11)).length;
    const balanceReads = async text => {
      await waitUntil(async () => (await textOf(app, 'wallet_balance')) === text, text);
    };

    // The backend takes 100 yuan, then the connection drops unanswered.
    await setBackend({faults: {mine13: 'act_then_drop'}});
    await app.testId('wallet_withdraw').click();
    await app.waitForText('网络请求失败');
    await balanceReads('余额:￥200.00元');
    // One filing and two reads: the read at opening, and the one made after the lost reply.
    assert.deepEqual([(await filed()).size, await reads()], [1, 2]);
    await app.screenshot('wallet read again after a lost reply');

    // It takes 100 more, and its reply cannot be read.
    await setBackend({faults: {mine13: 'wrong_types'}});
    await app.testId('wallet_withdraw').click();
    await app.waitForText('提现结果读取失败，正在重新获取信息');
    await balanceReads('余额:￥100.00元');
    // The taken 100 yuan shows up only through the third read, as the reply that reported it was
    // unusable.
    assert.deepEqual([(await filed()).size, await reads()], [2, 3]);

    // Neither the withdrawal's reply nor the read after it comes through: the wallet closes
    // rather than let the player file again blindly.
    await setBackend({faults: {mine13: 'malformed', mine11: 'no_reply'}});
    // Both faults are needed here. With a working read the wallet would recover as it did twice
    // before, and its closing would go untested.
    await app.testId('wallet_withdraw').click();
    await app.waitForText('获取信息失败');
    await app.testId('wallet_dialog').waitFor({state: 'detached'});
    // Counts this last attempt too: it did reach the backend, though no money was taken for it.
    assert.equal((await filed()).size, 3);
    const [after] = await players();
    assert.equal(after.money, 100000, 'the malformed reply came from a backend that took nothing');

    // Opened again, it shows the balance only once a read succeeds.
    await setBackend({faults: {mine13: 'normal', mine11: 'normal'}});
    await postFromGame(app, WALLET);
    await app.waitForTestId('wallet_dialog');
    assert.equal(await textOf(app, 'wallet_balance'), '余额:￥100.00元');
  },
);

/** Scrolls the invitee list by a turn of the mouse wheel over it. */
async function scrollLog(app) {
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the list
  // first. The 3000 px turn is meant to overshoot and end at the bottom.
  const box = await app.testId('td_log_list').boundingBox();
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.wheel(0, 3000);
}

/**
 * The pages asked for, in the order of the requests and counted from 0. A page fetched twice or
 * one too many shows up in this list.
 */
const askedPages = async app => (await backendBodies(app, '/mine', 15)).map(b => b.pageIndex);

appTest('the invitee log loads its second page on a pull up, then has no more', {}, async app => {
  await waitForGame(app);
  const [player] = await players();
  // Fifteen invitees make one full page of 10 and a second of 5.
  await setPlayer({playerID: player.playerID, invitees: 15});
  await postFromGame(app, INVITATION);
  await app.waitForTestId('td_reward_wallet_dialog');
  assert.equal(await textOf(app, 'td_reward_friends'), '好友人数:15');
  // Read again after the change, so the expected sums are the backend's own and not figures fixed
  // in the test.
  const [listed] = await players();
  // Cuts to two decimals without rounding: 1239 becomes "1.239" and then "1.23", where toFixed(2)
  // would give "1.24".
  const yuan = n => (n / 1000).toFixed(3).slice(0, -1);
  assert.equal(await textOf(app, 'td_reward_total'), yuan(listed.totalTdRewardMoney));
  assert.equal(await textOf(app, 'td_reward_open'), yuan(listed.tdRewardMoney));
  assert.deepEqual(
    (await events(app)).filter(e => e.startsWith('INVITATION_')),
    ['INVITATION_OPENED'],
  );
  await settle(400);
  await app.screenshot('invitee reward wallet');

  await app.testId('td_reward_friends').click();
  await app.waitForTestId('td_reward_log_dialog');
  // The log takes the place of the wallet. The last check of this test relies on that: going back
  // closes the log and must not bring the wallet up again.
  await app.testId('td_reward_wallet_dialog').waitFor({state: 'detached'});
  await waitUntil(async () => (await app.testId('td_log_row').count()) === 10, 'the first page');
  await settle(400);
  await app.screenshot('invitee log');

  await scrollLog(app);
  await app.waitForText('加载完成');
  // The next page is asked for 2 s after the pull.
  assert.deepEqual(await askedPages(app), [0]);
  await waitUntil(async () => (await app.testId('td_log_row').count()) === 15, 'the second page');
  assert.deepEqual(await askedPages(app), [0, 1]);

  await scrollLog(app);
  await app.waitForText('没有更多了', {timeout: 5000});
  await settle(300);
  // The end is announced without asking for a third page.
  assert.deepEqual(await askedPages(app), [0, 1]);
  await app.screenshot('invitee log at its end');

  await app.testId('td_log_back').click();
  await app.testId('td_reward_log_dialog').waitFor({state: 'detached'});
  await settle(300);
  assert.equal(await app.testId('td_reward_wallet_dialog').count(), 0);
});
