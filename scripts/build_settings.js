// Build settings: read from the environment at build time, development defaults from
// config/build_defaults.json. Shared by the Babel plugin (Metro, Jest), Vite and the simulator.
const crypto = require('crypto');
const defaults = require('../config/build_defaults.json');

const PREFIX = 'SHELL_';

function value(name) {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== '') {
    return fromEnv;
  }
  return Object.prototype.hasOwnProperty.call(defaults, name) ? defaults[name] : undefined;
}

function all() {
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
