// While a trace is replayed the stand-ins answer from it: per kind of request in the recorded
// order, with the recorded session's addresses turned into this server's, dropping what was
// dropped, and falling back to the stand-in for what the trace does not have.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, before, test} from 'node:test';
import {startSim} from './index.mjs';

/**
 * The two recorded origins differ only in their port, so the test can tell a link turned into the
 * app server's address from one turned into the game server's.
 */
const RECORDED = 'http://10.0.0.9:8710';
const RECORDED_GAME = 'http://10.0.0.9:8711';

/**
 * A status of 0 records a dropped connection, and an undefined status a request that had no answer
 * when the trace was saved.
 */
const request = (t, method, p, body, status, reply) => ({
  t,
  kind: 'request',
  method,
  path: p,
  body,
  status,
  reply,
});

/**
 * Answers are queued by method, path and optType, so the 40 recorded between the two 41s sits in
 * its own queue. The gamelog entry must pass the format check but answers nothing.
 */
const TRACE = {
  format: 'shell-sim-trace',
  version: 1,
  origin: RECORDED,
  gameOrigin: RECORDED_GAME,
  entries: [
    request(0, 'POST', '/login/initApp', {optType: 1}, 200, {
      code: 1,
      data: {
        appVersion: {sdk_url: `${RECORDED}/sdk`, game_url: `${RECORDED_GAME}/game/index.html`},
      },
    }),
    request(10, 'POST', '/sdk/ad', {optType: 41}, 200, {code: 1, msg: 'first log'}),
    request(20, 'POST', '/sdk/ad', {optType: 40}, 200, {code: 0, msg: 'credit refused'}),
    request(30, 'POST', '/sdk/ad', {optType: 41}, 200, {code: 1, msg: 'second log'}),
    {t: 35, kind: 'gamelog', level: 'log', text: 'level 2 drawn'},
    request(40, 'POST', '/sdk/dataupload', {optType: 80}, 0, null),
    request(50, 'GET', '/wx/sns/userinfo?access_token=***&openid=o', null, 200, {errcode: 40001}),
    request(60, 'POST', '/sdk/mine', {optType: 11}, undefined, undefined),
  ],
};

/**
 * One server serves all the tests, so each starts with a reset, which also ends a replay the test
 * before it left running.
 */
let sim;
let dist;

/**
 * Resolves with the raw response whatever its status; it rejects only when no response arrives, as
 * with a dropped connection.
 */
const call = (method, p, body) =>
  fetch(new URL(p, sim.url), {
    method,
    headers: {'content-type': 'application/json'},
    body: body === undefined ? undefined : JSON.stringify(body),
  });

// Port 0 leaves the address unknown until the server is up, so the tests read it from `sim`.
before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  sim = await startSim({port: 0, mode: 'static', distDir: dist});
});

after(async () => {
  await sim.close();
  fs.rmSync(dist, {recursive: true, force: true});
});

