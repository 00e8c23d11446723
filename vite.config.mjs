import {defineConfig} from 'vite';
import {createRequire} from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const settings = require('./scripts/build_settings.js');

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.mjs',
  '.js',
  '.json',
];

// Replaces `process.env.SHELL_*` in the app's sources with the build setting's value.
function buildSettings() {
  return {
    name: 'build-settings',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('node_modules') ||
        !/\.(t|j)sx?$/.test(id) ||
        !code.includes('process.env.SHELL_')
      ) {
        return null;
      }
      return code.replace(/process\.env\.(SHELL_[A-Z0-9_]+)/g, (_, name) => {
        const v = settings.value(name);
        return v === undefined ? 'undefined' : JSON.stringify(v);
      });
    },
  };
}

// The simulator's entry imports the app only once the simulated host is installed; a preload
// lets the app's chunk be fetched and compiled while the host evaluates.
function preloadApp() {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, {bundle}) {
        const app = Object.values(bundle ?? {}).find(
          c => c.type === 'chunk' && c.facadeModuleId === path.resolve('src/main.tsx'),
        );
        return app === undefined
          ? html
          : [
              {
                tag: 'link',
                attrs: {rel: 'modulepreload', crossorigin: true, href: `./${app.fileName}`},
                injectTo: 'head',
              },
            ];
      },
    },
  };
}

export default defineConfig(({command}) => ({
  root: path.resolve('web'),
  base: command === 'build' ? './' : '/app/',
  publicDir: false,
  plugins: [buildSettings(), preloadApp()],
  resolve: {
    alias: [
      {find: /^react-native$/, replacement: 'react-native-web'},
      // As in metro.config.js: the stack's own View per route, not native screens.
      {find: /^react-native-screens$/, replacement: path.resolve('scripts/no_native_screens.js')},
    ],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(command !== 'build'),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(command === 'build' ? 'production' : 'development'),
  },
  optimizeDeps: {
    rolldownOptions: {resolve: {extensions}},
  },
  build: {
    outDir: path.resolve('dist/web'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // Library noise: 'use client' markers, and a guarded optional import in the stack navigator.
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE' || log.code === 'IMPORT_IS_UNDEFINED') {
          return;
        }
        handler(level, log);
      },
    },
  },
  server: {host: '127.0.0.1'},
}));
