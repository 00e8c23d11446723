// `npm run sim`: the browser simulator. Flags: --static (build once, serve dist/web), --port N
// (0: any free port) for the app, whose next port serves the demo game, --game URL to load the
// game at that address instead (its pages passed on through the game's port).
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {simGameOrigins, simSdkOrigins} from '../sim/game_origins.mjs';
import {gameAddressProblem} from '../sim/server/game_proxy.mjs';
import {ensureDependencies} from './ensure_dependencies.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function parseArgs(argv) {
  const opts = {port: 8710, mode: 'dev', game: null};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--static') {
      opts.mode = 'static';
    } else if (arg === '--port' || arg.startsWith('--port=')) {
      const text = arg.includes('=') ? arg.slice('--port='.length) : argv[++i];
      const port = Number(text);
      if (!/^\d+$/.test(text ?? '') || port > 65535) {
        throw new Error(`--port needs a port number, got ${text}`);
      }
      opts.port = port;
    } else if (arg === '--game' || arg.startsWith('--game=')) {
      const text = arg.includes('=') ? arg.slice('--game='.length) : argv[++i];
      const problem = text === undefined ? 'missing' : gameAddressProblem(text);
      if (problem !== null) {
        throw new Error(`--game needs the game's http(s) address, got ${text} (${problem})`);
      }
      opts.game = text;
    } else if (arg === '--help' || arg === '-h') {
      console.log('usage: npm run sim -- [--static] [--port N (0: any free port)] [--game URL]');
      process.exit(0);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  if (opts.mode === 'static' && opts.port === 0) {
    throw new Error('--static builds the app for one address: give --port a number');
  }
  return opts;
}

function pointSettingsAt(port) {
  const address = `${HOST}:${port}`;
  process.env.SHELL_BOOTSTRAP_HOST ||= address;
  process.env.SHELL_TRACKING_URL ||= `http://${address}/track`;
  process.env.SHELL_WECHAT_OAUTH_URL ||= `http://${address}/wx`;
  // The simulator serves the demo game on the next port.
  process.env.SHELL_GAME_ORIGINS ||= simGameOrigins(port + 1);
  process.env.SHELL_SDK_ORIGINS ||= simSdkOrigins(port);
}

// Checks for a vanished launcher this often. `npm run sim` runs us under a shell that dies of
// npm's SIGTERM without passing it on, which would leave us serving as an orphan.
const PARENT_POLL_MS = 500;
// A close that hangs (a client that will not let go) must not keep the ports.
const CLOSE_TIMEOUT_MS = 5000;

function stopOnSignals() {
  let sim = null;
  let stopping = false;
  let watch = null;
  // A second signal means "now".
  const stop = async reason => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    clearInterval(watch);
    console.log(`\nStopping the simulator (${reason}) ...`);
    setTimeout(() => {
      console.error('the simulator did not close in time');
      process.exit(1);
    }, CLOSE_TIMEOUT_MS).unref();
    await sim?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGHUP'));
  const parent = process.ppid;
  watch = setInterval(() => {
    if (process.ppid !== parent) {
      stop('its launcher has gone');
    }
  }, PARENT_POLL_MS).unref();
  // Until the servers are up, exiting is all a stop needs.
  return {started: value => (sim = value)};
}

/** What to tell of a port that is taken: whose it is and how to choose another. */
function portTakenText(e, asked) {
  const port = e.port ?? '?';
  const choose =
    'Choose another with `npm run sim -- --port N` (the app on N, the game on N + 1), ' +
    'or --port 0 for any free ones.';
  if (e.which === 'game') {
    return `Port ${port}, the demo game's (the app's port ${asked} + 1), is taken. ${choose}`;
  }
  return `Port ${port}, the app's (the simulator's page and its servers), is taken. ${choose}`;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const signals = stopOnSignals();
  process.chdir(ROOT);
  ensureDependencies();
  if (opts.port !== 0) {
    pointSettingsAt(opts.port);
  }
  const {startSim} = await import(pathToFileURL(path.join(ROOT, 'sim/server/index.mjs')).href);
  let sim;
  try {
    // The static build is read per request, so the ports are taken first: one taken is told
    // before a build's wait.
    sim = await startSim({
      port: opts.port,
      host: HOST,
      mode: opts.mode,
      quiet: false,
      game: opts.game,
    });
  } catch (e) {
    throw e?.code === 'EADDRINUSE' ? new Error(portTakenText(e, opts.port)) : e;
  }
  signals.started(sim);
  if (opts.mode === 'static') {
    const {build} = await import('vite');
    console.log(`Building the web app for ${process.env.SHELL_BOOTSTRAP_HOST} ...`);
    await build({configFile: path.join(ROOT, 'vite.config.mjs'), logLevel: 'error'});
  }
  console.log(`Simulator: ${sim.url} (the app in a phone frame, beside the control panel)`);
  console.log(`  the app:           ${sim.url}app/`);
  console.log(`  the game's origin: ${sim.gameOrigin}`);
  if (opts.game !== null) {
    console.log(
      `  the game:          ${opts.game} (its pages passed on through the game's origin)`,
    );
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
