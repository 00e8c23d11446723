// One new player's first session, from the launch to a ban, played by taps and by the demo
// game's own messages; then the same player back with the stored token. Each step checks what
// the player sees, what the game was told and what the backend stand-in recorded; at the end
// the balance, tickets and tiers on screen are the stand-in's. The first session's trace is
// the one journey_replay replays (E2E_RECORD_JOURNEY=1 writes it again). The journey is
// played once for each dialect the simulated host speaks: each words its advert reports
// another way the host contract allows, and the backend must get the host's values as sent.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  gameFrame,
  players,
  sentToGame,
  setBackend,
  setPlayer,
  tapGameButton,
  waitForGame,
  waitForSent,
} from '../lib/game.mjs';
import {
  assertNoSecretLeak,
  auditPlaces,
  sessionSecrets,
  watchOAuthTokens,
} from '../lib/journey_audit.mjs';
import {RECORDING, recordTrace, trimTrace, writeTrace} from '../lib/journey_trace.mjs';
import {control, serverRequests} from '../lib/sim_api.mjs';
import {HOST_DIALECTS} from '../../sim/scenario.mjs';
import {bodyProblem} from '../../sim/server/backend/checks.mjs';
import {REQUEST_KINDS} from '../../sim/server/backend/kinds.mjs';

export const JOURNEY_SCENARIO = {bootstrap: 'update', host: {videoSeconds: 1}};
const PICTURED = 'as_pictured';

const yuan = thousandths => (Math.trunc(thousandths / 10) / 100).toFixed(2);
const textOf = (app, id) => app.testId(id).textContent();
// The game's own buttons: these on its bar, the rest in its drawer.
const ON_THE_BAR = new Set(['1003-1', '1003-2', '1004', '1303']);
const gameTap = (app, id) => tapGameButton(app, id, {inDrawer: !ON_THE_BAR.has(String(id))});
const player = async () => (await players())[0];

/** Waits until the stand-in's player satisfies `probe`; returns the player. */
function playerWhen(probe, what) {
  return waitUntil(async () => {
    const p = await player();
    return probe(p) && p;
  }, what);
}

/** The arguments of the host's reports `method`, in order. */
async function reportsOf(app, method) {
  return (await app.records())
    .filter(r => r.kind === 'event' && r.method === method)
    .map(r => r.arguments);
}

/** The advert body carries the host's values as the host sent them, a key left out left out. */
function assertPassedOn(body, report, what) {
  const host = {state: report.adState, isClick: report.isClick, firmId: report.firmId};
  const sent = {state: body.state, isClick: body.isClick, firmId: body.firmId};
  assert.deepEqual([sent, body.ecpm], [host, report.ecpm], `${what}: the host's values`);
}

async function watchVideo(app) {
  await app.page.locator('[data-testid="sim-reward-video"][data-watched="1"]').waitFor();
  await app.testId('sim-reward-video-close').click();
  await app.testId('sim-reward-video').waitFor({state: 'detached'});
}

async function gone(app, id) {
  await app.testId(id).waitFor({state: 'detached'});
}

/** An envelope from the game's own button, opened; returns the grant's reply. */
async function envelope(app, type) {
  const before = (await backendBodies(app, '/activity', 22)).length;
  await gameTap(app, `1003-${type}`);
  await app.waitForTestId('pt_hb_dialog');
  await app.testId('pt_hb_open').click();
  return before;
}

async function grantAfter(app, before) {
  await app.waitForTestId('hb_notice_dialog');
  await gone(app, 'pt_hb_dialog');
  const grants = await waitUntil(async () => {
    const answered = (await app.requests('/sdk/activity')).filter(
      r => r.body?.optType === 22 && r.reply,
    );
    return answered.length > before && answered;
  }, 'the envelope grant');
  const grant = grants.at(-1);
  assert.equal(grant.reply.code, 1, grant.reply.msg);
  const got = Number(grant.reply.data.getMoney);
  assert.equal(await textOf(app, 'hb_notice_amount'), `+${(got / 1000).toFixed(3).slice(0, -1)}元`);
  await waitForSent(
    app,
    `{msgId: 1207, param: {money: ${Math.trunc(Number(grant.reply.data.money) / 10)}}}`,
  );
  return grant;
}

async function closeNotice(app) {
  await app.testId('hb_notice_close').click();
  await gone(app, 'hb_notice_dialog');
}

