/*
 * Exercises the simulator's device registration over real HTTP: which bodies it refuses, what each
 * bootstrap scenario changes in the reply, and which addresses it announces for the game and the
 * SDK. The later tests cover what surrounds it: the separate game port, the control API with its
 * request log and scenario merging, and the static build under /app/. All tests share one running
 * simulator, and the reset before each one clears the players seen, the log and the scenario, so
 * no test may count on what another left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {beforeEach, describe, test} from 'node:test';
import {simGameOrigins, simSdkOrigins} from '../game_origins.mjs';
import {REPO_ROOT} from './index.mjs';
import {post, request, reset, sim, useSim} from './test_client.mjs';

/**
 * Passes every check in initAppProblem; the tests below vary it one field at a time.
 */
const VALID = {gameID: 205, version: '1.0.1', fromid: 12, optType: 1, uuid: 'a'.repeat(32)};

const initApp = body => post('/login/initApp', body);
const setScenario = patch => post('/__sim/scenario', patch);

// The one asset given to the static build; the last test fetches it as /app/assets/main.js.
useSim({files: {'assets/main.js': 'export {};'}});
beforeEach(reset);

describe('initApp body checks', () => {
  // The first two bodies are not objects at all; each of the others breaks a single field, so a
  // refusal can only be due to that field. A version of undefined is left out when the body is
  // turned into JSON, which makes the key missing.
  const cases = [
    ['not JSON', 'gameID=205'],
    ['a JSON array', [VALID]],
    ['gameID as text', {...VALID, gameID: '205'}],
    ['another game', {...VALID, gameID: 206}],
    ['version missing', {...VALID, version: undefined}],
    ['version as a number', {...VALID, version: 101}],
    ['fromid as text', {...VALID, fromid: '12'}],
    ['fromid not an integer', {...VALID, fromid: 12.5}],
    ['optType 2', {...VALID, optType: 2}],
    ['uuid in upper case', {...VALID, uuid: 'A'.repeat(32)}],
    ['uuid of 31 digits', {...VALID, uuid: 'a'.repeat(31)}],
    ['uuid not hex', {...VALID, uuid: 'g'.repeat(32)}],
  ];
  for (const [name, body] of cases) {
    test(`refuses ${name}`, async () => {
      const {status, json} = await initApp(body);
      // A refusal is still HTTP 200; the code in the envelope is what tells it from a success.
      assert.equal(status, 200);
      assert.equal(json.code, 0);
      assert.match(json.msg, /[\u4e00-\u9fff]/, 'a Chinese message');
      assert.equal(json.data, undefined);
    });
  }
});

