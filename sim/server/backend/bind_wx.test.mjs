import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import {createRequire} from 'node:module';
import os from 'node:os';
import path from 'node:path';
import {after, before, beforeEach, test} from 'node:test';
import {startSim} from '../index.mjs';

const SALT = createRequire(import.meta.url)('../../../scripts/build_settings.js').value(
  'SHELL_SIGN_SALT',
);

let sim;
let dist;
let lastStamp = 0;

async function post(p, body, headers = {}) {
  const res = await fetch(new URL(p, sim.url), {
    method: 'POST',
    headers: {'content-type': 'application/json; charset=utf-8', ...headers},
    body: JSON.stringify(body),
  });
  return res.json();
}

function signedPost(p, token, body) {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  const full = {...body, stamp: String(lastStamp)};
  const sign = crypto.createHash('md5').update(`${full.stamp}205${SALT}`).digest('hex');
  return post(p, full, {sign, authToken: token});
}

async function login(uuid) {
  const {data} = await post('/sdk/login/gameLogin', {
    optType: 5,
    loginVersion: '1.0.1_0',
    platform: 'android',
    fromid: 12,
    gameID: 205,
    uuid,
    creativeID: null,
    advertiserID: null,
    planID: null,
    deviceid: '',
    ...Object.fromEntries(
      ['systemModel', 'systemVersion', 'deviceBrand', 'oaid', 'mac', 'imei', 'androidid'].map(k => [
        k,
        null,
      ]),
    ),
  });
  return {token: data.authToken, playerID: Number(data.playerID)};
}

const identity = (unionid = 'oUNION0000000000000000000001') => ({
  openid: 'oOPEN00000000000000000000001',
  unionid,
  playerName: '微信用户0042',
  headimgurl: 'http://127.0.0.1/wx/headimg/abcdef012345.svg',
  gender: 2,
});

const bind = (s, over = {}) =>
  signedPost('/sdk/login/bindWx', s.token, {
    optType: 2,
    playerID: s.playerID,
    gameID: 205,
    ...identity(),
    ...over,
  });

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  sim = await startSim({port: 0, mode: 'static', distDir: dist});
});

after(async () => {
  await sim.close();
  fs.rmSync(dist, {recursive: true, force: true});
});

beforeEach(() => post('/__sim/reset', {}));

test('a bound player keeps the WeChat identity in later logins', async () => {
  const s = await login('a'.repeat(32));
  const reply = await bind(s);
  assert.equal(reply.code, 1, reply.msg);
  assert.deepEqual(reply.data, {
    unionid: identity().unionid,
    username: '微信用户0042',
    headimg: identity().headimgurl,
  });
  const info = (
    await signedPost('/sdk/login/getLoginInfo', s.token, {
      optType: 3,
      loginVersion: '1.0.1_0',
      platform: 'android',
      gameID: 205,
      token: s.token,
      deviceid: null,
    })
  ).data;
  assert.equal(info.unionid, identity().unionid);
  assert.equal(info.username, '微信用户0042');
  assert.equal(info.headimg, identity().headimgurl);
  assert.equal((await bind(s)).code, 1, 'the same account again is no change');
});

test('one WeChat account per game account, and the reverse', async () => {
  const first = await login('a'.repeat(32));
  const second = await login('b'.repeat(32));
  await bind(first);
  assert.equal((await bind(second)).msg, '该微信已绑定其他游戏账号');
  const other = await bind(first, {unionid: 'oUNION0000000000000000000002'});
  assert.equal(other.msg, '该账号已绑定其他微信');
  const players = (await (await fetch(new URL('/__sim/players', sim.url))).json()).players;
  assert.deepEqual(
    players.map(p => p.unionid),
    [identity().unionid, ''],
  );
});

test('a body without the identity is refused', async () => {
  const s = await login('a'.repeat(32));
  for (const [over, msg] of [
    [{unionid: ''}, '参数错误：unionid 不能为空'],
    [{gender: '2'}, /gender 必须是整数/],
    [{optType: 3}, /optType=3/],
  ]) {
    const reply = await bind(s, over);
    assert.equal(reply.code, 0);
    assert.match(reply.msg, msg instanceof RegExp ? msg : new RegExp(msg));
  }
});