/** Balance, tickets and tiers as the screen shows them and as the stand-in keeps them. */
async function assertScreenIsStandIn(app) {
  const p = await player();
  const balance = gameFrame(app).getByTestId('game-balance');
  await waitUntil(
    async () => (await balance.getAttribute('data-money')) === String(Math.trunc(p.money / 10)),
    `the game's balance ${p.money}`,
  );
  await gameTap(app, 1303);
  await app.waitForTestId('wallet_dialog');
  assert.equal(await textOf(app, 'wallet_balance'), `余额:￥${yuan(p.money)}元`);
  assert.equal(await textOf(app, 'wallet_sign_count'), `${p.cashSignDays}/15`);
  await app.testId('wallet_close').click();
  await gone(app, 'wallet_dialog');

  await gameTap(app, 1205);
  await app.waitForTestId('cash_dialog');
  const rows = await app.page
    .locator('[data-testid^="cash_row_"]')
    .evaluateAll(els => els.map(e => Number(e.dataset.testid.slice('cash_row_'.length))));
  // Withdrawn tiers sink below the ones still ahead, the next one due on top.
  const withdrawn = Array.from({length: p.flag3}, (_, i) => i);
  assert.deepEqual(rows, [...rows.filter(i => i >= p.flag3), ...withdrawn]);
  assert.equal(rows[0], p.flag3);
  const need = [3, 10, 30, 50, 100, 200][p.flag3];
  const percent = Math.min(100, (100 * p.ticketNum) / need).toFixed(2);
  assert.equal(await textOf(app, `cash_percent_${p.flag3}`), `${percent}%`);
  await app.testId('cash_close').click();
  await gone(app, 'cash_dialog');

  await gameTap(app, 1304);
  await app.waitForTestId('cqg_dialog');
  assert.equal(await textOf(app, 'cqg_rate'), `${Number(p.cqgRate).toFixed(2)}%`);
  await app.testId('cqg_close').click();
  await gone(app, 'cqg_dialog');
  return p;
}

async function audit(app, oauthTokens) {
  const requests = await serverRequests();
  const storage = await app.page.evaluate(() => ({...localStorage}));
  const places = auditPlaces(await app.records(), requests, storage);
  const secrets = sessionSecrets(requests, oauthTokens);
  assertNoSecretLeak(secrets, places);
  return secrets.map(([name]) => name);
}

const JOURNEY =
  "a new player's first session, from the launch to a ban, and the return with the stored token";

// The dialects that name the advert network by text, with a name each sends.
const NETWORK_AS_TEXT = {network_names: 'csj', network_codes: '1001'};
/**
 * Why the backend stand-in refuses the video credit of a host naming its network by text, or
 * null. A sound backend takes the host's value as sent; until the stand-in does, the journey
 * in such a dialect is expected to fail, and passes of itself once the stand-in takes it.
 */
function standInRefuses(dialect) {
  const firmId = NETWORK_AS_TEXT[dialect];
  const credit = {playerID: 1, gameID: 205, optType: 40, state: 1, adType: 72, isClick: 0};
  return firmId === undefined
    ? null
    : bodyProblem(REQUEST_KINDS.ad40.body, false, {...credit, firmId, ecpm: '20.00'});
}

for (const dialect of HOST_DIALECTS) {
  const pictured = dialect === PICTURED;
  const scenario = pictured
    ? JOURNEY_SCENARIO
    : {...JOURNEY_SCENARIO, host: {...JOURNEY_SCENARIO.host, hostDialect: dialect}};
  appTest(
    pictured ? JOURNEY : `${JOURNEY}, the host speaking ${dialect}`,
    {scenario, timeout: 150_000},
    (app, t) => {
      const refused = standInRefuses(dialect);
      t.testInfo.fail(refused !== null, `the backend stand-in refuses the credit: ${refused}`);
      return journey(app, t, {record: pictured && RECORDING});
    },
  );
}

