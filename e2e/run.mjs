// `npm run e2e`: builds the web app for the test port, serves it with the simulator and runs
// the browser tests with Node's test runner. Extra arguments pick test files by name.
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {simBuildSettings} from './lib/sim_build_settings.mjs';
import {ensureSystemPackages} from './lib/system_packages.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_PORT || 8791);
// Its own folder, so a test build never replaces the one `npm run sim -- --static` serves.
const DIST = 'dist/e2e-web';
const TESTS = path.join(ROOT, 'e2e/tests');
const ARTIFACTS = path.join(ROOT, 'e2e/artifacts');

function testFiles(filters) {
  const files = fs
    .readdirSync(TESTS, {recursive: true})
    .filter(f => f.endsWith('.test.mjs'))
    .map(f => path.join('e2e/tests', f))
    .sort();
  const picked = filters.length === 0 ? files : files.filter(f => filters.some(s => f.includes(s)));
  if (picked.length === 0) {
    throw new Error(`no test file in e2e/tests matches ${filters.join(' ') || '*.test.mjs'}`);
  }
  return picked;
}

async function startServer() {
  const {startSim} = await import(pathToFileURL(path.join(ROOT, 'sim/server/index.mjs')).href);
  const start = port => startSim({port, host: HOST, mode: 'static', distDir: DIST});
  try {
    return await start(PORT);
  } catch (e) {
    if (e?.code !== 'EADDRINUSE') {
      throw e;
    }
    // The app is built after the server is up, so any free port works as well.
    console.log(`port ${PORT} is taken; using a free one`);
    return start(0);
  }
}

async function buildApp(address, gameOrigin) {
  Object.assign(process.env, simBuildSettings(address, gameOrigin));
  const {build} = await import('vite');
  const started = Date.now();
  await build({
    configFile: path.join(ROOT, 'vite.config.mjs'),
    logLevel: 'warn',
    build: {outDir: path.join(ROOT, DIST), emptyOutDir: true},
  });
  console.log(`built ${DIST} for ${address} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function runTests(files, env) {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: ROOT,
    env: {...process.env, ...env},
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return new Promise(resolve => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  process.chdir(ROOT);
  const files = testFiles(process.argv.slice(2));
  const chromium = ensureSystemPackages();
  fs.rmSync(ARTIFACTS, {recursive: true, force: true});
  fs.mkdirSync(ARTIFACTS, {recursive: true});

  const sim = await startServer();
  let code = 1;
  try {
    await buildApp(`${HOST}:${sim.port}`, sim.gameOrigin);
    console.log(`simulator ${sim.url}, browser ${chromium}`);
    code = await runTests(files, {
      E2E_BASE_URL: sim.url,
      E2E_GAME_ORIGIN: sim.gameOrigin,
      E2E_CHROMIUM: chromium,
      E2E_ARTIFACTS: ARTIFACTS,
    });
  } finally {
    await sim.close();
  }
  process.exitCode = code;
}

main().catch(e => {
  console.error(`e2e: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
