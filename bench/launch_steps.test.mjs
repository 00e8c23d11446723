/*
 * Checks the launch arithmetic on hand-made numbers, with no browser or build. The first three
 * tests pass the shared marks and times to launchSteps, so changing one of those values shifts the
 * figures expected in several places. The last test is independent and feeds startChunks a small
 * made-up chunk graph.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import {STEPS, firstMarks, launchSteps, startChunks} from './lib/launch_steps.mjs';

const marks = firstMarks([
  {name: 'launch:sim_host', startTime: 30},
  {name: 'launch:main', startTime: 100},
  {name: 'launch:initAppConfig', startTime: 140},
  // A retried launch marks again; the first launch is the one timed.
  {name: 'launch:initAppConfig', startTime: 900},
  {name: 'launch:game_page', startTime: 400},
  {name: 'bench:other', startTime: 1},
]);
const times = {entryLoaded: 20, frameStart: 450, loadedAt: 600};

test('the steps cut the launch at its marks, in order, and add up to it', () => {
  const steps = launchSteps({times, marks, waits: []});
  // Each step is its end less its start, as in replies: 400 - 140 = 260. The first starts at 0, so
  // all of them sum to loadedAt, 600.
  assert.deepEqual(steps, {
    loading: 20,
    simHost: 10,
    bundle: 70,
    firstRender: 40,
    replies: 260,
    routePush: 50,
    gameLoad: 150,
  });
  // deepEqual ignores key order, so the order is compared separately.
  assert.deepEqual(
    Object.keys(steps),
    STEPS.map(s => s.key),
  );
  assert.equal(
    STEPS.filter(s => s.simOnly)
      .map(s => s.key)
      .join(),
    'simHost',
  );
});

test('a wait is taken out of the steps it fell in, overlapping waits once', () => {
  // 150..350 and 300..420 are one wait of 270 ms, of which 250 in the replies and 20 after.
  const steps = launchSteps({
    times,
    marks,
    waits: [
      [150, 350],
      [300, 420],
    ],
  });
  // Subtracting the two waits one by one would take 200 + 100 from the 260 and leave -40.
  assert.equal(steps.replies, 260 - 250);
  assert.equal(steps.routePush, 50 - 20);
  // This step ends at 140, before the first wait is set at 150.
  assert.equal(steps.firstRender, 40);
});

test('a missing or misplaced mark is an error naming it', () => {
  // A copy, since the second assertion below still needs the full marks.
  const without = {...marks};
  delete without['launch:game_page'];
  assert.throws(() => launchSteps({times, marks: without, waits: []}), /launch:game_page/);
  assert.throws(
    () => launchSteps({times: {...times, frameStart: 300}, marks, waits: []}),
    /route push and game page render: ends \(300\) before it starts \(400\)/,
  );
});

test('the start chunks are the entry, the app’s chunk and their static imports only', () => {
  const chunk = (fileName, moduleIds, imports = [], isEntry = false) => ({
    fileName,
    moduleIds,
    imports,
    isEntry,
  });
  // No chunk imports main.js, so it is found only by the module path passed in. deferred_views.js
  // imports a start chunk but none imports it, which also keeps big.js out.
  const chunks = [
    chunk('index.js', ['/r/web/main.tsx', '/r/sim/host/sim_host.ts'], [], true),
    chunk('main.js', ['/r/src/main.tsx', '/r/src/index.tsx'], ['shared.js']),
    chunk('shared.js', ['/r/src/utils/a.ts']),
    chunk('deferred_views.js', ['/r/src/pages/share/share_page.tsx'], ['shared.js', 'big.js']),
    chunk('big.js', ['/r/node_modules/html2canvas-pro/index.js']),
  ];
  assert.deepEqual(
    startChunks(chunks, '/r/src/main.tsx').map(c => c.fileName),
    ['index.js', 'main.js', 'shared.js'],
  );
});
