// The request log marks every reply the app could not use, whichever stand-in sent it, and
// leaves sound replies and refusals unmarked.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, before, test} from 'node:test';
import {startSim} from './index.mjs';

const INIT_APP = {gameID: 205, version: '1.0.1', fromid: 12, optType: 1, uuid: 'a'.repeat(32)};
const LOGIN = {
  optType: 5,
  loginVersion: '1.0.1_0',
  platform: 'android',
  fromid: 12,
  gameID: 205,
  uuid: 'b'.repeat(32),
  creativeID: null,
  advertiserID: null,
  planID: null,
  deviceid: '860000000000001',
  systemModel: 'SIM-A52',
  systemVersion: '12',
  deviceBrand: 'simphone',
  oaid: 'o1',
  mac: '02:00:00:00:00:00',
  imei: '',
  androidid: 'a1',
};
const TRACK = '/track/ad_activation?productID=205&adPlatformID=4&mac=m&oaid=o1&imei=&androidid=a1';

let sim;
let dist;

const control = (p, body) =>
  fetch(new URL(p, sim.url), {method: 'POST', body: JSON.stringify(body)}).then(r => r.json());

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  sim = await startSim({port: 0, mode: 'static', distDir: dist});
});

after(async () => {
  await sim.close();
  fs.rmSync(dist, {recursive: true, force: true});
});

const post = (p, body) => ['POST', p, body];

// [what, switches, request, fault the log shows (undefined: none)]
const CASES = [
  ['a registration', {bootstrap: 'normal'}, post('/login/initApp', INIT_APP), undefined],
  ['a refused registration', {bootstrap: 'refused'}, post('/login/initApp', INIT_APP), undefined],
  ['an HTML page', {bootstrap: 'malformed'}, post('/login/initApp', INIT_APP), 'not JSON'],
  ['a number state', {bootstrap: 'bad_types'}, post('/login/initApp', INIT_APP), 'wrong types'],
  ['a dropped registration', {bootstrap: 'down'}, post('/login/initApp', INIT_APP), 'no reply'],
  ['a login', {}, post('/sdk/login/gameLogin', LOGIN), undefined],
  ['a banned login', {gameLogin: 'ban'}, post('/sdk/login/gameLogin', LOGIN), undefined],
  [
    'a login in numbers',
    {gameLogin: 'wrong_types'},
    post('/sdk/login/gameLogin', LOGIN),
    'wrong types',
  ],
  ['a login page', {gameLogin: 'malformed'}, post('/sdk/login/gameLogin', LOGIN), 'not JSON'],
  ['a dropped login', {gameLogin: 'no_reply'}, post('/sdk/login/gameLogin', LOGIN), 'no reply'],
  ['an activation', {}, ['GET', TRACK], undefined],
  ['an activation in numbers', {track: 'wrong_types'}, ['GET', TRACK], 'wrong types'],
  ['an empty activation', {track: 'refuse'}, ['GET', TRACK], 'empty reply'],
  ['a bad activation query', {}, ['GET', '/track/ad_activation'], undefined],
];

for (const [what, switches, [method, p, body], fault] of CASES) {
  test(`${what}: ${fault ?? 'no fault'}`, async () => {
    await control('/__sim/reset', {});
    const {bootstrap, ...faults} = switches;
    if (bootstrap !== undefined) {
      await control('/__sim/scenario', {bootstrap});
    }
    await control('/__sim/backend', {faults});
    await fetch(new URL(p, sim.url), {
      method,
      headers: {'content-type': 'application/json'},
      body: body === undefined ? undefined : JSON.stringify(body),
    }).catch(() => null);

    const logged = await fetch(new URL('/__sim/requests', sim.url)).then(r => r.json());
    assert.equal(logged.length, 1, JSON.stringify(logged));
    assert.equal(logged[0].fault, fault, JSON.stringify(logged[0]));
  });
}
