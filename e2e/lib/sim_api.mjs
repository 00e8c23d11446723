// Client of the simulator's control API (`/__sim/`), which the tests use to set up the
// servers' behaviour and read what reached them.
import {simBaseUrl} from './worker_sim.mjs';

export const BASE_URL = simBaseUrl;

export function simUrl(pathname) {
  return new URL(pathname, BASE_URL).href;
}

/** One call of the control API; fails on an error status. */
export async function control(method, pathname, body) {
  const res = await fetch(simUrl(pathname), {
    method,
    headers: body === undefined ? {} : {'content-type': 'application/json'},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) {
    throw new Error(`${method} ${pathname}: ${res.status} ${JSON.stringify(json)}`);
  }
  return json;
}

/** Default scenario, no players, empty request log; then `scenario` merged on top. */
export async function resetSim(scenario = {}) {
  await control('POST', '/__sim/reset', {});
  return control('POST', '/__sim/scenario', scenario);
}

/** The server's request log: [{seq, time, method, path, body, status, reply, note?}]. */
export function serverRequests() {
  return control('GET', '/__sim/requests');
}
