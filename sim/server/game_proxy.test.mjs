// A game by its address: announced on the game port, whose pages pass it on with the shell's
// channel and the console hook put in, redirects kept on the game port and websocket upgrades
// passed through; the demo game's pages get the console hook alone.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import {after, before, beforeEach, describe, test} from 'node:test';
import {withScripts} from './game_proxy.mjs';
import {post, request, reset, sim, useSim} from './test_client.mjs';

const VALID = {gameID: 205, version: '1.0.1', fromid: 12, optType: 1, uuid: 'a'.repeat(32)};
const PAGE = '<!doctype html><html><head><title>team game</title></head><body>play</body></html>';

let team;
let teamOrigin;
/**
 * What reached the team's server, to check the path and Host the proxy sent on.
 */
const seen = [];
/**
 * Upgraded sockets are no longer among the HTTP server's connections, so closeAllConnections()
 * would miss them; after() destroys them itself.
 */
const sockets = new Set();

before(async () => {
  team = http.createServer((req, res) => {
    seen.push({url: req.url, host: req.headers.host});
    if (req.url === '/old') {
      // An absolute address on the team's own origin, the kind the proxy has to rewrite. A
      // relative one would stay on the game port by itself.
      res.writeHead(302, {location: `${teamOrigin}/play/`});
      res.end();
    } else if (req.url.startsWith('/play/')) {
      res.writeHead(200, {'content-type': 'text/html'});
      res.end(PAGE);
    } else {
      res.writeHead(200, {'content-type': 'text/javascript'});
      res.end('export const x = 1;');
    }
  });
  // The dev server's reload channel: answers the upgrade and echoes what it is sent.
  team.on('upgrade', (req, socket) => {
    // The path comes back as a header, so the client end of the tunnel can see what the proxy
    // asked for.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `X-Seen-Path: ${req.url}\r\n\r\n`,
    );
    socket.on('data', data => socket.write(data));
    sockets.add(socket);
  });
  await new Promise(resolve => team.listen(0, '127.0.0.1', resolve));
  // Port 0 takes a free port, so the origin is known only once the server listens. The /old
  // handler reads it later, per request.
  teamOrigin = `http://localhost:${team.address().port}`;
});

after(() => {
  sockets.forEach(socket => socket.destroy());
  team.close();
  team.closeAllConnections();
});

useSim();
// The game address outlives a test, and the demo page test at the end needs it back at null.
beforeEach(reset);

const gameUrl = async () => (await post('/login/initApp', VALID)).json.data.appVersion.game_url;
const setGame = address => post('/__sim/game', {address});
/**
 * A full URL in p wins over the base, so an announced address can be passed as it is. Redirects
 * are not followed, or the Location header could not be checked.
 */
const fromGamePort = p => fetch(new URL(p, sim.gameOrigin), {redirect: 'manual'});

