// The launch sequence in the browser, against the simulator's bootstrap server and host: every
// way a launch can end before the login.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import {createRequire} from 'node:module';
import {appTest, describe, settle} from '../lib/harness.mjs';

// The same settings the build read, defaults or environment.
const buildSettings = createRequire(import.meta.url)('../../scripts/build_settings.js');
const INIT_APP = '/login/initApp';
// The host calls of the launch itself; statistics calls are checked on their own.
const isLaunchCall = r => !r.method.startsWith('STATISTICS_');

const md5 = text => crypto.createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The one registration of this launch: its body, key order included, and its device
 * identifier, the MD5 of the host's GET_UUID reply.
 */
async function checkRegistration(app, fromid) {
  const posted = (await app.logLines()).filter(l => l.startsWith('初始化App配置--<POST>--URL:'));
  assert.equal(posted.length, 1, 'initApp requests the app made');
  const sent = await app.requests(INIT_APP);
  assert.equal(sent.length, 1, 'initApp requests');
  const {method, body} = sent[0];
  assert.equal(method, 'POST');
  assert.deepEqual(Object.keys(body), ['gameID', 'version', 'fromid', 'optType', 'uuid']);
  const {uuid, ...rest} = body;
  assert.deepEqual(rest, {gameID: 205, version: '1.0.1', fromid, optType: 1});
  const [uuidCall] = await app.hostCalls('GET_UUID');
  assert.match(uuid, /^[0-9a-f]{32}$/);
  assert.equal(uuid, md5(uuidCall.reply));
  return body;
}

/** Statistics start first, always on channel 205_12, and a fresh device reports NEWBIE_. */
async function checkLaunchStatistics(app) {
  const calls = await app.hostCalls();
  assert.equal(calls[0]?.method, 'STATISTICS_INIT', 'first host call');
  assert.deepEqual(calls[0].args, {
    talkingDataAppID: buildSettings.value('SHELL_TD_APP_ID'),
    talkingDataGameID: buildSettings.value('SHELL_TD_GAME_ID'),
    channel: '205_12',
  });
  const events = calls.filter(r => r.method === 'STATISTICS_ON_EVENT').map(r => r.args);
  assert.deepEqual(events, [{event: 'NEWBIE_APP_LAUNCHED', params: null}]);
}

/** The first page is still the only page, and nothing covers it. */
async function checkStillOnFirstPage(app) {
  await app.waitForTestId('index_page');
  for (const id of ['sys_uphold_page', 'sys_open_service_page', 'game_page', 'emulator_dialog']) {
    assert.equal(await app.testId(id).count(), 0, `${id} is shown`);
  }
}

async function launchCalls(app) {
  return (await app.hostCalls()).filter(isLaunchCall).map(r => r.method);
}

const REGISTERED = ['GET_FROMID', 'CHECK_EMULATOR', 'GET_UUID', 'GET_DEVICE_INFO'];

// How each bootstrap reply ends the launch. `configured`: the reply's configuration was
// applied, so the host got the advert configuration.
const ENDINGS = [
  {
    bootstrap: 'maintenance',
    configured: true,
    async ends(app) {
      await app.waitForText('系统维护页面');
      assert.equal(await app.testId('sys_uphold_page').count(), 1);
      // The first page is replaced, once its closing fade is over.
      await app.testId('index_page').waitFor({state: 'detached'});
    },
  },
  {
    bootstrap: 'not_open',
    configured: true,
    async ends(app) {
      await app.waitForText('等待开服页面');
      assert.equal(await app.testId('sys_open_service_page').count(), 1);
      // The first page is replaced, once its closing fade is over.
      await app.testId('index_page').waitFor({state: 'detached'});
    },
  },
  {
    bootstrap: 'refused',
    configured: false,
    async ends(app) {
      const toast = await app.waitForTestId('toast');
      assert.equal(await toast.innerText(), '设备注册失败，请稍后再试');
      await checkStillOnFirstPage(app);
    },
  },
  {
    bootstrap: 'down',
    configured: false,
    // Chromium reports the dropped connection on the console.
    allowConsoleErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION/],
    async ends(app) {
      const toast = await app.waitForTestId('toast');
      assert.equal(await toast.innerText(), '初始化配置信息失败');
      await app.waitForLog('ERROR:初始化App配置:======>');
      await checkStillOnFirstPage(app);
    },
  },
  {
    bootstrap: 'malformed',
    configured: false,
    async ends(app) {
      await app.waitForLog('ERROR:');
      await checkStillOnFirstPage(app);
      assert.equal(await app.testId('toast').count(), 0, 'toast');
    },
  },
  {
    bootstrap: 'bad_types',
    configured: true,
    async ends(app) {
      await app.waitForLog('ERROR:');
      await checkStillOnFirstPage(app);
      assert.equal(await app.testId('toast').count(), 0, 'toast');
    },
  },
];

