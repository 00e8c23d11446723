const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const NO_SCREENS = path.resolve(__dirname, 'scripts/no_native_screens.js');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  // Build settings are inlined by Babel: a change of them must not reuse a cached transform.
  cacheVersion: require('./scripts/build_settings.js').cacheKey(),
  resolver: {
    // No route has a gesture: the stack takes its own non-native stand-in (the one the web
    // build uses) instead of the gesture handler.
    resolveRequest(context, moduleName, platform) {
      if (moduleName === '../GestureHandler' && context.originModulePath.includes(STACK)) {
        return {
          type: 'sourceFile',
          filePath: path.resolve(path.dirname(context.originModulePath), '../GestureHandler.js'),
        };
      }
      // Nor native screens: the stack's fallback, a View per route, is what ships.
      if (moduleName === 'react-native-screens' && context.originModulePath.includes(STACK)) {
        return {type: 'sourceFile', filePath: NO_SCREENS};
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
