// The activities the game opens: the piggy bank filled through full-screen adverts (the host
// closes it while one plays and the advert's log opens it again with the rise; one advert is
// asked for at a time and paid once), the seven-day welfare with a day opened by moving the
// account's creation date back, and the popularity.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  players,
  postFromGame,
  setPlayer,
  tapGameButton,
  waitForGame,
  waitForSent,
} from '../lib/game.mjs';

const DAY_MS = 86_400_000;

/**
 * Counts what the host has been sent so far in the test, so an expected number covers everything
 * before it, not only the last step.
 */
async function events(app, name) {
  return (await app.hostCalls('STATISTICS_ON_EVENT')).filter(c => c.args.event === name).length;
}

/**
 * The figure as the dialog prints it, with two decimals and the percent sign, so it is compared as
 * text: '34.00%', not 34.
 */
const rate = app => app.testId('cqg_rate').textContent();

/** Opens the piggy bank from the game and waits until it shows its figures. */
async function openPiggyBank(app) {
  // Sends the game's message directly instead of tapping its button, so the game must already be
  // up: callers run waitForGame first.
  await postFromGame(app, {msgId: 1304});
  await app.waitForTestId('cqg_dialog');
}

/**
 * Returns only when the dialog has left the page; otherwise a following openPiggyBank could find
 * the old one and read its stale figures.
 */
async function closePiggyBank(app) {
  await app.testId('cqg_close').click();
  await app.testId('cqg_dialog').waitFor({state: 'detached'});
}

appTest(
  'the piggy bank fills through an advert, closed by the host and reopened with the rise',
  {scenario: {host: {videoSeconds: 1}}},
  async app => {
    await waitForGame(app);
    await tapGameButton(app, 1304, {inDrawer: true});
    await app.waitForTestId('cqg_dialog');
    assert.equal(await rate(app), '0.00%');
    assert.equal(await app.testId('cqg_tier').textContent(), '存满即可提现0.3元');
    // The game is told how many adverts are left today: 50 before the first, 49 once one has paid.
    await waitForSent(app, '{msgId: 1306, param: {cqgAdTimes: 50}}');
    await settle(400);
    await app.screenshot('piggy bank');

    await app.testId('cqg_save').click();
    assert.deepEqual((await app.waitForCall('SHOW_AD_FINTERSTITIAL'))[0].args, {cqgFiad: 1});
    await app.waitForTestId('sim-finterstitial');
    // The host takes the piggy bank down while its advert plays.
    await app.testId('cqg_dialog').waitFor({state: 'detached'});
    // The advert is closed only once it is marked as watched, after the one second the scenario
    // gives it.
    await app.page.locator('[data-testid="sim-finterstitial"][data-watched="1"]').waitFor();
    await app.testId('sim-finterstitial-close').click();

    // The advert's log opens it again, the bar rising from where it stood.
    await app.waitForTestId('cqg_dialog');
    // Read as soon as the dialog is back, before the bar has moved; the wait below then polls
    // until it reaches its end.
    assert.equal(await rate(app), '0.00%');
    await waitUntil(async () => (await rate(app)) === '34.00%', 'the rise to 34.00%');
    // Reopening must not leave a second dialog stacked on the first.
    assert.equal(await app.testId('cqg_dialog').count(), 1);
    const [log] = await backendBodies(app, '/ad', 41);
    assert.deepEqual([log.adType, log.cqgFiad, log.state], [92, 1, 1]);
    // Counted over the whole test, and not the same as the times the dialog appeared, which is
    // twice here: after the tap and after the advert.
    assert.equal(await events(app, 'PIGGY_BANK_OPENED'), 3);
    await waitForSent(app, '{msgId: 1306, param: {cqgAdTimes: 49}}');
    await app.screenshot('piggy bank after an advert');

    // Straight after, the bridge's cool-down holds the next advert back.
    await app.testId('cqg_save').click();
    // The seconds left depend on how fast the test got here, so any number is accepted.
    await app.waitForText(/^3秒视频冷却中,冷却倒计时:\d+秒$/);
    // Still the one call from the first tap: the refused tap never reached the host.
    assert.equal((await app.hostCalls('SHOW_AD_FINTERSTITIAL')).length, 1);
    await closePiggyBank(app);
    assert.equal(await app.testId('cqg_dialog').count(), 0);
  },
);

