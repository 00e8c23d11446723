// Jest for the benches that need the shell's modules as the unit tests load them (Babel, the
// react-native preset, the platform fakes): `npm run bench` runs it, `npm test` never does.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  // Its own transform cache, apart from the one the unit tests of other checkouts share.
  cacheDirectory: `${base.cacheDirectory}-bench`,
  testMatch: ['<rootDir>/bench/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/'],
};
