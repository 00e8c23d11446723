// The journey's first session, replayed from its saved trace (e2e/traces/journey.json): the
// app must do as the trace says. A change of what the shell sends, calls or tells the game
// fails here with the first output that differs; when the change is meant, record the trace
// again with E2E_RECORD_JOURNEY=1 (see journey.test.mjs).
import assert from 'node:assert/strict';
import {appTest, waitUntil} from '../lib/harness.mjs';
import {onThisServer, readTrace} from '../lib/journey_trace.mjs';
import {control, simUrl} from '../lib/sim_api.mjs';

const describe = value => JSON.stringify(value)?.slice(0, 400);

appTest(
  "the journey's first session replays from its trace without departing",
  // Nothing is set here: arming the trace sets the recorded scenario.
  {scenario: {bootstrap: 'maintenance'}, timeout: 120_000},
  async (app, t) => {
    const trace = onThisServer(readTrace());
    assert.deepEqual(trace.storage, {}, 'a first session starts from empty storage');
    // The app starts from nothing, as the recorded one did: no device, no stored token.
    await app.waitForTestId('sys_uphold_page');
    await app.page.goto(simUrl('/__sim/scenario'));
    await app.page.evaluate(async () => {
      localStorage.clear();
      for (const db of await indexedDB.databases()) {
        indexedDB.deleteDatabase(db.name);
      }
    });
    const armed = await control('POST', '/__sim/replay', {trace, name: 'journey.json'});
    await app.page.goto(simUrl('/app/'));

    const status = await waitUntil(
      async () => {
        const s = await control('GET', '/__sim/replay');
        return (s.state === 'done' || s.departure) && s;
      },
      'the replay to end',
      {timeout: 110_000, interval: 250},
    );
    const {departure} = status;
    assert.equal(
      departure,
      null,
      departure &&
        `departs at ${departure.stream} ${departure.index} (${departure.at} ms in, recorded at ${departure.t} ms): ` +
          `the trace has ${describe(departure.expected)}; the app: ${describe(departure.actual)}`,
    );
    assert.equal(status.driven, armed.inputs, 'every recorded input driven');
    t.diagnostic(`${status.driven} inputs, ${status.answered} requests answered from the trace`);
    await app.waitForTestId('sys_unban_page');
  },
);
