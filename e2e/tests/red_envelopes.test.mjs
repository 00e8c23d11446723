// The game's red-envelope message through the online envelope and the progress dialog,
// both ways: taken at once, and through a reward video.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  gameFrame,
  players,
  postFromGame,
  sentToGame,
  setBackend,
  setPlayer,
  waitForGame,
  waitForSent,
} from '../lib/game.mjs';

/**
 * The type comes back as `hbType` in the grant request, and the daily limit below is tested with
 * type 2.
 */
const ONLINE = {msgId: 1003, param: {type: 2}};
const ORDINARY = {msgId: 1003, param: {type: 1}};

/**
 * A snapshot of the event names so far, in call order; it does not wait for one to arrive.
 */
async function events(app) {
  return (await app.hostCalls('STATISTICS_ON_EVENT')).map(c => c.args.event);
}

/** Opens an envelope from the game and taps its open button. */
async function openEnvelope(app, message) {
  // Returns right after the tap, because what follows differs by caller: the progress dialog, a
  // reward video, a failed grant or the daily-limit text.
  await postFromGame(app, message);
  await app.waitForTestId('pt_hb_dialog');
  await app.testId('pt_hb_open').click();
}

/** Closes the progress dialog with its text link and waits until it has gone. */
async function closeNotice(app) {
  // The text link can be used at once, while the close icon appears only after a delay.
  await app.testId('hb_notice_close').click();
  await app.testId('hb_notice_dialog').waitFor({state: 'detached'});
}

appTest('a first envelope is taken without a video and its progress is shown', {}, async app => {
  await waitForGame(app);
  await postFromGame(app, ONLINE);
  await app.waitForTestId('pt_hb_dialog');
  await app.waitForText('不看广告,可放心领取');
  assert.ok((await events(app)).includes('INVITATION_OPENED'));
  await settle(400);
  await app.screenshot('online envelope');
  await app.testId('pt_hb_open').click();

  const notice = await app.waitForTestId('hb_notice_dialog');
  await app.testId('pt_hb_dialog').waitFor({state: 'detached'});
  assert.ok((await events(app)).includes('NEWBIE_FIRST_REDPACKET'));
  assert.ok((await events(app)).includes('ONLINE_REDPACKET_CLICKED'));
  const [grant] = await backendBodies(app, '/activity', 22);
  assert.equal(grant.hbType, 2);
  // The grant's amount is read from the recorded reply, so the checks below follow whatever the
  // backend gave.
  const [reply] = (await app.requests('/sdk/activity')).map(r => r.reply.data);
  // getMoney is in thousandths of a yuan, and the dialog cuts to two decimals instead of rounding:
  // 1239 gives "1.239", then "1.23", where toFixed(2) would give "1.24".
  const amount = (Number(reply.getMoney) / 1000).toFixed(3).slice(0, -1);
  assert.equal(await app.testId('hb_notice_amount').textContent(), `+${amount}元`);
  assert.match(
    await app.testId('hb_notice_balance').textContent(),
    /^余额:\d+\.\d元，满100元可以提现$/,
  );
  // The game hears the same grant in hundredths, cut to a whole number: 1239 becomes 123. The text
  // is not JSON, as its keys are unquoted, so it is matched as a string.
  await waitForSent(
    app,
    `{msgId: 1207, param: {money: ${Math.trunc(Number(reply.getMoney) / 10)}}}`,
  );
  // The close icon comes after 3 s; the native advert after 1.5 s.
  await app.waitForTestId('hb_notice_close_icon', {timeout: 5000});
  // The envelope dialog shows a native advert too, so the last call is the one that belongs to the
  // progress dialog.
  assert.deepEqual((await app.hostCalls('SHOW_AD_NATIVE')).at(-1).args, {offset: 0, isFull: 1});
  // Takes the simulated advert's element straight out of the page, without a host call, so that it
  // cannot show in the card's picture.
  await app.page.evaluate(
    () =>
      window.__SIM_HOST__.state.nativeAd &&
      document.querySelector('[data-testid="sim-native-ad"]')?.remove(),
  );
  await notice.screenshot({
    path: (await app.screenshot('progress dialog')).replace(/\.png$/, '-card.png'),
  });
  await closeNotice(app);
  assert.equal(await app.testId('permission_dialog').count(), 0);
});

