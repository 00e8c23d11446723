// The panel's game requirements: ticked as the game shows them, a message off the protocol in
// red with its reason, and a click from an item to the entries that prove it.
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
  },
);
