// Game message to host call and host event to game message, 10,000 each, in Node through the
// shell's handlers (Jest's runtime); the baseline is an empty handler timed the same way. Then
// game messages in headless Chromium through the app as the simulator runs it, its host
// recording every message: the baseline is an empty listener of the same page timed the same
// way.
import fs from 'node:fs';
import path from 'node:path';
import {buildSimApp, chromiumPath, startStaticSim} from './lib/browser.mjs';
import {isolatedPage, openPipeBrowser} from './lib/cdp_pipe.mjs';
import {runJestBench} from './lib/jest.mjs';
import {below, median, ms, quantile, ratio} from './lib/stats.mjs';

export const title = 'Messages through the handlers (Node and Chromium)';

const P99_LIMIT_MS = 0.1;
const BROWSER_COUNT = Number(process.env.BENCH_MESSAGE_COUNT || 5_000);
const BROWSER_WARM_UP = 500;
// From the game frame's load to its first post, on a loaded machine.
const GAME_POST_WAIT_MS = 30_000;

// The game's advert messages that the simulated host answers at once. An interstitial (1009)
// waits for the player in the simulator, so it is left out here.
const BROWSER_MESSAGES = [
  ['{"msgId":1005}', 'SHOW_AD_BANNER'],
  ['{"msgId":1006}', 'HIDE_AD_BANNER'],
  ['{"msgId":1010,"param":{"offset":120,"isFull":0}}', 'SHOW_AD_NATIVE'],
  ['{"msgId":1011}', 'HIDE_AD_NATIVE'],
];

function rowsFor(label, times, empty, emptyLabel) {
  const p99 = quantile(times, 0.99);
  const base = text => (emptyLabel ? `${text} ${emptyLabel}` : text);
  return [
    {
      what: `${label}, median`,
      value: ms(median(times)),
      baseline: base(ms(median(empty))),
      ratio: ratio(median(times), median(empty)),
    },
    {
      what: `${label}, 99th percentile`,
      value: ms(p99),
      baseline: base(ms(quantile(empty, 0.99))),
      ratio: ratio(p99, quantile(empty, 0.99)),
      goal: below(p99, P99_LIMIT_MS, {text: `< ${P99_LIMIT_MS} ms`}),
    },
  ];
}

/**
 * Runs in the app's page before its scripts. Once the game's page has loaded, each message is
 * dispatched as the game frame's post and timed until the host's `invokeMethod` is entered,
 * one task after the host answered the one before. The empty run first: a listener ahead of
 * the app's forwards each message to the host at once. The result lands in `__benchMessages`.
 */
function timeInPage({messages, count, warmUp, gameOrigin, postWaitMs}) {
  if (window.top !== window) {
    return;
  }
  // The page's own constructor, taken before the simulated host wraps it.
  const Channel = window.MessageChannel;
  let expected = '';
  let arrivedAt = 0;
  let arrive = () => undefined;
  let empty = false;
  window.addEventListener(
    'message',
    event => {
      if (empty) {
        event.stopImmediatePropagation();
        void window.FLUTTER_TO_NATIVE.invokeMethod(expected, null);
      }
    },
    true,
  );
  // The next message one task after the host has answered the last, posted on a channel of the
  // bench's own: nested timers are clamped to 4 ms after the fifth, which left the page idle
  // between messages for longer than the messages took.
  const tasks = new Channel();
  // The times go into an array sized up front, and no promise is made per message, so that
  // the bench's own garbage stays out of the figure.
  const run = source =>
    new Promise(resolve => {
      const times = new Float64Array(count);
      let i = 0;
      let t0 = 0;
      const next = () => {
        if (i === warmUp + count) {
          tasks.port1.onmessage = null;
          resolve(Array.from(times));
          return;
        }
        const [text, method] = messages[i % messages.length];
        expected = method;
        t0 = performance.now();
        window.dispatchEvent(
          new MessageEvent('message', {
            data: {channel: 'ReactNativeWebView', text},
            origin: gameOrigin,
            source,
          }),
        );
      };
      arrive = () => {
        window.__benchProgress = i;
        if (i >= warmUp) {
          times[i - warmUp] = arrivedAt - t0;
        }
        i += 1;
      };
      tasks.port1.onmessage = next;
      next();
    });
  const start = async frame => {
    const host = window.FLUTTER_TO_NATIVE;
    const invoke = host.invokeMethod;
    host.invokeMethod = (method, args) => {
      if (method !== expected) {
        return invoke(method, args);
      }
      arrivedAt = performance.now();
      expected = '';
      arrive();
      const reply = invoke(method, args);
      const next = () => tasks.port2.postMessage(null);
      Promise.resolve(reply).then(next, next);
      return reply;
    };
    // The launch's own work settles first.
    await new Promise(resolve => setTimeout(resolve, 1000));
    empty = true;
    const emptyTimes = await run(frame.contentWindow);
    empty = false;
    const appTimes = await run(frame.contentWindow);
    window.__benchMessages = {
      app: appTimes,
      empty: emptyTimes,
      isolated: window.crossOriginIsolated,
      records: window.__SIM_RECORDS__.length,
      firstPost,
    };
  };
  // The game has loaded only when its page has posted on the channel: an error page in the
  // frame fires `load` too, and a bench against it would time nothing of the game's.
  let frame = null;
  let started = false;
  let firstPost = '';
  document.addEventListener(
    'load',
    e => {
      const t = e.target;
      if (frame === null && t instanceof HTMLIFrameElement && t.dataset.testid === 'game_webview') {
        if (t.contentWindow && t.src.startsWith(gameOrigin)) {
          frame = t;
          setTimeout(() => {
            if (!started) {
              // Its address carries the login's token: the page's path is enough.
              const {origin, pathname} = new URL(t.src);
              window.__benchMessages = {
                error: `the game frame ${origin}${pathname} loaded but never posted`,
              };
            }
          }, postWaitMs);
        }
      }
    },
    true,
  );
  window.addEventListener(
    'message',
    event => {
      const data = event.data;
      if (
        !started &&
        frame !== null &&
        event.source === frame.contentWindow &&
        event.origin === gameOrigin &&
        data?.channel === 'ReactNativeWebView'
      ) {
        started = true;
        firstPost = String(data.text).slice(0, 40);
        start(frame).catch(error => (window.__benchMessages = {error: String(error)}));
      }
    },
    true,
  );
}