async function journey(app, t, {record}) {
  const scenarioAtStart = await control('GET', '/__sim/scenario');
  const oauthTokens = watchOAuthTokens(app.page);

  // The launch registers the device and offers an update, which the player passes.
  await app.waitForTestId('index_page');
  await app.waitForTestId('sys_update_dialog');
  const [initApp] = await app.requests('/login/initApp');
  assert.equal(initApp.body.optType, 1);
  assert.equal(initApp.reply.data.isNewPlayer, true);
  assert.equal((await app.requests('/sdk/login/getLastVersion')).length, 1);
  assert.deepEqual(await app.requests('/sdk/login/gameLogin'), []);
  await app.testId('update-later').click();

  // The login, then the game behind its loading cover.
  await app.waitForTestId('game-loading-cover');
  await waitForGame(app);
  const [login] = await app.requests('/sdk/login/gameLogin');
  assert.equal(login.reply.code, 1);
  const firstToken = login.reply.data.authToken;
  assert.equal((await players()).length, 1, 'one player registered');
  assert.equal((await player()).playerID, Number(login.reply.data.playerID));
  assert.equal(await app.testId('sys_update_dialog').count(), 0);

  // A level played to its end is uploaded, as the first one was when the game began.
  await waitUntil(
    async () => (await backendBodies(app, '/dataupload', 80)).length === 1,
    'level 1 uploaded',
  );
  await gameFrame(app)
    .locator('body')
    .evaluate(() => window.demoGame.completeLevel());
  await waitUntil(
    async () => (await backendBodies(app, '/dataupload', 80)).at(-1).level === 2,
    'level 2 uploaded',
  );
  await waitUntil(
    async () =>
      (await sentToGame(app)).filter(m => m === '{msgId: 1199, param: {code: 1}}').length === 2,
    'the game told of both uploads',
  );
  await playerWhen(p => p.playerLevel === 2, 'level 2 on the stand-in');

  // Two envelopes come without a video: the online one, then an ordinary one.
  let before = await envelope(app, 2);
  let grant = await grantAfter(app, before);
  assert.equal(grant.body.hbType, 2);
  await closeNotice(app);
  before = await envelope(app, 1);
  grant = await grantAfter(app, before);
  assert.equal(grant.body.hbType, 1);
  await closeNotice(app);
  assert.deepEqual(await app.hostCalls('SHOW_AD_REWARD_VIDEO'), []);

  // Two cash tickets from the game.
  for (const n of [1, 2]) {
    await gameTap(app, 1301);
    await playerWhen(p => p.ticketNum === n, `${n} tickets`);
  }
  const claims = (await app.requests()).filter(r => r.body?.optType === 35);
  assert.deepEqual(
    claims.map(r => [r.body.num, r.reply.code]),
    [
      [1, 1],
      [1, 1],
    ],
  );

  // The third envelope needs a reward video; the video's credit brings the third ticket.
  before = await envelope(app, 1);
  const [video] = await app.waitForCall('SHOW_AD_REWARD_VIDEO');
  assert.deepEqual(video.args, {adType: 72, ticketReward: 0});
  await waitForSent(app, '{msgId: 1201, param: {code: 0}}');
  await watchVideo(app);
  grant = await grantAfter(app, before);
  const [credit] = await backendBodies(app, '/ad', 40);
  const [watched] = await reportsOf(app, 'NATIVE_WATCHEDAD');
  assert.deepEqual([credit.adType, credit.state], [72, 1]);
  assertPassedOn(credit, watched, 'the video credit');
  await waitForSent(
    app,
    `{msgId: 1004, param: {code: 1, adType: 72, isClick: ${watched.isClick ?? 'null'}}}`,
  );
  const due = await playerWhen(p => p.ticketNum === 3, 'three tickets');
  assert.equal(due.totalHbTimes, 3);
  await waitUntil(
    async () => (await textOf(app, 'hb_notice_bar_percent')) === '100.00%',
    'the progress bar full',
  );

  // The progress dialog's withdraw road: the newcomer cash-out, through the WeChat binding.
  await app.testId('hb_notice_withdraw').click();
  await app.waitForTestId('cash_dialog');
  await gone(app, 'hb_notice_dialog');
  assert.equal(await textOf(app, 'cash_percent_0'), '100.00%');
  await app.testId('cash_button_0').click();
  await app.waitForTestId('wxbind_dialog');
  assert.deepEqual(await backendBodies(app, '/mine', 12), [], 'no withdrawal unbound');
  await app.testId('wxbind_bind').click();
  await app.waitForTestId('sim-wechat-auth');
  await app.testId('sim-wechat-auth-allow').click();
  await app.waitForText('微信绑定成功');
  await gone(app, 'wxbind_dialog');
  const [bind] = await app.requests('/sdk/login/bindWx');
  assert.equal(bind.reply.code, 1, bind.reply.msg);
  const bound = await playerWhen(p => p.unionid !== '', 'the binding on the stand-in');
  assert.equal(oauthTokens.length, 2, 'the access and refresh tokens the page received');
  assert.equal(bind.body.unionid, bound.unionid);
  await app.testId('cash_button_0').click();
  await app.waitForText('提现成功,继续完成下一档提现目标吧');
  const [withdrawal] = await backendBodies(app, '/mine', 12);
  assert.equal(withdrawal.money, 300);
  await playerWhen(p => p.flag3 === 1 && p.ticketNum === 0, 'tier 0 withdrawn');
  await app.testId('cash_close').click();
  await gone(app, 'cash_dialog');

  // The wallet, clocked in through its advert. Its clock-in shows from 100 yuan on, which
  // takes a newcomer days: the stand-in gives the player that balance at once.
  const saved = await player();
  await setPlayer({playerID: saved.playerID, money: saved.money + 100_000});
  await gameTap(app, 1303);
  await app.waitForTestId('wallet_dialog');
  assert.equal(await textOf(app, 'wallet_balance'), `余额:￥${yuan((await player()).money)}元`);
  assert.equal(await textOf(app, 'wallet_sign_count'), '0/15');
  // Straight after the envelope's video the advert gate asks the player to wait.
  await app.testId('wallet_clock_in').click();
  const toast = await app.waitForTestId('toast');
  const [, wait] = /^视频冷却中,冷却倒计时:(\d+)秒$/.exec(await toast.innerText());
  await settle(Number(wait) * 1000 + 500);
  await app.testId('wallet_clock_in').click();
  const clockVideo = await waitUntil(
    async () => (await app.hostCalls('SHOW_AD_REWARD_VIDEO'))[1],
    'the clock-in video',
  );
  assert.deepEqual(clockVideo.args, {adType: 74, ticketReward: 0});
  await watchVideo(app);
  await app.waitForTestId('wallet_clock_in_done');
  assert.equal(await textOf(app, 'wallet_sign_count'), '1/15');
  await playerWhen(p => p.cashSign === 1 && p.cashSignDays === 1, 'the clock-in');
  await app.testId('wallet_close').click();
  await gone(app, 'wallet_dialog');

  // The piggy bank: its advert takes it down, and the advert's log opens it with the rise.
  await gameTap(app, 1304);
  await app.waitForTestId('cqg_dialog');
  assert.equal(await textOf(app, 'cqg_rate'), '0.00%');
  await app.testId('cqg_save').click();
  assert.deepEqual((await app.waitForCall('SHOW_AD_FINTERSTITIAL'))[0].args, {cqgFiad: 1});
  await app.waitForTestId('sim-finterstitial');
  await gone(app, 'cqg_dialog');
  await app.page.locator('[data-testid="sim-finterstitial"][data-watched="1"]').waitFor();
  await app.testId('sim-finterstitial-close').click();
  await app.waitForTestId('cqg_dialog');
  await waitUntil(async () => (await textOf(app, 'cqg_rate')) === '34.00%', 'the rise');
  const [fiadLog] = (await backendBodies(app, '/ad', 41)).filter(b => b.adType === 92);
  assert.deepEqual([fiadLog.adType, fiadLog.cqgFiad, fiadLog.state], [92, 1, 1]);
  const [fiadReport] = (await reportsOf(app, 'NATIVE_AD_FINTERSTITIAL')).filter(
    r => r.cqgFiad === 1,
  );
  assertPassedOn(fiadLog, fiadReport, 'the piggy-bank advert log');
  await waitForSent(app, '{msgId: 1306, param: {cqgAdTimes: 49}}');
  await playerWhen(p => Number(p.cqgRate) === 34, 'the piggy bank at 34 %');
  await app.testId('cqg_close').click();
  await gone(app, 'cqg_dialog');

  // The welfare plan: day one's video task is not done, and its go button leads away.
  await gameTap(app, 1305);
  await app.waitForTestId('welfare_dialog');
  assert.match(await textOf(app, 'welfare_task_2'), /^观看3次视频\(2\/3\)/);
  assert.equal(await app.testId('welfare_task_0_finished').count(), 1, 'level 2 reached');
  await app.testId('welfare_task_2_go').click();
  await gone(app, 'welfare_dialog');

  // Popularity, as the stand-in counts it.
  await gameTap(app, 1308);
  await app.waitForTestId('popularity_dialog');
  assert.equal(await textOf(app, 'popularity_value'), String((await player()).popularity));
  await app.testId('popularity_close').click();
  await gone(app, 'popularity_dialog');

  // Friends came through the player's link meanwhile: the invitee wallet and its log.
  const {playerID} = await player();
  await setPlayer({playerID, invitees: 15});
  await gameTap(app, 1008);
  await app.waitForTestId('td_reward_wallet_dialog');
  assert.equal(await textOf(app, 'td_reward_friends'), '好友人数:15');
  await app.testId('td_reward_friends').click();
  await app.waitForTestId('td_reward_log_dialog');
  await waitUntil(async () => (await app.testId('td_log_row').count()) === 10, 'the first page');
  const box = await app.testId('td_log_list').boundingBox();
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.wheel(0, 3000);
  await app.waitForText('加载完成');
  await waitUntil(async () => (await app.testId('td_log_row').count()) === 15, 'the second page');
  assert.deepEqual(
    (await backendBodies(app, '/mine', 15)).map(b => b.pageIndex),
    [0, 1],
  );
  await app.testId('td_log_back').click();
  await gone(app, 'td_reward_log_dialog');

  // The share poster: to a WeChat chat, then saved to the gallery.
  await gameTap(app, 1007);
  await app.waitForTestId('share_page');
  await app.waitForText(`我的邀请码:${playerID}`);
  await waitUntil(
    async () => (await app.requests('/sdk/activity')).some(r => r.body?.optType === 50 && r.reply),
    'the invitation link',
  );
  await settle(600);
  await app.testId('share-wx').click();
  await app.waitForTestId('sim-wechat-share');
  await app.testId('sim-wechat-share-send').click();
  await gone(app, 'sim-wechat-share');
  assert.deepEqual(
    (await app.hostCalls('SHELL_WECHAT.shareImage')).map(c => c.args.scene),
    ['session'],
  );
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    app.testId('share-save').click(),
  ]);
  await app.waitForText('海报保存成功');
  assert.match(download.suggestedFilename(), /\.png$/);
  await app.testId('loading').waitFor({state: 'detached'});
  await app.testId('title-back').click();
  await gone(app, 'share_page');
  await app.waitForTestId('game_page');

  // The app goes behind the phone's home screen and comes back: the game pauses, resumes.
  let told = (await sentToGame(app)).length;
  await app.page.evaluate(() => window.__SIM_HOST__.foreground(false));
  await waitUntil(
    async () => (await sentToGame(app)).slice(told).includes('{msgId: 1201, param: {code: 0}}'),
    'the game paused',
  );
  await settle(300);
  told = (await sentToGame(app)).length;
  await app.page.evaluate(() => window.__SIM_HOST__.foreground(true));
  await waitUntil(
    async () => (await sentToGame(app)).slice(told).includes('{msgId: 1200, param: {code: 1}}'),
    'the game resumed',
  );

  // The login expires: a fresh login, and the game again with the new token.
  await gameTap(app, 1000);
  await waitUntil(
    async () => (await app.requests('/sdk/login/gameLogin')).length === 2,
    'a fresh login',
  );
  const relogin = (await app.requests('/sdk/login/gameLogin'))[1];
  const secondToken = relogin.reply.data.authToken;
  assert.notEqual(secondToken, firstToken);
  assert.equal(Number(relogin.reply.data.playerID), playerID);
  await waitUntil(async () => (await app.testId('game_page').count()) === 1, 'one game page');
  const src = await app.testId('game-webview').getAttribute('src');
  assert.equal(new URL(src).searchParams.get('token'), secondToken);
  await waitForGame(app);

  // Before the ban: what the screen shows is what the stand-in keeps.
  const kept = await assertScreenIsStandIn(app);
  // Tier 0 withdrawn; the clock-in's video brought a ticket towards tier 1.
  assert.deepEqual([kept.flag3, kept.ticketNum, kept.cashSignDays], [1, 1, 1]);

  // A ban on the next level's upload replaces every page.
  await setBackend({faults: {dataupload80: 'ban'}});
  await gameFrame(app)
    .locator('body')
    .evaluate(() => window.demoGame.completeLevel());
  await app.waitForTestId('sys_unban_page');
  await app.waitForText('帐号解封');
  await gone(app, 'game_page');
  await settle(500);

  t.diagnostic(`audited for ${(await audit(app, oauthTokens)).join(', ')}`);
  if (record) {
    const trace = trimTrace(await recordTrace(app, scenarioAtStart));
    writeTrace(trace);
    t.diagnostic(`wrote e2e/traces/journey.json: ${trace.entries.length} entries`);
  }

  // The ban is lifted; the player comes back the next time with the stored token.
  await setBackend({faults: {dataupload80: 'normal'}});
  await control('POST', '/__sim/scenario', {bootstrap: 'normal'});
  await app.relaunch();
  await waitForGame(app);
  assert.equal((await app.requests('/sdk/login/gameLogin')).length, 2, 'no new login');
  const [info] = await app.requests('/sdk/login/getLoginInfo');
  assert.equal(info.body.token, secondToken);
  assert.equal(info.reply.code, 1);
  await assertScreenIsStandIn(app);
  await audit(app, oauthTokens);
}
