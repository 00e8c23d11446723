// The browser simulator's server: side panel, web app, stand-ins of the app's servers and the
// control API, all on one origin; the demo game on a second one, as a real game is served.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import {simGameOrigins, simSdkOrigins} from '../game_origins.mjs';
import {initAppHandler} from './bootstrap.mjs';
import {controlHandler, controlRequestProblem, isControlPath} from './control.mjs';
import {
  SIM_PREFIX,
  gameAddressProblem,
  isHtml,
  proxyRequest,
  proxyUpgrade,
  withScripts,
} from './game_proxy.mjs';
import {contentType, sendJson, sendText, serveStatic} from './http.mjs';
import {createRouter, standIn} from './router.mjs';
import {mount as mountPresets} from './presets.mjs';
import {createReplay, mount as mountReplay} from './replay.mjs';
import {createState} from './state.mjs';
import {mount as mountWeChatOAuth} from './wechat_oauth.mjs';

/**
 * @typedef {import('./http.mjs').Req} Req
 * @typedef {import('./http.mjs').Res} Res
 * @typedef {import('./router.mjs').StandInFn} StandInFn
 * @typedef {import('./router.mjs').StandInContext} StandInContext
 * @typedef {import('./router.mjs').Sim} Sim
 */

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(HERE, '../..');
const PANEL_DIR = path.join(REPO_ROOT, 'sim/panel');
const GAME_DIR = path.join(REPO_ROOT, 'sim/game');
const SIM_DIR = path.join(REPO_ROOT, 'sim');
const SHARED_MODULES = ['/protocol_rules.mjs'];

// Modules added later (the game backend); each exports `mount(sim)`, see `startSim`.
const OPTIONAL_MODULES = ['backend.mjs', 'backend/index.mjs'];

// Paths whose stand-ins do not exist yet: they answer 404 but are still logged.
const PLACEHOLDERS = ['/sdk/', '/wx/', '/track', '/invite'];

/**
 * Listens; an error says `which` server's port it was ('app' or 'game').
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 * @param {'app' | 'game'} which
 * @returns {Promise<number>} the port it listens on
 */
