// Where the envelope dialogs sit against the host's bottom advert slot: on a short phone they
// move up so that their "关闭" link stays clear of it, on a tall one they stay centred.
import assert from 'node:assert/strict';
import {appTest} from '../lib/harness.mjs';
import {postFromGame, waitForGame} from '../lib/game.mjs';

const ONLINE = {msgId: 1003, param: {type: 2}};
const DESIGN_WIDTH = 750;
// The dialogs' top margin and the hit slop of their "关闭" link, in design units.
const COLUMN_TOP = 50;
const LINK_SLOP = 20;

async function phone(app, width, height) {
  await app.page.setViewportSize({width, height});
  await app.relaunch();
  await waitForGame(app);
}

const units = (app, n) => (n * app.page.viewportSize().width) / DESIGN_WIDTH;

async function box(locator, grow = 0) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  return {
    top: b.y - grow,
    bottom: b.y + b.height + grow,
    left: b.x - grow,
    right: b.x + b.width + grow,
  };
}

function overlaps(a, b) {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * With the dialog `id` open and its native advert shown, before its close icon comes: the
 * card on screen, the link with its slop clear of the advert; then closes it with the link.
 */
async function checkAndCloseWithLink(app, id) {
  const advert = await app.waitForTestId('sim-native-ad');
  assert.equal(await app.testId(`${id}_close_icon`).count(), 0, 'the close icon is not there yet');
  const ad = await box(advert);
  const column = await box(app.testId(`${id}_dialog`));
  const link = await box(app.testId(`${id}_close`), units(app, LINK_SLOP));
  const {height} = app.page.viewportSize();
  assert.ok(column.top >= -0.5, `the card's top at ${column.top} px is on screen`);
  assert.ok(!overlaps(ad, link), `the advert (from ${ad.top} px) covers the link of ${id}`);
  const layout = {
    centre: (column.top - units(app, COLUMN_TOP) + column.bottom) / 2,
    transform: await app.testId(`${id}_dialog`).evaluate(el => getComputedStyle(el).transform),
    screenCentre: height / 2,
  };
  await app.screenshot(`${id} at ${app.page.viewportSize().width} x ${height}`);
  // The click fails if the advert would take the tap.
  await app.testId(`${id}_close`).click();
  await app.testId(`${id}_dialog`).waitFor({state: 'detached'});
  await advert.waitFor({state: 'detached'});
  return layout;
}

/** The envelope, closed with its link; then the progress dialog of one taken at once, likewise. */
async function bothDialogs(app) {
  await postFromGame(app, ONLINE);
  await app.waitForTestId('pt_hb_dialog');
  const envelope = await checkAndCloseWithLink(app, 'pt_hb');
  await postFromGame(app, ONLINE);
  await app.testId('pt_hb_open').click();
  await app.waitForTestId('hb_notice_dialog');
  const notice = await checkAndCloseWithLink(app, 'hb_notice');
  return {envelope, notice};
}

appTest(
  'on a 360 × 640 phone both envelope dialogs close by their link over the advert',
  {},
  async app => {
    await phone(app, 360, 640);
    const {envelope, notice} = await bothDialogs(app);
    for (const [name, layout] of Object.entries({envelope, notice})) {
      assert.ok(layout.centre < layout.screenCentre - 1, `the ${name} dialog moved up`);
    }
  },
);

appTest('on a 412 × 915 phone both envelope dialogs stay centred as laid out', {}, async app => {
  await phone(app, 412, 915);
  const {envelope, notice} = await bothDialogs(app);
  for (const [name, layout] of Object.entries({envelope, notice})) {
    assert.equal(layout.transform, 'none', `the ${name} dialog is not moved`);
    assert.ok(
      Math.abs(layout.centre - layout.screenCentre) < 1,
      `the ${name} dialog is centred: ${layout.centre} px, not ${layout.screenCentre} px`,
    );
  }
});
