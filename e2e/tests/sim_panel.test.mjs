// The side panel as a game team reads it: four lists that fit a laptop's screen and keep the
// sizes the developer drags them to, filters and a search over them, entries that open to
// pretty JSON, game messages by name, faults in red, correlation ids that follow one game
// message through the host and the servers, advert requests answered by hand, and a players
// table that edits the stand-in's players.
import assert from 'node:assert/strict';
import {settle, waitUntil} from '../lib/harness.mjs';
import {setBackend} from '../lib/game.mjs';
import {panelTest} from '../lib/panel.mjs';
import {control} from '../lib/sim_api.mjs';

/**
 * The endings of the lists' test ids, as in sim-list-host; the tests loop over them to check all
 * four lists alike.
 */
const LISTS = ['messages', 'host', 'requests', 'log'];

/**
 * An element that is not rendered has no box, so this fails with a clear message instead of a
 * TypeError at the first use of its height.
 */
async function box(locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is on screen');
  return b;
}

/**
 * Drags from the element's centre. The way is split into two moves, so a splitter that follows the
 * pointer sees a step in between: for dy = 80 it gets 40, then 80.
 */
async function dragBy(page, locator, dx, dy) {
  const b = await box(locator);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2);
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

panelTest(
  "at a laptop's size the four lists are readable, and the panel and its panes keep the sizes dragged to",
  {viewport: {width: 1366, height: 768}},
  async panel => {
    const {page} = panel;
    await panel.waitForGame();
    for (const list of LISTS) {
      const b = await box(panel.testId(`sim-list-${list}`));
      assert.ok(b.height >= 90 && b.width >= 400, `${list}: ${b.width} × ${b.height}`);
    }
    // Content wider than its container makes scrollWidth the larger number, so zero for both means
    // that neither the page nor the settings row scrolls sideways.
    const overflow = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth - innerWidth,
      settings: (t => t.scrollWidth - t.clientWidth)(document.querySelector('.top')),
    }));
    assert.deepEqual(overflow, {page: 0, settings: 0}, 'nothing wider than its column');

    const messages = panel.testId('sim-list-messages');
    const before = (await box(messages)).height;
    // The first splitter lies under the messages list, so pulling it down 80 pixels should make
    // that list about 80 taller; 6 pixels of difference are accepted.
    await dragBy(page, page.locator('.pane-split').first(), 0, 80);
    const grown = (await box(messages)).height;
    assert.ok(Math.abs(grown - before - 80) <= 6, `${before} → ${grown}`);

    const side = page.locator('.side');
    const width = (await box(side)).width;
    // The splitter is at the panel's left edge, so moving it to the right takes width away from
    // the panel.
    await dragBy(page, page.locator('#sideSplit'), 100, 0);
    const narrower = (await box(side)).width;
    assert.ok(Math.abs(width - narrower - 100) <= 6, `${width} → ${narrower}`);

    // The locators look their elements up anew at each use, so the same ones measure the reloaded
    // page. The sizes are compared with those after the drag, within 2 pixels.
    await page.reload();
    await panel.waitForGame();
    assert.ok(Math.abs((await box(messages)).height - grown) <= 2, 'the pane kept its height');
    assert.ok(Math.abs((await box(side)).width - narrower) <= 2, 'the panel kept its width');
  },
);

