// The check itself: the simulator serving a prebuilt web build of the shell, the team's game
// passed on through its game port (which puts in the shell's channel, the back key and the
// console hook, as `npm run sim -- --game` does), a scripted session in headless Chromium, and
// the verdict of the shared rules. Packed, the simulator's files lie beside lib/; in the
// shell's checkout they are its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {sandboxed} from './chromium.mjs';

const PKG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SIM_ROOT = fs.existsSync(path.join(PKG, 'sim/server/index.mjs'))
  ? PKG
  : path.dirname(PKG);
/** The web build `npm pack` puts in, for the simulator's stand-in addresses. */
export const PREBUILT_APP = path.join(PKG, 'app');

const HOST = '127.0.0.1';
// The phone sizes of the simulator's panel; the session runs in the first.
export const PHONE_SIZES = [
  {width: 393, height: 851},
  {width: 360, height: 640},
  {width: 412, height: 915},
];
export const DEFAULT_BUTTONS = {
  video: '[data-testid="game-btn-1004"]',
  interstitial: '[data-testid="game-btn-1009"]',
};
// A game that has not sent 1211 by then is reported as not loading.
const LOAD_MS = 20_000;

const sim = rel => import(pathToFileURL(path.join(SIM_ROOT, rel)).href);

// In the game's frame only: sees it read its launch query and notes when it sent 1211.
function watchGamePage(gameOrigin) {
  if (window === window.top || location.origin !== gameOrigin) {
    return;
  }
  const query = location.search;
  const seen = {launchRead: false, finishedAt: null};
  const Original = URLSearchParams;
  window.URLSearchParams = new Proxy(Original, {
    construct(target, args) {
      const given = typeof args[0] === 'string' ? args[0].replace(/^\?/, '') : null;
      if (query.length > 1 && given === query.slice(1)) {
        seen.launchRead = true;
      }
      return Reflect.construct(target, args);
    },
  });
  let bridge;
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    get: () => bridge,
    set(value) {
      bridge = {
        postMessage(text) {
          if (seen.finishedAt === null && /"msgId"\s*:\s*1211\b/.test(String(text))) {
            seen.finishedAt = performance.now();
          }
          return value.postMessage(text);
        },
      };
    },
  });
  window.__GAME_CHECK__ = seen;
}

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

async function waitFor(probe, ms) {
  const end = Date.now() + ms;
  for (;;) {
    if (await probe().catch(() => false)) {
      return true;
    }
    if (Date.now() >= end) {
      return false;
    }
    await sleep(100);
  }
}

/** One app in a phone of `size`, with the bytes its game frame fetched. */
async function openApp(browser, size, simUrl, gameOrigin) {
  const context = await browser.newContext({viewport: size, deviceScaleFactor: 1});
  const page = await context.newPage();
  await page.addInitScript(watchGamePage, gameOrigin);
  const bytes = [];
  page.on('requestfinished', request => {
    let frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    // The game's own, not the scripts the game port puts in.
    if (frame !== page.mainFrame() && !new URL(request.url()).pathname.startsWith('/__sim/')) {
      bytes.push(
        request
          .sizes()
          .then(s => s.responseBodySize + s.responseHeadersSize)
          .catch(() => 0),
      );
    }
  });
  const records = () => page.evaluate(() => window.__SIM_RECORDS__ ?? []);
  const gameFrame = () =>
    page.frames().find(f => f !== page.mainFrame() && f.url().startsWith(gameOrigin));
  const observed = async () =>
    (await gameFrame()
      ?.evaluate(() => window.__GAME_CHECK__ ?? null)
      .catch(() => null)) ?? {};
  await page.goto(new URL('app/', simUrl).href);
  return {context, page, bytes, records, gameFrame, observed};
}

const gameSent = async (app, id) =>
  (await app.records()).some(
    r => r.kind === 'game' && new RegExp(`"msgId"\\s*:\\s*${id}\\b`).test(r.text),
  );

/** Why the game frame shows no game (the game port's 502), or null. */
async function frameProblem(app) {
  const frame = app.gameFrame();
  if (frame === undefined) {
    return null;
  }
  const text = await frame
    .evaluate(() => (document.body?.innerText ?? '').slice(0, 300))
    .catch(() => '');
  return /^the game at .* does not answer/.test(text) ? text.trim() : null;
}

