// Answers that arrive in another order than their requests, and kinds slow by their own seconds.
import assert from 'node:assert/strict';
import {beforeEach, test} from 'node:test';
import {control, login, reset, signedPost as call, useSim} from '../test_client.mjs';

useSim();
beforeEach(reset);

/**
 * Endpoint and optType together correspond to the kind `dataupload80` that both tests configure.
 */
const level = (s, value) =>
  call('/sdk/dataupload', s.token, {playerID: s.playerID, optType: 80, gameID: 205, level: value});

test('a reorder answer comes after the next of its kind, and its effect landed first', async () => {
  const s = await login();
  await control('/__sim/backend', {faults: {dataupload80: 'reorder'}});
  const order = [];
  const first = level(s, 7).then(r => order.push(['7', r.json.data.playerLevel]));
  // The first call is not awaited, so this pause lets it arrive while the reorder fault is still
  // set.
  await new Promise(resolve => setTimeout(resolve, 100));
  await control('/__sim/backend', {faults: {dataupload80: 'normal'}});
  const second = level(s, 8).then(r => order.push(['8', r.json.data.playerLevel]));
  await Promise.all([first, second]);
  // uploadLevel keeps the maximum, so a 7 applied after the 8 would have reported 8; the late '7'
  // proves it was applied first.
  assert.deepEqual(order, [
    ['8', '8'],
    ['7', '7'],
  ]);
});

test('slowKinds slows one kind by its own seconds; the rest keep slowSeconds', async () => {
  const refused = await control('/__sim/backend', {slowKinds: {mine13: 500}});
  assert.equal(refused.status, 400);
  // With slowSeconds at 0, a measured delay can only come from the kind's own 0.5 seconds.
  const set = await control('/__sim/backend', {slowSeconds: 0, slowKinds: {dataupload80: 0.5}});
  assert.deepEqual(set.json.slowKinds, {dataupload80: 0.5});
  const s = await login();
  await control('/__sim/backend', {faults: {dataupload80: 'slow'}});
  const started = Date.now();
  await level(s, 3);
  // 450 rather than 500 leaves 50 ms of slack for timer and clock rounding.
  assert.ok(Date.now() - started >= 450);
  await reset();
  // An empty change reads the settings back after the reset.
  const after = await control('/__sim/backend', {});
  assert.deepEqual(after.json.slowKinds, {});
});
