// A backend that takes a request and never answers: the request fails at the client's time
// limit, and a dialog that is closed meanwhile takes its loading overlay with it.
import assert from 'node:assert/strict';
import {postFromGame, setBackend, waitForGame} from '../lib/game.mjs';
import {appTest, settle} from '../lib/harness.mjs';

const READ_FAILED = '获取信息失败';
const back = app => app.page.evaluate(() => window.__SIM_HOST__.back());
const overlays = app => app.testId('loading').count();

/** The newcomer cash-out dialog, whose information read is left hanging. */
async function openHanging(app) {
  await postFromGame(app, {msgId: 1205, param: {}});
  await app.waitForTestId('dialog_barrier');
  await app.waitForTestId('loading');
}

appTest(
  'an unanswered read fails at the time limit; the back key takes its overlay down',
  {timeout: 90_000},
  async app => {
    await waitForGame(app);
    await setBackend({faults: {mine17: 'slow'}, slowSeconds: 60});

    const started = Date.now();
    await openHanging(app);
    await app.waitForText(READ_FAILED, {timeout: 20_000});
    const waited = Date.now() - started;
    assert.ok(waited >= 14_000 && waited < 19_000, `failed after ${waited} ms`);
    assert.equal(await overlays(app), 0, 'the overlay is down');
    assert.ok(
      (await app.logLines()).includes(
        'ERROR:获取新人提现钱包信息:======>TimeoutError: no reply within 15000 ms',
      ),
    );
    assert.equal(await back(app), true);
    await app.testId('dialog_barrier').waitFor({state: 'detached'});

    // Closed while its read hangs: the overlay goes with the dialog, not 15 s later.
    await settle(2500);
    await openHanging(app);
    assert.equal(await back(app), true);
    await app.testId('dialog_barrier').waitFor({state: 'detached'});
    await settle(300);
    assert.equal(await overlays(app), 0, 'the overlay outlived its dialog');
  },
);
