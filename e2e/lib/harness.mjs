// The browser tests on Playwright's test runner: one simulator and one browser per worker
// (e2e/lib/worker_sim.mjs), a fresh phone-sized context per test, and the checks every test
// ends with: no page error, no unhandled rejection, no leaked login token, and a screenshot
// of the final screen under e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {test as base} from '@playwright/test';
import {resetSim, serverRequests, simUrl} from './sim_api.mjs';
import {workerSim} from './worker_sim.mjs';

export const ARTIFACTS =
  process.env.E2E_ARTIFACTS ??
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../artifacts');
/** The running test's file name without `.test.mjs`, which its screenshots are named after. */
export let FILE_NAME = 'e2e';
const TEST_TIMEOUT_MS = 60_000;
/**
 * A test given more time than this is tagged `LONG_TAG`, and the config starts those first:
 * one started last would keep a worker busy long after the others are done.
 */
export const LONG_TEST_MS = 90_000;
export const LONG_TAG = '@long';
const WAIT_MS = 10_000;

let browser;

/**
 * Playwright's `test` with the worker's simulator and browser set up for the helpers here. The
 * fixtures are cast: Playwright types them by type arguments, which JavaScript cannot pass.
 */
export const browserTest = base.extend(
  /** @type {import('@playwright/test').Fixtures} */ (
    /** @type {unknown} */ ({
      e2eWorker: [
        async ({browser: workerBrowser}, use) => {
          browser = workerBrowser;
          await use(workerSim);
          await workerSim?.close();
        },
        {scope: 'worker', auto: true},
      ],
      e2eTest: [
        async ({e2eWorker}, use, testInfo) => {
          FILE_NAME = path.basename(testInfo.file, '.test.mjs');
          await use(e2eWorker);
        },
        {auto: true},
      ],
    })
  ),
);

/** The worker's browser, for tests that open pages of their own (the simulator's panel). */
export function testBrowser() {
  return browser;
}

export function slug(text) {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 100) || 'test'
  );
}

/** Polls `probe` until it returns a truthy value, which it returns; fails after `timeout`. */
export async function waitUntil(probe, what, {timeout = WAIT_MS, interval = 50} = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) {
      return value;
    }
    if (Date.now() > end) {
      throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, interval));
  }
}

