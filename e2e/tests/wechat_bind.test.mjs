// The WeChat binding: the dialog asks the simulated WeChat client, the shell exchanges the
// code at the OAuth stand-in and binds the account at the backend stand-in.
import assert from 'node:assert/strict';
import {createRequire} from 'node:module';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  players,
  postFromGame,
  setBackend,
  setPlayer,
  waitForGame,
} from '../lib/game.mjs';
import {control} from '../lib/sim_api.mjs';

/**
 * An ES module has no `require` of its own, so one is made from this file's URL, and the relative
 * path resolves from this test's directory.
 */
const settings = createRequire(import.meta.url)('../../scripts/build_settings.js');
/**
 * Serves only as the text to search for: the first test looks for it in the log lines and the
 * recorded host calls.
 */
const SECRET = settings.value('SHELL_WECHAT_APP_SECRET');

const WITHDRAWN = '提现成功,继续完成下一档提现目标吧';

/**
 * The binding dialog, as an unbound player reaches it: the first newcomer tier is due (3 of
 * 15 tickets), and its withdraw tap finds no WeChat account.
 */
async function openBinding(app) {
  await waitForGame(app);
  // Takes the first entry; with an empty list `player` would be undefined and the next line would
  // throw.
  const [player] = await players();
  // The tickets have to be set before message 1205 goes out, so that the dialog it brings up finds
  // the tier already due.
  await setPlayer({playerID: player.playerID, ticketNum: 15});
  await postFromGame(app, {msgId: 1205, param: {}});
  await app.waitForTestId('cash_dialog');
  await app.testId('cash_button_0').click();
  return app.waitForTestId('wxbind_dialog');
}

/** Taps bind; the WeChat client's authorisation page comes up over the app. */
async function askWeChat(app) {
  await app.testId('wxbind_bind').click();
  await app.waitForTestId('sim-wechat-auth');
}

/**
 * Waits for the text but counts the overlay once, without retrying, so the app has to take the
 * overlay down no later than it shows the toast.
 */
async function toastSays(app, text) {
  await app.waitForText(text);
  assert.equal(await app.testId('loading').count(), 0, 'the loading overlay is down');
}

/**
 * Cuts the query off before comparing, so `/wx/sns/userinfo?x=1` counts as `/wx/sns/userinfo`.
 * Repeats are kept, so an exact comparison also catches a request sent twice.
 */
const pathsOf = async (app, prefix) =>
  (await app.requests()).map(r => r.path.split('?')[0]).filter(p => p.startsWith(prefix));

appTest('an unbound player binds WeChat through the client', {}, async app => {
  const dialog = await openBinding(app);
  assert.equal((await backendBodies(app, '/mine', 12)).length, 0, 'no withdrawal sent');
  await settle(300);
  // The dialog's own picture lands beside the one `app.screenshot` names: `x.png` gives
  // `x-card.png`.
  await dialog.screenshot({
    path: (await app.screenshot('binding dialog')).replace(/\.png$/, '-card.png'),
  });

  await askWeChat(app);
  const [auth] = await app.hostCalls('SHELL_WECHAT.sendAuth');
  assert.equal(auth.args.scope, 'snsapi_userinfo');
  // The test cannot know the value in advance, so it checks the form alone: 32 lowercase hex
  // digits, or 16 bytes.
  assert.match(auth.args.state, /^[0-9a-f]{32}$/);
  await app.testId('sim-wechat-auth-allow').click();

  await app.waitForText('微信绑定成功');
  await app.testId('wxbind_dialog').waitFor({state: 'detached'});
  // An exact list: one token request, then one for the user information, with no retry and no
  // other call under `/wx/`.
  assert.deepEqual(await pathsOf(app, '/wx/'), ['/wx/sns/oauth2/access_token', '/wx/sns/userinfo']);
  const [token] = (await app.requests('/wx/sns/oauth2/access_token')).map(r => r.reply);
  const [bind] = await app.requests('/sdk/login/bindWx');
  assert.equal(bind.reply.code, 1, bind.reply.msg);
  // The unionid is followed from the OAuth reply into the bind request, and below into the stored
  // player, so a mix-up at either step fails.
  assert.equal(bind.body.unionid, token.unionid);
  const [player] = await players();
  assert.equal(player.unionid, token.unionid);

  // The secret goes to the OAuth service only; the log shows the address without it.
  const lines = await app.logLines();
  const get = lines.find(l => l.startsWith('--<GET>--URL:') && l.includes('access_token?'));
  assert.match(get, /secret=\*\*\*&code=\*\*\*&grant_type=authorization_code$/);
  // Serialising the host calls lets one substring search reach arguments at any depth.
  const calls = JSON.stringify(await app.hostCalls());
  assert.ok(![...lines, calls].some(text => text.includes(SECRET)), 'the secret in a log line');

  // Bound now: the same tap withdraws, and the backend answers.
  await app.testId('cash_button_0').click();
  await app.waitForText(WITHDRAWN);
  assert.equal(await app.testId('wxbind_dialog').count(), 0);
  const [withdrawal] = (await app.requests('/sdk/mine')).filter(r => r.body?.optType === 12);
  assert.equal(withdrawal.reply.code, 1, withdrawal.reply.msg);
});

