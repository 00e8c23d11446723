// Stopping the simulator with a signal leaves no process and no port behind, also when npm and
// its shell stand between the signal and the simulator. It says where the app and the game
// are, and a port already taken is named with the way to another.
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
function launch(viaNpm, args = ['--port', '0']) {
  // Through npm the direct child is npm itself, with the simulator further down; otherwise the
  // child is the simulator.
  const [cmd, argv] = viaNpm
    ? [npm, ['run', '--silent', 'sim', '--', ...args]]
    : [process.execPath, ['scripts/sim.mjs', ...args]];
  // A detached child leads its own group, so its pid doubles as the group id that groupAlive and
  // the SIGKILL clean-up negate.
  const child = spawn(cmd, argv, {cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe']});
  let output = '';
  // Settles once: with the port from the first address line, or with an error on a timeout or an
  // early exit. An exit after the start changes nothing.
  const port = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in time:\n${output}`)), START_MS);
    const onData = chunk => {
      // Matching runs on all the text so far, because a chunk can end in the middle of the address
      // line.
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
    // Signal 0 delivers nothing and only asks whether the target exists; the negative id asks
    // about the whole group.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Probes at once and then about every 100 ms. It returns false on a timeout instead of throwing,
 * so callers can add the output to their own message.
 */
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

/**
 * Finds out by binding the port, and answers true only after the trial server has closed, so the
 * probe itself does not occupy it.
 */
function portFree(port) {
  return new Promise(resolve => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

// The side panel's event stream stays open for as long as the server lets it.
function openEventStream(port) {
  // Resolves once the headers are in and leaves the body open: the simulator must then stop with a
  // client still connected.
  return new Promise((resolve, reject) => {
    const req = http.get({host: '127.0.0.1', port, path: '/__sim/events'}, res => {
      assert.equal(res.statusCode, 200);
      // Stopping the simulator cuts this response off, so an error here is expected.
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
      // Only the direct child is signalled; in the npm case the rest of the group has to go
      // without a signal from the test.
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

test("the start tells the app's address and the game's origin", {timeout: START_MS}, async () => {
  const sim = launch(false);
  try {
    const port = await sim.port;
    const game = /the game's origin: http:\/\/127\.0\.0\.1:(\d+)\n/;
    // The address line that settles the port is printed before this one, so the origin may still
    // be on its way.
    assert.ok(await waitFor(() => game.test(sim.output()), STOP_MS), sim.output());
    assert.match(sim.output(), new RegExp(`the app: +http://127\\.0\\.0\\.1:${port}/app/\n`));
    const gamePort = Number(game.exec(sim.output())[1]);
    assert.notEqual(gamePort, port);
    const res = await fetch(`http://127.0.0.1:${gamePort}/game/index.html`);
    assert.equal(res.status, 200);
    await res.arrayBuffer();
  } finally {
    process.kill(-sim.child.pid, 'SIGKILL');
  }
});

/** A port whose next one is free as well. */
async function freePair() {
  for (;;) {
    const server = net.createServer();
    const port = await new Promise(resolve =>
      server.listen(0, '127.0.0.1', () =>
        resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
      ),
    );
    await new Promise(resolve => server.close(resolve));
    if (port < 65535 && (await portFree(port + 1))) {
      return port;
    }
  }
}

/**
 * The caller owns the returned server and must close it to free the port.
 */
function hold(port) {
  const server = net.createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// [the port taken: the app's or the game's, what the launcher says of it]
for (const [whose, offset, says] of /** @type {[string, number, RegExp][]} */ ([
  ['app', 0, /the app's/],
  ['game', 1, /the demo game's \(the app's port \d+ \+ 1\)/],
])) {
  test(
    `a taken ${whose} port is named, with how to choose another`,
    {timeout: START_MS},
    async () => {
      const port = await freePair();
      const taken = await hold(port + offset);
      const sim = launch(false, ['--port', String(port)]);
      try {
        const code = await new Promise(resolve => sim.child.on('exit', resolve));
        sim.port.catch(() => undefined);
        assert.equal(code, 1, sim.output());
        assert.match(sim.output(), new RegExp(`Port ${port + offset}, `));
        assert.match(sim.output(), says);
        assert.match(sim.output(), /--port N/);
        assert.ok(await portFree(port + 1 - offset), 'the other port is let go');
      } finally {
        taken.close();
        if (groupAlive(sim.child.pid)) {
          process.kill(-sim.child.pid, 'SIGKILL');
        }
      }
    },
  );
}
