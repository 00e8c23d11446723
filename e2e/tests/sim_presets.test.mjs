// The panel's presets: each undoes whatever was switched before, sets up its situation and
// restarts the app, which then starts as that player.
import assert from 'node:assert/strict';
import {waitUntil} from '../lib/harness.mjs';
import {players, setBackend} from '../lib/game.mjs';
import {panelTest} from '../lib/panel.mjs';
import {control, serverRequests} from '../lib/sim_api.mjs';
import {ECONOMY} from '../../sim/server/backend/players.mjs';

/** The requests of the app's last start: from its last registration on. */
async function lastStart() {
  const all = await serverRequests();
  const from = all.findLastIndex(r => r.path === '/login/initApp');
  return all.slice(from);
}

const loginsOf = requests => requests.filter(r => r.path.startsWith('/sdk/login/'));

// [preset, the screen the app ends on, checks of the last start's login and the host's records]
/** @type {[string, string, (logins: any[], records: any[]) => void][]} */
const CASES = [
  [
    'first_session',
    'game_page',
    (logins, records) => {
      assert.deepEqual(
        logins.map(r => r.path),
        ['/sdk/login/gameLogin'],
      );
      assert.match(logins[0].note, /new player/);
      const launched = records.find(r => r.method === 'STATISTICS_ON_EVENT');
      assert.equal(launched.args.event, 'NEWBIE_APP_LAUNCHED');
    },
  ],
  [
    'daily_limits',
    'game_page',
    logins => {
      assert.deepEqual(
        logins.map(r => r.path),
        ['/sdk/login/getLoginInfo'],
      );
      const data = logins[0].reply.data;
      assert.equal(data.videoTimes, String(ECONOMY.rewardAdMaxTimes));
      assert.equal(data.fiadTimes, String(ECONOMY.fiadMaxTimes));
      assert.equal(data.onlineHbTimes, String(ECONOMY.onlineHbMaxTimes));
    },
  ],
  [
    'banned',
    'sys_unban_page',
    logins => {
      assert.deepEqual(
        logins.map(r => r.path),
        ['/sdk/login/getLoginInfo'],
      );
      assert.equal(logins[0].reply.data.banState, '1');
    },
  ],
  [
    'returning',
    'game_page',
    (logins, records) => {
      assert.deepEqual(
        logins.map(r => r.path),
        ['/sdk/login/getLoginInfo'],
      );
      assert.ok(logins[0].body.token, 'the stored token is used');
      assert.equal(logins[0].reply.data.loginDays, '2');
      const launched = records.find(r => r.method === 'STATISTICS_ON_EVENT');
      assert.equal(launched.args.event, 'APP_LAUNCHED');
    },
  ],
];

for (const [name, screen, check] of CASES) {
  panelTest(`the preset ${name} sets everything and restarts the app`, {}, async panel => {
    await panel.waitForGame();
    // Left over from before: the preset must undo these.
    await control('POST', '/__sim/scenario', {host: {emulator: true}});
    await setBackend({faults: {gameLogin: 'refuse', getLoginInfo: 'refuse'}});

    await panel.testId(`sim-preset-${name}`).click();
    await waitUntil(
      async () => /started$/.test(await panel.testId('sim-preset-status').textContent()),
      `the preset ${name}`,
      {timeout: 40_000},
    );
    await panel.app.getByTestId(screen).waitFor();
    const records = await panel.records();
    check(loginsOf(await lastStart()), records);
    assert.equal((await players()).length, 1, 'one player, from a reset simulator');
  });
}
