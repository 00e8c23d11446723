// `node bench/launch_profile.mjs [launches]`: where the launch's milliseconds go. Chromium's
// sampling profiler runs from the app page's navigation to the game frame's load, for fresh
// devices as the launch section launches them, at full speed and with the CPU slowed four
// times; each sample's self time goes to the part its function belongs to (by the build's
// source maps). Not part of `npm run bench`: a profile slows what it samples, so it explains
// the launch figures rather than replacing them.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {SourceMapConsumer} from 'source-map-js';
import {buildSimApp, chromiumPath} from './lib/browser.mjs';

/**
 * Resolved from this module's own location, so the script can be started from any working
 * directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'dist/bench/launch-profile');
const RUNS = Number(process.argv[2] || 10);
const TIMEOUT_MS = 20_000;

// First match wins; paths are the sources of the app's source maps.
/** @type {[RegExp, string][]} */
const PARTS = [
  [/node_modules\/react-dom\//, 'React DOM'],
  [/node_modules\/(scheduler|react)\//, 'React'],
  [/node_modules\/react-native-web\//, 'react-native-web'],
  [/node_modules\/@react-navigation\//, 'React Navigation'],
  [/node_modules\//, 'other libraries'],
  [/(^|\/)sim\/host\//, 'simulated host (simulator only)'],
  [/(^|\/)(src|game-sdk)\//, "the shell's own code"],
  [/(^|\/)web\//, 'web entry'],
];
/**
 * Keys are the names the profiler gives to time spent outside any script function. '(program)' and
 * '(root)' share one label, so their times add up in a single row of the report.
 */
const NATIVE = {
  '(program)': 'browser: parse, compile, style, layout, paint',
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle (waiting for the network and timers)',
  '(root)': 'browser: parse, compile, style, layout, paint',
};

/** Looks up the part of a profile's call frame, given the app's source maps by script URL. */
function partFinder(maps, gameOrigin) {
  // Lives as long as the returned function, which main uses for all launches at both rates, so a
  // position seen again costs no second source map search.
  const cache = new Map();
  return frame => {
    if (NATIVE[frame.functionName] && frame.url === '') {
      return NATIVE[frame.functionName];
    }
    if (frame.url.startsWith(gameOrigin)) {
      return 'the game page';
    }
    // The lookup is by path alone, as sourceMaps keys its maps, so the simulator's host and port
    // don't matter. An empty URL becomes about:blank, whose path 'blank' matches no key, since
    // those begin with /app/.
    const map = maps.get(new URL(frame.url || 'about:blank', 'http://x').pathname);
    if (map === undefined) {
      return frame.url === '' ? 'browser built-ins' : 'other scripts';
    }
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    if (!cache.has(key)) {
      const {source} = map.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      const found = PARTS.find(([re]) => re.test(source ?? ''))?.[1];
      const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source ?? '')?.[1];
      const part =
        found === 'other libraries' && pkg
          ? `library ${pkg}`
          : (found ?? 'bundler runtime, unmapped');
      cache.set(key, part);
    }
    return cache.get(key);
  };
}

/** Self time per part, in ms, of one profile. */
function selfTimes(profile, partOf) {
  const nodes = new Map(profile.nodes.map(n => [n.id, n]));
  const times = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    // Each delta is the time since the previous sample, in microseconds, so a sample is charged
    // with the delta after it. Deltas of 50, 100 and 300 give the samples 0.1, 0.3 and 0 ms; the
    // last has no successor.
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // A sample names the innermost node of the stack, so callers get none of this time.
    const part = partOf(nodes.get(profile.samples[i]).callFrame);
    times.set(part, (times.get(part) ?? 0) + delta);
  }
  return times;
}

function sourceMaps(outDir) {
  const maps = new Map();
  for (const f of fs.readdirSync(outDir, {recursive: true}).map(String)) {
    if (f.endsWith('.js.map')) {
      const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(outDir, f), 'utf8')));
      // Turns a map's file path into the path its script is served under: assets/a.js.map becomes
      // /app/assets/a.js.
      maps.set(`/app/${f.slice(0, -'.map'.length).split(path.sep).join('/')}`, map);
    }
  }
  return maps;
}

async function profileLaunch(browser, sim, rate) {
  sim.state.reset();
  const context = await browser.newContext({
    viewport: {width: 360, height: 640},
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    let loaded;
    const gameLoaded = new Promise(resolve => (loaded = resolve));
    await context.exposeBinding('__benchGameLoaded', () => loaded());
    // Registered before the navigation, so the listener is in place when the game's iframe loads.
    // Load events don't bubble, hence the capturing listener on the document.
    await context.addInitScript(origin => {
      document.addEventListener(
        'load',
        e => {
          const t = e.target;
          if (t instanceof HTMLIFrameElement && t.src.startsWith(origin)) {
            window.__benchGameLoaded();
          }
        },
        true,
      );
    }, sim.gameOrigin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', {rate});
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample each 0.1 ms; it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', {interval: 100});
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(`${sim.url}app/`);
    let timer;
    await Promise.race([
      gameLoaded,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no game load')), TIMEOUT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    // Read before the profiler stops, which keeps the time spent handing over the profile out of
    // the figure.
    const wall = Date.now() - started;
    const {profile} = await cdp.send('Profiler.stop');
    return {profile, wall};
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = await chromiumPath(ROOT);
  if (executablePath === null) {
    throw new Error('no Chromium');
  }
  const {startSim} = await import(pathToFileURL(path.join(ROOT, 'sim/server/index.mjs')).href);
  const {chromium} = await import('playwright-core');
  const sim = await startSim({port: 0, host: '127.0.0.1', mode: 'static', distDir: OUT});
  let browser;
  try {
    await buildSimApp(ROOT, sim, OUT, {build: {sourcemap: true}});
    // The maps are read after the build, which writes them to OUT.
    const partOf = partFinder(sourceMaps(OUT), sim.gameOrigin);
    browser = await chromium.launch({executablePath, args: ['--disable-gpu', '--no-first-run']});
    for (const rate of [1, 4]) {
      const sums = new Map();
      let wall = 0;
      await profileLaunch(browser, sim, rate); // warm-up
      for (let i = 0; i < RUNS; i++) {
        const r = await profileLaunch(browser, sim, rate);
        wall += r.wall / RUNS;
        for (const [part, t] of selfTimes(r.profile, partOf)) {
          // Adding a RUNS-th of each launch's time makes the sum a mean, with a part missing from
          // a launch counted as 0: 30 ms in one launch of ten adds 3 ms.
          sums.set(part, (sums.get(part) ?? 0) + t / RUNS);
        }
      }
      const total = [...sums.values()].reduce((a, b) => a + b, 0);
      console.log(
        `\nCPU rate ${rate}: mean self time per launch over ${RUNS} launches ` +
          `(${total.toFixed(1)} ms sampled; ${wall.toFixed(0)} ms wall, profiler on)`,
      );
      for (const [part, t] of [...sums].sort((a, b) => b[1] - a[1])) {
        console.log(`  ${t.toFixed(1).padStart(7)} ms  ${part}`);
      }
    }
  } finally {
    // Still undefined when the build or the browser's launch failed.
    await browser?.close();
    await sim.close();
  }
}

main().catch(e => {
  console.error(`launch profile: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