/** A short pause before checking that something did not happen. */
export function settle(ms = 500) {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/** The app in one browser context: a fresh device with empty storage. */
export class App {
  pageErrors = [];
  rejections = [];
  consoleErrors = [];

  constructor(context, page, allowConsoleErrors) {
    this.context = context;
    this.page = page;
    this.allowConsoleErrors = allowConsoleErrors;
  }

  static async open({allowConsoleErrors = []} = {}) {
    const context = await browser.newContext({
      viewport: {width: 360, height: 640},
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    const app = new App(context, page, allowConsoleErrors);
    // A binding survives reloads, unlike a list kept in the page.
    await context.exposeBinding('__e2eRejection', (_source, text) => app.rejections.push(text));
    await context.addInitScript(() => {
      window.addEventListener('unhandledrejection', e => {
        const r = e.reason;
        window.__e2eRejection(r instanceof Error ? `${r.name}: ${r.message}` : String(r));
      });
    });
    page.on('pageerror', e => app.pageErrors.push(e.stack ?? String(e)));
    page.on('console', msg => {
      if (msg.type() === 'error') {
        app.consoleErrors.push(msg.text());
      }
    });
    await page.goto(simUrl('/app/'));
    return app;
  }

  /** Starts the app again on the same device (storage kept), like a process restart. */
  async relaunch() {
    await this.page.reload();
  }

  testId(id) {
    return this.page.getByTestId(id);
  }

  /** Waits until the element with this testID is visible. */
  async waitForTestId(id, opts) {
    const locator = this.testId(id);
    await locator.waitFor({state: 'visible', ...opts});
    return locator;
  }

  async waitForText(text, opts) {
    const locator = this.page.getByText(text, {exact: true});
    await locator.first().waitFor({state: 'visible', ...opts});
    return locator;
  }

  /** Everything the simulated host saw in this page: calls, events and log lines. */
  records() {
    return this.page.evaluate(() => structuredClone(window.__SIM_RECORDS__ ?? []));
  }

  async hostCalls(method) {
    const calls = (await this.records()).filter(r => r.kind === 'call');
    return method === undefined ? calls : calls.filter(r => r.method === method);
  }

  async logLines() {
    return (await this.records()).filter(r => r.kind === 'log').map(r => r.text);
  }

  /** Waits for a log line that starts with `prefix`; returns it. */
  waitForLog(prefix, opts) {
    return waitUntil(
      async () => (await this.logLines()).find(line => line.startsWith(prefix)),
      `a log line starting "${prefix}"`,
      opts,
    );
  }

  /** Waits for a host call of `method`; returns the calls of it so far. */
  waitForCall(method, opts) {
    return waitUntil(
      async () => {
        const calls = await this.hostCalls(method);
        return calls.length > 0 && calls;
      },
      `the host call ${method}`,
      opts,
    );
  }

  /** Sends a host event exactly as given. */
  emit(method, args) {
    return this.page.evaluate(([m, a]) => window.__SIM_HOST__.emit(m, a), [method, args]);
  }

  /** The server's log of requests to `pathname` (all requests without one). */
  async requests(pathname) {
    const all = await serverRequests();
    return pathname === undefined ? all : all.filter(r => r.path.split('?')[0] === pathname);
  }

  async screenshot(name) {
    fs.mkdirSync(ARTIFACTS, {recursive: true});
    const file = path.join(ARTIFACTS, `${FILE_NAME}--${slug(name)}.png`);
    await this.page.screenshot({path: file});
    return file;
  }

  async close() {
    await this.context.close();
  }

  /** The checks every test ends with. */
  async assertHealthy() {
    assert.deepEqual(this.pageErrors, [], 'page errors');
    assert.deepEqual(this.rejections, [], 'unhandled rejections');
    const unexpected = this.consoleErrors.filter(
      text => !this.allowConsoleErrors.some(re => re.test(text)),
    );
    assert.deepEqual(unexpected, [], 'console errors');
    await assertNoTokenLeak(await this.records(), await serverRequests());
  }

  async diagnostics() {
    const lines = [];
    const records = await this.records().catch(() => []);
    for (const r of records) {
      if (r.kind === 'log') {
        lines.push(`log  ${r.text}`);
      } else if (r.kind !== 'call' && r.kind !== 'event') {
        continue;
      } else {
        const detail = r.kind === 'call' ? r.args : r.arguments;
        lines.push(`${r.kind} ${r.method} ${JSON.stringify(detail ?? null)}`);
      }
    }
    for (const r of await serverRequests().catch(() => [])) {
      lines.push(`req  ${r.method} ${r.path} ${r.status} ${JSON.stringify(r.body)}`);
    }
    for (const text of [...this.pageErrors, ...this.rejections, ...this.consoleErrors]) {
      lines.push(`err  ${text}`);
    }
    return lines;
  }
}

/** Tokens the game backend handed out, as its request log shows them. */
export function issuedTokens(requests) {
  const tokens = new Set();
  for (const r of requests) {
    const token = r.reply?.data?.authToken;
    if (typeof token === 'string' && token !== '') {
      tokens.add(token);
    }
  }
  return [...tokens];
}

/**
 * No login token in the app's log lines or host calls, nor in what the app sent to a server,
 * apart from the one field made for it (`token` of the login-information request). Replies
 * are left out: handing out the token is the login's job.
 */
export function assertNoTokenLeak(records, requests) {
  const tokens = issuedTokens(requests);
  if (tokens.length === 0) {
    return;
  }
  const places = [];
  for (const r of records) {
    if (r.kind === 'log') {
      places.push([`log line #${r.seq}`, r.text]);
    } else if (r.kind === 'call') {
      places.push([`host call ${r.method} #${r.seq}`, JSON.stringify(r.args ?? null)]);
    }
  }
  for (const r of requests) {
    let body = r.body;
    if (r.path.split('?')[0].endsWith('/login/getLoginInfo') && body?.token !== undefined) {
      body = {...body, token: '(carried by design)'};
    }
    places.push([`request #${r.seq} ${r.path}`, JSON.stringify([r.path, body, r.note ?? null])]);
  }
  for (const token of tokens) {
    for (const [where, text] of places) {
      assert.ok(!text.includes(token), `login token leaked in ${where}`);
    }
  }
}

/** A test's name for its artifacts: its describe blocks' titles, then its own. */
export function artifactName(name) {
  const info = browserTest.info();
  return [...info.titlePath.slice(1, -1), name].join(' ');
}

/**
 * What node:test hands a test, for the bodies written against it: `name`, `diagnostic`
 * (kept as an annotation, and printed with a failure), `skip`, `todo`; `testInfo` is
 * Playwright's.
 */
export function testContext(testInfo = browserTest.info()) {
  const diagnostics = [];
  return {
    name: testInfo.title,
    fullName: testInfo.titlePath.slice(1).join(' > '),
    testInfo,
    diagnostics,
    diagnostic(message) {
      diagnostics.push(String(message));
      testInfo.annotations.push({type: 'diagnostic', description: String(message)});
    },
    skip(message) {
      testInfo.skip(true, message);
    },
    todo(message) {
      testInfo.fixme(true, message);
    },
  };
}

/**
 * Saves a failed test's diagnostic lines beside its trace; the reporter prints the file's
 * path with the failure (it would cut a long text short).
 */
export async function attachDiagnostics(t, lines) {
  const file = t.testInfo.outputPath('diagnostics.txt');
  fs.mkdirSync(path.dirname(file), {recursive: true});
  fs.writeFileSync(file, [...t.diagnostics, ...lines].join('\n') + '\n');
  await t.testInfo.attach('diagnostics', {path: file, contentType: 'text/plain'});
}

function nodeTestArgs(options, fn) {
  return typeof options === 'function' ? [{}, options] : [options ?? {}, fn];
}

const LIB_DIR = path.dirname(fileURLToPath(import.meta.url));

/**
 * Where the test file declares the test: the first caller outside e2e/lib. Read from the
 * stack's text, which the runner's source maps have put back on the file's own lines.
 */
function declaringLocation() {
  const holder = {};
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 30;
  Error.captureStackTrace(holder, declaringLocation);
  Error.stackTraceLimit = limit;
  for (const line of String(holder.stack).split('\n')) {
    const at = /\(?((?:file:\/\/)?\/[^()]+):(\d+):(\d+)\)?\s*$/.exec(line);
    const file = at && (at[1].startsWith('file://') ? fileURLToPath(at[1]) : at[1]);
    if (file && path.dirname(file) !== LIB_DIR) {
      return {file, line: Number(at[2]), column: Number(at[3])};
    }
  }
  return null;
}

const TEST_TYPE = Object.getOwnPropertySymbols(base).find(s => s.description === 'testType');

/**
 * Declares a test at the test file's line: Playwright would take the helper's, and show every
 * test as one in e2e/lib. Falls back on the helper's line should its internals change.
 */
/**
 * @param {string} name
 * @param {{skip?: boolean, todo?: boolean, only?: boolean, timeout?: number}} options
 * @param {() => Promise<void>} body
 */
export function declareTest(name, {skip, todo, only, timeout} = {}, body) {
  const type = skip ? 'skip' : todo ? 'fixme' : only ? 'only' : 'default';
  const details = timeout > LONG_TEST_MS ? {tag: LONG_TAG} : {};
  const impl = TEST_TYPE && browserTest[TEST_TYPE];
  const location = declaringLocation();
  if (location && typeof impl?._createTest === 'function') {
    impl._createTest(type, location, name, details, body);
  } else if (type === 'default') {
    browserTest(name, details, body);
  } else {
    browserTest[type](name, details, body);
  }
}

/** node:test's `test(name, [options], fn)` on Playwright's runner; `fn` gets `testContext()`. */
export function test(name, options, fn) {
  const [opts, body] = nodeTestArgs(options, fn);
  declareTest(name, opts, async () => {
    const t = testContext();
    if (opts.timeout !== undefined) {
      t.testInfo.setTimeout(opts.timeout);
    }
    await body(t);
  });
}
export const it = test;

/** node:test's `describe(name, [options], fn)`: a group whose tests may run on any worker. */
export function describe(name, options, fn) {
  const [opts, body] = nodeTestArgs(options, fn);
  const group = () => {
    body();
  };
  if (opts.skip) {
    browserTest.describe.skip(name, group);
  } else if (opts.only) {
    browserTest.describe.only(name, group);
  } else {
    browserTest.describe(name, group);
  }
}

// node:test's hooks. `before`/`after` run once per worker that runs the group's tests.
function hook(register) {
  return (fn, options) =>
    register(async () => {
      const t = testContext();
      if (options?.timeout !== undefined) {
        t.testInfo.setTimeout(options.timeout);
      }
      await fn(t);
    });
}
export const before = hook(fn => browserTest.beforeAll(fn));
export const after = hook(fn => browserTest.afterAll(fn));
export const beforeEach = hook(fn => browserTest.beforeEach(fn));
export const afterEach = hook(fn => browserTest.afterEach(fn));

/** The final screen's file, or why there is none; neither may hide the test's own failure. */
export function finalScreen(shot) {
  return shot.then(
    file => path.relative(process.cwd(), file),
    e => `none (${e.message})`,
  );
}

/**
 * A browser test: resets the simulator, sets `scenario`, opens the app and hands it to `body`.
 * Afterwards it saves the final screen and runs the common checks.
 */
/**
 * @param {string} name
 * @param {{scenario?: object, allowConsoleErrors?: RegExp[], timeout?: number}} options
 * @param {(app: App, t: ReturnType<typeof testContext>) => Promise<void>} body
 */
export function appTest(name, {scenario = {}, allowConsoleErrors, timeout} = {}, body) {
  declareTest(name, {timeout}, async () => {
    const t = testContext();
    t.testInfo.setTimeout(timeout ?? TEST_TIMEOUT_MS);
    await resetSim(scenario);
    const app = await App.open({allowConsoleErrors});
    let failed = true;
    try {
      await body(app, t);
      await app.assertHealthy();
      failed = false;
    } finally {
      const shot = await finalScreen(app.screenshot(artifactName(name)));
      if (failed) {
        await attachDiagnostics(t, [`final screen: ${shot}`, ...(await app.diagnostics())]);
      }
      await app.close().catch(() => undefined);
    }
  });
}
