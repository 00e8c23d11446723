// Launches that meet a fault: the first page says why and offers a retry, a re-login asked
// for at launch still reaches the game, and nothing starts the launch a second time.
import assert from 'node:assert/strict';
import {appTest, settle} from '../lib/harness.mjs';
import {setBackend, waitForGame} from '../lib/game.mjs';
import {control} from '../lib/sim_api.mjs';

const INIT_APP = '/login/initApp';
const GAME_LOGIN = '/sdk/login/gameLogin';
const LOGIN_INFO = '/sdk/login/getLoginInfo';

/**
 * The simulator's record runs on across a relaunch, so these counts cover the whole test and not
 * just the latest launch.
 */
const count = async (app, path) => (await app.requests(path)).length;

appTest(
  'with the bootstrap server down the first page says why, and the retry reaches the game',
  {
    scenario: {bootstrap: 'down'},
    // Chromium reports the dropped connection on the console.
    allowConsoleErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION/],
  },
  async app => {
    const reason = await app.waitForTestId('launch_failure');
    assert.equal(await reason.innerText(), '初始化配置信息失败');
    const retry = await app.waitForTestId('launch_retry');
    assert.equal(await app.testId('game_page').count(), 0);

    // The server must answer again before the click, since the retry asks it at once. The two
    // initApp requests are then the dropped one and the retry's, and the single gameLogin shows
    // that the failed launch never got as far as a login.
    await control('POST', '/__sim/scenario', {bootstrap: 'normal'});
    await retry.click();
    await waitForGame(app);
    assert.equal(await count(app, INIT_APP), 2);
    assert.equal(await count(app, GAME_LOGIN), 1);
  },
);

// Both make the backend answer the stored token's login with needLogin.
const RELOGINS = [
  {name: 'a re-login switch', patch: {faults: {getLoginInfo: 'relogin'}}},
  {name: 'tokens expired on the server', patch: {expireTokens: true}},
];

for (const {name, patch} of RELOGINS) {
  appTest(
    `a needLogin reply at launch (${name}) logs in again and opens the game`,
    {},
    async app => {
      // This first launch leaves the stored token that the relaunch presents; the patch goes in
      // between, so only the second launch meets it.
      await waitForGame(app);
      assert.equal(await count(app, GAME_LOGIN), 1);
      await setBackend(patch);
      await app.relaunch();
      await waitForGame(app);
      const [asked] = await app.requests(LOGIN_INFO);
      assert.equal(asked.reply.data.needLogin, '1');
      // One login from the first launch and one after the needLogin reply.
      assert.equal(await count(app, GAME_LOGIN), 2);
      assert.equal(await app.testId('launch_failure').count(), 0);
    },
  );
}

appTest('a cleared web key counts as no token: the player logs in afresh', {}, async app => {
  await waitForGame(app);
  // Runs inside the page because IndexedDB belongs to its origin. The promise resolves on the
  // transaction's completion, so the relaunch can't start before the keys are gone.
  await app.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('shell-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await app.relaunch();
  await waitForGame(app);
  await app.waitForLog('ERROR:unreadable GAME_LOGIN_AUTH_TOKEN, removed:======>');
  // The token is dropped before the backend is asked about it, unlike in the re-login tests above,
  // where getLoginInfo is sent and refused.
  assert.equal(await count(app, LOGIN_INFO), 0);
  assert.equal(await count(app, GAME_LOGIN), 2);
});

appTest(
  'permission events during play neither register again nor replace the game',
  {scenario: {host: {fromId: 20}}},
  async app => {
    await waitForGame(app);
    const before = await app.records();
    for (let i = 0; i < 5; i += 1) {
      await app.emit('NATIVE_GET_ALL_PERMISSON');
    }
    // Gives a wrong reaction time to show; without the wait the counts below could pass too early.
    await settle();
    assert.equal(await count(app, INIT_APP), 1);
    assert.equal(await count(app, GAME_LOGIN), 1);
    const after = (await app.records()).slice(before.length);
    // The emitted events are recorded too, with kind 'event', so only calls are compared.
    assert.deepEqual(
      after.filter(r => r.kind === 'call').map(r => r.method),
      [],
      'host calls after the events',
    );
    assert.ok(await app.testId('game_page').isVisible());
  },
);
