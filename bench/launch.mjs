// Launch to the game page's load in headless Chromium, against the simulator's loopback
// stand-ins, at full speed and with the CPU slowed four times. Baselines from the same browser
// and run: the game page loaded on its own, and an app importing the shell's libraries to its
// first page. The launch is cut into steps at the marks the app sets, the simulated host's own
// cost apart, since a phone has none.
import path from 'node:path';
import {appEntry, importsOf, ownModules, writeFile} from './lib/apps.mjs';
import {buildSimApp, viteBuild} from './lib/browser.mjs';
import {STEPS, firstMarks, launchSteps, startChunks} from './lib/launch_steps.mjs';
import {below, median, ms, ratio, unionWithin} from './lib/stats.mjs';
import {pathToFileURL} from 'node:url';

export const title = 'Launch to the game page (headless Chromium)';

const RUNS = Number(process.env.BENCH_LAUNCH_RUNS || 15);
const WARM_UP = 2;
const LIMITS = {1: 40, 4: 150};
const TIMEOUT_MS = 20_000;
// Timers this long or longer are waits someone designed; shorter ones are yields.
const WAIT_MIN_MS = 16;

const CONTEXT = {
  viewport: {width: 360, height: 640},
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * Runs in the app's page before its scripts: notes every timer of WAIT_MIN_MS or more with
 * when it was set and when it fired, and when the game's frame reported its load.
 */
function instrument(minMs) {
  if (window.top !== window) {
    return;
  }
  const waits = [];
  const setTimeoutFn = window.setTimeout;
  window.setTimeout = /** @type {typeof window.setTimeout} */ (
    function (fn, delay, ...args) {
      const d = Number(delay) || 0;
      if (typeof fn !== 'function' || d < minMs) {
        return setTimeoutFn.call(window, fn, delay, ...args);
      }
      const wait = {delay: d, set: performance.now(), fired: null};
      waits.push(wait);
      return setTimeoutFn.call(
        window,
        /** @this {unknown} */
        function (...a) {
          wait.fired = performance.now();
          return fn.apply(this, a);
        },
        delay,
        ...args,
      );
    }
  );
  window.__benchWaits = waits;
  document.addEventListener(
    'load',
    e => {
      const t = e.target;
      if (t instanceof HTMLIFrameElement && t.dataset.testid === 'game_webview') {
        window.__benchGameLoads = [...(window.__benchGameLoads ?? []), performance.now()];
        // A binding, not polling: a poll would be one more timer in the page.
        window.__benchGameLoaded();
      }
    },
    true,
  );
}

function within(promise, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function openPage(browser, rate) {
  const context = await browser.newContext(CONTEXT);
  let loaded;
  context.gameLoaded = new Promise(resolve => (loaded = resolve));
  await context.exposeBinding('__benchGameLoaded', () => loaded());
  await context.addInitScript(instrument, WAIT_MIN_MS);
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', {rate});
  }
  return {context, page};
}

/** What a launch that never reached the game shows or logged last. */
async function whyStopped(page) {
  return page
    .evaluate(() => {
      const shown = document.querySelector('[data-testid="launch_failure"]')?.textContent;
      const errors = (window.__SIM_RECORDS__ ?? []).flatMap(r =>
        r.kind === 'log' && r.text.startsWith('ERROR') ? [r.text] : [],
      );
      return shown ?? errors.at(-1) ?? 'nothing';
    })
    .catch(e => `(page unreadable: ${e.message})`);
}

/** One launch of a fresh device: ms from navigation to the game frame's load, and the waits. */
async function shellRun(browser, sim, rate) {
  sim.state.reset();
  const {context, page} = await openPage(browser, rate);
  try {
    await page.goto(`${sim.url}app/`);
    await within(context.gameLoaded, 'the game page’s load').catch(async e => {
      throw new Error(`${e.message}; the app says: ${await whyStopped(page)}`);
    });
    const frame = page.frames().find(f => f.url().startsWith(sim.gameOrigin));
    if (frame === undefined) {
      throw new Error('the game frame is not on the simulator’s game origin');
    }
    const [outer, inner] = await Promise.all([
      page.evaluate(() => ({
        origin: performance.timeOrigin,
        loads: window.__benchGameLoads,
        waits: window.__benchWaits,
        scriptsLoaded: Math.max(
          .../** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
            .filter(r => r.name.endsWith('.js'))
            .map(r => r.responseEnd),
        ),
        // The document's own module script, the first evaluated.
        entryLoaded: /** @type {PerformanceResourceTiming[]} */ (
          performance.getEntriesByType('resource')
        ).find(
          r =>
            r.name ===
            /** @type {HTMLScriptElement} */ (document.querySelector('script[type="module"][src]'))
              ?.src,
        )?.responseEnd,
        marks: performance
          .getEntriesByType('mark')
          .map(m => ({name: m.name, startTime: m.startTime})),
        firstHostCall: window.__SIM_RECORDS__?.find(r => r.kind === 'call')?.time,
      })),
      frame.evaluate(() => performance.timeOrigin),
    ]);
    const frameStart = inner - outer.origin;
    // The first load after the game's page began to load; an earlier one was a blank page.
    const loadedAt = outer.loads.find(t => t >= frameStart);
    if (loadedAt === undefined) {
      throw new Error('the game frame reported no load of the game page');
    }
    if (outer.entryLoaded === undefined) {
      throw new Error('the app’s entry script is not among the page’s resources');
    }
    const fired = outer.waits.filter(w => w.fired !== null && w.fired <= frameStart);
    return {
      steps: launchSteps({
        times: {entryLoaded: outer.entryLoaded, frameStart, loadedAt},
        marks: firstMarks(outer.marks),
        waits: fired.map(w => [w.set, w.fired]),
      }),
      loadedAt,
      frameStart,
      scriptsLoaded: outer.scriptsLoaded,
      firstHostCall: outer.firstHostCall - outer.origin,
      waited: unionWithin(
        fired.map(w => [w.set, w.fired]),
        0,
        frameStart,
      ),
      waits: fired.map(w => w.delay),
      gameUrl: frame.url(),
    };
  } finally {
    await context.close();
  }
}

/** The game page alone: ms from navigation to the end of its load event. */
async function gameRun(browser, url, rate) {
  const {context, page} = await openPage(browser, rate);
  try {
    await page.goto(url, {waitUntil: 'load', timeout: TIMEOUT_MS});
    return await page.evaluate(
      () =>
        /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0])
          .loadEventEnd,
    );
  } finally {
    await context.close();
  }
}