describe('bootstrap replies', () => {
  for (const row of ENDINGS) {
    appTest(
      `${row.bootstrap} reply`,
      {scenario: {bootstrap: row.bootstrap}, allowConsoleErrors: row.allowConsoleErrors},
      async app => {
        await row.ends(app);
        await checkRegistration(app, 12);
        const expected = row.configured ? [...REGISTERED, 'INIT_AD_CONFIG'] : REGISTERED;
        assert.deepEqual(await launchCalls(app), expected);
        if (row.configured) {
          const [initApp] = await app.requests(INIT_APP);
          const [adCall] = await app.hostCalls('INIT_AD_CONFIG');
          assert.deepEqual(adCall.args, {...initApp.reply.data.adConfig, fromid: '12'});
        }
        await checkLaunchStatistics(app);
      },
    );
  }
});

describe('host', () => {
  appTest(
    'emulator: the notice stays and nothing is registered',
    {scenario: {bootstrap: 'maintenance', host: {emulator: true}}},
    async app => {
      await app.waitForText('检测系统异常');
      // A tap beside the panel must not close it.
      await app.page.mouse.click(8, 8);
      await settle();
      assert.ok(await app.testId('emulator_dialog').isVisible(), 'the notice is still shown');
      assert.deepEqual(await launchCalls(app), ['GET_FROMID', 'CHECK_EMULATOR']);
      assert.deepEqual(await app.requests(INIT_APP), []);
      await checkLaunchStatistics(app);
    },
  );

  appTest(
    'channel 19 registers at once without asking for permissions',
    {scenario: {bootstrap: 'maintenance', host: {fromId: 19}}},
    async app => {
      await app.waitForTestId('sys_uphold_page');
      assert.deepEqual(await launchCalls(app), [...REGISTERED, 'INIT_AD_CONFIG']);
      await checkRegistration(app, 19);
      const [adCall] = await app.hostCalls('INIT_AD_CONFIG');
      assert.equal(adCall.args.fromid, '19');
      await checkLaunchStatistics(app);
    },
  );

  appTest(
    'channel 20 waits for the permission event, then registers',
    {
      scenario: {
        bootstrap: 'maintenance',
        host: {fromId: 20, storagePermission: false, phonePermission: false},
      },
    },
    async app => {
      const [request] = await app.waitForCall('REQUEST_PERMISSIONS');
      assert.deepEqual(request.args, {popupPrompt: true});
      for (const name of ['storage', 'phone']) {
        const prompt = app.page.locator(
          `[data-testid="sim-permission-prompt"][data-permission="${name}"]`,
        );
        await prompt.waitFor();
        // The launch is held until the host's event.
        assert.deepEqual(await launchCalls(app), ['GET_FROMID', 'REQUEST_PERMISSIONS']);
        assert.deepEqual(await app.requests(INIT_APP), []);
        await prompt.getByTestId('sim-permission-allow').click();
      }
      await app.waitForTestId('sys_uphold_page');
      const records = await app.records();
      const granted = records.findIndex(
        r => r.kind === 'event' && r.method === 'NATIVE_GET_ALL_PERMISSON',
      );
      const emulatorCheck = records.findIndex(
        r => r.kind === 'call' && r.method === 'CHECK_EMULATOR',
      );
      assert.ok(granted >= 0 && granted < emulatorCheck, 'the event starts the registration');
      await checkRegistration(app, 20);
      await checkLaunchStatistics(app);
    },
  );

  // Bad arguments fail that one event; later events are still handled.
  const BAD_EVENTS = [
    {method: 'NATIVE_AD_NATIVE', args: 'text'},
    {method: 'NATIVE_WATCHEDAD', args: [72, 1]},
    {method: 'NATIVE_AD_INTERSTITIAL', args: 90},
    // Not a map, so it must not start the launch either.
    {method: 'NATIVE_GET_ALL_PERMISSON', args: 'granted'},
  ];

  appTest(
    'host events with bad arguments leave the app running',
    {
      scenario: {
        bootstrap: 'maintenance',
        host: {fromId: 20, storagePermission: false, phonePermission: true},
      },
    },
    async app => {
      const prompt = await app.waitForTestId('sim-permission-prompt');
      for (const {method, args} of BAD_EVENTS) {
        await app.emit(method, args);
        await app.waitForLog(`ERROR:${method}`);
      }
      await settle();
      assert.deepEqual(await launchCalls(app), ['GET_FROMID', 'REQUEST_PERMISSIONS']);
      assert.deepEqual(await app.requests(), []);
      await prompt.getByTestId('sim-permission-allow').click();
      await app.waitForTestId('sys_uphold_page');
      await checkRegistration(app, 20);
    },
  );
});

appTest(
  'a second launch keeps the stored device identifier',
  {scenario: {bootstrap: 'maintenance'}},
  async app => {
    await app.waitForTestId('sys_uphold_page');
    const first = await checkRegistration(app, 12);
    await app.relaunch();
    await app.waitForTestId('sys_uphold_page');
    const sent = await app.requests(INIT_APP);
    assert.equal(sent.length, 2, 'initApp requests');
    assert.equal(sent[1].body.uuid, first.uuid);
    assert.deepEqual(await launchCalls(app), [
      'GET_FROMID',
      'CHECK_EMULATOR',
      'GET_DEVICE_INFO',
      'INIT_AD_CONFIG',
    ]);
    // No login yet, so no activation marker: still a newcomer's launch.
    await checkLaunchStatistics(app);
  },
);
