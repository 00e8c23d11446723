// Every page and dialog at two phone sizes, each checked for overflowing or cut text, controls
// off the screen or under the advert slot, "null"/"NaN"/"undefined", the CJK font, and its
// picture against the reference in e2e/screens/ (`E2E_UPDATE_SCREENS=1` writes them again).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {readDialogs} from '../../scripts/route_tables.mjs';
import {
  gameFrame,
  players,
  postFromGame,
  setBackend,
  setPlayer,
  waitForGame,
  waitForSent,
} from '../lib/game.mjs';
import {appTest, settle, test} from '../lib/harness.mjs';
import {control} from '../lib/sim_api.mjs';
import {PHONES, checkScreen, usePhone} from '../lib/screens.mjs';

/**
 * Presses the simulated phone's back key and returns the host's answer, which the caller checks to
 * be true.
 */
const back = app => app.page.evaluate(() => window.__SIM_HOST__.back());

/** Collects the faults of every screen a test visits, and fails once with all of them. */
function screens(app, phone) {
  // A screen with faults does not stop the visit; its faults are only collected. Nothing fails
  // until `done()` runs, so a test has to call it after its last check.
  const faults = [];
  return {
    async check(screen, options) {
      faults.push(...(await checkScreen(app, screen, phone, options)));
    },
    done() {
      assert.deepEqual(faults, [], `${faults.length} faults:\n${faults.join('\n')}`);
    },
  };
}

// The envelope's amount is drawn at random by the backend; the screens show a fixed one.
async function fixEnvelopeAmount(app) {
  // The request still reaches the backend, and just the reply is changed on its way to the page.
  // The backend's own balance therefore keeps the drawn amount. The route must be set before the
  // envelope is opened.
  await app.page.route('**/sdk/activity', async route => {
    const res = await route.fetch();
    const json = await res.json();
    // Other operations on the same address, and replies without an amount, pass through with their
    // values unchanged.
    if (route.request().postDataJSON()?.optType === 22 && json.data?.getMoney) {
      // The balance is shifted by the same difference, so both numbers on the screen agree: 5000
      // with a grant of 1200 becomes 4160 with 360. This has to come before the next line
      // overwrites the drawn amount.
      json.data.money = String(Number(json.data.money) - Number(json.data.getMoney) + 360);
      json.data.getMoney = '360';
    }
    await route.fulfill({response: res, json});
  });
}

// The board is dealt at random, the timer runs and the log grows: masked on the game's pages,
// and hidden behind the dialogs, which a mask would cover.
const gameMasks = app =>
  ['[data-testid="game-board"]', '.timer', '[data-testid="game-log"]'].map(css =>
    gameFrame(app).locator(css),
  );
const NO_GAME = '[data-testid="game_webview"] { visibility: hidden !important; }';
// The open button pulses for as long as the envelope is shown.
const STILL_ENVELOPE = `${NO_GAME} [data-testid="pt_hb_open"] > * { transform: none !important; }`;

/**
 * `control` is a test id here and hides the imported function of the same name.
 */
async function closeWith(app, control, dialog) {
  await app.testId(control).click();
  await app.testId(dialog).waitFor({state: 'detached'});
}

/**
 * The point lies in the screen's corner, beside the dialog, which must close on a tap there.
 */
async function tapOutside(app, dialog) {
  await app.page.mouse.click(4, 4);
  await app.testId(dialog).waitFor({state: 'detached'});
}

