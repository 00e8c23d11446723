// The simulator's own control API under /__sim/ (not part of any server the app talks to).
import {gameAddressProblem} from './game_proxy.mjs';
import {readBody, readJsonObject, sendJson} from './http.mjs';

const KEEPALIVE_MS = 15000;

/**
 * @typedef {import('./state.mjs').SimState} SimState
 * @typedef {import('./state.mjs').LoggedRequest} LoggedRequest
 * @typedef {import('node:http').IncomingMessage} Req
 */

/** @param {unknown} value @returns {boolean} */
function hasNumber(value) {
  if (typeof value === 'number') {
    return true;
  }
  if (value !== null && typeof value === 'object') {
    return Object.values(value).some(hasNumber);
  }
  return false;
}

/**
 * What was wrong with a reply the app took for an answer, whatever its status said: no reply,
 * an empty or non-JSON body, or numbers where the servers send every value as text (below
 * `data` of a {code, msg, data} reply, anywhere in the tracker's). Null for a sound reply, a
 * refusal or an error status.
 * @param {{status: number, reply: unknown}} entry
 */
export function replyFault(entry) {
  if (entry.status === 0) {
    return 'no reply';
  }
  if (entry.status < 200 || entry.status >= 300) {
    return null;
  }
  let reply = entry.reply;
  if (reply === '') {
    return 'empty reply';
  }
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply);
    } catch {
      return 'not JSON';
    }
  }
  if (reply === null || typeof reply !== 'object') {
    return null;
  }
  const carried = 'code' in reply ? /** @type {{data?: unknown}} */ (reply).data : reply;
  return hasNumber(carried) ? 'wrong types' : null;
}

/** A logged request as the control API hands it out: with `fault` when there was one. */
/** @param {LoggedRequest} entry */
export function withFault(entry) {
  const fault = replyFault(entry);
  return fault === null ? entry : {...entry, fault};
}

/**
 * @param {Req} req
 * @param {import('node:http').ServerResponse} res
 * @param {SimState} state
 */
function openEventStream(req, res, state) {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  });
  const send = (/** @type {string} */ type, /** @type {unknown} */ data) =>
    res.write(`event: ${type}\ndata: ${JSON.stringify(data)}\n\n`);
  // A snapshot first, so a client that connects late misses nothing.
  send('snapshot', {
    scenario: state.scenario,
    game: state.gameAddress,
    requests: state.requests().map(withFault),
  });
  const unsubscribe = state.subscribe((type, data) =>
    send(type, type === 'request' ? withFault(/** @type {LoggedRequest} */ (data)) : data),
  );
  const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEPALIVE_MS);
  const stop = () => {
    clearInterval(timer);
    unsubscribe();
  };
  req.on('close', stop);
  res.on('error', stop);
}

/** Whether `pathname` is the control API's. */
export const isControlPath = (/** @type {string} */ pathname) =>
  pathname === '/__sim' || pathname.startsWith('/__sim/');

/**
 * Why the control API does not answer `req`, or null. Only pages of its own origin and clients
 * outside a browser (tests, scripts) may drive it: any other page the developer has open could
 * otherwise point the game port at itself and run with the shell's channel. A browser names
 * the page's origin on every request that changes something; a body must be declared JSON,
 * which a page of another origin cannot send without asking first.
 * @param {Req} req
 */
export function controlRequestProblem(req) {
  const {origin, host} = req.headers;
  const site = req.headers['sec-fetch-site'];
  if (origin !== undefined && origin !== `http://${host}`) {
    return `not from this simulator's origin: ${origin}`;
  }
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return `not from this simulator's origin: ${site}`;
  }
  const hasBody =
    Number(req.headers['content-length'] ?? 0) > 0 ||
    req.headers['transfer-encoding'] !== undefined;
  const type = String(req.headers['content-type'] ?? '');
  if (hasBody && !/^application\/json\s*(;|$)/i.test(type)) {
    return `the body must be application/json, not ${type === '' ? 'untyped' : type}`;
  }
  return null;
}

/** @param {SimState} state @returns {import('./http.mjs').Handler} */
export function controlHandler(state) {
  return async (req, res, {rest, url}) => {
    const route = `${req.method} ${rest}`;
    switch (route) {
      case 'GET /scenario':
        sendJson(res, 200, state.scenario);
        return true;
      case 'POST /scenario': {
        let patch;
        try {
          patch = JSON.parse(await readBody(req));
        } catch {
          sendJson(res, 400, {error: 'body must be JSON'});
          return true;
        }
        try {
          sendJson(res, 200, state.updateScenario(patch));
        } catch (/** @type {any} */ e) {
          sendJson(res, 400, {error: e.message, problems: e.problems ?? []});
        }
        return true;
      }
      case 'POST /adverts/take':
        // The simulated host asks once per advert request, so a `next` outcome is used once.
        await readBody(req).catch(() => '');
        sendJson(res, 200, {outcome: state.takeAdvertOutcome()});
        return true;
      case 'POST /reset':
        await readBody(req).catch(() => '');
        state.reset();
        sendJson(res, 200, state.scenario);
        return true;
      case 'GET /game':
        sendJson(res, 200, {address: state.gameAddress});
        return true;
      case 'POST /game': {
        // {address: "http://localhost:5173/"}, or {address: null} for the demo game.
        const body = await readJsonObject(req, res);
        if (body === null) {
          return true;
        }
        const address = body.address === '' ? null : (body.address ?? null);
        const problem = address === null ? null : gameAddressProblem(address);
        if (problem !== null) {
          sendJson(res, 400, {error: `address: ${problem}`, problems: [`address: ${problem}`]});
          return true;
        }
        state.setGameAddress(address === null ? null : new URL(address).href);
        sendJson(res, 200, {address: state.gameAddress});
        return true;
      }
      case 'GET /requests': {
        const since = Number(url.searchParams.get('since') ?? 0);
        sendJson(res, 200, state.requests(Number.isFinite(since) ? since : 0).map(withFault));
        return true;
      }
      case 'GET /events':
        openEventStream(req, res, state);
        return true;
      default:
        sendJson(res, 404, {error: `no control route ${route}`});
        return true;
    }
  };
}