const FIRST_PAGE_MARK = 'bench:first_page';
const DEPS_DIR = 'bench-deps';

/**
 * The app with the shell's libraries, as a page beside the app's build: the libraries that the
 * shell's own modules of the launch's chunks import (the simulator's and the web entry's left
 * out), to a first page. A library only a deferred chunk imports is not loaded by the launch.
 */
async function buildDepsPage(root, work, outDir, appChunks) {
  const own = ownModules(
    startChunks(appChunks, path.join(root, 'src/main.tsx')).flatMap(c => c.moduleIds),
    root,
  ).filter(p => !['sim', 'web'].some(d => p.startsWith(path.join(root, d) + path.sep)));
  const dir = path.join(work, 'launch-deps');
  writeFile(
    path.join(dir, 'index.js'),
    appEntry(importsOf(own), {web: true, firstPageMark: FIRST_PAGE_MARK}),
  );
  const html = writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html>\n<html>\n  <head><meta charset="utf-8" /></head>\n' +
      '  <body>\n    <div id="root"></div>\n    <script type="module" src="./index.js"></script>\n' +
      '  </body>\n</html>\n',
  );
  await viteBuild(root, {
    root: dir,
    build: {outDir: path.join(outDir, DEPS_DIR), emptyOutDir: true, rolldownOptions: {input: html}},
  });
  return own.length;
}

