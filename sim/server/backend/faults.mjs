// Per request kind, how the stand-in backend misbehaves, settable from the control API.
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
];

/** @param {import('./kinds.mjs').KindName} kind @returns {readonly string[]} */
export const modesOf = kind => REQUEST_KINDS[kind].modes ?? MODES;

const DEFAULT_SLOW_SECONDS = 3;
const MAX_SLOW_SECONDS = 120;

const allNormal = () => Object.fromEntries(KINDS.map(k => [k, 'normal']));

export function createFaults() {
  let faults = allNormal();
  let slowSeconds = DEFAULT_SLOW_SECONDS;

  return {
    mode: kind => faults[kind] ?? 'normal',
    get slowSeconds() {
      return slowSeconds;
    },

    snapshot() {
      return {
        faults: {...faults},
        slowSeconds,
        modes: Object.fromEntries(KINDS.map(k => [k, modesOf(k)])),
      };
    },

    /** Checks {faults?, slowSeconds?}; returns the problems, or applies it and returns []. */
    update(patch) {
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
      if (problems.length === 0) {
        faults = next;
        slowSeconds = s ?? slowSeconds;
      }
      return problems;
    },

    reset() {
      faults = allNormal();
      slowSeconds = DEFAULT_SLOW_SECONDS;
    },
  };
}

/** The same reply with every decimal text turned into a JSON number. */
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
