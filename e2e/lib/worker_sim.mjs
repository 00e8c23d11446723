// Each test worker runs its own simulator, on free ports, serving its own copy of the app
// build pointed at it: the simulator's state (scenario, players, replay) is global, so two
// tests never share one. Started when the worker loads its first test file, since test files
// read the address at load; the harness's worker fixture closes it.
import fs from 'node:fs';
import path from 'node:path';
import {pathToFileURL} from 'node:url';
import {BUILD_DIR, DIST, ROOT} from './build_app.mjs';
import {copyBuildFor, simBuildSettings} from './sim_build_settings.mjs';

const HOST = '127.0.0.1';
// What the files see while the runner only lists their tests: no simulator runs there.
const LISTING_URL = `http://${HOST}:9/`;

async function startWorkerSim(worker) {
  const {startSim} = await import(pathToFileURL(path.join(ROOT, 'sim/server/index.mjs')).href);
  const distDir = path.join(DIST, `worker-${worker}`);
  const sim = await startSim({port: 0, host: HOST, mode: 'static', distDir});
  const address = `${HOST}:${sim.port}`;
  try {
    copyBuildFor(path.join(ROOT, BUILD_DIR), path.join(ROOT, distDir), address, sim.gameOrigin);
  } catch (e) {
    await sim.close();
    throw e;
  }
  // As the build has them, for tests that read the build settings.
  Object.assign(process.env, simBuildSettings(address, sim.gameOrigin), {
    E2E_BASE_URL: sim.url,
    E2E_GAME_ORIGIN: sim.gameOrigin,
  });
  return {
    url: sim.url,
    gameOrigin: sim.gameOrigin,
    async close() {
      await sim.close();
      fs.rmSync(path.join(ROOT, distDir), {recursive: true, force: true});
    },
  };
}

const worker = process.env.TEST_WORKER_INDEX;

/** This worker's simulator; null where tests are only listed. */
export const workerSim = worker === undefined ? null : await startWorkerSim(worker);

/** The simulator's address the tests use. */
export const simBaseUrl = workerSim?.url ?? LISTING_URL;
