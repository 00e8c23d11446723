const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const NO_SCREENS = path.resolve(__dirname, 'scripts/no_native_screens.js');

// Inline requires defer a module until its first use, at the price of a require call at every
// use. The shell's own modules are needed from the start (or together with the view that uses
// them), so they take plain module-level requires: about 10 kB less bytecode. The route table
// keeps inline requires, which is what leaves the views behind `getComponent` unloaded until
// their route first opens.
const LAZY_OWN_MODULES = new Set([path.resolve(__dirname, 'src/routes/routes_page.ts')]);

function ownModules(dir) {
  return fs
    .readdirSync(dir, {withFileTypes: true, recursive: true})
    .filter(entry => entry.isFile() && /\.(ts|tsx|js)$/.test(entry.name))
    .map(entry => path.join(entry.parentPath ?? entry.path, entry.name))
    .filter(file => !LAZY_OWN_MODULES.has(file));
}

const EAGER_REQUIRES = Object.fromEntries(
  ['src', 'game-sdk'].flatMap(dir => ownModules(path.resolve(__dirname, dir))).map(f => [f, true]),
);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  // Build settings are inlined by Babel: a change of them, or of the Babel config, must not
  // reuse a cached transform.
  cacheVersion: [
    require('./scripts/build_settings.js').cacheKey(),
    crypto
      .createHash('sha1')
      .update(fs.readFileSync(path.join(__dirname, 'babel.config.js')))
      .digest('hex')
      .slice(0, 12),
  ].join('-'),
  transformer: {
    getTransformOptions: async () => ({
      transform: {
        experimentalImportSupport: false,
        inlineRequires: {blockList: EAGER_REQUIRES},
      },
    }),
  },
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
