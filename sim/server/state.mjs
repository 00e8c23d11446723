// The simulator's memory: the scenario, the players seen by the bootstrap stand-in and the
// request log, with listeners for the control API's event stream.

import {DEFAULT_HOST_SCENARIO} from '../default_host_scenario.mjs';

export const BOOTSTRAP_SCENARIOS = [
  'normal',
  'maintenance',
  'not_open',
  'review',
  'update',
  'update_forced',
  'update_store',
  'update_bad_link',
  'refused',
  'down',
  'malformed',
  'bad_types',
];

const LOG_LIMIT = 2000;

/**
 * How the simulated host's advert networks answer a request to show an advert: shown for the
 * player to watch or close (fill), shown and closed by itself at the end (watched) or early
 * (closed), no advert (no_fill: answered, then reported as not shown), a failed load
 * (load_error: the call is rejected), never reported (timeout), or held until answered by
 * hand from the panel (hand).
 */
export const ADVERT_OUTCOMES = [
  'fill',
  'watched',
  'closed',
  'no_fill',
  'load_error',
  'timeout',
  'hand',
];

export function defaultScenario() {
  return {
    bootstrap: 'normal',
    host: {...DEFAULT_HOST_SCENARIO},
    // `every` request gets its outcome unless `next` names one for the next request only.
    adverts: {every: 'fill', next: null},
  };
}

const HOST_CHECKS = {
  fromId: v => Number.isInteger(v),
  emulator: v => typeof v === 'boolean',
  storagePermission: v => typeof v === 'boolean',
  phonePermission: v => typeof v === 'boolean',
  videoSeconds: v => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600,
  wechatInstalled: v => typeof v === 'boolean',
  downloadFails: v => typeof v === 'boolean',
  downloadSeconds: v => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600,
};

/** Checks a partial scenario; returns a list of problems (empty when it can be merged). */
export function scenarioProblems(patch) {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
    return ['scenario must be a JSON object'];
  }
  const problems = [];
  for (const key of Object.keys(patch)) {
    if (key !== 'bootstrap' && key !== 'host' && key !== 'adverts') {
      problems.push(`unknown key "${key}"`);
    }
  }
  if ('bootstrap' in patch && !BOOTSTRAP_SCENARIOS.includes(patch.bootstrap)) {
    problems.push(`bootstrap must be one of ${BOOTSTRAP_SCENARIOS.join(', ')}`);
  }
  if ('host' in patch) {
    const host = patch.host;
    if (host === null || typeof host !== 'object' || Array.isArray(host)) {
      problems.push('host must be an object');
    } else {
      for (const [key, value] of Object.entries(host)) {
        const check = HOST_CHECKS[key];
        if (check === undefined) {
          problems.push(`unknown host key "${key}"`);
        } else if (!check(value)) {
          problems.push(`host.${key} has a wrong value: ${JSON.stringify(value)}`);
        }
      }
    }
  }
  if ('adverts' in patch) {
    problems.push(...advertProblems(patch.adverts));
  }
  return problems;
}

function advertProblems(adverts) {
  if (adverts === null || typeof adverts !== 'object' || Array.isArray(adverts)) {
    return ['adverts must be an object'];
  }
  const problems = [];
  for (const [key, value] of Object.entries(adverts)) {
    if (key !== 'every' && key !== 'next') {
      problems.push(`unknown adverts key "${key}"`);
    } else if (!ADVERT_OUTCOMES.includes(value) && !(key === 'next' && value === null)) {
      problems.push(`adverts.${key} must be one of ${ADVERT_OUTCOMES.join(', ')}`);
    }
  }
  return problems;
}

export function createState() {
  let scenario = defaultScenario();
  let players = new Set();
  let log = [];
  let seq = 0;
  const listeners = new Set();

  function emit(type, data) {
    for (const listener of listeners) {
      try {
        listener(type, data);
      } catch {
        // A broken listener must not stop the others.
      }
    }
  }

  return {
    get scenario() {
      return structuredClone(scenario);
    },

    /** Merges a checked partial scenario; throws with the problems otherwise. */
    updateScenario(patch) {
      const problems = scenarioProblems(patch);
      if (problems.length > 0) {
        throw Object.assign(new Error(problems.join('; ')), {problems});
      }
      scenario = {
        bootstrap: patch.bootstrap ?? scenario.bootstrap,
        host: {...scenario.host, ...(patch.host ?? {})},
        adverts: {...scenario.adverts, ...(patch.adverts ?? {})},
      };
      emit('scenario', this.scenario);
      return this.scenario;
    },

    /** The outcome of one advert request: the one set for the next request, else `every`'s. */
    takeAdvertOutcome() {
      const {every, next} = scenario.adverts;
      if (next === null) {
        return every;
      }
      scenario = {...scenario, adverts: {every, next: null}};
      emit('scenario', this.scenario);
      return next;
    },

    /** Sends an event of another module (the replay, say) to the control stream. */
    broadcast(type, data) {
      emit(type, data);
    },

    /** Marks a device as seen; true when it is the first time. */
    firstSeen(uuid) {
      if (players.has(uuid)) {
        return false;
      }
      players.add(uuid);
      return true;
    },

    /**
     * The one way to add to the request log; every stand-in (and later module) records its
     * requests here: {method, path, body, status, reply, note?}.
     */
    record(entry) {
      seq += 1;
      const item = {
        seq,
        time: Date.now(),
        method: entry.method,
        path: entry.path,
        body: entry.body ?? null,
        status: entry.status,
        reply: entry.reply ?? null,
      };
      if (entry.note !== undefined) {
        item.note = entry.note;
      }
      // How long the answer took, so that a replay can answer as slowly.
      if (entry.ms !== undefined) {
        item.ms = entry.ms;
      }
      log.push(item);
      if (log.length > LOG_LIMIT) {
        log = log.slice(-LOG_LIMIT);
      }
      emit('request', item);
      return item;
    },

    requests(sinceSeq = 0) {
      return log.filter(r => r.seq > sinceSeq);
    },

    reset() {
      scenario = defaultScenario();
      players = new Set();
      log = [];
      seq = 0;
      emit('reset', {scenario: this.scenario});
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
