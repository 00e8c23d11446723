// The newcomer cash-out from the game's cash-out message: the tiers, a withdrawal that sinks
// the withdrawn tier to the bottom, and what the backend and the game were told.
import assert from 'node:assert/strict';
import {appTest, settle, waitUntil} from '../lib/harness.mjs';
import {
  backendBodies,
  players,
  postFromGame,
  setBackend,
  setPlayer,
  waitForGame,
  waitForSent,
} from '../lib/game.mjs';

const CASH_OUT = {msgId: 1205, param: {}};

/** The tier indices of the rows, top first. */
async function rowOrder(app) {
  const ids = await app.page
    .locator('[data-testid^="cash_row_"]')
    .evaluateAll(rows => rows.map(r => r.dataset.testid));
  return ids.map(id => Number(id.slice('cash_row_'.length)));
}

/** Which withdraw picture a tier's button shows. */
async function buttonPicture(app, index) {
  const html = await app.testId(`cash_button_image_${index}`).evaluate(e => e.outerHTML);
  return /withdraw_btn_\d/.exec(html)?.[0];
}

async function openCashOut(app) {
  await postFromGame(app, CASH_OUT);
  await app.waitForTestId('cash_dialog');
}

appTest('a newcomer withdrawal sinks the withdrawn tier to the bottom', {}, async app => {
  await waitForGame(app);
  const [player] = await players();
  // The stand-in player has WeChat bound and 15 cash tickets: tier 0 (3 tickets) is due.
  await setPlayer({playerID: player.playerID, unionid: 'wx-e2e', ticketNum: 15});
  await openCashOut(app);
  assert.deepEqual(await rowOrder(app), [0, 1, 2, 3, 4, 5]);
  assert.equal(await app.testId('cash_amount_0').textContent(), '0.3元');
  assert.equal(await app.testId('cash_percent_0').textContent(), '100.00%');
  // The 12 tickets beyond tier 0 fill tier 1 (10 needed); tier 2 stays empty.
  assert.equal(await app.testId('cash_percent_1').textContent(), '100.00%');
  assert.equal(await app.testId('cash_percent_2').textContent(), '0.00%');
  assert.equal(await buttonPicture(app, 0), 'withdraw_btn_1');
  assert.equal(await buttonPicture(app, 1), 'withdraw_btn_3');
  await settle(400); // the route's fade-in
  await app.screenshot('cash dialog');

  await app.testId('cash_button_0').click();
  await app.waitForText('提现成功,继续完成下一档提现目标吧');
  await waitUntil(async () => (await rowOrder(app))[0] === 1, 'tier 1 to head the list');
  assert.deepEqual(await rowOrder(app), [1, 2, 3, 4, 5, 0]);
  assert.equal(await buttonPicture(app, 0), 'withdraw_btn_2');
  assert.equal(await app.testId('cash_percent_0').textContent(), '100.00%');
  // Tier 1 needs a friend who has withdrawn as well, which the dialog does not show.
  assert.equal(await buttonPicture(app, 1), 'withdraw_btn_1');
  assert.equal(await app.testId('cash_percent_2').textContent(), '6.67%');
  // The list scrolls: the withdrawn tier is at its bottom.
  await app.testId('cash_row_0').scrollIntoViewIfNeeded();
  await app.screenshot('cash dialog after a withdrawal');

  const [read, withdrawal] = [
    ...(await backendBodies(app, '/mine', 17)),
    ...(await backendBodies(app, '/mine', 12)),
  ];
  assert.deepEqual(Object.keys(read), ['optType', 'gameID', 'playerID', 'stamp']);
  assert.deepEqual(Object.keys(withdrawal), ['optType', 'gameID', 'playerID', 'money', 'stamp']);
  assert.equal(withdrawal.money, 300);
  const [reply] = (await app.requests('/sdk/mine')).filter(r => r.body?.optType === 12);
  await waitForSent(app, `{msgId: 1302, param: {cashRate: ${reply.reply.data.cashRate}}}`);
  const [after] = await players();
  assert.deepEqual([after.flag3, after.ticketNum], [1, 12]);

  // Tier 1 is refused by the client until a friend counts; nothing more is sent.
  await app.testId('cash_button_1').click();
  await app.waitForText('需要邀请1个新玩家，才可以提现。');
  assert.equal((await backendBodies(app, '/mine', 12)).length, 1);

  // A second cash-out message while it is open opens nothing more; a tap beside it closes it.
  await postFromGame(app, CASH_OUT);
  await waitUntil(async () => (await backendBodies(app, '/mine', 17)).length === 1, 'one read');
  assert.equal(await app.testId('cash_dialog').count(), 1);
  await app.page.mouse.click(5, 5);
  await app.testId('cash_dialog').waitFor({state: 'detached'});
});

appTest('a failed read closes the dialog, leaving its toast and no dim screen', {}, async app => {
  await waitForGame(app);
  await setBackend({faults: {mine17: 'refuse'}});
  await postFromGame(app, CASH_OUT);
  await app.waitForText('服务器繁忙，请稍后再试');
  await app.testId('dialog-barrier').waitFor({state: 'detached'});
  assert.equal(await app.testId('cash_dialog').count(), 0);
});