describe('a game by its address', () => {
  test('is announced on the game port and its pages come with the scripts put in', async () => {
    // Its fragment too: a game that routes by it starts where its address says.
    assert.equal((await setGame(`${teamOrigin}/play/?mode=dev#/level`)).status, 200);
    assert.equal(await gameUrl(), `${sim.gameOrigin}/play/?mode=dev#/level`);
    // Set again without the fragment: '&token=t1' added after '#/level' would become part of the
    // fragment and never reach the server.
    assert.equal((await setGame(`${teamOrigin}/play/?mode=dev`)).status, 200);
    const announced = await gameUrl();
    assert.equal(announced, `${sim.gameOrigin}/play/?mode=dev`);

    const res = await fromGamePort(announced + '&token=t1');
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.equal(html, withScripts(PAGE, {bridge: true}));
    assert.match(html, /<head><script src="\/__sim\/rnw_bridge\.js">/);
    assert.match(res.headers.get('content-security-policy'), /^frame-ancestors http:\/\//);
    // The whole query arrives, and Host is the team's own, not the game port's.
    assert.deepEqual(seen.at(-1), {
      url: '/play/?mode=dev&token=t1',
      host: new URL(teamOrigin).host,
    });

    const script = await fromGamePort('/src/main.js');
    assert.equal(await script.text(), 'export const x = 1;');
    // The team's server would answer this path with its 'export const x' script, so the match
    // shows that the game port keeps the prefix for itself.
    const hook = await fromGamePort('/__sim/game_console.js');
    assert.match(await hook.text(), /SIM_GAME_CONSOLE/);

    const moved = await fromGamePort('/old');
    assert.equal(moved.headers.get('location'), `${sim.gameOrigin}/play/`);
  });

  test('passes a websocket upgrade through, both ways', async () => {
    await setGame(`${teamOrigin}/`);
    // A bare socket, because the test reads the handshake as text and sends plain bytes that are
    // not websocket frames.
    const socket = net.connect(Number(new URL(sim.gameOrigin).port), '127.0.0.1');
    socket.write(
      'GET /?token=hmr HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    let text = '';
    await new Promise((resolve, reject) => {
      socket.on('error', reject);
      socket.on('data', chunk => {
        text += chunk;
        // The blank line ends the 101 reply, and only then is 'ping' sent. Its echo ends the text
        // and resolves the wait, which proves both directions.
        if (text.includes('\r\n\r\n') && !text.includes('ping')) {
          socket.write('ping');
        }
        if (text.endsWith('ping')) {
          resolve();
        }
      });
    });
    socket.destroy();
    assert.match(text, /^HTTP\/1\.1 101 /);
    assert.match(text, /X-Seen-Path: \/\?token=hmr/);
  });

  test('a game that does not answer is a 502 that names it', async () => {
    // Nothing is expected to listen on this port, so the connection fails before any reply headers
    // are sent and the proxy can still answer with a 502.
    await setGame('http://127.0.0.1:9/');
    const res = await fromGamePort('/');
    assert.equal(res.status, 502);
    assert.match(await res.text(), /the game at http:\/\/127\.0\.0\.1:9 does not answer/);
  });

  test('takes only http(s) addresses without credentials; null and reset bring the demo back', async () => {
    // 'localhost:5173' does parse, but with 'localhost:' as its protocol; 7 becomes the text '7',
    // which is no URL at all.
    for (const bad of ['localhost:5173', 'file:///etc/passwd', 'http://me:pw@localhost/', 7]) {
      const res = await setGame(bad);
      assert.equal(res.status, 400, String(bad));
    }
    await setGame(`${teamOrigin}/`);
    assert.equal((await request('GET', '/__sim/game')).json.address, `${teamOrigin}/`);
    await setGame(null);
    assert.equal(await gameUrl(), `${sim.gameOrigin}/game/index.html`);
    await setGame(`${teamOrigin}/`);
    await reset();
    assert.equal((await request('GET', '/__sim/game')).json.address, null);
  });
});

test('the demo game page gets the console hook and keeps its own channel', async () => {
  const html = await (await fromGamePort('/game/index.html')).text();
  // The demo page loads its own rnw_bridge.js by a relative path, so the proxy's copy must not be
  // added as well.
  assert.match(html, /<head><script src="\/__sim\/game_console\.js"><\/script>/);
  assert.doesNotMatch(html, /__sim\/rnw_bridge/);
  assert.match(html, /<script src="rnw_bridge\.js">/);
  assert.equal((await fromGamePort('/game/')).status, 200);
});

test('scripts go first in the head, or at the top of a page without one', () => {
  // An upper-case head with an attribute, a doctype without a head, and neither, where the script
  // goes in at position 0.
  const cases = [
    ['<html><HEAD lang="x"><script>1</script></HEAD></html>', /^<html><HEAD lang="x"><script src/],
    ['<!doctype html><p>no head', /^<!doctype html><script src/],
    ['plain', /^<script src.*plain$/],
  ];
  for (const [page, shape] of cases) {
    assert.match(withScripts(page, {bridge: false}), shape);
  }
});
