/*
 * Drives the simulated backend over HTTP as the app would and checks both the JSON reply and the
 * note the server leaves about the request. A test first logs in, because the token and playerID
 * from that reply go into the signed requests that follow. Replies carry a code (1 done, 0
 * refused), a msg and data whose counters are decimal text. Players and fault switches live in the
 * server, so they are set and read through the /__sim/ control paths and cleared before each test.
 */
import assert from 'node:assert/strict';
import {beforeEach, describe, test} from 'node:test';
import {
  control,
  lastNote,
  login,
  loginBody,
  post,
  request,
  reset,
  signed,
  signedPost as call,
  sim,
  url,
  useSim,
} from '../test_client.mjs';
import {REQUEST_KINDS} from './kinds.mjs';

/**
 * The token goes both to the signing helper and into the body, so a test of a bad token changes
 * the two together. A null deviceid is accepted here.
 */
const loginInfo = token =>
  call('/sdk/login/getLoginInfo', token, {
    optType: 3,
    loginVersion: '1.0.1_0',
    platform: 'android',
    gameID: 205,
    token,
    deviceid: null,
  });
/**
 * optType 22 is what the fault switch activity22 refers to, so switching that kind changes what
 * this helper gets back.
 */
const envelope = (s, hbType = 1) =>
  call('/sdk/activity', s.token, {playerID: s.playerID, hbType, optType: 22, gameID: 205});
/**
 * state 1 reports the advert as watched to the end, which is what earns the video's credit in the
 * tests below.
 */
const video = (s, adType = 72) =>
  call('/sdk/ad', s.token, {
    playerID: s.playerID,
    gameID: 205,
    optType: 40,
    state: 1,
    adType,
    isClick: 0,
    firmId: 2,
    ecpm: '23.50',
  });

/**
 * Returns the signed body and headers without sending them, so that a test can post the very same
 * request, stamp included, more than once.
 */
const tickets = (s, num = 1) =>
  signed(s.token, {playerID: s.playerID, optType: 35, gameID: 205, num});
/**
 * The value is passed on as it is, so that fractions and oversized numbers reach the server's own
 * check.
 */
const level = (s, value) =>
  call('/sdk/dataupload', s.token, {playerID: s.playerID, optType: 80, gameID: 205, level: value});

useSim();
// A login() without an argument is the same device each time, so without the reset it would find
// the previous test's player with its money and counters.
beforeEach(reset);

