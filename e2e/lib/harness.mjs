// One browser per test file, a fresh phone-sized context per test, and the checks every test
// ends with: no page error, no unhandled rejection, no leaked login token, and a screenshot
// of the final screen under e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {after, before, test} from 'node:test';
import {chromium} from 'playwright-core';
import {resetSim, serverRequests, simUrl} from './sim_api.mjs';

export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.resolve('e2e/artifacts');
export const FILE_NAME = path.basename(process.argv[1] ?? 'e2e', '.test.mjs');
const TEST_TIMEOUT_MS = 60_000;
const WAIT_MS = 10_000;

let browser;

before(async () => {
  const executablePath = process.env.E2E_CHROMIUM;
  if (!executablePath) {
    throw new Error('E2E_CHROMIUM is not set: run the browser tests with `npm run e2e`');
  }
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
});

after(async () => {
  await browser?.close();
});

/** The test file's browser, for tests that open pages of their own (the simulator's panel). */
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

/**
 * A browser test: resets the simulator, sets `scenario`, opens the app and hands it to `body`.
 * Afterwards it saves the final screen and runs the common checks.
 */
export function appTest(name, {scenario = {}, allowConsoleErrors, timeout} = {}, body) {
  test(name, {timeout: timeout ?? TEST_TIMEOUT_MS}, async t => {
    await resetSim(scenario);
    const app = await App.open({allowConsoleErrors});
    let failed = true;
    try {
      await body(app, t);
      await app.assertHealthy();
      failed = false;
    } finally {
      // Neither may hide the test's own failure.
      const shot = await app.screenshot(name).then(
        file => path.relative(process.cwd(), file),
        e => `none (${e.message})`,
      );
      if (failed) {
        t.diagnostic(`final screen: ${shot}`);
        for (const line of await app.diagnostics()) {
          t.diagnostic(line);
        }
      }
      await app.close().catch(() => undefined);
    }
  });
}