test('a replayed trace answers the requests it recorded, then the stand-ins answer', async () => {
  await call('POST', '/__sim/reset', {});
  assert.equal((await call('POST', '/__sim/replay', {trace: TRACE})).status, 200);
  // Armed: nothing is answered from the trace until an app page takes it.
  assert.equal((await (await call('GET', '/__sim/replay')).json()).state, 'armed');
  // The claim turns the replay from armed to running, so it has to come before the first app
  // request. Entries are compared by count, as JSON drops the undefined fields of the last one.
  const claimed = await (await call('POST', '/__sim/replay/claim')).json();
  assert.equal(claimed.trace.entries.length, TRACE.entries.length);

  // `other` is not in the recording, yet the request matches: only optType counts from the body,
  // giving the key "POST /login/initApp #1".
  const init = await (await call('POST', '/login/initApp', {optType: 1, other: 'body'})).json();
  const origin = new URL(sim.url).origin;
  assert.equal(init.data.appVersion.sdk_url, `${origin}/sdk`);
  assert.equal(init.data.appVersion.game_url, `${sim.gameOrigin}/game/index.html`);

  // Per optType, in the order recorded.
  const msg = async body => (await (await call('POST', '/sdk/ad', body)).json()).msg;
  // 40 is asked for first although a 41 was recorded before it: order holds only within one key.
  assert.equal(await msg({optType: 40}), 'credit refused');
  assert.equal(await msg({optType: 41}), 'first log');
  assert.equal(await msg({optType: 41}), 'second log');

  // The string is only the failure message, so a rejection for whatever reason passes here.
  await assert.rejects(call('POST', '/sdk/dataupload', {optType: 80}), 'dropped as recorded');
  // The token differs from the recorded one, but the key leaves the query out.
  const wx = await call('GET', '/wx/sns/userinfo?access_token=real&openid=o');
  assert.deepEqual(await wx.json(), {errcode: 40001});

  // Unanswered when recorded, and not recorded at all: the stand-ins answer.
  const mine = await (await call('POST', '/sdk/mine', {optType: 11})).json();
  assert.equal(mine.code, 0);
  assert.notEqual(mine.msg, undefined);
  // The third 41 finds its queue empty, after two recorded answers.
  const logs = await (await call('POST', '/sdk/ad', {optType: 41})).json();
  assert.notEqual(logs.msg, 'second log');

  const logged = await (await call('GET', '/__sim/requests')).json();
  assert.match(logged.find(r => r.path.startsWith('/wx/')).path, /access_token=\*\*\*/);
  // Six are initApp, three adverts calls, the dropped upload and the wx request; the two
  // unanswered are /sdk/mine and the third 41.
  assert.equal(logged.filter(r => /^from the trace/.test(r.note ?? '')).length, 6);
  const status = await (await call('GET', '/__sim/replay')).json();
  assert.deepEqual([status.answered, status.unanswered], [6, 2]);
});

test('the app page reports progress and the first departure; a trace of another kind is refused', async () => {
  await call('POST', '/__sim/reset', {});
  assert.equal((await call('POST', '/__sim/replay', {trace: {entries: 'none'}})).status, 400);
  const {id} = await (await call('POST', '/__sim/replay', {trace: TRACE})).json();
  await call('POST', '/__sim/replay/claim');
  // A report counts only with the id of the current run, which `load` returned.
  const report = patch => call('POST', '/__sim/replay/report', {id, ...patch});
  await report({driven: 2, departure: {stream: 'host call', index: 3}});
  await report({departure: {stream: 'request', index: 9}});
  // Done is accepted only from a running replay, hence the claim above.
  await report({state: 'done', driven: 4});
  // The wrong id must also change nothing: driven stays 4 below, not 1.
  assert.equal((await call('POST', '/__sim/replay/report', {id: id + 1, driven: 1})).status, 409);
  const status = await (await call('GET', '/__sim/replay')).json();
  assert.equal(status.state, 'done');
  assert.equal(status.driven, 4);
  assert.deepEqual(status.departure, {stream: 'host call', index: 3});
  assert.equal(status.departures, 2);
  // Done: a later start of the app is not replayed again.
  assert.deepEqual(await (await call('POST', '/__sim/replay/claim')).json(), {trace: null});
});

test('an advert outcome set for the next request is handed out once', async () => {
  await call('POST', '/__sim/reset', {});
  await call('POST', '/__sim/scenario', {adverts: {every: 'closed', next: 'no_fill'}});
  const take = async () => (await (await call('POST', '/__sim/adverts/take')).json()).outcome;
  // The awaits in the list run one after another, so the first take gets `next` and the later ones
  // fall back to `every`.
  assert.deepEqual([await take(), await take(), await take()], ['no_fill', 'closed', 'closed']);
  const bad = await call('POST', '/__sim/scenario', {adverts: {next: 'sometimes'}});
  assert.equal(bad.status, 400);
});
