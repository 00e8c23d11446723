// A player who carries on whatever happens: the journey's kinds of actions (the game's own
// buttons and messages, taps on the app's dialogs, the back key), picked by a seeded draw,
// each with a short wait, none assumed to have worked. After each, the player gets back to
// the game, and what cannot be got out of is written down.
import {seededRandom} from '../../sim/scenario.mjs';
import {gameFrame, tapGameButton} from './game.mjs';
import {settle} from './harness.mjs';

const ON_THE_BAR = new Set(['1003-1', '1003-2', '1004', '1303']);
const SHORT_MS = 2500;

const visible = async (app, id) =>
  app
    .testId(id)
    .first()
    .isVisible()
    .catch(() => false);

/** Runs `fn`, with its own short waits; a failure only means the step went another way. */
const attempt = fn =>
  fn().then(
    () => true,
    () => false,
  );

const tap = (app, id, timeout = SHORT_MS) => attempt(() => app.testId(id).first().click({timeout}));
const waitFor = (app, id, timeout = SHORT_MS) =>
  attempt(() => app.testId(id).first().waitFor({state: 'visible', timeout}));
const gameTap = (app, id) =>
  attempt(() => tapGameButton(app, id, {inDrawer: !ON_THE_BAR.has(String(id))}));
const back = app => app.page.evaluate(() => window.__SIM_HOST__.back()).catch(() => false);

// Every way out of a dialog the player may take, by its close control.
const CLOSES = [
  'hb_notice_close',
  'pt_hb_close',
  'wallet_close',
  'cash_close',
  'cqg_close',
  'welfare_close',
  'popularity_close',
  'td_log_back',
  'td_reward_close',
  'wxbind_close',
];

/**
 * The host's screens in front of the app: adverts run to their end and closed, WeChat's
 * screens answered. Returns when none is left, or after a few rounds.
 */
async function clearHostScreens(app, videoMs) {
  for (let round = 0; round < 6; round += 1) {
    if (await visible(app, 'sim-reward-video')) {
      await attempt(() =>
        app.page
          .locator('[data-testid="sim-reward-video"][data-watched="1"]')
          .waitFor({timeout: videoMs + 1500}),
      );
      await tap(app, 'sim-reward-video-close');
    } else if (await visible(app, 'sim-finterstitial')) {
      await attempt(() =>
        app.page
          .locator('[data-testid="sim-finterstitial"][data-watched="1"]')
          .waitFor({timeout: videoMs + 1500}),
      );
      await tap(app, 'sim-finterstitial-close');
    } else if (await visible(app, 'sim-interstitial')) {
      await tap(app, 'sim-interstitial-close');
    } else if (await visible(app, 'sim-wechat-auth')) {
      await tap(app, 'sim-wechat-auth-allow');
    } else if (await visible(app, 'sim-wechat-share')) {
      await tap(app, 'sim-wechat-share-send');
    } else {
      return;
    }
    await settle(200);
  }
}

