// The phone frame of the simulator's page: its three screen sizes, on each of which the demo
// game's own native advert leaves its buttons free, and the back key, which works wherever the
// focus is: in the game's frame, in the panel, or from the frame's back button.
import assert from 'node:assert/strict';
import {waitUntil} from '../lib/harness.mjs';
import {panelTest} from '../lib/panel.mjs';

const VIEWPORT = {width: 1440, height: 900};

for (const [width, height] of [
  [360, 640],
  [393, 851],
  [412, 915],
]) {
  panelTest(
    `on a ${width} × ${height} phone the game's native advert leaves 更多 and 隐藏原生 free`,
    {viewport: VIEWPORT},
    async panel => {
      const {page} = panel;
      const size = `${width}x${height}`;
      if (size !== '360x640') {
        await page.locator(`input[name="phoneSize"][value="${size}"]`).check();
        await page.reload();
      }
      await panel.waitForGame();
      assert.equal(
        await page.locator('input[name="phoneSize"]:checked').getAttribute('value'),
        size,
      );
      const screen = () => [innerWidth, innerHeight];
      assert.deepEqual(await panel.app.locator('body').evaluate(screen), [width, height]);
      assert.equal((await panel.game.locator('body').evaluate(screen))[0], width);
      const phone = await panel.testId('sim-phone-frame').boundingBox();
      assert.ok(phone.y >= 0 && phone.y + phone.height <= VIEWPORT.height, 'the phone fits');

      const {game} = panel;
      await game.getByTestId('game-more').click();
      await game.getByTestId('game-btn-1010').click();
      const advert = panel.app.getByTestId('sim-native-ad');
      await advert.waitFor();
      // A click fails when the advert would take it.
      await game.getByTestId('game-more').click();
      await game.getByTestId('game-btn-1011').click();
      await advert.waitFor({state: 'detached'});
    },
  );
}

const backKeys = async panel => (await panel.records()).filter(r => r.kind === 'back').length;

async function openPopularity(panel) {
  await panel.game.getByTestId('game-more').click();
  await panel.game.getByTestId('game-btn-1308').click();
  await panel.app.getByTestId('popularity_dialog').waitFor();
}

// [where the back key is pressed, how]
for (const [
  where,
  press,
] of /** @type {[string, (panel: import('../lib/panel.mjs').Panel) => Promise<void>][]} */ ([
  [
    'Escape with the focus in the game frame',
    async panel => {
      assert.equal(
        await panel.game.locator('body').evaluate(() => document.hasFocus()),
        true,
        'the game frame has the focus',
      );
      await panel.page.keyboard.press('Escape');
    },
  ],
  [
    'Escape with the focus in the panel, but not in its search field',
    async panel => {
      await panel.testId('sim-search').focus();
      await panel.page.keyboard.press('Escape');
      assert.equal(await backKeys(panel), 0, 'Escape in a text field stays there');
      await panel.page.locator('.side-head h1').click();
      await panel.page.keyboard.press('Escape');
    },
  ],
  ["the phone frame's back button", panel => panel.testId('sim-back').click()],
])) {
  panelTest(`${where} is the back key`, {}, async panel => {
    await panel.waitForGame();
    await openPopularity(panel);
    await press(panel);
    await panel.app.getByTestId('popularity_dialog').waitFor({state: 'detached'});
    await waitUntil(async () => (await backKeys(panel)) === 1, 'one back key recorded');
    await panel.waitForEntry('host', /◀ back key/);
  });
}