appTest(
  'five quick taps on the save button ask for one advert, and only one report pays',
  {scenario: {adverts: {every: 'timeout'}}},
  async app => {
    await waitForGame(app);
    await openPiggyBank(app);
    assert.equal(await rate(app), '0.00%');
    // The taps go out one after another without waiting for the advert, so the later ones arrive
    // while the first request is still open.
    for (let i = 0; i < 5; i++) {
      await app.testId('cqg_save').click();
    }
    await app.waitForCall('SHOW_AD_FINTERSTITIAL');
    // Leaves time for a surplus request to show up; counting at once could pass merely because it
    // was early.
    await settle(500);
    assert.equal((await app.hostCalls('SHOW_AD_FINTERSTITIAL')).length, 1);

    // A host that reports the one advert five times is paid once.
    const report = {adType: 92, adState: 1, isClick: 0, ecpm: '20.00', firmId: 1, cqgFiad: 1};
    // The same report each time, with the type and piggy bank mark that the test above finds in
    // the backend's log.
    for (let i = 0; i < 5; i++) {
      await app.emit('NATIVE_AD_FINTERSTITIAL', report);
    }
    await waitUntil(async () => (await rate(app)) === '34.00%', 'the rise to 34.00%');
    // A second payment would come after the first has already brought the bar to 34.00%, so the
    // figure is read again a second later.
    await settle(1000);
    assert.equal(await rate(app), '34.00%');
    assert.equal((await backendBodies(app, '/ad', 41)).length, 1);
    // 50 less one paid advert; five payments would have left 45.
    await waitForSent(app, '{msgId: 1306, param: {cqgAdTimes: 49}}');
  },
);

appTest('the daily limit stops the adverts; a full piggy bank withdraws', {}, async app => {
  await waitForGame(app);
  const [player] = await players();
  // Uses up all 50 adverts of the day before the dialog opens, so the first tap on the save button
  // already meets the limit.
  await setPlayer({playerID: player.playerID, fiadTimes: 50});
  await openPiggyBank(app);
  await app.testId('cqg_save').click();
  await app.waitForText('今日存钱次数已达上限，请明日再来');
  assert.equal((await app.hostCalls('SHOW_AD_FINTERSTITIAL')).length, 0);
  await closePiggyBank(app);

  // Changed while the dialog is closed, so that the next opening shows the full bank.
  await setPlayer({playerID: player.playerID, cqgRate: 100, unionid: 'wx-e2e'});
  await openPiggyBank(app);
  assert.equal(await rate(app), '100.00%');
  await settle(400);
  await app.screenshot('full piggy bank');
  await app.testId('cqg_withdraw').click();
  await app.waitForText('提现成功,继续完成下一目标吧');
  // The save button is back once the withdrawal has emptied the bank; the rate then starts from
  // zero and the tier has moved from 0.3 to 0.5 yuan.
  await app.waitForTestId('cqg_save');
  assert.equal(await rate(app), '0.00%');
  assert.equal(await app.testId('cqg_tier').textContent(), '存满即可提现0.5元');
  assert.equal((await backendBodies(app, '/activity', 38)).length, 1);
});

appTest(
  'a welfare day opens once the account is older; a task leads to the newcomer cash-out',
  {},
  async app => {
    await waitForGame(app);
    await tapGameButton(app, 1305, {inDrawer: true});
    await app.waitForTestId('welfare_dialog');
    assert.match(await app.testId('welfare_progress').textContent(), /^任务进度 [1-4]\/28$/);
    await settle(400);
    await app.screenshot('welfare');
    // The account is still in its first day, so the second one answers with a notice instead of
    // its tasks.
    await app.testId('welfare_day_2').click();
    await app.waitForText('天数未到,请等待开启');
    await app.testId('welfare_close').click();
    await app.testId('welfare_dialog').waitFor({state: 'detached'});

    const [player] = await players();
    // One day back makes an account created today one day old, which opens day 2. The dialog was
    // closed before this and is opened anew after it.
    await setPlayer({playerID: player.playerID, createdAt: player.createdAt - DAY_MS});
    await postFromGame(app, {msgId: 1305});
    await app.waitForTestId('welfare_dialog');
    await app.testId('welfare_day_2').click();
    await app.waitForTestId('welfare_task_3_go');
    // The withdrawal task stands at none of one; the pattern has no end anchor, so text after the
    // count is allowed.
    assert.match(await app.testId('welfare_task_3').textContent(), /^提现1次\(0\/1\)/);
    await settle(300);
    await app.screenshot('welfare day 2');
    await app.testId('welfare_task_3_go').click();
    await app.waitForTestId('cash_dialog');
    // The cash-out takes the place of the welfare dialog rather than lying over it.
    await app.testId('welfare_dialog').waitFor({state: 'detached'});
  },
);

appTest('the popularity dialog shows how the player compares', {}, async app => {
  await waitForGame(app);
  const [player] = await players();
  await setPlayer({playerID: player.playerID, popularity: 100});
  // The app was already running when the popularity was set, so it is started again and the game
  // awaited anew before the dialog is opened.
  await app.relaunch();
  await waitForGame(app);
  await tapGameButton(app, 1308, {inDrawer: true});
  await app.waitForTestId('popularity_dialog');
  assert.equal(await app.testId('popularity_value').textContent(), '100');
  assert.equal(await app.testId('popularity_percent').textContent(), '你的人气值低于90%的用户');
  // The gap is counted from the player's own 100, which puts the most popular player at 2350.
  assert.equal(await app.testId('popularity_gap').textContent(), '比人气王低2250');
  assert.equal(await events(app, 'POPULARITY_OPENED'), 1);
  await settle(400);
  await app.screenshot('popularity');
  await app.testId('popularity_close').click();
  await app.testId('popularity_dialog').waitFor({state: 'detached'});
});
