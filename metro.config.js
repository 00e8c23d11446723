const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  // Build settings are inlined by Babel: a change of them must not reuse a cached transform.
  cacheVersion: require('./scripts/build_settings.js').cacheKey(),
});
