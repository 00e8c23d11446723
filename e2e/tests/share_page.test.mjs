// The invitation poster from the game: its QR code carries the player's own link, and it goes
// to a WeChat chat, to Moments and to the gallery through the simulated phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import sharp from 'sharp';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  players,
  postFromGame,
  setBackend,
  setPlayer,
  tapGameButton,
  waitForGame,
} from '../lib/game.mjs';
import {dataUriBytes, qrModulesOf, readQrModules} from '../lib/qr_read.mjs';

/**
 * A copy made in the page at the moment of the call; to see a later change, call it again, as
 * shareTo does before and after a tap.
 */
const hostState = app => app.page.evaluate(() => structuredClone(window.__SIM_HOST__.state));
/**
 * Resolves at once when no overlay is up, so it can stand at the end of a test whether or not one
 * was shown.
 */
const overlayDown = app => app.testId('loading').waitFor({state: 'detached'});

async function openSharePage(app) {
  await waitForGame(app);
  await tapGameButton(app, 1007, {inDrawer: true});
  await app.waitForTestId('share_page');
}

/** The link the poster should carry: the backend's base, with this player as inviter. */
async function personalLink(app) {
  // Requests that have no reply yet are left out, since the code below reads reply.data.
  const answered = async () => (await app.requests('/sdk/activity')).filter(r => r.reply);
  // The callback gives false while the list is empty and the list itself afterwards, which
  // waitUntil passes on; with a slowed backend this is where the test waits for the link.
  const [{reply}] = await waitUntil(
    async () => (await answered()).length > 0 && answered(),
    'the link',
  );
  // The player's id comes from the login's reply, not from a constant: a base ending in /invite
  // and player 10001 give /invite/share?inviterid=10001.
  const [login] = (await app.requests('/sdk/login/gameLogin')).map(r => r.reply.data);
  return `${reply.data.invitationlink}/share?inviterid=${login.playerID}`;
}

/**
 * Compares the code module by module instead of decoding it, so the poster must have the very
 * pattern that qrModulesOf makes for the text. The size goes first, to report a different QR
 * version briefly before the rows are compared.
 */
async function assertQr(png, text) {
  const read = await readQrModules(png);
  const want = qrModulesOf(text);
  assert.equal(read.size, want.size, 'QR version');
  assert.deepEqual(read.rows, want.rows, `the QR code encodes ${text}`);
}

/** Shares the poster with one of the page's WeChat buttons and sends it from the client. */
async function shareTo(app, button, scene) {
  // Counted before the tap, so the check below proves that this tap added exactly one share, also
  // when an earlier one is already in the list.
  const before = (await hostState(app)).wechatShares.length;
  await app.testId(button).click();
  const client = await app.waitForTestId('sim-wechat-share');
  assert.equal(await client.getAttribute('data-scene'), scene);
  // Read while the client is still open, because the image goes away with it once the share is
  // sent.
  const src = await app.testId('sim-wechat-share-image').getAttribute('src');
  // The host has recorded the share by the time the client shows, before anything is sent, and its
  // last entry must be the picture the client displays.
  const {wechatShares} = await hostState(app);
  assert.equal(wechatShares.length, before + 1);
  assert.equal(wechatShares.at(-1).uri, src);
  await app.testId('sim-wechat-share-send').click();
  // A client left open would be taken for the next share's own, so the helper ends only when it is
  // gone.
  await client.waitFor({state: 'detached'});
  return dataUriBytes(src);
}

