// The update offer from the launch: continuing past it, and a package download with a moving
// bar that ends with the system installer; the roads back when a download or an install fails;
// a browser or store page opened by the phone, and an address that is refused.
import assert from 'node:assert/strict';
import {setBackend, waitForGame} from '../lib/game.mjs';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {simUrl} from '../lib/sim_api.mjs';

/**
 * Serves both to build the address the installer is expected to get and to pick out the server's
 * requests for the package, so the two checks cannot drift apart.
 */
const PACKAGE = '/download/velto_1.0.2.apk';
const LAST_VERSION = '/sdk/login/getLastVersion';

/** A screenshot once the route's fade is over. */
async function shot(app, name) {
  await settle(400);
  await app.screenshot(name);
}

/**
 * Resolves to what the host's back function returns; the download test checks that value.
 */
const back = app => app.page.evaluate(() => window.__SIM_HOST__.back());

/**
 * Waits for the dialog first, because the counts and texts after it are read as they stand. A
 * forced offer has no button to put it off, an optional one has exactly one.
 */
async function waitForOffer(app, {forced}) {
  await app.waitForTestId('sys_update_dialog');
  assert.equal(await app.testId('update_newest').innerText(), '最新版本号:1.0.2.2');
  assert.equal(await app.testId('update_later').count(), forced ? 0 : 1, '"下次提醒" shown');
}

/**
 * Both ways past an optional offer must lead to the same result, so each runs through the same
 * test.
 */
const CONTINUE = [
  {how: '"下次提醒"', act: app => app.testId('update_later').click()},
  {how: 'the back key', act: back},
];

for (const {how, act} of CONTINUE) {
  appTest(
    `an optional update passed with ${how} reaches the game`,
    {scenario: {bootstrap: 'update'}},
    async app => {
      await waitForOffer(app, {forced: false});
      const [asked] = await app.requests(LAST_VERSION);
      assert.deepEqual(asked.body, {gameID: 205, fromid: 12, platform: 'android', optType: 4});
      await shot(app, `optional update (${how})`);
      await act(app);
      await waitForGame(app);
      // One login and one registration: passing the offer goes on with the start already made
      // instead of beginning another.
      assert.equal((await app.requests('/sdk/login/gameLogin')).length, 1);
      assert.equal((await app.requests('/login/initApp')).length, 1);
    },
  );
}

appTest(
  'a forced update downloads with the bar moving to the installer, and a cancel offers it again',
  {scenario: {bootstrap: 'update_forced', host: {downloadSeconds: 3}}},
  async app => {
    await waitForOffer(app, {forced: true});
    await back(app);
    // Leaves time for a dialog to close, so that finding it still there means the back key was
    // ignored.
    await settle();
    assert.equal(await app.testId('sys_update_dialog').count(), 1, 'the back key closed it');

    await app.testId('update_now').click();
    await app.waitForTestId('sys_update_apk_dialog');
    const seen = [];
    // Polls every 20 milliseconds, much shorter than the three-second download, to catch several
    // steps of the bar. The installer's appearance ends the loop.
    await waitUntil(
      async () => {
        if (await app.testId('sim-installer').isVisible()) {
          return true;
        }
        // The dialog's text may be gone between two polls; a failed read counts as empty text
        // instead of ending the test.
        const text = await app
          .testId('update_pross')
          .innerText()
          .catch(() => '');
        // Records changes only: reading 0/100, 0/100, 4/100 stores two texts.
        if (seen.at(-1) !== text) {
          seen.push(text);
        }
        // By the third different text the download is under way. The back key is pressed here and
        // the loop goes on, so the download must still reach the installer afterwards.
        if (seen.length === 3) {
          await shot(app, 'downloading');
          assert.equal(await back(app), true);
        }
        return false;
      },
      'the installer',
      {interval: 20},
    );
    // The text 37/100 becomes 37. Text of another form, such as an empty read, becomes NaN, which
    // fails both comparisons in the next filter and drops out.
    const percents = seen.map(t => Number(/^(\d+)\/100$/.exec(t)?.[1]));
    // The ends are left out because the bar shows 0/100 again once the installer takes over, which
    // would look like a step back in the order check.
    const moving = percents.filter(p => p > 0 && p < 98);
    assert.ok(moving.length >= 3, `the bar moved: ${seen.join(' ')}`);
    assert.deepEqual(
      [...moving].sort((a, b) => a - b),
      moving,
      'the bar never goes back',
    );
    assert.equal(await app.testId('update_state').innerText(), '正在安装中,请耐心等待。');
    assert.equal(await app.testId('update_pross').innerText(), '0/100');
    await shot(app, 'handed to the installer');

    const [download] = await app.hostCalls('SHELL_INSTALLER.download');
    // The file name given to the download returns in the path handed to the install call, so the
    // installer gets the file just fetched.
    assert.deepEqual(download.args, {url: simUrl(PACKAGE), fileName: 'velto_new.apk'});
    const [install] = await app.hostCalls('SHELL_INSTALLER.install');
    assert.deepEqual(install.args, {file: '/data/user/0/sim.shell/cache/velto_new.apk'});
    const served = await app.requests(PACKAGE);
    assert.deepEqual(
      served.map(r => r.status),
      [200],
    );

    await app.testId('sim-installer-cancel').click();
    await app.waitForTestId('sys_update_dialog');
    assert.equal(await app.testId('toast').innerText(), '安装已取消');
    assert.equal(await app.testId('update_later').count(), 0, 'still the forced offer');
    // The cancel brings back the offer already held, without asking the server for the version
    // again.
    assert.equal((await app.requests(LAST_VERSION)).length, 1, 'the offer was read once');
  },
);

