// The session played through a faulty world, one seed a test: the backend stand-in answers
// slowly, drops replies, acts and then drops, or sends malformed replies at random, answers
// two requests of a kind swapped, and answers a slow withdrawal only after the app has stopped
// waiting for it; the host duplicates, delays and drops its advert reports. Steps fail by design; at the end no
// page error, no overlay or dialog stuck, every failure shown, nothing credited twice and the
// stand-in's balance on screen. Each seed is played once per dialect of the simulated host.
// E2E_FAULT_SEEDS (e.g. "1,2,3"), E2E_FAULT_DIALECTS (e.g. "as_pictured"), E2E_FAULT_STEPS
// and E2E_FAULT_SECONDS set the run; E2E_FAULT_REPORT names a file that gets each outcome.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {appTest, assertNoTokenLeak, waitUntil} from '../lib/harness.mjs';
import {
  gameFrame,
  players,
  setBackend,
  setPlayer,
  tapGameButton,
  waitForGame,
} from '../lib/game.mjs';
import {
  FAULTED_KINDS,
  WITHDRAWAL_KINDS,
  doubleCredits,
  injected,
  outcomeLine,
  unshownFailures,
} from '../lib/fault_checks.mjs';
import {createDriver, watchToasts} from '../lib/fault_driver.mjs';
import {serverRequests} from '../lib/sim_api.mjs';
import {HOST_DIALECTS} from '../../sim/scenario.mjs';

const SEEDS = (process.env.E2E_FAULT_SEEDS ?? '1').split(',').map(Number);
const DIALECTS = process.env.E2E_FAULT_DIALECTS?.split(',') ?? HOST_DIALECTS;
const PICTURED = 'as_pictured';
const MAX_STEPS = Number(process.env.E2E_FAULT_STEPS ?? 12);
const MAX_SECONDS = Number(process.env.E2E_FAULT_SECONDS ?? 25);
const SLOW_SECONDS = 1;
const VIDEO_SECONDS = 1;
const ODDS = {slow: 0.15, no_reply: 0.1, act_then_drop: 0.1, malformed: 0.1, reorder: 0.1};
// A slow withdrawal answers after the app has stopped waiting for it (15 s).
const WITHDRAWAL_SLOW_SECONDS = 16;
const APP_WAIT_MS = 15_000;
const SLOWEST_SECONDS = Math.max(2 * SLOW_SECONDS, WITHDRAWAL_SLOW_SECONDS);
// A dropped or malformed reply is the browser's to report on its console.
const ALLOWED_CONSOLE = [/Failed to load resource/, /net::ERR_/];

const yuan = thousandths => (Math.trunc(thousandths / 10) / 100).toFixed(2);

const spoken = dialect => (dialect === PICTURED ? '' : `, the host speaking ${dialect}`);

const scenarioOf = (seed, dialect) => ({
  bootstrap: 'normal',
  host: {
    videoSeconds: VIDEO_SECONDS,
    advertReports: {seed, duplicate: 0.15, delay: 0.15, drop: 0.1, delaySeconds: 1.5},
    ...(dialect === PICTURED ? {} : {hostDialect: dialect}),
  },
});

/** The balance the stand-in keeps, as the wallet's fresh read and the game show it. */
async function balanceBroken(app) {
  const broken = [];
  const p = (await players())[0];
  await tapGameButton(app, 1303);
  const wallet = app.testId('wallet_balance');
  const want = `余额:￥${yuan(p.money)}元`;
  const shown = await waitUntil(
    async () => {
      const text = await wallet.textContent({timeout: 1000}).catch(() => null);
      return text === want && text;
    },
    'the wallet balance',
    {timeout: 5000},
  ).catch(async () => wallet.textContent({timeout: 500}).catch(() => 'no wallet'));
  if (shown !== want) {
    broken.push(`wallet shows "${shown}", the stand-in keeps ${p.money}`);
  }
  await app.testId('wallet_close').click();
  // A fresh start hands the game what the stand-in keeps.
  await app.relaunch();
  await waitForGame(app);
  const money = await waitUntil(
    async () => {
      const value = await gameFrame(app).getByTestId('game-balance').getAttribute('data-money');
      return value === String(Math.trunc(p.money / 10)) && value;
    },
    "the game's balance",
    {timeout: 5000},
  ).catch(() => gameFrame(app).getByTestId('game-balance').getAttribute('data-money'));
  if (money !== String(Math.trunc(p.money / 10))) {
    broken.push(`the game shows ${money}, the stand-in keeps ${p.money}`);
  }
  return broken;
}