describe('initApp scenarios', () => {
  test('normal: decimal-text settings on the request origin, new player only once', async () => {
    const first = await initApp(VALID);
    assert.equal(first.json.code, 1);
    const app = first.json.data.appVersion;
    for (const key of ['verify', 'serverstate', 'versioncode', 'forceupdate']) {
      assert.equal(app[key], '0', key);
    }
    const origin = sim.url.replace(/\/$/, '');
    assert.equal(app.sdk_url, `${origin}/sdk`);
    // The game on its own origin, as a real game is served.
    assert.equal(app.game_url, `${sim.gameOrigin}/game/index.html`);
    assert.notEqual(new URL(app.game_url).origin, origin);
    assert.ok(app.invitationlink.startsWith(`${origin}/invite?`));
    assert.equal(typeof first.json.data.adConfig, 'object');
    assert.equal(first.json.data.isNewPlayer, true);
    // Being new goes by uuid: the second registration of the same one is false, while a different
    // uuid is new again.
    assert.equal((await initApp(VALID)).json.data.isNewPlayer, false);
    assert.equal((await initApp({...VALID, uuid: 'b'.repeat(32)})).json.data.isNewPlayer, true);
  });

  // Some rows also list settings that must keep their normal value, such as serverstate '0' under
  // review.
  const variants = [
    ['maintenance', {serverstate: '1'}],
    ['not_open', {serverstate: '3'}],
    ['review', {verify: '1', serverstate: '0'}],
    ['update', {versioncode: '2', forceupdate: '0', verify: '0'}],
    ['update_forced', {versioncode: '2', forceupdate: '1', verify: '0'}],
    ['bad_types', {serverstate: 0}],
  ];
  for (const [bootstrap, expected] of variants) {
    test(`${bootstrap} changes only the settings it is about`, async () => {
      await setScenario({bootstrap});
      const {json} = await initApp(VALID);
      assert.equal(json.code, 1);
      // Laying the expected settings over the reply must change nothing, so this holds only if
      // each of them already has that value. The comparison is strict, so the number 0 of
      // bad_types does not pass for the text '0'.
      assert.deepEqual({...json.data.appVersion, ...expected}, json.data.appVersion);
    });
  }

  test('refused registration is an envelope with code 0', async () => {
    await setScenario({bootstrap: 'refused'});
    // The body is checked before this scenario applies, so only a valid one gets this message.
    assert.deepEqual((await initApp(VALID)).json, {code: 0, msg: '设备注册失败，请稍后再试'});
  });

  test('down drops the connection, malformed answers 200 with a body that is not JSON', async () => {
    await setScenario({bootstrap: 'down'});
    // The connection is closed without any response, so there is no status to look at and the
    // request itself fails.
    await assert.rejects(post('/login/initApp', VALID));
    await setScenario({bootstrap: 'malformed'});
    const res = await post('/login/initApp', VALID);
    assert.equal(res.status, 200);
    assert.throws(() => JSON.parse(res.text), SyntaxError);
  });

  test('a preflight and the reply carry permissive CORS headers', async () => {
    // Sent by hand, because fetch in Node makes no preflight of its own. A browser would refuse to
    // send the authToken and sign headers unless the reply to it names them.
    const pre = await fetch(new URL('/login/initApp', sim.url), {
      method: 'OPTIONS',
      headers: {origin: 'http://elsewhere.test', 'access-control-request-method': 'POST'},
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers'), /authToken/);
    assert.match(pre.headers.get('access-control-allow-headers'), /sign/);
    const res = await post('/login/initApp', VALID);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

/** A registration sent to the simulator under another host name, as an emulator does. */
function initAppVia(hostName) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(VALID);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: sim.port,
        path: '/login/initApp',
        method: 'POST',
        headers: {host: `${hostName}:${sim.port}`, 'content-type': 'application/json'},
      },
      res => {
        let text = '';
        res.on('data', chunk => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the game origin', () => {
  test('of a simulator on its default port is admitted by the development defaults', () => {
    const file = path.join(REPO_ROOT, 'config/build_defaults.json');
    const defaults = JSON.parse(fs.readFileSync(file, 'utf8'));
    // The default host is written as host:port, and the game port is expected right after it, at
    // port + 1.
    const port = Number(defaults.SHELL_BOOTSTRAP_HOST.split(':')[1]);
    // Whole strings are compared, so the order of the origins in the defaults matters too.
    assert.equal(defaults.SHELL_GAME_ORIGINS, simGameOrigins(port + 1));
    assert.equal(defaults.SHELL_SDK_ORIGINS, simSdkOrigins(port));
  });

  test('is announced on the host the app used, and the simulator build admits each', async () => {
    const admitted = simGameOrigins(sim.gamePort).split(',');
    const backends = simSdkOrigins(sim.port).split(',');
    for (const hostName of ['127.0.0.1', 'localhost', '10.0.2.2']) {
      const reply = await initAppVia(hostName);
      const {game_url: gameUrl, sdk_url: sdkUrl} = reply.data.appVersion;
      assert.equal(gameUrl, `http://${hostName}:${sim.gamePort}/game/index.html`);
      assert.equal(sdkUrl, `http://${hostName}:${sim.port}/sdk`);
      // The game and the SDK sit on different ports, so each address is looked up in its own list
      // of origins.
      assert.ok(admitted.includes(new URL(gameUrl).origin), gameUrl);
      assert.ok(backends.includes(new URL(sdkUrl).origin), sdkUrl);
    }
  });

  test('serves the demo game, framed only by the app, and nothing of the app', async () => {
    const page = await fetch(`${sim.gameOrigin}/game/index.html`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /rnw_bridge\.js/);
    const policy = page.headers.get('content-security-policy');
    // Two ancestors are named because the app may be opened under either host name, and a browser
    // treats those as different origins.
    assert.equal(
      policy,
      `frame-ancestors ${sim.url.replace(/\/$/, '')} http://localhost:${sim.port}`,
    );
    // The game port must not answer for the app, the registration or the control API, which belong
    // to the main port.
    for (const pathName of ['/app/', '/login/initApp', '/__sim/requests', '/index.html']) {
      assert.equal((await fetch(`${sim.gameOrigin}${pathName}`)).status, 404, pathName);
    }
  });
});

describe('control API', () => {
  test('records each stand-in request; reset forgets players and the log', async () => {
    await initApp(VALID);
    await setScenario({bootstrap: 'down'});
    // The dropped connection rejects, but the request is still logged, with status 0 in place of
    // an HTTP status.
    await post('/login/initApp', VALID).catch(() => null);
    const log = (await request('GET', '/__sim/requests')).json;
    // The scenario change between the two registrations takes no sequence number: control calls
    // stay out of the log.
    assert.deepEqual(
      log.map(r => [r.seq, r.method, r.path, r.status]),
      [
        [1, 'POST', '/login/initApp', 200],
        [2, 'POST', '/login/initApp', 0],
      ],
    );
    assert.deepEqual(log[0].body, VALID);
    assert.equal(log[0].reply.code, 1);

    await reset();
    assert.deepEqual((await request('GET', '/__sim/requests')).json, []);
    assert.equal((await initApp(VALID)).json.data.isNewPlayer, true);
  });

  test('a scenario change merges; a wrong one is refused whole', async () => {
    // The second patch names only emulator, so fromId must survive inside host and not be lost
    // with a replaced object.
    await setScenario({host: {fromId: 20}});
    const merged = (await setScenario({host: {emulator: true}})).json;
    assert.equal(merged.host.fromId, 20);
    assert.equal(merged.host.emulator, true);
    assert.equal(merged.bootstrap, 'normal');

    // The bootstrap half of this patch is valid by itself; the text fromId must keep it from being
    // applied as well.
    const bad = await setScenario({bootstrap: 'review', host: {fromId: '20'}});
    assert.equal(bad.status, 400);
    const now = (await request('GET', '/__sim/scenario')).json;
    assert.equal(now.bootstrap, 'normal');
  });
});

test('static mode serves the build at /app/ with a fallback to index.html', async () => {
  const get = p => fetch(new URL(p, sim.url));
  const js = await get('/app/assets/main.js');
  assert.equal(js.status, 200);
  assert.match(js.headers.get('content-type'), /javascript/);
  // No such file exists; the app's page is served so that a route inside the app can be opened
  // directly. A missing asset gets a 404 instead of that page.
  const route = await get('/app/some/route');
  assert.match(route.headers.get('content-type'), /text\/html/);
  assert.match(await route.text(), /<title>app<\/title>/);
  assert.equal((await get('/app/assets/missing.js')).status, 404);
  // The slashes are encoded because new URL would resolve a plain ../ before sending, and the
  // server would never see the climb out of the build folder.
  assert.equal((await get('/app/..%2f..%2fpackage.json')).status, 404);
});
