// The demo game inside the app's game web view, and the backend stand-in's controls.
import {control} from './sim_api.mjs';
import {waitUntil} from './harness.mjs';

/** The game page's iframe, to find the game's own elements in. */
export function gameFrame(app) {
  return app.page.frameLocator('[data-testid="game_webview"]');
}

/**
 * The envelope dialogs show an interstitial at random (31 in 100); a player closes it and
 * carries on, and so do the tests, whenever one is in the way.
 */
export async function closeInterstitialsWhenShown(app) {
  await app.page.addLocatorHandler(app.testId('sim-interstitial'), async () => {
    await app.testId('sim-interstitial-close').click();
  });
}

/** Waits until the game is playable and the loading cover has gone. */
export async function waitForGame(app) {
  await closeInterstitialsWhenShown(app);
  await app.waitForTestId('game_page');
  await gameFrame(app).getByTestId('game-board').waitFor({state: 'visible'});
  await app.testId('game_loading_cover').waitFor({state: 'detached'});
}

/** Taps one of the game's message buttons; those in the drawer need the drawer opened. */
export async function tapGameButton(app, msgId, {inDrawer = false} = {}) {
  const frame = gameFrame(app);
  if (inDrawer) {
    await frame.getByTestId('game-more').click();
  }
  await frame.getByTestId(`game-btn-${msgId}`).click();
}

/** Posts a raw message from the game page, as its script would. */
export function postFromGame(app, message) {
  return gameFrame(app)
    .locator('body')
    .evaluate((_, text) => window.ReactNativeWebView.postMessage(text), JSON.stringify(message));
}

/** The messages the shell sent into the game, in order, as their map texts. */
export async function sentToGame(app) {
  const prefix = '发送PostMessageEvent事件';
  return (await app.logLines()).filter(l => l.startsWith(prefix)).map(l => l.slice(prefix.length));
}

export async function waitForSent(app, text, opts) {
  return waitUntil(
    async () => (await sentToGame(app)).includes(text),
    `the game to be told ${text}`,
    opts,
  );
}

/** Switches the backend stand-in, e.g. {faults: {dataupload80: 'ban'}}. */
export function setBackend(patch) {
  return control('POST', '/__sim/backend', patch);
}

export async function players() {
  return (await control('GET', '/__sim/players')).players;
}

/** Sets a player's counters on the backend, e.g. {playerID, onlineHbTimes: 30}. */
export function setPlayer(values) {
  return control('POST', '/__sim/players', values);
}

/** The bodies of the game-backend requests to `path` (below /sdk) with this optType. */
export async function backendBodies(app, path, optType) {
  return (await app.requests(`/sdk${path}`))
    .map(r => r.body)
    .filter(b => optType === undefined || b?.optType === optType);
}
