// The simulator's scenario: what the bootstrap stand-in answers, how the simulated host's device
// behaves and how its advert networks answer. One description for the server, which keeps and
// checks the scenario, and the simulated host, which is bundled into the app's page and takes
// the host part of it. A new setting is one entry in HOST_SETTINGS (and its control in the panel).

export const BOOTSTRAP_SCENARIOS = /** @type {const} */ ([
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
]);

/**
 * How the simulated host's advert networks answer a request to show an advert: shown for the
 * player to watch or close (fill), shown and closed by itself at the end (watched) or early
 * (closed), no advert (no_fill: answered, then reported as not shown), a failed load
 * (load_error: the call is rejected), never reported (timeout), or held until answered by
 * hand from the panel (hand).
 */
export const ADVERT_OUTCOMES = /** @type {const} */ ([
  'fill',
  'watched',
  'closed',
  'no_fill',
  'load_error',
  'timeout',
  'hand',
]);

/** @typedef {(typeof BOOTSTRAP_SCENARIOS)[number]} BootstrapScenario */
/** @typedef {(typeof ADVERT_OUTCOMES)[number]} AdvertOutcome */

/**
 * @template T
 * @param {T} initial
 * @param {(v: unknown) => boolean} test
 * @returns {{initial: T, test: (v: unknown) => boolean}}
 */
const setting = (initial, test) => ({initial, test});

