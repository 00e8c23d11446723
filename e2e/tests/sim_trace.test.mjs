// A session's trace, saved from the panel to a file and replayed against the app: the same
// trace replays as recorded, and an edited one says where the app departs from it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {settle, waitUntil} from '../lib/harness.mjs';
import {panelTest} from '../lib/panel.mjs';
import {control} from '../lib/sim_api.mjs';

/**
 * Used both to edit the recorded reply and to check the recording, so both look at the same entry.
 * Requests without a body are passed over by the optional access.
 */
const isVideoCredit = e => e.kind === 'request' && e.body?.optType === 40;

// [what, how the trace is edited, the departure the replay reports (null: none)]
/** @type {[string, (trace: any) => void, ((departure: any) => void) | null][]} */
const REPLAYS = [
  ['as recorded', () => undefined, null],
  [
    'the video call recorded with another advert type',
    trace => {
      const call = trace.entries.find(
        e => e.kind === 'call' && e.method === 'SHOW_AD_REWARD_VIDEO',
      );
      // Only the recorded call changes; the app still asks with 72, so the replay has to report 73
      // as expected and 72 as actual.
      call.args = {...call.args, adType: 73};
    },
    d => {
      assert.equal(d.stream, 'host call');
      assert.deepEqual(
        [d.expected.method, d.expected.args.adType, d.actual.args.adType],
        ['SHOW_AD_REWARD_VIDEO', 73, 72],
      );
    },
  ],
  [
    'the video credit refused in the recorded reply',
    trace => {
      const credit = trace.entries.find(isVideoCredit);
      // The reply is replaced whole, with code 0 in place of the recorded 1, so the app is
      // answered with a refusal during the replay.
      credit.reply = {code: 0, msg: '视频未完整观看，无法获得奖励', data: {}};
    },
    // Refused, the credit is not passed on to the game: its cash rate never comes.
    d => {
      assert.equal(d.stream, 'message to the game');
      assert.match(d.expected.text, /^\{msgId: 1302,/);
      assert.equal(d.actual, null);
    },
  ],
];

// A one-second video lets the session reach its reward quickly; the long timeout covers the
// recording and then the replays, each with up to 40 seconds to finish.
panelTest(
  'a session saved to a trace file replays against the app, which departs from an edited one where it acts otherwise',
  {scenario: {host: {videoSeconds: 1}, adverts: {every: 'watched'}}, timeout: 180_000},
  async (panel, t) => {
    await panel.waitForGame();
    await panel.waitForEntry('messages', /shell ▸ game 1199/);
    await panel.game.getByTestId('game-btn-1004').click();
    await panel.waitForEntry('messages', /shell ▸ game 1004 Reward video result \{"code":1/);
    // The red envelope the video paid for, with its adverts, closed by the player.
    await panel.app.getByTestId('hb_notice_close_icon').click();
    await panel.app.getByTestId('hb_notice_dialog').waitFor({state: 'detached'});
    // Lets what follows the closed dialog reach the record before the trace is saved.
    await settle(500);

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      panel.page.waitForEvent('download'),
      panel.testId('sim-trace-save').click(),
    ]);
    const recorded = JSON.parse(fs.readFileSync(await download.path(), 'utf8'));
    const kinds = new Set(recorded.entries.map(e => e.kind));
    for (const kind of ['game', 'message', 'call', 'event', 'request', 'foreground', 'tap']) {
      assert.ok(kinds.has(kind), `the trace has ${kind} entries`);
    }
    assert.ok(recorded.entries.some(e => e.kind === 'tap' && e.testId === 'hb_notice_close_icon'));
    // Sorting works in place, so a copy is sorted. The comparison function is needed because the
    // default order compares text and would put 1000 before 900.
    const times = recorded.entries.map(e => e.t);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
      'in time order',
    );
    const credit = recorded.entries.find(isVideoCredit);
    assert.equal(credit.status, 200);
    assert.equal(credit.reply.code, 1);
    assert.ok(credit.chain !== null, 'the request keeps its correlation id');

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-trace-'));
    // The id of the last finished replay. Its status still reads as done when the next file is
    // loaded, so only a higher id marks the new one: after replay 1, a done status with id 1 is
    // ignored.
    let last = 0;
    for (const [what, edit, check] of REPLAYS) {
      // Each edit changes its trace in place, so it gets a deep copy; otherwise the second edit
      // would carry over into the third replay.
      const trace = structuredClone(recorded);
      edit(trace);
      const file = path.join(dir, `${what.replace(/\W+/g, '-')}.json`);
      fs.writeFileSync(file, JSON.stringify(trace));
      // Choosing the file is what starts the replay; no further click is made.
      await panel.testId('sim-trace-load').setInputFiles(file);
      const status = await waitUntil(
        async () => {
          const s = await control('GET', '/__sim/replay');
          // Yields the status object itself when all conditions hold, so the wait returns it for
          // the checks below.
          return s.state === 'done' && s.id > last && s;
        },
        `the replay ${what}`,
        {timeout: 40_000},
      );
      last = status.id;
      // Holds for the departing traces too: a departure does not stop the replay from driving the
      // remaining inputs.
      assert.equal(status.driven, status.inputs, what);
      const shown = panel.testId('sim-replay-status');
      if (check === null) {
        assert.equal(status.departure, null, `${what}: ${JSON.stringify(status.departure)}`);
        await shown.getByText('the app did as the trace says').waitFor();
      } else {
        assert.ok(status.departure, `${what} departs`);
        // Writes the departure to the test output, where it can be read even when the checks pass.
        t.diagnostic(`${what}: ${JSON.stringify(status.departure)}`);
        check(status.departure);
        // The panel must name the same stream and index as the replay status read from the server.
        assert.match(
          await panel.testId('sim-replay-departure').textContent(),
          new RegExp(`departs at ${status.departure.stream} ${status.departure.index}`),
        );
      }
    }
    fs.rmSync(dir, {recursive: true, force: true});
  },
);