async function measureBrowser(root, work) {
  const executablePath = await chromiumPath(root);
  if (executablePath === null) {
    return null;
  }
  const outDir = path.join(work, 'messages-web');
  fs.rmSync(outDir, {recursive: true, force: true});
  const sim = await startStaticSim(root, outDir);
  let browser;
  try {
    await buildSimApp(root, sim, outDir);
    browser = await openPipeBrowser(executablePath);
    const options = {
      messages: BROWSER_MESSAGES,
      count: BROWSER_COUNT,
      warmUp: BROWSER_WARM_UP,
      gameOrigin: sim.gameOrigin,
      postWaitMs: GAME_POST_WAIT_MS,
    };
    const page = await isolatedPage(browser, `(${timeInPage})(${JSON.stringify(options)});`);
    await page.navigate(`${sim.url}app/`);
    const deadline = Date.now() + Number(process.env.BENCH_MESSAGE_WAIT_MS || 10 * 60_000);
    let result = null;
    while (result === null) {
      if (Date.now() > deadline) {
        const at = await page.value(
          'JSON.stringify({url: location.href, frame: document.querySelector("iframe")?.src ?? null, progress: window.__benchProgress ?? null})',
        );
        throw new Error(`the messages in Chromium did not finish within 10 minutes: ${at}`);
      }
      await new Promise(resolve => setTimeout(resolve, 500));
      result = await page.value('window.__benchMessages ?? null');
    }
    if (result.error) {
      const failed = page.failedFrames().map(u => {
        const {origin, pathname} = new URL(u);
        return `${origin}${pathname}`;
      });
      throw new Error(
        `in the page: ${result.error}` +
          (failed.length > 0 ? `; Chromium showed its error page for ${failed.join(', ')}` : ''),
      );
    }
    return {...result, version: browser.version};
  } finally {
    await browser?.close();
    await sim.close();
  }
}

export async function measure({root, work}) {
  const r = runJestBench(root, work, 'bench/messages.bench.ts');
  const max = list => list.reduce((a, b) => Math.max(a, b), 0);
  /** @type {{what: string, value: string}[]} */
  const rows = [
    ...rowsFor('game message to host call (Node)', r.toHost, r.emptyGameToHost),
    ...rowsFor('host event to game message (Node)', r.toGame, r.emptyHostToGame),
  ];
  const notes = [
    `Node: slowest ${ms(max(r.toHost))} to the host, ${ms(max(r.toGame))} to the game ` +
      `(Node ${process.version}, code as Jest's Babel transform leaves it)`,
  ];
  const raw = {count: r.toHost.length};
  const b = await measureBrowser(root, work);
  if (b === null) {
    rows.push({what: 'in Chromium: skipped, no Chromium', value: '-'});
  } else {
    rows.push(
      ...rowsFor(
        'game message to host call (Chromium, simulator recording)',
        b.app,
        b.empty,
        'empty listener',
      ),
    );
    notes.push(
      `${b.version}: the game loaded (its first post ${b.firstPost}); ` +
        `${b.app.length} messages, slowest ${ms(max(b.app))}; ` +
        `${b.records} host records kept; ` +
        (b.isolated
          ? 'page cross-origin isolated (5 µs timer)'
          : 'page NOT cross-origin isolated: 100 µs timer'),
    );
    raw.browser = {count: b.app.length, isolated: b.isolated};
  }
  return {rows, notes, raw};
}
