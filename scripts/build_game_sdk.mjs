// `npm run build:game-sdk`: builds game-sdk/shell_protocol.ts into a plain script that defines
// `window.ShellProtocol`, for the demo game and for games that load it without a bundler. The
// built file is committed, so the simulator and its builds serve it as it is; a test checks
// that it matches the source.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE = path.join(ROOT, 'game-sdk/shell_protocol.ts');
export const OUTPUT = path.join(ROOT, 'sim/game/shell_protocol.js');

const BANNER =
  '// Built from game-sdk/shell_protocol.ts by scripts/build_game_sdk.mjs: edit the source and\n' +
  '// run `npm run build:game-sdk`. Defines window.ShellProtocol.\n';

/** The built script's text. */
export async function buildGameSdk() {
  const {build} = await import('vite');
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      // The syntax of the web views the game runs in; the demo game's own script uses it too.
      target: 'es2020',
      lib: {entry: SOURCE, formats: ['iife'], name: 'ShellProtocol', fileName: () => 'out.js'},
    },
  });
  const [chunk] = (Array.isArray(result) ? result[0] : result).output;
  return BANNER + chunk.code;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(OUTPUT, await buildGameSdk());
  console.log(`wrote ${path.relative(ROOT, OUTPUT)}`);
}
