// A game of the team's own by its address, from its dev server over plain HTTP: the app loads it
// with the launch URL's parameters, hears its messages, lists its console lines and errors as
// the game's, and follows it when the dev server reloads the page on a change.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {App, after, before, finalScreen, artifactName, test, waitUntil} from '../lib/harness.mjs';
import {control, resetSim} from '../lib/sim_api.mjs';

/**
 * The game frame's src is expected to have this origin rather than the dev server's own address,
 * so with the variable unset the comparison below fails.
 */
const GAME_ORIGIN = process.env.E2E_GAME_ORIGIN;

/**
 * The static text already reads v1, so seeing v1 does not prove that the script ran; v2 can only
 * come from the script.
 */
const PAGE = `<!doctype html><html><head><title>team game</title>
<script type="module" src="/main.js"></script></head><body><p id="ver">v1</p></body></html>`;

/**
 * The log line ends in "launched" only if the page got a token and gameid 205 in its query. The v1
 * error is thrown from a timer, so it is uncaught and comes after the message and the text change;
 * v2 throws nothing.
 */
const main = version => `
const q = new URLSearchParams(location.search);
console.log('team game ${version}', q.has('token') && q.get('gameid') === '205' ? 'launched' : 'bare');
window.ReactNativeWebView.postMessage(JSON.stringify({msgId: 1210}));
document.getElementById('ver').textContent = '${version}';
${version === 'v1' ? "setTimeout(() => { throw new Error('team game broke'); });" : ''}
`;

let dir;
let devServer;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'team-game-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'main.js'), main('v1'));
  const {createServer} = await import('vite');
  // Without a config file, Vite takes no settings from a project around it; port 0 lets the system
  // pick a free port, read back once the server listens.
  devServer = await createServer({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    server: {host: '127.0.0.1', port: 0, strictPort: false},
  });
  await devServer.listen();
});

after(async () => {
  await devServer?.close();
  fs.rmSync(dir, {recursive: true, force: true});
});

const gameLogs = async app => (await app.records()).filter(r => r.kind === 'gamelog');

test('a game by its address loads from its dev server and reloads on a change', async () => {
  const address = `http://localhost:${devServer.httpServer.address().port}/`;
  await resetSim();
  // The address is set before the app opens, because the launch is what loads the game.
  await control('POST', '/__sim/game', {address});
  // The game's own error goes to the page's console too.
  const app = await App.open({allowConsoleErrors: [/team game broke/]});
  // Stays true until the last check has passed, so the finally block can print the logs without
  // catching the error.
  let failed = true;
  try {
    const frame = app.page.frameLocator('[data-testid="game_webview"]');
    await frame.locator('#ver', {hasText: 'v1'}).waitFor();
    const src = new URL(await app.testId('game_webview').getAttribute('src'));
    assert.equal(src.origin, GAME_ORIGIN);
    assert.equal(src.searchParams.get('gameid'), '205');
    await app.waitForLog('接受JS数据:{"msgId":1210}');

    // The callback gives false until the page error arrives, then the records themselves, which
    // become `logs`.
    const logs = await waitUntil(async () => {
      const seen = await gameLogs(app);
      return seen.some(r => r.level === 'pageerror') && seen;
    }, "the game's page error");
    assert.ok(logs.some(r => r.level === 'log' && r.text === 'team game v1 launched'));
    assert.match(logs.find(r => r.level === 'pageerror').text, /team game broke/);

    // Nothing in main.js accepts hot updates, so Vite answers the change on disk with a full page
    // reload.
    fs.writeFileSync(path.join(dir, 'main.js'), main('v2'));
    await frame.locator('#ver', {hasText: 'v2'}).waitFor({timeout: 20_000});
    await waitUntil(
      async () => (await gameLogs(app)).some(r => r.text === 'team game v2 launched'),
      'the reloaded page',
    );
    // The reloaded page still speaks to the shell.
    await waitUntil(
      async () =>
        (await app.logLines()).filter(l => l === '接受JS数据:{"msgId":1210}').length === 2,
      "the reloaded page's message",
    );
    // The deliberate v1 error is taken out so that the health check judges only the others.
    app.pageErrors = app.pageErrors.filter(e => !/team game broke/.test(e));
    await app.assertHealthy();
    failed = false;
  } finally {
    await finalScreen(app.screenshot(artifactName('own game')));
    if (failed) {
      console.log(JSON.stringify(await gameLogs(app)), (await app.diagnostics()).join('\n'));
    }
    // A failed close is swallowed so that the simulator's game address is still cleared
    // afterwards.
    await app.close().catch(() => undefined);
    await control('POST', '/__sim/game', {address: null});
  }
});
