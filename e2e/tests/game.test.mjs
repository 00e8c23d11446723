// From the first page through the login into the demo game: the game's messages reach the
// host and the backend, and the results come back into the game.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  gameFrame,
  sentToGame,
  setBackend,
  tapGameButton,
  waitForGame,
  waitForSent,
} from '../lib/game.mjs';

/**
 * Query strings are cut off so that whole paths can be compared in the order the requests were
 * recorded.
 */
const paths = async app => (await app.requests()).map(r => r.path.split('?')[0]);

appTest(
  'a new player logs in, lands in the game behind the loading cover and plays a level',
  {},
  async app => {
    await app.waitForTestId('game_page');
    // The cover hides the game until a moment after its page has loaded.
    await app.waitForTestId('game_loading_cover');
    await waitForGame(app);
    // Comparing the first three entries as a list fixes their order as well as their presence: an
    // extra request between them fails the test.
    assert.deepEqual((await paths(app)).slice(0, 3), [
      '/login/initApp',
      '/track/ad_activation',
      '/sdk/login/gameLogin',
    ]);
    // This is the counterpart of the returning player below, whose second start asks for the login
    // information and makes no new login.
    assert.equal((await app.requests('/sdk/login/getLoginInfo')).length, 0);
    const events = (await app.hostCalls('STATISTICS_ON_EVENT')).map(c => c.args.event);
    for (const event of [
      'NEWBIE_LOGIN_STARTED',
      'NEWBIE_LOGIN_SUCCESSFUL',
      'NEWBIE_WEBVIEW_INITIALIZED',
    ]) {
      assert.ok(events.includes(event), `${event} in ${events}`);
    }

    // Uploads may have been made while the game started, so the test waits for the count to grow
    // past this one and then takes the newest body.
    const before = (await backendBodies(app, '/dataupload', 80)).length;
    await gameFrame(app)
      .locator('body')
      .evaluate(() => window.demoGame.completeLevel());
    await waitUntil(
      async () => (await backendBodies(app, '/dataupload', 80)).length > before,
      'the level upload',
    );
    const upload = (await backendBodies(app, '/dataupload', 80)).at(-1);
    assert.equal(upload.gameID, 205);
    await waitForSent(app, '{msgId: 1199, param: {code: 1}}');
    // The message sent is only half of the proof; the game's own element with code 1 shows that it
    // was received and handled.
    await gameFrame(app).locator('[data-testid="game-level-sync"][data-code="1"]').waitFor();
    assert.ok((await app.hostCalls('STATISTICS_SET_PLAYER_LEVEL')).length > 0);
  },
);

appTest(
  'a reward video watched to the end credits the video and an envelope',
  {scenario: {host: {videoSeconds: 1}}},
  async app => {
    await waitForGame(app);
    // Messages from the start of the game are cut off at this count, so the order checks below see
    // only what followed it.
    const sentBefore = (await sentToGame(app)).length;
    await tapGameButton(app, 1004);
    const video = await app.waitForTestId('sim-reward-video');
    // The button is pressed only once the video is marked as watched; pressing it sooner is the
    // case of the next test.
    await app.page.locator('[data-testid="sim-reward-video"][data-watched="1"]').waitFor();
    assert.deepEqual((await app.hostCalls('SHOW_AD_REWARD_VIDEO'))[0].args, {
      adType: 72,
      ticketReward: 0,
    });
    await app.testId('sim-reward-video-close').click();
    await video.waitFor({state: 'detached'});

    await waitUntil(
      async () => (await sentToGame(app)).some(t => t.startsWith('{msgId: 1207')),
      'the new balance',
    );
    const sent = (await sentToGame(app)).slice(sentBefore);
    const at = prefix => sent.findIndex(t => t.startsWith(prefix));
    // A missing message has index -1, which would pass as earlier than any found one, so 1201 is
    // checked for presence first. The comparisons then prove the others: 1200 must lie after an
    // index of at least 0, and 1302 after that.
    assert.ok(
      at('{msgId: 1201') >= 0 && at('{msgId: 1201') < at('{msgId: 1200'),
      `paused, then shown: ${sent}`,
    );
    assert.ok(at('{msgId: 1302') > at('{msgId: 1200'));
    assert.ok(
      sent.includes('{msgId: 1004, param: {code: 1, adType: 72, isClick: 0}}'),
      sent.join('\n'),
    );
    const [credit] = await backendBodies(app, '/ad', 40);
    assert.equal(credit.state, 1);
    assert.equal(credit.adType, 72);
    const [envelope] = await backendBodies(app, '/activity', 22);
    assert.equal(envelope.hbType, 1);

    // The balance the game shows is the one the backend credited.
    const money = Number(/money: (\d+)/.exec(sent[at('{msgId: 1207')])[1]);
    const balance = gameFrame(app).getByTestId('game-balance');
    // The message carries hundredths of the unit shown, so a money value of 30 is awaited as
    // "0.30". A substring match leaves room for other text in the element.
    await waitUntil(
      async () => (await balance.textContent()).includes((money / 100).toFixed(2)),
      'the balance in the game',
    );
    await app.waitForTestId('hb_notice_dialog');
  },
);

