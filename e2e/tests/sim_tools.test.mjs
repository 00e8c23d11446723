// The simulator's own tools tell the truth: the demo game keeps to the shell's pause and the
// host's advert geometry, and the side panel shows what the app really got from the servers.
import assert from 'node:assert/strict';
import {chromium} from 'playwright-core';
import {after, appTest, before, describe, settle, test, waitUntil} from '../lib/harness.mjs';
import {gameFrame, setBackend, tapGameButton, waitForGame, waitForSent} from '../lib/game.mjs';
import {resetSim, serverRequests, simUrl} from '../lib/sim_api.mjs';

// The video is set to 30 seconds so that it still runs through the whole paused stretch and ends
// only when the test closes it.
appTest(
  'the level timer stands still from the pause message to the resume',
  {scenario: {host: {videoSeconds: 30}}},
  async app => {
    await waitForGame(app);
    const game = gameFrame(app);
    const timer = async () => Number(await game.getByTestId('game-timer').textContent());
    await tapGameButton(app, 1004);
    await waitForSent(app, '{msgId: 1201, param: {code: 0}}');
    await game.getByTestId('game-pause').waitFor();
    // Read only once the pause sign is up: a value taken earlier could still tick once before the
    // pause and fail the comparison.
    const held = await timer();
    // Two and a half seconds span at least two full ones, so a timer that still counted seconds
    // would show another number.
    await settle(2500);
    assert.equal(await timer(), held, 'seconds went by while paused');

    await app.testId('sim-reward-video-close').click();
    await waitForSent(app, '{msgId: 1200, param: {code: 1}}');
    await game.getByTestId('game-pause').waitFor({state: 'hidden'});
    // The timer counts down, so running again means a value strictly below the held one, for
    // example 57 after 58.
    await waitUntil(async () => (await timer()) < held, 'the timer to run again', {
      timeout: 3000,
    });
  },
);

appTest(
  'the native advert lands where the game asked, clear of its buttons, and the banner leaves them free',
  {},
  async app => {
    await waitForGame(app);
    const game = gameFrame(app);
    await tapGameButton(app, 1005, {inDrawer: true});
    await tapGameButton(app, 1010, {inDrawer: true});
    const native = app.page.locator('[data-offset]');
    await native.waitFor();

    // Below the board where it fits above the buttons; on this short screen right above them.
    const board = await game.getByTestId('game-board').boundingBox();
    // Playwright gives boxes relative to the main page's viewport even for elements inside frames,
    // so the game's boxes and the app's can be compared directly.
    const bar = await game.getByTestId('game-more').boundingBox();
    const advert = await native.boundingBox();
    // With a board ending at 500, buttons starting at 560 and an advert 120 high, the limit is 560
    // - 6 - 120 = 434, so 434 is expected. An advert 50 high would have its limit at 504 and stay
    // at the board's end, 500.
    const expected = Math.min(board.y + board.height, bar.y - 6 - advert.height);
    // The boxes hold fractions of a pixel, hence a tolerance instead of equality.
    assert.ok(
      Math.abs(advert.y - expected) <= 1.5,
      `advert top ${advert.y}, not ${expected} (board bottom ${board.y + board.height})`,
    );
    assert.ok(advert.y + advert.height <= bar.y, 'the advert is clear of the buttons');
    const banner = await app.testId('sim-banner').boundingBox();
    // Each button's lower edge must lie at or above the banner's top edge.
    for (const id of ['game-btn-1003-1', 'game-btn-1004', 'game-more']) {
      const button = await game.getByTestId(id).boundingBox();
      assert.ok(button.y + button.height <= banner.y, `${id} reaches under the banner`);
    }
  },
);

