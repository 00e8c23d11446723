import assert from 'node:assert/strict';
import {beforeEach, describe, test} from 'node:test';
import {buildSettings, control, request, reset, sim, useSim} from './test_client.mjs';
import {createWeChatOAuth} from './wechat_oauth.mjs';

const APP_ID = buildSettings.value('SHELL_WECHAT_APP_ID');
const SECRET = buildSettings.value('SHELL_WECHAT_APP_SECRET');

/**
 * Checking the status here makes a refused request fail at its cause; otherwise the code would be
 * undefined, be sent as the text "undefined" and come back as a puzzling 40029.
 */
async function issue(user = 'phone-1', appid = APP_ID) {
  const {status, json} = await control('/__sim/wechat/code', {appid, user});
  assert.equal(status, 200);
  return json.code;
}

// The reply as JSON, or as text where it is none.
async function get(p, query) {
  const {json, text} = await request('GET', `${p}?${new URLSearchParams(query)}`);
  return json ?? text;
}

const tokenQuery = code => ({
  appid: APP_ID,
  secret: SECRET,
  code,
  grant_type: 'authorization_code',
});
/**
 * `over` is spread last, so it replaces single parameters; an empty string counts as a missing
 * one.
 */
const exchange = (code, over = {}) =>
  get('/wx/sns/oauth2/access_token', {...tokenQuery(code), ...over});
const userinfo = (token, openid) =>
  get('/wx/sns/userinfo', {access_token: token.access_token, openid: openid ?? token.openid});
/**
 * The service merges the switches, so a request not named here keeps its current mode.
 */
const setFaults = faults => control('/__sim/wechat', {faults});

useSim();
beforeEach(reset);

describe('the code a client issued', () => {
  test('buys one access token and the identity of the WeChat account behind it', async () => {
    const token = await exchange(await issue());
    assert.equal(token.scope, 'snsapi_userinfo');
    assert.equal(token.expires_in, 7200);
    // An "o" and the first 27 characters of a base64url hash, whose alphabet is exactly letters,
    // digits, "_" and "-".
    assert.match(token.openid, /^o[\w-]{27}$/);
    assert.match(token.unionid, /^o[\w-]{27}$/);

    const info = await userinfo(token);
    assert.equal(info.openid, token.openid);
    assert.equal(info.unionid, token.unionid);
    assert.match(info.nickname, /^微信用户\d{4}$/);
    assert.ok([1, 2].includes(info.sex));
    const avatar = await fetch(info.headimgurl);
    assert.equal(avatar.headers.get('content-type'), 'image/svg+xml');

    // The same account keeps its identity; another phone is another account.
    const again = await exchange(await issue());
    // The unionid is derived from the user name alone, here "phone-1" both times, while access
    // tokens are random.
    assert.equal(again.unionid, token.unionid);
    assert.notEqual(again.access_token, token.access_token);
    assert.notEqual((await exchange(await issue('phone-2'))).unionid, token.unionid);
  });

  test('is single-use and belongs to the app it was issued for', async () => {
    const code = await issue();
    await exchange(code);
    assert.deepEqual(await exchange(code), {errcode: 40163, errmsg: 'code been used'});
    // The query carries the right AppID, so it passes the 40013 check; the code's own record names
    // another app, which is answered like an unknown code.
    assert.equal((await exchange(await issue('phone-1', 'wx0another0app0000'))).errcode, 40029);
  });

  test('runs out after five minutes, and so does its token after two hours', () => {
    let t = 0;
    const oauth = createWeChatOAuth({appId: APP_ID, secret: SECRET, now: () => t});
    const ask = (rest, query) =>
      oauth.handle({method: 'GET', rest, query: new URLSearchParams(query)}).json;
    const code = oauth.issueCode({appid: APP_ID, origin: 'http://sim'});
    // The code is due at 0 + 300000 ms and counts as dead once the due time is <= now, so the
    // exact limit is already too late.
    t = 5 * 60 * 1000;
    assert.equal(ask('/oauth2/access_token', tokenQuery(code)).errcode, 40029);

    // Back at 0, a fresh code can be exchanged; its token is due at 7200000 ms.
    t = 0;
    const token = ask('/oauth2/access_token', tokenQuery(oauth.issueCode({appid: APP_ID})));
    t = 7200 * 1000;
    const expired = ask('/userinfo', {access_token: token.access_token, openid: token.openid});
    assert.deepEqual(expired, {errcode: 42001, errmsg: 'access_token expired'});
  });
});

