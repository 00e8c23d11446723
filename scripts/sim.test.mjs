// Stopping the simulator with a signal leaves no process and no port behind, also when npm and
// its shell stand between the signal and the simulator.
import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import {test} from 'node:test';
import {fileURLToPath} from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const START_MS = 60_000;
const STOP_MS = 10_000;

// Its own process group, so the test can tell when every process of the launch is gone.
function launch(viaNpm) {
  const args = ['--port', '0'];
  const [cmd, argv] = viaNpm
    ? [npm, ['run', '--silent', 'sim', '--', ...args]]
    : [process.execPath, ['scripts/sim.mjs', ...args]];
  const child = spawn(cmd, argv, {cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe']});
  let output = '';
  const port = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in time:\n${output}`)), START_MS);
    const onData = chunk => {
      output += chunk;
      const m = /Simulator: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m !== null) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', code => reject(new Error(`exited with ${code} before starting:\n${output}`)));
  });
  return {child, port, output: () => output};
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(probe, ms) {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) {
      return false;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  return true;
}

function portFree(port) {
  return new Promise(resolve => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

// The side panel's event stream stays open for as long as the server lets it.
function openEventStream(port) {
  return new Promise((resolve, reject) => {
    const req = http.get({host: '127.0.0.1', port, path: '/__sim/events'}, res => {
      assert.equal(res.statusCode, 200);
      res.on('error', () => undefined);
      resolve(req);
    });
    req.on('error', reject);
  });
}

for (const {name, viaNpm} of [
  {name: 'SIGTERM to the simulator itself', viaNpm: false},
  {name: 'SIGTERM to `npm run sim`', viaNpm: true},
]) {
  test(`${name} stops every server it started`, {timeout: START_MS + STOP_MS * 2}, async () => {
    const sim = launch(viaNpm);
    try {
      const port = await sim.port;
      const stream = await openEventStream(port);
      stream.on('error', () => undefined);
      sim.child.kill('SIGTERM');
      assert.ok(
        await waitFor(() => !groupAlive(sim.child.pid), STOP_MS),
        `processes left after SIGTERM:\n${sim.output()}`,
      );
      assert.ok(await portFree(port), `port ${port} still taken`);
    } finally {
      if (groupAlive(sim.child.pid)) {
        process.kill(-sim.child.pid, 'SIGKILL');
      }
    }
  });
}