// The broken download makes the browser log network errors, which would otherwise count against
// the test.
appTest(
  'a download that breaks off returns to the offer with a message',
  {
    scenario: {bootstrap: 'update_forced', host: {downloadSeconds: 1, downloadFails: true}},
    allowConsoleErrors: [/ERR_/],
  },
  async app => {
    await waitForOffer(app, {forced: true});
    await app.testId('update_now').click();
    await app.waitForTestId('sys_update_apk_dialog');
    // The download dialog is awaited both appearing and leaving, so the offer found next is the
    // one returned to, not the one just clicked.
    await app.testId('sys_update_apk_dialog').waitFor({state: 'detached'});
    await app.waitForTestId('sys_update_dialog');
    assert.equal(await app.testId('toast').innerText(), '下载失败，请检查网络后重试');
    assert.ok((await app.logLines()).includes('更新失败，请稍后再试'));
    assert.equal(await app.testId('sim-installer').count(), 0);
  },
);

const STORE_LINK = 'market://details?id=sim.shell';

/** Puts `downlink` in the backend's version reply, and starts the app again to read it. */
async function offerDownlink(app, downlink) {
  // The real reply is fetched and only its link replaced; status and headers are kept. The route
  // must be set before the relaunch, since the first start has already read the unchanged reply.
  await app.page.route(`**${LAST_VERSION}`, async route => {
    const res = await route.fetch();
    const json = await res.json();
    json.data.appVersion.downlink = downlink;
    await route.fulfill({response: res, json});
  });
  await app.relaunch();
}

/**
 * Each case names its backend setup, an optional link to put in its place, and the checks for
 * where the button leads.
 */
const LINKS = [
  {
    // A forced offer with a store page: the store is its only way on.
    bootstrap: 'update_forced',
    downlink: STORE_LINK,
    async ends(app) {
      await app.waitForTestId('sim-browser');
      assert.equal(await app.testId('sim-browser-url').innerText(), STORE_LINK);
      const opened = await app.hostCalls('SHELL_LINKS.open');
      assert.deepEqual(
        opened.map(c => c.args),
        [{url: STORE_LINK}],
      );
    },
  },
  {
    bootstrap: 'update_store',
    async ends(app) {
      await app.waitForTestId('sim-browser');
      assert.equal(await app.testId('sim-browser-url').innerText(), simUrl('/store/app/velto'));
    },
  },
  {
    bootstrap: 'update_bad_link',
    async ends(app) {
      assert.equal(await (await app.waitForTestId('toast')).innerText(), '更新地址有误');
      // The message is already shown, but a call to the installer or the browser could still
      // follow; the pause gives it time to be recorded before none is asserted.
      await settle();
      assert.deepEqual(
        (await app.hostCalls()).filter(c => /^SHELL_(INSTALLER|LINKS)/.test(c.method)),
        [],
      );
    },
  },
];

for (const {bootstrap, downlink, ends} of LINKS) {
  // Only this setup hides the button to put the offer off; for update_store and update_bad_link
  // the value is false and one such button is expected.
  const forced = bootstrap === 'update_forced';
  const name = downlink === undefined ? bootstrap : `${bootstrap} to ${downlink}`;
  appTest(`${name}: "立即更新" downloads nothing`, {scenario: {bootstrap}}, async app => {
    if (downlink !== undefined) {
      // Has to come before the offer is awaited, because it restarts the app and with it the
      // dialog.
      await offerDownlink(app, downlink);
    }
    await waitForOffer(app, {forced});
    await app.testId('update_now').click();
    await ends(app);
    assert.equal(await app.testId('sys_update_dialog').count(), 1, 'the offer stays');
    assert.deepEqual(await app.requests(PACKAGE), []);
  });
}

appTest(
  'a forced update whose offer cannot be read stops on the first page with its retry',
  {scenario: {bootstrap: 'update_forced'}, allowConsoleErrors: [/ERR_/]},
  async app => {
    // The app has already started once with a readable offer, so the fault takes effect only
    // through the relaunch below.
    await setBackend({faults: {getLastVersion: 'no_reply'}});
    await app.relaunch();
    const reason = await app.waitForTestId('launch_failure');
    assert.equal(await reason.innerText(), '获取最新版本信息失败');
    assert.equal(await app.testId('sys_update_dialog').count(), 0);
    // The fault is lifted before the retry is pressed, and the app is not relaunched: the retry
    // itself must read the offer and show it, still forced.
    await setBackend({faults: {getLastVersion: 'normal'}});
    await app.testId('launch_retry').click();
    await waitForOffer(app, {forced: true});
  },
);
