// The app built for a running simulator, as the browser tests build it, for the bench's
// browser measurements.
import path from 'node:path';
import {pathToFileURL} from 'node:url';

/** Chromium's path, or null when none is installed. */
export async function chromiumPath(root) {
  const {findChromium} = await import(
    pathToFileURL(path.join(root, 'e2e/lib/system_packages.mjs')).href
  );
  return findChromium();
}

/** The simulator in static mode on free loopback ports, serving `distDir`. */
export async function startStaticSim(root, distDir) {
  const {startSim} = await import(pathToFileURL(path.join(root, 'sim/server/index.mjs')).href);
  return startSim({port: 0, host: '127.0.0.1', mode: 'static', distDir});
}

/** Runs Vite with the project's config and `overrides`, under `env` for the build only. */
export async function viteBuild(root, overrides, env = {}) {
  const saved = Object.fromEntries(Object.keys(env).map(k => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    const {build} = await import('vite');
    // Not watching: a build's output, one per format.
    const out =
      /** @type {import('vite').Rolldown.RolldownOutput | import('vite').Rolldown.RolldownOutput[]} */ (
        await build({
          configFile: path.join(root, 'vite.config.mjs'),
          logLevel: 'warn',
          ...overrides,
        })
      );
    return (Array.isArray(out) ? out : [out]).flatMap(o =>
      o.output.filter(c => c.type === 'chunk'),
    );
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) {
        delete process.env[k];
      } else {
        process.env[k] = v;
      }
    }
  }
}

/**
 * The app with the simulated host, built for `sim` as the browser tests build it; `overrides`
 * are merged into the Vite config (a variant of the app for a baseline).
 */
export async function buildSimApp(root, sim, outDir, overrides = {}) {
  const {simBuildSettings} = await import(
    pathToFileURL(path.join(root, 'e2e/lib/sim_build_settings.mjs')).href
  );
  const env = simBuildSettings(new URL(sim.url).host, sim.gameOrigin);
  return viteBuild(
    root,
    {...overrides, build: {...overrides.build, outDir, emptyOutDir: true}},
    env,
  );
}
