// The request log marks every reply the app could not use, whichever stand-in sent it, and
// leaves sound replies and refusals unmarked.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {control, loginBody, request, sim, useSim} from './test_client.mjs';

/**
 * Well-formed in every registration case, so the bootstrap switch alone decides what comes back.
 */
const INIT_APP = {gameID: 205, version: '1.0.1', fromid: 12, optType: 1, uuid: 'a'.repeat(32)};
const LOGIN = loginBody();
const TRACK = '/track/ad_activation?productID=205&adPlatformID=4&mac=m&oaid=o1&imei=&androidid=a1';

useSim();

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
    // The two kinds of switch go to different control routes. {bootstrap: 'down'} posts the
    // scenario and then empty faults; {gameLogin: 'ban'} skips the scenario and posts {gameLogin:
    // 'ban'}.
    const {bootstrap, ...faults} = switches;
    if (bootstrap !== undefined) {
      await control('/__sim/scenario', {bootstrap});
    }
    await control('/__sim/backend', {faults});
    // A dropped connection rejects here, as in the 'no reply' cases. The verdict is read from the
    // log, so the outcome of the request itself does not matter.
    await request(method, p, body).catch(() => null);

    const logged = (await request('GET', '/__sim/requests')).json;
    // Exactly one entry: the control calls must stay out of the log, and a dropped request must
    // not be resent and logged twice.
    assert.equal(logged.length, 1, JSON.stringify(logged));
    assert.equal(logged[0].fault, fault, JSON.stringify(logged[0]));
  });
}

// The control API answers its own pages and clients outside a browser, nothing else.
const GAME = '/__sim/game';
/**
 * An address the game port would accept, so a 403 can only come from the check on who is asking.
 * It is already in normalized form, trailing slash included, and can be compared as text below.
 */
const EVIL = {address: 'http://127.0.0.1:9/'};
const own = () => new URL(sim.url).origin;
/**
 * Each case builds its headers in a function because the table is filled while the module loads,
 * whereas own() needs the running simulator's address.
 */
const ORIGIN_CASES = [
  [
    'a page of another port, as text',
    () => ({origin: 'http://127.0.0.1:9', type: 'text/plain'}),
    403,
  ],
  ['a page of another port, as JSON', () => ({origin: 'http://127.0.0.1:9'}), 403],
  ['a same-site page without its origin', () => ({site: 'same-site'}), 403],
  ['a script, as text', () => ({type: 'text/plain'}), 403],
  ['its own panel', () => ({origin: own(), site: 'same-origin'}), 200],
  ['a script, as JSON', () => ({}), 200],
];

for (const [what, from, status] of ORIGIN_CASES) {
  test(`the game port's address set by ${what}: ${status}`, async () => {
    await control('/__sim/reset', {});
    const {origin, site, type} = from();
    // A header the case does not name is left out altogether, not sent as undefined.
    const headers = {
      ...(origin === undefined ? {} : {origin}),
      ...(site === undefined ? {} : {'sec-fetch-site': site}),
      ...(type === undefined ? {} : {'content-type': type}),
    };
    const res = await request('POST', GAME, EVIL, headers);
    assert.equal(res.status, status, res.text);
    const {address} = (await request('GET', GAME)).json;
    // The status is not enough: a refused request must also leave the address at null, as the
    // reset left it.
    assert.equal(address, status === 200 ? EVIL.address : null);
  });
}