export function createDriver(app, {seed, slowMs, videoMs, waitMs = 0}) {
  const draw = seededRandom(seed);
  const chance = p => draw() < p;
  const broken = [];
  // A request may be slow twice over (a video's credit, then its envelope) before it ends; one
  // slower still (a withdrawal) holds the overlay as long as the app waits for it, `waitMs`.
  const loadingMs = Math.max(2 * slowMs, waitMs) + 3000;

  /** The loading overlay must be gone once the slowest reply has come. */
  async function loadingGoes(after) {
    if ((await app.testId('loading').count()) === 0) {
      return;
    }
    const gone = await attempt(() =>
      app.testId('loading').waitFor({state: 'detached', timeout: loadingMs}),
    );
    if (!gone) {
      broken.push(`loading overlay still up ${loadingMs} ms after ${after}`);
    }
  }

  /** Closes what is open, by its close control or the back key; false when a dialog stays. */
  async function backToGame(after) {
    for (let round = 0; round < 8; round += 1) {
      await clearHostScreens(app, videoMs);
      await loadingGoes(after);
      if ((await app.testId('dialog_barrier').count()) === 0) {
        return true;
      }
      const open = [];
      for (const id of CLOSES) {
        if (await visible(app, id)) {
          open.push(id);
        }
      }
      // The close icons of some dialogs come after a few seconds; the back key works at once.
      if (open.length > 0 && chance(0.7)) {
        await tap(app, open[0]);
      } else {
        await back(app);
      }
      await settle(300);
    }
    const stuck = await app.page
      .locator('[data-testid$="_dialog"]')
      .evaluateAll(els => els.map(e => e.dataset.testid))
      .catch(() => []);
    broken.push(`no way out of ${stuck.join(', ') || 'a dialog'} after ${after}`);
    return false;
  }

  const envelope = async type => {
    if (!(await gameTap(app, `1003-${type}`)) || !(await waitFor(app, 'pt_hb_dialog'))) {
      return;
    }
    await tap(app, 'pt_hb_open');
    await clearHostScreens(app, videoMs);
    if (await waitFor(app, 'hb_notice_dialog', slowMs * 2 + 1500)) {
      if (chance(0.3)) {
        await tap(app, 'hb_notice_withdraw');
        await waitFor(app, 'cash_dialog');
      }
    }
  };

  const cashOut = async () => {
    if (!(await gameTap(app, 1205)) || !(await waitFor(app, 'cash_dialog', slowMs + 1500))) {
      return;
    }
    await tap(app, 'cash_button_0');
    if (await waitFor(app, 'wxbind_dialog', 800)) {
      await tap(app, 'wxbind_bind');
      await clearHostScreens(app, videoMs);
      await settle(slowMs + 300);
      await tap(app, 'cash_button_0');
    }
    await settle(slowMs + 300);
  };

  const wallet = async () => {
    if (!(await gameTap(app, 1303)) || !(await waitFor(app, 'wallet_dialog', slowMs + 1500))) {
      return;
    }
    if (chance(0.5)) {
      await tap(app, 'wallet_clock_in', 800);
      await clearHostScreens(app, videoMs);
      await settle(slowMs);
    }
  };

  const piggyBank = async () => {
    if (!(await gameTap(app, 1304)) || !(await waitFor(app, 'cqg_dialog', slowMs + 1500))) {
      return;
    }
    if (await tap(app, 'cqg_save', 800)) {
      await clearHostScreens(app, videoMs);
      await waitFor(app, 'cqg_dialog', slowMs + 1500);
    } else {
      await tap(app, 'cqg_withdraw', 500);
      await settle(slowMs);
    }
  };

  const opens = (msgId, dialog) => async () => {
    if ((await gameTap(app, msgId)) && (await waitFor(app, dialog, slowMs + 1500))) {
      await settle(300);
    }
  };

  /** @type {[string, number, () => Promise<unknown>][]} */
  const ACTIONS = [
    ['envelope', 4, () => envelope(1)],
    ['online envelope', 2, () => envelope(2)],
    ['tickets', 2, () => gameTap(app, 1301).then(() => settle(400))],
    [
      'level',
      1,
      () =>
        attempt(() =>
          gameFrame(app)
            .locator('body')
            .evaluate(() => window.demoGame.completeLevel()),
        ),
    ],
    ['wallet', 2, wallet],
    ['cash-out', 2, cashOut],
    ['piggy bank', 2, piggyBank],
    ['welfare', 1, opens(1305, 'welfare_dialog')],
    ['popularity', 1, opens(1308, 'popularity_dialog')],
    ['invitee wallet', 1, opens(1008, 'td_reward_wallet_dialog')],
  ];
  const total = ACTIONS.reduce((sum, [, weight]) => sum + weight, 0);

  return {
    broken,
    backToGame,
    /** One drawn action, then back to the game; returns its name. */
    async step() {
      let x = draw() * total;
      const [name, , run] = ACTIONS.find(([, weight]) => (x -= weight) < 0) ?? ACTIONS[0];
      await run();
      await backToGame(name);
      return name;
    },
  };
}

/**
 * Every showing of a toast, with its text and the page's time, kept across reloads. Each
 * showing is an element of its own, so a toast shown again with the same text while the last
 * is up is told by its new element. Installed once per context.
 */
export async function watchToasts(app) {
  const toasts = [];
  await app.context.exposeBinding('__faultToast', (_source, text, time) =>
    toasts.push({text, time}),
  );
  const watch = () => {
    if (window.__faultToastWatch) {
      return;
    }
    window.__faultToastWatch = true;
    let last = null;
    const look = () => {
      const el = document.querySelector('[data-testid="toast"]');
      if (el === null) {
        last = null;
        return;
      }
      const now = {el, text: el.textContent};
      if (last === null || now.el !== last.el || now.text !== last.text) {
        window.__faultToast(now.text, Date.now());
      }
      last = now;
    };
    // Each change as it is made, so that a toast replaced at once is seen too.
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    setInterval(look, 40);
  };
  await app.context.addInitScript(watch);
  await app.page.evaluate(watch);
  return toasts;
}