function writeOutcome(outcome) {
  const file = process.env.E2E_FAULT_REPORT;
  if (file) {
    fs.appendFileSync(file, `${JSON.stringify(outcome)}\n`);
  }
}

for (const seed of SEEDS) {
  for (const dialect of DIALECTS) {
    appTest(
      `a session under seeded faults, seed ${seed}${spoken(dialect)}`,
      {
        scenario: scenarioOf(seed, dialect),
        allowConsoleErrors: ALLOWED_CONSOLE,
        timeout: (MAX_SECONDS + SLOWEST_SECONDS) * 1000 + 60_000,
      },
      async (app, t) => {
        const toasts = await watchToasts(app);
        await waitForGame(app);
        await setBackend({
          faults: Object.fromEntries(FAULTED_KINDS.map(k => [k, 'random'])),
          slowSeconds: SLOW_SECONDS,
          slowKinds: Object.fromEntries(
            [...WITHDRAWAL_KINDS].map(k => [k, WITHDRAWAL_SLOW_SECONDS]),
          ),
          random: {seed, odds: ODDS},
        });

        const driver = createDriver(app, {
          seed,
          slowMs: SLOW_SECONDS * 1000,
          videoMs: VIDEO_SECONDS * 1000,
          waitMs: APP_WAIT_MS,
        });
        const end = Date.now() + MAX_SECONDS * 1000;
        const played = [];
        while (played.length < MAX_STEPS && Date.now() < end) {
          played.push(await driver.step());
        }
        t.diagnostic(`steps: ${played.join(', ')}`);

        // The world mends: late replies and reports come in, then the books are read.
        await setBackend({faults: Object.fromEntries(FAULTED_KINDS.map(k => [k, 'normal']))});
        await new Promise(resolve => setTimeout(resolve, SLOWEST_SECONDS * 1000 + 2000));
        await driver.backToGame('the last step');
        const requests = await serverRequests();
        const records = await app.records();
        const [player] = await players();
        const broken = [...driver.broken];
        for (const r of unshownFailures(requests, toasts)) {
          broken.push(`not shown to the player: request #${r.seq} ${r.path} (${r.note})`);
        }
        broken.push(...doubleCredits(player, requests, records));
        broken.push(...(await balanceBroken(app)));
        broken.push(...app.pageErrors.map(e => `page error: ${e}`));
        broken.push(...app.rejections.map(e => `unhandled rejection: ${e}`));
        try {
          assertNoTokenLeak(await app.records(), await serverRequests());
        } catch (e) {
          broken.push(e.message);
        }

        const outcome = {
          seed,
          ...(dialect === PICTURED ? {} : {dialect}),
          steps: played.length,
          backendFaults: injected(requests).length,
          hostFaults: records.filter(r => r.kind === 'fault').length,
          broken,
        };
        writeOutcome(outcome);
        t.diagnostic(outcomeLine(outcome));
        assert.deepEqual(broken, [], outcomeLine(outcome));
      },
    );
  }
}

// A toast shown again with the same text, while the first is still up, is a showing of its own.
appTest(
  'the fault run sees a toast repeated with the same text',
  {scenario: {bootstrap: 'normal'}},
  async app => {
    const toasts = await watchToasts(app);
    await waitForGame(app);
    const [p] = await players();
    await setPlayer({playerID: p.playerID, fiadTimes: 50});
    await app.relaunch();
    await waitForGame(app);
    await tapGameButton(app, 1304, {inDrawer: true});
    await app.waitForTestId('cqg_dialog');
    const from = toasts.length;
    await app.testId('cqg_save').click();
    await app.waitForTestId('toast');
    await app.testId('cqg_save').click();
    await waitUntil(() => toasts.length >= from + 2, 'two showings', {timeout: 3000}).catch(
      () => undefined,
    );
    assert.deepEqual(
      toasts.slice(from).map(t => t.text),
      ['今日存钱次数已达上限，请明日再来', '今日存钱次数已达上限，请明日再来'],
    );
  },
);
