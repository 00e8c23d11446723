// The browser suite's global setup: builds the web app once, for stand-in addresses; each
// worker's simulator serves its own copy pointed at itself (e2e/lib/worker_sim.mjs).
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {
  STAND_IN_ADDRESS,
  STAND_IN_GAME_ORIGIN,
  checkStandInBuild,
  simBuildSettings,
} from './sim_build_settings.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Its own folder, so a test build never replaces the one `npm run sim -- --static` serves.
export const DIST = 'dist/e2e-web';
export const BUILD_DIR = path.join(DIST, 'build');

export default async function buildApp() {
  const settings = simBuildSettings(STAND_IN_ADDRESS, STAND_IN_GAME_ORIGIN);
  const saved = Object.fromEntries(Object.keys(settings).map(k => [k, process.env[k]]));
  // Only for the build: the workers are started with the environment as it was.
  Object.assign(process.env, settings);
  const started = Date.now();
  try {
    fs.rmSync(path.join(ROOT, DIST), {recursive: true, force: true});
    const {build} = await import('vite');
    await build({
      configFile: path.join(ROOT, 'vite.config.mjs'),
      logLevel: 'warn',
      build: {outDir: path.join(ROOT, BUILD_DIR), emptyOutDir: true},
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) {
        delete process.env[k];
      } else {
        process.env[k] = v;
      }
    }
  }
  checkStandInBuild(path.join(ROOT, BUILD_DIR));
  console.log(`built ${BUILD_DIR} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