appTest(
  'the QR code turns into the personal link, and the poster goes to a chat and to Moments',
  {},
  async app => {
    await waitForGame(app);
    // Set before the button is tapped, so the page's link request is the one held back for two
    // seconds; the first share has to fit into that time.
    await setBackend({faults: {activity50: 'slow'}, slowSeconds: 2});
    await tapGameButton(app, 1007, {inDrawer: true});
    await app.waitForTestId('share_page');
    await app.waitForText('我的邀请码:10001');
    const [init] = (await app.requests('/login/initApp')).map(r => r.reply.data);
    // Before the link request has answered, the poster carries the start-up link.
    const early = await shareTo(app, 'share_wx', 'session');
    await assertQr(early, init.appVersion.invitationlink);

    // Waits out the slow reply; from here on the poster is expected to carry the player's own
    // link.
    const link = await personalLink(app);
    const [body] = await backendBodies(app, '/activity', 50);
    // An array comparison, so the order of the body's fields counts as well as their names.
    assert.deepEqual(Object.keys(body), ['optType', 'gameID', 'version', 'fromid', 'stamp']);
    assert.match(link, /\/invite\/share\?inviterid=10001$/);
    await settle(400);
    await app.screenshot('share page');
    // The other poster, through the arrow: the same picture, now for Moments.
    await app.testId('share_next').click();
    // Leaves the swiper time to come to rest on the second poster before it is shared.
    await settle(600);
    const moments = await shareTo(app, 'share_pyq', 'timeline');
    await assertQr(moments, link);
    // Both shares must have gone through the host's shareImage, in the order of the taps, with
    // nothing in between.
    const shares = await app.hostCalls('SHELL_WECHAT.shareImage');
    assert.deepEqual(
      shares.map(c => c.args.scene),
      ['session', 'timeline'],
    );
    await overlayDown(app);
  },
);

appTest('saving downloads a PNG of the poster', {}, async app => {
  await openSharePage(app);
  const link = await personalLink(app);
  await app.waitForText('我的邀请码:10001');
  // Measured before saving, as the size on screen that the file's pixels are compared with.
  const poster = await app.testId('share_poster_0').boundingBox();
  // The listener has to be in place before the click, or a quick download could be missed.
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    app.testId('share_save').click(),
  ]);
  await app.waitForText('海报保存成功');
  const png = fs.readFileSync(await download.path());
  // The eight bytes that open every PNG file, so a file in another format fails here before it is
  // decoded.
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const {width, height} = await sharp(png).metadata();
  // At the screen's pixel ratio (2 in these tests).
  assert.deepEqual([width, height], [Math.round(poster.width * 2), Math.round(poster.height * 2)]);
  await assertQr(png, link);
  const {gallery} = await hostState(app);
  assert.equal(gallery.length, 1);
  await overlayDown(app);
});

appTest(
  'a refused storage permission saves nothing and says nothing',
  {scenario: {host: {storagePermission: false}}},
  async app => {
    await openSharePage(app);
    await app.testId('share_save').click();
    await app.waitForTestId('sim-permission-prompt');
    await app.testId('sim-permission-deny').click();
    // Nothing signals that a save did not happen, so the test waits a while before it looks for
    // traces of one.
    await settle(600);
    assert.deepEqual((await hostState(app)).gallery, []);
    // The text is matched as a part, so this also rules out the longer success message 海报保存成功.
    assert.equal(await app.page.getByText('海报保存').count(), 0);
  },
);

appTest(
  'without WeChat a share says so; a failed link request keeps the page usable',
  {
    scenario: {host: {wechatInstalled: false}},
    allowConsoleErrors: [/ERR_EMPTY_RESPONSE/],
  },
  async app => {
    // Comes before the page is opened, because the link request it spoils is sent on opening.
    await setBackend({faults: {activity50: 'no_reply'}});
    await openSharePage(app);
    await app.waitForText('获取信息失败');
    await app.testId('share_wx').click();
    // The failure toast may still be up or just going, so a missing element counts as empty text
    // and the wait goes on until the whole message matches, line break included.
    await waitUntil(
      async () =>
        (await app
          .testId('toast')
          .textContent()
          .catch(() => '')) === '当前设备未安装微信\r\n无法进行微信分享',
      'the not-installed toast',
    );
    // The missing WeChat is noticed before any share reaches the host.
    assert.deepEqual(await app.hostCalls('SHELL_WECHAT.shareImage'), []);
  },
);

