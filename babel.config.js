// The runtime's version lets Babel import the helpers it has (classes, spread, async) from
// @babel/runtime instead of writing a copy into every module that uses one.
const {version: runtimeVersion} = require('@babel/runtime/package.json');

module.exports = {
  presets: [['module:@react-native/babel-preset', {enableBabelRuntime: runtimeVersion}]],
  plugins: ['./scripts/babel_build_settings.js'],
};