// A dialog's screen is named after its view's module; a dialog declared without its entry
// below fails here, as does an entry for a dialog that is gone.
test('checks the screen of every declared dialog', () => {
  const source = fs.readFileSync(new URL(import.meta.url), 'utf8');
  // Checked by name, or as a row of a table of screens.
  const named = source.matchAll(/(?:\bs\.check\(|\bname: )'(\w+_dialog)'/g);
  const checked = new Set([...named].map(m => m[1]));
  const declared = readDialogs().map(d => path.basename(d.from));
  assert.deepEqual([...checked].sort(), declared.sort());
});

for (const phone of PHONES) {
  const size = `${phone.width} × ${phone.height}`;

  appTest(
    `the system pages at ${size}`,
    {
      scenario: {bootstrap: 'down'},
      allowConsoleErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION/],
    },
    async app => {
      const s = screens(app, phone);
      await usePhone(app, phone);
      await app.waitForTestId('launch_failure');
      await s.check('index_page-failure');

      const ROWS = [
        {name: 'sys_uphold_page', scenario: {bootstrap: 'maintenance'}},
        {name: 'sys_open_service_page', scenario: {bootstrap: 'not_open'}},
        {name: 'emulator_dialog', scenario: {bootstrap: 'normal', host: {emulator: true}}},
      ];
      for (const {name, scenario} of ROWS) {
        await control('POST', '/__sim/scenario', scenario);
        await app.relaunch();
        await app.waitForTestId(name);
        await s.check(name);
      }

      // A ban comes with the answer to a request during play: here the WeChat binding's.
      await control('POST', '/__sim/scenario', {host: {emulator: false}});
      await app.relaunch();
      await waitForGame(app);
      const [player] = await players();
      await setPlayer({playerID: player.playerID, ticketNum: 15});
      await setBackend({faults: {bindWx: 'ban'}});
      await postFromGame(app, {msgId: 1205, param: {}});
      await app.testId('cash_button_0').click();
      await app.testId('wxbind_bind').click();
      await app.testId('sim-wechat-auth-allow').click();
      await app.waitForTestId('sys_unban_page');
      await s.check('sys_unban_page');
      s.done();
    },
  );

  appTest(
    `the update dialogs at ${size}`,
    // Slow enough that the bar stays at its start while the dialog is checked.
    {scenario: {bootstrap: 'update', host: {downloadSeconds: 600}}},
    async app => {
      const s = screens(app, phone);
      await usePhone(app, phone);
      await app.waitForTestId('sys_update_dialog');
      await s.check('sys_update_dialog');
      await app.testId('update_now').click();
      await app.waitForTestId('sys_update_apk_dialog');
      await s.check('sys_update_apk_dialog');
      s.done();
    },
  );

  appTest(
    `the review pages at ${size}`,
    {
      scenario: {bootstrap: 'review'},
      allowConsoleErrors: [/^Blocked script execution in .* the document's frame is sandboxed/],
    },
    async app => {
      const s = screens(app, phone);
      await usePhone(app, phone);
      await app.waitForTestId('ysxy_dialog');
      await s.check('ysxy_dialog');
      await tapOutside(app, 'ysxy_dialog');
      await s.check('ap_login_page');
      for (const [link, page] of [
        ['ap_user_agreement', 'sys_user_agreement_page'],
        ['ap_privacy', 'sys_privacy_protocol_page'],
      ]) {
        await app.testId(link).click();
        await app.waitForTestId(page);
        await app.page
          .frameLocator(`[data-testid="${page}_web"]`)
          .getByTestId('agreement-title')
          .waitFor();
        await s.check(page);
        await app.testId('title_back').click();
        await app.testId(page).waitFor({state: 'detached'});
        await app.waitForTestId('ysxy_dialog');
        await tapOutside(app, 'ysxy_dialog');
      }
      await app.testId('ap_start').click();
      await app.waitForTestId('game_page_ap');
      await app.testId('ap_login_page').waitFor({state: 'detached'});
      await gameFrame(app).getByTestId('game-board').waitFor();
      await s.check('game_page_ap', {mask: gameMasks(app)});
      s.done();
    },
  );

  appTest(
    `the game and its dialogs at ${size}`,
    {scenario: {host: {storagePermission: false}}, timeout: 120_000},
    async app => {
      const s = screens(app, phone);
      await fixEnvelopeAmount(app);
      await usePhone(app, phone);
      await waitForGame(app);
      const [player] = await players();
      await setPlayer({playerID: player.playerID, ticketNum: 15, invitees: 15});
      // The game's "已同步" tag stays for 3 s after the level's sync.
      await gameFrame(app).getByTestId('game-level-sync').waitFor({state: 'hidden'});
      await s.check('game_page', {mask: gameMasks(app)});

      await postFromGame(app, {msgId: 1003, param: {type: 2}});
      await app.waitForTestId('pt_hb_close_icon', {timeout: 5000});
      await s.check('pt_hb_dialog', {frozen: STILL_ENVELOPE});
      await app.testId('pt_hb_open').click();
      await app.waitForTestId('hb_notice_close_icon', {timeout: 5000});
      await s.check('hb_notice_dialog', {frozen: NO_GAME});
      await closeWith(app, 'hb_notice_close', 'hb_notice_dialog');
      await app.waitForTestId('permission_dialog');
      await s.check('permission_dialog', {frozen: NO_GAME});
      await closeWith(app, 'permission_close', 'permission_dialog');

      await postFromGame(app, {msgId: 1303, param: {}});
      await app.waitForTestId('wallet_dialog');
      await s.check('wallet_dialog', {frozen: NO_GAME});
      await tapOutside(app, 'wallet_dialog');

      await postFromGame(app, {msgId: 1205, param: {}});
      await app.waitForTestId('cash_dialog');
      await s.check('cash_dialog', {frozen: NO_GAME});
      await app.testId('cash_button_0').click();
      await app.waitForTestId('wxbind_dialog');
      await s.check('wxbind_dialog', {frozen: NO_GAME});
      await closeWith(app, 'wxbind_close', 'wxbind_dialog');
      await tapOutside(app, 'cash_dialog');

      await postFromGame(app, {msgId: 1008, param: {}});
      await app.waitForTestId('td_reward_wallet_dialog');
      await s.check('td_reward_wallet_dialog', {frozen: NO_GAME});
      await app.testId('td_reward_friends').click();
      await app.waitForTestId('td_reward_log_dialog');
      await app.testId('td_log_row').first().waitFor();
      // The invitees joined some hours before now.
      await s.check('td_reward_log_dialog', {
        frozen: NO_GAME,
        mask: [app.testId('td_log_time')],
      });
      await closeWith(app, 'td_log_back', 'td_reward_log_dialog');

      await postFromGame(app, {msgId: 1304});
      await app.waitForTestId('cqg_dialog');
      await waitForSent(app, '{msgId: 1306, param: {cqgAdTimes: 50}}');
      await s.check('cqg_dialog', {frozen: NO_GAME});
      await closeWith(app, 'cqg_close', 'cqg_dialog');

      await postFromGame(app, {msgId: 1305});
      await app.waitForTestId('welfare_dialog');
      await s.check('welfare_dialog', {frozen: NO_GAME});
      await closeWith(app, 'welfare_close', 'welfare_dialog');

      await postFromGame(app, {msgId: 1308});
      await app.waitForTestId('popularity_dialog');
      await s.check('popularity_dialog', {frozen: NO_GAME});
      await closeWith(app, 'popularity_close', 'popularity_dialog');

      await postFromGame(app, {msgId: 1007});
      await app.waitForTestId('share_page');
      await app.waitForText('我的邀请码:10001');
      await settle(300);
      // The code holds the invitation link, which names the worker's own simulator.
      await s.check('share_page', {mask: [app.page.locator('[data-testid^="share_qr_"]')]});
      assert.equal(await back(app), true);
      await app.testId('share_page').waitFor({state: 'detached'});
      s.done();
    },
  );
}
