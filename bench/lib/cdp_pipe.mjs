// Chromium driven over its DevTools pipe with no client on the page's console: Playwright
// enables the page's Runtime domain, and each console line then costs a stack trace and a
// protocol message, more than the handlers being timed.
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export async function openPipeBrowser(executablePath) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      // As Playwright launches it: no sandbox, which a root user could not start.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      // The page comes through DevTools (to be cross-origin isolated), so Chromium knows no
      // address for it and counts it as public; the game frame, on the loopback, would then be
      // a local-network request and blocked (net::ERR_BLOCKED_BY_LOCAL_NETWORK_ACCESS_CHECKS).
      '--disable-features=LocalNetworkAccessChecks',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      'about:blank',
    ],
    {stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe']},
  );
  // The browser's end of the remote debugging pipe: fd 3 it reads, fd 4 it writes.
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let next = 1;
  const waiting = new Map();
  const handlers = new Map();
  let pending = '';
  // The pipes break when the browser exits; what was waiting is told.
  const broken = () => {
    for (const w of waiting.values()) {
      w.reject(new Error(`${w.method}: the browser went away`));
    }
    waiting.clear();
  };
  toBrowser.on('error', broken);
  fromBrowser.on('error', broken);
  child.on('exit', broken);
  fromBrowser.on('data', chunk => {
    pending += chunk.toString('utf8');
    let end;
    while ((end = pending.indexOf('\0')) >= 0) {
      const msg = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (msg.id !== undefined) {
        const w = waiting.get(msg.id);
        waiting.delete(msg.id);
        if (msg.error) {
          w?.reject(new Error(`${w.method}: ${msg.error.message}`));
        } else {
          w?.resolve(msg.result);
        }
      } else {
        handlers.get(msg.method)?.(msg.params, msg.sessionId);
      }
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, {resolve, reject, method});
      toBrowser.write(JSON.stringify({id, method, params, sessionId}) + '\0');
    });
  const version = (await send('Browser.getVersion')).product;
  return {
    version,
    send,
    on: (event, handler) => handlers.set(event, handler),
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise(resolve =>
        child.exitCode !== null ? resolve() : child.once('exit', resolve),
      );
      fs.rmSync(profile, {recursive: true, force: true});
    },
  };
}

/** A new page whose every response is cross-origin isolated (Chromium's 5 µs timer). */
export async function isolatedPage(browser, initScript) {
  const {targetId} = await browser.send('Target.createTarget', {url: 'about:blank'});
  const {sessionId} = await browser.send('Target.attachToTarget', {targetId, flatten: true});
  const send = (method, params) => browser.send(method, params, sessionId);
  browser.on('Fetch.requestPaused', (p, from) => {
    if (from !== sessionId) {
      return;
    }
    const headers = (p.responseHeaders ?? []).filter(
      h => !/^cross-origin-(opener|embedder|resource)-policy$/i.test(h.name),
    );
    headers.push(
      {name: 'Cross-Origin-Opener-Policy', value: 'same-origin'},
      {name: 'Cross-Origin-Embedder-Policy', value: 'require-corp'},
      {name: 'Cross-Origin-Resource-Policy', value: 'cross-origin'},
    );
    // Headers changed in flight do not make the page isolated; a response fulfilled whole does.
    send('Fetch.getResponseBody', {requestId: p.requestId})
      .then(({body, base64Encoded}) =>
        send('Fetch.fulfillRequest', {
          requestId: p.requestId,
          responseCode: p.responseStatusCode ?? 200,
          responseHeaders: headers,
          body: base64Encoded ? body : Buffer.from(body).toString('base64'),
        }),
      )
      .catch(() => send('Fetch.continueRequest', {requestId: p.requestId}).catch(() => undefined));
  });
  // Frames that ended on Chromium's error page, for a bench to fail on. The Page domain
  // tells that without the Network one, whose events would fall inside the timings.
  const failedFrames = [];
  browser.on('Page.frameNavigated', ({frame}, from) => {
    if (from === sessionId && frame.unreachableUrl) {
      failedFrames.push(frame.unreachableUrl);
    }
  });
  await send('Fetch.enable', {patterns: [{urlPattern: '*', requestStage: 'Response'}]});
  await send('Page.enable');
  await send('Page.addScriptToEvaluateOnNewDocument', {source: initScript});
  return {
    navigate: url => send('Page.navigate', {url}),
    failedFrames: () => [...failedFrames],
    /** The JSON value of `expression`, evaluated without the Runtime domain enabled. */
    async value(expression) {
      const r = await send('Runtime.evaluate', {expression, returnByValue: true});
      return r.result.value;
    },
  };
}