describe('checks', () => {
  const cases = [
    ['another AppID', {appid: 'wx0another0app0000'}, 40013],
    ['no AppID', {appid: ''}, 41002],
    ['a wrong secret', {secret: 'f'.repeat(32)}, 40125],
    ['no secret', {secret: ''}, 41004],
    ['no code', {code: ''}, 41008],
    ['a code nobody issued', {code: 'a'.repeat(32)}, 40029],
    ['another grant type', {grant_type: 'client_credential'}, 40002],
  ];
  for (const [name, over, errcode] of cases) {
    test(`the token request refuses ${name} with ${errcode}, keeping the code`, async () => {
      const code = await issue();
      assert.equal((await exchange(code, over)).errcode, errcode);
      // A code is marked used only after every check has passed, so a refused exchange must not
      // spend it.
      assert.ok((await exchange(code)).access_token, 'the code still works');
    });
  }

  test('user information wants a live token and its own openid', async () => {
    const token = await exchange(await issue());
    assert.equal((await userinfo({...token, access_token: 'nope'})).errcode, 40001);
    assert.equal((await userinfo(token, 'o-someone-else')).errcode, 40003);
    assert.equal((await get('/wx/sns/userinfo', {openid: token.openid})).errcode, 41001);
  });
});

describe('switches', () => {
  test('lists the modes of each request and refuses others', async () => {
    const {json} = await request('GET', '/__sim/wechat');
    assert.deepEqual(json.faults, {token: 'normal', userinfo: 'normal'});
    assert.ok(json.modes.token.includes('invalid_code'));
    assert.ok(json.modes.userinfo.includes('token_expired'));
    // Two problems: token_expired is a mode of userinfo only, and pay is no request at all.
    const bad = await setFaults({token: 'token_expired', pay: 'busy'});
    assert.equal(bad.status, 400);
    assert.equal(bad.json.problems.length, 2);
  });

  const replies = [
    ['token', 'invalid_code', {errcode: 40029, errmsg: 'invalid code'}],
    ['token', 'code_used', {errcode: 40163, errmsg: 'code been used'}],
    ['token', 'invalid_secret', {errcode: 40125, errmsg: 'invalid appsecret'}],
    ['token', 'busy', {errcode: -1, errmsg: 'system error'}],
    ['userinfo', 'token_expired', {errcode: 42001, errmsg: 'access_token expired'}],
    ['userinfo', 'invalid_openid', {errcode: 40003, errmsg: 'invalid openid'}],
    ['userinfo', 'busy', {errcode: -1, errmsg: 'system error'}],
  ];
  for (const [kind, mode, reply] of replies) {
    test(`${kind} ${mode} answers ${reply.errcode} until switched back`, async () => {
      await setFaults({[kind]: mode});
      const code = await issue();
      if (kind === 'token') {
        // The switch answers before the code is looked up, so the same code still works
        // afterwards.
        assert.deepEqual(await exchange(code), reply);
        await setFaults({token: 'normal'});
        assert.ok((await exchange(code)).access_token);
      } else {
        const token = await exchange(code);
        assert.deepEqual(await userinfo(token), reply);
        await setFaults({userinfo: 'normal'});
        assert.equal((await userinfo(token)).unionid, token.unionid);
      }
    });
  }

  test('no_unionid, malformed and no_reply', async () => {
    await setFaults({token: 'no_unionid'});
    const token = await exchange(await issue());
    assert.ok(token.openid);
    assert.equal('unionid' in token, false);

    await setFaults({token: 'malformed'});
    assert.match(await exchange(await issue()), /^<html>/);
    // The token switch is still malformed from the step above; unless it is set back, the next
    // exchange would yield HTML instead of a token.
    await setFaults({userinfo: 'no_reply', token: 'normal'});
    const live = await exchange(await issue());
    await assert.rejects(userinfo(live));

    await reset();
    assert.deepEqual((await request('GET', '/__sim/wechat')).json.faults.userinfo, 'normal');
    // 40001 rather than 42001: the token is no longer known at all, so its expiry is never looked
    // at.
    assert.equal((await userinfo(live)).errcode, 40001, 'a reset forgets the tokens');
  });
});

test('the request log shows no secret, code or token', async () => {
  const code = await issue();
  const token = await exchange(code);
  await userinfo(token);
  const logged = JSON.stringify(sim.state.requests());
  for (const secret of [SECRET, code, token.access_token, token.refresh_token]) {
    assert.equal(logged.includes(secret), false);
  }
  // An empty log would pass the loop above; this shows that the exchange was recorded, with its
  // parameter names kept and their values masked.
  assert.match(logged, /secret=\*\*\*&code=\*\*\*/);
  // The openid is no credential and stays readable; its characters need no escaping in a pattern.
  assert.match(logged, new RegExp(token.openid));
});