describe('login', () => {
  test('a new device gets a player, a week-long token and login information in decimal text', async () => {
    const before = Date.now();
    const {data, token} = await login();
    assert.match(data.playerID, /^\d+$/);
    const due = Number(data.tokenDueTime);
    // Seven days are 604,800,000 ms; the minute of slack covers the time between reading the clock
    // and the server issuing the token.
    assert.ok(Math.abs(due - before - 7 * 24 * 3600 * 1000) < 60000, 'due in 7 days');
    const info = data.loginInfo;
    for (const key of ['money', 'playerLevel', 'totalHbTimes', 'loginDays', 'videoTimes']) {
      assert.match(info[key], /^\d+$/, key);
    }
    assert.equal(info.playerID, data.playerID);
    assert.equal(info.hbVideoFlag, '2');
    assert.deepEqual(info.cashConditionList[0], ['3', '0']);
    assert.match(info.createDate, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const again = await login();
    assert.equal(again.data.playerID, data.playerID, 'same device, same player');
    assert.notEqual(again.token, token);
    const other = await login('c'.repeat(32));
    assert.notEqual(other.data.playerID, data.playerID);
  });

  test('getLoginInfo answers a valid token and asks for a new login otherwise', async () => {
    const s = await login();
    const ok = await loginInfo(s.token);
    assert.equal(ok.json.code, 1);
    assert.equal(ok.json.data.playerID, String(s.playerID));

    const unknown = await loginInfo('tk-never-issued');
    assert.deepEqual(unknown.json, {code: 0, msg: '登录已过期', data: {needLogin: '1'}});

    // The app gets the same reply for an expired token as for an unknown one, so the note is what
    // shows that expiry was the cause.
    await control('/__sim/backend', {expireTokens: true});
    const expired = await loginInfo(s.token);
    assert.deepEqual(expired.json, {code: 0, msg: '登录已过期', data: {needLogin: '1'}});
    assert.match(lastNote(), /expired/);
  });
});

describe('signed requests', () => {
  test('a wrong salt, a missing sign or a changed stamp is refused with the reason noted', async () => {
    const s = await login();
    const body = {playerID: s.playerID, hbType: 1, optType: 22, gameID: 205};

    // The body is valid and stays so throughout this test, which leaves the signing as the only
    // ground for a refusal.
    const wrongSalt = await call('/sdk/activity', s.token, body, {salt: 'x'.repeat(18)});
    assert.deepEqual(wrongSalt.json.data, {});
    assert.equal(wrongSalt.json.code, 0);
    assert.match(wrongSalt.json.msg, /签名/);
    assert.match(lastNote(), /sign header/);

    const [full, headers] = signed(s.token, body);
    // The headers still belong to the old stamp, so moving it by a single unit is enough to be
    // refused.
    const tampered = await post(
      '/sdk/activity',
      {...full, stamp: String(Number(full.stamp) + 1)},
      headers,
    );
    assert.equal(tampered.json.code, 0);
    // The token is kept, so this request fails for its missing sign and not for a missing login.
    const unsigned = await post('/sdk/activity', full, {authToken: s.token});
    assert.equal(unsigned.json.code, 0);

    // Sent last on purpose: it proves the body and headers were good all along, and that the
    // refused attempts with the same stamp did not use it up.
    assert.equal(
      (await post('/sdk/activity', full, headers)).json.code,
      1,
      'the untouched request',
    );
  });

  test("another player's playerID is refused", async () => {
    const s = await login();
    // The request is signed anew with the altered playerID, so it is refused for not matching the
    // token's player, as the note confirms.
    const reply = await envelope({...s, playerID: s.playerID + 1});
    assert.equal(reply.json.code, 0);
    assert.match(lastNote(), /token is player/);
  });

  // The playerID of 0 is a placeholder: the logged-in player's replaces it before sending, unless
  // the case itself sets one.
  const good = {playerID: 0, hbType: 2, optType: 22, gameID: 205};
  const cases = [
    ['hbType as text', {hbType: '2'}],
    ['hbType 3', {hbType: 3}],
    ['playerID as text', {playerID: 'ME'}],
    ['gameID of another game', {gameID: 206}],
    ['a key too many', {money: 1}],
    ['hbType missing', {hbType: undefined}],
  ];
  for (const [name, change] of cases) {
    test(`the red envelope refuses ${name}`, async () => {
      const s = await login();
      // The JSON round trip drops keys that are undefined, which is how the last case comes to
      // have no hbType at all. The change is spread last so that it wins over the real playerID.
      const body = JSON.parse(JSON.stringify({...good, playerID: s.playerID, ...change}));
      const reply = await call('/sdk/activity', s.token, body);
      assert.equal(reply.json.code, 0);
      assert.match(reply.json.msg, /^参数错误/);
      assert.deepEqual(reply.json.data, {});
    });
  }

  test('the game login refuses a number where text belongs and a missing device entry', async () => {
    // The game login is what hands out the token, so these bodies are posted without signing
    // headers.
    const numeric = await post('/sdk/login/gameLogin', {...loginBody(), deviceid: 860000000000001});
    assert.equal(numeric.json.code, 0);
    assert.match(numeric.json.msg, /deviceid/);
    const partial = loginBody();
    delete partial.androidid;
    const missing = await post('/sdk/login/gameLogin', partial);
    assert.match(missing.json.msg, /缺少 androidid/);
  });
});

describe('integers', () => {
  test('a level past the safe integers is refused, stored nowhere, and logins go on', async () => {
    const s = await login();
    // 2 ** 53 is the first integer past the safe range, 2.5 is no integer, and 1e21 would turn
    // into the text "1e+21", which is not plain decimal digits.
    for (const value of [1e21, 2 ** 53, 2.5]) {
      const reply = await level(s, value);
      assert.equal(reply.json.code, 0, `level ${value}`);
      assert.match(reply.json.msg, /^参数错误：level 必须是整数/);
      assert.deepEqual(reply.json.data, {});
    }
    // Level 1 is the new player's own, so none of the refused values was stored, and both ways of
    // fetching login information still work.
    const info = await loginInfo(s.token);
    assert.equal(info.json.code, 1);
    assert.equal(info.json.data.playerLevel, '1');
    assert.equal((await post('/sdk/login/gameLogin', loginBody())).json.code, 1);
    // 9007199254740991 is the largest safe integer and must still be taken, exactly.
    assert.equal((await level(s, 2 ** 53 - 1)).json.data.playerLevel, String(2 ** 53 - 1));
  });

  test('the control API sets no counter past the safe integers', async () => {
    const s = await login();
    // The control API refuses with HTTP status 400 and an error text, where the game's requests
    // get a code 0.
    const reply = await control('/__sim/players', {playerID: s.playerID, money: 2 ** 53});
    assert.equal(reply.status, 400);
    assert.match(reply.json.error, /money/);
  });
});

describe('replays', () => {
  // Reads the count through another request kind, so looking at it neither claims a ticket nor
  // replays the claim.
  const ticketNum = async s => (await loginInfo(s.token)).json.data.ticketNum;

  test('a replayed request gets the first answer and is credited once', async () => {
    const s = await login();
    const [body, headers] = tickets(s);
    const first = await post('/sdk/activity', body, headers);
    assert.equal(first.json.data.ticketNum, '1');
    const again = await post('/sdk/activity', body, headers);
    assert.deepEqual(again.json, first.json);
    assert.match(lastNote(), /replay of stamp/);
    assert.equal(await ticketNum(s), '1');

    // The same stamp with another num is neither answered from memory nor credited: the count
    // stays at 1, where a credit would make it 3.
    const changed = await post('/sdk/activity', {...body, num: 2}, headers);
    assert.equal(changed.json.code, 0);
    assert.deepEqual(changed.json.data, {});
    assert.equal(await ticketNum(s), '1');

    // Another kind sent in the same millisecond is its own request.
    const upload = {playerID: s.playerID, optType: 80, gameID: 205, level: 4, stamp: body.stamp};
    // The claim's own headers and stamp are reused here and pass, so remembered answers have to be
    // kept per request kind; by stamp alone this upload would collide with the claim.
    const other = await post('/sdk/dataupload', upload, headers);
    assert.equal(other.json.data.playerLevel, '4');
  });

  test('act then drop: the claim counts, and the resent request credits nothing more', async () => {
    const s = await login();
    const {modes} = await (await fetch(url('/__sim/backend'))).json();
    assert.ok(modes.activity35.includes('act_then_drop'));
    assert.ok(!modes.track.includes('act_then_drop'), 'the tracker has nothing to act on');

    await control('/__sim/backend', {faults: {activity35: 'act_then_drop'}});
    const [body, headers] = tickets(s);
    // The post rejects because the connection closes without an answer, yet the server has already
    // carried out the claim.
    await assert.rejects(post('/sdk/activity', body, headers));
    assert.match(lastNote(), /tickets 1.*act_then_drop, connection dropped/);
    assert.equal(await ticketNum(s), '1', 'the dropped claim took effect');

    // The switch has to go back first, or the resent request would be dropped as well.
    await control('/__sim/backend', {faults: {activity35: 'normal'}});
    const resent = await post('/sdk/activity', body, headers);
    assert.equal(resent.json.code, 1);
    assert.equal(resent.json.data.ticketNum, '1');
    // Still 1 and not 2: the resend was answered from the first run instead of being carried out
    // again.
    assert.equal(await ticketNum(s), '1');
  });
});

describe('the figures add up', () => {
  test('two free envelopes, then one per credited video', async () => {
    const s = await login();
    const first = await envelope(s);
    const second = await envelope(s, 2);
    const gets = [first, second].map(r => Number(r.json.data.getMoney));
    for (const g of gets) {
      // Money is in thousandths of a yuan, so an early envelope holds 0.1 to 0.6 yuan.
      assert.ok(g >= 100 && g <= 600, `early envelope ${g}`);
    }
    assert.equal(second.json.data.totalHbTimes, '2');
    // One envelope of each hbType has been opened: both count towards totalHbTimes, but just one
    // towards onlineHbTimes.
    assert.equal(second.json.data.onlineHbTimes, '1');

    const refused = await envelope(s);
    assert.equal(refused.json.code, 0, 'a third envelope needs a video first');

    const credited = await video(s, 72);
    assert.equal(credited.json.code, 1);
    const v = credited.json.data;
    assert.deepEqual(
      [v.videoTimes, v.adTimes, v.ticketNum, v.ticketMultiple],
      ['1', '1', '1', '1'],
    );
    assert.ok(Number(v.cashRate) > 0);
    const third = await envelope(s);
    assert.equal(third.json.code, 1);
    gets.push(Number(third.json.data.getMoney));

    const info = (await loginInfo(s.token)).json.data;
    // The sum has three parts although four envelopes were asked for, so the refused one added no
    // money.
    assert.equal(info.money, String(gets[0] + gets[1] + gets[2]));
    assert.equal(info.totalHbTimes, '3');
    assert.equal(info.ticketNum, '1');
    assert.equal(info.cashRate, v.cashRate);
  });

  test('the fifth video after the ticket threshold doubles the tickets', async () => {
    const s = await login();
    // Setting the counters directly saves sending nine videos. The next one is the tenth, and its
    // multiple applies to itself: two tickets instead of one, 10 + 2 = 12.
    await control('/__sim/players', {playerID: s.playerID, videoTimes: 9, ticketNum: 10});
    const reply = await video(s, 73);
    assert.equal(reply.json.data.ticketMultiple, '2');
    assert.equal(reply.json.data.ticketNum, '12');
  });

  test('a piggy-bank interstitial counts and fills the piggy bank; other adverts do not', async () => {
    const s = await login();
    // cqgFiad is left out of the body altogether when not given, and the reply to the plain advert
    // still reports it as '0'.
    const log = (adType, cqgFiad) =>
      call('/sdk/ad', s.token, {
        playerID: s.playerID,
        gameID: 205,
        optType: 41,
        state: 1,
        adType,
        ecpm: '8.1',
        firmId: 1,
        isClick: 0,
        ...(cqgFiad === undefined ? {} : {cqgFiad}),
      });
    const native = await log(91);
    assert.deepEqual(native.json.data, {adType: '91', cqgFiad: '0'});
    const piggy = (await log(92, 1)).json.data;
    assert.equal(piggy.fiadTimes, '1');
    // In activity.mjs a player at cqgflag3 0 gains rises[0], 34 points, for each such advert, with
    // the rate capped at 100: from 0 it goes 34, 68, 100.
    assert.ok(Number(piggy.cqgRate) > 0);
  });

  test('advert values arrive as the host sent them: networks by name, numbers as text or not', async () => {
    const s = await login();
    // The body is spread last, so a case can replace the default adType with text or with another
    // type.
    const ad = body =>
      call('/sdk/ad', s.token, {playerID: s.playerID, gameID: 205, adType: 72, ...body});
    const sound = [
      {optType: 40, state: '1', isClick: '1', firmId: 'csj', ecpm: 23.5},
      {optType: 40, state: 1, isClick: true, firmId: '1001', ecpm: '23.50'},
      {optType: 40, state: 1, isClick: 0, firmId: 3, ecpm: null},
    ];
    for (const [i, body] of sound.entries()) {
      const reply = await ad({...body, adType: i === 0 ? '72' : 72});
      assert.equal(reply.json.code, 1, JSON.stringify(body));
      // The count goes 1, 2, 3, so each form is credited as a watched video and not merely
      // accepted.
      assert.equal(reply.json.data.videoTimes, String(i + 1));
    }
    assert.equal(
      (await ad({optType: 40, state: 1, isClick: 0, firmId: 'x'.repeat(65), ecpm: 1})).json.code,
      0,
    );
    assert.equal((await ad({optType: 40, state: 1, isClick: 0, firmId: {}, ecpm: 1})).json.code, 0);
    // '1.0' equals 1 as a number but is not the decimal text of an integer, so it is refused where
    // '1' passes.
    assert.equal(
      (await ad({optType: 40, state: '1.0', isClick: 0, firmId: 1, ecpm: 1})).json.code,
      0,
    );
    const piggy = await ad({
      optType: 41,
      adType: 92,
      state: '1',
      ecpm: '8.1',
      firmId: 'gdt',
      isClick: '0',
      cqgFiad: '1',
    });
    assert.equal(piggy.json.data.fiadTimes, '1', 'decimal text of 1 is the piggy bank');
  });
});

describe('switches', () => {
  test('ban, re-login, malformed, wrong types and no reply, each on its own request kind', async () => {
    const s = await login();
    const set = faults => control('/__sim/backend', {faults});

    await set({activity22: 'ban'});
    const banned = await envelope(s);
    assert.equal(banned.json.code, 0);
    assert.deepEqual(banned.json.data, {banState: '1', unionid: ''});
    assert.equal((await video(s)).json.code, 1, 'other kinds stay normal');

    await set({activity22: 'relogin'});
    assert.deepEqual((await envelope(s)).json.data, {needLogin: '1'});

    await set({activity22: 'malformed'});
    const broken = await envelope(s);
    assert.equal(broken.status, 200);
    // The helper gives undefined when the body cannot be read as JSON; the status of 200 means the
    // fault shows only in the body.
    assert.equal(broken.json, undefined);

    await set({activity22: 'wrong_types'});
    // getMoney is normally decimal text, so a number here is the wrong type the app has to cope
    // with.
    const typed = await envelope(s);
    assert.equal(typeof typed.json.data.getMoney, 'number');

    await set({getLoginInfo: 'no_reply'});
    await assert.rejects(loginInfo(s.token));

    // The tracker's kind does not offer a ban, and the control API turns down a mode that its kind
    // lacks.
    const bad = await control('/__sim/backend', {faults: {track: 'ban'}});
    assert.equal(bad.status, 400);
  });

  test('a reset puts every switch back to normal and forgets the players', async () => {
    await login();
    await control('/__sim/backend', {faults: {gameLogin: 'refuse'}, slowSeconds: 1});
    // Both settings were moved off their defaults first, so the values read below can only come
    // from this reset: slowSeconds goes from 1 back to 3.
    await control('/__sim/reset', {});
    const {faults, slowSeconds} = await (await fetch(url('/__sim/backend'))).json();
    assert.equal(faults.gameLogin, 'normal');
    assert.equal(slowSeconds, 3);
    const {players} = await (await fetch(url('/__sim/players'))).json();
    assert.deepEqual(players, []);
  });
});

describe('ad-activation tracker', () => {
  // androidid is left out so that each test can add it or test its absence; in a query, imei=null
  // is just the text "null".
  const base = '/track/ad_activation?productID=205&adPlatformID=4&mac=m&oaid=o&imei=null';

  test('answers the same identifiers as text for the same device', async () => {
    const a = await (await fetch(url(`${base}&androidid=a`))).json();
    const b = await (await fetch(url(`${base}&androidid=a`))).json();
    assert.deepEqual(a, b);
    for (const key of ['cid', 'accountid', 'aid']) {
      assert.equal(typeof a[key], 'string', key);
    }
  });

  test('refuses a query without androidid or with another product', async () => {
    assert.equal((await fetch(url(base))).status, 400);
    // androidid is supplied this time, so the product is the only thing wrong with the query.
    const other = base.replace('productID=205', 'productID=206');
    assert.equal((await fetch(url(`${other}&androidid=a`))).status, 400);
  });
});

describe('invitation link', () => {
  const linkBody = {optType: 50, gameID: 205, version: '1.0.1', fromid: 12};

  test('a signed-in player gets the base link; a playerID or no token is refused', async () => {
    const s = await login('5'.repeat(32));
    const {json} = await call('/sdk/activity', s.token, linkBody);
    assert.equal(json.code, 1, json.msg);
    // A trailing slash is stripped from the address first, so that the joined link has no double
    // slash.
    assert.equal(json.data.invitationlink, `${sim.url.replace(/\/$/, '')}/invite`);

    // Unlike the envelope and ticket requests on the same path, this kind does not know the key
    // playerID, so even the player's own is refused.
    const extra = await call('/sdk/activity', s.token, {...linkBody, playerID: s.playerID});
    assert.match(extra.json.msg, /不认识的参数 playerID/);
    const anonymous = await call('/sdk/activity', undefined, linkBody);
    assert.equal(anonymous.json.data.needLogin, '1');
  });
});

describe('request kinds', () => {
  test('each entry of the table is reached at its path, checked, switchable and named', async () => {
    const {modes, labels} = (await request('GET', '/__sim/backend')).json;
    for (const [kind, entry] of Object.entries(REQUEST_KINDS)) {
      assert.ok(modes[kind].includes('normal'), kind);
      assert.deepEqual(labels[kind], entry.label, kind);
      // Entries without a path cannot be posted to here, so only their modes and label are
      // checked.
      if (entry.path === undefined) {
        continue;
      }
      // A body with only its optType stops at the kind's own check of the keys.
      const {json} = await post(
        entry.path,
        entry.optType === undefined ? {} : {optType: entry.optType},
      );
      // The post has neither token nor sign, so this message also shows that the keys are checked
      // before either of them. A new entry with a path must therefore require at least one key
      // besides optType, or this test fails.
      assert.match(json.msg, /^参数错误：缺少 /, kind);
      assert.ok(lastNote().startsWith(`${kind}: `), `${kind}: ${lastNote()}`);
    }
  });
});
