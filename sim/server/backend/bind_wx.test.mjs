/*
 * Exercises the WeChat binding through signed requests: log in, bind, then look at the reply, a
 * later login query or the player list. Both uniqueness refusals and the checks on a malformed
 * body are covered. The tests share uuids and one identity, so they depend on the reset before
 * each.
 */
import assert from 'node:assert/strict';
import {beforeEach, test} from 'node:test';
import {blankDevice, login as logIn, players, reset, signedPost, useSim} from '../test_client.mjs';

// A phone that reports neither a device ID nor any other device entry.
const login = uuid => logIn(uuid, {deviceid: '', ...blankDevice(null)});
// The replies' bodies: these tests read nothing else of them.
const signedJson = async (p, token, body) => (await signedPost(p, token, body)).json;

const identity = (unionid = 'oUNION0000000000000000000001') => ({
  openid: 'oOPEN00000000000000000000001',
  unionid,
  playerName: '微信用户0042',
  headimgurl: 'http://127.0.0.1/wx/headimg/abcdef012345.svg',
  gender: 2,
});

/**
 * `over` is spread last, so a test can replace one field, even optType, and keep the rest valid.
 */
const bind = (s, over = {}) =>
  signedJson('/sdk/login/bindWx', s.token, {
    optType: 2,
    playerID: s.playerID,
    gameID: 205,
    ...identity(),
    ...over,
  });

useSim();
beforeEach(reset);

test('a bound player keeps the WeChat identity in later logins', async () => {
  const s = await login('a'.repeat(32));
  const reply = await bind(s);
  assert.equal(reply.code, 1, reply.msg);
  assert.deepEqual(reply.data, {
    unionid: identity().unionid,
    username: '微信用户0042',
    headimg: identity().headimgurl,
  });
  // The backend refuses getLoginInfo unless the body's token equals the authToken header, hence
  // s.token twice.
  const info = (
    await signedJson('/sdk/login/getLoginInfo', s.token, {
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
  // No player holds this second unionid, so the first check in bindWx passes and the player's own
  // stored one causes the refusal.
  const other = await bind(first, {unionid: 'oUNION0000000000000000000002'});
  assert.equal(other.msg, '该账号已绑定其他微信');
  // A refusal returns before any field is written, so neither player changes.
  assert.deepEqual(
    (await players()).map(p => p.unionid),
    [identity().unionid, ''],
  );
});

test('a body without the identity is refused', async () => {
  const s = await login('a'.repeat(32));
  // optType 3 fails at the lookup of the request kind, before the field checks that stop the other
  // two.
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