appTest(
  'a reward video closed early is reported to the game and credits nothing',
  {scenario: {host: {videoSeconds: 30}}},
  async app => {
    await waitForGame(app);
    await tapGameButton(app, 1004);
    await app.waitForTestId('sim-reward-video');
    await app.testId('sim-reward-video-close').click();
    await waitForSent(app, '{msgId: 1004, param: {code: 0, adType: 72, isClick: 0}}');
    // The report to the game has arrived by now; the pause leaves time for a stray credit request
    // before both lists are checked to be empty.
    await settle(300);
    assert.deepEqual(await backendBodies(app, '/ad', 40), []);
    assert.deepEqual(await backendBodies(app, '/activity', 22), []);
  },
);

appTest(
  'a returning player with a valid stored token fetches the login information',
  {},
  async app => {
    await waitForGame(app);
    await app.relaunch();
    await waitForGame(app);
    // The request record spans both starts, so a single login means that the first start made it
    // and the relaunch made none.
    assert.equal((await app.requests('/sdk/login/gameLogin')).length, 1);
    const [info] = await app.requests('/sdk/login/getLoginInfo');
    assert.equal(info.status, 200);
    assert.equal(info.reply.code, 1);
    // The token lives in protected storage, never in the plain store.
    const [login] = await app.requests('/sdk/login/gameLogin');
    // The whole store is turned into one string, so the token is found under whatever key or
    // inside whatever value it might be kept.
    const plain = await app.page.evaluate(() => JSON.stringify({...localStorage}));
    assert.ok(
      !plain.includes(login.reply.data.authToken),
      'the token is in localStorage in the clear',
    );
  },
);

appTest('a ban reply replaces every page with the ban page', {}, async app => {
  await waitForGame(app);
  // The fault is set only after the game has loaded, and it names the level upload alone, so the
  // login goes through and completing a level brings the ban.
  await setBackend({faults: {dataupload80: 'ban'}});
  await gameFrame(app)
    .locator('body')
    .evaluate(() => window.demoGame.completeLevel());
  await app.waitForTestId('sys_unban_page');
  await app.waitForText('帐号解封');
  // The game page has to leave the document; being covered by the ban page is not enough.
  await app.testId('game_page').waitFor({state: 'detached'});
});

appTest('login expired clears the token and reloads the game with a fresh login', {}, async app => {
  await waitForGame(app);
  // While the new game page fades in over the old one both are there; the new one is last.
  const src = () => app.page.getByTestId('game_webview').last().getAttribute('src');
  // The old token is kept because the game's address is the evidence of the reload: it must first
  // change and then match the second login's token.
  const first = new URL(await src()).searchParams.get('token');
  await tapGameButton(app, 1000, {inDrawer: true});
  await app.waitForLog('接受JS数据:{"msgId":1000}');
  await waitUntil(
    async () => (await app.requests('/sdk/login/gameLogin')).length === 2,
    'a fresh login',
  );
  // The login request can be on record before the page is rebuilt, so the address is awaited
  // separately.
  await waitUntil(
    async () => new URL(await src()).searchParams.get('token') !== first,
    'the reloaded game',
  );
  const logins = await app.requests('/sdk/login/gameLogin');
  assert.equal(new URL(await src()).searchParams.get('token'), logins[1].reply.data.authToken);
  // While two game pages overlap, a check of the game could meet the old one, so the last wait
  // runs only when one is left.
  await waitUntil(async () => (await app.testId('game_page').count()) === 1, 'the old page gone');
  await waitForGame(app);
});
