// The host dialect picked in the panel: the running app's host words its next advert report
// that way at once, and the shell hands the host's values on as they came.
import assert from 'node:assert/strict';
import {waitUntil} from '../lib/harness.mjs';
import {panelTest} from '../lib/panel.mjs';
import {control, serverRequests} from '../lib/sim_api.mjs';

panelTest(
  'a host dialect picked in the panel words the next advert report, and its values reach the backend',
  {scenario: {host: {videoSeconds: 1}, adverts: {every: 'watched'}}},
  async panel => {
    await panel.waitForGame();
    await panel.testId('sim-host-dialect').selectOption('reported_twice');
    // The choice has to arrive in two places, the server's scenario and the host inside the
    // running app, and each is waited for.
    await waitUntil(
      async () => (await control('GET', '/__sim/scenario')).host.hostDialect === 'reported_twice',
      'the scenario on the server',
    );
    // The video must not be requested before this holds, or its report could still be worded in
    // the former dialect.
    await waitUntil(
      () =>
        panel.app
          .locator('body')
          .evaluate(() => window.__SIM_HOST__.state.scenario.hostDialect === 'reported_twice'),
      "the app's host",
    );

    await panel.game.getByTestId('game-btn-1004').click();
    // Gives false until there are exactly two reports, then their arguments alone.
    const reports = await waitUntil(async () => {
      const events = (await panel.records()).filter(
        r => r.kind === 'event' && r.method === 'NATIVE_WATCHEDAD',
      );
      return events.length === 2 && events.map(r => r.arguments);
    }, 'both reports of the video');
    assert.deepEqual(reports[1], reports[0], 'one impression, reported twice alike');
    // The strict comparison below also compares types, so a number turned into a string on its way
    // to the backend would fail.
    assert.equal(typeof reports[0].ecpm, 'number');

    const credits = await waitUntil(async () => {
      const ad = (await serverRequests()).filter(r => r.path === '/sdk/ad');
      return ad.length > 0 && ad;
    }, 'the video credit');
    // Two reports but a single credit: the first one ended the request, and the repeat must not be
    // paid again.
    assert.equal(credits.length, 1, 'the second report answers no request');
    const {firmId, ecpm, isClick} = credits[0].body;
    assert.deepEqual(
      {firmId, ecpm, isClick},
      {
        firmId: reports[0].firmId,
        ecpm: reports[0].ecpm,
        isClick: reports[0].isClick,
      },
    );
  },
);
