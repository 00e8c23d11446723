// Where the simulated host puts the native advert: the envelope dialogs' full-width advert at
// the bottom, clear of their card and close controls, and the game's inset card at its offset.
import assert from 'node:assert/strict';
import {appTest} from '../lib/harness.mjs';
import {postFromGame, waitForGame} from '../lib/game.mjs';

const ONLINE = {msgId: 1003, param: {type: 2}};
const DESIGN_WIDTH = 750;
// The hit slop the dialogs give their close icon and their "关闭" link, in design units.
const ICON_SLOP = 16;
const LINK_SLOP = 20;

// On a short screen the dialogs move up so that their "关闭" link clears the slot too.
const PHONES = [640, 780];

async function phone(app, height) {
  await app.page.setViewportSize({width: 360, height});
  await app.relaunch();
  await waitForGame(app);
}

/** The element's bounds, grown on every side by `slop` design units. */
async function bounds(app, locator, slop = 0) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  const grow = (slop * app.page.viewportSize().width) / DESIGN_WIDTH;
  return {x: b.x - grow, y: b.y - grow, width: b.width + 2 * grow, height: b.height + 2 * grow};
}

function overlaps(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Checks the advert against the open dialog `id` (its card, close icon and link), then closes it. */
async function checkAndCloseWithIcon(app, id) {
  await app.waitForTestId(`${id}_close_icon`, {timeout: 5000});
  const advert = await app.waitForTestId('sim-native-ad');
  assert.equal(await advert.getAttribute('data-is-full'), '1');
  const ad = await bounds(app, advert);
  const {width, height} = app.page.viewportSize();
  assert.deepEqual(
    [ad.x, ad.width, Math.round(ad.y + ad.height)],
    [0, width, height],
    'a full-width slot on the bottom edge',
  );
  const targets = {
    card: await bounds(app, app.page.locator(`[data-testid="${id}_dialog"] > *`).first()),
    'close icon': await bounds(app, app.testId(`${id}_close_icon`), ICON_SLOP),
    'close link': await bounds(app, app.testId(`${id}_close`), LINK_SLOP),
  };
  for (const [name, target] of Object.entries(targets)) {
    assert.ok(!overlaps(ad, target), `the advert covers the ${name} of ${id}`);
  }
  // The click fails if anything else would take the tap at the icon.
  await app.testId(`${id}_close_icon`).click();
  await app.testId(`${id}_dialog`).waitFor({state: 'detached'});
  await advert.waitFor({state: 'detached'});
}

for (const height of PHONES) {
  appTest(
    `on a 360 × ${height} phone the envelope dialogs' advert leaves them free to close`,
    {},
    async app => {
      await phone(app, height);
      await postFromGame(app, ONLINE);
      await checkAndCloseWithIcon(app, 'pt_hb');
      await postFromGame(app, ONLINE);
      await app.testId('pt_hb_open').click();
      await checkAndCloseWithIcon(app, 'hb_notice');
      assert.deepEqual(
        (await app.hostCalls('SHOW_AD_NATIVE')).map(c => c.args),
        [
          {offset: 0, isFull: 1},
          {offset: 0, isFull: 1},
        ],
      );
    },
  );
}

// Expected edges in design units on a 360 × 640 phone (1333.3 units tall).
const PLACEMENTS = [
  {param: {offset: 600, isFull: 0}, left: 30, width: 690, top: 600},
  {param: {offset: -80, isFull: 0}, left: 30, width: 690, top: 0},
  {param: {offset: 5000, isFull: 0}, left: 30, width: 690, bottom: 0},
  {param: {offset: 100, isFull: 1}, left: 0, width: 750, bottom: 100},
  {param: {offset: 5000, isFull: 1}, left: 0, width: 750, top: 0},
];

appTest('the game places the native advert by its offset, always on screen', {}, async app => {
  await waitForGame(app);
  const {width, height} = app.page.viewportSize();
  const unit = width / DESIGN_WIDTH;
  for (const {param, ...edges} of PLACEMENTS) {
    await postFromGame(app, {msgId: 1010, param});
    const advert = app.page.locator(`[data-testid="sim-native-ad"][data-offset="${param.offset}"]`);
    await advert.waitFor();
    const b = await advert.boundingBox();
    const seen = {left: b.x, width: b.width, top: b.y, bottom: height - b.y - b.height};
    for (const [edge, units] of Object.entries(edges)) {
      assert.ok(
        Math.abs(seen[edge] - units * unit) < 1,
        `${JSON.stringify(param)}: ${edge} ${seen[edge]} px, not ${units * unit} px`,
      );
    }
  }
  await postFromGame(app, {msgId: 1011});
  await app.testId('sim-native-ad').waitFor({state: 'detached'});
});
