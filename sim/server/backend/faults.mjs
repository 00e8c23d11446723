// Per request kind, how the stand-in backend misbehaves, settable from the control API.
import {seededRandom} from '../../scenario.mjs';
import {KINDS, REQUEST_KINDS, isKind} from './kinds.mjs';

export {KINDS};

export const MODES = [
  'normal',
  'ban',
  'relogin',
  'refuse',
  'malformed',
  'wrong_types',
  'slow',
  'no_reply',
  // The request takes effect, then the connection drops unanswered.
  'act_then_drop',
  // The request takes effect at once, but its answer waits for the next request of its kind to
  // be answered (or REORDER_MAX_MS): the two answers arrive swapped.
  'reorder',
  // One of the others per request, drawn with the odds of the `random` setting.
  'random',
];

// The modes a random draw may pick, in the order the odds are added up.
export const RANDOM_MODES = [
  'slow',
  'no_reply',
  'act_then_drop',
  'malformed',
  'wrong_types',
  'refuse',
  'reorder',
];
const DEFAULT_ODDS = {slow: 0.15, no_reply: 0.1, act_then_drop: 0.1, malformed: 0.1};
/** @returns {{seed: number, odds: Record<string, number>}} */
const defaultRandom = () => ({seed: 1, odds: {...DEFAULT_ODDS}});

/** @param {unknown} random @returns {string[]} */
function randomProblems(random) {
  if (random === null || typeof random !== 'object' || Array.isArray(random)) {
    return ['random must be an object {seed, odds}'];
  }
  const {seed, odds, ...rest} = /** @type {Record<string, any>} */ (random);
  const problems = Object.keys(rest).map(k => `unknown random key "${k}" (seed, odds)`);
  if (seed !== undefined && !Number.isSafeInteger(seed)) {
    problems.push('random.seed must be an integer');
  }
  if (odds !== undefined) {
    if (odds === null || typeof odds !== 'object' || Array.isArray(odds)) {
      problems.push('random.odds must be an object');
    } else {
      for (const [mode, p] of Object.entries(odds)) {
        if (!RANDOM_MODES.includes(mode)) {
          problems.push(`random.odds.${mode}: not one of ${RANDOM_MODES.join(', ')}`);
        } else if (typeof p !== 'number' || !(p >= 0 && p <= 1)) {
          problems.push(`random.odds.${mode} must be a number from 0 to 1`);
        }
      }
      const sum = Object.values(odds).reduce((a, p) => a + (typeof p === 'number' ? p : 0), 0);
      if (sum > 1) {
        problems.push('random.odds add up to more than 1');
      }
    }
  }
  return problems;
}

/** @param {import('./kinds.mjs').KindName} kind @returns {readonly string[]} */
export const modesOf = kind => REQUEST_KINDS[kind].modes ?? MODES;

/** @typedef {import('./kinds.mjs').KindName} KindName */

const DEFAULT_SLOW_SECONDS = 3;
const MAX_SLOW_SECONDS = 120;

const allNormal = () => Object.fromEntries(KINDS.map(k => [k, 'normal']));

/** @param {unknown} value @returns {string[]} */
function slowKindsProblems(value) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return ['slowKinds must be an object {<kind>: seconds}'];
  }
  return Object.entries(value).flatMap(([kind, s]) => {
    if (!isKind(kind)) {
      return [`slowKinds: unknown request kind "${kind}"`];
    }
    return typeof s === 'number' && s >= 0 && s <= MAX_SLOW_SECONDS
      ? []
      : [`slowKinds.${kind} must be a number from 0 to ${MAX_SLOW_SECONDS}`];
  });
}

