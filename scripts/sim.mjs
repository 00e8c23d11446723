// `npm run sim`: the browser simulator. Flags: --static (build once, serve dist/web), --port N.
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {ensureDependencies} from './ensure_dependencies.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function parseArgs(argv) {
  const opts = {port: 8710, mode: 'dev'};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--static') {
      opts.mode = 'static';
    } else if (arg === '--port' || arg.startsWith('--port=')) {
      const text = arg.includes('=') ? arg.slice('--port='.length) : argv[++i];
      const port = Number(text);
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        throw new Error(`--port needs a port number, got ${text}`);
      }
      opts.port = port;
    } else if (arg === '--help' || arg === '-h') {
      console.log('usage: npm run sim -- [--static] [--port N]');
      process.exit(0);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return opts;
}

function pointSettingsAt(port) {
  const address = `${HOST}:${port}`;
  process.env.SHELL_BOOTSTRAP_HOST ||= address;
  process.env.SHELL_TRACKING_URL ||= `http://${address}/track`;
  process.env.SHELL_WECHAT_OAUTH_URL ||= `http://${address}/wx`;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  process.chdir(ROOT);
  ensureDependencies();
  pointSettingsAt(opts.port);
  if (opts.mode === 'static') {
    const {build} = await import('vite');
    console.log(`Building the web app for ${process.env.SHELL_BOOTSTRAP_HOST} ...`);
    await build({configFile: path.join(ROOT, 'vite.config.mjs'), logLevel: 'error'});
  }
  const {startSim} = await import(pathToFileURL(path.join(ROOT, 'sim/server/index.mjs')).href);
  const sim = await startSim({port: opts.port, host: HOST, mode: opts.mode, quiet: false});
  console.log(`Simulator: ${sim.url}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.log('\nStopping the simulator ...');
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