/** The same-libraries app: ms from navigation to its first page's effect. */
async function depsRun(browser, url, rate) {
  const {context, page} = await openPage(browser, rate);
  try {
    await page.goto(url, {waitUntil: 'load', timeout: TIMEOUT_MS});
    await page.waitForFunction(n => performance.getEntriesByName(n).length > 0, FIRST_PAGE_MARK, {
      timeout: TIMEOUT_MS,
    });
    return await page.evaluate(n => performance.getEntriesByName(n)[0].startTime, FIRST_PAGE_MARK);
  } finally {
    await context.close();
  }
}

function summary(list) {
  const counts = new Map();
  for (const d of list) {
    counts.set(d, (counts.get(d) ?? 0) + 1);
  }
  return counts.size === 0 ? 'none' : [...counts].map(([d, n]) => `${d} ms × ${n}`).join(', ');
}

export async function measure({root, work}) {
  const {findChromium} = await import(
    pathToFileURL(path.join(root, 'e2e/lib/system_packages.mjs')).href
  );
  const executablePath = findChromium();
  if (executablePath === null) {
    return {
      rows: [
        {what: 'skipped: no Chromium (install Debian’s chromium or set CHROMIUM)', value: '-'},
      ],
      notes: [],
    };
  }
  const {startSim} = await import(pathToFileURL(path.join(root, 'sim/server/index.mjs')).href);
  const {chromium} = await import('playwright-core');
  const outDir = path.join(work, 'launch-web');
  const sim = await startSim({port: 0, host: '127.0.0.1', mode: 'static', distDir: outDir});
  let browser;
  try {
    const appChunks = await buildSimApp(root, sim, outDir);
    const ownCount = await buildDepsPage(root, work, outDir, appChunks);
    const depsUrl = `${sim.url}app/${DEPS_DIR}/index.html`;
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const rows = [];
    const notes = [];
    const raw = {};
    for (const rate of [1, 4]) {
      const shell = [];
      const game = [];
      const deps = [];
      let url;
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const s = await shellRun(browser, sim, rate);
        url ??= s.gameUrl;
        const g = await gameRun(browser, url, rate);
        const d = await depsRun(browser, depsUrl, rate);
        if (i >= WARM_UP) {
          shell.push(s);
          game.push(g);
          deps.push(d);
        }
      }
      const launched = median(shell.map(s => s.loadedAt - s.waited));
      const alone = median(game);
      const libraries = median(deps);
      const added = launched - alone;
      const simulator = median(shell.map(s => s.steps.simHost));
      const own = launched - simulator - libraries - alone;
      const slowed = rate === 1 ? 'full speed' : `CPU slowed ${rate}×`;
      rows.push(
        {
          what: `launch to game load, ${slowed} (median of ${RUNS}, waits taken out)`,
          value: ms(launched),
          baseline: ms(alone),
          ratio: ratio(launched, alone),
        },
        {
          what: `launch minus the game alone, ${slowed}`,
          value: ms(added),
          baseline: ms(alone),
          ratio: null,
        },
        {
          what: `shell's own launch (minus simulator, same libraries to first page, game alone), ${slowed}`,
          value: ms(own),
          baseline: ms(libraries),
          ratio: null,
          goal: below(own, LIMITS[rate], {text: `< ${LIMITS[rate]} ms`}),
        },
        ...STEPS.map(step => ({
          what: `  step: ${step.name}, ${slowed}`,
          value: ms(median(shell.map(s => s.steps[step.key]))),
        })),
      );
      const at = key => ms(median(shell.map(s => s[key])));
      notes.push(
        `${slowed}, medians: scripts loaded ${at('scriptsLoaded')}, first host call ` +
          `${at('firstHostCall')}, game frame started ${at('frameStart')}, game loaded ` +
          `${at('loadedAt')}; designed waits taken out: ${summary(shell.flatMap(s => s.waits))}`,
      );
      raw[`cpu${rate}`] = {
        shell: shell.map(({gameUrl: _, ...s}) => s),
        game,
        deps,
      };
    }
    notes.push(
      `same libraries: those of ${ownCount} own modules, to a first page; Chromium ${browser.version()}`,
    );
    return {rows, notes, raw};
  } finally {
    await browser?.close();
    await sim.close();
  }
}
