// The simulator's side panel with the app in its phone frame, for the tests of the panel's
// own tools; like `appTest`, each test starts from a reset simulator and ends with a screenshot
// and the check that no page error happened (unless the test makes one).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  ARTIFACTS,
  FILE_NAME,
  artifactName,
  attachDiagnostics,
  declareTest,
  finalScreen,
  slug,
  testBrowser,
  testContext,
  waitUntil,
} from './harness.mjs';
import {resetSim, simUrl} from './sim_api.mjs';

const TEST_TIMEOUT_MS = 90_000;
const WAIT_MS = 10_000;

export class Panel {
  errors = [];

  constructor(context, page) {
    this.context = context;
    this.page = page;
    this.app = page.frameLocator('#app');
    this.game = this.app.frameLocator('[data-testid="game_webview"]');
  }

  static async open({viewport = {width: 1440, height: 900}} = {}) {
    const context = await testBrowser().newContext({
      viewport,
      locale: 'zh-CN',
      acceptDownloads: true,
    });
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    const panel = new Panel(context, page);
    page.on('pageerror', e => panel.errors.push(e.stack ?? String(e)));
    await page.goto(simUrl('/'));
    return panel;
  }

  testId(id) {
    return this.page.getByTestId(id);
  }

  /** Waits until the game is playable in the app's frame, its loading cover gone. */
  async waitForGame() {
    await this.game.getByTestId('game-board').waitFor({state: 'visible', timeout: 30_000});
    await this.app.getByTestId('game_loading_cover').waitFor({state: 'detached'});
  }

  /** The app frame's records (its host's). */
  records() {
    return this.app.locator('body').evaluate(() => structuredClone(window.__SIM_RECORDS__ ?? []));
  }

  /** The entries of one list as shown: text, kinds, fault, correlation id, hidden. */
  entries(list) {
    return this.testId(`sim-list-${list}`).evaluate(ol =>
      [...ol.children].map(li => ({
        text: li.querySelector('summary')?.textContent ?? li.textContent,
        kinds: [...li.classList].filter(c => c.startsWith('k-')).map(c => c.slice(2)),
        fault: li.classList.contains('fault'),
        chain: li.dataset.chain ?? null,
        hidden: li.hidden,
        sep: li.classList.contains('sep'),
      })),
    );
  }

  /** Waits for an entry of `list` whose text matches `re`; returns it. */
  waitForEntry(list, re, opts) {
    return waitUntil(
      async () => (await this.entries(list)).find(e => re.test(e.text)),
      `an entry ${re} in the ${list} list`,
      opts,
    );
  }

  async close() {
    await this.context.close();
  }
}

/** A panel test: resets the simulator, sets `scenario`, opens the panel and hands it to `body`. */
/**
 * @param {string} name
 * @param {{scenario?: object, viewport?: {width: number, height: number}, timeout?: number,
 *   allowErrors?: RegExp[]}} options
 * @param {(panel: Panel, t: ReturnType<typeof testContext>) => Promise<void>} body
 */
export function panelTest(name, {scenario = {}, viewport, timeout, allowErrors} = {}, body) {
  declareTest(name, {timeout}, async () => {
    const t = testContext();
    t.testInfo.setTimeout(timeout ?? TEST_TIMEOUT_MS);
    await resetSim(scenario);
    const panel = await Panel.open({viewport});
    let failed = true;
    try {
      await body(panel, t);
      const unexpected = panel.errors.filter(e => !allowErrors?.some(re => re.test(e)));
      assert.deepEqual(unexpected, [], 'page errors');
      failed = false;
    } finally {
      fs.mkdirSync(ARTIFACTS, {recursive: true});
      const file = path.join(ARTIFACTS, `${FILE_NAME}--${slug(artifactName(name))}.png`);
      const shot = await finalScreen(panel.page.screenshot({path: file}).then(() => file));
      if (failed) {
        await attachDiagnostics(t, [
          `final screen: ${shot}`,
          ...panel.errors.map(text => `err  ${text}`),
        ]);
      }
      await panel.close().catch(() => undefined);
    }
  });
}
