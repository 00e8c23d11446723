// `npm run -s game-check -- [--game URL] [options]` (`--help` lists them): the packed
// `game-check` run from this checkout, with a web build of the app made for it first. A game
// team needs none of this: the package carries its build (game-check/README.md).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {main} from '../game-check/lib/cli.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'game-check-build-'));
try {
  process.exitCode = await main(process.argv.slice(2), {
    appBuild: async () => {
      if (!fs.existsSync(path.join(ROOT, 'node_modules/vite'))) {
        throw new Error(
          "building the app needs the shell's dependencies: run npm ci first, or use the " +
            'packed game-check, which carries its build (game-check/README.md)',
        );
      }
      process.stderr.write('building the app…\n');
      const {buildStandInApp} = await import('./game_check_pack.mjs');
      await buildStandInApp(dir);
      return dir;
    },
  });
} finally {
  fs.rmSync(dir, {recursive: true, force: true});
}
