// `npm run game-check -- [--game URL] [--json]`: a scripted session of the shell against a
// game in headless Chromium (the demo game without --game), then the requirements checklist
// with pass or fail per item and the protocol faults seen. Exits 1 when a requirement fails.
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {simBuildSettings} from '../e2e/lib/sim_build_settings.mjs';
import {findChromium} from '../e2e/lib/system_packages.mjs';
import {checklist, protocolFaults} from '../sim/protocol_rules.mjs';
import {loadProtocolTables} from './protocol_tables.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const USAGE = 'usage: npm run game-check -- [--game URL] [--json]';

/**
 * Turns the arguments into settings and throws with the usage on a bad one; the script's entry
 * point prints that and exits with 2.
 */
export function parseArgs(argv) {
  const opts = {game: null, json: false};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--json') {
      opts.json = true;
    } else if (arg === '--game' || arg.startsWith('--game=')) {
      const text = arg.includes('=') ? arg.slice('--game='.length) : argv[++i];
      let url;
      try {
        url = new URL(text ?? '');
      } catch {
        throw new Error(`--game needs an http(s) address, got ${text}\n${USAGE}`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error(`--game needs an http(s) address, got ${text}\n${USAGE}`);
      }
      opts.game = url.href;
    } else {
      throw new Error(`unknown argument ${arg}\n${USAGE}`);
    }
  }
  return opts;
}

// In the game's frame only: counts what the page posts and sees it read its launch query.
function watchGamePage(gameOrigin) {
  // Playwright runs an init script in every frame, hence this test. The function is sent to the
  // page as text, so it can use only its argument and the page's own globals.
  if (window === window.top || location.origin !== gameOrigin) {
    return;
  }
  const query = location.search;
  const seen = {posted: 0, launchRead: false};
  const Original = URLSearchParams;
  window.URLSearchParams = new Proxy(Original, {
    construct(target, args) {
      // Games may pass the query with or without its question mark, so `?a=1` and `a=1` both
      // match. An empty query never counts as read.
      const given = typeof args[0] === 'string' ? args[0].replace(/^\?/, '') : null;
      if (query.length > 1 && given === query.slice(1)) {
        seen.launchRead = true;
      }
      return Reflect.construct(target, args);
    },
  });
  let bridge;
  // The accessor waits for the bridge to be assigned, whenever that happens, and wraps it so each
  // post is counted before it is passed on. Until then the game reads undefined, as it would
  // without the wrapper.
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    get: () => bridge,
    set(value) {
      bridge = {
        postMessage(text) {
          seen.posted += 1;
          return value.postMessage(text);
        },
      };
    },
  });
  // gameCheck reads this object from the frame at the end of the session.
  window.__GAME_CHECK__ = seen;
}

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Polls until the probe resolves to something truthy, and returns false when time runs out instead
 * of throwing. A rejected probe counts as "not yet", which covers a page that is still navigating.
 * The probe must return a promise, because `.catch` is called on its result.
 */
async function waitFor(probe, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await probe().catch(() => false)) {
      return true;
    }
    await sleep(200);
  }
  return false;
}

async function buildApp(address, gameOrigin, outDir) {
  const settings = simBuildSettings(address, gameOrigin);
  // Has to happen before the build, as build_settings.js takes values from the environment ahead
  // of its defaults.
  Object.assign(process.env, settings);
  const {build} = await import('vite');
  await build({
    configFile: path.join(ROOT, 'vite.config.mjs'),
    logLevel: 'warn',
    build: {outDir: path.join(ROOT, outDir), emptyOutDir: true},
  });
}

