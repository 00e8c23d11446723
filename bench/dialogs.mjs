// The first opening of a dialog in headless Chromium, once the game is up: the app as it ships,
// whose deferred views are warmed after the game page opens, against the same app built with
// every view in its start chunk. The goal: the first opening no slower by more than a frame.
import fs from 'node:fs';
import path from 'node:path';
import {buildSimApp, chromiumPath, startStaticSim} from './lib/browser.mjs';
import {below, median, ms} from './lib/stats.mjs';

export const title = 'First opening of a dialog (Chromium)';

const RUNS = Number(process.env.BENCH_DIALOG_RUNS || 7);
const WARM_UP = 1;
const FRAME_MS = 1000 / 60;
// Time for the launch's own work and the views' warm-up after the game's load.
const SETTLE_MS = 3000;
const TIMEOUT_MS = 20_000;
// The popularity dialog reads nothing from the backend: its opening is the view's own cost.
const OPEN = '{"msgId":1308}';
const SHOWN = '[data-testid="popularity_dialog"]';
const CLOSE = '[data-testid="popularity_close"]';
const CONTEXT = {
  viewport: {width: 360, height: 640},
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * In the app's page: posts the game's message as the game frame does and returns the ms until
 * the dialog is in the document and until the next animation frame after it, which draws it.
 */
async function openInPage({text, shown, gameOrigin}) {
  const frame = /** @type {HTMLIFrameElement} */ (
    document.querySelector('iframe[data-testid="game_webview"]')
  );
  const seen = new Promise(resolve => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(shown)) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.body, {childList: true, subtree: true});
  });
  const t0 = performance.now();
  window.dispatchEvent(
    new MessageEvent('message', {
      data: {channel: 'ReactNativeWebView', text},
      origin: gameOrigin,
      source: frame.contentWindow,
    }),
  );
  const inDocument = await seen;
  const drawn = await new Promise(resolve =>
    requestAnimationFrame(() => resolve(performance.now())),
  );
  return {inDocument: inDocument - t0, drawn: drawn - t0};
}

function within(promise, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** One fresh device: launch to the game, settle, open the dialog twice (a close between). */
async function run(browser, sim, rate, deferred) {
  sim.state.reset();
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', {rate});
    }
    await page.goto(`${sim.url}app/`);
    await within(
      page.waitForSelector('iframe[data-testid="game_webview"]', {state: 'attached'}),
      'the game page',
    );
    const frame = await within(
      (async () => {
        for (;;) {
          const f = page.frames().find(x => x.url().startsWith(sim.gameOrigin));
          if (f) {
            await f.waitForLoadState('load');
            return f;
          }
          await page.waitForTimeout(50);
        }
      })(),
      'the game frame’s load',
    );
    void frame;
    await page.waitForTimeout(SETTLE_MS);
    const warmed = await page.evaluate(() =>
      performance.getEntriesByType('resource').some(r => r.name.includes('/deferred_views-')),
    );
    if (deferred && !warmed) {
      throw new Error(`the deferred views were not loaded within ${SETTLE_MS} ms of the game`);
    }
    const args = {text: OPEN, shown: SHOWN, gameOrigin: sim.gameOrigin};
    const first = await within(page.evaluate(openInPage, args), 'the first opening');
    await page.click(CLOSE);
    await page.waitForSelector(SHOWN, {state: 'detached'});
    await page.waitForTimeout(500);
    const later = await within(page.evaluate(openInPage, args), 'the second opening');
    return {first, later};
  } finally {
    await context.close();
  }
}

async function buildBoth(root, work, sims) {
  const eager = path.resolve(root, 'src/routes/routes_page.ts');
  await buildSimApp(root, sims.deferred, path.join(work, 'dialogs-web/deferred'));
  // The same app with the route table that imports every view at start.
  await buildSimApp(root, sims.eager, path.join(work, 'dialogs-web/eager'), {
    resolve: {alias: [{find: /^\.\/routes\/routes_page$/, replacement: eager}]},
  });
}

export async function measure({root, work}) {
  const executablePath = await chromiumPath(root);
  if (executablePath === null) {
    return {rows: [{what: 'skipped: no Chromium', value: '-'}], notes: []};
  }
  fs.rmSync(path.join(work, 'dialogs-web'), {recursive: true, force: true});
  const sims = {
    deferred: await startStaticSim(root, path.join(work, 'dialogs-web/deferred')),
    eager: await startStaticSim(root, path.join(work, 'dialogs-web/eager')),
  };
  const {chromium} = await import('playwright-core');
  let browser;
  try {
    await buildBoth(root, work, sims);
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
    const raw = {};
    for (const rate of [1, 4]) {
      const got = {deferred: [], eager: []};
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        for (const kind of i % 2 === 0 ? ['deferred', 'eager'] : ['eager', 'deferred']) {
          const r = await run(browser, sims[kind], rate, kind === 'deferred');
          if (i >= WARM_UP) {
            got[kind].push(r);
          }
        }
      }
      const at = (kind, key) => median(got[kind].map(r => r[key].drawn));
      const slowed = rate === 1 ? 'full speed' : `CPU slowed ${rate}×`;
      const first = at('deferred', 'first');
      const eagerFirst = at('eager', 'first');
      rows.push(
        {
          what: `first opening, views warmed after the game, ${slowed} (median of ${RUNS})`,
          value: ms(first),
          baseline: `${ms(eagerFirst)} every view at start`,
          ratio: null,
          goal: below(first - eagerFirst, FRAME_MS, {
            orEqual: true,
            text: '≤ +1 frame',
          }),
        },
        {
          what: `  a later opening, ${slowed}`,
          value: ms(at('deferred', 'later')),
          baseline: `${ms(at('eager', 'later'))} every view at start`,
          ratio: null,
        },
      );
      raw[`cpu${rate}`] = got;
    }
    return {
      rows,
      notes: [
        'the popularity dialog (game message 1308), timed from the post to the first animation ' +
          `frame after it is in the document, ${SETTLE_MS} ms after the game's load`,
      ],
      raw,
    };
  } finally {
    await browser?.close();
    await sims.deferred.close();
    await sims.eager.close();
  }
}
