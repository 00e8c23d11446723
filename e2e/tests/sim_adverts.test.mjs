// The simulated host's advert outcomes, chosen for the next request: what the host answers and
// reports, what the shell then tells the game, and whether the shell still waits for the
// request (a later one is refused) or has ended it.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {sentToGame, tapGameButton, waitForGame} from '../lib/game.mjs';

const VIDEO = {
  button: 1004,
  inDrawer: false,
  call: 'SHOW_AD_REWARD_VIDEO',
  report: 'NATIVE_WATCHEDAD',
};
const INTERSTITIAL = {
  button: 1009,
  inDrawer: true,
  call: 'SHOW_AD_INTERSTITIAL',
  report: 'NATIVE_AD_INTERSTITIAL',
};
const NATIVE = {button: 1010, inDrawer: true, call: 'SHOW_AD_NATIVE', report: 'NATIVE_AD_NATIVE'};

const told = code => `{msgId: 1004, param: {code: ${code}, adType: 72, isClick: 0}}`;

// [outcome, advert, call rejected, reported adState (null: no report), shown on screen,
//  what the game is told (null: nothing about the video), a second request reaches the host]
/** @type {[string, typeof VIDEO, boolean, number | null, boolean, string | null, boolean | undefined][]} */
const CASES = [
  ['watched', VIDEO, false, 1, true, told(1), undefined],
  ['closed', VIDEO, false, 0, true, told(0), undefined],
  ['no_fill', VIDEO, false, 0, false, told(0), undefined],
  ['load_error', VIDEO, true, null, false, null, true],
  ['timeout', VIDEO, false, null, false, null, false],
  ['no_fill', INTERSTITIAL, false, 0, false, null, undefined],
  ['load_error', NATIVE, true, null, false, null, undefined],
];

for (const [outcome, ad, rejected, adState, shown, gameTold, again] of CASES) {
  appTest(
    `${ad.call} with ${outcome} for the next request`,
    {scenario: {host: {videoSeconds: 1}, adverts: {next: outcome}}},
    async app => {
      await waitForGame(app);
      await tapGameButton(app, ad.button, {inDrawer: ad.inDrawer});
      const [call] = await app.waitForCall(ad.call);
      assert.equal(call.error !== undefined, rejected, `call ${JSON.stringify(call)}`);

      const reports = async () => (await app.records()).filter(r => r.method === ad.report);
      if (adState === null) {
        await settle(1500);
        assert.deepEqual(await reports(), [], 'nothing is reported');
      } else {
        const [report] = await waitUntil(async () => {
          const got = await reports();
          return got.length > 0 && got;
        }, `the ${ad.report} report`);
        assert.equal(report.arguments.adState, adState);
      }
      const paused = (await app.records()).some(r => r.kind === 'foreground' && !r.visible);
      assert.equal(paused, shown, 'an advert screen covered the app');

      const video = (await sentToGame(app)).filter(m => m.startsWith('{msgId: 1004,'));
      if (gameTold !== null) {
        await waitUntil(async () => (await sentToGame(app)).includes(gameTold), gameTold);
      } else {
        assert.deepEqual(video, [], 'the game hears nothing of its video');
      }

      if (again !== undefined) {
        // The outcome was for one request: the next one is shown as usual, if it is made.
        await tapGameButton(app, ad.button, {inDrawer: ad.inDrawer});
        await settle(1000);
        assert.equal((await app.hostCalls(ad.call)).length, again ? 2 : 1);
      }
    },
  );
}