describe('side panel', () => {
  // One browser serves the tests of this block; each test opens its own context in it and must
  // close that itself.
  let browser;

  before(async () => {
    browser = await chromium.launch({executablePath: process.env.E2E_CHROMIUM});
  });

  // The browser is still undefined here when its launch failed.
  after(async () => {
    await browser?.close();
  });

  // The panel with the app in its phone frame, on a screen tall enough that the settings
  // above the lists do not scroll.
  async function openPanel() {
    const context = await browser.newContext({viewport: {width: 1400, height: 1100}});
    const page = await context.newPage();
    // The listener is attached before the page loads, so errors thrown during the start are
    // collected too. Tests compare this array with an empty one at their end.
    const errors = [];
    page.on('pageerror', e => errors.push(e.stack ?? String(e)));
    await page.goto(simUrl('/'));
    const game = page.frameLocator('#app').frameLocator('[data-testid="game_webview"]');
    await game.getByTestId('game-board').waitFor({timeout: 30_000});
    return {context, page, game, errors};
  }

  const requestList = page => page.getByTestId('sim-list-requests');

  // Reads the list inside the page and returns plain objects, in the order shown. The path is the
  // third word of an entry's summary, split at spaces; an entry without a summary gives an empty
  // path instead of throwing.
  function shownRequests(page) {
    return requestList(page).evaluate(list =>
      [...list.children].map(li => ({
        path: li.querySelector('summary')?.textContent.split(' ')[2] ?? '',
        fault: li.dataset.fault ?? null,
        red: li.querySelector('.st-bad') !== null,
      })),
    );
  }

  test(
    'a reply the app could not use is red, and one request is one entry',
    {timeout: 60_000},
    async () => {
      await resetSim();
      // The fault must be in place before the panel opens, because the tracking request checked
      // below is made while the app starts.
      await setBackend({faults: {track: 'wrong_types'}});
      const panel = await openPanel();
      try {
        await waitUntil(
          async () => (await shownRequests(panel.page)).some(r => r.path === '/sdk/dataupload'),
          'the first level upload',
        );
        const shown = await shownRequests(panel.page);
        // Finds the first entry for a path, leaving out any query string in the comparison; the
        // entry returned keeps its path as shown.
        const at = p => shown.find(r => r.path.split('?')[0] === p);
        assert.deepEqual(at('/login/initApp'), {path: '/login/initApp', fault: null, red: false});
        assert.equal(at('/track/ad_activation').fault, 'wrong types');
        assert.equal(at('/track/ad_activation').red, true);

        // Set only now, after the first upload was seen, so that the upload of the completed level
        // is the one left without a reply.
        await setBackend({faults: {dataupload80: 'no_reply'}});
        await panel.game.locator('body').evaluate(() => window.demoGame.completeLevel());
        const dropped = async () =>
          (await shownRequests(panel.page)).filter(
            r => r.path === '/sdk/dataupload' && r.fault === 'no reply',
          );
        await waitUntil(async () => (await dropped()).length > 0, 'the dropped upload');
        // Gives a second entry for the same request time to appear; counting at once would pass
        // before a duplicate arrived.
        await settle(1000);
        // Used only in the failure message: it tells whether extra entries match as many requests
        // at the server or the panel listed one request twice.
        const reached = (await serverRequests()).filter(
          r => r.path === '/sdk/dataupload' && r.status === 0,
        );
        assert.equal((await dropped()).length, 1, `${reached.length} reached the server`);
        assert.equal((await dropped())[0].red, true);
        assert.deepEqual(panel.errors, []);
      } finally {
        await panel.context.close();
      }
    },
  );

  test(
    'after a reload the requests list still follows new entries',
    {timeout: 60_000},
    async () => {
      await resetSim();
      const panel = await openPanel();
      try {
        // Sends the requests from the test process, not from the page, all at once, and resolves
        // when every reply has been read.
        const flood = n =>
          Promise.all(
            Array.from({length: n}, () =>
              fetch(simUrl('/sdk/ad'), {method: 'POST', body: '{}'}).then(r => r.text()),
            ),
          );
        await flood(60);
        await panel.page.reload();
        const count = () => requestList(panel.page).evaluate(list => list.childElementCount);
        await waitUntil(async () => (await count()) >= 60, 'the entries before the reload');
        // The players table fills in after the list and takes room from it.
        await panel.page.getByTestId('sim-players').locator('tbody tr').first().waitFor();
        // Counted after the reload, so the wait below is for five entries that arrive live, not
        // for ones loaded with the page.
        const before = await count();
        await flood(5);
        await waitUntil(async () => (await count()) >= before + 5, 'the new entries');
        await settle(200);
        // The distance still left to scroll: a content height of 1500, scrolled by 1180 in a view
        // of 300, leaves 20, which passes the limit of 24.
        const gap = await requestList(panel.page).evaluate(
          list => list.scrollHeight - list.scrollTop - list.clientHeight,
        );
        assert.ok(gap < 24, `the list stopped ${gap}px above its end`);
        assert.deepEqual(panel.errors, []);
      } finally {
        await panel.context.close();
      }
    },
  );
});
