// Prefix router: each module mounts its own paths. Stand-ins of the app's servers are wrapped
// by `standIn`, which adds CORS, reads the body, sends the reply and records the exchange.
import {CORS_HEADERS, readBody, requestOrigin, sendJson, sendText} from './http.mjs';

/**
 * @typedef {import('./http.mjs').Handler} Handler
 * @typedef {{req: import('./http.mjs').Req, method: string | undefined, path: string,
 *   rest: string, query: URLSearchParams, origin: string,
 *   headers: import('node:http').IncomingHttpHeaders, bodyText: string, body: unknown}} StandInContext
 * @typedef {{status?: number, json?: unknown, text?: string, contentType?: string,
 *   headers?: Record<string, string>, destroy?: boolean, note?: string}} StandInReply
 * @typedef {(ctx: StandInContext) => StandInReply | Promise<StandInReply>} StandInFn
 * What the server hands a module's `mount(sim)`.
 * @typedef {{
 *   router: ReturnType<typeof createRouter>,
 *   state: import('./state.mjs').SimState,
 *   record: (entry: import('./state.mjs').RequestEntry) => import('./state.mjs').LoggedRequest,
 *   origin: string,
 *   gameOrigin: string,
 *   standIn: (prefix: string, fn: StandInFn, opts?: {record?: (entry: import('./state.mjs').RequestEntry) => unknown}) => () => void,
 *   serveDir: (prefix: string, dir: string, opts?: {fallback?: string}) => () => void,
 * }} Sim
 */

/** @param {string} prefix @param {string} pathname */
function matches(prefix, pathname) {
  if (prefix.endsWith('/')) {
    return pathname.startsWith(prefix) || pathname === prefix.slice(0, -1);
  }
  return pathname === prefix || pathname.startsWith(prefix + '/');
}

export function createRouter() {
  /** @type {{prefix: string, handler: Handler}[]} */
  const routes = [];

  return {
    /**
     * `handler(req, res, ctx)` gets ctx {url, pathname, rest}; `rest` is the path below the
     * prefix. A handler that returns false passes the request on to shorter prefixes.
     * @param {string} prefix
     * @param {Handler} handler
     */
    mount(prefix, handler) {
      routes.push({prefix, handler});
      // Longest prefix first, so '/sdk/wallet' can be mounted inside '/sdk/'.
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
      return () => {
        const i = routes.findIndex(r => r.handler === handler);
        if (i >= 0) {
          routes.splice(i, 1);
        }
      };
    },

    /** @param {import('./http.mjs').Req} req @param {import('./http.mjs').Res} res */
    async handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://sim.invalid');
      for (const {prefix, handler} of routes) {
        if (!matches(prefix, url.pathname)) {
          continue;
        }
        const rest = url.pathname.slice(prefix.replace(/\/$/, '').length) || '/';
        const handled = await handler(req, res, {url, pathname: url.pathname, rest});
        if (handled !== false) {
          return true;
        }
      }
      return false;
    },
  };
}

/** @param {string} text @returns {unknown} */
function parseBody(text) {
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Wraps a stand-in endpoint. `fn(ctx)` gets {req, method, path, query, origin, headers,
 * bodyText, body (parsed JSON, else the raw text, null when empty), rest} and returns one of
 *   {status?, json}                      a JSON reply (status 200 by default)
 *   {status?, text, contentType?}        any other reply
 *   {destroy: true}                      drop the connection without answering
 * plus an optional `note` for the log. Every exchange is recorded through `record`.
 * @param {(entry: import('./state.mjs').RequestEntry) => unknown} record
 * @param {string} fallbackHost
 * @param {(ctx: StandInContext) => StandInReply | Promise<StandInReply>} fn
 * @returns {Handler}
 */
export function standIn(record, fallbackHost, fn) {
  return async (req, res, {url, rest}) => {
    const path = url.pathname + url.search;
    const started = Date.now();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return true;
    }
    let bodyText = '';
    try {
      bodyText = await readBody(req);
    } catch (e) {
      sendJson(res, 413, {code: 0, msg: '请求体过大'}, CORS_HEADERS);
      record({method: req.method, path, body: null, status: 413, note: String(e)});
      return true;
    }
    const body = parseBody(bodyText);
    const ctx = {
      req,
      method: req.method,
      path,
      rest,
      query: url.searchParams,
      origin: requestOrigin(req, fallbackHost),
      headers: req.headers,
      bodyText,
      body,
    };
    /** @type {StandInReply} */
    let result;
    try {
      result = await fn(ctx);
    } catch (/** @type {any} */ e) {
      result = {status: 500, json: {code: 0, msg: '服务器内部错误'}, note: String(e?.stack ?? e)};
    }
    const entry = {method: req.method, path, body, note: result.note, ms: Date.now() - started};
    if (result.destroy) {
      req.socket.destroy();
      record({...entry, status: 0, reply: null, note: result.note ?? 'connection dropped'});
    } else if ('json' in result) {
      sendJson(res, result.status ?? 200, result.json, {...CORS_HEADERS, ...result.headers});
      record({...entry, status: result.status ?? 200, reply: result.json});
    } else {
      const type = result.contentType ?? 'text/plain; charset=utf-8';
      sendText(res, result.status ?? 200, result.text ?? '', type, {
        ...CORS_HEADERS,
        ...result.headers,
      });
      record({...entry, status: result.status ?? 200, reply: result.text ?? ''});
    }
    return true;
  };
}