export function createFaults() {
  let faults = allNormal();
  let slowSeconds = DEFAULT_SLOW_SECONDS;
  // Kinds slow by their own seconds, such as a withdrawal slower than the app waits.
  /** @type {Record<string, number>} */
  let slowKinds = {};
  let random = defaultRandom();
  let draw = seededRandom(random.seed);
  /** @type {Record<string, number>} */
  let drawn = {};

  /**
   * A random kind's mode for one request: its odds, among the modes the kind has.
   * @param {KindName} kind
   */
  function pick(kind) {
    const x = draw();
    let upTo = 0;
    for (const mode of RANDOM_MODES) {
      upTo += random.odds[mode] ?? 0;
      if (x < upTo) {
        return modesOf(kind).includes(mode) ? mode : 'normal';
      }
    }
    return 'normal';
  }

  return {
    mode: (/** @type {KindName} */ kind) => faults[kind] ?? 'normal',
    /**
     * The mode one request of `kind` is served in: its switch, or for a random one the draw.
     * @param {KindName} kind
     * @returns {{mode: string, drawn: boolean}}
     */
    take(kind) {
      const mode = faults[kind] ?? 'normal';
      if (mode !== 'random') {
        return {mode, drawn: false};
      }
      const picked = pick(kind);
      drawn[picked] = (drawn[picked] ?? 0) + 1;
      return {mode: picked, drawn: true};
    },
    get slowSeconds() {
      return slowSeconds;
    },
    /** How long a slow request of `kind` takes. */
    slowSecondsOf: (/** @type {KindName} */ kind) => slowKinds[kind] ?? slowSeconds,

    snapshot() {
      return {
        faults: {...faults},
        slowSeconds,
        slowKinds: {...slowKinds},
        random: {seed: random.seed, odds: {...random.odds}, drawn: {...drawn}},
        modes: Object.fromEntries(KINDS.map(k => [k, modesOf(k)])),
      };
    },

    /**
     * Checks {faults?, slowSeconds?}; returns the problems, or applies it and returns [].
     * @param {Record<string, any>} patch the body as the client sent it
     */
    update(patch) {
      /** @type {string[]} */
      const problems = [];
      const next = {...faults};
      if (patch.faults !== undefined) {
        const f = patch.faults;
        if (f === null || typeof f !== 'object' || Array.isArray(f)) {
          problems.push('faults must be an object');
        } else {
          for (const [kind, mode] of Object.entries(f)) {
            if (!isKind(kind)) {
              problems.push(`unknown request kind "${kind}" (one of ${KINDS.join(', ')})`);
            } else if (!modesOf(kind).includes(mode)) {
              problems.push(
                `${kind} cannot be ${JSON.stringify(mode)}: ${modesOf(kind).join(', ')}`,
              );
            } else {
              next[kind] = mode;
            }
          }
        }
      }
      const s = patch.slowSeconds;
      const slowOk = s === undefined || (typeof s === 'number' && s >= 0 && s <= MAX_SLOW_SECONDS);
      if (!slowOk) {
        problems.push(`slowSeconds must be a number from 0 to ${MAX_SLOW_SECONDS}`);
      }
      if (patch.random !== undefined) {
        problems.push(...randomProblems(patch.random));
      }
      if (patch.slowKinds !== undefined) {
        problems.push(...slowKindsProblems(patch.slowKinds));
      }
      if (problems.length === 0) {
        faults = next;
        slowSeconds = s ?? slowSeconds;
        slowKinds = patch.slowKinds === undefined ? slowKinds : {...patch.slowKinds};
        if (patch.random !== undefined) {
          // A new seed or odds start the draws again.
          random = {seed: patch.random.seed ?? random.seed, odds: patch.random.odds ?? random.odds};
          draw = seededRandom(random.seed);
          drawn = {};
        }
      }
      return problems;
    },

    reset() {
      faults = allNormal();
      slowSeconds = DEFAULT_SLOW_SECONDS;
      slowKinds = {};
      random = defaultRandom();
      draw = seededRandom(random.seed);
      drawn = {};
    },
  };
}

/**
 * The same reply with every decimal text turned into a JSON number.
 * @param {unknown} value
 * @returns {unknown}
 */
export function numbersForTexts(value) {
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) {
    return Number(value);
  }
  if (Array.isArray(value)) {
    return value.map(numbersForTexts);
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersForTexts(v)]));
  }
  return value;
}
