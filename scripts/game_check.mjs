// `npm run -s game-check -- [--game URL] [options]` (`--help` lists them): the packed
// `game-check` run from this checkout, with a web build of the app made for it first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {main} from '../game-check/lib/cli.mjs';
import {buildStandInApp} from './game_check_pack.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'game-check-build-'));
try {
  process.exitCode = await main(process.argv.slice(2), {
    appBuild: async () => {
      process.stderr.write('building the app…\n');
      await buildStandInApp(dir);
      return dir;
    },
  });
} finally {
  fs.rmSync(dir, {recursive: true, force: true});
}