appTest("the wallet's invite link puts the page straight on the game", {}, async app => {
  await waitForGame(app);
  // The invite link shows from 100 yuan and fifteen clock-ins on.
  const [player] = await players();
  // Money is kept in thousandths of a yuan, so 150000 is 150 yuan, above the 100 needed; the days
  // are exactly at their limit. It is set before the wallet opens.
  await setPlayer({playerID: player.playerID, money: 150000, cashSignDays: 15});
  await postFromGame(app, {msgId: 1303, param: {}});
  await app.testId('wallet_invite_link').click();
  await app.waitForTestId('share_page');
  await app.testId('wallet_dialog').waitFor({state: 'detached'});
  await app.testId('title_back').click();
  await app.testId('share_page').waitFor({state: 'detached'});
  await app.waitForTestId('game_page');
  // Going back must lead to the bare game, not to the wallet the link was tapped in.
  assert.equal(await app.testId('wallet_dialog').count(), 0);
});

/** The poster's box and its background picture's own size, as the page lays them out. */
async function posterGeometry(app) {
  const poster = await app.testId('share_poster_0').boundingBox();
  const swiper = await app.testId('share_swiper').boundingBox();
  // A picture that failed to load also counts as complete but has no width, so both are checked;
  // undefined keeps the wait going.
  const natural = await waitUntil(
    () =>
      app.testId('share_poster_bg_0').evaluate(bg => {
        const img = bg.querySelector('img');
        return img?.complete && img.naturalWidth > 0
          ? {width: img.naturalWidth, height: img.naturalHeight}
          : undefined;
      }),
    'the poster picture',
  );
  const shown = await app.testId('share_poster_bg_0').boundingBox();
  return {poster, swiper, natural, shown};
}

for (const size of [
  {width: 360, height: 640},
  {width: 412, height: 915},
]) {
  appTest(`at ${size.width} × ${size.height} the poster keeps its picture whole`, {}, async app => {
    // The relaunch makes the app lay itself out at the new size from its start. Only the width
    // decides, and the assertion below then checks both sides.
    if (app.page.viewportSize().width !== size.width) {
      await app.page.setViewportSize(size);
      await app.relaunch();
    }
    assert.deepEqual(app.page.viewportSize(), size);
    await openSharePage(app);
    await app.waitForText('我的邀请码:10001');
    const {poster, swiper, natural, shown} = await posterGeometry(app);
    // The box has the picture's proportions, so covering it crops nothing.
    const ratio = natural.width / natural.height;
    // Compares proportions, not sizes: a box of 300 × 500 has the ratio 0.6 and would suit a
    // picture between 0.59 and 0.61.
    assert.ok(
      Math.abs(poster.width / poster.height - ratio) < 0.01,
      `poster ${poster.width} × ${poster.height}, picture ${natural.width} × ${natural.height}`,
    );
    // The picture has to fill the poster's box exactly, without a margin.
    assert.deepEqual([shown.width, shown.height], [poster.width, poster.height]);
    // As large as the room allows, and all of it on screen.
    assert.ok(
      Math.abs(poster.width - swiper.width) < 1 || Math.abs(poster.height - swiper.height) < 1,
      'the poster fills the width or the height of its room',
    );
    // Half a pixel is allowed on each side for fractional layout positions.
    assert.ok(poster.x >= swiper.x - 0.5 && poster.y >= swiper.y - 0.5, 'inside its room');
    assert.ok(poster.x + poster.width <= swiper.x + swiper.width + 0.5, 'inside its room');
    assert.ok(poster.y + poster.height <= swiper.y + swiper.height + 0.5, 'inside its room');
    await settle(400);
    await app.screenshot(`poster ${size.width}x${size.height}`);
  });
}
