// The panel's game requirements: in sight at 1440 × 900, ticked as the game shows them, a
// message off the protocol in red with its reason, a click from an item to the entries that
// prove it, and a reloaded game page marked in the list and judged afresh.
import assert from 'node:assert/strict';
import {waitUntil} from '../lib/harness.mjs';
import {panelTest} from '../lib/panel.mjs';

panelTest(
  'the checklist ticks the loading events, and a broken 1004 is red with its reason and fails its item',
  {},
  async panel => {
    const {page} = panel;
    await panel.waitForGame();
    const item = id => panel.testId(`sim-check-${id}`);
    await waitUntil(
      async () => (await item('loading').getAttribute('data-state')) === 'pass',
      'the loading events ticked',
    );
    assert.equal(await item('launch').getAttribute('data-state'), 'unseen');
    const box = await panel.testId('sim-checklist').boundingBox();
    assert.ok(box !== null && box.y + 120 < 900, `the checklist at ${JSON.stringify(box)}`);

    await panel.game
      .locator('body')
      .evaluate(() => window.ReactNativeWebView.postMessage('{"msgId":1004}'));
    const red = page.locator('[data-testid="sim-list-messages"] li.fault', {
      hasText: '1004: adtype missing',
    });
    await red.waitFor();
    await waitUntil(
      async () => (await item('rewardVideo').getAttribute('data-state')) === 'fail',
      'the reward-video item failed',
    );
    await item('rewardVideo').click();
    await page.locator('[data-testid="sim-list-messages"] li.proof', {hasText: '1004'}).waitFor();
    assert.equal(await page.locator('[data-testid="sim-list-messages"] li.proof').count(), 1);

    // A reload (as a dev server's on a save) sends the loading events again: a new page.
    await panel.game.locator('body').evaluate(() => location.reload());
    await page.locator('[data-testid="sim-list-messages"] li.sep', {hasText: 'reloaded'}).waitFor();
    await waitUntil(
      async () => /since its last reload/.test(await item('loading').textContent()),
      'the loading events judged on the reloaded page',
    );
    assert.equal(await item('loading').getAttribute('data-state'), 'pass');
    assert.equal(await item('rewardVideo').getAttribute('data-state'), 'pending');
  },
);
