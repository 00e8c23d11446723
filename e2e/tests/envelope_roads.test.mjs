// What the envelope dialogs do on the phone's back key, and when the advert gate refuses the
// video an envelope asks for.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {players, postFromGame, sentToGame, setPlayer, waitForGame} from '../lib/game.mjs';

const ONLINE = {msgId: 1003, param: {type: 2}};
/**
 * The two messages differ in `param.type` alone: 2 asks for the online envelope, 1 for an ordinary
 * one.
 */
const ORDINARY = {msgId: 1003, param: {type: 1}};

/**
 * `back()` has to report true, the key taken by the app, or the calling test stops here.
 */
async function backKey(app) {
  assert.equal(await app.page.evaluate(() => window.__SIM_HOST__.back()), true);
}

/** The last pause or resume the game was told. */
async function lastGameState(app) {
  // The pattern lets through 1200 (resume) and 1201 (pause) but not, say, 1207. With neither sent
  // yet the result is undefined, which a polling caller simply sees as no match.
  return (await sentToGame(app)).filter(t => /msgId: 120[01]\b/.test(t)).at(-1);
}

/**
 * Sets any player fields, not just the level. The first wait is needed because the player exists
 * only after the login; the relaunch makes the app start from the changed values.
 */
async function useLevel(app, values) {
  await waitForGame(app);
  const [player] = await players();
  await setPlayer({playerID: player.playerID, ...values});
  await app.relaunch();
  await waitForGame(app);
}

appTest(
  'the back key closes each envelope dialog with all of its close at level 5',
  {scenario: {host: {storagePermission: false}}},
  async app => {
    await useLevel(app, {playerLevel: 5});
    await postFromGame(app, ONLINE);
    await app.waitForTestId('pt_hb_dialog');
    await settle(400);
    await backKey(app);
    await app.testId('pt_hb_dialog').waitFor({state: 'detached'});
    const [fullScreen] = await app.hostCalls('SHOW_AD_FINTERSTITIAL');
    assert.deepEqual(fullScreen.args, {cqgFiad: 0});
    assert.ok((await app.hostCalls('HIDE_AD_NATIVE')).length > 0);
    // The full-screen advert has to be gone before the next envelope is opened and tapped.
    await app.testId('sim-finterstitial-close').click({timeout: 15000});
    await app.testId('sim-finterstitial').waitFor({state: 'detached'});

    // The progress dialog asks for the missing storage permission after the back key too.
    await postFromGame(app, ORDINARY);
    await app.waitForTestId('pt_hb_dialog');
    await app.testId('pt_hb_open').click();
    await app.waitForTestId('hb_notice_dialog');
    await settle(400);
    await backKey(app);
    await app.testId('hb_notice_dialog').waitFor({state: 'detached'});
    await app.waitForTestId('permission_dialog');
  },
);

appTest(
  'a video the advert gate refuses leaves the game running and the envelope open',
  {scenario: {host: {videoSeconds: 1}}},
  async app => {
    // With five envelopes already taken, opening the next one leads to a reward video.
    await useLevel(app, {totalHbTimes: 5});
    await postFromGame(app, ORDINARY);
    await app.waitForTestId('pt_hb_dialog');
    await app.testId('pt_hb_open').click();
    // Closing before `data-watched` is 1 would count as leaving early, and no progress dialog
    // would follow.
    await app.page.locator('[data-testid="sim-reward-video"][data-watched="1"]').waitFor();
    await app.testId('sim-reward-video-close').click();
    await app.waitForTestId('hb_notice_dialog');
    await app.testId('hb_notice_close').click();
    await app.testId('hb_notice_dialog').waitFor({state: 'detached'});

    // Within the ten-second cool-down the next envelope's video is refused.
    await postFromGame(app, ORDINARY);
    await app.waitForTestId('pt_hb_dialog');
    await app.testId('pt_hb_open').click();
    await app.page.getByText(/^视频冷却中,冷却倒计时:\d+秒$/).waitFor();
    // Only the latest state counts: a pause sent for the refused video and not followed by a
    // resume would leave 1201 last, and the wait would time out.
    await waitUntil(
      async () => (await lastGameState(app)) === '{msgId: 1200, param: {code: 1}}',
      'the game resumed',
    );
    // The single call is the first envelope's video; the refused one never reached the host.
    assert.equal((await app.hostCalls('SHOW_AD_REWARD_VIDEO')).length, 1);
    assert.equal(await app.testId('pt_hb_dialog').count(), 1);
  },
);