/** Waits for 1211 and the loading cover; the load time, the bytes and a screenshot. */
async function loadFigures(app, size, file) {
  let problem = null;
  const finished = await waitFor(async () => {
    problem = await frameProblem(app);
    return problem !== null || (await gameSent(app, 1211));
  }, LOAD_MS);
  if (problem !== null) {
    throw new Error(problem);
  }
  await waitFor(
    async () => (await app.page.getByTestId('game_loading_cover').count()) === 0,
    3_000,
  );
  const seen = await app.observed();
  const bytes = (await Promise.all(app.bytes)).reduce((a, b) => a + b, 0);
  if (file !== null) {
    await app.page.screenshot({path: file});
  }
  return {
    width: size.width,
    height: size.height,
    loadMs: finished && typeof seen.finishedAt === 'number' ? Math.round(seen.finishedAt) : null,
    transferBytes: bytes,
    screenshot: file,
  };
}

/**
 * Runs the session against the game at `game` (the demo game when null). The report: the
 * checklist, the faults and notes, the figures per phone size, and whether it passed.
 * @param {{game?: string | null, port?: number, chromium: string, appBuild?: string,
 *   buttons?: typeof DEFAULT_BUTTONS, screenshots?: string | null,
 *   log?: (line: string) => void}} options
 */
