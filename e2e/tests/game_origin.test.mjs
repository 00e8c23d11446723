// The game's origin is the launch URL's: a page the game's frame is sent to elsewhere is not
// heard and gets no scripts, a game address off the build's game origins stops the launch
// before the login, and a game served under the shell's own origin works as it always did.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {gameFrame, postFromGame, sentToGame, tapGameButton, waitForGame} from '../lib/game.mjs';
import {BASE_URL} from '../lib/sim_api.mjs';

const GAME_ORIGIN = process.env.E2E_GAME_ORIGIN;
const SHELL_ORIGIN = new URL(BASE_URL).origin;
const ELSEWHERE = 'http://elsewhere.test';

// Speaks the channel as the game's bridge does, and keeps whatever is posted to it.
const FOREIGN_PAGE = `<!doctype html><body><script>
  window.heard = [];
  addEventListener('message', e => heard.push(e.data));
  parent.postMessage({channel: 'ReactNativeWebView', text: '{"msgId":1009}'}, '*');
  document.body.dataset.posted = '1';
</script></body>`;

const gameSrc = async app => new URL(await app.testId('game_webview').getAttribute('src'));

const heard = async (app, text) => (await app.logLines()).includes(`接受JS数据:${text}`);

/** Makes the bootstrap stand-in's reply name `gameUrl` as the game's address. */
async function announceGame(app, gameUrl) {
  await app.context.route('**/login/initApp', async route => {
    const response = await route.fetch();
    const json = await response.json();
    if (json.data?.appVersion) {
      json.data.appVersion.game_url = gameUrl;
    }
    await route.fulfill({response, json});
  });
}

/** The app goes to the background and comes back: the game is told both. */
async function pauseAndResume(app) {
  await app.page.evaluate(async () => {
    let hidden = true;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise(resolve => setTimeout(resolve, 100));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

appTest(
  'the game runs on an origin of its own, and a page its frame is sent to elsewhere is not heard',
  // Chromium reports a post addressed to an origin the frame has left.
  {allowConsoleErrors: [/does not match the recipient window's origin/]},
  async app => {
    await waitForGame(app);
    assert.equal((await gameSrc(app)).origin, GAME_ORIGIN);
    assert.notEqual(GAME_ORIGIN, SHELL_ORIGIN);
    const reach = await gameFrame(app)
      .locator('body')
      .evaluate(() => {
        const attempt = action => {
          try {
            action();
            return 'allowed';
          } catch (e) {
            return e.name;
          }
        };
        return {
          storage: attempt(() => parent.localStorage.length),
          hostEvents: attempt(() => parent.dispatchEvent(new Event('NATIVE_TO_FLUTTER'))),
        };
      });
    assert.deepEqual(reach, {storage: 'SecurityError', hostEvents: 'SecurityError'});
    await postFromGame(app, {msgId: 1005});
    await app.waitForCall('SHOW_AD_BANNER');

    await app.context.route(`${ELSEWHERE}/**`, route =>
      route.fulfill({contentType: 'text/html', body: FOREIGN_PAGE}),
    );
    await gameFrame(app)
      .locator('body')
      .evaluate((_, url) => setTimeout(() => location.assign(url), 0), `${ELSEWHERE}/page.html`);
    await gameFrame(app).locator('body[data-posted="1"]').waitFor({state: 'attached'});
    const sentBefore = (await sentToGame(app)).length;
    await pauseAndResume(app);
    await waitUntil(
      async () => (await sentToGame(app)).length >= sentBefore + 2,
      'the pause and the resume sent to the game',
    );
    await settle();
    assert.equal(await heard(app, '{"msgId":1009}'), false);
    assert.deepEqual(await app.hostCalls('SHOW_AD_INTERSTITIAL'), []);
    const received = await gameFrame(app)
      .locator('body')
      .evaluate(() => window.heard);
    assert.deepEqual(received, []);
  },
);

appTest(
  'a game address off the game origins stops the launch before the login, with a retry',
  {},
  async app => {
    await waitForGame(app);
    await announceGame(app, `${ELSEWHERE}/game/index.html`);
    await app.relaunch();
    const reason = await app.waitForTestId('launch_failure');
    assert.equal(await reason.innerText(), '游戏地址校验失败，请重试');
    await settle();
    assert.equal(await app.testId('game_page').count(), 0);
    // The stored token would have gone out with the login information.
    assert.deepEqual(await app.requests('/sdk/login/getLoginInfo'), []);

    await app.context.unroute('**/login/initApp');
    await app.testId('launch_retry').click();
    await waitForGame(app);
    assert.equal((await gameSrc(app)).origin, GAME_ORIGIN);
    assert.equal((await app.requests('/sdk/login/getLoginInfo')).length, 1);
  },
);

appTest(
  'a game served under the shell origin hears the shell and is heard, as before',
  {},
  async app => {
    await waitForGame(app);
    await announceGame(app, `${SHELL_ORIGIN}/game/index.html`);
    await app.relaunch();
    await waitForGame(app);
    assert.equal((await gameSrc(app)).origin, SHELL_ORIGIN);
    await tapGameButton(app, 1005, {inDrawer: true});
    await app.waitForCall('SHOW_AD_BANNER');
    await gameFrame(app)
      .locator('body')
      .evaluate(() => window.demoGame.completeLevel());
    await gameFrame(app).locator('[data-testid="game-level-sync"][data-code="1"]').waitFor();
  },
);
