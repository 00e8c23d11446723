// A game of the team's own, by its address: the simulator's game port passes its pages on, so
// the app frames it on the origin its build already admits, from the browser and from an
// Android emulator alike (which would reach the emulator itself at "localhost"). Its pages get
// the shell's channel and the console hook on the way, and websocket upgrades pass through,
// so a dev server that reloads the page on change keeps doing so.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

/** The simulator's own files on the game port, which the game's pages cannot have. */
export const SIM_PREFIX = '/__sim/';
const CONSOLE_SCRIPT = `<script src="${SIM_PREFIX}game_console.js"></script>`;
// What an Android web view gives every page, and the simulator's back key.
const BRIDGE_SCRIPTS =
  `<script src="${SIM_PREFIX}rnw_bridge.js"></script>` +
  `<script src="${SIM_PREFIX}back_key.js"></script>`;
const HTML_LIMIT = 16 * 1024 * 1024;

/**
 * Why `text` cannot be a game's address, or null. An http(s) address without credentials,
 * which would otherwise be shown wherever the address is.
 * @param {unknown} text
 */
export function gameAddressProblem(text) {
  let url;
  try {
    url = new URL(String(text));
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return 'not an http(s) address';
  }
  if (url.username !== '' || url.password !== '') {
    return 'an address with a user name or password';
  }
  return null;
}

/** The game's address as the app reaches it through `origin` (the game port's). */
/** @param {string} address @param {string} origin */
export function proxiedGameUrl(address, origin) {
  const url = new URL(address);
  return `${origin}${url.pathname}${url.search}${url.hash}`;
}

/** `html` with the scripts first in its head: before any script of the game's runs. */
/** @param {string} html @param {{bridge: boolean}} what */
export function withScripts(html, {bridge}) {
  const scripts = (bridge ? BRIDGE_SCRIPTS : '') + CONSOLE_SCRIPT;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head !== null) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + scripts + html.slice(at);
  }
  const doc = /<!doctype[^>]*>|<html(\s[^>]*)?>/i.exec(html);
  const at = doc === null ? 0 : doc.index + doc[0].length;
  return html.slice(0, at) + scripts + html.slice(at);
}

/** Whether a response of `headers` is a page the scripts go into. */
/** @param {import('node:http').IncomingHttpHeaders} headers */
export function isHtml(headers) {
  return /^text\/html\b/i.test(String(headers['content-type'] ?? ''));
}

// Headers of one hop, not passed on.
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

/** @param {import('node:http').IncomingMessage} req @param {URL} target */
function forwardHeaders(req, target) {
  /** @type {import('node:http').OutgoingHttpHeaders} */
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP.has(name)) {
      headers[name] = value;
    }
  }
  headers.host = target.host;
  // The pages are rewritten: they must come unpacked.
  headers['accept-encoding'] = 'identity';
  return headers;
}

/** A redirect to the game's own origin stays on the game port. */
/** @param {string | undefined} location @param {URL} target @param {string} origin */
function localLocation(location, target, origin) {
  if (typeof location !== 'string') {
    return location;
  }
  return location.startsWith(target.origin)
    ? origin + location.slice(target.origin.length)
    : location;
}

/**
 * Passes `req` on to the game at `address`; `origin` is the game port's as the client used
 * it, `frameAncestors` the pages that may frame the game.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{address: string, origin: string, frameAncestors: string[]}} to
 */
export function proxyRequest(req, res, {address, origin, frameAncestors}) {
  const target = new URL(address);
  const client = target.protocol === 'https:' ? https : http;
  const upstream = client.request(
    {
      protocol: target.protocol,
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port,
      method: req.method,
      path: req.url,
      headers: forwardHeaders(req, target),
      // A connection per request: none is left open to keep the simulator from closing.
      agent: false,
    },
    answer => {
      const headers = {...answer.headers};
      for (const name of HOP) {
        delete headers[name];
      }
      headers.location = localLocation(headers.location, target, origin);
      if (headers.location === undefined) {
        delete headers.location;
      }
      if (headers['content-security-policy'] === undefined) {
        headers['content-security-policy'] = `frame-ancestors ${frameAncestors.join(' ')}`;
      }
      if (!isHtml(answer.headers) || req.method === 'HEAD') {
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      answer.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size > HTML_LIMIT) {
          answer.destroy();
          res.destroy();
          return;
        }
        chunks.push(chunk);
      });
      answer.on('end', () => {
        const body = withScripts(Buffer.concat(chunks).toString('utf8'), {bridge: true});
        delete headers['content-encoding'];
        headers['content-length'] = String(Buffer.byteLength(body));
        res.writeHead(answer.statusCode ?? 502, headers);
        res.end(body);
      });
      answer.on('error', () => res.destroy());
    },
  );
  upstream.on('error', e => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const text = `the game at ${target.origin} does not answer: ${e.message}`;
    res.writeHead(502, {'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store'});
    res.end(text);
  });
  req.pipe(upstream);
}

/** Passes a websocket upgrade (a dev server's reload channel) on to the game at `address`. */
/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:stream').Duplex} socket
 * @param {Buffer} head
 * @param {{address: string}} to
 */
export function proxyUpgrade(req, socket, head, {address}) {
  const target = new URL(address);
  const secure = target.protocol === 'https:';
  const port = Number(target.port || (secure ? 443 : 80));
  const hostname = target.hostname.replace(/^\[|\]$/g, '');
  const upstream = secure
    ? tls.connect({host: hostname, port, servername: net.isIP(hostname) ? undefined : hostname})
    : net.connect({host: hostname, port});
  const lines = [`${req.method} ${req.url} HTTP/1.1`];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i];
    lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
  }
  upstream.once(secure ? 'secureConnect' : 'connect', () => {
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    if (head.length > 0) {
      upstream.write(head);
    }
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const drop = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', drop);
  socket.on('error', drop);
  upstream.on('close', () => socket.destroy());
  socket.on('close', () => upstream.destroy());
}
