/*
 * Switches the simulated backend to random faults through /__sim/backend, sends it requests and
 * reads the mode drawn for each from the note in the request log. The draws are checked against
 * the backend's own counters, against runs with the same and another seed, and against the tickets
 * the player ends up with.
 */
import assert from 'node:assert/strict';
import {beforeEach, test} from 'node:test';
import {control, login, post, reset, signed, sim, useSim} from '../test_client.mjs';

useSim();
beforeEach(reset);

const ODDS = {no_reply: 0.3, malformed: 0.3, act_then_drop: 0.2};

/** Claims a ticket `n` times; returns the mode each claim was drawn in, from the notes. */
async function claims(s, n) {
  const drawn = [];
  for (let i = 0; i < n; i += 1) {
    // A dropped connection makes post reject; that is swallowed because the mode is read from the
    // log, not from the reply. Claims go one at a time, so the log's last entry belongs to this
    // one.
    await post(
      '/sdk/activity',
      ...signed(s.token, {playerID: s.playerID, optType: 35, gameID: 205, num: 1}),
    ).catch(() => undefined);
    drawn.push(/: drew (\w+)/.exec(sim.state.requests().at(-1).note)?.[1]);
  }
  return drawn;
}

test('a random switch draws each request its mode from the seed and odds, and counts them', async () => {
  const runs = [];
  for (const seed of [5, 5, 6]) {
    await reset();
    const s = await login();
    const set = await control('/__sim/backend', {
      faults: {activity35: 'random'},
      random: {seed, odds: ODDS},
    });
    assert.equal(set.status, 200, JSON.stringify(set.json));
    const drawn = await claims(s, 30);
    const {random} = (await control('/__sim/backend', {})).json;
    const counted = Object.fromEntries(
      [...new Set(drawn)].map(m => [m, drawn.filter(d => d === m).length]),
    );
    assert.deepEqual(random.drawn, counted);
    runs.push(drawn);
  }
  assert.deepEqual(runs[0], runs[1], 'the same seed draws the same modes');
  assert.notDeepEqual(runs[0], runs[2]);
  // Needs all four modes to turn up within 30 draws of seed 5, so another seed, count or odds can
  // break it.
  assert.deepEqual(new Set(runs[0]), new Set(['normal', 'no_reply', 'malformed', 'act_then_drop']));
  // Each drawn mode does what its switch does: the acted ones count, the others do not.
  const acted = runs[2].filter(m => m === 'normal' || m === 'act_then_drop').length;
  // Each run began with a reset, so the player still on the server is the last run's, hence
  // runs[2].
  assert.equal(
    (await (await fetch(new URL('/__sim/players', sim.url))).json()).players[0].ticketNum,
    acted,
  );
});

test('the tracker draws only among its own modes; odds that cannot be are refused', async () => {
  // act_then_drop takes all the odds but is not a mode of the tracker, which is left with normal.
  await control('/__sim/backend', {
    faults: {track: 'random'},
    random: {seed: 1, odds: {act_then_drop: 1}},
  });
  const reply = await fetch(
    new URL(
      '/track/ad_activation?productID=205&adPlatformID=4&mac=m&oaid=o&imei=i&androidid=a',
      sim.url,
    ),
  );
  assert.equal(reply.status, 200);
  assert.match(sim.state.requests().at(-1).note, /^track: drew normal/);

  // The first odds add up to 1.1, more than a certainty; the rest are an unknown mode, a seed
  // given as text and an unknown key.
  for (const random of [
    {odds: {slow: 0.6, malformed: 0.5}},
    {odds: {ban: 0.1}},
    {seed: 'x'},
    {extra: 1},
  ]) {
    const refused = await control('/__sim/backend', {random});
    assert.equal(refused.status, 400, JSON.stringify(random));
  }
});