/** Runs the session; the report: the checklist, the faults, and whether it passed. */
export async function gameCheck({game = null, log = () => {}} = {}) {
  // Looked for before the simulator starts, so a failure here leaves nothing to shut down.
  const chromium = findChromium();
  if (chromium === null) {
    throw new Error('no chromium found: install Debian chromium or set CHROMIUM');
  }
  const tables = loadProtocolTables();
  // The process id keeps two runs at the same time from overwriting each other's build.
  const distDir = `dist/game-check-${process.pid}`;
  const {startSim} = await import(pathToFileURL(path.join(ROOT, 'sim/server/index.mjs')).href);
  // Starts before the app is built: port 0 lets the system pick a free port, and the build needs
  // the resulting address. The folder it serves is filled later by buildApp.
  const sim = await startSim({
    port: 0,
    host: HOST,
    mode: 'static',
    distDir,
    gameUrl: game ?? undefined,
  });
  const gameOrigin = game === null ? sim.gameOrigin : new URL(game).origin;
  const control = (method, route, body) =>
    fetch(new URL(`__sim${route}`, sim.url), {
      method,
      headers: {'content-type': 'application/json'},
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(r => r.json());
  // Declared outside the try so that the finally block can reach it, even when the build fails
  // before a browser exists.
  let browser;
  const session = [];
  try {
    log('building the app…');
    await buildApp(`${HOST}:${sim.port}`, gameOrigin, distDir);
    const {chromium: pw} = await import('playwright-core');
    browser = await pw.launch({executablePath: chromium, headless: true});
    const page = await browser.newPage({viewport: {width: 393, height: 851}});
    // Must be registered before the page loads, or the game could read its query and post messages
    // unseen.
    await page.addInitScript(watchGamePage, gameOrigin);
    await control('POST', '/scenario', {host: {videoSeconds: 1}});
    const records = () => page.evaluate(() => window.__SIM_RECORDS__ ?? []);
    const gameSent = async id =>
      (await records()).some(r => r.kind === 'game' && r.text.includes(`"msgId":${id}`));
    const shellSent = async pattern =>
      (await records()).some(r => r.kind === 'message' && pattern.test(r.text));
    // Looked up afresh on each use, since the app may add or replace the frame during the session.
    const gameFrame = () =>
      page.frames().find(f => f !== page.mainFrame() && f.url().startsWith(gameOrigin));
    // The game's own buttons where it marks them so (the demo game does); a click as the player's.
    const tap = async id => {
      const frame = gameFrame();
      return (
        frame?.evaluate(testId => {
          const el = document.querySelector(`[data-testid="${testId}"]`);
          el?.click();
          return el !== null;
        }, `game-btn-${id}`) ?? false
      );
    };
    // A step that is not seen is noted and the session goes on; steps do not decide the verdict.
    const step = (name, done) => {
      session.push({step: name, done});
      log(`${done ? '·' : '–'} ${name}${done ? '' : ' (not seen)'}`);
    };

    log(`launching the app against ${game ?? 'the demo game'}…`);
    await page.goto(new URL('app/', sim.url).href);
    step('launch and loading events', await waitFor(() => gameSent(1211), 30_000));
    // The result is ignored: if the cover is still there after 10 s, the session carries on.
    await waitFor(
      async () => (await page.locator('[data-testid="game-loading-cover"]').count()) === 0,
      10_000,
    );

    await control('POST', '/scenario', {adverts: {every: 'watched', next: null}});
    // The `&&` skips the 20 s wait when the game has no such button to press.
    step(
      'a reward video watched',
      (await tap(1004)) &&
        (await waitFor(() => shellSent(/msgId: 1004, param: \{code: 1/), 20_000)),
    );
    // The balance comes with the envelope a type-72 video grants.
    step('a balance sync', await waitFor(() => shellSent(/msgId: 1207/), 10_000));
    // No video plays within 10 s of the last one.
    await sleep(11_000);
    await control('POST', '/scenario', {adverts: {every: 'closed', next: null}});
    step(
      'a reward video closed early',
      (await tap(1004)) &&
        (await waitFor(() => shellSent(/msgId: 1004, param: \{code: 0/), 20_000)),
    );
    await control('POST', '/scenario', {adverts: {every: 'watched', next: null}});
    // Kept apart from step because the advert needs closing only if it appeared.
    const interstitial = await tap(1009);
    const shown =
      interstitial &&
      (await waitFor(async () => (await page.getByTestId('sim-interstitial').count()) > 0, 5_000));
    if (shown) {
      await sleep(1000);
      await page
        .getByTestId('sim-interstitial-close')
        .click()
        .catch(() => {});
    }
    step('an interstitial', shown);
    await page.evaluate(() => window.__SIM_HOST__.foreground(false));
    await sleep(3000);
    await page.evaluate(() => window.__SIM_HOST__.foreground(true));
    step('a pause and a resume', await waitFor(() => shellSent(/msgId: 1200/), 5_000));
    await sleep(1500);

    // Read while the browser is still open. Without a game frame or its counters, the checklist
    // gets an empty object.
    const observed = (await gameFrame()?.evaluate(() => window.__GAME_CHECK__ ?? null)) ?? {};
    const recs = await records();
    const items = checklist(recs, tables, {final: true, observed});
    const faults = protocolFaults(recs, tables).map(({text, reason}) => ({text, reason}));
    // Only a requirement in state `fail` fails the run. Unseen and pending items, and the protocol
    // faults, are reported without changing the verdict.
    return {
      game: game ?? `${sim.gameOrigin}/game/index.html`,
      passed: items.every(i => i.state !== 'fail'),
      checklist: items.map(({id, title, state, note}) => ({id, title, state, note})),
      faults,
      session,
    };
  } finally {
    // Closes from the outside in: the browser, then the simulator it talks to, then the build that
    // the simulator serves.
    await browser?.close();
    await sim.close();
    const fs = await import('node:fs');
    fs.rmSync(path.join(ROOT, distDir), {recursive: true, force: true});
  }
}

/**
 * Every state the checklist can give needs a word here, as reportText calls padEnd on it. The
 * padding of 8 is the length of "not seen".
 */
const WORD = {pass: 'pass', fail: 'FAIL', unseen: 'not seen', pending: 'not seen'};

export function reportText(report) {
  const lines = [`game-check: ${report.game}`, ''];
  for (const item of report.checklist) {
    lines.push(`${WORD[item.state].padEnd(8)}  ${item.title}: ${item.note}`);
  }
  lines.push('', report.faults.length === 0 ? 'no protocol faults' : 'protocol faults:');
  for (const f of report.faults) {
    lines.push(`  ${f.reason}    ${f.text}`);
  }
  lines.push('', report.passed ? 'passed' : 'FAILED');
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const opts = parseArgs(process.argv.slice(2));
    // With --json the progress log is silenced, leaving the report as the only thing this script
    // prints to stdout.
    const report = await gameCheck({game: opts.game, log: opts.json ? () => {} : console.log});
    console.log(opts.json ? JSON.stringify(report, null, 2) : `\n${reportText(report)}`);
    process.exitCode = report.passed ? 0 : 1;
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    // Exit code 2 means the check could not be carried out, as opposed to 1 for a failed
    // requirement.
    process.exitCode = 2;
  }
}