// The three attempts share one dialog and never reopen it, so each also shows that the bind button
// still works after the failure before it.
appTest('a cancel, a refusal and an OAuth error leave the dialog open', {}, async app => {
  await openBinding(app);
  await askWeChat(app);
  await app.testId('sim-wechat-auth-cancel').click();
  await toastSays(app, '您已取消微信登录授权。');

  await askWeChat(app);
  await app.testId('sim-wechat-auth-deny').click();
  await toastSays(app, '您已拒绝微信登录授权。');

  await control('POST', '/__sim/wechat', {faults: {token: 'invalid_code'}});
  await askWeChat(app);
  await app.testId('sim-wechat-auth-allow').click();
  await toastSays(app, '获取微信信息失败:invalid code');
  // One token request over three attempts: cancelling and denying never reach the OAuth service,
  // and a failed token stops the exchange before the user information is asked for.
  assert.deepEqual(await pathsOf(app, '/wx/'), ['/wx/sns/oauth2/access_token']);
  assert.equal(await app.testId('wxbind_dialog').count(), 1);
  assert.equal((await app.requests('/sdk/login/bindWx')).length, 0);
});

appTest(
  'without the WeChat client the player is told so',
  {scenario: {host: {wechatInstalled: false}}},
  async app => {
    await openBinding(app);
    await app.testId('wxbind_bind').click();
    await toastSays(app, '您没有安装微信');
    // No call at all means the app notices the missing client before it asks for authorisation.
    assert.equal((await app.hostCalls('SHELL_WECHAT.sendAuth')).length, 0);
    assert.equal(await app.testId('wxbind_dialog').count(), 1);
  },
);

appTest('the overlay stays up from the answer until the binding ends', {}, async app => {
  // The slow bind makes a window to look into: the overlay is checked about 300 ms after the
  // user-information request shows up, well inside the 2 seconds.
  await setBackend({faults: {bindWx: 'slow'}, slowSeconds: 2});
  await openBinding(app);
  await askWeChat(app);
  await app.testId('sim-wechat-auth-allow').click();
  await waitUntil(
    async () => (await app.requests('/wx/sns/userinfo')).length === 1,
    'the user information',
  );
  await settle(300);
  assert.equal(await app.testId('loading').count(), 1, 'the overlay is up while binding');
  // The same overlay must be gone once the success text appears, which `toastSays` asserts.
  await toastSays(app, '微信绑定成功');
});

appTest('closing the dialog during the exchange drops the binding and says so', {}, async app => {
  /** @type {() => void} */
  let release;
  // A promise executor runs at once, so `release` is assigned before anything can call it.
  const gate = new Promise(resolve => (release = () => resolve(undefined)));
  let held = false;
  await app.page.route(/\/wx\/sns\/userinfo/, async route => {
    held = true;
    await gate;
    await route.continue();
  });
  await openBinding(app);
  await askWeChat(app);
  await app.testId('sim-wechat-auth-allow').click();
  await waitUntil(async () => held, 'the user-information request');
  assert.equal(await app.testId('loading').count(), 1, 'the overlay is up while exchanging');
  assert.equal(await app.page.evaluate(() => window.__SIM_HOST__.back()), true);
  // The cancel toast and the closed dialog are awaited before `release()`, so the answer surely
  // arrives after the player has left.
  await toastSays(app, '微信绑定已取消');
  await app.testId('wxbind_dialog').waitFor({state: 'detached'});
  release();
  await waitUntil(
    async () => (await app.requests('/wx/sns/userinfo')).length === 1,
    'the held request answered',
  );
  // Leaves a late bind request or a second toast time to appear; without the pause the two checks
  // below could pass too early.
  await settle(500);
  assert.equal((await app.requests('/sdk/login/bindWx')).length, 0, 'a dropped binding sent');
  assert.equal(await app.page.getByText('微信绑定已取消', {exact: true}).count(), 1);
});

appTest('a ban on the binding shows only the ban, then the ban page', {}, async app => {
  await setBackend({faults: {bindWx: 'ban'}});
  await openBinding(app);
  await askWeChat(app);
  await app.testId('sim-wechat-auth-allow').click();
  await app.waitForTestId('sys_unban_page');
  // The expected toast text is read from the reply itself, so the test does not depend on the
  // wording of the ban.
  const [bind] = await app.requests('/sdk/login/bindWx');
  await toastSays(app, bind.reply.msg);
  await settle(300);
  // Checked after the pause, so a general failure toast following the ban message would be seen,
  // and so would a repeat of the ban message.
  assert.equal(await app.page.getByText('绑定失败', {exact: true}).count(), 0);
  assert.equal(await app.page.getByText(bind.reply.msg, {exact: true}).count(), 1);
});