function listen(server, port, host, which) {
  return new Promise((resolve, reject) => {
    const fail = (/** @type {Error & {which?: string}} */ e) => {
      e.which = which;
      reject(e);
    };
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

async function loadOptionalModules() {
  const modules = [];
  for (const rel of OPTIONAL_MODULES) {
    const file = path.join(HERE, rel);
    if (fs.existsSync(file)) {
      modules.push(await import(pathToFileURL(file).href));
      break;
    }
  }
  return modules;
}

// Settings the app reads at build time must point at this server when the user gave none.
/** @param {string} address @param {number} gamePort */
function pointSettingsAt(address, gamePort) {
  const wanted = {
    SHELL_BOOTSTRAP_HOST: address,
    SHELL_TRACKING_URL: `http://${address}/track`,
    SHELL_WECHAT_OAUTH_URL: `http://${address}/wx`,
    SHELL_GAME_ORIGINS: simGameOrigins(gamePort),
    SHELL_SDK_ORIGINS: simSdkOrigins(Number(address.slice(address.lastIndexOf(':') + 1))),
  };
  for (const [name, value] of Object.entries(wanted)) {
    if (process.env[name] === undefined || process.env[name] === '') {
      process.env[name] = value;
    } else if (process.env[name] !== value) {
      console.log(`[sim] note: ${name}=${process.env[name]} (kept from the environment)`);
    }
  }
}

/** @param {http.Server} httpServer */
async function createVite(httpServer) {
  if (path.resolve(process.cwd()) !== REPO_ROOT) {
    throw new Error(`dev mode must run from the project root (${REPO_ROOT})`);
  }
  const {createServer} = await import('vite');
  return createServer({
    configFile: path.join(REPO_ROOT, 'vite.config.mjs'),
    // HMR shares our port, so the app stays on one origin.
    server: {middlewareMode: true, ws: {server: httpServer}},
    appType: 'spa',
  });
}

// The simulator's scripts for the game's pages: the console hook, and for a game of the
// team's own the channel and back key the demo game has of its own.
/** @type {Record<string, string | undefined>} */
const SIM_GAME_FILES = {
  'game_console.js': path.join(GAME_DIR, 'game_console.js'),
  'rnw_bridge.js': path.join(GAME_DIR, 'rnw_bridge.js'),
  'back_key.js': path.join(GAME_DIR, 'back_key.js'),
};

/**
 * A demo game page with the console hook put in; false when `rest` is no page of it.
 * @param {Req} req
 * @param {Res} res
 * @param {string} rest
 */
async function serveDemoPage(req, res, rest) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return false;
  }
  const page = rest.endsWith('/') ? `${rest}index.html` : rest;
  if (!isHtml({'content-type': contentType(page)})) {
    return false;
  }
  const file = path.resolve(GAME_DIR, '.' + path.posix.normalize('/' + page));
  if (!file.startsWith(GAME_DIR + path.sep)) {
    return false;
  }
  const html = await fs.promises.readFile(file, 'utf8').catch(() => null);
  if (html === null) {
    return false;
  }
  const body = withScripts(html, {bridge: false});
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/**
 * The game's own server: the demo game's files, or the pages of the game at
 * `state.gameAddress` passed on; only the app's pages may frame them. The demo game page is
 * the same as under the app's origin; the browser keeps the two apart.
 * @param {string[]} shellOrigins
 * @param {import('./state.mjs').SimState} state
 */
function createGameServer(shellOrigins, state) {
  /** @type {Set<import('node:stream').Duplex>} */
  const upgraded = new Set();
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const address = state.gameAddress;
    try {
      if (url.pathname.startsWith(SIM_PREFIX)) {
        const file = SIM_GAME_FILES[url.pathname.slice(SIM_PREFIX.length)];
        if (
          file !== undefined &&
          (await serveStatic(req, res, path.dirname(file), path.basename(file)))
        ) {
          return;
        }
        sendText(res, 404, `nothing at ${url.pathname}`);
        return;
      }
      if (address !== null) {
        const origin = requestOrigin(req, server);
        proxyRequest(req, res, {address, origin, frameAncestors: shellOrigins});
        return;
      }
      res.setHeader('content-security-policy', `frame-ancestors ${shellOrigins.join(' ')}`);
      const rest = url.pathname.startsWith('/game/') ? url.pathname.slice('/game'.length) : null;
      if (rest !== null && (await serveDemoPage(req, res, rest))) {
        return;
      }
      if (rest !== null && (await serveStatic(req, res, GAME_DIR, rest))) {
        return;
      }
      sendText(res, 404, `nothing at ${url.pathname}`);
    } catch {
      res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const address = state.gameAddress;
    if (address === null) {
      socket.destroy();
      return;
    }
    // Kept to be closed with the server, which no longer counts them as its connections.
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    proxyUpgrade(req, socket, head, {address});
  });
  server.on('close', () => upgraded.forEach(socket => socket.destroy()));
  return server;
}

/**
 * The game port's origin as the client named it (10.0.2.2 from an emulator).
 * @param {Req} req
 * @param {http.Server} server
 */
function requestOrigin(req, server) {
  const host = req.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.\-[\]:]+$/.test(host)) {
    return `http://${host}`;
  }
  return `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
}

/**
 * Starts the simulator. A port that cannot be had rejects with the listen error, whose
 * `which` is 'app' or 'game'. `modules` are extra modules with `mount(sim)` (the files listed in
 * OPTIONAL_MODULES are loaded too); `sim` is {router, state, record, standIn(prefix, fn),
 * serveDir(prefix, dir), origin, gameOrigin}. A module's mount wins over a placeholder at the
 * same path. The demo game is served on `gamePort` (the next port by default, a free one when
 * `port` is 0) and announced in the bootstrap stand-in's `game_url`.
 */
/**
 * `game`: the address of a game to load instead of the demo game (the panel can change it).
 * @param {{port?: number, gamePort?: number, host?: string, mode?: string, distDir?: string,
 *   modules?: {mount(sim: any): unknown}[], quiet?: boolean, game?: string | null,
 *   gameUrl?: string}} [options]
 * `gameUrl`: a game address the bootstrap announces as it is, not passed on by the game port.
 */
export async function startSim({
  port = 8710,
  gamePort = port === 0 ? 0 : port + 1,
  host = '127.0.0.1',
  mode = 'dev',
  distDir = 'dist/web',
  modules = [],
  quiet = true,
  game = null,
  gameUrl,
} = {}) {
  if (mode !== 'dev' && mode !== 'static') {
    throw new Error(`unknown mode ${mode}`);
  }
  const problem = game === null ? null : gameAddressProblem(game);
  if (problem !== null) {
    throw new Error(`the game's address ${game}: ${problem}`);
  }
  const state = createState({game: game === null ? null : new URL(game).href});
  const router = createRouter();
  const record = (/** @type {import('./state.mjs').RequestEntry} */ entry) => state.record(entry);
  /** @type {import('vite').ViteDevServer | undefined} */
  let vite;

  const server = http.createServer(async (req, res) => {
    // A "down" server drops connections; were they kept alive, the browser would silently
    // resend the dropped request on a fresh one and the log would show it twice.
    if (state.scenario.bootstrap === 'down') {
      res.setHeader('Connection', 'close');
    }
    const problem = isControlPath(new URL(req.url ?? '/', 'http://sim.invalid').pathname)
      ? controlRequestProblem(req)
      : null;
    if (problem !== null) {
      req.resume();
      sendJson(res, 403, {error: problem});
      return;
    }
    try {
      if (!(await router.handle(req, res)) && !res.headersSent) {
        sendJson(res, 404, {error: `nothing at ${req.url}`});
      }
    } catch (/** @type {any} */ e) {
      if (!quiet) {
        console.error('[sim]', e);
      }
      if (!res.headersSent) {
        sendJson(res, 500, {error: String(e?.message ?? e)});
      } else {
        res.destroy();
      }
    }
  });

  const actualPort = await listen(server, port, host, 'app');
  const address = `${host}:${actualPort}`;
  // The app's pages, also when the browser reaches them as localhost.
  const shellOrigins = [`http://${address}`, `http://localhost:${actualPort}`];
  const gameServer = createGameServer(shellOrigins, state);
  let actualGamePort;
  try {
    actualGamePort = await listen(gameServer, gamePort, host, 'game');
  } catch (e) {
    server.close();
    throw e;
  }
  const closeAll = () => {
    server.close();
    gameServer.close();
  };
  const gameOrigin = `http://${host}:${actualGamePort}`;
  const replay = createReplay({gamePort: actualGamePort});
  // While a trace is replayed its answers come first.
  const replayFirst = (/** @type {StandInFn} */ fn) => async (/** @type {StandInContext} */ ctx) =>
    (await replay.answer(ctx)) ?? fn(ctx);
  /** @type {Sim} */
  const sim = {
    router,
    state,
    record,
    origin: `http://${address}`,
    gameOrigin,
    /** `opts.record`: another way to record the exchanges (one that masks secrets, say). */
    standIn: (prefix, fn, opts = {}) =>
      router.mount(prefix, standIn(opts.record ?? record, address, replayFirst(fn))),
    serveDir: (prefix, dir, opts) =>
      router.mount(prefix, (req, res, {rest}) => serveStatic(req, res, dir, rest, opts)),
  };

  sim.standIn('/login/initApp', initAppHandler(state, actualGamePort, gameUrl));
  mountWeChatOAuth(sim);
  router.mount('/__sim/', controlHandler(state));
  mountReplay(sim, replay);

  try {
    for (const mod of [...(await loadOptionalModules()), ...modules]) {
      await mod.mount(sim);
    }
  } catch (e) {
    closeAll();
    throw e;
  }

  mountPresets(sim);

  for (const prefix of PLACEHOLDERS) {
    sim.standIn(prefix, () => ({
      status: 404,
      json: {code: 0, msg: '模拟器暂未提供该接口'},
      note: 'no stand-in mounted here yet',
    }));
  }
  // The same game under the app's own origin, for a host page that serves the game itself.
  router.mount('/game/', async (req, res, {rest}) => {
    if (fs.existsSync(GAME_DIR) && (await serveStatic(req, res, GAME_DIR, rest))) {
      return true;
    }
    sendText(res, 404, 'no demo game here yet');
    return true;
  });

  if (mode === 'dev') {
    pointSettingsAt(address, actualGamePort);
    try {
      vite = await createVite(server);
    } catch (e) {
      closeAll();
      throw e;
    }
    router.mount('/app/', (req, res) => {
      if (req.url === '/app') {
        res.writeHead(302, {location: '/app/'});
        res.end();
        return true;
      }
      return new Promise(resolve => {
        /** @type {import('vite').ViteDevServer} */ (vite).middlewares(req, res, () => {
          sendText(res, 404, `not found: ${req.url}`);
          resolve(true);
        });
        res.on('finish', () => resolve(true));
        res.on('close', () => resolve(true));
      });
    });
  } else {
    const dist = path.resolve(REPO_ROOT, distDir);
    router.mount('/app/', async (req, res, {rest}) => {
      if (req.url === '/app') {
        res.writeHead(302, {location: '/app/'});
        res.end();
        return true;
      }
      if (!(await serveStatic(req, res, dist, rest, {fallback: 'index.html'}))) {
        sendText(res, 404, `not in ${distDir}: ${rest}`);
      }
      return true;
    });
  }

  // The rules the panel shares with the command-line tools, beside the panel's own files (so
  // that the panel's `../protocol_rules.mjs` finds them as the type checker does).
  for (const rel of SHARED_MODULES) {
    router.mount(rel, async (req, res) => serveStatic(req, res, SIM_DIR, rel));
  }

  router.mount('/', async (req, res, {rest}) => {
    if (rest === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return true;
    }
    return serveStatic(req, res, PANEL_DIR, rest);
  });

  const stop = (/** @type {http.Server} */ httpServer) =>
    new Promise(
      /** @param {(v?: unknown) => void} resolve */ resolve => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      },
    );
  return {
    url: `http://${address}/`,
    port: actualPort,
    gameOrigin,
    gamePort: actualGamePort,
    state,
    async close() {
      await vite?.close();
      await Promise.all([stop(server), stop(gameServer)]);
    },
  };
}