appTest(
  'a later envelope needs a reward video, and the host closes the dialog',
  {scenario: {host: {videoSeconds: 1}}},
  async app => {
    await waitForGame(app);
    // Two envelopes come without a video.
    for (let i = 0; i < 2; i++) {
      // Each round closes the progress dialog before the next message, since an envelope message
      // that arrives while the envelope dialog is open is dropped.
      await openEnvelope(app, ORDINARY);
      await app.waitForTestId('hb_notice_dialog');
      await closeNotice(app);
    }
    await openEnvelope(app, ORDINARY);
    await app.waitForCall('SHOW_AD_REWARD_VIDEO');
    assert.deepEqual((await app.hostCalls('SHOW_AD_REWARD_VIDEO'))[0].args, {
      adType: 72,
      ticketReward: 0,
    });
    await waitForSent(app, '{msgId: 1201, param: {code: 0}}');
    // Marks where the latest hand-over message stands before the video is closed, so the later
    // slices start there and leave out what the first two envelopes sent.
    const handOver = (await sentToGame(app)).lastIndexOf('{msgId: 1201, param: {code: 0}}');
    assert.equal(await app.testId('pt_hb_dialog').count(), 1, 'the envelope waits for the video');
    // Closing waits for the watched mark, so this covers a video seen to its end.
    await app.page.locator('[data-testid="sim-reward-video"][data-watched="1"]').waitFor();
    await app.testId('sim-reward-video-close').click();

    await app.waitForTestId('hb_notice_dialog');
    await app.testId('pt_hb_dialog').waitFor({state: 'detached'});
    // Three grants but one advert report: the two envelopes taken at once reported no video.
    const grants = await backendBodies(app, '/activity', 22);
    assert.equal(grants.length, 3);
    assert.equal((await backendBodies(app, '/ad', 40)).length, 1);

    // What the game hears from the hand-over on, in the order docs/game-protocol.md gives.
    await waitUntil(
      async () => (await sentToGame(app)).slice(handOver).some(t => t.startsWith('{msgId: 1207')),
      'the new balance',
    );
    // The wait above ends on the 1207 message, so the slice already holds the whole sequence.
    const heard = (await sentToGame(app)).slice(handOver);
    const ids = heard.map(t => Number(/msgId: (\d+)/.exec(t)[1]));
    // Runs of one id count once: 1201, 1200, 1200, 1302 becomes 1201, 1200, 1302. An id that comes
    // back after a different one is kept and fails the comparison.
    assert.deepEqual(
      ids.filter((id, i) => id !== ids[i - 1]),
      [1201, 1200, 1302, 1004, 1207],
      heard.join('\n'),
    );
    assert.ok(heard.includes('{msgId: 1004, param: {code: 1, adType: 72, isClick: 0}}'));
    // The order check has shown that the last message is a 1207, so its money is the balance the
    // game should now display.
    const money = /money: (\d+)/.exec(heard.at(-1))[1];
    await gameFrame(app).locator(`[data-testid="game-balance"][data-money="${money}"]`).waitFor();
  },
);

appTest(
  'a grant taken at once that fails leaves no native advert behind',
  // The unanswered grant shows up as a failed load.
  {allowConsoleErrors: [/ERR_EMPTY_RESPONSE/]},
  async app => {
    await waitForGame(app);
    for (const mode of ['refuse', 'no_reply', 'malformed', 'ban']) {
      // Each round replaces the fault for the grant request, and the envelope dialog must close
      // before the next round can open one.
      await setBackend({faults: {activity22: mode}});
      await postFromGame(app, ORDINARY);
      await app.waitForTestId('pt_hb_dialog');
      const advert = await app.waitForTestId('sim-native-ad');
      // Counted after the advert is up and before the tap, so the check below demands exactly one
      // hide call for this failure, neither none nor a second.
      const hidden = (await app.hostCalls('HIDE_AD_NATIVE')).length;
      await app.testId('pt_hb_open').click();
      await app.testId('pt_hb_dialog').waitFor({state: 'detached'});
      await advert.waitFor({state: 'detached'});
      assert.equal((await app.hostCalls('HIDE_AD_NATIVE')).length, hidden + 1, mode);
      assert.equal(await app.testId('hb_notice_dialog').count(), 0, mode);
    }
  },
);

appTest('online envelopes stop at the daily limit', {}, async app => {
  await waitForGame(app);
  // The player is read once the game is up, because its ID is needed to change the count in the
  // backend; the relaunch then makes the app start from the new count.
  const [player] = await players();
  await setPlayer({playerID: player.playerID, onlineHbTimes: 30});
  await app.relaunch();
  await waitForGame(app);
  await openEnvelope(app, ONLINE);
  await app.waitForText('在线红包今日已领完');
  assert.equal(await app.testId('pt_hb_dialog').count(), 1);
  // Leaves time for a stray grant request or video to show up; without it the two checks for
  // nothing could pass too early.
  await settle(300);
  assert.deepEqual(await backendBodies(app, '/activity', 22), []);
  assert.equal((await app.hostCalls('SHOW_AD_REWARD_VIDEO')).length, 0);
});

appTest(
  'closing the progress dialog asks for the storage permission when it is missing',
  {scenario: {host: {storagePermission: false}}},
  async app => {
    await waitForGame(app);
    await openEnvelope(app, ORDINARY);
    await app.waitForTestId('hb_notice_dialog');
    // Closing the progress dialog is what brings up the permission dialog; in the first test,
    // which withholds no permission, the same step opens none.
    await closeNotice(app);
    await app.waitForTestId('permission_dialog');
    await app.waitForText('提现加速');
    await settle(400);
    await app.screenshot('permission dialog');
    // Granting it in the settings closes the dialog from the host.
    await app.testId('permission_confirm').click();
    await app.waitForTestId('sim-settings');
    // The permission is switched on in the simulated settings, and no tap in the app closes the
    // dialog afterwards.
    await app.testId('sim-settings-storage').click();
    await app.testId('sim-settings-back').click();
    await app.waitForText('授权成功');
    await app.testId('permission_dialog').waitFor({state: 'detached'});
  },
);

appTest('a repeated envelope message while the dialog is open opens nothing', {}, async app => {
  await waitForGame(app);
  await postFromGame(app, ORDINARY);
  await app.waitForTestId('pt_hb_dialog');
  await postFromGame(app, ORDINARY);
  // Both types are sent, so the open dialog has to block an envelope of the other type as well as
  // a repeat of its own.
  await postFromGame(app, ONLINE);
  // A second dialog would need a moment to appear, so the count is taken only after a pause.
  await settle(500);
  assert.equal(await app.testId('pt_hb_dialog').count(), 1);
  await app.testId('pt_hb_close').click();
  await app.testId('pt_hb_dialog').waitFor({state: 'detached'});
  // Later envelopes open again.
  await postFromGame(app, ONLINE);
  await app.waitForTestId('pt_hb_dialog');
  // The count covers the whole launch, so the hide call from closing the first dialog is enough
  // here.
  await waitUntil(
    async () => (await app.hostCalls('HIDE_AD_NATIVE')).length > 0,
    'the native advert hidden',
  );
});
