// The host's scenario: the defaults, what the simulator's server serves at start-up, and what
// the side panel changes later.
import type {HostScenario, SimHostState} from '../../src/platform/web_host';
import {DEFAULT_HOST_SCENARIO, mergeHostSettings} from '../scenario.mjs';
import {isMap} from './values';

const SCENARIO_URL = '/__sim/scenario';
const SCENARIO_TIMEOUT_MS = 2000;

export const DEFAULT_SCENARIO: Readonly<HostScenario> = DEFAULT_HOST_SCENARIO;

// The app's type of the scenario leaves out settings only the simulator reads (the dialect).
export function mergeScenario(base: HostScenario, patch: unknown): HostScenario {
  return mergeHostSettings({...DEFAULT_HOST_SCENARIO, ...base}, patch);
}

/** The device's permissions follow the scenario whenever it is set. */
function applyScenario(state: SimHostState, scenario: HostScenario): void {
  state.scenario = scenario;
  state.permissions = {storage: scenario.storagePermission, phone: scenario.phonePermission};
}

/** Takes the server's scenario; without a simulator server the defaults stand. */
export async function loadScenario(win: Window, state: SimHostState): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SCENARIO_TIMEOUT_MS);
  try {
    const res = await win.fetch(SCENARIO_URL, {cache: 'no-store', signal: controller.signal});
    const body: unknown = res.ok ? await res.json() : null;
    if (isMap(body) && isMap(body.host)) {
      state.scenario = mergeScenario(DEFAULT_SCENARIO, body.host);
      state.scenarioFromServer = true;
    }
  } catch {
    // No simulator server (a build served elsewhere): the defaults stand.
  } finally {
    clearTimeout(timer);
  }
  applyScenario(state, state.scenario);
}

/** A scenario change from the side panel. */
export function onPanelMessage(state: SimHostState, data: unknown): void {
  if (isMap(data) && data.kind === 'scenario' && isMap(data.scenario)) {
    applyScenario(state, mergeScenario(state.scenario, data.scenario.host));
  }
}

/** Tells the server of a change the device made itself (the player's permission choices). */
export function postHostScenario(win: Window, host: Partial<HostScenario>): void {
  win
    .fetch(SCENARIO_URL, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({host}),
    })
    .catch(() => undefined);
}
