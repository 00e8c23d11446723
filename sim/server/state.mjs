// The simulator's memory: the scenario, the players seen by the bootstrap stand-in, the request
// log and the game's address, with listeners for the control API's event stream.

import {defaultScenario, mergeScenario, scenarioProblems} from '../scenario.mjs';

const LOG_LIMIT = 2000;

/**
 * A request as a stand-in recorded it; body and reply are the JSON as sent.
 * @typedef {{method: string | undefined, path: string, body?: unknown, status: number,
 *   reply?: unknown, note?: string, ms?: number}} RequestEntry
 * @typedef {{seq: number, time: number, method: string | undefined, path: string,
 *   body: unknown, status: number, reply: unknown, note?: string, ms?: number}} LoggedRequest
 * @typedef {(type: string, data: unknown) => void} Listener
 * @typedef {ReturnType<typeof createState>} SimState
 */

/**
 * `game`: the address of a game the app loads instead of the demo game (null: the demo's).
 * @param {{game?: string | null}} [options]
 */
export function createState({game = null} = {}) {
  let scenario = defaultScenario();
  let gameAddress = game;
  /** @type {Set<string>} */
  let players = new Set();
  /** @type {LoggedRequest[]} */
  let log = [];
  let seq = 0;
  /** @type {Set<Listener>} */
  const listeners = new Set();

  /** @type {Listener} */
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
    /** @param {unknown} patch */
    updateScenario(patch) {
      const problems = scenarioProblems(patch);
      if (problems.length > 0) {
        throw Object.assign(new Error(problems.join('; ')), {problems});
      }
      scenario = mergeScenario(scenario, patch);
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
    /** @type {Listener} */
    broadcast(type, data) {
      emit(type, data);
    },

    /** Marks a device as seen; true when it is the first time. */
    /** @param {string} uuid */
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
     * @param {RequestEntry} entry
     */
    record(entry) {
      seq += 1;
      /** @type {LoggedRequest} */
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

    /** The game the app loads instead of the demo game; null for the demo game. */
    get gameAddress() {
      return gameAddress;
    },

    /** Takes effect at the app's next launch, whose bootstrap reply names it. */
    /** @param {string | null} address */
    setGameAddress(address) {
      gameAddress = address;
      emit('game', {address});
    },

    /** Everything as it was at the start, the game given at the start included. */
    reset() {
      scenario = defaultScenario();
      gameAddress = game;
      players = new Set();
      log = [];
      seq = 0;
      emit('reset', {scenario: this.scenario});
    },

    /** @param {Listener} listener */
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
