// Puts into game-check/ what its package carries beside its own code, as `npm pack` runs it
// (--stage before, --clean after): the simulator's server, the demo game and the shared rules,
// in the places they have in this repository, a web build of the app for the simulator's
// stand-in addresses (GAME_CHECK_APP names one already built, as the browser tests make it),
// and playwright-core, bundled so that the tarball installs without a registry.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {
  STAND_IN_ADDRESS,
  STAND_IN_GAME_ORIGIN,
  checkStandInBuild,
  simBuildSettings,
} from '../e2e/lib/sim_build_settings.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGE_DIR = path.join(ROOT, 'game-check');
// Copied as they are, tests left out.
const COPIED = [
  'sim/server',
  'sim/game',
  'sim/scenario.mjs',
  'sim/game_origins.mjs',
  'sim/protocol_rules.mjs',
  'e2e/lib/sim_build_settings.mjs',
  'scripts/protocol_tables.mjs',
  'scripts/build_settings.js',
  'config/build_defaults.json',
];
const BUNDLED = 'node_modules/playwright-core';
// Everything --stage writes, which --clean removes.
export const STAGED = ['sim', 'e2e', 'scripts', 'config', 'app', 'node_modules'];

/** Builds the web app for the stand-in addresses into `outDir`. */
export async function buildStandInApp(outDir) {
  const settings = simBuildSettings(STAND_IN_ADDRESS, STAND_IN_GAME_ORIGIN);
  const saved = Object.fromEntries(Object.keys(settings).map(k => [k, process.env[k]]));
  Object.assign(process.env, settings);
  // The build's configuration names its folders from the project root.
  const cwd = process.cwd();
  process.chdir(ROOT);
  try {
    const {build} = await import('vite');
    await build({
      configFile: path.join(ROOT, 'vite.config.mjs'),
      logLevel: 'warn',
      build: {outDir, emptyOutDir: true},
    });
  } finally {
    process.chdir(cwd);
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) {
        delete process.env[k];
      } else {
        process.env[k] = v;
      }
    }
  }
  checkStandInBuild(outDir);
}

export function clean() {
  for (const rel of STAGED) {
    fs.rmSync(path.join(PACKAGE_DIR, rel), {recursive: true, force: true});
  }
}

export async function stage({app = process.env.GAME_CHECK_APP} = {}) {
  clean();
  for (const rel of COPIED) {
    fs.cpSync(path.join(ROOT, rel), path.join(PACKAGE_DIR, rel), {
      recursive: true,
      filter: src => !/\.test\.m?js$/.test(src),
    });
  }
  fs.cpSync(path.join(ROOT, BUNDLED), path.join(PACKAGE_DIR, BUNDLED), {recursive: true});
  const appDir = path.join(PACKAGE_DIR, 'app');
  if (app !== undefined && app !== '') {
    checkStandInBuild(app);
    fs.cpSync(app, appDir, {recursive: true});
  } else {
    await buildStandInApp(appDir);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [what] = process.argv.slice(2);
  if (what === '--stage') {
    await stage();
    // On stderr: `npm pack --json` prints its answer on stdout.
    console.error('staged game-check/ for packing');
  } else if (what === '--clean') {
    clean();
  } else {
    console.error('usage: node scripts/game_check_pack.mjs --stage | --clean');
    process.exitCode = 2;
  }
}