panelTest('entries filter by kind and by a search, and open to pretty JSON', {}, async panel => {
  await panel.waitForGame();
  // Each message by the name the game-side helper gives it, both ways.
  await panel.waitForEntry('messages', /game ▸ shell 1210 Loading started (c\d+)?$/);
  await panel.waitForEntry('messages', /game ▸ shell 1199 Level reached \{"level":1\}/);
  await panel.waitForEntry('messages', /shell ▸ game 1199 Level upload result \{"code":1\}/);
  await panel.waitForEntry('requests', /\/sdk\/dataupload/);

  // Unticking one kind must hide the calls and leave the rest alone; the checks below look at both
  // sides.
  await panel.page.locator('#kinds input[data-kind="call"]').uncheck();
  const host = await panel.entries('host');
  // Without this, the next check would pass on a list that holds no calls at all.
  assert.ok(host.some(e => e.kinds.includes('call')));
  assert.ok(
    host.filter(e => e.kinds.includes('call')).every(e => e.hidden),
    'calls hidden',
  );
  // Separators are left out here, as they are not entries of a kind.
  assert.ok(host.filter(e => !e.kinds.includes('call') && !e.sep).every(e => !e.hidden));
  // Ticked again so that the search below works on unfiltered lists.
  await panel.page.locator('#kinds input[data-kind="call"]').check();

  await panel.testId('sim-search').fill('dataupload');
  const shown = async list => (await panel.entries(list)).filter(e => !e.hidden);
  // The third word of a request's line is its path, after the time and the method.
  assert.deepEqual(
    (await shown('requests')).map(e => e.text.split(' ')[2]),
    ['/sdk/dataupload'],
  );
  // The search reads the entries' JSON too: the level upload's body is in its log line.
  assert.ok((await shown('log')).length >= 1);
  // The messages about the level do not contain the word, so this list has to be empty while the
  // other two still show matches.
  assert.deepEqual(await shown('messages'), []);
  await panel.testId('sim-search').fill('');
  assert.ok((await shown('messages')).length >= 3);

  const message = panel.testId('sim-list-messages').locator('li', {hasText: 'shell ▸ game 1199'});
  // On the time, clear of the correlation id's chip.
  await message.locator('summary').click({position: {x: 8, y: 6}});
  const text = await message.locator('pre').textContent();
  assert.deepEqual(JSON.parse(text), {msgId: 1199, param: {code: 1}});
  // Parsing accepts JSON on a single line too, so the indentation needs a check of its own.
  assert.match(text, /\n {2}"param"/, 'indented');

  const request = panel.testId('sim-list-requests').locator('li', {hasText: '/sdk/dataupload'});
  await request.locator('summary').click({position: {x: 8, y: 6}});
  assert.match(await request.locator('pre').textContent(), /body: \{\n {2}"playerID"/);
});

panelTest(
  'a malformed reply, a rejected host call and a page error are red, and the faults alone can be shown',
  {scenario: {adverts: {next: 'load_error'}}, allowErrors: [/simulated page error/]},
  async panel => {
    await panel.waitForGame();
    // The first level upload has to be over before the fault is set, so that it is the second one
    // that gets the malformed reply.
    await panel.waitForEntry('requests', /\/sdk\/dataupload/);
    await setBackend({faults: {dataupload80: 'malformed'}});
    await panel.game.locator('body').evaluate(() => window.demoGame.completeLevel());
    await panel.game.getByTestId('game-btn-1004').click();
    // Thrown from a timer, the error is uncaught in the app's page; thrown directly, it would only
    // reject this evaluate call.
    await panel.app.locator('body').evaluate(() =>
      setTimeout(() => {
        throw new Error('simulated page error');
      }),
    );

    // Two uploads are needed before the last is taken, otherwise the sound first one could be
    // judged in its place.
    const malformed = await waitUntil(async () => {
      const ups = (await panel.entries('requests')).filter(e => /dataupload/.test(e.text));
      return ups.length >= 2 && ups[ups.length - 1];
    }, 'the second level upload');
    assert.equal(malformed.fault, true, malformed.text);
    const rejected = await panel.waitForEntry('host', /SHOW_AD_REWARD_VIDEO.*✗/);
    assert.equal(rejected.fault, true);
    const pageError = await panel.waitForEntry('log', /page error.*simulated page error/);
    assert.equal(pageError.fault, true);
    // The app's own error lines, for the malformed reply and the rejected call.
    for (const re of [
      /ERROR:上报玩家等级:======>SyntaxError/,
      /ERROR:SHOW_AD_REWARD_VIDEO:======>/,
    ]) {
      assert.equal((await panel.waitForEntry('log', re)).fault, true, String(re));
    }
    // A request that went well must stay unmarked, which shows that red is not simply given to
    // everything.
    const sound = await panel.waitForEntry('requests', /initApp/);
    assert.equal(sound.fault, false);

    await panel.testId('sim-faults-only').check();
    for (const list of LISTS) {
      const entries = await panel.entries(list);
      const visible = entries.filter(e => !e.hidden);
      assert.ok(
        visible.every(e => e.fault),
        `${list}: ${visible.map(e => e.text).join(' | ')}`,
      );
    }
    // Counted over all lists: the malformed request, the rejected host call, the page error and
    // the app's two error lines make five. One more would mean an unexpected fault.
    const red = [];
    for (const list of LISTS) {
      red.push(...(await panel.entries(list)).filter(e => !e.hidden));
    }
    assert.equal(red.length, 5, red.map(e => e.text).join(' | '));
  },
);

panelTest(
  "a game message's correlation id is on the host call, the request and the messages it led to, and a click follows it",
  {scenario: {host: {videoSeconds: 1}, adverts: {every: 'watched'}}},
  async panel => {
    await panel.waitForGame();
    // The level's exchange is finished before the video is asked for, so its entries are there to
    // be compared with the video's further down.
    await panel.waitForEntry('messages', /shell ▸ game 1199/);
    await panel.game.getByTestId('game-btn-1004').click();
    await panel.waitForEntry('messages', /shell ▸ game 1004 Reward video result \{"code":1/);
    // The result message is not necessarily the chain's last entry, so the others get a moment to
    // arrive.
    await settle(300);

    const asked = await panel.waitForEntry('messages', /game ▸ shell 1004/);
    const chain = asked.chain;
    assert.ok(chain, 'the game message has a correlation id');
    // Reads the lists afresh at each call and keeps the entries with the id of the game's video
    // request.
    const inChain = async list => (await panel.entries(list)).filter(e => e.chain === chain);
    const texts = async list => (await inChain(list)).map(e => e.text).join(' | ');
    const host = await texts('host');
    assert.match(host, /→ SHOW_AD_REWARD_VIDEO \{"adType":72/);
    assert.match(host, /← NATIVE_WATCHEDAD \{"adType":72,"adState":1/);
    assert.match(await texts('requests'), /POST \/sdk\/ad 200/);
    const messages = await texts('messages');
    // Besides the result, the messages 1201 and 1200 sent to the game must carry the id of the
    // request that caused them.
    for (const re of [
      /shell ▸ game 1201/,
      /shell ▸ game 1200/,
      /shell ▸ game 1004 Reward video result \{"code":1/,
    ]) {
      assert.match(messages, re);
    }
    // The counter-example: the level upload has nothing to do with the video, so its message needs
    // another id, and the dataupload request has to share that one.
    const level = await panel.waitForEntry('messages', /game ▸ shell 1199/);
    assert.notEqual(level.chain, chain, 'the level message has a chain of its own');
    assert.match(
      (await panel.entries('requests')).find(e => e.chain === level.chain)?.text ?? '',
      /dataupload/,
    );

    const chip = panel
      .testId('sim-list-messages')
      .locator('li', {hasText: 'game ▸ shell 1004'})
      .locator('.chain');
    await chip.click();
    await panel.testId('sim-chain-filter').waitFor();
    // An empty list passes the check inside the loop, so the visible entries are also added up.
    let visible = 0;
    for (const list of LISTS) {
      const shown = (await panel.entries(list)).filter(e => !e.hidden);
      assert.ok(
        shown.every(e => e.chain === chain),
        `${list} shows only the chain`,
      );
      visible += shown.length;
    }
    // The entries matched above make seven: four messages, two host lines and one request. At
    // least one more has to belong to the chain.
    assert.ok(visible >= 8, `${visible} entries in the chain`);
    if (process.env.E2E_SCREENSHOT) {
      // The README's picture of the simulator, at a laptop's size.
      await panel.page.screenshot({path: process.env.E2E_SCREENSHOT});
    }
    // The button in the filter's own display removes it, after which entries of other chains must
    // be visible again.
    await panel.testId('sim-chain-filter').locator('button').click();
    assert.ok((await panel.entries('messages')).some(e => !e.hidden && e.chain !== chain));
  },
);

// [answer chosen in the pending list, the call is rejected, the reported adState]
for (const [answer, rejected, adState] of [
  ['load_error', true, null],
  ['watched', false, 1],
]) {
  // One case ends with the call itself rejected and no report, the other with a call that succeeds
  // and a report that follows it.
  panelTest(
    `a reward video held for an answer by hand takes ${answer} from the pending list`,
    {scenario: {host: {videoSeconds: 1}, adverts: {every: 'hand'}}},
    async panel => {
      await panel.waitForGame();
      await panel.game.getByTestId('game-btn-1004').click();
      const row = panel.testId('sim-pending-adverts').locator('.pending');
      await row.waitFor();
      assert.equal(await row.getAttribute('data-state'), 'waiting');
      assert.match(await row.textContent(), /SHOW_AD_REWARD_VIDEO.*call unanswered/);
      // The host call is recorded only when it has been answered, so an empty result here shows
      // that the game's request is really being held.
      assert.deepEqual(
        (await panel.records()).filter(r => r.method === 'SHOW_AD_REWARD_VIDEO'),
        [],
        'the call waits',
      );

      // Each button's test id ends in its answer, so the ending is enough to find it without
      // knowing the advert's own part of the id.
      await row.locator(`[data-testid$="-${answer}"]`).click();
      const call = await waitUntil(
        async () => (await panel.records()).find(r => r.method === 'SHOW_AD_REWARD_VIDEO'),
        'the call answered',
      );
      assert.equal(call.error !== undefined, rejected);
      // With a rejected call the row goes at once, and the wait after it gives a wrongly sent
      // report time to show up. With a watched video the row may stay until the report is out.
      if (adState === null) {
        await row.waitFor({state: 'detached'});
        await settle(1000);
        assert.ok(!(await panel.records()).some(r => r.method === 'NATIVE_WATCHEDAD'));
      } else {
        const report = await waitUntil(
          async () => (await panel.records()).find(r => r.method === 'NATIVE_WATCHEDAD'),
          'the report',
        );
        assert.equal(report.arguments.adState, adState);
        await row.waitFor({state: 'detached'});
      }
    },
  );
}

/** The stand-in's one player, as GET /__sim/players lists it. */
async function onlyPlayer() {
  // Asserting that there is exactly one player makes the table's first row and this object the
  // same person.
  const {players} = await control('GET', '/__sim/players');
  assert.equal(players.length, 1);
  return players[0];
}

panelTest(
  "a click on a player's cell edits it: money in yuan, counters, invitees and the WeChat binding",
  {},
  async panel => {
    await panel.waitForGame();
    const table = panel.testId('sim-players');
    // A function, not a fixed element: the cell is looked up at each use, so it is found again
    // when the table is drawn anew after an edit.
    const cell = key => table.locator(`tbody tr td[data-key="${key}"]`).first();
    const input = panel.testId('sim-player-edit');
    await cell('ticketNum').waitFor();
    assert.equal(await table.locator('thead th[title="unionid"]').textContent(), 'WeChat');
    assert.equal(await cell('unionid').textContent(), '—', 'not bound');

    // [column, typed, the player's field afterwards, the cell's text]
    for (const [
      key,
      typed,
      value,
      shown,
    ] of /** @type {[string, string, number | string, RegExp][]} */ ([
      ['money', '12.345', 12345, /^¥12\.34/],
      ['ticketNum', '7', 7, /^7$/],
      ['videoTimes', '39', 39, /^39$/],
      ['invitees', '6', 6, /^6$/],
      ['unionid', 'oU_test_union', 'oU_test_union', /^oU_test_union$/],
    ])) {
      await cell(key).click();
      await input.fill(typed);
      await input.press('Enter');
      // The server's value is checked before the cell's text, so a cell that only echoes the
      // typing is not enough. Money goes from 12.345 yuan to 12345 and is shown as ¥12.34;
      // invitees are typed as a count but kept as a list, so its length is compared.
      await waitUntil(async () => {
        const p = await onlyPlayer();
        return (key === 'invitees' ? p.invitees.length : p[key]) === value;
      }, `${key} set to ${value}`);
      await waitUntil(async () => shown.test(await cell(key).textContent()), `${key} shown`);
    }
    // Of the six invitees just set, only the fifth has not withdrawn, which leaves 6 − 1 = 5.
    assert.equal((await onlyPlayer()).smtdNum, 5, 'every fifth invitee has not withdrawn');

    // Refused by the panel, refused by the server, and given up with Escape: nothing changes.
    for (const [key, typed, status] of /** @type {[string, string, RegExp][]} */ ([
      ['money', 'ten', /money not changed: "ten"/],
      ['invitees', '501', /invitees not changed: invitees must be a count from 0 to 500/],
    ])) {
      // The word is turned down by the panel because it is no number, while 501 is a number but
      // one above the limit the server names; the status line has to give the reason each time.
      await cell(key).click();
      await input.fill(typed);
      await input.press('Enter');
      await waitUntil(
        async () => status.test(await panel.page.locator('#playersStatus').textContent()),
        `the status ${status}`,
      );
    }
    await cell('ticketNum').click();
    await input.fill('99');
    await input.press('Escape');
    await input.waitFor({state: 'detached'});
    const p = await onlyPlayer();
    // The values are still those of the first round: neither the refused entries nor the abandoned
    // 99 reached the server.
    assert.deepEqual([p.money, p.invitees.length, p.ticketNum], [12345, 6, 7]);
    // Escape can also stand for the phone's back key, so no such press may have been recorded.
    assert.deepEqual(
      (await panel.records()).filter(r => r.kind === 'back'),
      [],
      'Escape in the cell only gave up the edit',
    );

    // The game backend reports the binding at the next login.
    await panel.testId('sim-restart').click();
    await panel.waitForGame();
    await panel.waitForEntry('requests', /getLoginInfo|gameLogin/);
    // The server's list can still hold the login from before the restart, so the last one is
    // taken.
    const login = (await control('GET', '/__sim/requests'))
      .filter(r => /gameLogin|getLoginInfo/.test(r.path))
      .at(-1);
    // The id is accepted in either of two places, inside loginInfo or directly in the reply's
    // data.
    assert.equal(
      login.reply.data?.loginInfo?.unionid ?? login.reply.data?.unionid,
      'oU_test_union',
    );
  },
);

panelTest(
  'an event without a name is refused, and the bootstrap setting says when it applies',
  {},
  async panel => {
    await panel.waitForGame();
    assert.match(
      await panel.testId('sim-bootstrap-note').textContent(),
      /applies at the next start/,
    );
    // Two spaces instead of nothing, so a name of blanks has to count as missing too. The
    // arguments are valid JSON, which leaves the name as the only reason to refuse.
    await panel.page.locator('#emitMethod').fill('  ');
    await panel.page.locator('#emitArgs').fill('{"adType":72}');
    await panel.testId('sim-emit-form').locator('button[type="submit"]').click();
    const status = panel.page.locator('#emitStatus');
    assert.match(await status.textContent(), /an event needs a name/);
    assert.equal(await status.getAttribute('class'), 'status bad');
    // Time for an event to be recorded if one had been sent after all; the empty list below would
    // prove little without it.
    await settle(200);
    assert.deepEqual(
      (await panel.records()).filter(r => r.kind === 'event'),
      [],
      'nothing sent',
    );
  },
);