const isFlag = (/** @type {unknown} */ v) => typeof v === 'boolean';
const isSeconds = (/** @type {unknown} */ v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600;

/**
 * The host's advert reports gone wrong, each report drawn from a generator seeded with `seed`:
 * sent twice (`duplicate`), sent `delaySeconds` late (`delay`) or never (`drop`), each with
 * its probability; the rest are sent as they come.
 * @typedef {{seed: number, duplicate: number, delay: number, drop: number, delaySeconds: number}} AdvertReportFaults
 */
const REPORT_FAULT_ODDS = ['duplicate', 'delay', 'drop'];

const isOdds = (/** @type {unknown} */ v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/** @param {unknown} v */
function isReportFaults(v) {
  if (v === null) {
    return true;
  }
  if (typeof v !== 'object' || Array.isArray(v)) {
    return false;
  }
  const f = /** @type {Record<string, unknown>} */ (v);
  const keys = ['seed', 'delaySeconds', ...REPORT_FAULT_ODDS];
  return (
    Object.keys(f).every(k => keys.includes(k)) &&
    Number.isSafeInteger(f.seed) &&
    isSeconds(f.delaySeconds) &&
    REPORT_FAULT_ODDS.every(k => isOdds(f[k])) &&
    REPORT_FAULT_ODDS.reduce((sum, k) => sum + Number(f[k]), 0) <= 1
  );
}

/**
 * How the simulated host words its advert reports where the contract leaves the form open
 * (sim/host/dialects.ts has what each one sends): `as_pictured`, what it has always sent;
 * `network_names`, the network named by text ("csj"), the eCPM a number and keys of the
 * host's own added; `network_codes`, the network as decimal text ("1001") and the keys a host
 * may leave out left out; `reported_twice`, every advert reported twice.
 */
export const HOST_DIALECTS = /** @type {const} */ ([
  'as_pictured',
  'network_names',
  'network_codes',
  'reported_twice',
]);
/** @typedef {(typeof HOST_DIALECTS)[number]} HostDialectName */

/** @param {unknown} v @returns {v is HostDialectName} */
export const isHostDialect = v => /** @type {readonly unknown[]} */ (HOST_DIALECTS).includes(v);

/** The host's device: each setting's value when nothing else is set, and what a value must be. */
export const HOST_SETTINGS = {
  fromId: setting(12, Number.isInteger),
  emulator: setting(false, isFlag),
  storagePermission: setting(true, isFlag),
  phonePermission: setting(true, isFlag),
  videoSeconds: setting(5, isSeconds),
  wechatInstalled: setting(true, isFlag),
  downloadFails: setting(false, isFlag),
  downloadSeconds: setting(2, isSeconds),
  advertReports: setting(/** @type {AdvertReportFaults | null} */ (null), isReportFaults),
  hostDialect: setting(/** @type {HostDialectName} */ ('as_pictured'), isHostDialect),
};

/** @typedef {{[K in keyof typeof HOST_SETTINGS]: (typeof HOST_SETTINGS)[K]['initial']}} HostSettings */
/**
 * @typedef {object} Scenario
 * @property {BootstrapScenario} bootstrap
 * @property {HostSettings} host
 * @property {{every: AdvertOutcome, next: AdvertOutcome | null}} adverts `every` request gets
 *   its outcome unless `next` names one for the next request only.
 */

/** @type {(keyof HostSettings)[]} */
const HOST_KEYS = /** @type {any} */ (Object.keys(HOST_SETTINGS));

/** The simulated host's device when nothing else is set; the server goes back to it on a reset. */
export const DEFAULT_HOST_SCENARIO = /** @type {Readonly<HostSettings>} */ (
  Object.freeze(Object.fromEntries(HOST_KEYS.map(k => [k, HOST_SETTINGS[k].initial])))
);

/** @returns {Scenario} */
export function defaultScenario() {
  return {
    bootstrap: 'normal',
    host: {...DEFAULT_HOST_SCENARIO},
    adverts: {every: 'fill', next: null},
  };
}

/**
 * A seeded generator of numbers in [0, 1), for the seeded fault settings of the server and the
 * host: the same seed draws the same faults.
 * @param {number} seed
 * @returns {() => number}
 */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isMap = v => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Checks a partial scenario; returns a list of problems (empty when it can be merged).
 * @param {unknown} patch
 * @returns {string[]}
 */
export function scenarioProblems(patch) {
  if (!isMap(patch)) {
    return ['scenario must be a JSON object'];
  }
  const problems = [];
  for (const key of Object.keys(patch)) {
    if (key !== 'bootstrap' && key !== 'host' && key !== 'adverts') {
      problems.push(`unknown key "${key}"`);
    }
  }
  if (
    'bootstrap' in patch &&
    !(/** @type {readonly unknown[]} */ (BOOTSTRAP_SCENARIOS).includes(patch.bootstrap))
  ) {
    problems.push(`bootstrap must be one of ${BOOTSTRAP_SCENARIOS.join(', ')}`);
  }
  if ('host' in patch) {
    problems.push(...hostProblems(patch.host));
  }
  if ('adverts' in patch) {
    problems.push(...advertProblems(patch.adverts));
  }
  return problems;
}

/** @param {unknown} host @returns {string[]} */
function hostProblems(host) {
  if (!isMap(host)) {
    return ['host must be an object'];
  }
  const problems = [];
  for (const [key, value] of Object.entries(host)) {
    if (!Object.hasOwn(HOST_SETTINGS, key)) {
      problems.push(`unknown host key "${key}"`);
    } else if (!HOST_SETTINGS[/** @type {keyof HostSettings} */ (key)].test(value)) {
      problems.push(`host.${key} has a wrong value: ${JSON.stringify(value)}`);
    }
  }
  return problems;
}

/** @param {unknown} adverts @returns {string[]} */
function advertProblems(adverts) {
  if (!isMap(adverts)) {
    return ['adverts must be an object'];
  }
  const problems = [];
  for (const [key, value] of Object.entries(adverts)) {
    if (key !== 'every' && key !== 'next') {
      problems.push(`unknown adverts key "${key}"`);
    } else if (!isAdvertOutcome(value) && !(key === 'next' && value === null)) {
      problems.push(`adverts.${key} must be one of ${ADVERT_OUTCOMES.join(', ')}`);
    }
  }
  return problems;
}

/** @param {unknown} v @returns {v is AdvertOutcome} */
export const isAdvertOutcome = v => /** @type {readonly unknown[]} */ (ADVERT_OUTCOMES).includes(v);

/**
 * A checked partial scenario laid over a whole one.
 * @param {Scenario} base
 * @param {any} patch
 * @returns {Scenario}
 */
export function mergeScenario(base, patch) {
  return {
    bootstrap: patch.bootstrap ?? base.bootstrap,
    host: {...base.host, ...(patch.host ?? {})},
    adverts: {...base.adverts, ...(patch.adverts ?? {})},
  };
}

/**
 * The host settings laid over `base` that are sound; the others are left out, so that a host
 * given a stray value keeps working.
 * @template {HostSettings} H
 * @param {H} base
 * @param {unknown} patch
 * @returns {H}
 */
export function mergeHostSettings(base, patch) {
  const next = {...base};
  if (!isMap(patch)) {
    return next;
  }
  for (const key of HOST_KEYS) {
    if (key in patch && HOST_SETTINGS[key].test(patch[key])) {
      /** @type {Record<string, unknown>} */ (next)[key] = patch[key];
    }
  }
  return next;
}
