// What the simulator's tests share: one simulator a test file, and requests sent as the app
// sends them. Not a test file itself: node --test runs only the *.test.mjs files.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import {createRequire} from 'node:module';
import os from 'node:os';
import path from 'node:path';
import {after, before} from 'node:test';
import {startSim} from './index.mjs';

export const buildSettings = createRequire(import.meta.url)('../../scripts/build_settings.js');
export const SALT = buildSettings.value('SHELL_SIGN_SALT');

/** @typedef {Awaited<ReturnType<typeof startSim>>} RunningSim */

/** @type {RunningSim | undefined} */
let running;

/**
 * The running simulator of this test file (see useSim).
 * @type {RunningSim}
 */
export const sim = new Proxy(/** @type {any} */ ({}), {
  get(_, key) {
    assert.ok(running, 'call useSim() first: it starts the simulator before the tests');
    return /** @type {any} */ (running)[key];
  },
});

/**
 * Starts the simulator in static mode before the file's tests and stops it after them. The
 * build it serves is an index.html and `files` (path below the build: content).
 * @param {{files?: Record<string, string>}} [options]
 */
export function useSim({files = {}} = {}) {
  /** @type {string} */
  let dist;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-dist-'));
    const build = {'index.html': '<!doctype html><title>app</title>', ...files};
    for (const [name, text] of Object.entries(build)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), {recursive: true});
      fs.writeFileSync(path.join(dist, name), text);
    }
    running = await startSim({port: 0, mode: 'static', distDir: dist});
  });
  after(async () => {
    await /** @type {RunningSim} */ (running).close();
    running = undefined;
    fs.rmSync(dist, {recursive: true, force: true});
  });
}

export const url = (/** @type {string} */ p) => new URL(p, sim.url);

/**
 * Sends a JSON body (text as it is) and reads the whole reply; `json` is undefined when the
 * reply is not JSON. Rejects when the connection drops.
 * @param {string} method
 * @param {string} p
 * @param {unknown} [body]
 * @param {Record<string, string>} [headers]
 */
export async function request(method, p, body, headers = {}) {
  const res = await fetch(url(p), {
    method,
    headers: {
      ...(body === undefined ? {} : {'content-type': 'application/json; charset=utf-8'}),
      ...headers,
    },
    body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  /** @type {any} */
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {status: res.status, headers: res.headers, text, json};
}

/** @param {string} p @param {unknown} [body] @param {Record<string, string>} [headers] */
export const post = (p, body, headers) => request('POST', p, body, headers);

/**
 * A request to the control API under /__sim/.
 * @param {string} p
 * @param {unknown} [body]
 */
export const control = (p, body) => post(p, body);
export const reset = () => control('/__sim/reset', {});
export const lastNote = () =>
  /** @type {import('./state.mjs').LoggedRequest} */ (sim.state.requests().at(-1)).note;

export const players = async () => (await request('GET', '/__sim/players')).json.players;

/** @param {{playerID: number}} s @param {Record<string, unknown>} values */
export async function setPlayer(s, values) {
  const reply = await control('/__sim/players', {playerID: s.playerID, ...values});
  assert.equal(reply.status, 200, JSON.stringify(reply.json));
  return reply.json.player;
}

let lastStamp = 0;

/**
 * Signs like the app does: the stamp goes into the body, the signature into a header. Each
 * stamp is new, so that quick requests are not taken for replays of each other.
 * @param {string} token
 * @param {Record<string, unknown>} body
 * @param {{salt?: string}} [options]
 * @returns {[Record<string, unknown>, Record<string, string>]}
 */
export function signed(token, body, {salt = SALT} = {}) {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  /** @type {Record<string, unknown> & {stamp: string}} */
  const full = {...body, stamp: String(lastStamp)};
  const sign = crypto
    .createHash('md5')
    .update(full.stamp + String(full.gameID) + salt)
    .digest('hex');
  return [full, {sign, authToken: token}];
}

/**
 * @param {string} p
 * @param {string} token
 * @param {Record<string, unknown>} body
 * @param {{salt?: string}} [opts]
 */
export const signedPost = (p, token, body, opts) => post(p, ...signed(token, body, opts));

export const DEVICE = {
  systemModel: 'SIM-A52',
  systemVersion: '12',
  deviceBrand: 'simphone',
  oaid: 'o1',
  mac: '02:00:00:00:00:00',
  imei: '',
  androidid: 'a1',
};

/** The device entries all set to `value`, as a phone that reports none sends them. */
export const blankDevice = (/** @type {unknown} */ value) =>
  Object.fromEntries(Object.keys(DEVICE).map(k => [k, value]));

/** @param {string} [uuid] @param {Record<string, unknown>} [over] */
export const loginBody = (uuid = 'b'.repeat(32), over = {}) => ({
  optType: 5,
  loginVersion: '1.0.1_0',
  platform: 'android',
  fromid: 12,
  gameID: 205,
  uuid,
  creativeID: null,
  advertiserID: null,
  planID: null,
  deviceid: '860000000000001',
  ...DEVICE,
  ...over,
});

/**
 * Logs a device in; `over` changes the login body.
 * @param {string} [uuid]
 * @param {Record<string, unknown>} [over]
 */
export async function login(uuid, over) {
  const {json} = await post('/sdk/login/gameLogin', loginBody(uuid, over));
  assert.equal(json.code, 1, json.msg);
  return {token: json.data.authToken, playerID: Number(json.data.playerID), data: json.data};
}
