// Build settings: read from the environment at build time, development defaults from
// config/build_defaults.json. Shared by the Babel plugin (Metro, Jest), Vite and the simulator.
const crypto = require('crypto');
const defaults = require('../config/build_defaults.json');

const PREFIX = 'SHELL_';

/** @type {Record<string, string>} */
const table = defaults;

/**
 * A setting with a default always has a value.
 * @overload
 * @param {keyof typeof defaults} name
 * @returns {string}
 */
/**
 * @overload
 * @param {string} name
 * @returns {string | undefined}
 */
/** @param {string} name */
function value(name) {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== '') {
    return fromEnv;
  }
  return Object.prototype.hasOwnProperty.call(defaults, name) ? table[name] : undefined;
}

function all() {
  /** @type {Record<string, string | undefined>} */
  const out = {};
  for (const name of Object.keys(defaults)) {
    out[name] = value(name);
  }
  return out;
}

function cacheKey() {
  return crypto.createHash('sha1').update(JSON.stringify(all())).digest('hex').slice(0, 12);
}

module.exports = {PREFIX, value, all, cacheKey};
