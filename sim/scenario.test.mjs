/*
 * Holds the two readers of HOST_SETTINGS to one verdict: scenarioProblems, which reports a bad
 * value, and mergeHostSettings, which silently leaves it out. Both are called directly, with no
 * server running, and share only the frozen defaults. The last test pins the seeded generator's
 * repeatability and range.
 */
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';
import {
  DEFAULT_HOST_SCENARIO,
  mergeHostSettings,
  scenarioProblems,
  seededRandom,
} from './scenario.mjs';

describe('the scenario description', () => {
  // The host takes a setting exactly when the server would have stored it.
  const cases = [
    [{videoSeconds: 0}, true],
    [{videoSeconds: 600}, true],
    [{videoSeconds: 601}, false],
    [{downloadSeconds: -1}, false],
    [{downloadSeconds: Infinity}, false],
    [{fromId: 19}, true],
    [{fromId: 1.5}, false],
    [{emulator: true}, true],
    [{emulator: 'yes'}, false],
    [{wechatInstalled: null}, false],
    [{advertReports: {seed: 7, duplicate: 0.2, delay: 0.3, drop: 0.5, delaySeconds: 2}}, true],
    [{advertReports: null}, true],
    [{advertReports: {seed: 7, duplicate: 0.6, delay: 0.3, drop: 0.2, delaySeconds: 2}}, false],
    [{advertReports: {seed: 7, duplicate: 0.1, delay: 0, drop: 0, delaySeconds: 2, x: 1}}, false],
    [{advertReports: {seed: 1.5, duplicate: 0, delay: 0, drop: 0, delaySeconds: 0}}, false],
    [{hostDialect: 'network_names'}, true],
    [{hostDialect: 'toString'}, false],
    [{hostDialect: null}, false],
  ];
  for (const [host, sound] of cases) {
    test(`host ${JSON.stringify(host)} is ${sound ? 'taken' : 'refused'} by server and host alike`, () => {
      assert.equal(scenarioProblems({host}).length === 0, sound);
      const merged = mergeHostSettings(DEFAULT_HOST_SCENARIO, host);
      // A refused value leaves the default in place and is not clamped: videoSeconds 601 merges to
      // 5, not 600. Odds of 0.2, 0.3 and 0.5 just reach the limit of 1 and pass.
      assert.deepEqual(merged, sound ? {...DEFAULT_HOST_SCENARIO, ...host} : DEFAULT_HOST_SCENARIO);
    });
  }

  test('an unknown setting is refused and left out', () => {
    assert.deepEqual(scenarioProblems({host: {volume: 3}}), ['unknown host key "volume"']);
    assert.deepEqual(mergeHostSettings(DEFAULT_HOST_SCENARIO, {volume: 3}), DEFAULT_HOST_SCENARIO);
  });
});

test('a seeded generator draws the same numbers for the same seed, in [0, 1)', () => {
  // Each draw builds its own generator, so two draws share no state and must match from the first
  // number.
  const draw = seed => Array.from({length: 50}, seededRandom(seed));
  assert.deepEqual(draw(42), draw(42));
  assert.notDeepEqual(draw(42), draw(43));
  assert.ok(draw(42).every(x => x >= 0 && x < 1));
});