export async function gameCheck({
  game = null,
  port = 0,
  chromium,
  appBuild = PREBUILT_APP,
  buttons = DEFAULT_BUTTONS,
  screenshots = null,
  log = () => {},
}) {
  const started = Date.now();
  if (!fs.existsSync(path.join(appBuild, 'index.html'))) {
    throw new Error(`no web build of the shell at ${appBuild}`);
  }
  const [{startSim}, rules, {loadProtocolTables}, {copyBuildFor}, {chromium: pw}] =
    await Promise.all([
      sim('sim/server/index.mjs'),
      sim('sim/protocol_rules.mjs'),
      sim('scripts/protocol_tables.mjs'),
      sim('e2e/lib/sim_build_settings.mjs'),
      import('playwright-core'),
    ]);
  const tables = loadProtocolTables();
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'game-check-app-'));
  let server;
  let browser;
  const session = [];
  const step = (name, done, why = '') => {
    session.push({step: name, done, ...(why === '' ? {} : {note: why})});
    log(`${done ? '·' : '–'} ${name}${done ? '' : ` (not seen${why === '' ? '' : `: ${why}`})`}`);
  };
  try {
    server = await startSim({
      port,
      gamePort: port === 0 ? 0 : port + 1,
      host: HOST,
      mode: 'static',
      distDir,
      game,
    });
    copyBuildFor(appBuild, distDir, `${HOST}:${server.port}`, server.gameOrigin);
    // JSON from the simulator's own origin, as its control API wants it.
    const control = async (route, body) => {
      const res = await fetch(new URL(`__sim${route}`, server.url), {
        method: 'POST',
        headers: {'content-type': 'application/json', origin: server.url.replace(/\/$/, '')},
        body: JSON.stringify(body),
      });
      if (!res.ok) {
        throw new Error(`the simulator refused ${route}: ${res.status} ${await res.text()}`);
      }
    };
    await control('/scenario', {host: {videoSeconds: 1}, adverts: {every: 'watched', next: null}});
    browser = await pw.launch({
      executablePath: chromium,
      headless: true,
      chromiumSandbox: sandboxed(),
    });
    const shot = size =>
      screenshots === null
        ? null
        : path.join(screenshots, `game-check-${size.width}x${size.height}.png`);
    if (screenshots !== null) {
      fs.mkdirSync(screenshots, {recursive: true});
    }

    log(`launching the app against ${game ?? 'the demo game'}…`);
    const [main, ...others] = PHONE_SIZES;
    const app = await openApp(browser, main, server.url, server.gameOrigin);
    const sizes = [await loadFigures(app, main, shot(main))];
    step('launch and loading events', sizes[0].loadMs !== null);

    const shellSent = async (on, pattern) =>
      (await on.records()).some(r => r.kind === 'message' && pattern.test(r.text));
    // The game's own button, clicked as the player would.
    const tap = async (on, selector) => {
      const frame = on.gameFrame();
      return (
        (await frame
          ?.evaluate(sel => {
            const el = document.querySelector(sel);
            if (el instanceof HTMLElement) {
              el.click();
              return true;
            }
            return false;
          }, selector)
          .catch(() => false)) ?? false
      );
    };
    const noButton = selector => `no element matches ${selector}`;

    // The other sizes are apps of their own, loading while this one plays, each with its own
    // video cool-down: the first plays the video closed early, which the shell would not play
    // here within 10 s of the watched one.
    /** @type {(played: boolean) => void} */
    let videoPlayed = () => {};
    const played = new Promise(resolve => (videoPlayed = resolve));
    const othersRun = Promise.all(
      others.map(async (size, i) => {
        const other = await openApp(browser, size, server.url, server.gameOrigin);
        try {
          const figures = await loadFigures(other, size, shot(size));
          if (i === 0 && (await played)) {
            await control('/scenario', {adverts: {every: 'closed', next: null}});
            step(
              `a reward video closed early (at ${size.width}×${size.height})`,
              (await tap(other, buttons.video)) &&
                (await waitFor(() => shellSent(other, /msgId: 1004, param: \{code: 0/), 10_000)),
            );
          }
          return {figures, size, records: await other.records()};
        } finally {
          await other.context.close();
        }
      }),
    );
    othersRun.catch(() => undefined);

    const video = await tap(app, buttons.video);
    if (video) {
      const watched = await waitFor(() => shellSent(app, /msgId: 1004, param: \{code: 1/), 15_000);
      step('a reward video watched', watched);
      // The balance comes with the envelope a type-72 or 73 video grants.
      step(
        'a balance sync',
        await waitFor(() => shellSent(app, /msgId: 1207/), watched ? 5_000 : 0),
      );
    } else {
      step('a reward video watched', false, noButton(buttons.video));
    }
    videoPlayed(video);
    if (await tap(app, buttons.interstitial)) {
      const overlay = app.page.getByTestId('sim-interstitial');
      const shown = await waitFor(async () => (await overlay.count()) > 0, 3_000);
      // It closes by itself after a moment.
      await waitFor(async () => (await overlay.count()) === 0, 5_000);
      step('an interstitial', shown);
    } else {
      step('an interstitial', false, noButton(buttons.interstitial));
    }
    await app.page.evaluate(() => window.__SIM_HOST__.foreground(false));
    await waitFor(() => shellSent(app, /msgId: 1201/), 3_000);
    await sleep(300);
    await app.page.evaluate(() => window.__SIM_HOST__.foreground(true));
    step('a pause and a resume', await waitFor(() => shellSent(app, /msgId: 1200/), 3_000));

    const elsewhere = await othersRun;
    sizes.push(...elsewhere.map(e => e.figures));
    log(`loaded at ${sizes.map(s => `${s.width}×${s.height}: ${s.loadMs ?? '–'} ms`).join(', ')}`);

    const observed = await app.observed();
    const recs = await app.records();
    const items = rules.checklist(recs, tables, {final: true, observed});
    const faults = rules
      .protocolFaults(recs, tables)
      .map(({text, reason, effect}) => ({text, reason, effect}));
    // What the other apps' games did wrong counts too, said where.
    for (const {size, records: theirs} of elsewhere) {
      const at = `at ${size.width}×${size.height}`;
      for (const f of rules.protocolFaults(theirs, tables)) {
        faults.push({text: f.text, reason: `${f.reason} (${at})`, effect: f.effect});
      }
      for (const r of theirs.filter(x => x.kind === 'gamelog' && x.level === 'pageerror')) {
        const line = String(r.text).split('\n')[0];
        faults.push({
          text: r.text,
          reason: `uncaught error (${at}): ${line}`,
          effect: 'the game page threw',
        });
      }
    }
    return {
      game: game ?? `${server.gameOrigin}/game/index.html`,
      passed: faults.length === 0 && items.every(i => i.state !== 'fail'),
      checklist: items.map(({id, title, kind, state, note}) => ({id, title, kind, state, note})),
      faults,
      notes: rules.protocolNotes([...recs, ...elsewhere.flatMap(e => e.records)], tables),
      reloads: rules.currentPage(recs).reloads,
      sizes,
      session,
      seconds: Math.round((Date.now() - started) / 100) / 10,
    };
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close();
    fs.rmSync(distDir, {recursive: true, force: true});
  }
}
