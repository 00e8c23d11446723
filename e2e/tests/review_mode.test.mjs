// Review mode from the launch: the entry page with its agreement notice, the two agreement
// pages (which run no script), and the review game, which acts only on the notice.
import assert from 'node:assert/strict';
import {gameFrame, postFromGame, tapGameButton} from '../lib/game.mjs';
import {appTest, settle} from '../lib/harness.mjs';
import {simUrl} from '../lib/sim_api.mjs';

const AGREEMENTS = [
  {link: 'ap_user_agreement', page: 'sys_user_agreement_page', title: '用户协议', path: '/sdk/sla'},
  {link: 'ap_privacy', page: 'sys_privacy_protocol_page', title: '隐私协议', path: '/sdk/ysl'},
];

/** Closes the notice with a tap beside it, as the player would. */
async function closeNotice(app) {
  await app.waitForTestId('ysxy_dialog');
  await app.page.mouse.click(8, 8);
  await app.testId('ysxy_dialog').waitFor({state: 'detached'});
}

const notices = app => app.testId('ysxy_dialog').count();
/** A screenshot once the route's fade is over. */
async function shot(app, name) {
  await settle(400);
  await app.screenshot(name);
}

const back = app => app.page.evaluate(() => window.__SIM_HOST__.back());

appTest(
  'review mode: entry page, notice, both agreements and the review game',
  {
    scenario: {bootstrap: 'review'},
    // Chromium tells of the agreement pages' script it did not run.
    allowConsoleErrors: [/^Blocked script execution in .* the document's frame is sandboxed/],
  },
  async app => {
    await app.waitForTestId('ap_login_page');
    await app.waitForText('服务协议和隐私政策');
    await shot(app, 'entry page with the notice');
    await closeNotice(app);

    for (const {link, page, title, path} of AGREEMENTS) {
      await app.testId(link).click();
      await app.waitForTestId(page);
      await app.waitForText(title);
      const frame = app.page.frameLocator(`[data-testid="${page}_web"]`);
      assert.equal(await frame.getByTestId('agreement-title').innerText(), title);
      assert.equal(
        await frame.getByTestId('agreement-script-state').innerText(),
        '本页脚本未运行',
        'the agreement page ran its script',
      );
      assert.equal(
        await app.testId(`${page}_web`).getAttribute('src'),
        simUrl(path),
        'the page address',
      );
      await shot(app, page);
      await app.testId('title_back').click();
      await app.testId(page).waitFor({state: 'detached'});
      // Back on the entry page, which shows its notice again, once.
      await app.waitForTestId('ysxy_dialog');
      await settle();
      assert.equal(await notices(app), 1);
      await closeNotice(app);
    }

    await app.testId('ap_start').click();
    await app.waitForTestId('game_page_ap');
    const [registration] = await app.requests('/login/initApp');
    const src = await app.testId('game_webview').getAttribute('src');
    const {game_url: gameUrl} = registration.reply.data.appVersion;
    assert.equal(src, `${gameUrl}?gameid=205&verify=1&username=${registration.body.uuid}&money=0`);
    // The entry page leaves the stack once its fade is over.
    await app.testId('ap_login_page').waitFor({state: 'detached'});
    await gameFrame(app).getByTestId('game-board').waitFor();

    // Review mode: the game's requests are ignored, all but the notice.
    const callsBefore = (await app.hostCalls()).length;
    await tapGameButton(app, 1004);
    await tapGameButton(app, '1003-2');
    for (const msgId of [1005, 1009, 1205, 1303, 1010]) {
      await postFromGame(app, {msgId});
    }
    await settle();
    assert.deepEqual((await app.hostCalls()).slice(callsBefore), [], 'host calls');
    assert.equal(await app.testId('dialog_frame').count(), 0, 'a dialog opened');
    await tapGameButton(app, 1307, {inDrawer: true});
    await app.waitForTestId('ysxy_dialog');
    await shot(app, 'review game with the notice');

    // The notice's own link; the back key returns to the notice.
    await app.testId('ysxy_user_agreement').click();
    await app.waitForTestId('sys_user_agreement_page');
    assert.equal(await back(app), true);
    await app.testId('sys_user_agreement_page').waitFor({state: 'detached'});
    await settle();
    assert.equal(await notices(app), 1, 'the notice is there once');
    await closeNotice(app);
    assert.deepEqual(await app.requests('/sdk/login/gameLogin'), [], 'no login in review mode');
  },
);
